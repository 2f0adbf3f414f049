import { expect, type Page } from '@playwright/test';

import { OTP_CODE } from './env';
import { button, text, tile } from './visible';

/** From Home to the iPhone 13's problem checklist, with "Screen Glass Broken" ticked. */
export async function toTheChecklist(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Mobile').click();
  await button(page, 'Apple').click();
  await button(page, 'Apple iPhone 13 (128 GB)').click();
  await button(page, 'FIND ASSURED SELLING PRICE').click();
  await button(page, 'Yes').click();
  await tile(page, 'Screen Glass Broken').click();
  await expect(tile(page, 'Screen Glass Broken')).toBeChecked();
}

/** On from there to the quote: the box as the one accessory, the condition "Good". */
export async function toTheQuote(page: Page): Promise<void> {
  await toTheChecklist(page);
  await button(page, 'Next').click();
  await tile(page, 'Box').click();
  await button(page, 'Next').click();
  await button(page, /^Good/).click();
}

/**
 * To the quote as a customer not yet signed in: the login on the way (phone, code), the condition
 * chosen again after it, the quote shown.
 */
export async function toTheQuoteLoggingIn(page: Page, phone: string): Promise<void> {
  await toTheQuote(page);
  await page.getByPlaceholder('Phone').fill(phone);
  await button(page, 'Submit').click();
  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  await button(page, /^Good/).click();
  await expect(text(page, 'Guaranteed selling price')).toBeVisible();
}
