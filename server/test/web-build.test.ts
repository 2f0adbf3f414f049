/*
 * Makes a small web build in a temporary folder, runs precompress over it and checks which
 * compressed copies appear or go. The later tests start the service on such a folder and check
 * which copy is sent for each Accept-Encoding and how long browsers may keep the answer. In those
 * tests precompress must run before the requests, because the encoded answers are expected from
 * the start.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../src/precompress.ts';
import { call, startApp } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The hash follows a dash here and a dot in the font's name; the caching test expects both forms
 * to count as named by content.
 */
const JS = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/node_modules/icons/Fonts/Ionicons.${HASH}.ttf`;
/**
 * Repeated text makes the script large and easy to compress, so both copies come out smaller than
 * the original.
 */
const script = 'export const screens = ["Home", "Item", "SwitchOn"];\n'.repeat(400);
const page = `<!doctype html><title>Zelvora</title>${'<meta name="x" content="y">'.repeat(80)}`;

/** A small web build: the page, a hashed script and font, an unhashed icon, a tiny file, a picture. */
function webBuild(t: TestContext) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // Creates the parent folders first, as names such as the font's lie several levels deep.
  const put = (name: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), data);
  };
  put('index.html', page);
  put(JS, script);
  put(FONT, Buffer.alloc(4096, 7));
  put('favicon.ico', Buffer.alloc(2048, 1));
  put('metadata.json', '{"version":0}');
  // 4096 equal bytes would shrink well, so a missing copy of this picture can only come from its
  // type, not from a lack of gain.
  put(`assets/logo.${HASH}.png`, Buffer.alloc(4096, 3));
  put('old.js.br', 'left from an earlier build');
  return { dir, exists: (name: string) => existsSync(path.join(dir, name)) };
}

describe('compressed web build', () => {
  test('copies are made for text files big enough to gain, and stale copies go', (t) => {
    const build = webBuild(t);
    const done = precompress(build.dir);
    assert.deepEqual(
      done.map((c) => c.file).sort(),
      [FONT, JS, 'favicon.ico', 'index.html'].sort(),
    );
    // Both copies must be non-empty and smaller than the original.
    for (const c of done)
      assert.ok(c.br > 0 && c.br < c.bytes && c.gz > 0 && c.gz < c.bytes, c.file);
    assert.ok(build.exists(`${JS}.br`) && build.exists(`${JS}.gz`));
    assert.ok(!build.exists('metadata.json.br'), 'too small to gain');
    assert.ok(!build.exists(`assets/logo.${HASH}.png.br`), 'pictures are compressed already');
    assert.ok(!build.exists('old.js.br'), 'a copy without its original is removed');
  });

  test('the service sends brotli, gzip or the file itself as the browser accepts', async (t) => {
    const build = webBuild(t);
    precompress(build.dir);
    const { app } = await startApp(t, { webDir: build.dir });
    // Each case holds the header sent, the encoding expected and the way to get the original back.
    // In HTTP q=0 refuses an encoding, so the third case must fall to gzip although br is named.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      for (const [url, original] of [
        [`/${JS}`, script],
        ['/', page],
      ] as const) {
        const res = await call(app, {
          method: 'GET',
          url,
          headers: {
            accept: 'text/html',
            ...(accept ? { 'accept-encoding': accept } : {}),
          },
        });
        const what = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.status, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        // Vary is needed on the uncompressed answer too; without it a shared cache could hand one
        // browser's encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
        assert.equal(decode(res.raw.rawPayload).toString(), original, what);
        // The type must be that of the original file, not of its compressed copy.
        assert.match(
          String(res.headers['content-type']),
          url === '/' ? /text\/html/ : /javascript/,
          what,
        );
      }
    }
  });

  test('files named by their content and the catalogue pictures are kept a year; the page and other files are checked each time', async (t) => {
    const build = webBuild(t);
    precompress(build.dir);
    const { app } = await startApp(t, { webDir: build.dir });
    // 365 days of 86400 seconds make 31536000.
    const year = 'public, max-age=31536000, immutable';
    // The build has no file for /orders/123, yet a request accepting HTML gets 200, and no-cache
    // makes the browser ask again before reusing it.
    const cases: [string, string][] = [
      [`/${JS}`, year],
      [`/${FONT}`, year],
      [`/assets/logo.${HASH}.png`, year],
      // A changed catalogue picture comes under a new name; a reload still asks again.
      ['/media/banner-1.png', 'public, max-age=31536000'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/orders/123', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // The compressed and the plain answer must carry the same caching rule.
      for (const accept of ['br', 'identity']) {
        const res = await call(app, {
          method: 'GET',
          url,
          headers: { accept: 'text/html', 'accept-encoding': accept },
        });
        assert.equal(res.status, 200, url);
        assert.equal(res.headers['cache-control'], cacheControl, `${url} (${accept})`);
      }
    }
  });
});
