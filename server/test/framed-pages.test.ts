import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { withPicturePreloads, withSignedInCheck } from '../src/firstFrame.ts';
import { BARE_PAGE, HOME_PAGE, ITEM_MARK, ITEM_PAGES, ORDERS_PAGE } from '../src/webPages.ts';
import { call, startApp, type TestApp } from './helpers.ts';

/**
 * Holds one script element of its own; the count of two in the escaping test is this one plus the
 * item's record.
 */
const page = (root: string, head = '') =>
  `<!DOCTYPE html><html><head><title>Zelvora</title>${head}</head><body><div id="root">${root}</div><script src="/a.js" defer></script></body></html>`;
const BARE = page('');
const frame = (text: string) =>
  `<div inert="" aria-hidden="true" data-frame="Item"><h1>${ITEM_MARK.title}</h1><div aria-label="${ITEM_MARK.title}" style="background-image: url(&quot;${ITEM_MARK.picture}&quot;);"></div><img alt="${ITEM_MARK.title}" src="${ITEM_MARK.picture}"><div>${text}</div></div>`;
/**
 * withSignedInCheck adds the inline script whose hash the policy test computes.
 */
const ORDERS = withSignedInCheck(page('<div data-frame="Me">Log In</div>'));

/** A web build with every page the service answers. */
function webBuild(t: TestContext) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-framed-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const files = {
    [HOME_PAGE]: page('<h1>Home</h1>'),
    [BARE_PAGE]: BARE,
    [ORDERS_PAGE]: ORDERS,
    [ITEM_PAGES.other]: page(frame('FIND ASSURED SELLING PRICE')),
    [ITEM_PAGES.laptop]: page(frame('REPAIR MY LAPTOP')),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

const html = { accept: 'text/html' };

/** A seed item, renamed and given the picture `image`. */
async function anItem(started: TestApp, change: { title?: string; image?: string } = {}) {
  const list = await call(started.app, { method: 'POST', url: '/zv/items/list', payload: {} });
  // Laptops are passed over because they have a frame of their own; the tests using this item
  // count on the template for other devices.
  const item = (list.body.results as { _id: string; deviceType: string }[]).find(
    (i) => i.deviceType !== 'laptop',
  )!;
  // Written straight to the database while the service is running, and before the page is asked
  // for, so the page has to show the row as stored now. Without a change no connection is opened.
  if (Object.keys(change).length) {
    const db = await started.db();
    await db.updateTable('items').set(change).where('id', '=', item._id).execute();
  }
  // Read back through the API, so the result is what the app itself would receive. The host is the
  // one the first page test sends, as that test compares the two records whole.
  const record = await call(started.app, {
    method: 'GET',
    url: `/zv/items/${item._id}`,
    headers: { host: 'localhost' },
  });
  return record.body as { _id: string; title: string; imageFeatured: string };
}

/** The record the page carries for the app, as the app reads it. */
function pageRecord(body: string): unknown {
  // The pattern allows no "<" inside the record. A title holding </script> must therefore be
  // escaped within the JSON, or nothing is found here.
  const found = /<script type="application\/json" id="zv-item">([^<]*)<\/script>/.exec(body);
  assert.ok(found, 'the page carries the record');
  return JSON.parse(found[1]);
}

describe("an item's page", () => {
  test("carries the item's title and picture in its frame and its record", async (t) => {
    const started = await startApp(t, { webDir: webBuild(t) });
    const item = await anItem(started);
    const res = await call(started.app, {
      method: 'GET',
      url: `/item/${item._id}`,
      headers: { ...html, host: 'localhost' },
    });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    const body = res.raw.body;
    assert.ok(body.includes(`<h1>${item.title}</h1>`), body);
    const picture = `/media/${item.imageFeatured}`;
    assert.ok(body.includes(`<img alt="${item.title}" src="${picture}">`), body);
    assert.ok(body.includes(`url(&quot;${picture}&quot;)`), body);
    // The preload must name the same address as the img, or the browser would fetch two pictures.
    assert.ok(
      body.includes(`<link rel="preload" as="image" fetchpriority="high" href="${picture}" />`),
    );
    assert.ok(!body.includes('zv-frame-'), 'no stand-in left');
    assert.ok(body.includes('FIND ASSURED SELLING PRICE'), "a phone's frame");
    // The same record the app would have asked for.
    assert.deepEqual(pageRecord(body), item);
  });

  test("a laptop's page is the laptop's frame", async (t) => {
    const started = await startApp(t, { webDir: webBuild(t) });
    const list = await call(started.app, { method: 'POST', url: '/zv/items/list', payload: {} });
    const laptop = (list.body.results as { _id: string; deviceType: string }[]).find(
      (i) => i.deviceType === 'laptop',
    );
    assert.ok(laptop, 'the seed has a laptop');
    const res = await call(started.app, {
      method: 'GET',
      url: `/item/${laptop._id}`,
      headers: html,
    });
    // This text stands only in the laptop template of webBuild.
    assert.ok(res.raw.body.includes('REPAIR MY LAPTOP'));
  });

  // Each title would break a different place if copied in raw: markup in the frame, quotes in an
  // attribute, the end of the record's script element. The line separator has no HTML escape in
  // the list below, so it must reach the frame unchanged and survive the JSON.
  for (const [what, title] of [
    ['a script element', '<script>alert(1)</script> Phone'],
    ['an ampersand and quotes', `Tom & Jerry's "Phone"`],
    ['the end of the JSON script', '</script><script>x()</script>'],
    ['a line separator', 'A\u2028B'],
  ] as const) {
    test(`a title with ${what} comes out escaped in the frame and whole in the record`, async (t) => {
      const started = await startApp(t, { webDir: webBuild(t) });
      const item = await anItem(started, { title });
      const res = await call(started.app, {
        method: 'GET',
        url: `/item/${item._id}`,
        headers: html,
      });
      const body = res.raw.body;
      // The ampersand goes first. Replaced last, it would spoil the other escapes: "<" would
      // become &lt; and then &amp;lt;.
      const escaped = title
        .replaceAll('&', '&amp;')
        .replaceAll('<', '&lt;')
        .replaceAll('>', '&gt;')
        .replaceAll('"', '&quot;')
        .replaceAll("'", '&#39;');
      assert.ok(body.includes(`<h1>${escaped}</h1>`), body);
      assert.ok(body.includes(`alt="${escaped}"`), body);
      // Only the page's own elements: one script element of the page's, one record.
      assert.equal(body.match(/<script/g)?.length, 2, body);
      assert.equal((pageRecord(body) as { title: string }).title, title);
    });
  }

  test('an unknown or malformed id, a picture the frame cannot name, or a request for no page gets what any other address gets', async (t) => {
    const started = await startApp(t, { webDir: webBuild(t) });
    // The quotes, spaces and brackets in this name make the item's own, otherwise valid address
    // the last case of the list: it falls back to the bare page.
    const item = await anItem(started, { image: 'odd "name" (1).png' });
    for (const url of [
      '/item/000000000000000000000000',
      '/item/not-an-id',
      `/item/${item._id}/more`,
      `/item/${item._id}`,
    ]) {
      const res = await call(started.app, { method: 'GET', url, headers: html });
      assert.equal(res.status, 200, url);
      assert.equal(res.raw.body, BARE, url);
    }
    // The same address without an Accept header for HTML is not treated as a page, so it gets 404
    // even though the item exists.
    const json = await call(started.app, { method: 'GET', url: `/item/${item._id}` });
    assert.equal(json.status, 404);
  });

  test('comes compressed to a browser that takes gzip', async (t) => {
    const started = await startApp(t, { webDir: webBuild(t) });
    const item = await anItem(started);
    const res = await call(started.app, {
      method: 'GET',
      url: `/item/${item._id}`,
      headers: { ...html, 'accept-encoding': 'gzip, br' },
    });
    assert.equal(res.headers['content-encoding'], 'gzip');
    // Vary tells caches to keep the compressed and the plain answer apart.
    assert.match(String(res.headers.vary), /accept-encoding/i);
    // Unpacked from rawPayload, the bytes as sent; the body read as text would have damaged them.
    assert.ok(gunzipSync(res.raw.rawPayload).toString().includes(`<h1>${item.title}</h1>`));
  });
});

/**
 * Answers the sources of the script-src directive as a list: "script-src 'self'; x" gives
 * ["'self'"]. With no policy or no such directive it answers undefined, which fails the
 * comparisons below.
 */
const scriptSources = (policy: unknown) =>
  /(?:^|; )script-src ([^;]*)/.exec(String(policy))?.[1].split(' ');

describe("the Orders tab's page", () => {
  test('carries its frame, and its policy allows exactly its inline script by hash', async (t) => {
    const started = await startApp(t, { webDir: webBuild(t) });
    for (const url of ['/orders', '/orders/', '/orders?x=1']) {
      const res = await call(started.app, { method: 'GET', url, headers: html });
      assert.equal(res.raw.body, ORDERS, url);
      // Matches a script tag without attributes, so the page's deferred /a.js is passed over. The
      // hash covers the exact text between the tags; a single changed space would make the browser
      // refuse the script.
      const inline = /<script>([^<]*)<\/script>/.exec(ORDERS)![1];
      const hash = createHash('sha256').update(inline).digest('base64');
      assert.deepEqual(scriptSources(res.headers['content-security-policy']), [
        "'self'",
        `'sha256-${hash}'`,
      ]);
    }
    // Every other page and answer keeps the policy without inline scripts.
    for (const url of ['/', '/orders/list', '/more', '/item/000000000000000000000000']) {
      // /orders/list is among these to show that the Orders page answers its own address and not
      // whatever starts with it.
      const res = await call(started.app, { method: 'GET', url, headers: html });
      assert.deepEqual(scriptSources(res.headers['content-security-policy']), ["'self'"], url);
    }
  });

  test('a build without the framed pages answers them with the bare page', async (t) => {
    const dir = webBuild(t);
    // anItem never returns a laptop, so the template removed here is the one its page would need.
    for (const name of [ORDERS_PAGE, ITEM_PAGES.other]) rmSync(path.join(dir, name));
    const started = await startApp(t, { webDir: dir });
    const item = await anItem(started);
    for (const url of ['/orders', `/item/${item._id}`]) {
      const res = await call(started.app, { method: 'GET', url, headers: html });
      assert.equal(res.raw.body, BARE, url);
      // The bare page has no inline script, so the hash must go along with the framed page.
      assert.deepEqual(scriptSources(res.headers['content-security-policy']), ["'self'"], url);
    }
  });
});

test("a framed page asks first for the pictures in sight in its frame, but the stand-in item's", () => {
  // Within this test `frame` and `page` are plain values that hide the helpers of the same names
  // above.
  const frame = {
    html: '',
    css: '',
    head: [],
    pictures: ['/assets/logo.png', ITEM_MARK.picture, '/assets/a"b.png'],
  };
  const page = withPicturePreloads(BARE, frame, [ITEM_MARK.picture]);
  const head = page.slice(0, page.indexOf('</head>'));
  // Compares the whole list, so the order counts and the left-out picture must not appear. The
  // quote in a"b.png becomes %22, since a raw one would end the href early.
  assert.deepEqual(head.match(/<link [^>]*>/g), [
    '<link rel="preload" as="image" fetchpriority="high" href="/assets/logo.png" />',
    '<link rel="preload" as="image" fetchpriority="high" href="/assets/a%22b.png" />',
  ]);
  // Home's frame, taken without them, adds nothing.
  assert.equal(withPicturePreloads(BARE, { html: '', css: '', head: [] }), BARE);
});
