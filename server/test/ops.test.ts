/*
 * Checks what someone running the server relies on: the health route, the settings read at start,
 * and the staff tool with its migrations. The health tests call an app started in the test process
 * and swap or close its store to imitate a failing database. The settings tests pass plain objects
 * instead of the process environment. The staff tool is run as a real child process, so its
 * arguments, environment and printed lines are covered too. The last test opens several
 * connections at once on a PostgreSQL database it creates itself and later drops.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { readDataSettings, readSettings, repoRoot } from '../src/config.ts';
import { openConnection } from '../src/store/connection.ts';
import { MIGRATIONS } from '../src/store/migrations.ts';
import { HEALTH_TIMEOUT_MS, UNHEALTHY } from '../src/routes/other.ts';
import { openStore } from '../src/store/index.ts';
import { call, startApp, testData } from './helpers.ts';
import { databaseUrlOf, NEEDS_POSTGRES, onPostgres, TEST_DATABASE_URL } from './pg.ts';

/**
 * Resolves with the output of the child process and rejects when it exits with a failure; the
 * error message then includes what it wrote to stderr.
 */
const run = promisify(execFile);
/**
 * Compared below with sorted names and with rows ordered by name, so MIGRATIONS has to be listed
 * in name order.
 */
const ALL = MIGRATIONS.map((m) => m.name);

describe('GET /healthz', () => {
  test('200 while the database answers, with no token and past any limit', async (t) => {
    // With one call allowed per minute, the second of the three calls would be refused if this
    // route counted towards the limit.
    const { app } = await startApp(t, { limits: { codeCheck: { max: 1, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++) {
      const res = await call(app, { method: 'GET', url: '/healthz' });
      assert.deepEqual([res.status, res.body], [200, { status: 'ok' }]);
      assert.equal(res.headers['x-ratelimit-limit'], undefined);
    }
  });

  // The second fault is a promise that never settles, so an answer can come only from the route's
  // own time limit.
  const faults: [string, () => Promise<boolean>][] = [
    ['says it does not answer', async () => false],
    ['does not answer in time', () => new Promise<boolean>(() => {})],
  ];
  for (const [what, healthy] of faults) {
    test(`503 while the database ${what}`, async (t) => {
      const { app, store } = await startApp(t);
      const real = store.healthy;
      // Replaced on the store the running app uses, so the next request meets the fault.
      store.healthy = healthy;
      const started = Date.now();
      const res = await call(app, { method: 'GET', url: '/healthz' });
      assert.deepEqual([res.status, res.body], [503, { message: UNHEALTHY }]);
      // A second on top of the limit leaves room for a slow machine, yet still fails a route that
      // waits for the database.
      assert.ok(Date.now() - started < HEALTH_TIMEOUT_MS + 1000);
      // The same app must answer 200 again once the database does, with no restart.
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
    // After closing, the check must resolve to false; a rejection would fail this test.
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
    // The URL itself is valid, so the missing secret is what gets refused.
    assert.throws(() => readSettings({ DATABASE_URL: url }), /ZELVORA_JWT_SECRET must be set/);
    const settings = readSettings({
      DATABASE_URL: url,
      ZELVORA_JWT_SECRET: secret,
      ZELVORA_PAYOUT_KEY: 'ab'.repeat(32),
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
  // Both readers must refuse each value. The secret is given to readSettings so that its absence
  // cannot be the error that is thrown.
  for (const [env, message] of bad) {
    test(`${JSON.stringify(env)} is refused at start`, () => {
      assert.throws(() => readDataSettings(env), message);
      assert.throws(() => readSettings({ ...env, ZELVORA_JWT_SECRET: secret }), message);
    });
  }
});

describe('the staff tool on the configured database', () => {
  /** `npm run ops -- ...` as staff run it: only the data's settings, no signing secret. */
  const ops = async (where: { dataDir: string; databaseUrl?: string }, ...args: string[]) => {
    // Built from nothing rather than copied from process.env, so a DATABASE_URL or secret set for
    // the test run does not reach the tool unnoticed.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, ZELVORA_DATA_DIR: where.dataDir };
    if (where.databaseUrl) env.DATABASE_URL = where.databaseUrl;
    // The script path is relative, which is why the working directory must be the repository root.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/ops.ts', ...args],
      { cwd: repoRoot, env },
    );
    return stdout.trim().split('\n');
  };

  test('migrate says what it applied, then that none were due; the other commands work on the same data', async (t) => {
    const data = await testData();
    t.after(() => data.remove());
    // A test database on PostgreSQL comes migrated; a fresh data dir has nothing yet.
    const first = await ops(data, 'migrate');
    assert.deepEqual(
      first,
      onPostgres
        ? ['No migrations were due.']
        : [`Applied ${ALL.length} migrations:`, ...ALL.map((name) => `  ${name}`)],
    );
    assert.deepEqual(await ops(data, 'migrate'), ['No migrations were due.']);
    assert.equal((await ops(data, 'agents')).length, 2);
    // A word too many makes the process fail, and the usage text is found in the rejection.
    await assert.rejects(() => ops(data, 'migrate', 'now'), /Usage: npm run ops/);
  });

  test(
    'instances starting together on an empty database apply each migration once',
    { skip: NEEDS_POSTGRES },
    async (t) => {
      const prefix = (process.env.ZELVORA_TEST_DB_PREFIX || 'zelvora_test').toLowerCase();
      // The process id and the time keep runs side by side from choosing the same name. It is
      // lower case because a quoted name keeps its case in PostgreSQL.
      const name = `${prefix}_migrate_${process.pid}_${Date.now().toString(36)}`;
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`CREATE DATABASE "${name}"`);
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-migrate-'));
      let connections: Awaited<ReturnType<typeof openConnection>>[] = [];
      // Registered before anything is opened, and reads `connections` only when it runs. The order
      // matters: close the connections, drop the database through the admin client, then end that
      // client. FORCE ends sessions that are still open.
      t.after(async () => {
        await Promise.all(connections.map((c) => c.close()));
        await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        await admin.end();
        rmSync(dataDir, { recursive: true, force: true });
      });
      const where = { databaseUrl: databaseUrlOf(name), dataDir, poolSize: 1 };
      // allSettled waits for all three, so one failure does not lose track of the connections that
      // did open.
      const opened = await Promise.allSettled([1, 2, 3].map(() => openConnection(where)));
      // Filled before the first assertion, so that the cleanup closes them even if that assertion
      // fails.
      connections = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      assert.deepEqual(
        opened.map((o) => o.status),
        ['fulfilled', 'fulfilled', 'fulfilled'],
      );
      // Each connection reports the migrations it applied itself. Joined and sorted they must
      // equal the full list: one connection may have applied them all and the others none, but a
      // name applied twice would make the list too long.
      assert.deepEqual(connections.flatMap((c) => c.migrated).sort(), ALL);
      const rows = await connections[0].db
        .selectFrom('schema_migrations')
        .select('name')
        .orderBy('name')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.name),
        ALL,
      );
    },
  );
});
