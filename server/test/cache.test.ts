/*
 * Tests the cache that keeps answers as JSON text under a key for as long as the store's change
 * stamp stays the same. The first group drives AnswerCache directly, with a real stamp over two
 * database connections or with a fixed one where only limits and errors matter. The next goes
 * through HTTP and changes the data from another process or a second instance, then expects the
 * next answers to follow. The last group covers which log lines a request produces and how the
 * settings decide that.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import { FIXED_ITEM_ID, MOBILE_ROOT_ID } from '../seed/catalogue.ts';
import { AnswerCache } from '../src/cache.ts';
import { readSettings, repoRoot } from '../src/config.ts';
import { uploadsDirOf } from '../src/context.ts';
import { runOps } from '../src/ops.ts';
import { openConnection, type Db } from '../src/store/connection.ts';
import { DbStore } from '../src/store/index.ts';
import { call, startApp, startApps, testData } from './helpers.ts';

/**
 * The promise rejects when the child exits with a non-zero code, so a failing script fails the
 * test instead of leaving the data quietly unchanged.
 */
const run = promisify(execFile);

/**
 * Fresh data (on PostgreSQL when the tests run there) with one banner, through two connections
 * as two instances have them; `stamp` is the first one's store's change stamp.
 */
async function scratchData(t: TestContext) {
  const data = await testData();
  const conn = await openConnection(data);
  const other = await openConnection(data);
  // Runs when the test ends, passed or failed. Both connections are closed before the data they
  // have open is removed.
  t.after(async () => {
    await conn.close();
    await other.close();
    await data.remove();
  });
  // The banners already there go first, so the expected answers can be written out as a list of
  // exactly one link.
  await conn.db.deleteFrom('banners').execute();
  await conn.db
    .insertInto('banners')
    .values({ id: 'b1', image: 'a.png', link: 'https://a.test' })
    .execute();
  const store = new DbStore(conn);
  // `stamp` reads the store at each call. It goes through the first connection, so a write made
  // with `other` shows up in it only by way of the database itself.
  return { db: conn.db, other: other.db, stamp: () => store.changeStamp() };
}

const bannerLinks = async (db: Db) =>
  (await db.selectFrom('banners').select('link').execute()).map((b) => b.link);
/**
 * There is no where clause because scratchData leaves a single banner.
 */
const setLink = (db: Db, link: string) => db.updateTable('banners').set({ link }).execute();

describe('answer cache', () => {
  test('builds once per key until the data changes, through this connection or another', async (t) => {
    const { db, other, stamp } = await scratchData(t);
    const cache = new AnswerCache(stamp);
    let builds = 0;
    const links = () =>
      cache.json('banners', () => {
        // Counts how often the builder really runs; an answer from the cache leaves it alone.
        builds += 1;
        return bannerLinks(db);
      });

    assert.equal(await links(), '["https://a.test"]');
    assert.equal(await links(), '["https://a.test"]');
    assert.equal(builds, 1, 'the second answer comes from the cache');
    assert.equal(await cache.json('other', () => 'x'), '"x"', 'another key builds its own');

    await setLink(other, 'https://b.test');
    assert.equal(await links(), '["https://b.test"]', 'a commit of another connection is seen');

    await setLink(db, 'https://c.test');
    assert.equal(await links(), '["https://c.test"]', 'a write of its own is seen');
    // One build at the start and one after each of the two writes. The repeated request was a hit,
    // and the key 'other' has a builder that does not count.
    assert.equal(builds, 3);
  });

  test('requests that come together share one stamp read, one after a commit reads again', async (t) => {
    const { db, other, stamp } = await scratchData(t);
    let reads = 0;
    // The comma expression counts the read and then passes on the real stamp.
    const cache = new AnswerCache(() => (reads++, stamp()));
    const request = { method: 'GET', protocol: 'http', host: 'a.test', url: '/b', headers: {} };
    const reply = { type: () => reply };
    const links = () => cache.reply(request as never, reply as never, () => bannerLinks(db));

    assert.equal(await links(), '["https://a.test"]');
    // The first request's reads are set aside, so the difference below belongs to the three
    // simultaneous requests alone.
    const warm = reads;
    // The three calls start in the same turn of the event loop, before any of them can finish,
    // which is what lets them share a read.
    assert.deepEqual(await Promise.all([links(), links(), links()]), [
      '["https://a.test"]',
      '["https://a.test"]',
      '["https://a.test"]',
    ]);
    assert.equal(reads - warm, 1, 'three cached answers, one read');

    await setLink(other, 'https://b.test');
    assert.equal(await links(), '["https://b.test"]', 'a request after the commit reads anew');
    // Beyond the shared read there must be at least one more, made after the commit; reusing the
    // earlier stamp would have served the old link.
    assert.ok(reads > warm + 1);
  });

  test('holds at most its limit, oldest out first, and never keeps an oversized key', () => {
    // The stamp never changes here, so an entry can disappear only through the limit of two.
    const cache = new AnswerCache(() => 'v1', 2);
    const built: string[] = [];
    // Notes the key when it has to build and answers the key's length. Stamp and builder are both
    // synchronous, so the text comes back directly and not as a promise.
    const get = (key: string) => cache.json(key, () => (built.push(key), key.length));
    get('a');
    get('b');
    get('c');
    assert.equal(cache.size, 2);
    get('c');
    get('a');
    // After a, b and c the cache holds b and c. The second 'c' is a hit and adds nothing, while
    // 'a' has to be built again.
    assert.deepEqual(built, ['a', 'b', 'c', 'a'], '"a" was dropped for "c", "c" was kept');

    const huge = 'q'.repeat(5000);
    assert.equal(get(huge), '5000');
    get(huge);
    // Two requests made two builds, so the 5000-character key was answered but not kept.
    assert.equal(built.filter((k) => k === huge).length, 2);
  });

  test('a failed build keeps nothing and answers the error', async () => {
    const cache = new AnswerCache(() => 'v1');
    // A builder that throws synchronously makes json throw too; the next case has it return a
    // rejected promise, and the error must come through either way.
    assert.throws(
      () =>
        cache.json('k', () => {
          throw new Error('no such table');
        }),
      /no such table/,
    );
    await assert.rejects(
      async () => cache.json('k', () => Promise.reject(new Error('connection lost'))),
      /connection lost/,
    );
    // Neither failure may take up an entry. If the rejected promise stayed under 'k', the next
    // caller would get the old error instead of the fresh build checked below.
    assert.equal(cache.size, 0);
    assert.equal(
      cache.json('k', () => 1),
      '1',
    );
  });
});

describe('catalogue answers through the cache', () => {
  // The order matters, since the tests pick answers by index: 0 roots, 1 brands, 2 search, 3
  // popular items, 4 banners, 5 RAM options.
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
    const { app, dataDir, databaseUrl } = await startApp(t);
    const before = await answers(app);
    // The second round is compared as raw text, so a reordered key or list would count as a
    // difference too.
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
      import { sql } from 'kysely';
      import { openConnection } from './server/src/store/connection.ts';
      const [dataDir, databaseUrl, root, item] = process.argv.slice(1);
      const { db, close } = await openConnection({ dataDir, databaseUrl: databaseUrl || undefined });
      await db.updateTable('categories').set({ title: 'Phones' }).where('id', '=', root).execute();
      await db.updateTable('categories').set({ title: sql\`title || ' Devices'\` }).where('parent_id', '=', root).execute();
      await db.updateTable('items').set({ title: 'Pixel 7 (renewed)' }).where('id', '=', item).execute();
      await db.updateTable('banners').set({ link: 'https://changed.test/' }).execute();
      await db.updateTable('config_options').set({ title: sql\`title || ' DDR5'\` }).where('kind', '=', 'ram').execute();
      await close();`;
    // With -e there is no script path in argv, so the values after the code start at index 1,
    // which is why the script slices from there. The working directory must be the repository root
    // for its relative import to resolve.
    await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        edit,
        dataDir,
        databaseUrl ?? '',
        MOBILE_ROOT_ID,
        pixel._id,
      ],
      { cwd: repoRoot },
    );
    const [roots, brands, search, popular, banners, ram] = (await answers(app)).map((a) => a.body);
    assert.equal(roots[0].title, 'Phones');
    assert.ok(brands.results.every((b: { title: string }) => b.title.endsWith(' Devices')));
    assert.equal(search.results[0].title, 'Pixel 7 (renewed)');
    assert.ok(popular.results.some((i: { title: string }) => i.title === 'Pixel 7 (renewed)'));
    assert.ok(banners.every((b: { link: string }) => b.link === 'https://changed.test/'));
    assert.ok(ram.results.every((o: { title: string }) => o.title.endsWith(' DDR5')));

    // Here the data location travels in the environment, on top of the current variables, instead
    // of in arguments.
    await run(process.execPath, ['--import', 'tsx', 'server/src/ops.ts', 'seed'], {
      cwd: repoRoot,
      env: { ...process.env, ZELVORA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    });
    // Compared with the texts taken before the edit, so seeding has to restore the same ids, order
    // and values, and the cache has to drop the edited answers.
    const reseeded = await answers(app);
    for (const [i, answer] of reseeded.entries()) {
      assert.equal(answer.raw.body, before[i].raw.body, 'seed data answered again');
    }
  });

  test('a change through one instance drops what another cached, at its next request', async (t) => {
    const [one, two] = await startApps(t, 2);
    const before = await answers(two.app);
    // A second round on the instance under test, so that its answers are already cached when the
    // other one changes the data.
    assert.deepEqual(
      (await answers(two.app)).map((a) => a.raw.body),
      before.map((a) => a.raw.body),
    );
    // The write goes through the first instance's database, and the second one is told nothing; it
    // has to notice by itself at its next request.
    const db = await one.db();
    await db.updateTable('banners').set({ link: 'https://changed.test/' }).execute();
    await db
      .updateTable('categories')
      .set({ title: 'Phones' })
      .where('id', '=', MOBILE_ROOT_ID)
      .execute();
    const changed = await answers(two.app);
    assert.ok(changed[4].body.every((b: { link: string }) => b.link === 'https://changed.test/'));
    assert.equal(changed[0].body[0].title, 'Phones');

    // The same seeding as in the previous test, but run inside this process on the first
    // instance's store.
    const lines = await runOps(one.store, ['seed'], Date.now, uploadsDirOf(one.dataDir));
    assert.match(lines.join(''), /reset to the seed data/);
    const reseeded = await answers(two.app);
    for (const [i, answer] of reseeded.entries())
      assert.equal(answer.raw.body, before[i].raw.body, 'the seed answered again by the other');
  });

  test('the key holds the host and the body: each caller gets its own picture addresses and list', async (t) => {
    const { app } = await startApp(t);
    // The picture address is built from the Host header. Two hosts ask for the same path, so a key
    // without the host would hand the second caller the first one's addresses.
    const rootsFor = async (host: string) =>
      (await call(app, { method: 'GET', url: '/zv/item_categories/root', headers: { host } }))
        .body[0].imageFeaturedUrlFull as string;
    // The service's own names only; any other Host gets its loopback address.
    assert.match(await rootsFor('localhost:4000'), /^http:\/\/localhost:4000\/media\//);
    assert.match(await rootsFor('127.0.0.1:5000'), /^http:\/\/127\.0\.0\.1:5000\/media\//);

    const search = async (text: string) =>
      (
        await call(app, { method: 'POST', url: '/zv/items/searchList', payload: { text } })
      ).body.results.map((i: { title: string }) => i.title) as string[];
    // Both searches use the same method and URL and differ only in the body; were the body not
    // part of the key, the second would get the list of pixels.
    const pixels = await search('pixel');
    const macbooks = await search('macbook');
    assert.ok(pixels.length > 0 && pixels.every((title) => /pixel/i.test(title)));
    assert.ok(macbooks.length > 0 && macbooks.every((title) => /macbook/i.test(title)));

    const item = await call(app, { method: 'GET', url: `/zv/items/${FIXED_ITEM_ID}` });
    assert.equal(item.status, 200, 'single items are still read whole');
  });
});

describe('request logging', () => {
  // Name, the setting passed to startApp, and whether request lines are expected in the log.
  const cases: [string, boolean | undefined, boolean][] = [
    ['off', false, false],
    ['on', true, true],
  ];
  for (const [name, requestLogging, logged] of cases) {
    test(`request lines ${name}; errors are logged either way`, async (t) => {
      const { app, logLines } = await startApp(t, { requestLogging });
      // The route has to be added before the first call, because Fastify takes no new routes once
      // it has started.
      app.get('/zv/test-boom', async () => {
        throw new Error('disk on fire');
      });
      await call(app, { method: 'GET', url: '/zv/item_categories/root' });
      await call(app, { method: 'GET', url: '/zv/test-boom' });
      // These are the two messages Fastify's built-in request logging writes, one when a request
      // arrives and one when it is answered.
      const requestLines = logLines.filter((l) => /incoming request|request completed/.test(l));
      assert.equal(requestLines.length > 0, logged);
      assert.ok(logLines.some((l) => l.includes('disk on fire')));
    });
  }

  test('settings: quiet requests by default, LOG_LEVEL brings them back', () => {
    // The first two rows end at the same level, 'info', but differ in request lines: it is naming
    // a level at all that turns them on, even 'warn'.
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
    // An unknown level is an error that names the variable, not a silent return to the default.
    assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
  });
});
