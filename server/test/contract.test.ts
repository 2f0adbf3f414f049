// Every seed record goes out through a route that holds it to its answer schema (see answers.ts).
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { call, startApp } from './helpers.ts';

test('every seed record is answered within its schema', async (t) => {
  const { app, dataDir } = await startApp(t);
  const db = new Database(path.join(dataDir, 'zelvora.db'), { readonly: true });
  t.after(() => db.close());
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const post = async (url: string, payload: object = {}) => {
    const res = await call(app, { method: 'POST', url, payload });
    assert.equal(res.status, 200, url);
    return res.body;
  };

  const categories = new Set<string>();
  const items = new Set<string>();
  const roots = (await call(app, { method: 'GET', url: '/zv/item_categories/root' })).body;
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
  assert.equal(categories.size, count('categories'));
  assert.equal(items.size, count('items'));

  const locations = await post('/zv/locations/list');
  assert.equal(locations.length, count('locations'));
  assert.equal((await post('/zv/banners')).length, count('banners'));
  const options = await Promise.all(
    ['ram', 'hard_disk', 'processor'].map((kind) => post(`/zv/${kind}/list`)),
  );
  assert.equal(
    options.reduce((n, o) => n + o.results.length, 0),
    count('config_options'),
  );

  const ads = new Set<string>();
  for (let skip = 0; ; skip++) {
    const page = await post('/zv/list/ad_marketplace', { skip, limit: 50 });
    for (const ad of page.results) ads.add(ad._id);
    if (page.results.length < 50) break;
  }
  const posted = db.prepare('SELECT COUNT(*) AS n FROM ads WHERE posted = 1').get() as {
    n: number;
  };
  assert.equal(ads.size, posted.n);
  for (const id of ads) {
    assert.equal((await call(app, { method: 'GET', url: `/zv/ad/${id}` })).status, 200);
  }
});
