import type { FastifyInstance, InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { StaffRole } from '../../contract/staff.ts';
import { MOBILE_ROOT_ID } from '../seed/catalogue.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { addStaffMember } from '../src/staff/members.ts';
import { openConnection, type Connection, type Db } from '../src/store/connection.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { assertAnswersHeld, holdAnswers } from './answers.ts';
import { freshDatabase, onPostgres } from './pg.ts';

// Hundreds of sign-ins: the tests hash passwords at scrypt's older cost (auth.test.ts holds the
// default), read where each hash is made.
process.env.ZELVORA_PASSWORD_COST ??= '14';

export const OTP = '123456';
/** The default write limit in tests; the limits tests set their own. */
const ROOMY_WRITES = { max: 100_000, windowMs: 60_000 };
export const SECRET = 'test-secret-that-is-long-enough-for-hs256';
/** One payout key for every instance of a test, as a deployment shares one. */
export const PAYOUT_KEY = Buffer.alloc(32, 7);

export interface TestApp {
  app: FastifyInstance;
  /** The service's own data, open until the test ends. */
  store: Store;
  dataDir: string;
  /** The service's PostgreSQL database, when the tests run on PostgreSQL. */
  databaseUrl?: string;
  /** Moves the service's clock forward (every service of a group: they share one clock). */
  advance(ms: number): void;
  logLines: string[];
  /** A connection of the test's own onto the service's data, to check what is stored. */
  db(): Promise<Db>;
}

/**
 * Where a test's data lives: a temporary data dir and, when the tests run on PostgreSQL
 * (DATABASE_URL), a fresh database of its own. `remove()` drops both; close what uses them first.
 */
export async function testData(): Promise<{
  dataDir: string;
  databaseUrl?: string;
  remove(): Promise<void>;
}> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-test-'));
  const database = onPostgres ? await freshDatabase() : undefined;
  return {
    dataDir,
    databaseUrl: database?.url,
    async remove() {
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/**
 * A service on fresh data (a temporary data dir; on PostgreSQL a database of its own too),
 * closed and removed when the test ends.
 */
export async function startApp(
  t: TestContext,
  options: Partial<AppOptions> = {},
): Promise<TestApp> {
  const [one] = await startApps(t, 1, options);
  return one;
}

/**
 * `count` services on one fresh database, as instances behind one address are: each with its
 * own store and data dir (only the database is shared), one signing secret, one clock. On
 * SQLite they share the data dir, the database's home there.
 */
export async function startApps(
  t: TestContext,
  count: number,
  options: Partial<AppOptions> = {},
): Promise<TestApp[]> {
  const data = await testData();
  const { databaseUrl } = data;
  const dirs: string[] = [];
  const closers: (() => Promise<void>)[] = [];
  let inspector: Promise<Connection> | undefined;
  const faults: ReturnType<typeof holdAnswers>[] = [];
  // Registered before anything opens, so a failed start still closes what it opened.
  t.after(async () => {
    for (const close of closers.reverse()) await close();
    if (inspector) await (await inspector).close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await data.remove();
    for (const held of faults) assertAnswersHeld(held);
  });
  // The demo people too: tests sign in as the pickup agents and look at the dealer's ads.
  const where = (dataDir: string) => ({ dataDir, databaseUrl, demo: true });
  const db = () => (inspector ??= openConnection(where(data.dataDir))).then((c) => c.db);
  let offset = 0;
  const apps: TestApp[] = [];
  for (let i = 0; i < count; i++) {
    let dataDir = data.dataDir;
    if (databaseUrl && i > 0) {
      dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-test-'));
      dirs.push(dataDir);
    }
    const logLines: string[] = [];
    const store = await openStore(where(dataDir));
    closers.push(() => store.close());
    const app = await buildApp({
      dataDir,
      databaseUrl,
      store,
      jwtSecret: SECRET,
      payoutKey: PAYOUT_KEY,
      otpCode: OTP,
      now: () => Date.now() + offset,
      logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
      ...options,
      // Tests write far more often from one address than a customer would.
      limits: { write: ROOMY_WRITES, ...options.limits },
    });
    closers[closers.length - 1] = () => app.close();
    faults.push(holdAnswers(app));
    apps.push({
      app,
      store,
      dataDir,
      databaseUrl,
      advance: (ms) => (offset += ms),
      logLines,
      db,
    });
  }
  return apps;
}

export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts;
  const headers = {
    ...(rest.headers ?? {}),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  const res = await app.inject({ ...rest, headers });
  let body: any;
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res };
}

/** The id of the catalogue's item of this title. */
export async function itemIdOf(store: Store, title: string): Promise<string> {
  const [item] = await store.catalogue.itemsTitled(title);
  if (!item) throw new Error(`No item "${title}"`);
  return item.id;
}

/** Logs in by one-time code and answers the token and user id. */
export async function login(app: FastifyInstance, phone = '9000000001') {
  const sent = await call(app, { method: 'POST', url: '/auth/login_otp', payload: { phone } });
  if (sent.status !== 200)
    throw new Error(`login_otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  const verified = await call(app, {
    method: 'POST',
    url: '/auth/password/verify_otp',
    payload: { id: sent.body.id, otp: OTP, deviceType: 'android', appVersion: '1.9.5' },
  });
  if (verified.status !== 200) throw new Error(`verify_otp answered ${verified.status}`);
  // The code request answers its challenge's id; the account is named by the sign-in.
  return { token: verified.body.data as string, userId: verified.body._id as string };
}

export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

let staffCount = 0;
export const STAFF_PASSWORD = 'staff-password-1';

/**
 * A staff member of `role` added through the store, set up with their code and signed in:
 * `headers` go straight into `call`/`inject`.
 */
export async function staffSession(
  service: Pick<TestApp, 'app' | 'store'>,
  role: StaffRole = 'staff',
  email = `${role}${++staffCount}@example.com`,
) {
  const { app, store } = service;
  const { id, code } = await addStaffMember(store, email, role, Date.now());
  const setup = await call(app, {
    method: 'POST',
    url: '/zv/staff/setup',
    payload: { email, code, password: STAFF_PASSWORD },
  });
  if (setup.status !== 200) throw new Error(`staff setup answered ${setup.status}`);
  const signed = await call(app, {
    method: 'POST',
    url: '/zv/staff/login',
    payload: { email, password: STAFF_PASSWORD },
  });
  if (signed.status !== 200) throw new Error(`staff login answered ${signed.status}`);
  const token = signed.body.token as string;
  return { token, id, email, role, headers: { authorization: `Bearer ${token}` } };
}

/** A mobile brand of the seed catalogue, by title. */
export async function brandId(t: TestApp, title = 'Samsung') {
  const brand = (await t.store.catalogue.children(MOBILE_ROOT_ID)).find((c) => c.title === title);
  return brand!.id;
}

/** A valid ad form, with `change` laid over it. */
export const adBody = (brand: string, change: object = {}) => ({
  brandName: brand,
  model: 'Galaxy S21',
  yearOfPurchase: String(new Date().getFullYear() - 1),
  physicalCondition: 'Good',
  adTitle: 'Galaxy S21, barely used',
  pincode: '560001',
  customerType: 'Individual',
  price: '21000',
  status: true,
  ...change,
});

/** Posts an ad as the token's account and answers its id. */
export async function createAd(t: TestApp, token: string, change: object = {}) {
  const res = await call(t.app, {
    method: 'POST',
    url: '/zv/ad_request',
    token,
    payload: adBody(await brandId(t), change),
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.data._id as string;
}
