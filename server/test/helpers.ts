import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { assertAnswersHeld, holdAnswers } from './answers.ts';
import { freshDatabase, onPostgres } from './pg.ts';

export const OTP = '123456';
export const SECRET = 'test-secret-that-is-long-enough-for-hs256';

export interface TestApp {
  app: FastifyInstance;
  /** The service's own data, open until the test ends. */
  store: Store;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  logLines: string[];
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
  const data = await testData();
  const { dataDir, databaseUrl } = data;
  let offset = 0;
  const logLines: string[] = [];
  let store: Store;
  try {
    store = await openStore({ dataDir, databaseUrl });
  } catch (error) {
    await data.remove();
    throw error;
  }
  const app = await buildApp({
    dataDir,
    databaseUrl,
    store,
    jwtSecret: SECRET,
    otpCode: OTP,
    now: () => Date.now() + offset,
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
    ...options,
  });
  const faults = holdAnswers(app);
  t.after(async () => {
    await app.close();
    await data.remove();
    assertAnswersHeld(faults);
  });
  return { app, store, dataDir, advance: (ms) => (offset += ms), logLines };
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
  return { token: verified.body.data as string, userId: sent.body.id as string };
}

export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
