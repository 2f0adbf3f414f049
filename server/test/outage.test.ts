// The database out of reach: 503 with our sentence, not "Something went wrong". On PostgreSQL,
// stopped at once under a burst of order confirmations on two instances, then started again:
// every request is answered in time, both instances serve again without a restart of their own,
// and no confirmation they answered is lost.
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { buildApp } from '../src/app.ts';
import { repoRoot } from '../src/config.ts';
import { Status } from '../src/domain/orders.ts';
import { LIMIT_DEFAULTS, type Limits } from '../src/limits.ts';
import {
  DATABASE_UNREACHABLE,
  isDatabaseUnreachable,
  openStore,
  type Store,
} from '../src/store/index.ts';
import { openConnection } from '../src/store/connection.ts';
import { call, itemIdOf, login, OTP, PAYOUT_KEY, SECRET, startApp } from './helpers.ts';
import { NEEDS_POSTGRES } from './pg.ts';

const CLUSTER = path.join(repoRoot, 'scripts', 'pg-cluster.sh');
const cluster = (...args: string[]) => execFileSync(CLUSTER, args, { encoding: 'utf8' });

const OUTAGE_MS = 10_000;
/** How long any one request may take, the database there or not. */
const ANSWER_WITHIN_MS = 2000;
/** How soon after the database is back each instance serves again. */
const BACK_WITHIN_MS = 5000;
/** Confirmations in flight per instance, each worker pausing this long between its requests. */
const WORKERS = 2;
const PAUSE_MS = 100;

/** Every per-client limit out of the way: the burst is one client. */
const RAISED = Object.fromEntries(
  Object.entries(LIMIT_DEFAULTS).map(([name, value]) => [
    name,
    typeof value === 'object' ? { ...value, max: 1_000_000 } : value,
  ]),
) as unknown as Limits;

interface Answer {
  instance: number;
  orderId: string;
  status: number;
  message?: string;
  sentAt: number;
  ms: number;
}

/** What pg and Node hand over when the server is away. */
const socketError = (code: string) =>
  Object.assign(new Error(`connect ${code} 127.0.0.1:5432`), { code });
const serverError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('which failures mean the database cannot be reached', () => {
  const cases: [string, unknown, boolean][] = [
    ['refused connection', socketError('ECONNREFUSED'), true],
    ['reset connection', socketError('ECONNRESET'), true],
    [
      'every address of the name refused',
      new AggregateError([socketError('ECONNREFUSED')], ''),
      true,
    ],
    [
      'stopped by its administrator',
      serverError('57P01', 'terminating connection due to administrator command'),
      true,
    ],
    ['starting up', serverError('57P03', 'the database system is starting up'), true],
    ['connection failure class', serverError('08006', 'connection failure'), true],
    ['connection lost under a query', new Error('Connection terminated unexpectedly'), true],
    ['no pool connection in time', new Error('timeout exceeded when trying to connect'), true],
    [
      'a lost connection as the cause',
      new Error('query failed', { cause: socketError('ECONNREFUSED') }),
      true,
    ],
    [
      'a duplicate key',
      serverError('23505', 'duplicate key value violates unique constraint'),
      false,
    ],
    ['a syntax error', serverError('42601', 'syntax error at or near "SELEC"'), false],
    ['SQLite busy', serverError('SQLITE_BUSY', 'database is locked'), false],
    [
      'a fault of the code',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      false,
    ],
    ['nothing', null, false],
  ];
  for (const [what, error, unreachable] of cases) {
    test(`${what}: ${unreachable ? 'unreachable' : 'not a matter of reach'}`, () => {
      assert.equal(isDatabaseUnreachable(error), unreachable);
    });
  }

  test('a route answers 503 with our sentence while the store cannot reach it, 500 for other faults, and serves once it can', async (t) => {
    const { app, store } = await startApp(t);
    const roots = store.catalogue.roots.bind(store.catalogue);
    const ask = () => call(app, { method: 'GET', url: '/zv/item_categories/root' });
    store.catalogue.roots = () => Promise.reject(socketError('ECONNREFUSED'));
    assert.deepEqual(pick(await ask()), [503, { message: DATABASE_UNREACHABLE }]);
    store.catalogue.roots = () => Promise.reject(serverError('42601', 'syntax error'));
    assert.deepEqual(pick(await ask()), [
      500,
      { message: 'Something went wrong. Please try again.' },
    ]);
    store.catalogue.roots = roots;
    const served = await ask();
    assert.equal(served.status, 200);
    assert.ok(served.body.length > 0);
  });
});

const pick = (res: { status: number; body: unknown }) => [res.status, res.body];

describe('the database stopped under load', { skip: NEEDS_POSTGRES }, () => {
  test('503 while it is away, every answer within 2 s, both instances back within 5 s, no confirmation lost', async (t) => {
    // A cluster of its own: stopping the suite's would fail every other test, and its commits
    // are asynchronous (an immediate stop may lose answered ones).
    const exports = cluster('start', '--sync');
    const dir = /ZELVORA_PG_DIR=(\S+)/.exec(exports)![1];
    const databaseUrl = /DATABASE_URL=(\S+)/.exec(exports)![1];
    const dataDirs: string[] = [];
    const apps: FastifyInstance[] = [];
    t.after(async () => {
      for (const app of apps) await app.close();
      cluster('stop', dir);
      for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
    });

    const stores: Store[] = [];
    for (let i = 0; i < 2; i++) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-outage-'));
      dataDirs.push(dataDir);
      const store = await openStore({ dataDir, databaseUrl, poolSize: 4 });
      stores.push(store);
      apps.push(
        await buildApp({
          dataDir,
          databaseUrl,
          store,
          jwtSecret: SECRET,
          payoutKey: PAYOUT_KEY,
          otpCode: OTP,
          limits: RAISED,
          logger: false,
        }),
      );
    }

    const { token, userId } = await login(apps[0], '9000000901');
    const itemId = await itemIdOf(stores[0], 'Google Pixel 7');
    const details = JSON.stringify([
      { key: 'switchOn', value: true },
      { key: 'condition', value: 'Good' },
    ]);
    // More drafts than the burst can use: each is confirmed at most once.
    const drafts = Array.from({ length: 2 * WORKERS * 200 }, (_, n) => `outage-${n}`);
    // Written in a few statements, as the draft route writes each (one by one they take a while
    // on a busy machine).
    const createdAt = new Date().toISOString();
    const conn = await openConnection({ dataDir: dataDirs[0], databaseUrl });
    try {
      for (let n = 0; n < drafts.length; n += 200) {
        await conn.db
          .insertInto('orders')
          .values(
            drafts.slice(n, n + 200).map((id) => ({
              id,
              user_id: userId,
              item_id: itemId,
              draft: 1,
              status: Status.Draft,
              order_type: 'mobile sell',
              details,
              bill_date: null,
              other_issue: null,
              app_version: null,
              device_type: null,
              created_at: createdAt,
              updated_at: createdAt,
            })),
          )
          .execute();
      }
    } finally {
      await conn.close();
    }

    const answers: Answer[] = [];
    let stopped = false;
    const worker = async (instance: number) => {
      while (!stopped) {
        const orderId = drafts.pop();
        assert.ok(orderId, 'the burst ran out of drafts');
        const sentAt = Date.now();
        const res = await apps[instance].inject({
          method: 'POST',
          url: '/zv/orders_new',
          headers: { authorization: `Bearer ${token}` },
          payload: { orderId, location: DEFAULT_LOCATION_ID },
        });
        const ms = Date.now() - sentAt;
        const { message } = res.json<{ message?: string }>();
        answers.push({ instance, orderId, status: res.statusCode, message, sentAt, ms });
        await sleep(PAUSE_MS);
      }
    };
    const since = (from: number, instance: number) =>
      answers.filter((a) => a.instance === instance && a.sentAt >= from);

    // This process runs the instances and the test: time it did not run at all (a busy machine)
    // is not time a request waited on the database, and is allowed for.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    const burst = [0, 1].flatMap((instance) =>
      Array.from({ length: WORKERS }, () => worker(instance)),
    );
    // Under way on both first (a first request on a busy machine may take a while).
    const startedAt = Date.now();
    while (
      Date.now() - startedAt < 10_000 &&
      ![0, 1].every((i) => answers.some((a) => a.instance === i && a.status === 200))
    )
      await sleep(50);
    await sleep(300);
    const stoppedAt = Date.now();
    cluster('kill', dir);
    await sleep(OUTAGE_MS);
    const resumingAt = Date.now();
    cluster('resume', dir);
    const backAt = Date.now();
    // Until both have confirmed an order after the return, or the time for it is well past.
    while (
      Date.now() - backAt < BACK_WITHIN_MS + 1000 &&
      ![0, 1].every((i) => since(backAt, i).some((a) => a.status === 200))
    )
      await sleep(50);
    stopped = true;
    await Promise.all(burst);
    stalls.disable();
    const stalled = Math.round(stalls.max / 1e6);

    for (const instance of [0, 1]) {
      const before = answers.filter((a) => a.instance === instance && a.sentAt < stoppedAt);
      assert.ok(
        before.some((a) => a.status === 200),
        `instance ${instance} confirmed orders before the stop`,
      );
      // Answered between the stop and the start again.
      const away = since(stoppedAt, instance).filter((a) => a.sentAt + a.ms < resumingAt);
      assert.ok(away.length > 0, `instance ${instance} was asked while the database was away`);
      assert.deepEqual(
        away.filter((a) => a.status !== 503),
        [],
        `instance ${instance}: 503 while the database is away`,
      );
      const firstBack = since(backAt, instance).find((a) => a.status === 200);
      assert.ok(firstBack, `instance ${instance} confirms orders again`);
      assert.ok(
        firstBack.sentAt + firstBack.ms - backAt <= BACK_WITHIN_MS + stalled,
        `instance ${instance} served again ${firstBack.sentAt + firstBack.ms - backAt} ms after the return`,
      );
    }
    assert.deepEqual(
      answers.filter((a) => a.ms > ANSWER_WITHIN_MS + stalled),
      [],
      `no request waits past 2 s (the process stalled up to ${stalled} ms)`,
    );
    assert.deepEqual(
      answers.filter(
        (a) => a.status !== 200 && !(a.status === 503 && a.message === DATABASE_UNREACHABLE),
      ),
      [],
      'confirmed, or refused with the sentence for an unreachable database',
    );

    const confirmed = answers.filter((a) => a.status === 200).map((a) => a.orderId);
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ id: string }>(
        'SELECT id FROM orders WHERE draft = 0 AND id = ANY($1)',
        [confirmed],
      );
      assert.deepEqual(
        rows.map((r) => r.id).sort(),
        [...confirmed].sort(),
        'every confirmation answered 200 is stored',
      );
    } finally {
      await client.end();
    }
  });
});
