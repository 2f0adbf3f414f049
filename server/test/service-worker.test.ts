/*
 * Puts a tiny web build into a temporary directory, runs addServiceWorker over it and checks the
 * files that come out: manifest, icons, head tags in the pages and the worker with its list of
 * files to store. The list is read back out of the finished sw.js, so the tests see what a browser
 * would get. A last test serves the same kind of directory through the app and checks status,
 * content type and caching header.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { addServiceWorker, HEAD_TAGS, withHeadTags } from '../src/serviceWorker.ts';
import { call, startApp } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The hash in the name matters: the test expects this file to be listed with a null revision,
 * unlike the files with plain names.
 */
const JS = `_expo/static/js/web/index-${HASH}.js`;
const page = (root: string) =>
  `<!DOCTYPE html><html><head><title>Zelvora</title></head><body>${root}</body></html>`;

/** A small web build as the steps before this one leave it. */
function webBuild(t: TestContext) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-sw-build-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const put = (name: string, data: string) => {
    // The script sits several directories deep, so its parents are created first; recursive also
    // accepts those that already exist.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), data);
  };
  put('index.html', page('<div id="root"><h1>What would you like to sell today?</h1></div>'));
  put('app.html', page('<div id="root"></div>'));
  put(JS, 'console.log("app");');
  // The compressed copy and metadata.json are here to be left out: neither may turn up in the
  // worker's file list.
  put(`${JS}.br`, 'compressed');
  put('metadata.json', '{}');
  return dir;
}

const read = (dir: string, name: string) => readFileSync(path.join(dir, name), 'utf8');

/** The file list the worker was given, from the built worker itself. */
function precacheList(worker: string): { url: string; revision: string | null }[] {
  // The lazy match stops at the first '}]', which works as long as the entries are flat objects
  // and the first one starts with its revision key.
  const list = worker.match(/\[\{"revision":.*?\}\]/);
  assert.ok(list, 'the worker holds no file list');
  return JSON.parse(list[0]);
}

describe('the installable web build', () => {
  test('manifest, icons, the phones’ tags and a worker that stores the build', async (t) => {
    const dir = webBuild(t);
    await addServiceWorker(dir, () => {});
    // Run again on the same build, nothing doubles.
    await addServiceWorker(dir, () => {});

    // The description is free text, so only its type is checked. What remains in fields must match
    // exactly, and an extra manifest field would fail the test.
    const { icons, description, ...fields } = JSON.parse(read(dir, 'manifest.webmanifest'));
    assert.equal(typeof description, 'string');
    assert.deepEqual(fields, {
      name: 'Zelvora',
      short_name: 'Zelvora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0198e8',
      background_color: '#ffffff',
    });
    assert.deepEqual(
      icons.map((i: { src: string; sizes: string }) => [i.src, i.sizes]),
      [
        ['/icons/icon-192.png', '192x192'],
        ['/icons/icon-512.png', '512x512'],
      ],
    );
    for (const size of [192, 512]) {
      // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
      // width stands at byte 16 and the height at byte 20, both big-endian.
      const png = readFileSync(path.join(dir, 'icons', `icon-${size}.png`));
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [size, size]);
    }
    for (const name of ['index.html', 'app.html']) {
      // Splitting on the tags gives two parts when they occur exactly once; a second insertion by
      // the repeated run would give three.
      assert.equal(read(dir, name).split(HEAD_TAGS).length, 2, name);
    }
    // Adding the tags must leave the text already in the page alone.
    assert.match(read(dir, 'index.html'), /sell today/);

    const files = precacheList(read(dir, 'sw.js'));
    const urls = files.map((f) => f.url).sort();
    // sw.js itself is absent from its own list, and so are the compressed script and
    // metadata.json.
    assert.deepEqual(urls, [
      JS,
      'app.html',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // A hashed name is its own version; the rest carry their content's.
    for (const file of files) {
      if (file.url === JS) assert.equal(file.revision, null);
      else assert.match(file.revision ?? '', /^[0-9a-f]{32}$/, file.url);
    }
  });

  test('a page without a head is refused rather than left without its tags', () => {
    assert.throws(() => withHeadTags('<div id="root"></div>'), /no <\/head>/);
  });

  test('the service sends the worker to be checked on every load, and the manifest as one', async (t) => {
    const dir = webBuild(t);
    await addServiceWorker(dir, () => {});
    const { app } = await startApp(t, { webDir: dir });
    const cases: [string, RegExp][] = [
      ['/sw.js', /^(application|text)\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [url, type] of cases) {
      const res = await call(app, { method: 'GET', url });
      assert.equal(res.status, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      // no-cache lets a browser keep a copy but makes it ask the server before using it, so a new
      // worker is noticed on the next load.
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
  });
});
