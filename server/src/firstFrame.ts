// Home's first frame, written into the page at build time: the browser paints it as soon as the
// HTML is in, and the app's own first frame, the same one, replaces it when the script has run
// (React empties the root when it first commits). Until then the copy is inert: it takes no
// taps and is hidden from screen readers. The Orders tab's signed-out gate and an item's page
// are drawn the same way into pages of their own (the item's with a stand-in item the service
// replaces); other addresses get the page without a frame (`app.html`).
// `tsx server/src/firstFrame.ts dist`, after `expo export` and before the compressed copies.
// Without Chromium the page simply starts empty, as it did before.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { copyFileSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser } from 'playwright-core';
import { FRAME_ATTRIBUTE, type FramedScreen } from '../../contract/web.ts';
import { findChromium } from './chromium.ts';
import { repoRoot } from './config.ts';
import {
  BARE_PAGE,
  GATE_TEXT,
  HOME_HEADING,
  HOME_PAGE,
  ITEM_MARK,
  ITEM_PAGES,
  ORDERS_PAGE,
  TOKEN_KEY,
} from './webPages.ts';

const EMPTY_ROOT = '<div id="root"></div>';

/** Home's markup and the style sheets it draws with, as the browser holds them. */
export interface Frame {
  html: string;
  /** React Native Web's rules for the frame's classes. */
  css: string;
  /** Any other style sheet the app had put in the head by then, by its id (the icon font). */
  head: { id: string; css: string }[];
  /** The page's own pictures in sight in the frame, by path (taken for the other screens). */
  pictures?: string[];
}

const APP_SHEET = 'react-native-stylesheet';

/**
 * Runs in the page: takes the frame when the heading first arrives. Kept as text: a function
 * here would reach the page as the TypeScript loader rewrote it, with helpers the page lacks.
 */
const snapshot = (screen: FramedScreen | null) => `(() => {
  const rules = (s) => [...s.sheet.cssRules].map((r) => r.cssText).join('\\n');
  const copy = document.getElementById('root').cloneNode(true);
  copy.firstElementChild.setAttribute('inert', '');
  copy.firstElementChild.setAttribute('aria-hidden', 'true');
  ${screen ? `copy.firstElementChild.setAttribute(${JSON.stringify(FRAME_ATTRIBUTE)}, ${JSON.stringify(screen)});` : ''}
  const sheets = [...document.querySelectorAll('style')].filter((s) => s.sheet);
  const inSight = (el) => {
    const r = el.getBoundingClientRect();
    return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const pictures = [...document.getElementById('root').querySelectorAll('*')]
    .filter(inSight)
    .map((el) => /^url\\("(.*)"\\)$/.exec(getComputedStyle(el).backgroundImage)?.[1])
    .filter((url) => url && new URL(url, location.href).origin === location.origin)
    .map((url) => new URL(url, location.href).pathname);
  return {
    pictures: [...new Set(pictures)],
    html: copy.innerHTML,
    css: sheets.filter((s) => s.id === ${JSON.stringify(APP_SHEET)}).map(rules).join('\\n'),
    head: sheets
      .filter((s) => s.id && s.id !== ${JSON.stringify(APP_SHEET)} && s.id !== 'expo-reset')
      .map((s) => ({ id: s.id, css: rules(s) })),
  };
})()`;

const takeFrame = (heading: string) => `(() => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.textContent.includes(${JSON.stringify(heading)})) return;
    observer.disconnect();
    window.__frame = ${snapshot(null)};
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Runs in the page: whether `text` is drawn and every picture in the root has arrived. */
const drawn = (text: string) => `(() => {
  const root = document.getElementById('root');
  return !!root && root.textContent.includes(${JSON.stringify(text)}) &&
    [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
})()`;

/** The built app in `dir`, every address answered with the bare page, as the service does. */
async function serveBuild(dir: string) {
  const server = Fastify();
  await server.register(fastifyStatic, { root: dir, index: BARE_PAGE });
  const bare = readFileSync(path.join(dir, BARE_PAGE), 'utf8');
  server.setNotFoundHandler((_request, reply) => reply.type('text/html').send(bare));
  return { server, address: await server.listen({ host: '127.0.0.1', port: 0 }) };
}

const inPhone = (browser: Browser) => browser.newContext({ ...devices['Pixel 7'] });

/** Loads the built app from `dir` in a phone-sized Chromium and takes Home's first frame. */
export async function captureFrame(dir: string, executablePath: string): Promise<Frame> {
  const { server, address } = await serveBuild(dir);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await (await inPhone(browser)).newPage();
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

/** The fades of the pictures' placeholders (ProgressiveImage). */
const FADE_MS = 300;

/**
 * The page asking at once, and first, for the pictures in sight in its frame (the stand-in
 * item's is the service's to ask for): else they are found only once the frame's styles apply,
 * behind the scripts, and its largest paint waits for them.
 */
export function withPicturePreloads(page: string, frame: Frame, except: string[] = []): string {
  const links = (frame.pictures ?? [])
    .filter((picture) => !except.includes(picture))
    .map(
      (picture) =>
        `<link rel="preload" as="image" fetchpriority="high" href="${picture.replaceAll('"', '%22')}" />`,
    )
    .join('');
  return page.replace('</head>', () => `${links}</head>`);
}

/** The stand-in item's record, as the service answers it; a laptop gets a second button. */
const markItem = (deviceType: string) => ({
  _id: ITEM_MARK.id,
  id: ITEM_MARK.id,
  title: ITEM_MARK.title,
  itemCategory: ITEM_MARK.id,
  deviceType,
  description: '',
  imageFeatured: 'mark.png',
  imageFeaturedUrlFull: ITEM_MARK.picture,
  autoValuation: false,
});

// Any small picture stands in for the item's: the frame keeps only its address.
const MARK_PICTURE = path.join(repoRoot, 'src', 'assets', 'images', 'icon_grey.png');

/** The frames of the Orders tab signed out and of the stand-in item (a phone's, a laptop's). */
export interface ScreenFrames {
  orders: Frame;
  item: Record<keyof typeof ITEM_PAGES, Frame>;
}

/** Takes the other screens' frames once drawn, pictures in; no session is stored. */
export async function captureScreens(dir: string, executablePath: string): Promise<ScreenFrames> {
  const { server, address } = await serveBuild(dir);
  const browser = await chromium.launch({ executablePath });
  const take = async (url: string, text: string, screen: FramedScreen, deviceType = '') => {
    const context = await inPhone(browser);
    try {
      const page = await context.newPage();
      await page.route(`**/zv/items/${ITEM_MARK.id}`, (route) =>
        route.fulfill({ json: markItem(deviceType) }),
      );
      await page.route(`**${ITEM_MARK.picture}`, (route) => route.fulfill({ path: MARK_PICTURE }));
      await page.goto(`${address}${url}`);
      await page.waitForFunction(drawn(text), null, { timeout: 60_000 }).catch((error: unknown) => {
        throw new Error(`"${text}" never came into ${url}`, { cause: error });
      });
      // The frame as painted once the pictures' fades have ended, not between two renders.
      await page.waitForTimeout(FADE_MS + 200);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
      return (await page.evaluate(snapshot(screen))) as Frame;
    } finally {
      await context.close();
    }
  };
  try {
    return {
      orders: await take('/orders', GATE_TEXT, 'Me'),
      item: {
        other: await take(`/item/${ITEM_MARK.id}`, ITEM_MARK.title, 'Item', 'mobile'),
        laptop: await take(`/item/${ITEM_MARK.id}`, ITEM_MARK.title, 'Item', 'laptop'),
      },
    };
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

/**
 * Signed in, the Orders tab is the customer's list, not the gate: this script, the page's only
 * inline one, takes the gate's frame out as the parser puts it in, before anything is painted
 * (a mutation's callback runs before the next paint). It asks only whether a token is stored,
 * never reads it. The service allows exactly this script by its hash.
 */
export const SIGNED_IN_CHECK = `(function(){try{if(!Object.prototype.hasOwnProperty.call(localStorage,${JSON.stringify(TOKEN_KEY)}))return}catch(e){return}var o=new MutationObserver(function(){var f=document.querySelector('#root>[${FRAME_ATTRIBUTE}]');if(f){f.parentNode.replaceChildren();o.disconnect()}});o.observe(document,{childList:true,subtree:true});document.addEventListener('DOMContentLoaded',function(){o.disconnect()})})()`;

/** The orders page: the gate's frame, and the check ahead of it in the head. */
export function withSignedInCheck(page: string): string {
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return page.replace('</head>', () => `<script>${SIGNED_IN_CHECK}</script></head>`);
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
 * Writes `app.html` (the page as exported, with the rest's preload), `index.html` with Home's
 * frame, and the Orders tab's page and the item's templates with theirs. False, and Home's page
 * left as exported, where no Chromium is found.
 */
export async function addFirstFrame(dir: string, log: (line: string) => void): Promise<boolean> {
  const index = path.join(dir, HOME_PAGE);
  const bare = path.join(dir, BARE_PAGE);
  // Run again on the same build, the exported page is the copy kept beside it.
  if (readFileSync(index, 'utf8').includes(EMPTY_ROOT)) copyFileSync(index, bare);
  else if (!existsSync(bare)) throw new Error(`${index} has no empty root to draw into`);
  const page = withoutRestPreload(readFileSync(bare, 'utf8'));
  // Every page but Home's asks for the rest of the code at once.
  const withRest = withRestPreload(page, dir);
  writeFileSync(bare, withRest);
  const executablePath = findChromium();
  if (!executablePath) {
    writeFileSync(index, page);
    log('No Chromium found (CHROMIUM_PATH): the page starts without Home drawn in it.');
    return false;
  }
  const frame = await captureFrame(dir, executablePath);
  writeFileSync(index, withFrame(page, frame));
  log(`Home's first frame drawn into index.html (${(frame.html.length / 1024).toFixed(1)} KB)`);
  const screens = await captureScreens(dir, executablePath);
  const orders = withFrame(withPicturePreloads(withRest, screens.orders), screens.orders);
  writeFileSync(path.join(dir, ORDERS_PAGE), withSignedInCheck(orders));
  for (const kind of ['other', 'laptop'] as const) {
    const shown = screens.item[kind];
    const item = withFrame(withPicturePreloads(withRest, shown, [ITEM_MARK.picture]), shown);
    for (const mark of [ITEM_MARK.title, ITEM_MARK.picture]) {
      if (!item.includes(mark)) throw new Error(`the item's frame has no ${mark} to fill in`);
    }
    writeFileSync(path.join(dir, ITEM_PAGES[kind]), item);
  }
  log(`The Orders tab's and the item's frames drawn into ${ORDERS_PAGE} and ${ITEM_PAGES.other}`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx server/src/firstFrame.ts <web build dir>');
  await addFirstFrame(path.resolve(dir), console.log);
}
