import { expect, type Page } from '@playwright/test';

import { button, tile } from './visible';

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
