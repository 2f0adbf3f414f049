// Account steps fired at once: each is one whole step, so racing requests apply as if one came
// after another. On SQLite one service (the file has one connection per process); on
// PostgreSQL two services on one database, racing across connections as instances would.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { EMAIL_TAKEN } from '../src/domain/accounts.ts';
import type { Limits } from '../src/limits.ts';
import type { HttpError } from '../src/domain/errors.ts';
import { TOO_MANY_CODES, type AccountChange, type NewCode } from '../src/store/accounts.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { assertAnswersHeld, holdAnswers } from './answers.ts';
import { call, OTP, SECRET } from './helpers.ts';
import { freshDatabase, NEEDS_POSTGRES } from './pg.ts';

const HOUR = 3_600_000;
/** Route limits out of the way: the races are about the steps behind them. */
const ROOMY: Partial<Limits> = {
  codeRequest: { max: 1000, windowMs: HOUR },
  codeCheck: { max: 1000, windowMs: HOUR },
  passwordLogin: { max: 1000, windowMs: HOUR },
  register: { max: 1000, windowMs: HOUR },
  codesPerPhone: { max: 1000, windowMs: HOUR },
};

interface Services {
  /** Request `i` goes to `at(i)`: alternately to each service. */
  at(i: number): FastifyInstance;
  /** And a store step to the store of that service. */
  storeAt(i: number): Store;
  /**
   * The first service's store, for reading results after a race. On PostgreSQL both stores open
   * one database, so it also sees what the second wrote.
   */
  store: Store;
}

/**
 * Each service gets its own temporary directory and a store opened here and handed to the app, so
 * a test can step at the very store the app works on. `limits` is spread after `ROOMY`, so an
 * entry given by a test replaces the roomy one whole.
 */
async function services(
  t: TestContext,
  postgres: boolean,
  limits: Partial<Limits> = {},
): Promise<Services> {
  const dirs: string[] = [];
  const apps: FastifyInstance[] = [];
  const faults: string[][] = [];
  const database = postgres ? await freshDatabase() : undefined;
  // Registered before anything is opened, over arrays filled later, so a start that fails halfway
  // still has its earlier parts cleaned up. Apps close before their directories and database go,
  // and the answer check comes last because it may throw and would cut short the steps after it.
  t.after(async () => {
    for (const app of apps) await app.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await database?.drop();
    for (const held of faults) assertAnswersHeld(held);
  });
  const stores: Store[] = [];
  for (let i = 0; i < (postgres ? 2 : 1); i++) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-race-'));
    dirs.push(dataDir);
    const store = await openStore({ dataDir, databaseUrl: database?.url });
    const app = await buildApp({
      dataDir,
      databaseUrl: database?.url,
      store,
      jwtSecret: SECRET,
      otpCode: OTP,
      logger: false,
      limits: { ...ROOMY, ...limits },
    });
    apps.push(app);
    stores.push(store);
    // The hooks must be in place before the first request, since Fastify refuses new ones once the
    // app is ready.
    faults.push(holdAnswers(app));
  }
  return {
    // With two apps, requests 0, 2, 4 go to the first and 1, 3, 5 to the second; with one, `i % 1`
    // is 0 for them all.
    at: (i) => apps[i % apps.length],
    storeAt: (i) => stores[i % stores.length],
    store: stores[0],
  };
}

const post = (app: FastifyInstance, url: string, payload: object) =>
  call(app, { method: 'POST', url, payload });

/**
 * Calls `fire` for each index before awaiting the results, which come back in index order. One
 * rejection would reject the whole batch, so steps expected to be refused go through `settle`
 * first.
 */
const atOnce = <T>(count: number, fire: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => fire(i)));

/** How many times each outcome came: an answer's status and message, or a value. */
function tally(outcomes: ({ status: number; body: { message?: string } } | string)[]) {
  const counts: Record<string, number> = {};
  for (const o of outcomes) {
    // An answer of 409 with the message "Taken" counts under "409 Taken"; one without a message
    // counts under its bare status, as the trim drops the trailing space.
    const key = typeof o === 'string' ? o : `${o.status} ${o.body.message ?? ''}`.trim();
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** A store step's value, or the status and message it was refused with. */
const settle = (step: Promise<string>) =>
  step.catch((error: HttpError) => `${error.statusCode} ${error.message}`);

/**
 * The code stays live for 300,000 ms, five minutes, so none lapses by time during a test, and its
 * limit of 1000 is far above the ten issued at most.
 */
const code = (phone: string): NewCode => {
  const now = Date.now();
  return {
    purpose: 'register',
    phone,
    client: '10.0.0.1',
    hash: 'not a real hash',
    now,
    expiresAt: now + 300_000,
    limit: { max: 1000, windowMs: HOUR },
  };
};

const registration = (email: string | null): AccountChange => ({
  kind: 'register',
  fullName: 'Racer',
  email,
  passwordHash: 'not a real hash',
  createdAt: new Date().toISOString(),
});

const DATABASES = [
  { name: 'SQLite', postgres: false, skip: false as const },
  { name: 'PostgreSQL', postgres: true, skip: NEEDS_POSTGRES },
];

for (const { name, postgres, skip } of DATABASES) {
  describe(`account steps at once on ${name}`, { skip }, () => {
    // At the stores themselves: no slow hashing in front spreads the steps apart.
    test('registrations of one phone make one account with one live code', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      const phone = '9000000501';
      // Each registration has its own e-mail, so the phone is the one thing they compete for.
      const outcomes = await atOnce(10, (i) =>
        settle(storeAt(i).accounts.issueCode(code(phone), registration(`racer${i}@example.com`))),
      );
      const account = await store.accounts.byPhone(phone);
      assert.ok(account, 'the phone has an account');
      // `issueCode` resolves to the account's id, so ten equal outcomes mean that no racer made a
      // second account.
      assert.deepEqual(tally(outcomes), { [account.id]: 10 });
      const codes = (await store.accounts.codes()).filter((c) => c.phone === phone);
      assert.equal(codes.length, 10, 'every registration sent its code');
      assert.equal(codes.filter((c) => !c.spent).length, 1, 'only the latest code works');
    });

    test('registrations of several phones with one e-mail: one gets it, the rest hear 409', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      // Odd requests send the address in mixed case and each has its own phone, so the clash is on
      // the e-mail alone, whatever its case.
      const outcomes = await atOnce(8, (i) =>
        settle(
          storeAt(i).accounts.issueCode(
            code(`90000006${i}0`),
            registration(i % 2 ? 'Shared@Example.com' : 'shared@example.com'),
          ),
        ),
      );
      const owner = await store.accounts.byUsername('SHARED@example.com');
      assert.ok(owner, 'the e-mail has an account');
      assert.deepEqual(tally(outcomes), { [owner.id]: 1, [`409 ${EMAIL_TAKEN}`]: 7 });
      const accounts = await atOnce(8, (i) => store.accounts.byPhone(`90000006${i}0`));
      assert.equal(accounts.filter(Boolean).length, 1, 'the refused ones left no account');
    });

    test('code requests past the per-phone limit send no more than the limit', async (t) => {
      // Only the per-phone limit is lowered. The route limits stay at 1000, so they cannot be what
      // turns away the other seven.
      const { at, store } = await services(t, postgres, {
        codesPerPhone: { max: 3, windowMs: HOUR },
      });
      const phone = '9000000701';
      const answers = await atOnce(10, (i) => post(at(i), '/auth/login_otp', { phone }));
      assert.deepEqual(tally(answers), {
        '200 OTP sent to your phone': 3,
        [`429 ${TOO_MANY_CODES}`]: 7,
      });
      assert.equal((await store.accounts.codes()).filter((c) => c.phone === phone).length, 3);
      // Accepted answers carry the account's id; three different ids here would mean that racing
      // requests each made an account.
      const holders = new Set(answers.filter((a) => a.status === 200).map((a) => a.body.id));
      assert.equal(holders.size, 1, 'one placeholder account for the phone');
    });

    test('tries at one code at once: every wrong one counts, and one right one spends it', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      // Issues a code and looks up its id, which `recordTry` needs. The `!` holds because the code
      // was issued just before and nothing else touches that phone.
      const liveCode = async (phone: string) => {
        const userId = await store.accounts.issueCode(code(phone), registration(null));
        return (await store.accounts.liveAccountCode(userId))!.id;
      };
      const wrongAt = await liveCode('9000000801');
      const wrong = await atOnce(8, (i) => storeAt(i).accounts.recordTry(wrongAt, false, 5));
      // With a limit of 5, four tries count as wrong, the fifth voids the code and the last three
      // find it expired: 4 + 1 + 3 = 8. A lost count would show as more than four wrong.
      assert.deepEqual(tally(wrong), { wrong: 4, voided: 1, expired: 3 });
      const rightAt = await liveCode('9000000802');
      const right = await atOnce(4, (i) => storeAt(i).accounts.recordTry(rightAt, true, 5));
      // The first right try spends the code, so the other three are told it has expired even
      // though they were right too.
      assert.deepEqual(tally(right), { ok: 1, expired: 3 });
    });

    test('wrong passwords at once all count toward the lock', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      // Taken once and passed to all six calls, so the lock's end depends on the count and not on
      // when each call ran.
      const now = Date.now();
      // A lock a second long per wrong password, so the lock tells the count.
      await atOnce(6, (i) =>
        storeAt(i).accounts.passwordFailed('9000000901', '10.0.0.1', now, (n) => n * 1000, 0),
      );
      // The sixth failure sets a lock of 6 × 1000 ms. Had two calls read the same count, the lock
      // would end sooner.
      assert.equal(await store.accounts.lockedUntil('9000000901', '10.0.0.1'), now + 6000);
      // Same phone, other client address: the lock belongs to the pair, so this one has none.
      assert.equal(await store.accounts.lockedUntil('9000000901', '10.0.0.2'), undefined);
    });
  });
}
