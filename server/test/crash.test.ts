import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { repoRoot } from '../src/config.ts';
import { openConnection } from '../src/store/connection.ts';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { OTP, PAYOUT_KEY, SECRET, testData } from './helpers.ts';
import { onPostgres } from './pg.ts';

/*
 * The real process, killed without warning in the middle of a burst of confirmations: what it
 * answered 2xx must be there after a restart, and no order may be caught half way. On
 * PostgreSQL two instances share the burst and one is killed: the other goes on serving.
 */

type Service = { child: ChildProcess; base: string; log: string[] };
type Where = { dataDir: string; databaseUrl?: string };

/** Starts `server/src/index.ts` on a free port and waits until it listens. */
function startService({ dataDir, databaseUrl }: Where): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELVORA_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ZELVORA_JWT_SECRET: databaseUrl ? SECRET : '',
      ZELVORA_PAYOUT_KEY: databaseUrl ? PAYOUT_KEY.toString('base64') : '',
      ZELVORA_OTP_CODE: OTP,
      ZELVORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'info',
      // The burst below is one client's 150 drafts.
      ZELVORA_LIMIT_ORDER_DRAFT: '1000/1m',
      // The burst confirms 150 drafts of one account.
      ZELVORA_DRAFTS_PER_ACCOUNT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    // A service that does not come up is ended: left running, it would keep the test open.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start:\n${log.join('')}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      log.push(chunk.toString());
      const m = /Zelvora service on (http:\/\/[\d.]+:\d+)/.exec(log.join(''));
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1], log });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${log.join('')}`));
    });
  });
}

function kill9(service: Service): Promise<void> {
  return new Promise((resolve) => {
    if (service.child.exitCode !== null || service.child.signalCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGKILL');
  });
}

async function post(base: string, url: string, body: object, token?: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * `count` services' data (one database, a data dir each) and the processes running on it,
 * which are killed before it is removed when the test ends.
 */
async function places(t: TestContext, count: number) {
  const data = await testData();
  const dirs = Array.from({ length: count - 1 }, () =>
    mkdtempSync(path.join(tmpdir(), 'zelvora-crash-')),
  );
  const running: Service[] = [];
  const closing: (() => Promise<void>)[] = [];
  t.after(async () => {
    for (const s of running) await kill9(s);
    for (const close of closing) await close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await data.remove();
  });
  const where = [data.dataDir, ...dirs].map((dataDir) => ({
    dataDir,
    databaseUrl: data.databaseUrl,
  }));
  return {
    where,
    async start(at: number) {
      const service = await startService(where[at]);
      running.push(service);
      return service;
    },
    /** A connection of the test's own onto the data, closed before it is removed. */
    async look() {
      const conn = await openConnection(where[0]);
      closing.push(() => conn.close());
      return conn;
    },
  };
}

test(`kill -9 during a burst of confirmations keeps every confirmed order whole${onPostgres ? ', the other instance serving' : ''}`, async (t) => {
  const data = await places(t, onPostgres ? 2 : 1);
  const services = await Promise.all(data.where.map((_, at) => data.start(at)));
  const [victim] = services;
  const conn = await data.look();

  const sent = await post(victim.base, '/auth/login_otp', { phone: '9000000123' });
  const verified = await post(victim.base, '/auth/password/verify_otp', {
    id: sent.body.id,
    otp: OTP,
  });
  const token = verified.body.data as string;
  const { id: itemId } = await conn.db
    .selectFrom('items')
    .select('id')
    .where('title', '=', 'Google Pixel 7')
    .executeTakeFirstOrThrow();

  const details = [
    { key: 'switchOn', value: true },
    { key: 'condition', value: 'Good' },
  ];
  const drafts: string[] = [];
  for (let i = 0; i < 150; i++) {
    const res = await post(
      victim.base,
      '/zv/orders/place_order',
      { itemId, details, orderType: 'mobile sell' },
      token,
    );
    assert.equal(res.status, 201);
    drafts.push(res.body._id as string);
  }

  // Every draft confirmed at once, each followed by its pickup address, taking turns across the
  // services; the kill lands mid-way.
  const confirmed = new Set<string>();
  const addressed = new Set<string>();
  /** Per service: drafts sent to it, its 2xx answers, its failures, its answers after the kill. */
  const load = services.map(() => ({ sent: 0, written: 0, failed: 0, afterKill: 0 }));
  let answered = 0;
  let killed: Promise<void> | null = null;
  const burst = drafts.map(async (orderId, i) => {
    const at = i % services.length;
    const { base } = services[at];
    load[at].sent++;
    try {
      const res = await post(
        base,
        '/zv/orders_new',
        { orderId, location: DEFAULT_LOCATION_ID },
        token,
      );
      if (res.status < 300) {
        confirmed.add(orderId);
        load[at].written++;
      } else load[at].failed++;
      if (killed) load[at].afterKill++;
      if (++answered === 40) killed = kill9(victim);
      const saved = await post(
        base,
        `/zv/orders/update/${orderId}`,
        {
          flat: '12B',
          address: 'MG Road',
          city: 'Bengaluru',
          location: DEFAULT_LOCATION_ID,
          zipCode: '560001',
        },
        token,
      );
      if (saved.status < 300) {
        addressed.add(orderId);
        load[at].written++;
      } else load[at].failed++;
      if (killed) load[at].afterKill++;
    } catch {
      // no answer: the process is gone
      load[at].failed++;
    }
  });
  await Promise.all(burst);
  await killed;
  assert.ok(confirmed.size >= 40, `only ${confirmed.size} confirmations answered before the kill`);
  // The burst is the confirmations and the addresses after them: a fast process may have
  // answered every confirmation before the signal lands, but not every write of the burst.
  assert.ok(load[0].written < 2 * load[0].sent, 'the kill came after the burst was over');
  for (const [at, seen] of load.entries()) {
    if (at === 0) continue;
    assert.deepEqual(
      [seen.written, seen.failed],
      [2 * seen.sent, 0],
      `service ${at} stopped serving when the other was killed`,
    );
    assert.ok(seen.afterKill > 0, `service ${at} answered nothing after the kill`);
  }

  const restarted = await data.start(0);
  if (conn.sqlite) assert.equal(conn.sqlite.pragma('integrity_check', { simple: true }), 'ok');
  const rows = await conn.db
    .selectFrom('orders')
    .select([
      'id',
      'draft',
      'order_no',
      'status',
      'estimated_amount',
      'location_id',
      'flat',
      'zip_code',
    ])
    .where('id', 'in', drafts)
    .execute();
  assert.equal(rows.length, drafts.length, 'an order vanished');
  for (const row of rows) {
    if (row.draft === 1) {
      assert.ok(!confirmed.has(row.id), `${row.id} was answered as confirmed but is a draft`);
      assert.deepEqual(
        [row.order_no, row.status, row.estimated_amount, row.location_id],
        [null, 'Draft', null, null],
        `${row.id} is a half-confirmed draft`,
      );
      continue;
    }
    assert.ok(row.order_no !== null && row.estimated_amount! > 0, `${row.id} half confirmed`);
    assert.equal(row.location_id, DEFAULT_LOCATION_ID);
    if (row.status === 'Confirmed') {
      assert.deepEqual([row.flat, row.zip_code], ['12B', '560001'], `${row.id} half addressed`);
    } else {
      assert.equal(row.status, 'Processed', row.id);
      assert.ok(!addressed.has(row.id), `${row.id} was answered as addressed but is not`);
      assert.deepEqual([row.flat, row.zip_code], [null, null], `${row.id} half addressed`);
    }
  }
  const numbers = rows.filter((r) => r.order_no !== null).map((r) => r.order_no);
  assert.equal(new Set(numbers).size, numbers.length, 'two orders share a number');

  // The restarted service (beside the one that lived on) answers the orders kept, and goes on
  // confirming.
  for (const service of [restarted, ...services.slice(1)]) {
    const res = await fetch(`${service.base}/zv/orders/list/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const listed = ((await res.json()) as { results: { _id: string }[] }).results.map((o) => o._id);
    for (const id of confirmed) assert.ok(listed.includes(id), `${id} is not listed`);
  }
  const leftover = rows.find((r) => r.draft === 1);
  if (leftover) {
    const again = await post(
      restarted.base,
      '/zv/orders_new',
      { orderId: leftover.id, location: DEFAULT_LOCATION_ID },
      token,
    );
    assert.equal(again.status, 200, JSON.stringify(again.body));
  }
});

test('SIGTERM ends the service within seconds, although a client holds an unused connection', async (t) => {
  const service = await (await places(t, 1)).start(0);
  // As a browser does: a spare connection opened ahead and never sent on.
  const { hostname, port } = new URL(service.base);
  const spare = connect(Number(port), hostname);
  await new Promise((resolve) => spare.once('connect', resolve));
  t.after(() => spare.destroy());
  // One more that asked and was answered stays open too (keep-alive).
  assert.equal((await fetch(`${service.base}/zv/item_categories/root`)).status, 200);

  const started = Date.now();
  const exited = new Promise<number | null>((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  const code = await Promise.race([
    exited,
    new Promise<'still running'>((resolve) => setTimeout(() => resolve('still running'), 10_000)),
  ]);
  assert.equal(code, 0, `after ${Date.now() - started} ms the service is ${code}`);
});
