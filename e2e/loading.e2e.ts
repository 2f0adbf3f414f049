import { expect, test, type Page } from '@playwright/test';

// Home draws with the first script alone; once it is drawn the rest of the code comes (with the
// parser of the item page). After each tap of the walk there is, at every frame, the old
// screen, the spinner or the new screen: never an empty one.

/** Starts watching, in the page, for the spinner or `text` to be in sight after a tap. */
async function watchFor(page: Page, text: string) {
  await page.evaluate((target) => {
    const w = window as unknown as { __shown?: Promise<{ spinner: number; content: number }> };
    const inSight = (el: Element) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    const started = performance.now();
    let spinner = -1;
    w.__shown = new Promise((resolve) => {
      const frame = () => {
        const now = performance.now() - started;
        if (
          spinner < 0 &&
          Array.from(document.querySelectorAll('[aria-label="Loading"]')).some(inSight)
        )
          spinner = now;
        const content = Array.from(
          document.body.querySelectorAll('div, span, h1, h2, h3, h4, h5, h6, p'),
        ).some((el) => el.textContent?.replace(/\s+/g, ' ').trim() === target && inSight(el));
        if (content) resolve({ spinner, content: now });
        else if (now > 15_000) resolve({ spinner, content: -1 });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, text);
}

async function shown(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __shown: Promise<{ spinner: number; content: number }> }).__shown,
  );
}

/** Taps, then expects `text` in sight; until then the spinner, never an empty screen for long. */
async function tapAndSee(page: Page, button: string, text: string) {
  const scripts: string[] = [];
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  };
  page.on('request', onRequest);
  await watchFor(page, text);
  await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
  const { spinner, content } = await shown(page);
  page.off('request', onRequest);
  expect(content, `${text} in sight after ${button}`).toBeGreaterThanOrEqual(0);
  // Either the screen came within a few frames, or the spinner stood in for it meanwhile.
  expect(
    Math.min(...[spinner, content].filter((t) => t >= 0)),
    `something in sight soon after ${button}`,
  ).toBeLessThan(500);
  return { spinner, content, scripts };
}

test('Home → item → wizard: code comes with the spinner or is there already', async ({ page }) => {
  const scripts: string[] = [];
  const roots: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    if (new URL(r.url()).pathname === '/zv/item_categories/root') {
      roots.push(r.headers()['authorization']);
    }
  });
  await page.goto('/');
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  // Home is drawn without the other screens' code; then the rest of it is fetched, once.
  await expect.poll(() => scripts.filter((s) => /\/rest-/.test(s))).toHaveLength(1);
  await page.waitForLoadState('networkidle');
  // Home's categories: one request, sent by the start-up with the client's header.
  expect(roots).toEqual(['Bearer null']);

  const brands = await tapAndSee(page, 'Mobile', 'Apple');
  expect(brands.scripts, 'the browse screen was fetched before the tap').toEqual([]);

  await tapAndSee(page, 'Apple', 'Apple iPhone 13 (128 GB)');
  const item = await tapAndSee(
    page,
    'Apple iPhone 13 (128 GB)',
    'Instant quote after a short check of the phone',
  );
  expect(item.scripts).toEqual([]);

  const wizard = await tapAndSee(page, 'FIND ASSURED SELLING PRICE', 'Does the Device Switch on ?');
  expect(wizard.scripts, 'the wizard came with the rest').toEqual([]);
  expect(scripts.filter((s) => /\/rest-/.test(s))).toHaveLength(1);
  await page.screenshot({ path: 'test-results/loading-wizard.png' });
});

test("the page comes with Home's frame drawn; the app takes it over, and the taps", async ({
  page,
}) => {
  const heading = 'What would you like to sell today?';
  const pageAt = async (path: string) =>
    (await page.request.get(path, { headers: { accept: 'text/html' } })).text();
  expect(await pageAt('/')).toContain(heading);
  // Other addresses open on other screens: their page starts empty.
  for (const path of ['/more', '/orders', '/search'])
    expect(await pageAt(path)).not.toContain(heading);

  // The scripts held back: what is painted is the page's own copy.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText(heading)).toBeVisible();
  await expect(page.getByText('Orders', { exact: true })).toBeVisible();
  // Until the app is there the copy is inert: nothing to tap, nothing for a screen reader.
  await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/loading-first-frame.png' });

  release();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await expect(page.locator('[inert]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByPlaceholder('Type to search your device')).toBeVisible();
});
