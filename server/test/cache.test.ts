import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { FIXED_ITEM_ID, MOBILE_ROOT_ID } from '../seed/catalogue.ts';
import { AnswerCache } from '../src/cache.ts';
import { readSettings, repoRoot } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db.ts';
import { DbStore } from '../src/store/index.ts';
import { call, startApp } from './helpers.ts';
import { Kysely, SqliteDialect } from 'kysely';
import type { Tables } from '../src/store/schema.ts';

const run = promisify(execFile);

/** The change stamp of the store on `db`, which the service's cache reads. */
const stampOf = (db: Db) => {
  const store = new DbStore({
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) }),
    dialect: 'sqlite',
    sqlite: db,
    close: async () => {},
  });
  return () => store.changeStamp() as string;
};

function scratchDb(t: import('node:test').TestContext) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-cache-'));
  const db = openDatabase(dir);
  db.exec("INSERT INTO banners (id, image, link) VALUES ('b1', 'a.png', 'https://a.test')");
  t.after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, file: path.join(dir, 'zelvora.db') };
}

describe('answer cache', () => {
  test('builds once per key until the database changes, through this connection or another', (t) => {
    const { db, file } = scratchDb(t);
    const cache = new AnswerCache(stampOf(db));
    let builds = 0;
    const links = () =>
      cache.json('banners', () => {
        builds += 1;
        return db.prepare('SELECT link FROM banners').pluck().all();
      });

    assert.equal(links(), '["https://a.test"]');
    assert.equal(links(), '["https://a.test"]');
    assert.equal(builds, 1, 'the second answer comes from the cache');
    assert.equal(
      cache.json('other', () => 'x'),
      '"x"',
      'another key builds its own',
    );

    const other = new Database(file);
    t.after(() => other.close());
    other.prepare("UPDATE banners SET link = 'https://b.test'").run();
    assert.equal(links(), '["https://b.test"]', 'a commit of another connection is seen');

    db.prepare("UPDATE banners SET link = 'https://c.test'").run();
    assert.equal(links(), '["https://c.test"]', 'a write of its own is seen');
    assert.equal(builds, 3);
  });

  test('requests that come together share one stamp read, one after a commit reads again', async (t) => {
    const { db, file } = scratchDb(t);
    const stamp = stampOf(db);
    let reads = 0;
    const cache = new AnswerCache(() => (reads++, stamp()));
    const request = { method: 'GET', protocol: 'http', host: 'a.test', url: '/b', headers: {} };
    const reply = { type: () => reply };
    const links = () =>
      cache.reply(request as never, reply as never, () =>
        db.prepare('SELECT link FROM banners').pluck().all(),
      );

    assert.deepEqual(await Promise.all([links(), links(), links()]), [
      '["https://a.test"]',
      '["https://a.test"]',
      '["https://a.test"]',
    ]);
    assert.equal(reads, 1);

    const other = new Database(file);
    t.after(() => other.close());
    other.prepare("UPDATE banners SET link = 'https://b.test'").run();
    assert.equal(await links(), '["https://b.test"]', 'a request after the commit reads anew');
    assert.equal(reads, 2);
  });

  test('holds at most its limit, oldest out first, and never keeps an oversized key', (t) => {
    const { db } = scratchDb(t);
    const cache = new AnswerCache(stampOf(db), 2);
    const built: string[] = [];
    const get = (key: string) => cache.json(key, () => (built.push(key), key.length));
    get('a');
    get('b');
    get('c');
    assert.equal(cache.size, 2);
    get('c');
    get('a');
    assert.deepEqual(built, ['a', 'b', 'c', 'a'], '"a" was dropped for "c", "c" was kept');

    const huge = 'q'.repeat(5000);
    assert.equal(get(huge), '5000');
    get(huge);
    assert.equal(built.filter((k) => k === huge).length, 2);
  });

  test('a failed build keeps nothing and answers the error', (t) => {
    const { db } = scratchDb(t);
    const cache = new AnswerCache(stampOf(db));
    assert.throws(
      () =>
        cache.json('k', () => {
          throw new Error('no such table');
        }),
      /no such table/,
    );
    assert.equal(cache.size, 0);
    assert.equal(
      cache.json('k', () => 1),
      '1',
    );
  });
});

describe('catalogue answers through the cache', () => {
  const answers = (app: import('fastify').FastifyInstance) =>
    Promise.all([
      call(app, { method: 'GET', url: '/zv/item_categories/root' }),
      call(app, {
        method: 'POST',
        url: '/zv/item_categories/list',
        payload: { filters: { parentItemCategory: MOBILE_ROOT_ID } },
      }),
      call(app, { method: 'POST', url: '/zv/items/searchList', payload: { text: 'pixel 7' } }),
      call(app, { method: 'POST', url: '/zv/items/list', payload: {} }),
      call(app, { method: 'POST', url: '/zv/banners' }),
      call(app, { method: 'POST', url: '/zv/ram/list' }),
    ]);

  test('changes made by another process are answered, and `ops seed` puts the seed back', async (t) => {
    const { app, dataDir } = await startApp(t);
    const before = await answers(app);
    const again = await answers(app);
    for (const [i, answer] of again.entries()) {
      assert.equal(answer.status, 200);
      assert.match(answer.headers['content-type'] as string, /^application\/json/);
      assert.equal(answer.raw.body, before[i].raw.body, 'same text from the cache');
    }
    const pixel = before[2].body.results[0];
    assert.equal(pixel.title, 'Google Pixel 7');

    // Another process edits the catalogue, as staff would with their own tools.
    const edit = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.prepare("UPDATE categories SET title = 'Phones' WHERE id = ?").run(process.argv[2]);
      db.prepare("UPDATE categories SET title = title || ' Devices' WHERE parent_id = ?").run(process.argv[2]);
      db.prepare("UPDATE items SET title = 'Pixel 7 (renewed)' WHERE id = ?").run(process.argv[3]);
      db.prepare("UPDATE banners SET link = 'https://changed.test/'").run();
      db.prepare("UPDATE config_options SET title = title || ' DDR5' WHERE kind = 'ram'").run();
      db.close();`;
    await run(
      process.execPath,
      ['-e', edit, path.join(dataDir, 'zelvora.db'), MOBILE_ROOT_ID, pixel._id],
      { cwd: repoRoot },
    );
    const [roots, brands, search, popular, banners, ram] = (await answers(app)).map((a) => a.body);
    assert.equal(roots[0].title, 'Phones');
    assert.ok(brands.results.every((b: { title: string }) => b.title.endsWith(' Devices')));
    assert.equal(search.results[0].title, 'Pixel 7 (renewed)');
    assert.ok(popular.results.some((i: { title: string }) => i.title === 'Pixel 7 (renewed)'));
    assert.ok(banners.every((b: { link: string }) => b.link === 'https://changed.test/'));
    assert.ok(ram.results.every((o: { title: string }) => o.title.endsWith(' DDR5')));

    await run(process.execPath, ['--import', 'tsx', 'server/src/ops.ts', 'seed'], {
      cwd: repoRoot,
      env: { ...process.env, ZELVORA_DATA_DIR: dataDir },
    });
    const reseeded = await answers(app);
    for (const [i, answer] of reseeded.entries()) {
      assert.equal(answer.raw.body, before[i].raw.body, 'seed data answered again');
    }
  });

  test('the key holds the host and the body: each caller gets its own picture addresses and list', async (t) => {
    const { app } = await startApp(t);
    const rootsFor = async (host: string) =>
      (await call(app, { method: 'GET', url: '/zv/item_categories/root', headers: { host } }))
        .body[0].imageFeaturedUrlFull as string;
    assert.match(await rootsFor('a.test'), /^http:\/\/a\.test\/media\//);
    assert.match(await rootsFor('b.test:4000'), /^http:\/\/b\.test:4000\/media\//);

    const search = async (text: string) =>
      (
        await call(app, { method: 'POST', url: '/zv/items/searchList', payload: { text } })
      ).body.results.map((i: { title: string }) => i.title) as string[];
    const pixels = await search('pixel');
    const macbooks = await search('macbook');
    assert.ok(pixels.length > 0 && pixels.every((title) => /pixel/i.test(title)));
    assert.ok(macbooks.length > 0 && macbooks.every((title) => /macbook/i.test(title)));

    const item = await call(app, { method: 'GET', url: `/zv/items/${FIXED_ITEM_ID}` });
    assert.equal(item.status, 200, 'single items are still read whole');
  });
});

describe('request logging', () => {
  const cases: [string, boolean | undefined, boolean][] = [
    ['off', false, false],
    ['on', true, true],
  ];
  for (const [name, requestLogging, logged] of cases) {
    test(`request lines ${name}; errors are logged either way`, async (t) => {
      const { app, logLines } = await startApp(t, { requestLogging });
      app.get('/zv/test-boom', async () => {
        throw new Error('disk on fire');
      });
      await call(app, { method: 'GET', url: '/zv/item_categories/root' });
      await call(app, { method: 'GET', url: '/zv/test-boom' });
      const requestLines = logLines.filter((l) => /incoming request|request completed/.test(l));
      assert.equal(requestLines.length > 0, logged);
      assert.ok(logLines.some((l) => l.includes('disk on fire')));
    });
  }

  test('settings: quiet requests by default, LOG_LEVEL brings them back', () => {
    const cases: [NodeJS.ProcessEnv, string, boolean][] = [
      [{}, 'info', false],
      [{ LOG_LEVEL: 'info' }, 'info', true],
      [{ LOG_LEVEL: 'debug' }, 'debug', true],
      [{ LOG_LEVEL: 'warn' }, 'warn', true],
    ];
    for (const [env, level, requests] of cases) {
      const s = readSettings(env);
      assert.deepEqual([s.logLevel, s.requestLogging], [level, requests], JSON.stringify(env));
    }
    assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
  });
});
