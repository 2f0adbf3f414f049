/*
 * Walks the way a seller takes through the catalogue, in three separate tests: browsing from Home
 * down to the first assessment screen, searching for a model by name, and logging in from the
 * Orders tab. Main screens are photographed and checked for accessibility as they are reached. The
 * tests share no state, so each one starts again from the opening page.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';

// Screens below the top of the stack stay in the page, hidden: look at what is in sight.
const header = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true }).first();

test('Home → a brand → an item → the first assessment screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogue-home.png' });
  expect(await seriousViolations(page)).toEqual([]);

  // Names match as substrings unless exact is set: 'Apple' alone would also fit 'Apple iPhone 13
  // (128 GB)'.
  await page.getByRole('button', { name: 'Mobile', exact: true }).click();
  await page.getByRole('button', { name: 'Apple', exact: true }).click();
  await page.getByRole('button', { name: 'Apple iPhone 13 (128 GB)', exact: true }).click();
  await expect(header(page, 'Apple iPhone 13 (128 GB)')).toBeVisible();
  await expect(page.getByText('Instant quote after a short check of the phone')).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogue-item.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'FIND ASSURED SELLING PRICE' }).click();
  await expect(header(page, 'Device Details')).toBeVisible();
});

test('search for a model and open it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByPlaceholder('Type to search your device');
  await field.fill('galaxy s23');
  // A locator is looked up afresh at each use, so this one also serves after the results have been
  // emptied and filled again.
  const hit = page.getByRole('button', { name: 'Samsung Galaxy S23', exact: true });
  await expect(hit).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogue-search.png' });
  expect(await seriousViolations(page)).toEqual([]);

  // A search without a match must say so, and repeating the first query must bring the result
  // back, which shows the list recovers from its empty state.
  await field.fill('no such phone qqq');
  await expect(page.getByText('No Results Found')).toBeVisible();
  await field.fill('galaxy s23');
  await hit.click();
  await expect(page.getByRole('button', { name: 'FIND ASSURED SELLING PRICE' })).toBeVisible();
  await expect(header(page, 'Samsung Galaxy S23')).toBeVisible();
});

test('log in from the Orders tab prompt and land on the stack route Me', async ({ page }) => {
  await page.goto('/');
  await page
    .getByRole('tab', { name: /Orders/ })
    .or(page.getByRole('button', { name: /Orders/ }))
    .first()
    .click();
  await page.getByRole('button', { name: 'Log In' }).click();

  // Five digits are refused with an alert, which has to be closed before the form can be used
  // again. The later fill replaces the old text instead of adding to it.
  await page.getByPlaceholder('Phone').fill('98765');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Phone must be valid')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByPlaceholder('Phone').fill('9123456780');
  await page.screenshot({ path: 'test-results/catalogue-login.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('OTP SMS sent Successfully. Please Verify!')).toBeVisible();

  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await page.screenshot({ path: 'test-results/catalogue-otp.png' });
  await page.getByRole('button', { name: 'Confirm OTP' }).click();
  await expect(page.getByText('Login Successfully')).toBeVisible();

  // The stack route: the accent header "Orders" with a way back, over the login screens.
  await expect(page.getByPlaceholder('Enter OTP')).toBeHidden();
  await expect(header(page, 'Orders')).toBeVisible();
  // With the prompt gone, the screen is showing its signed-in state and not just the right title.
  await expect(page.getByRole('button', { name: 'Log In' })).toBeHidden();
  // Not the tabs: no Home content, and the way back leads to the code entry below.
  await expect(page.getByText('What would you like to sell today?')).toBeHidden();
  await expect(page.getByRole('link', { name: 'Verify OTP, back' })).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogue-me.png' });
  // Storage is read once, with no retry, so this comes after the waits that prove the login has
  // finished.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  expect(token).toBeTruthy();
});
