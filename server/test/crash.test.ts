import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { repoRoot } from '../src/config.ts';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { OTP } from './helpers.ts';

/*
 * The real process, killed without warning in the middle of a burst of confirmations: what it
 * answered 2xx must be there after a restart, and no order may be caught half way.
 */

type Service = { child: ChildProcess; base: string; log: string[] };

/** Starts `server/src/index.ts` on a free port and waits until it listens. */
function startService(dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELVORA_DATA_DIR: dataDir,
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
    const timer = setTimeout(() => reject(new Error(`no start:\n${log.join('')}`)), 30_000);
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

test('kill -9 during a burst of confirmations keeps every confirmed order whole', async (t) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-crash-'));
  const running: Service[] = [];
  t.after(async () => {
    for (const s of running) await kill9(s);
    rmSync(dataDir, { recursive: true, force: true });
  });

  const first = await startService(dataDir);
  running.push(first);
  const sent = await post(first.base, '/auth/login_otp', { phone: '9000000123' });
  const verified = await post(first.base, '/auth/password/verify_otp', {
    id: sent.body.id,
    otp: OTP,
  });
  const token = verified.body.data as string;
  const db0 = new Database(path.join(dataDir, 'zelvora.db'), { readonly: true });
  const itemId = db0
    .prepare("SELECT id FROM items WHERE title = 'Google Pixel 7'")
    .pluck()
    .get() as string;
  db0.close();

  const details = [
    { key: 'switchOn', value: true },
    { key: 'condition', value: 'Good' },
  ];
  const drafts: string[] = [];
  for (let i = 0; i < 150; i++) {
    const res = await post(
      first.base,
      '/zv/orders/place_order',
      { itemId, details, orderType: 'mobile sell' },
      token,
    );
    assert.equal(res.status, 201);
    drafts.push(res.body._id as string);
  }

  // Every draft confirmed at once, each followed by its pickup address; the kill lands mid-way.
  const confirmed = new Set<string>();
  const addressed = new Set<string>();
  let answered = 0;
  let killed: Promise<void> | null = null;
  const burst = drafts.map(async (orderId) => {
    try {
      const res = await post(
        first.base,
        '/zv/orders_new',
        { orderId, location: DEFAULT_LOCATION_ID },
        token,
      );
      if (res.status < 300) confirmed.add(orderId);
      if (++answered === 40) killed = kill9(first);
      const saved = await post(
        first.base,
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
      if (saved.status < 300) addressed.add(orderId);
    } catch {
      // no answer: the process is gone
    }
  });
  await Promise.all(burst);
  await killed;
  assert.ok(confirmed.size >= 40, `only ${confirmed.size} confirmations answered before the kill`);
  // The burst is the confirmations and the addresses after them: a fast process may have
  // answered every confirmation before the signal lands, but not every write of the burst.
  assert.ok(
    confirmed.size + addressed.size < 2 * drafts.length,
    'the kill came after the burst was over',
  );

  const second = await startService(dataDir);
  running.push(second);
  const db = new Database(path.join(dataDir, 'zelvora.db'), { readonly: true });
  t.after(() => db.close());
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  type Row = {
    id: string;
    draft: number;
    order_no: number | null;
    status: string;
    estimated_amount: number | null;
    location_id: string | null;
    flat: string | null;
    zip_code: string | null;
  };
  const rows = db
    .prepare(`SELECT * FROM orders WHERE id IN (${drafts.map(() => '?').join(',')})`)
    .all(...drafts) as Row[];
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

  // The restarted service answers the orders it kept, and goes on confirming.
  const res = await fetch(`${second.base}/zv/orders/list/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const listed = ((await res.json()) as { results: { _id: string }[] }).results.map((o) => o._id);
  for (const id of confirmed) assert.ok(listed.includes(id), `${id} is not listed`);
  const leftover = rows.find((r) => r.draft === 1);
  if (leftover) {
    const again = await post(
      second.base,
      '/zv/orders_new',
      { orderId: leftover.id, location: DEFAULT_LOCATION_ID },
      token,
    );
    assert.equal(again.status, 200, JSON.stringify(again.body));
  }
});

test('SIGTERM ends the service within seconds, although a client holds an unused connection', async (t) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-stop-'));
  const service = await startService(dataDir);
  t.after(async () => {
    await kill9(service);
    rmSync(dataDir, { recursive: true, force: true });
  });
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
