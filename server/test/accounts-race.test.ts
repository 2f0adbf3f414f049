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
import { newId } from '../src/domain/ids.ts';
import { EMAIL_TAKEN } from '../src/domain/accounts.ts';
import type { Limits } from '../src/limits.ts';
import type { HttpError } from '../src/domain/errors.ts';
import {
  TOO_MANY_CODES,
  type CodeBudget,
  type NewChallenge,
  type NewRegistration,
} from '../src/store/accounts.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { assertAnswersHeld, holdAnswers } from './answers.ts';
import { call, OTP, SECRET } from './helpers.ts';
import { freshDatabase, NEEDS_POSTGRES } from './pg.ts';

/**
 * One hour in milliseconds. Every window in these tests is this long, so no count runs out while a
 * race is being played.
 */
const HOUR = 3_600_000;
/** Route limits out of the way: the races are about the steps behind them. */
const ROOMY: Partial<Limits> = {
  codeRequest: { max: 1000, windowMs: HOUR },
  codeCheck: { max: 1000, windowMs: HOUR },
  passwordLogin: { max: 1000, windowMs: HOUR },
  register: { max: 1000, windowMs: HOUR },
  codesPerPhone: { max: 1000, windowMs: HOUR },
  codesPerNumber: { max: 1000, windowMs: HOUR },
};

/**
 * What a race is played against. On SQLite both functions give the one service for every `i`; on
 * PostgreSQL an even `i` goes to the first service and an odd one to the second.
 */
interface Services {
  /** Request `i` goes to `at(i)`: alternately to each service. */
  at(i: number): FastifyInstance;
  /** And a store step to the store of that service. */
  storeAt(i: number): Store;
  /**
   * The first service's store, for setting a race up and reading how it ended. On PostgreSQL it
   * also sees what the second service wrote, as both are on one database.
   */
  store: Store;
}

/**
 * Builds the services a test races against. Each app is handed the store kept at the same index,
 * so `at(i)` and `storeAt(i)` reach the same rows. An entry in `limits` replaces the whole entry
 * of that name in ROOMY, both its count and its window.
 */
async function services(
  t: TestContext,
  postgres: boolean,
  limits: Partial<Limits> = {},
): Promise<Services> {
  // These lists fill as the loop goes on, so the clean-up finds whatever was made even when a
  // later service fails to start.
  const dirs: string[] = [];
  const apps: FastifyInstance[] = [];
  const faults: string[][] = [];
  const database = postgres ? await freshDatabase() : undefined;
  // Registered before the first service opens. The order matters: the apps close before their
  // folders and the database go, and the held answers are checked last, so an answer that broke
  // its schema fails the test only after everything is cleared away.
  t.after(async () => {
    for (const app of apps) await app.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await database?.drop();
    for (const held of faults) assertAnswersHeld(held);
  });
  const stores: Store[] = [];
  // The two PostgreSQL services share one database, yet each has a data folder of its own.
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
    // Hooked on before the first request, as Fastify takes no new hooks once it has started.
    faults.push(holdAnswers(app));
  }
  return {
    at: (i) => apps[i % apps.length],
    storeAt: (i) => stores[i % stores.length],
    store: stores[0],
  };
}

/**
 * `client` is the address the request seems to come from. The owner and the stranger pass
 * different ones, so neither is counted as the other.
 */
const post = (app: FastifyInstance, url: string, payload: object, client = '127.0.0.1') =>
  call(app, { method: 'POST', url, payload, remoteAddress: client });

/**
 * Starts every step before waiting for any, and gives the results in the order of `i`, not of
 * finishing. One rejection rejects the whole, so steps that may be refused are turned into text
 * first.
 */
const atOnce = <T>(count: number, fire: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => fire(i)));

/** How many times each outcome came: an answer's status and message, or a value. */
function tally(outcomes: ({ status: number; body: { message?: string } } | string)[]) {
  // Who wins a race differs from run to run, so the tests compare only how often each outcome
  // came.
  const counts: Record<string, number> = {};
  for (const o of outcomes) {
    // Status 429 with a message gives "429 " and that message; status 400 without one gives "400",
    // the trailing blank trimmed off.
    const key = typeof o === 'string' ? o : `${o.status} ${o.body.message ?? ''}`.trim();
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** A store step's value, or the status and message it was refused with. */
const settle = (step: Promise<unknown>) =>
  step.then(
    (value) => (typeof value === 'string' ? value : 'ok'),
    (error: HttpError) => `${error.statusCode} ${error.message}`,
  );

const roomy = { max: 1000, windowMs: HOUR };
/**
 * Only the number's own budget can be set. The other three stay at 1000, so a refusal in these
 * tests can come from the number's count alone.
 */
const budget = (perNumber = roomy): CodeBudget => ({
  perNumber,
  perNumberClient: roomy,
  perClient: roomy,
  perAccount: roomy,
});

/**
 * A challenge as the store takes it, good for five minutes. Its hash can be any text: the store
 * steps raced here are given a challenge's id, never a code to compare.
 */
const challenge = (phone: string, purpose: NewChallenge['purpose'] = 'register'): NewChallenge => {
  const now = Date.now();
  return {
    id: newId(),
    purpose,
    phone,
    client: '10.0.0.1',
    hash: 'not a real hash',
    now,
    expiresAt: now + 300_000,
  };
};

/**
 * The id is new each time, so two registrations clash only by phone or e-mail. With a null e-mail
 * there is no address to clash over.
 */
const registration = (email: string | null): NewRegistration => ({
  id: newId(),
  fullName: 'Racer',
  email,
  passwordHash: 'not a real hash',
});

/** A registration waiting with its challenge; answers the challenge's id. */
async function waiting(store: Store, phone: string, email: string | null) {
  // The registration and its challenge go to the store in one call, tied by `registrationId`, so
  // confirming the challenge can find the registration it stands for.
  const reg = registration(email);
  const row = { ...challenge(phone), registrationId: reg.id };
  await store.accounts.issueChallenge(row, budget(), reg);
  return row.id;
}

/**
 * `describe` runs a suite whose `skip` is false and passes over one where it is truthy, so the
 * PostgreSQL suite depends on what NEEDS_POSTGRES holds.
 */
const DATABASES = [
  { name: 'SQLite', postgres: false, skip: false as const },
  { name: 'PostgreSQL', postgres: true, skip: NEEDS_POSTGRES },
];

const OWNER = '10.0.0.7';
const STRANGER = '10.0.0.66';
const stranger = {
  fullName: 'Not The Owner',
  email: 'stranger@example.com',
  password: 'stranger-Secret-9',
};

/**
 * The phone's owner logs in by code while a stranger registers the phone: in each order, and
 * with the stranger's registration racing the owner's own.
 */
const claims: [
  string,
  (s: Services, phone: string) => Promise<{ owner: string; theirs: string }>,
][] = [
  [
    "the owner's code login, the stranger's registration sent as the owner confirms",
    async ({ at }, phone) => {
      // The code is asked for ahead of the race, because confirming needs its id. Only the
      // registration and the confirmation then run together.
      const asked = await post(at(0), '/auth/login_otp', { phone }, OWNER);
      const [theirs, owner] = await Promise.all([
        post(at(1), '/auth/register', { ...stranger, phone }, STRANGER),
        post(at(0), '/auth/password/verify_otp', { id: asked.body.id, otp: OTP }, OWNER),
      ]);
      assert.equal(owner.status, 200, JSON.stringify(owner.body));
      // The stranger's registration may be answered without `data` if the owner's account was
      // there first, so its id can be undefined here.
      return { owner: owner.body._id, theirs: theirs.body.data?._id };
    },
  ],
  [
    "the stranger's registration first, then the owner's code login",
    async ({ at }, phone) => {
      // Nothing races in this one: the stranger's registration is already waiting when the owner
      // asks for a code. On PostgreSQL the owner asks at one service and confirms at the other, so
      // the challenge has to be found through the shared database.
      const theirs = await post(at(1), '/auth/register', { ...stranger, phone }, STRANGER);
      const asked = await post(at(0), '/auth/login_otp', { phone }, OWNER);
      const owner = await post(
        at(1),
        '/auth/password/verify_otp',
        { id: asked.body.id, otp: OTP },
        OWNER,
      );
      assert.equal(owner.status, 200, JSON.stringify(owner.body));
      return { owner: owner.body._id, theirs: theirs.body.data._id };
    },
  ],
  [
    "the stranger's registration racing the owner's",
    async ({ at }, phone) => {
      // Both registrations must be answered with an id, whichever lands first: neither phone claim
      // is confirmed yet, so neither can shut the other out.
      const [theirs, mine] = await Promise.all([
        post(at(1), '/auth/register', { ...stranger, phone }, STRANGER),
        post(
          at(0),
          '/auth/register',
          { fullName: 'The Owner', email: 'owner@example.com', password: 'owner-Secret-1', phone },
          OWNER,
        ),
      ]);
      // A registration's id comes under `data._id`, a code login's under `id`; the same address
      // confirms both.
      const owner = await post(
        at(1),
        '/auth/password/verify_otp',
        { id: mine.body.data._id, otp: OTP },
        OWNER,
      );
      assert.equal(owner.status, 200, JSON.stringify(owner.body));
      return { owner: owner.body._id, theirs: theirs.body.data._id };
    },
  ],
];

for (const { name, postgres, skip } of DATABASES) {
  describe(`account steps at once on ${name}`, { skip }, () => {
    // At the stores themselves: no slow hashing in front spreads the steps apart.
    test("challenges for one phone at once: each its own, none past the number's budget", async (t) => {
      const { storeAt, store } = await services(t, postgres);
      const phone = '9000000501';
      const outcomes = await atOnce(10, (i) =>
        settle(
          storeAt(i).accounts.issueChallenge(
            { ...challenge(phone, 'login'), client: `10.0.0.${i}` },
            budget({ max: 4, windowMs: HOUR }),
          ),
        ),
      );
      // Ten requests against a budget of four: four pass and six are refused. If counting and
      // adding were separate steps, several requests could read the same count and more than four
      // would pass.
      assert.deepEqual(tally(outcomes), { ok: 4, [`429 ${TOO_MANY_CODES}`]: 6 });
      const rows = (await store.accounts.codes()).filter((c) => c.phone === phone);
      // Every request brought a new id, so a refused one that still left a row would make this
      // five or more.
      assert.equal(new Set(rows.map((c) => c.id)).size, 4);
    });

    test('confirmations of claims on one phone at once: the first wins, every other dies', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      const phone = '9000000502';
      const ids: string[] = [];
      // Set up one after another, not raced. The e-mails all differ, so the phone is the only
      // thing the six compete for.
      for (let i = 0; i < 6; i++) ids.push(await waiting(store, phone, `racer${i}@example.com`));
      const outcomes = await atOnce(6, (i) =>
        storeAt(i)
          .accounts.confirmChallenge(ids[i], Date.now())
          .then((c) => c.kind),
      );
      // The winner ends the other five claims, so those hear "expired" and not that the phone is
      // taken.
      assert.deepEqual(tally(outcomes), { ok: 1, expired: 5 });
      const account = await store.accounts.byPhone(phone);
      assert.ok(account, 'the phone has an account');
      assert.equal(account.phone_verified, 1);
      assert.equal(
        (await store.accounts.pendingRegistrations(phone, 0, 10)).length,
        0,
        'no registration is left waiting',
      );
    });

    test('registrations of several phones with one e-mail confirmed at once: one gets it, the rest hear 409', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      const ids: string[] = [];
      // Eight different phones, 9000000600 to 9000000670, share one e-mail in two spellings by
      // turns. They must count as the same address whatever the letter case.
      for (let i = 0; i < 8; i++)
        ids.push(
          await waiting(
            store,
            `90000006${i}0`,
            i % 2 ? 'Shared@Example.com' : 'shared@example.com',
          ),
        );
      // A refusal may come back as a value or be thrown. Both become the same text, so the tally
      // counts them together.
      const outcomes = await atOnce(8, (i) =>
        storeAt(i)
          .accounts.confirmChallenge(ids[i], Date.now())
          .then(
            (c) => (c.kind === 'refused' ? `${c.status} ${c.message}` : c.kind),
            // On PostgreSQL the e-mail's unique index may be what refuses a racing one.
            (error: HttpError) => `${error.statusCode} ${error.message}`,
          ),
      );
      assert.deepEqual(tally(outcomes), { ok: 1, [`409 ${EMAIL_TAKEN}`]: 7 });
      const accounts = await atOnce(8, (i) => store.accounts.byPhone(`90000006${i}0`));
      assert.equal(accounts.filter(Boolean).length, 1, 'the refused ones left no account');
    });

    test('code requests past the per-phone limit send no more than the limit', async (t) => {
      // This limit of three replaces the roomy one; the others stay at 1000, so the ten requests
      // from one client address are held back by the phone's limit only.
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
      const ids = new Set(answers.filter((a) => a.status === 200).map((a) => a.body.id));
      assert.equal(ids.size, 3, 'each answer names a challenge of its own');
    });

    test('tries at one challenge at once: every wrong one counts, and one confirmation spends it', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      const wrongAt = await waiting(store, '9000000801', null);
      // With a limit of three, the first two tries are "wrong", the third voids the challenge and
      // the other five find it gone: 2 + 1 + 5 = 8. Tries that read the same count would give more
      // than two "wrong".
      const wrong = await atOnce(8, (i) => storeAt(i).accounts.recordWrongTry(wrongAt, 3));
      assert.deepEqual(tally(wrong), { wrong: 2, voided: 1, expired: 5 });
      // A new challenge, since the wrong tries have used up the first. Of four confirmations one
      // spends it and three come too late.
      const rightAt = await waiting(store, '9000000802', null);
      const right = await atOnce(4, (i) =>
        storeAt(i)
          .accounts.confirmChallenge(rightAt, Date.now())
          .then((c) => c.kind),
      );
      assert.deepEqual(tally(right), { ok: 1, expired: 3 });
    });

    for (const [what, play] of claims) {
      test(`${what}: the owner's account holds nothing the stranger set`, async (t) => {
        const s = await services(t, postgres);
        const phone = '9000000551';
        const { owner, theirs } = await play(s, phone);
        const account = (await s.store.accounts.byPhone(phone))!;
        assert.equal(account.id, owner);
        assert.notEqual(account.full_name, stranger.fullName);
        assert.notEqual(account.email, stranger.email);
        // Both names a login could go by are tried, so the password would be noticed whether it
        // was kept with the phone or with the e-mail.
        for (const username of [phone, stranger.email]) {
          const res = await post(
            s.at(1),
            '/auth/login',
            { username, password: stranger.password },
            STRANGER,
          );
          assert.equal(res.status, 401, `the stranger's password opens nothing (${username})`);
        }
        // In the first claim the registration may have been refused, and then there is no id to
        // confirm.
        if (theirs) {
          // Even the right code (fixed in tests) no longer confirms the stranger's registration.
          const late = await post(
            s.at(0),
            '/auth/password/verify_otp',
            { id: theirs, otp: OTP },
            STRANGER,
          );
          assert.equal(late.status, 400);
        }
        // Read again after the logins and the late confirmation, to hold that none of them moved
        // the phone to another account.
        assert.equal(
          (await s.store.accounts.byPhone(phone))!.id,
          owner,
          "the phone stays the owner's",
        );
      });
    }

    test('wrong passwords at once all count toward the lock', async (t) => {
      const { storeAt, store } = await services(t, postgres);
      // One clock reading is shared by all six, so the end of the lock can be worked out exactly.
      const now = Date.now();
      // A lock a second long per wrong password, so the lock tells the count.
      await atOnce(6, (i) =>
        storeAt(i).accounts.passwordFailed('9000000901', '10.0.0.1', now, (n) => n * 1000, 0),
      );
      // Six counted failures make the lock 6 × 1000 ms long; a single lost count would end it at
      // `now + 5000`.
      assert.equal(await store.accounts.lockedUntil('9000000901', '10.0.0.1'), now + 6000);
      // The lock belongs to the name and the client address together: the same name from another
      // address is not locked.
      assert.equal(await store.accounts.lockedUntil('9000000901', '10.0.0.2'), undefined);
    });
  });
}
