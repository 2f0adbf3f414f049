// Home's first frame, written into the page at build time: the browser paints it as soon as the
// HTML is in, and the app's own first frame, the same one, replaces it when the script has run
// (React empties the root when it first commits). Until then the copy is inert: it takes no
// taps and is hidden from screen readers. Other addresses get the page without it
// (`app.html`), since their first screen is not Home.
// `tsx server/src/firstFrame.ts dist`, after `expo export` and before the compressed copies.
// Without Chromium the page simply starts empty, as it did before.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { copyFileSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { BARE_PAGE, HOME_HEADING, HOME_PAGE } from './webPages.ts';

const EMPTY_ROOT = '<div id="root"></div>';

/** Home's markup and the style sheets it draws with, as the browser holds them. */
export interface Frame {
  html: string;
  /** React Native Web's rules for the frame's classes. */
  css: string;
  /** Any other style sheet the app had put in the head by then, by its id (the icon font). */
  head: { id: string; css: string }[];
}

const APP_SHEET = 'react-native-stylesheet';

/**
 * Runs in the page: takes the frame when the heading first arrives. Kept as text: a function
 * here would reach the page as the TypeScript loader rewrote it, with helpers the page lacks.
 */
const takeFrame = (heading: string) => `(() => {
  const rules = (s) => [...s.sheet.cssRules].map((r) => r.cssText).join('\\n');
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.textContent.includes(${JSON.stringify(heading)})) return;
    observer.disconnect();
    const copy = root.cloneNode(true);
    copy.firstElementChild.setAttribute('inert', '');
    copy.firstElementChild.setAttribute('aria-hidden', 'true');
    const sheets = [...document.querySelectorAll('style')].filter((s) => s.sheet);
    window.__frame = {
      html: copy.innerHTML,
      css: sheets.filter((s) => s.id === ${JSON.stringify(APP_SHEET)}).map(rules).join('\\n'),
      head: sheets
        .filter((s) => s.id && s.id !== ${JSON.stringify(APP_SHEET)} && s.id !== 'expo-reset')
        .map((s) => ({ id: s.id, css: rules(s) })),
    };
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Loads the built app from `dir` in a phone-sized Chromium and takes Home's first frame. */
export async function captureFrame(dir: string, executablePath: string): Promise<Frame> {
  const server = Fastify();
  // Home's address answered with the bare page, as the service answers any other.
  await server.register(fastifyStatic, { root: dir, index: BARE_PAGE });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript(takeFrame(HOME_HEADING));
    await page.goto(`${address}/`);
    const frame = await page
      .waitForFunction(() => (window as unknown as { __frame?: Frame }).__frame, null, {
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(`Home's heading "${HOME_HEADING}" never came into the page`, {
          cause: error,
        });
      });
    return (await frame.jsonValue()) as Frame;
  } finally {
    await browser.close();
    await server.close();
  }
}

// `</` cannot end a style element early once written as CSS's own escape.
const styleElement = (css: string, id = '') =>
  `<style${id ? ` id="${id}"` : ''}>${css.replaceAll('</', '\\3c /')}</style>`;

/**
 * The bare page with the frame in its root. The frame's rules go in the root with it, so they
 * leave with it: the browser wrote them back without the prefixes other browsers need, and
 * React Native Web, finding its sheet already there, would not write its own. The icon font's
 * rule stays in the head, where the app finds it and does not load the font again.
 */
export function withFrame(page: string, frame: Frame): string {
  if (page.split(EMPTY_ROOT).length !== 2) throw new Error(`the page has no ${EMPTY_ROOT}`);
  const head = frame.head.map((s) => styleElement(s.css, s.id)).join('');
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${styleElement(frame.css)}${frame.html}</div>`);
}

const SCRIPTS = '_expo/static/js/web';
/** The chunk with the rest of the app's code (`src/app/firstScript/rest.ts`), by its hashed name. */
const REST_CHUNK = /^rest-[0-9a-f]{32}\.js$/;

/**
 * The bare page, asking for the rest of the code beside the first script: its first screen is
 * not Home, so it needs that chunk before it draws, and would otherwise ask only once the first
 * script has run. Low priority, so that the first script still comes first. Unchanged when the
 * build has no such chunk.
 */
export function withRestPreload(page: string, dir: string): string {
  const folder = path.join(dir, SCRIPTS);
  const chunk = existsSync(folder) ? readdirSync(folder).find((f) => REST_CHUNK.test(f)) : null;
  if (!chunk) return page;
  return withoutRestPreload(page).replace('</head>', () => `${restLink(chunk)}</head>`);
}

const restLink = (chunk: string) =>
  `<link rel="preload" as="script" fetchpriority="low" href="/${SCRIPTS}/${chunk}" />`;

/** The page as exported again, where an earlier run had added the preload. */
const withoutRestPreload = (page: string) =>
  page.replace(/<link rel="preload" as="script" fetchpriority="low" href="[^"]*" \/>/g, '');

/**
 * Writes `app.html` (the page as exported, with the rest's preload) and `index.html` with
 * Home's frame. False, and Home's page left as exported, where no Chromium is found.
 */
export async function addFirstFrame(dir: string, log: (line: string) => void): Promise<boolean> {
  const index = path.join(dir, HOME_PAGE);
  const bare = path.join(dir, BARE_PAGE);
  // Run again on the same build, the exported page is the copy kept beside it.
  if (readFileSync(index, 'utf8').includes(EMPTY_ROOT)) copyFileSync(index, bare);
  else if (!existsSync(bare)) throw new Error(`${index} has no empty root to draw into`);
  const page = withoutRestPreload(readFileSync(bare, 'utf8'));
  writeFileSync(bare, withRestPreload(page, dir));
  const executablePath = findChromium();
  if (!executablePath) {
    writeFileSync(index, page);
    log('No Chromium found (CHROMIUM_PATH): the page starts without Home drawn in it.');
    return false;
  }
  const frame = await captureFrame(dir, executablePath);
  writeFileSync(index, withFrame(page, frame));
  log(`Home's first frame drawn into index.html (${(frame.html.length / 1024).toFixed(1)} KB)`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx server/src/firstFrame.ts <web build dir>');
  await addFirstFrame(path.resolve(dir), console.log);
}
