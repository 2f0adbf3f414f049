import { expect, test, type Page } from '@playwright/test';

import { OTP_CODE } from './env';

// Screens below the top of the stack stay in the page, hidden: look at what is in sight.
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const title = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

test('every screen has an address: reload keeps the screen, back goes one screen back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await shown(page, 'Mobile').click();
  await shown(page, 'Apple').click();
  await expect(page).toHaveURL(/\/items\/[^/?]+\?title=Apple$/);
  const brandList = page.url();
  await shown(page, 'Apple iPhone 13 (128 GB)').click();
  await expect(page).toHaveURL(/\/item\/[^/?]+$/);

  await page.reload();
  await expect(title(page, 'Apple iPhone 13 (128 GB)')).toBeVisible();
  await expect(shown(page, 'FIND ASSURED SELLING PRICE')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-item-reloaded.png' });

  // The browser's back button: the brand's item list, with its title, then the brand list.
  await page.goBack();
  await expect(page).toHaveURL(/\/items\//);
  await expect(title(page, 'Apple')).toBeVisible();
  await expect(shown(page, 'Apple iPhone 13 (128 GB)')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/browse\/1\//);
  await expect(shown(page, 'Apple')).toBeVisible();

  // Forward into the assessment within the page: its address is shown, the back button works.
  await shown(page, 'Apple').click();
  await shown(page, 'Apple iPhone 13 (128 GB)').click();
  await shown(page, 'FIND ASSURED SELLING PRICE').click();
  await expect(page).toHaveURL(/\/assessment\/switch-on$/);
  await page.goBack();
  await expect(shown(page, 'FIND ASSURED SELLING PRICE')).toBeVisible();
  await page.goForward();
  await expect(title(page, 'Does the Device Switch on ?')).toBeVisible();

  // Its answers live in the page: from an address alone the assessment cannot start, so Home.
  await page.reload();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // A route that no control opens is reached by its address; a tab has its own.
  await page.goto('/register');
  await expect(title(page, 'Register')).toBeVisible();
  await page.goto('/more');
  await expect(page.getByRole('tab', { name: /More/, selected: true })).toBeVisible();

  // Typed without its title, a level shows its category's own.
  await page.goto(brandList.replace(/\?.*$/, ''));
  await expect(title(page, 'Apple')).toBeVisible();
  await expect(shown(page, 'Apple iPhone 13 (128 GB)')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-items-untitled.png' });

  // Data that cannot come is said, not waited for: an unknown item, an order signed out.
  await page.goto('/item/000000000000000000000000');
  await expect(title(page, 'This device is no longer in our catalogue.')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-item-unknown.png' });
  await shown(page, 'Back to Home').click();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await page.goto('/order/000000000000000000000000');
  await expect(shown(page, 'Log In')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-order-signed-out.png' });

  // Signed in, an order the service does not know.
  const sent = await (
    await page.request.post('/auth/login_otp', { data: { phone: '9000000555' } })
  ).json();
  const verified = await (
    await page.request.post('/auth/password/verify_otp', { data: { id: sent.id, otp: OTP_CODE } })
  ).json();
  await page.evaluate((token) => window.localStorage.setItem('token', token), verified.data);
  await page.goto('/order/000000000000000000000000');
  await expect(title(page, 'No Order Found.')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-order-unknown.png' });
});
