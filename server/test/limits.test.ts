/*
 * Sends requests to the service from invented client addresses and checks when it refuses them:
 * too many hits on a route, too many codes, too many wrong codes or passwords. The helper from
 * sets the address of a request, which makes one test act as several clients. Where a window or a
 * lock has to end, the test moves the service's clock with the advance function it got from
 * startApp, so nothing waits in real time. Small limits passed to startApp keep loops short, while
 * the code and password tests run on the defaults. The settings tests need no service and call the
 * parsers directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { parseTrustProxy, readSettings } from '../src/config.ts';
import { LOCKED_MESSAGE } from '../src/domain/passwordTries.ts';
import {
  LIMIT_DEFAULTS,
  LIMITED_ROUTES,
  TOO_MANY_REQUESTS,
  type RouteLimitName,
} from '../src/limits.ts';
import { call, OTP, SECRET, startApp, testData, type TestApp } from './helpers.ts';

const A = '10.0.0.1';
const B = '10.0.0.2';
/**
 * The remoteAddress is what tells clients apart while no proxy is trusted. The const assertion
 * keeps the method a literal type instead of widening it to string.
 */
const from = (remoteAddress: string, url: string, payload: object, token?: string) => ({
  method: 'POST' as const,
  url,
  payload,
  remoteAddress,
  token,
});

describe('per-client limits', () => {
  // The tests are made from the table itself, so a route added there is covered without a change
  // here. Object.keys is typed as plain strings, hence the cast.
  const names = Object.keys(LIMITED_ROUTES) as RouteLimitName[];
  for (const name of names) {
    // An entry is the method and the path with one space between. The method only goes into the
    // test's name: the requests below are sent as POST, so this loop presumes POST routes.
    const [method, url] = LIMITED_ROUTES[name].split(' ');
    test(`${method} ${url} (${name}): the limit's own count per client, then 429`, async (t) => {
      const defaults = await startApp(t);
      const first = await defaults.app.inject({ method: 'POST', url, payload: {} });
      assert.equal(first.headers['x-ratelimit-limit'], String(LIMIT_DEFAULTS[name].max));

      // Only the limit under test is lowered, to two requests, so the third one from the same
      // client must be refused.
      const { app } = await startApp(t, { limits: { [name]: { max: 2, windowMs: 60_000 } } });
      const send = (client: string) => call(app, from(client, url, { phone: '9000000001' }));
      // One payload serves all routes and need not be valid for each, so any answer but 429 counts
      // as let through.
      for (let i = 0; i < 2; i++) assert.notEqual((await send(A)).status, 429, `try ${i + 1}`);
      const refused = await send(A);
      assert.deepEqual([refused.status, refused.body], [429, { message: TOO_MANY_REQUESTS }]);
      assert.notEqual((await send(B)).status, 429, 'another client is not limited');
    });
  }

  // The last value says whether two forwarded addresses count as two clients. With one try
  // allowed, the second address is answered 400 if they do and 429 if they share a count.
  const proxies: [string, Parameters<typeof startApp>[1], boolean][] = [
    ['no proxy is trusted: a forwarded-for header changes nothing', {}, false],
    ['behind one trusted hop, the forwarded address is the client', { trustProxy: 1 }, true],
  ];
  for (const [what, options, separate] of proxies) {
    test(what, async (t) => {
      const { app } = await startApp(t, {
        ...options,
        limits: { codeCheck: { max: 1, windowMs: 60_000 } },
      });
      // The connection's own address stays the same for both calls; only the forwarded-for header
      // differs.
      const check = (client: string) =>
        call(app, {
          method: 'POST',
          url: '/auth/password/verify_otp',
          payload: { id: 'x', otp: '1' },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
        });
      assert.equal((await check(A)).status, 400);
      assert.equal((await check(B)).status, separate ? 400 : 429);
    });
  }
});

describe('counts kept in the database', () => {
  // The id belongs to no code, so a try that passes the limit ends in 400 and one that does not in
  // 429.
  const check = (app: TestApp['app'], client: string) =>
    call(app, from(client, '/auth/password/verify_otp', { id: 'x', otp: '1' })).then(
      (r) => r.status,
    );
  const codeCheck = { codeCheck: { max: 3, windowMs: 60_000 } };

  test('two instances on one database count a client together', async (t) => {
    const data = await testData();
    const open = () =>
      buildApp({
        dataDir: data.dataDir,
        databaseUrl: data.databaseUrl,
        jwtSecret: SECRET,
        otpCode: OTP,
        limits: codeCheck,
      });
    const one = await open();
    // The cleanup below is not registered yet when this can fail, so the first instance is closed
    // here before the error goes on to fail the test.
    const two = await open().catch(async (error) => {
      await one.close();
      throw error;
    });
    // Both instances are closed before the data they work on is removed.
    t.after(async () => {
      await one.close();
      await two.close();
      await data.remove();
    });
    const statuses = [];
    // One at a time, so the order of the answers is fixed. Each instance gets two of the four
    // tries, below its limit of three; the last is refused only because the count is shared.
    for (const app of [one, two, one, two]) statuses.push(await check(app, A));
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    assert.equal(await check(one, B), 400, 'another client is not limited');
  });

  test('the count starts again once the window is over', async (t) => {
    const { app, advance } = await startApp(t, { limits: codeCheck });
    for (let i = 0; i < 3; i++) await check(app, A);
    assert.equal(await check(app, A), 429);
    // One whole window, added after the first hit has opened it, so that window is over however
    // long the calls took.
    advance(60_000);
    assert.equal(await check(app, A), 400);
    // A second accepted try shows that the count really began again, not that a single request
    // slipped through.
    assert.equal(await check(app, A), 400);
  });

  test('hits arriving together are each counted once; sweeping drops only ended windows', async (t) => {
    const { store } = await startApp(t);
    // The arguments are the key, the length of the window and the present time: a window of 1000
    // opened at 5000 ends at 6000.
    const hits = await Promise.all(
      Array.from({ length: 20 }, () => store.rateLimits.hit('k', 1000, 5000)),
    );
    // Two hits that read the same old count would return the same number, leaving a duplicate and
    // a gap in 1 to 20. The sort needs its comparison, as the default one would put 10 before 2.
    assert.deepEqual(
      hits.map((h) => h.hits).sort((a, b) => a - b),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    assert.ok(hits.every((h) => h.resetAt === 6000));
    // A second key whose window runs from 5000 to 10000, so it must outlive the sweep that removes
    // the first.
    await store.rateLimits.hit('later', 5000, 5000);
    // The end of a window is no longer part of it: at 5999 the first key is still kept, at 6000 it
    // is swept.
    assert.equal(await store.rateLimits.sweep(5999), 0);
    assert.equal(await store.rateLimits.sweep(6000), 1);
    assert.deepEqual(await store.rateLimits.hit('k', 1000, 6000), { hits: 1, resetAt: 7000 });
    // A further hit raises the count to 2 but leaves the end at 10000, so steady requests do not
    // push the window forward.
    assert.deepEqual(await store.rateLimits.hit('later', 5000, 6000), { hits: 2, resetAt: 10000 });
  });
});

describe('settings', () => {
  // Three forms are read: a switch, where unset and empty mean false, a number, and a list of
  // addresses or ranges split at commas with the spaces around them dropped.
  const trust: [string | undefined, ReturnType<typeof parseTrustProxy>][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [value, expected] of trust) {
    test(`ZELVORA_TRUST_PROXY=${JSON.stringify(value)}`, () => {
      assert.deepEqual(parseTrustProxy(value), expected);
    });
  }
  // Besides plain words and numbers out of range, this covers a prefix longer than the 32 bits of
  // an IPv4 address, a host name, and a trailing comma that leaves an empty entry.
  for (const bad of ['yes', '0', '99', '10.0.0.0/33', 'proxy.local', '10.0.0.1,']) {
    test(`ZELVORA_TRUST_PROXY=${JSON.stringify(bad)} is refused at start`, () => {
      // The error has to name the variable, so whoever starts the service can tell which setting
      // to correct.
      assert.throws(() => parseTrustProxy(bad), /ZELVORA_TRUST_PROXY/);
    });
  }

  test('every limit is read from its variable; the rest keep their defaults', () => {
    const { limits } = readSettings({
      ZELVORA_LIMIT_CODE_REQUEST: '3/30s',
      ZELVORA_LIMIT_UPLOAD: '100/2h',
      ZELVORA_LIMIT_CODES_PER_PHONE: '8/1h',
      ZELVORA_PASSWORD_FREE_TRIES: '3',
      ZELVORA_PASSWORD_LOCK: '1m',
    });
    // The whole object is compared, so a variable that changed some other limit as well would
    // fail. The text 100/2h becomes 100 requests in 7,200,000 ms.
    assert.deepEqual(limits, {
      ...LIMIT_DEFAULTS,
      codeRequest: { max: 3, windowMs: 30_000 },
      upload: { max: 100, windowMs: 2 * 3600_000 },
      codesPerPhone: { max: 8, windowMs: 3600_000 },
      passwordFreeTries: 3,
      passwordLockMs: 60_000,
    });
  });

  // In order: no window, a count of zero, a unit that is not taken, a count in words, zero free
  // tries, and a duration without a unit.
  const badLimits: [string, string][] = [
    ['ZELVORA_LIMIT_REGISTER', '10'],
    ['ZELVORA_LIMIT_REGISTER', '0/1m'],
    ['ZELVORA_LIMIT_REGISTER', '10/1d'],
    ['ZELVORA_LIMIT_REGISTER', 'ten/1m'],
    ['ZELVORA_PASSWORD_FREE_TRIES', '0'],
    ['ZELVORA_PASSWORD_LOCK', '30'],
  ];
  for (const [name, value] of badLimits) {
    test(`${name}=${value} is refused at start`, () => {
      assert.throws(() => readSettings({ [name]: value }), new RegExp(name));
    });
  }
});

describe('codes a stranger cannot use against the owner', () => {
  const ask = (app: TestApp['app'], client: string) =>
    call(app, from(client, '/auth/login_otp', { phone: '9876543210' }));
  const verify = (app: TestApp['app'], client: string, id: string, otp: string) =>
    call(app, from(client, '/auth/password/verify_otp', { id, otp }));

  test("five codes asked from elsewhere leave the owner's client free to ask", async (t) => {
    const { app } = await startApp(t);
    for (let i = 0; i < 5; i++) assert.equal((await ask(app, A)).status, 200);
    const sixth = await ask(app, A);
    assert.equal(sixth.status, 429);
    // Other limits answer 429 too; the message shows that this one came from the count of codes.
    assert.match(sixth.body.message, /Too many codes/);
    const owner = await ask(app, B);
    assert.equal(owner.status, 200);
    assert.equal((await verify(app, B, owner.body.id, OTP)).status, 200);
  });

  test('Forgot Password past the code limit still answers 200 alike, and sends nothing', async (t) => {
    const { app, store } = await startApp(t);
    await call(app, from(B, '/auth/login_otp', { phone: '9876543210' }));
    // The answers do not reveal whether a code was made, so the stored codes are counted, and only
    // those made for a reset.
    const sent = async () =>
      (await store.accounts.codes()).filter((c) => c.purpose === 'reset').length;
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(await call(app, from(A, '/auth/password/email', { username: '9876543210' })));
    // The sixth answer equals the first five although only five codes were made, so the caller
    // cannot tell that the limit was reached.
    assert.deepEqual(
      answers.map((a) => [a.status, a.body.message]),
      Array(6).fill([200, 'Reset token sent']),
    );
    assert.equal(await sent(), 5);
  });

  test('a code dies after five wrong tries in total, from whichever clients; a fresh one works', async (t) => {
    const { app } = await startApp(t);
    const { id } = (await ask(app, B)).body;
    // No address makes more than three of the five tries, so the code can only die if its wrong
    // tries are counted over all clients.
    const clients = [A, '10.0.0.3', A, '10.0.0.4', A];
    const answers = [];
    for (const client of clients) answers.push((await verify(app, client, id, '000000')).body);
    assert.match(answers[4].message, /Too many wrong tries/);
    assert.equal((await verify(app, B, id, OTP)).status, 400, 'the right code is void now');
    // The answer's id is not needed: the first id is used again below, now with the fresh code
    // behind it.
    await ask(app, B);
    assert.equal((await verify(app, B, id, OTP)).status, 200);
  });
});

describe('password guessing slows down per account and client', () => {
  const account = {
    fullName: 'Asha Rao',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };
  // Registers and confirms the account from B, so A has no tries on record when a test begins.
  async function confirmed(t: Parameters<typeof startApp>[0]) {
    const started = await startApp(t);
    const id = (await call(started.app, from(B, '/auth/register', account))).body.data._id;
    await call(started.app, from(B, '/auth/password/verify_otp', { id, otp: OTP }));
    return started;
  }
  const loginAs = (app: TestApp['app'], client: string, username: string, password: string) =>
    call(app, from(client, '/auth/login', { username, password }));

  test("a stranger's wrong passwords lock the stranger's client out, never the owner's", async (t) => {
    const { app, advance } = await confirmed(t);
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await loginAs(app, A, account.email, 'wrong pass')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // Now the username is the phone and the password is right, yet A stays locked out: the lock
    // holds for the account however it is named, and a correct password does not lift it.
    const locked = await loginAs(app, A, account.phone, account.password);
    assert.deepEqual([locked.status, locked.body.message], [429, LOCKED_MESSAGE]);
    assert.equal((await loginAs(app, B, account.email, account.password)).body.isVerified, true);

    advance(LIMIT_DEFAULTS.passwordLockMs + 1);
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401);
    // Each wrong password past the free ones doubles the wait.
    advance(LIMIT_DEFAULTS.passwordLockMs + 1);
    // One lock time and a millisecond have passed since the last wrong password, enough for a
    // first lock but not for a doubled one. The next advance brings the wait to twice the lock
    // time plus one, and the login succeeds.
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 429);
    advance(LIMIT_DEFAULTS.passwordLockMs);
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 200);
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401, 'starts afresh');
  });

  test('a pair quiet for a day starts afresh', async (t) => {
    const { app, advance } = await confirmed(t);
    for (let i = 0; i < 5; i++) await loginAs(app, A, account.email, 'wrong pass');
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 429);
    advance(24 * 60 * 60 * 1000 + 1);
    // Counted from nothing again: one wrong password is a free one, not the sixth.
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401);
    // Had the wrong password just before been counted as the sixth, it would have set a new lock
    // and this login would be answered 429.
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 200);
  });

  test('an unknown username is answered exactly like a known one', async (t) => {
    const { app } = await confirmed(t);
    // Six rounds take both usernames past the five free tries, so the refusal during a lock is
    // compared as well as the plain one.
    for (let i = 0; i < 6; i++) {
      const known = await loginAs(app, A, account.email, 'wrong pass');
      const unknown = await loginAs(app, A, 'nobody@example.in', 'wrong pass');
      assert.deepEqual(unknown.body, known.body, `try ${i + 1}`);
      assert.equal(unknown.status, known.status);
    }
  });

  test("guessing the current password on a stolen token locks that client's tries too", async (t) => {
    const { app } = await confirmed(t);
    const token = (await loginAs(app, B, account.email, account.password)).body.token;
    // Both clients use the same token, so only the address tells the guesser from the owner. A
    // wrong current password is answered 400 here, not 401 as at login.
    const change = (client: string, passwordOld: string) =>
      call(
        app,
        from(client, '/auth/password/update', { passwordOld, password: 'new password' }, token),
      ).then((r) => r.status);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await change(A, 'wrong pass'));
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    assert.equal(await change(B, account.password), 200);
  });
});
