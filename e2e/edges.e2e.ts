import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown } from './visible';

// An account of its own on every run: no orders, no ads.
const PHONE = `95${String(Date.now()).slice(-8)}`;

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/edges-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** What a finger can hit: the element's own box, since the web has no hitSlop. */
async function touchBox(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

test('empty lists, an unknown category and the back arrow: each says what is going on', async ({
  page,
}) => {
  // An address with an id the catalogue does not know: not found, and a way Home.
  await page.goto('/browse/2/no-such-category');
  const gone = shown(
    page.getByRole('heading', { name: 'This category is no longer in our catalogue.' }),
  );
  await expect(gone).toBeVisible();
  await look(page, 'unknown-category');
  await button(page, 'Back to Home').click();
  await expect(
    page.getByRole('heading', { name: 'What would you like to sell today?' }),
  ).toBeVisible();

  // Signed in with a new account: the Orders tab has nothing yet and says so.
  await page.goto('/login');
  await shown(page.getByPlaceholder('Phone')).fill(PHONE);
  await button(page, 'Submit').click();
  await expect(page.getByText('OTP SMS sent Successfully. Please Verify!')).toBeVisible();
  await shown(page.getByPlaceholder('Enter OTP')).fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();

  await page.goto('/orders');
  await expect(shown(page.getByRole('heading', { name: /^No orders yet/ }))).toBeVisible();
  await expect(button(page, 'Sell a device')).toBeVisible();
  await look(page, 'no-orders');

  // My Ads, a stack screen: none yet, and the header's back arrow is 44 x 44 to the touch.
  await page.goto('/my-ads');
  await expect(shown(page.getByText(/^You have not posted an ad yet/))).toBeVisible();
  await look(page, 'no-ads');
  const back = shown(
    page.getByRole('link', { name: /, back$/ }).or(page.getByRole('button', { name: 'Go back' })),
  );
  await expect(back).toBeVisible();
  const size = await touchBox(back);
  expect(size.width).toBeGreaterThanOrEqual(44);
  expect(size.height).toBeGreaterThanOrEqual(44);
});
