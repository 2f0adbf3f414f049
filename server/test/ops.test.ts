import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readDataSettings, readSettings } from '../src/config.ts';
import { HEALTH_TIMEOUT_MS, UNHEALTHY } from '../src/routes/other.ts';
import { openStore } from '../src/store/index.ts';
import { call, startApp, testData } from './helpers.ts';

describe('GET /healthz', () => {
  test('200 while the database answers, with no token and past any limit', async (t) => {
    const { app } = await startApp(t, { limits: { codeCheck: { max: 1, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++) {
      const res = await call(app, { method: 'GET', url: '/healthz' });
      assert.deepEqual([res.status, res.body], [200, { status: 'ok' }]);
      assert.equal(res.headers['x-ratelimit-limit'], undefined);
    }
  });

  const faults: [string, () => Promise<boolean>][] = [
    ['says it does not answer', async () => false],
    ['does not answer in time', () => new Promise<boolean>(() => {})],
  ];
  for (const [what, healthy] of faults) {
    test(`503 while the database ${what}`, async (t) => {
      const { app, store } = await startApp(t);
      const real = store.healthy;
      store.healthy = healthy;
      const started = Date.now();
      const res = await call(app, { method: 'GET', url: '/healthz' });
      assert.deepEqual([res.status, res.body], [503, { message: UNHEALTHY }]);
      assert.ok(Date.now() - started < HEALTH_TIMEOUT_MS + 1000);
      store.healthy = real;
      assert.equal((await call(app, { method: 'GET', url: '/healthz' })).status, 200);
    });
  }

  test('a closed store is not healthy', async (t) => {
    const data = await testData();
    t.after(() => data.remove());
    const store = await openStore(data);
    assert.equal(await store.healthy(), true);
    await store.close();
    assert.equal(await store.healthy(), false);
  });

  test('is in the published document', async (t) => {
    const { app } = await startApp(t);
    const doc = (await call(app, { method: 'GET', url: '/docs/json' })).body;
    const answer = doc.paths['/healthz'].get.responses['200'].content['application/json'].schema;
    assert.deepEqual(answer.properties.status, { type: 'string', enum: ['ok'] });
  });
});

describe('settings of a deployment', () => {
  const url = 'postgres://zelvora@db.internal:5432/zelvora';
  const secret = 'a-secret-shared-by-every-instance-000';

  test('DATABASE_URL needs ZELVORA_JWT_SECRET, since every instance must sign alike', () => {
    assert.throws(() => readSettings({ DATABASE_URL: url }), /ZELVORA_JWT_SECRET must be set/);
    const settings = readSettings({
      DATABASE_URL: url,
      ZELVORA_JWT_SECRET: secret,
      ZELVORA_PG_POOL: '25',
    });
    assert.deepEqual(
      [settings.databaseUrl, settings.jwtSecret, settings.poolSize],
      [url, secret, 25],
    );
    assert.equal(readSettings({}).databaseUrl, undefined, 'SQLite needs neither');
  });

  test('the staff tool needs only where the data is', () => {
    assert.equal(readDataSettings({ DATABASE_URL: url }).databaseUrl, url);
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ DATABASE_URL: 'mysql://db/zelvora' }, /DATABASE_URL must be a postgres/],
    [{ ZELVORA_PG_POOL: '0' }, /ZELVORA_PG_POOL/],
    [{ ZELVORA_PG_POOL: 'many' }, /ZELVORA_PG_POOL/],
  ];
  for (const [env, message] of bad) {
    test(`${JSON.stringify(env)} is refused at start`, () => {
      assert.throws(() => readDataSettings(env), message);
      assert.throws(() => readSettings({ ...env, ZELVORA_JWT_SECRET: secret }), message);
    });
  }
});
