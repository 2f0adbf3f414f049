import { expect, test, type Page, type Route } from '@playwright/test';

import { seriousViolations } from './axe';
import { button, shown } from './visible';

const NOT_LOADED = 'This screen could not be loaded.';
const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** The scripts the page itself names: everything else is code asked for later. */
async function pageScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
}

/** Refuses every script beyond the page's own until the returned function lets them through. */
async function refuseLaterScripts(page: Page): Promise<() => Promise<void>> {
  const own = await pageScripts(page);
  const refuse = (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    return own.has(path) ? route.continue() : route.abort('internetdisconnected');
  };
  await page.route(SCRIPTS, refuse);
  return () => page.unroute(SCRIPTS, refuse);
}

test('the rest of the code refused: Home and a screen say so; let through, "Try again" opens a brand list', async ({
  page,
}) => {
  const letThrough = await refuseLaterScripts(page);
  await page.goto('/');
  await expect(shown(page.getByText(NOT_LOADED))).toBeVisible();
  // Home's own frame is there; no spinner goes on for ever in place of the tiles.
  await expect(
    page.getByRole('heading', { name: 'What would you like to sell today?' }),
  ).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/code-load-home.png' });
  expect(await seriousViolations(page)).toEqual([]);

  // A screen whose code did not come says the same in its place, and that the browser is offline.
  await page.context().setOffline(true);
  await button(page, 'Search').click();
  await expect(shown(page.getByText(NOT_LOADED))).toBeVisible();
  await expect(shown(page.getByText('No Internet Connection'))).toBeVisible();
  await page.screenshot({ path: 'test-results/code-load-screen.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await page.context().setOffline(false);
  await letThrough();
  await button(page, 'Try again').click();
  await expect(shown(page.getByPlaceholder('Type to search your device'))).toBeVisible();
  await page.goBack();

  await button(page, 'Try again').click();
  await button(page, 'Mobile').click();
  await expect(button(page, 'Apple')).toBeVisible();
  await expect(button(page, 'Samsung')).toBeVisible();
});

test('the service now serves another build: "Try again" loads the new page', async ({ page }) => {
  const letThrough = await refuseLaterScripts(page);
  await page.goto('/');
  await expect(shown(page.getByText(NOT_LOADED))).toBeVisible();
  await page.evaluate(() => ((window as { oldPage?: boolean }).oldPage = true));

  // The next look at the page finds other script names: the old ones are gone for good.
  const current = await (await page.request.get('/')).text();
  let answered = false;
  await page.route(
    (url) => url.pathname === '/',
    (route) => {
      const request = route.request();
      if (answered || request.method() !== 'GET' || request.resourceType() !== 'fetch') {
        return route.fallback();
      }
      answered = true;
      return route.fulfill({
        contentType: 'text/html',
        body: current.replace(/index-[0-9a-f]+\.js/, 'index-0123456789abcdef.js'),
      });
    },
  );
  await letThrough();
  const reloaded = page.waitForEvent('load');
  await button(page, 'Try again').click();
  await reloaded;
  expect(answered).toBe(true);
  await button(page, 'Mobile').click();
  await expect(button(page, 'Apple')).toBeVisible();
  expect(await page.evaluate(() => (window as { oldPage?: boolean }).oldPage)).toBeUndefined();
});

test('an ad row keeps the blanks before its title and its brand', async ({ page }) => {
  await page.route('**/zv/list/ad_marketplace', (route) =>
    route.fulfill({
      json: {
        results: [
          {
            _id: 'ad-1',
            adTitle: 'Galaxy S21',
            brandName: { _id: 'b1', title: 'Samsung' },
            model: 'S21',
            yearOfPurchase: '2022',
            status: true,
            physicalCondition: 'Good',
            createdAt: '2026-05-09T10:00:00.000Z',
            user: 'someone-else',
            phone: '9876543210',
          },
        ],
        total: 1,
      },
    }),
  );
  await page.goto('/marketplace');
  const title = shown(page.getByText(/Galaxy S21\s+\(Samsung\)/));
  await expect(title).toBeVisible();
  // What the browser draws, blanks included (collapsed blanks are not in the drawn text).
  expect(await title.innerText()).toBe('   Galaxy S21  (Samsung)');
  await page.screenshot({ path: 'test-results/code-load-ad-row.png' });
});
