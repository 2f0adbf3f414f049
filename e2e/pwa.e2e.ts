import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ownService } from './service';

// The installed web app: its manifest and worker as Chromium takes them, and the app opening
// with no network from what the worker stored.
test.use({ serviceWorkers: 'allow' });

const HOME = 'What would you like to sell today?';
const OFFLINE = 'No Internet Connection';

/** Opens Home and waits until the worker is active and answers this page. */
async function openWithWorker(page: Page, base = '') {
  await page.goto(`${base}/`);
  await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    const active = registration.active!;
    if (active.state !== 'activated')
      await new Promise((done) => active.addEventListener('statechange', done, { once: true }));
    return { state: active.state, scope: registration.scope };
  });
  expect(state).toEqual({ state: 'activated', scope: new URL('/', page.url()).href });
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('the manifest, its icons, the phone tags and the worker are accepted', async ({
  page,
  context,
}) => {
  await openWithWorker(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(href!);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Zelvora',
    short_name: 'Zelvora',
    start_url: '/',
    display: 'standalone',
    theme_color: '#0198e8',
    background_color: '#ffffff',
  });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
    const png = await page.request.get(icon.src);
    expect(png.headers()['content-type']).toBe('image/png');
    expect(pngSize(await png.body())).toEqual([size, size]);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0198e8');
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
    'content',
    'yes',
  );
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);

  // The worker is checked again on every load, or a new build would wait behind a stored one.
  const worker = await page.request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/^(application|text)\/javascript/);

  // Chromium's own verdict: nothing stands between this page and being installed.
  const cdp = await context.newCDPSession(page);
  // (A test's window is a private one, which Chromium never installs from: that one is ours.)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
});

test('with no network the app opens with its notice, and goes on when the service answers', async ({
  page,
  context,
}) => {
  await openWithWorker(page);
  await context.setOffline(true);

  // The connection check and the service's addresses are never answered from a stored copy.
  const asked = await page.evaluate(() =>
    Promise.all(
      ['/', '/zv/catalogue', '/healthz'].map((url) =>
        fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } }).then(
          (r) => r.status,
          () => 'no answer',
        ),
      ),
    ),
  );
  expect(asked).toEqual(['no answer', 'no answer', 'no answer']);

  // The app itself, not the browser's error page: its notice over its logo.
  const stored = await page.reload();
  expect(stored?.fromServiceWorker()).toBe(true);
  expect(await stored?.text()).toContain(HOME);
  const notice = page.getByText(OFFLINE, { exact: true });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('img', { name: 'Zelvora' })).toBeVisible();
  await page.screenshot({ path: 'test-results/pwa-offline-home.png' });
  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect(page.getByRole('heading', { name: HOME })).toBeVisible();

  // Another address opens too, from the page without Home's frame.
  await context.setOffline(true);
  const bare = await page.goto('/login');
  expect(bare?.fromServiceWorker()).toBe(true);
  expect(await bare?.text()).toContain('<div id="root"></div>');
  await expect(notice).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect(page.getByPlaceholder('Phone')).toBeVisible();
});

/** The pages' texts the worker holds, whichever build stored them. */
const storedPages = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html')
          texts.push(await (await cache.match(request))!.text());
      }
    }
    return texts;
  });

test("a second build's worker takes over on the next load", async ({ page, context }) => {
  const repo = join(__dirname, '..');
  const web = mkdtempSync(join(tmpdir(), 'zelvora-pwa-'));
  cpSync(process.env.E2E_WEB_DIR ?? join(repo, 'dist'), web, { recursive: true });
  const service = await ownService({ ZELVORA_WEB_DIR: web });
  try {
    await openWithWorker(page, service.base);
    const second = '<meta name="build" content="second" />';
    expect((await storedPages(page)).some((html) => html.includes(second))).toBe(false);

    // The second build: its page changed, and its worker and compressed copies made again.
    for (const name of ['index.html', 'app.html']) {
      const file = join(web, name);
      writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${second}</head>`));
    }
    for (const step of ['serviceWorker', 'precompress'])
      execFileSync('npx', ['tsx', `server/src/${step}.ts`, web], { cwd: repo, stdio: 'ignore' });

    // The next load is the new page, and its worker replaces the old one and its copies.
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect
      .poll(() => storedPages(page), { timeout: 30_000 })
      .toEqual([expect.stringContaining(second)]);

    await context.setOffline(true);
    const stored = await page.reload();
    expect(stored?.fromServiceWorker()).toBe(true);
    expect(await stored?.text()).toContain(second);
    await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible();
  } finally {
    await service.dispose();
    rmSync(web, { recursive: true, force: true });
  }
});
