/*
 * Checks the hand-over from the HTML the server sends to the running app, for an item's page and
 * the Orders tab. One group aborts the script requests and looks at what is left; the other tests
 * let the app start while `watchFrames`, installed before navigation, records each animation frame
 * in `window.__seen`. `seen` reads that record once the live screen is visible. The record lives
 * in one document, so every `goto` begins a new one, whereas the list from `consoleErrors` runs
 * through the whole test.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';

// An item's page and the Orders tab come with their first screen drawn in the page: it shows
// with no script at all, and the app takes over from it with no blank or spinner in between.

type Item = { _id: string; title: string; imageFeatured: string; deviceType: string };

async function anItem(page: Page): Promise<Item> {
  const answer = await page.request.post('/zv/items/list', { data: { filters: {} } });
  const items = ((await answer.json()) as { results: Item[] }).results;
  const item = items.find((i) => i.deviceType !== 'laptop');
  if (!item) throw new Error('no phone in the seed catalogue');
  return item;
}

/**
 * Watches every painted frame (a frame's callbacks run just before its paint): whether the
 * page's frame was there, whether the root was ever blank or showed the spinner after it, and
 * whether `text` was ever drawn.
 */
const watchFrames = (text: string) => {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // browser globals. The flags go from false to true and never back, so a single bad frame is
  // still on record when the test reads them.
  const seen = { frame: false, blankAfter: false, spinnerAfter: false, text: false };
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  const tick = () => {
    const root = document.getElementById('root');
    if (root) {
      const drawn = root.innerText.trim();
      if (drawn.includes(text)) seen.text = true;
      // Blank frames before the served frame are not counted: blank, frame, live screen leaves
      // `blankAfter` false, while frame, blank, live screen sets it.
      if (root.querySelector('[data-frame]')) seen.frame = true;
      else if (seen.frame) {
        if (!drawn) seen.blankAfter = true;
        const spinners = Array.from(root.querySelectorAll('[aria-label="Loading"]'));
        // A spinner that is in the document but fully transparent does not count as shown.
        if (spinners.some((s) => s.checkVisibility({ checkOpacity: true }))) {
          seen.spinnerAfter = true;
        }
      }
    }
    // Runs again even when there is no root yet, since the init script starts before the body is
    // parsed.
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: Record<string, boolean> }).__seen);

/**
 * Call it before navigating. The array returned keeps filling afterwards, so it is compared at the
 * end; uncaught exceptions arrive as `pageerror`, not as console messages.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('with the scripts blocked', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/_expo/**', (route) => route.abort());
  });

  test("an item's page shows the item's title and picture", async ({ page }) => {
    const item = await anItem(page);
    await page.goto(`/item/${item._id}`);
    await expect(page.locator('#root').getByText(item.title, { exact: true })).toBeVisible();
    const picture = page.locator(`#root img[src="/media/${item.imageFeatured}"]`);
    // Gives false until loading ends, then the natural width, which is 0 for a broken picture, so
    // the poll passes only once there is an image to draw.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/first-frames-item-no-script.png' });
  });

  test('the Orders tab shows its sign-in gate', async ({ page }) => {
    await page.goto('/orders');
    await expect(page.locator('#root').getByText('Log In', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/first-frames-orders-no-script.png' });
  });
});

test("an item's page becomes the live item screen with nothing between", async ({ page }) => {
  const errors = consoleErrors(page);
  const item = await anItem(page);
  await page.addInitScript(watchFrames, item.title);
  await page.goto(`/item/${item._id}`);
  const start = page.getByRole('button', { name: 'FIND ASSURED SELLING PRICE' });
  await expect(start).toBeVisible();
  await expect(page.getByRole('heading', { name: item.title })).toBeVisible();
  // `frame: true` gives the other two flags their meaning: they can be set only after the served
  // frame was seen, so without it they would be false for nothing.
  expect(await seen(page)).toMatchObject({ frame: true, blankAfter: false, spinnerAfter: false });
  expect(await seriousViolations(page)).toEqual([]);
  await start.click();
  await expect(page).toHaveURL(/\/switch-on/);
  expect(errors).toEqual([]);
});

test('the Orders tab becomes the live gate, and signed in the list without the gate', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.addInitScript(watchFrames, 'Log In');
  await page.goto('/orders');
  const logIn = page.getByRole('button', { name: 'Log In' });
  await expect(logIn).toBeVisible();
  expect(await seen(page)).toMatchObject({ frame: true, blankAfter: false, spinnerAfter: false });
  expect(await seriousViolations(page)).toEqual([]);
  await logIn.click();
  await expect(page).toHaveURL(/\/login/);

  const sent = await (
    await page.request.post('/auth/login_otp', { data: { phone: '9000000641' } })
  ).json();
  const verified = await (
    await page.request.post('/auth/password/verify_otp', { data: { id: sent.id, otp: OTP_CODE } })
  ).json();
  // The next `goto` makes a new document, where the init script runs again with fresh flags.
  // `text: false` then covers that load alone: "Log In" was not drawn in any sampled frame, though
  // the earlier visit did show it.
  await page.evaluate((token) => window.localStorage.setItem('token', token), verified.data);
  await page.goto('/orders');
  await expect(page.getByText('No orders yet', { exact: false })).toBeVisible();
  expect(await seen(page)).toMatchObject({ text: false });
  expect(errors).toEqual([]);
});
