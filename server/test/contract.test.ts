// Every seed record goes out through a route that holds it to its answer schema (see answers.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Tables } from '../src/store/schema.ts';
import { call, startApp } from './helpers.ts';

// Collects the ids that the routes lead to and compares their number with the rows in each table.
// A record that no route reaches makes the two differ, so new seed data has to be reachable too.
test('every seed record is answered within its schema', async (t) => {
  const svc = await startApp(t);
  const { app } = svc;
  const db = await svc.db();
  // The count is converted because the PostgreSQL driver returns it as a string.
  const count = async (table: keyof Tables) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const post = async (url: string, payload: object = {}) => {
    const res = await call(app, { method: 'POST', url, payload });
    assert.equal(res.status, 200, url);
    return res.body;
  };

  const categories = new Set<string>();
  const items = new Set<string>();
  const roots = (await call(app, { method: 'GET', url: '/zv/item_categories/root' })).body;
  // Walks the category tree breadth first: each category taken from the front adds its children at
  // the back, until none is left. The walk ends because no category lies below itself.
  const queue: string[] = roots.map((c: { _id: string }) => c._id);
  while (queue.length) {
    const id = queue.shift()!;
    categories.add(id);
    const one = await call(app, { method: 'GET', url: `/zv/item_categories/${id}` });
    assert.equal(one.status, 200);
    const children = await post('/zv/item_categories/list', {
      filters: { parentItemCategory: id },
    });
    queue.push(...children.results.map((c: { _id: string }) => c._id));
    const inside = await post('/zv/items/list', { filters: { itemCategory: id } });
    for (const item of inside.results) items.add(item._id);
  }
  for (const id of items) {
    assert.equal((await call(app, { method: 'GET', url: `/zv/items/${id}` })).status, 200);
  }
  assert.equal(categories.size, await count('categories'));
  assert.equal(items.size, await count('items'));

  const locations = await post('/zv/locations/list');
  assert.equal(locations.length, await count('locations'));
  assert.equal((await post('/zv/banners')).length, await count('banners'));
  // The three kinds together have to add up to the whole table, so options of a fourth kind would
  // fail here.
  const options = await Promise.all(
    ['ram', 'hard_disk', 'processor'].map((kind) => post(`/zv/${kind}/list`)),
  );
  assert.equal(
    options.reduce((n, o) => n + o.results.length, 0),
    await count('config_options'),
  );

  const ads = new Set<string>();
  // The loop ends at the first answer with fewer than the 50 ads asked for, an empty one included.
  // The set counts an ad once even if it is listed twice.
  for (let skip = 0; ; skip++) {
    const page = await post('/zv/list/ad_marketplace', { skip, limit: 50 });
    for (const ad of page.results) ads.add(ad._id);
    if (page.results.length < 50) break;
  }
  // Only posted ads are counted, as the marketplace list is expected to leave out the others.
  const posted = await db
    .selectFrom('ads')
    .where('posted', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  assert.equal(ads.size, Number(posted.n));
  for (const id of ads) {
    assert.equal((await call(app, { method: 'GET', url: `/zv/ad/${id}` })).status, 200);
  }
});
