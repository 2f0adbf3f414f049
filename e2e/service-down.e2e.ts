import { devices, expect, test } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { payByCash } from './payout';
import { ownService, type OwnService } from './service';
import { button, shown, text } from './visible';
import { toTheQuoteLoggingIn } from './walks';

// The service stops and starts again on the same port and data; the page stays open throughout.
let service: OwnService;
test.beforeAll(async () => {
  service = await ownService({ ZELVORA_OTP_CODE: OTP_CODE });
});
test.afterAll(async () => service?.dispose());

test('the service stops before "Sell Now": the notice shows, and once it is back the same sale completes once', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.base });
  const page = await context.newPage();

  await toTheQuoteLoggingIn(page, '9000000321');
  await expect(button(page, 'Sell Now')).toBeEnabled();
  const price = await shown(page.getByText(/^₹ \d+$/)).textContent();

  await payByCash(page);
  await service.stop();
  const pressedAt = Date.now();
  await button(page, 'Sell Now').click();
  // The press finds no service: the first probe, a second later at most, shows the notice.
  const notice = page.getByText('No Internet Connection', { exact: true });
  await expect(notice).toBeVisible({ timeout: 5000 });
  expect(Date.now() - pressedAt).toBeLessThan(5000);
  await page.screenshot({ path: 'test-results/service-down-notice.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await service.start();
  // Probes 1, 2, 4, 8 s apart: the service is found within the next pause.
  await expect(notice).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Could not reach the service. Please try again.')).toBeVisible();
  await button(page, 'OK').click();

  // Same screen, same answers, same price: the customer only presses again.
  await expect(text(page, 'Guaranteed selling price')).toBeVisible();
  await expect(shown(page.getByText(/^₹ \d+$/))).toHaveText(price!);
  await button(page, 'Sell Now').click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(shown(page.getByPlaceholder('Flat/House no.'))).toBeVisible();

  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  const answer = await page.request.get('/zv/orders/list/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const orders = (await answer.json()).results as {
    status: string;
    details: { key: string; value: unknown }[];
  }[];
  expect(orders).toHaveLength(1);
  expect(orders[0].status).toBe('Processed');
  expect(orders[0].details).toContainEqual({ key: 'screenGlassBroken', value: true });
  expect(orders[0].details).toContainEqual({ key: 'box', value: true });
  await context.close();
});
