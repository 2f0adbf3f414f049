/*
 * Tests how a drawn first frame and a script preload get into the exported web page, and which
 * page an address is then answered with. The first suites call withFrame and withRestPreload
 * directly on the small page BARE. The later ones write such pages to temporary folders, and
 * either serve them through startApp or run firstFrame.ts on them as a process of its own. In
 * those folders index.html is Home's page and app.html the bare one, and the build step must bear
 * being run again over its own result.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { repoRoot } from '../src/config.ts';
import { withFrame, withRestPreload, type Frame } from '../src/firstFrame.ts';
import { call, startApp } from './helpers.ts';

/**
 * The root has to be empty here, as withFrame refuses a page without an empty one, and the
 * expected pages below are made by replacing the single </head>.
 */
const BARE =
  '<!DOCTYPE html><html><head><title>Zelvora</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
/**
 * The second rule holds a closing style tag inside a CSS string. Put into the page unescaped, it
 * would end the style element there and let the script after it run.
 */
const FRAME: Frame = {
  html: '<div inert="" aria-hidden="true"><h1 role="heading">What would you like to sell today?</h1></div>',
  css: '.r-1 { color: red; }\n.r-2::after { content: "</style><script>x()</script>"; }',
  head: [{ id: 'zelvora-icon-font', css: '@font-face { font-family: ionicons; }' }],
};

describe("Home's first frame in the page", () => {
  test('the frame and its rules go in the root, the other sheets in the head', () => {
    const page = withFrame(BARE, FRAME);
    // The cut stops right before the page's script, so the text must end with two closing tags:
    // the frame's own and the root's.
    const root = page.slice(page.indexOf('<div id="root">'), page.indexOf('<script src'));
    assert.ok(root.startsWith('<div id="root"><style>.r-1 { color: red; }'), root);
    assert.ok(root.includes(FRAME.html) && root.endsWith('</div></div>'), root);
    const head = page.slice(0, page.indexOf('</head>'));
    assert.ok(head.includes('<style id="zelvora-icon-font">@font-face'), head);
    assert.ok(head.indexOf('<title>') < head.indexOf('<style'), 'after what the page had');
    // Text in a rule cannot close its style element early (and what follows stays CSS text).
    assert.equal(page.match(/<\/style/gi)?.length, 2, page);
    // In CSS \3c followed by a space is an escaped "<", and the space belongs to the escape, so
    // the browser still shows the same text. The opening <script> may stay, since inside a style
    // element only a closing style tag has meaning.
    assert.ok(page.includes('content: "\\3c /style><script>x()\\3c /script>"'), page);
  });

  test('a page without an empty root is refused, not drawn into twice', () => {
    // The inner call fills the root, so the outer one no longer finds an empty root and throws.
    assert.throws(() => withFrame(withFrame(BARE, FRAME), FRAME), /no <div id="root"><\/div>/);
    assert.throws(() => withFrame('<html><body></body></html>', FRAME));
  });
});

const REST = `rest-${'ab12'.repeat(8)}.js`;
const PRELOAD = `<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/${REST}" />`;

/** A build folder with the given script files. */
function scriptsDir(t: TestContext, files: string[]) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-chunks-'));
  // Registered before the files are written, so a failed write leaves no folder behind.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const scripts = path.join(dir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  for (const file of files) writeFileSync(path.join(scripts, file), '__d(function(){},1)');
  return dir;
}

describe('the bare page asks for the rest of the code at once', () => {
  test('the rest chunk is preloaded in the head, once however often the step runs', (t) => {
    // rest-x.js starts like the wanted chunk but lacks the 32-character hash, and must get no
    // preload.
    const dir = scriptsDir(t, [`index-${'cd34'.repeat(8)}.js`, REST, `rest-x.js`]);
    const page = withRestPreload(BARE, dir);
    assert.equal(page, BARE.replace('</head>', `${PRELOAD}</head>`));
    assert.equal(withRestPreload(page, dir), page);
  });

  test('a build without the chunk keeps its page as it is', (t) => {
    assert.equal(withRestPreload(BARE, scriptsDir(t, ['index-x.js'])), BARE);
    // This folder has no _expo directory at all, which must count as "no chunk" and not throw.
    assert.equal(withRestPreload(BARE, mkdtempSync(path.join(tmpdir(), 'zelvora-none-'))), BARE);
  });
});

/**
 * A web build with the framed Home page; app.html is written only when `bare` is true, so false
 * gives a build without the bare page.
 */
function webDir(t: TestContext, bare: boolean) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-pages-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'index.html'), withFrame(BARE, FRAME));
  if (bare) writeFileSync(path.join(dir, 'app.html'), BARE);
  return dir;
}

describe('which page the service sends', () => {
  // identity keeps the answers uncompressed, because the tests search the body as plain text.
  const html = { accept: 'text/html', 'accept-encoding': 'identity' };
  test("Home's address gets the frame; every other address of the app the bare page", async (t) => {
    const { app } = await startApp(t, { webDir: webDir(t, true) });
    // The second value tells whether the frame's heading is expected. A query does not change the
    // address: /?utm=x is still Home.
    const cases: [string, boolean][] = [
      ['/', true],
      ['/?utm=x', true],
      ['/orders', false],
      ['/item/0123/quote', false],
      ['/more', false],
    ];
    for (const [url, framed] of cases) {
      const res = await call(app, { method: 'GET', url, headers: html });
      assert.equal(res.status, 200, url);
      assert.equal(res.raw.body.includes('sell today'), framed, url);
      assert.match(res.raw.body, /<div id="root">/, url);
    }
  });

  test('a build without the bare page still opens every address', async (t) => {
    const { app } = await startApp(t, { webDir: webDir(t, false) });
    const res = await call(app, { method: 'GET', url: '/orders', headers: html });
    assert.equal(res.status, 200);
    // With no app.html the service falls back on index.html, frame included.
    assert.ok(res.raw.body.includes('sell today'));
  });
});

describe('the build step without Chromium', () => {
  // No PATH to find a browser on, and none named: the build goes on with the bare page.
  const run = (dir: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/src/firstFrame.ts'), dir],
      { cwd: repoRoot, encoding: 'utf8', env: { PATH: '', HOME: process.env.HOME ?? '' } },
    );

  test('keeps the page as exported, and a copy of it for the other addresses', (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-frame-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(path.join(dir, 'index.html'), BARE);
    const res = run(dir);
    // A missing browser is no failure of the build: the step exits with 0 and says so on stdout.
    assert.equal(res.status, 0, res.stderr);
    assert.match(res.stdout, /No Chromium found/);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), BARE);
    assert.equal(readFileSync(path.join(dir, 'app.html'), 'utf8'), BARE);
  });

  test("the bare page gets the preload of the rest, Home's page none, run once or twice", (t) => {
    const dir = scriptsDir(t, [REST]);
    writeFileSync(path.join(dir, 'index.html'), BARE);
    // The second run finds app.html with the preload already in it. It must neither add a second
    // link nor carry the first one over into index.html.
    for (const time of [1, 2]) {
      assert.equal(run(dir).status, 0, `run ${time}`);
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), BARE, `run ${time}`);
      assert.equal(
        readFileSync(path.join(dir, 'app.html'), 'utf8'),
        BARE.replace('</head>', `${PRELOAD}</head>`),
        `run ${time}`,
      );
    }
  });

  test('run again on a build that has its frame, it starts from the kept copy', (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-frame-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // An old frame in index.html and the bare page kept in app.html, as after an earlier full run.
    // Had the step started from index.html, the old frame would end up in app.html and both checks
    // would fail.
    writeFileSync(path.join(dir, 'index.html'), withFrame(BARE, FRAME));
    writeFileSync(path.join(dir, 'app.html'), BARE);
    assert.equal(run(dir).status, 0);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), BARE);
    assert.equal(readFileSync(path.join(dir, 'app.html'), 'utf8'), BARE);
  });
});
