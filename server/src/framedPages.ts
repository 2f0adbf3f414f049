// The pages that come with their first screen drawn in them, besides Home's: the Orders tab's
// (the signed-out gate, with the inline check that takes it out for a signed-in customer) and
// an item's (the build's frame of a stand-in item, filled in here with the catalogue's).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { PAGE_ITEM_ID } from '../../contract/web.ts';
import { itemRecord, type ItemRecordRow } from './records.ts';
import { ITEM_MARK, ITEM_PAGES, ORDERS_PAGE } from './webPages.ts';

/** An item's address: its id is the catalogue's kind of id, anything else gets the bare page. */
const ITEM_ADDRESS = /^\/item\/([0-9a-f]{24})\/?(?:[?#].*)?$/;
const ORDERS_ADDRESS = /^\/orders\/?(?:[?#].*)?$/;

export interface FramedPages {
  /** The Orders tab's page and the hashes of its inline script, for its policy. */
  orders: { scripts: string[] } | null;
  item: Record<keyof typeof ITEM_PAGES, string> | null;
}

const read = (dir: string, name: string) => {
  try {
    return readFileSync(path.join(dir, name), 'utf8');
  } catch {
    return null;
  }
};

/** What the build in `dir` has of these pages (an older build has none). */
export function loadFramedPages(dir: string): FramedPages {
  const orders = read(dir, ORDERS_PAGE);
  const other = read(dir, ITEM_PAGES.other);
  const laptop = read(dir, ITEM_PAGES.laptop);
  return {
    orders: orders ? { scripts: inlineScriptHashes(orders) } : null,
    item: other && laptop ? { other, laptop } : null,
  };
}

/** The page's inline scripts by their `'sha256-…'` sources, for its Content-Security-Policy. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter(([tag]) => !/type="application\/json"/i.test(tag))
    .map(([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

export const isOrdersAddress = (url: string) => ORDERS_ADDRESS.test(url);

/** The item id in an item's address, if it is one. */
export const itemAddressId = (url: string) => ITEM_ADDRESS.exec(url)?.[1] ?? null;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as it may stand in an element or a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/**
 * JSON that may stand in a script element: no `<` (no `</script>`, no `<!--`), and the two
 * line separators older parsers take for line ends.
 */
export const jsonInScript = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * The picture's address in the frame: the catalogue's own `/media/` path, the same one the
 * record's full address names. It stands in a CSS `url("…")` as well, so only characters that
 * are plain there pass; anything else gets the page without a frame.
 */
export function framePicture(image: string): string | null {
  const address = `/media/${encodeURIComponent(image)}`;
  return /^\/media\/[A-Za-z0-9%._~!*-]+$/.test(address) ? address : null;
}

/**
 * The item's page (null for a picture the frame cannot name): the frame of its kind with the item's title and picture, its record for
 * the app's first draw, and the picture asked for at once.
 */
export function itemPage(
  templates: NonNullable<FramedPages['item']>,
  request: FastifyRequest,
  row: ItemRecordRow,
): string | null {
  const template = row.device_type === 'laptop' ? templates.laptop : templates.other;
  const picture = framePicture(row.image);
  if (!picture) return null;
  const record = itemRecord(request, row);
  const head =
    `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(picture)}" />` +
    `<script type="application/json" id="${PAGE_ITEM_ID}">${jsonInScript(record)}</script>`;
  return template
    .replaceAll(ITEM_MARK.title, () => escapeHtml(row.title))
    .replaceAll(ITEM_MARK.picture, () => escapeHtml(picture))
    .replace('</head>', () => `${head}</head>`);
}

/** The page compressed as the browser takes it, with its Content-Encoding (none: as it is). */
export function encoded(
  page: string,
  acceptsGzip: boolean,
): { body: Buffer | string; encoding?: 'gzip' } {
  return acceptsGzip ? { body: gzipSync(page), encoding: 'gzip' } : { body: page };
}
