/*
 * Checks the catalogue, search and list routes against the seed data, so the titles and counts
 * expected here have to change together with the seed. Each test starts its own app and sends
 * requests through `call`, often taking an id from one answer into the next request, as a client
 * does when it browses from a root category down to an item. Two tests also read the store
 * directly, to look at the whole catalogue rather than at what one route lists.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID, FIXED_ITEM_ID, MOBILE_ROOT_ID } from '../seed/catalogue.ts';
import { call, startApp } from './helpers.ts';

/**
 * The origin that picture addresses start with when a request sets no host header. The port is
 * written out because addresses are compared as text.
 */
const HOST = 'http://localhost:80';

describe('catalogue', () => {
  test('root categories carry _id and id, a title and a full picture address', async (t) => {
    const { app } = await startApp(t);
    const { status, body } = await call(app, { method: 'GET', url: '/zv/item_categories/root' });
    assert.equal(status, 200);
    // The order is part of the check: deepEqual on arrays fails if the same three titles come in
    // another order.
    assert.deepEqual(
      body.map((c: { title: string }) => c.title),
      ['Mobile', 'Tablet', 'Laptop'],
    );
    const mobile = body[0];
    assert.equal(mobile._id, MOBILE_ROOT_ID);
    assert.equal(mobile.id, MOBILE_ROOT_ID);
    assert.equal(mobile.imageFeaturedUrlFull, `${HOST}/media/${mobile.imageFeatured}`);
    const picture = await call(app, {
      method: 'GET',
      url: new URL(mobile.imageFeaturedUrlFull).pathname,
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // The header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
  });

  test('browsing goes three levels deep: Mobile, Samsung, a series, then items', async (t) => {
    const { app } = await startApp(t);
    // Returns the categories directly below a parent. The body also carries two fields besides the
    // filter, and the route has to accept them.
    const children = async (parent: string) =>
      (
        await call(app, {
          method: 'POST',
          url: '/zv/item_categories/list',
          payload: {
            filters: { parentItemCategory: parent },
            deviceType: 'android',
            browse1: true,
          },
        })
      ).body.results;
    const items = async (category: string) =>
      (
        await call(app, {
          method: 'POST',
          url: '/zv/items/list',
          payload: { filters: { itemCategory: category } },
        })
      ).body.results;

    const brands = await children(MOBILE_ROOT_ID);
    assert.ok(brands.length >= 8, 'at least eight phone brands');
    const samsung = brands.find((b: { title: string }) => b.title === 'Samsung');
    // An empty list, not an error and not the items of the brand's series: the filter matches only
    // items placed directly in the category.
    assert.deepEqual(await items(samsung._id), [], 'the brand itself has no items');
    // The id is read from `id` here and from `_id` just above, so both fields have to work as a
    // key for the next request.
    const series = await children(samsung.id);
    assert.ok(series.length > 0);
    const phones = await items(series[0]._id);
    assert.ok(phones.length > 0);
    const phone = phones[0];
    for (const field of [
      '_id',
      'id',
      'title',
      'imageFeaturedUrlFull',
      'imageFeatured',
      'deviceType',
      'description',
    ]) {
      // The check is for a truthy value, so an empty string fails as well as a missing field. The
      // field name is the message, to show which one it was.
      assert.ok(phone[field], field);
    }
    assert.equal(phone.deviceType, 'mobile');
    assert.match(phone.description, /^<p>/);

    // Depth is not the same everywhere: Samsung's items sit below a series, Apple's directly below
    // the brand. A client has to try both at each level.
    const apple = brands.find((b: { title: string }) => b.title === 'Apple');
    assert.ok((await items(apple._id)).length > 0, 'a brand with items directly');
  });

  test('the seed has 80+ items, each a phone, tablet or laptop, and the fixed item', async (t) => {
    const { app, store } = await startApp(t);
    const counts = new Map<string, number>();
    // The limit is far above the size of the seed, so popular() gives the whole catalogue here and
    // the counts per kind cover every item it lists.
    for (const { device_type } of await store.catalogue.popular(10_000))
      counts.set(device_type, (counts.get(device_type) ?? 0) + 1);
    const kinds = [...counts].map(([device_type, n]) => ({ device_type, n }));
    const total = kinds.reduce((s, k) => s + k.n, 0);
    assert.ok(total >= 80, `${total} items`);
    // No other kind: a laptop's repair starts from the laptop itself.
    assert.deepEqual(kinds.map((k) => k.device_type).sort(), ['laptop', 'mobile', 'tablet']);
    const fixed = await call(app, { method: 'GET', url: `/zv/items/${FIXED_ITEM_ID}` });
    assert.equal(fixed.status, 200);
    assert.equal(fixed.body._id, FIXED_ITEM_ID);
    // This id has the usual length of 24 characters but belongs to no item, so the answer is about
    // a missing record and not about a malformed id.
    const missing = await call(app, { method: 'GET', url: '/zv/items/000000000000000000000000' });
    assert.equal(missing.status, 404);
    // Comparing the keys makes sure that the error carries a message and nothing else.
    assert.deepEqual(Object.keys(missing.body), ['message']);
  });

  test('one category by id: its record (the root list is still the list); unknown is 404', async (t) => {
    const { app } = await startApp(t);
    const one = await call(app, { method: 'GET', url: `/zv/item_categories/${MOBILE_ROOT_ID}` });
    assert.equal(one.status, 200);
    assert.equal(one.body._id, MOBILE_ROOT_ID);
    assert.equal(one.body.title, 'Mobile');
    // The word "root" stands where an id would in the same path, so this checks that it still
    // gives the list and is not looked up as a category id.
    const roots = await call(app, { method: 'GET', url: '/zv/item_categories/root' });
    assert.ok(Array.isArray(roots.body));
    const missing = await call(app, {
      method: 'GET',
      url: '/zv/item_categories/000000000000000000000000',
    });
    assert.equal(missing.status, 404);
    assert.deepEqual(Object.keys(missing.body), ['message']);
  });

  // Each code is paired with the exact titles expected. A code can be a name in any case, a model
  // number such as SM-S911B, or a name with its storage size. When nothing matches, the answer is
  // an empty list with status 200, not a 404.
  const codes: [string, string[]][] = [
    ['Pixel 7', ['Google Pixel 7']],
    ['pixel 7', ['Google Pixel 7']],
    ['SM-S911B', ['Samsung Galaxy S23']],
    ['iPhone 13 - 128 GB', ['Apple iPhone 13 (128 GB)']],
    ['iPhone 13 - N/A GB', []],
    ['Unknown Phone', []],
  ];
  for (const [code, titles] of codes) {
    test(`device code ${JSON.stringify(code)} lists ${JSON.stringify(titles)}`, async (t) => {
      const { app } = await startApp(t);
      const res = await call(app, {
        method: 'GET',
        url: `/zv/items/code/${encodeURIComponent(code)}`,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.map((i: { title: string }) => i.title),
        titles,
      );
    });
  }
});

describe('search', () => {
  // The status is checked in here, so each search made through this helper also asserts that it
  // did not fail. An undefined text is left out of the JSON body altogether.
  const search = async (app: Awaited<ReturnType<typeof startApp>>['app'], text?: string) => {
    const res = await call(app, {
      method: 'POST',
      url: '/zv/items/searchList',
      payload: { text, deviceType: 'android' },
    });
    assert.equal(res.status, 200);
    return res.body.results.map((i: { title: string }) => i.title) as string[];
  };

  test('matches word prefixes in any case, every word required', async (t) => {
    const { app } = await startApp(t);
    // Each text comes with a test of the titles it finds. "galaxy s2" shows both rules: s2 is a
    // prefix of S23 and S21, so both are found, while Galaxy A14 matches the first word only and
    // is left out.
    const cases: [string, (titles: string[]) => boolean][] = [
      ['iph', (r) => r.length > 5 && r.every((x) => x.includes('iPhone'))],
      ['IPHONE 13', (r) => r.length > 0 && r.every((x) => /iPhone 13/.test(x))],
      [
        'galaxy s2',
        (r) =>
          r.includes('Samsung Galaxy S23') &&
          r.includes('Samsung Galaxy S21') &&
          !r.includes('Samsung Galaxy A14'),
      ],
      ['pixel 8 pro', (r) => r[0] === 'Google Pixel 8 Pro'],
      ['samsung tab', (r) => r.length === 3 && r.every((x) => x.includes('Galaxy Tab'))],
      ['macbook', (r) => r.length === 3],
      ['zzzz', (r) => r.length === 0],
    ];
    for (const [text, ok] of cases) {
      const titles = await search(app, text);
      assert.ok(ok(titles), `${text}: ${JSON.stringify(titles)}`);
    }
  });

  test('empty text or only punctuation answers the most popular items', async (t) => {
    const { app } = await startApp(t);
    // The answer to the empty text is the measure for the other two: a body without text, and a
    // text with no word left once the punctuation is gone.
    const popular = await search(app, '');
    assert.ok(popular.length > 0);
    assert.equal(popular[0], 'Apple iPhone 13 (128 GB)');
    assert.deepEqual(await search(app, undefined), popular);
    assert.deepEqual(await search(app, '"*()'), popular);
  });

  test('FTS syntax and SQL in the text are plain words', async (t) => {
    const { app, store } = await startApp(t);
    // The texts contain search operators, a quote that would end an SQL string, and a column
    // prefix. What they find does not matter; the helper's status check is the assertion.
    for (const text of ['iphone OR NEAR(', "'; DROP TABLE items; --", 'title:iphone', 'a AND']) {
      await search(app, text);
    }
    // The items are still there, so the DROP TABLE text was not run as SQL.
    assert.ok((await store.catalogue.popular(10_000)).length >= 80);
  });
});

describe('lists the assessment and Home read', () => {
  test('banners: full picture addresses, one clickable https link, one not clickable', async (t) => {
    const { app } = await startApp(t);
    const { body } = await call(app, { method: 'POST', url: '/zv/banners' });
    assert.equal(body.length, 3);
    // HOST can go into the pattern unescaped because it has no character with a special meaning
    // there; a host with dots would match too loosely.
    for (const b of body) assert.match(b.imageUri, new RegExp(`^${HOST}/media/banner-\\d\\.png$`));
    assert.ok(
      body.some(
        (b: { clickable: boolean; link: string }) => b.clickable && b.link.startsWith('https://'),
      ),
    );
    assert.ok(body.some((b: { clickable: boolean }) => !b.clickable));
  });

  // The titles are a sample that each list has to contain, so further options in the seed do not
  // break these tests.
  const lists: [string, string[]][] = [
    ['/zv/ram/list', ['2 GB', '8 GB']],
    ['/zv/hard_disk/list', ['200 GB', '256 GB SSD']],
    ['/zv/processor/list', ['Intel Core i5']],
  ];
  for (const [url, titles] of lists) {
    test(`${url} answers results with _id and title`, async (t) => {
      const { app } = await startApp(t);
      const { body } = await call(app, { method: 'POST', url, payload: {} });
      for (const title of titles)
        assert.ok(
          body.results.some((r: { title: string }) => r.title === title),
          title,
        );
      for (const r of body.results) assert.match(r._id, /^[a-f0-9]{24}$/);
    });
  }

  test('six pickup locations, the default among them, some laptop-enabled; no body needed', async (t) => {
    const { app } = await startApp(t);
    // No payload is passed on purpose: the route has to accept a POST without a body.
    const { status, body } = await call(app, { method: 'POST', url: '/zv/locations/list' });
    assert.equal(status, 200);
    assert.equal(body.length, 6);
    assert.ok(body.some((l: { _id: string }) => l._id === DEFAULT_LOCATION_ID));
    const laptop = body.filter((l: { laptopEnabled: boolean }) => l.laptopEnabled);
    // More than none and fewer than all six, which shows that the flag really differs between
    // locations.
    assert.ok(laptop.length > 0 && laptop.length < 6);
    for (const l of body) assert.equal(typeof l.title, 'string');
  });
});
