import { expect, test } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { payByCash } from './payout';
import { button, text, tile } from './visible';
import { toTheChecklist } from './walks';

test('a dropped connection in the middle of a sale loses nothing', async ({ page, context }) => {
  await toTheChecklist(page);

  await context.setOffline(true);
  const notice = page.getByText('No Internet Connection', { exact: true });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('img', { name: 'Zelvora' })).toBeVisible();
  // The red bar starts at the window's top edge (no blank band above it) and the notice covers
  // the whole window, the screen's header and the tab bar's place included.
  const viewport = page.viewportSize()!;
  const bar = await page
    .getByRole('alert')
    .filter({ hasText: 'No Internet Connection' })
    .boundingBox();
  expect(bar).toMatchObject({ x: 0, y: 0, width: viewport.width });
  expect(await page.getByTestId('offline-notice').boundingBox()).toEqual({
    x: 0,
    y: 0,
    ...viewport,
  });
  // Nothing of the screen below is within reach while the notice is up.
  await expect(page.getByRole('checkbox', { name: 'Screen Glass Broken' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/offline-notice.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect(text(page, 'Functional or Physical Problems?')).toBeVisible();
  await expect(tile(page, 'Screen Glass Broken')).toBeChecked();
  await button(page, 'Next').click();

  await expect(text(page, 'Do you have the following?')).toBeVisible();
  await tile(page, 'Box').click();
  await button(page, 'Next').click();
  await button(page, /^Good/).click();

  // The addresses on the way name the screens only: no phone number, code id or token.
  await expect(page).toHaveURL(/\/login\?redirect=OverallCondition$/);
  await page.getByPlaceholder('Phone').fill('9000000011');
  await button(page, 'Submit').click();
  await expect(page).toHaveURL(/\/login\/verify$/);
  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/assessment\/overall-condition$/);
  await button(page, /^Good/).click();

  await expect(text(page, 'Guaranteed selling price')).toBeVisible();
  await expect(button(page, 'Sell Now')).toBeEnabled();
  await payByCash(page);
  await button(page, 'Sell Now').click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();

  // The service holds exactly one order, with the answer given before the connection dropped.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  const answer = await page.request.get('/zv/orders/list/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const orders = (await answer.json()).results as {
    orderType: string;
    details: { key: string; value: unknown }[];
    item: { title: string };
  }[];
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({
    orderType: 'mobile sell',
    item: { title: 'Apple iPhone 13 (128 GB)' },
  });
  expect(orders[0].details).toContainEqual({ key: 'screenGlassBroken', value: true });
  expect(orders[0].details).toContainEqual({ key: 'box', value: true });
});
