// Makes the web build installable and able to open offline: the manifest and its icons, the
// tags phones read in both pages, and the service worker with the build's file list.
// `tsx server/src/serviceWorker.ts dist`, after firstFrame.ts and before precompress.ts.
import { build } from 'esbuild';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';
import { BGCOLOR } from '../../contract/web.ts';
import { BARE_PAGE, HOME_PAGE, ITEM_PAGES, ORDERS_PAGE } from './webPages.ts';
import { MANIFEST_FILE, WORKER_FILE } from './worker/paths.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ICONS = path.join(here, '..', '..', 'src', 'assets', 'web');
const ICON_SIZES = [192, 512];
const NAME = 'Zelvora';
/** Names the web export gives by content: their URL alone says which version they are. */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

export const manifest = {
  name: NAME,
  short_name: NAME,
  description: 'Sell your old phone, tablet or laptop',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BGCOLOR,
  background_color: '#ffffff',
  icons: ICON_SIZES.map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    // The mark sits inside the circle a mask keeps, so one picture serves both.
    purpose: 'any maskable',
  })),
};

const MARK = '<link rel="manifest"';
export const HEAD_TAGS = [
  `${MARK} href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${BGCOLOR}" />`,
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  `<meta name="apple-mobile-web-app-title" content="${NAME}" />`,
  '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
].join('');

/** The page with the tags in its head, once however often the step runs. */
export function withHeadTags(page: string): string {
  if (page.includes(MARK)) return page;
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return page.replace('</head>', () => `${HEAD_TAGS}</head>`);
}

/** Writes the manifest, icons, page tags and `sw.js` into the build in `dir`. */
export async function addServiceWorker(dir: string, log: (line: string) => void): Promise<void> {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const name = `icon-${size}.png`;
    copyFileSync(path.join(ICONS, name), path.join(dir, 'icons', name));
  }
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  // The pages with another screen's frame exist only where the build found a Chromium.
  const framed = [ORDERS_PAGE, ...Object.values(ITEM_PAGES)];
  for (const name of [HOME_PAGE, BARE_PAGE, ...framed]) {
    const file = path.join(dir, name);
    if (name === HOME_PAGE || name === BARE_PAGE || existsSync(file)) {
      writeFileSync(file, withHeadTags(readFileSync(file, 'utf8')));
    }
  }

  const work = mkdtempSync(path.join(tmpdir(), 'zelvora-sw-'));
  try {
    const swSrc = path.join(work, WORKER_FILE);
    await build({
      entryPoints: [path.join(here, 'worker', 'sw.ts')],
      outfile: swSrc,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox's own logging is for its development builds.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: ['**/*'],
      // The compressed copies are the same files; the worker is not its own file; the source
      // maps are for the browser's developer tools, which fetch them when opened. The framed
      // pages are the service's to answer: offline, any address but Home's gets the bare page
      // (the orders page's inline script is allowed only by the policy its own answer carries).
      globIgnores: ['**/*.br', '**/*.gz', '**/*.map', WORKER_FILE, 'metadata.json', ...framed],
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) log(warning);
    log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx server/src/serviceWorker.ts <web build dir>');
  await addServiceWorker(path.resolve(dir), console.log);
}
