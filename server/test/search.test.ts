// Search and the other catalogue reads on the seed: the same hits on SQLite (FTS5) and, when the
// tests run on PostgreSQL, on its own full text search.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import { roots } from '../seed/catalogue.ts';
import { openConnection, type Connection } from '../src/store/connection.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { seedDatabase, seedIfEmpty } from '../src/store/seed.ts';
import { testData } from './helpers.ts';
import { databaseUrlOf, NEEDS_POSTGRES, onPostgres, TEST_DATABASE_URL } from './pg.ts';

/** Each seed item's title and the brand (with its series) it is indexed under. */
const seedItems = roots.flatMap((root) =>
  root.brands.flatMap((brand) => [
    ...(brand.items ?? []).map((item) => ({ title: item.title, brand: brand.title })),
    ...(brand.series ?? []).flatMap((series) =>
      series.items.map((item) => ({ title: item.title, brand: `${brand.title} ${series.title}` })),
    ),
  ]),
);

/**
 * Items without codes add 0. The walk covers the items directly under a brand as well as those
 * inside its series, so the sum can be compared with the row count of item_codes after two resets
 * at once.
 */
const seedCodes = roots
  .flatMap((root) => root.brands)
  .flatMap((brand) => [...(brand.items ?? []), ...(brand.series ?? []).flatMap((s) => s.items)])
  .reduce((n, item) => n + (item.codes?.length ?? 0), 0);

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * drops the mark, so 'É' ends up as 'e'. Anything that is neither letter nor digit separates
 * words: 'pixel:* | zzzz' gives pixel and zzzz. match returns null when nothing fits, hence the
 * empty list.
 */
const wordsOf = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+/gu) ?? [];

/** What a search must find: items where every word of the text starts a word of title or brand. */
function expectedHits(text: string): string[] {
  // A text without words would make every() true for each item and so return the whole seed. The
  // table below holds no such text; that case has its own test, where the store answers null.
  const wanted = wordsOf(text);
  return seedItems
    .filter(({ title, brand }) => {
      // Title and brand words form one pool, so one wanted word may come from the title and
      // another from the brand or series. For 'note 12' some word must start with note and some
      // word with 12, in whatever order they stand.
      const words = wordsOf(`${title} ${brand}`);
      return wanted.every((w) => words.some((word) => word.startsWith(w)));
    })
    .map((item) => item.title)
    .sort();
}

/** A seeded store on SQLite and, when the tests run on PostgreSQL, one there too. */
async function seededStores(t: TestContext): Promise<[string, Store][]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-search-'));
  // SQLite goes in first, and the comparison of whole catalogues below takes stores[0] as its
  // reference.
  const stores: [string, Store][] = [['sqlite', await openStore({ dataDir: dir })]];
  const data = onPostgres ? await testData() : undefined;
  if (data) stores.push(['postgres', await openStore(data)]);
  // The stores close before their directory and the PostgreSQL test data are removed, so nothing
  // is deleted under an open connection.
  t.after(async () => {
    for (const [, store] of stores) await store.close();
    rmSync(dir, { recursive: true, force: true });
    await data?.remove();
  });
  return stores;
}

/**
 * Null passes through unchanged, because search answers null for "no search made" and an empty
 * list for "nothing found", and the tests tell the two apart.
 */
const titles = (rows: { title: string }[] | null) => rows?.map((r) => r.title) ?? null;

describe('search on the seed', () => {
  // [text, the titles the answer starts with (where the order matters)]
  const searches: [string, string[]][] = [
    ['iph', ['Apple iPhone 13 (128 GB)']],
    ['IPHONE 13', ['Apple iPhone 13 (128 GB)']],
    ['galaxy s2', ['Samsung Galaxy S23']],
    // Exactly the model asked for before longer titles holding it.
    ['pixel 7', ['Google Pixel 7']],
    ['pixel 8', ['Google Pixel 8', 'Google Pixel 8 Pro']],
    ['pixel 8 pro', ['Google Pixel 8 Pro']],
    ['oneplus nord 3', ['OnePlus Nord 3', 'OnePlus Nord CE 3']],
    // A word found in a short title weighs more than in a long one.
    ['13', ['Xiaomi 13 Pro', 'Dell XPS 13 9310']],
    ['samsung tab', []],
    ['macbook', []],
    // Found by the brand's series alone: the most asked-for first.
    ['series', ['Samsung Galaxy S23']],
    ['redmi note 12', ['Xiaomi Redmi Note 12 Pro 5G']],
    ['5g', []],
    ['m1', []],
    ['lenovo TAB', []],
    ['Élitebook', ['HP EliteBook 840 G8']],
    ['zzzz', []],
    // Search syntax of either database is no more than words.
    ['pixel:* | zzzz', []],
    ['!pixel', ['Google Pixel 7']],
    ['iphone OR NEAR(', []],
    ['"pixel" 7', ['Google Pixel 7']],
    ["'; DROP TABLE items; --", []],
    ['title:iphone', []],
  ];

  test('every word a word start, all required, the same hits on each database', async (t) => {
    const stores = await seededStores(t);
    for (const [text, first] of searches) {
      // The full set of hits is worked out from the seed itself; the table only adds the order of
      // the leading titles. An item added to the seed therefore changes the expectation without an
      // edit here.
      const expected = expectedHits(text);
      for (const [dialect, store] of stores) {
        // The limit of 100 has to stay above the number of hits, or the comparison with the full
        // expected list would fail.
        const found = titles(await store.catalogue.search(text, 100));
        const what = `${dialect}: ${JSON.stringify(text)} found ${JSON.stringify(found)}`;
        assert.ok(found, what);
        // Sorting a copy keeps the order of found intact for the next check, which is about
        // ranking.
        assert.deepEqual([...found].sort(), expected, what);
        // With an empty list in the table this compares two empty arrays, so for those rows only
        // the set of hits is checked.
        assert.deepEqual(found.slice(0, first.length), first, what);
      }
    }
  });

  test('no words at all: no search (the route answers the popular items); the limit holds', async (t) => {
    const stores = await seededStores(t);
    for (const [dialect, store] of stores) {
      // Strict equality with null: an empty list would fail here, since it means a search that ran
      // and found nothing.
      for (const text of ['', '  ', '"*()', ':*&|!'])
        assert.equal(await store.catalogue.search(text, 10), null, `${dialect} ${text}`);
      // This needs a seed with at least three hits for the word; with fewer, the limit would not
      // be what decides the length.
      assert.equal((await store.catalogue.search('apple', 3))?.length, 3, dialect);
    }
  });
});

describe('catalogue reads on the seed', () => {
  test('device codes match whatever their case; titles and popularity read alike on each', async (t) => {
    const stores = await seededStores(t);
    // A code has to match as a whole: 'SM-S911' is the start of a seeded code and still finds
    // nothing, and '%' is taken literally, not as a LIKE wildcard.
    const codes: [string, string[]][] = [
      ['SM-S911B', ['Samsung Galaxy S23']],
      ['sm-s911b', ['Samsung Galaxy S23']],
      ['GALAXY S21', ['Samsung Galaxy S21']],
      ['iphone 13 - 128 gb', ['Apple iPhone 13 (128 GB)']],
      ['SM-S911', []],
      ['%', []],
    ];
    const answers: string[] = [];
    for (const [dialect, store] of stores) {
      for (const [code, expected] of codes)
        assert.deepEqual(titles(await store.catalogue.itemsByCode(code)), expected, code);
      const [pixel] = await store.catalogue.itemsTitled('Google Pixel 7');
      assert.equal(pixel?.title, 'Google Pixel 7', dialect);
      // By default the pg driver hands bigint and numeric columns over as strings, so the type is
      // checked on each database and not only the value.
      assert.equal(typeof pixel.base_price, 'number');
      assert.deepEqual(await store.catalogue.itemsTitled('google pixel 7'), [], 'exact title');
      const popular = titles(await store.catalogue.popular(100))!;
      assert.equal(popular.length, seedItems.length);
      answers.push(JSON.stringify(popular));
    }
    // Each store adds its list as one JSON string, so a Set of size 1 means equal titles in equal
    // order. With SQLite alone this holds trivially.
    assert.equal(new Set(answers).size, 1, 'the same order on each database');
  });

  test('the seed loads the same catalogue and photos on each database, again after a reset', async (t) => {
    const stores = await seededStores(t);
    // Reads the catalogue through the public store methods into one plain object, so that two
    // stores, or one store before and after a reset, can be compared with a single deepEqual.
    const everything = async (store: Store) => {
      const { catalogue } = store;
      const categories = [...(await catalogue.roots())];
      // The list grows while it is walked: length is read again on each pass, so children pushed
      // here get their own turn and the walk goes down to the deepest level.
      for (let i = 0; i < categories.length; i++)
        categories.push(...(await catalogue.children(categories[i].id)));
      const items = [];
      for (const category of categories) items.push(...(await catalogue.itemsIn(category.id)));
      const ads = await store.ads.posted(50, 0);
      const photos = [];
      // A missing photo yields undefined, which then fails the size check below because undefined
      // > 100 is false.
      for (const ad of ads) photos.push((await store.ads.photo(ad.doc1))?.bytes?.length);
      return {
        categories,
        items,
        banners: await catalogue.banners(),
        options: [
          await catalogue.options('ram'),
          await catalogue.options('hard_disk'),
          await catalogue.options('processor'),
        ],
        locations: await catalogue.locations(),
        ads: ads.map((ad) => [ad.id, ad.ad_title, ad.doc1, ad.doc2, ad.phone]),
        photos,
      };
    };
    const first = await everything(stores[0][1]);
    assert.equal(first.items.length, seedItems.length);
    assert.ok(first.photos.length > 0 && first.photos.every((size) => size! > 100));
    for (const [dialect, store] of stores) {
      assert.deepEqual(await everything(store), first, dialect);
      // seed() on a filled store must report the same counts as the first load, not doubled ones.
      // The read after it includes the ids, so those have to come back unchanged too.
      assert.deepEqual(await store.seed(), {
        categories: first.categories.length,
        items: seedItems.length,
        ads: first.ads.length,
      });
      assert.deepEqual(await everything(store), first, `${dialect} after ops seed`);
    }
  });
});

describe('seeding a new database', () => {
  test(
    'two instances starting together on an empty database: one seeds it, once',
    { skip: NEEDS_POSTGRES },
    async (t) => {
      // Process id and time keep parallel runs apart. The name holds only lower-case letters,
      // digits and underscores, so it can stand unquoted in CREATE DATABASE, which takes no bound
      // parameters.
      const name = `catalogue_seed_${process.pid}_${Date.now().toString(36)}`;
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      const conns: Connection[] = [];
      // Registered before the connections are opened, so the database is dropped even if opening
      // them fails. The hook reads conns when it runs and closes what is there first; FORCE ends
      // sessions still left.
      t.after(async () => {
        for (const conn of conns) await conn.close();
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      });
      const where = { dataDir: tmpdir(), databaseUrl: databaseUrlOf(name) };
      conns.push(...(await Promise.all([openConnection(where), openConnection(where)])));
      const seeded = await Promise.all(conns.map((conn) => seedIfEmpty(conn)));
      // Either instance may win the race, so the answers are sorted: as strings, 'false' comes
      // before 'true'.
      assert.deepEqual([...seeded].sort(), [false, true]);
      const { n } = await conns[0].db
        .selectFrom('items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // countAll<number> sets only the TypeScript type. This strict comparison also requires the
      // connection to deliver the count as a real number.
      assert.equal(n, seedItems.length);
      // A reset asked for twice at once: one after the other, nothing twice.
      await Promise.all(conns.map((conn) => seedDatabase(conn)));
      // Counted through the second connection, whose reset ran alongside that of the first.
      const codes = await conns[1].db
        .selectFrom('item_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(codes.n, seedCodes, 'every code once');
    },
  );
});
