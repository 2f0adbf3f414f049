/*
 * Drives whole app instances with injected requests to check how requests, one-time codes and
 * passwords are limited. A client is nothing more than a chosen remote address, so one test can
 * set a stranger against an owner, and time moves by the `advance` that startApp returns. Limits
 * are made small where the counting is under test and left at LIMIT_DEFAULTS where the defaults
 * themselves must hold. Where an answer hides the effect, the test reads the stored codes or the
 * log lines. The settings tests need no app and call the parsers directly.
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
import { APP_ROUTES } from '../../contract/routes.ts';
import { MAX_FAILED_ATTEMPTS } from '../src/domain/otp.ts';
import { TOO_MANY_CODES } from '../src/store/accounts.ts';
import { call, login, OTP, SECRET, startApp, testData, type TestApp } from './helpers.ts';

/** The security events of a service's log. */
const securityLines = (logLines: string[]) =>
  logLines
    .map((l) => JSON.parse(l) as { security?: Record<string, string> })
    .flatMap((l) => (l.security ? [l.security] : []));
/**
 * No remote address is set, so requests built this way all come from the injector's default
 * address and count as one client.
 */
const post = (url: string, payload: object) => ({ method: 'POST' as const, url, payload });

/**
 * Two addresses stand for two clients; in the tests about codes and passwords, A is the stranger
 * and B the owner.
 */
const A = '10.0.0.1';
const B = '10.0.0.2';
const from = (remoteAddress: string, url: string, payload: object, token?: string) => ({
  method: 'POST' as const,
  url,
  payload,
  remoteAddress,
  token,
});

describe('per-client limits', () => {
  // The names come from the table of limited routes, so an entry added there is tested without a
  // change here.
  const names = Object.keys(LIMITED_ROUTES) as RouteLimitName[];
  for (const name of names) {
    // Each entry is a method and a path with one space between, such as "POST /auth/login_otp".
    const [method, url] = LIMITED_ROUTES[name].split(' ');
    test(`${method} ${url} (${name}): the limit's own count per client, then 429`, async (t) => {
      const defaults = await startApp(t);
      // Only the header matters here. The empty payload may well be refused, but the limit is
      // announced all the same.
      const first = await defaults.app.inject({ method: method as 'POST', url, payload: {} });
      assert.equal(first.headers['x-ratelimit-limit'], String(LIMIT_DEFAULTS[name].max));

      const { app } = await startApp(t, { limits: { [name]: { max: 2, windowMs: 60_000 } } });
      const send = (client: string) =>
        call(app, { ...from(client, url, { phone: '9000000001' }), method: method as 'POST' });
      // Asserts only that the limiter let the request through, because one payload serves every
      // route and some may reject it for other reasons.
      for (let i = 0; i < 2; i++) assert.notEqual((await send(A)).status, 429, `try ${i + 1}`);
      const refused = await send(A);
      assert.deepEqual([refused.status, refused.body], [429, { message: TOO_MANY_REQUESTS }]);
      assert.notEqual((await send(B)).status, 429, 'another client is not limited');
    });
  }

  test('every other write route gets the default for writes, each counted apart; reads none', async (t) => {
    // The default is passed explicitly, so the check does not depend on what startApp sets for
    // writes.
    const { app } = await startApp(t, { limits: { write: LIMIT_DEFAULTS.write } });
    const named = new Set<string>(Object.values(LIMITED_ROUTES));
    const writes = APP_ROUTES.filter(([m, u]) => m !== 'GET' && !named.has(`${m} ${u}`));
    // Guards the loop below, which would pass without testing anything if the filter left no
    // routes.
    assert.ok(writes.length > 10, 'the app sends many writes');
    for (const [method, url] of writes) {
      // Path parameters are filled with a dummy, so a path ending in `/:id` is requested as `/x`.
      // The header is expected even though no such record exists.
      const res = await app.inject({ method, url: url.replace(/:\w+/g, 'x'), payload: {} });
      assert.equal(res.headers['x-ratelimit-limit'], String(LIMIT_DEFAULTS.write.max), url);
    }
    const read = await app.inject({ method: 'GET', url: '/zv/item_categories/root' });
    assert.equal(read.headers['x-ratelimit-limit'], undefined);

    const small = await startApp(t, { limits: { write: { max: 2, windowMs: 60_000 } } });
    const out = () => call(small.app, from(A, '/auth/logout', {})).then((r) => r.status);
    // The elements are awaited from left to right, so the three requests run in sequence and the
    // third is the one over the limit of 2.
    assert.deepEqual([await out(), await out(), await out()], [200, 200, 429]);
    // The same client has just used up its count on the logout route, so a shared write count
    // would refuse this.
    const other = await call(small.app, from(A, '/zv/locations/list', {}));
    assert.notEqual(other.status, 429, 'another route has its own count');
  });

  // The last value says whether two forwarded addresses are counted as two clients.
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
  // The id is made up, so 400 means the request was counted and let through, and 429 that the
  // limiter stopped it.
  const check = (app: TestApp['app'], client: string) =>
    call(app, from(client, '/auth/password/verify_otp', { id: 'x', otp: '1' })).then(
      (r) => r.status,
    );
  const codeCheck = { codeCheck: { max: 3, windowMs: 60_000 } };

  test('two instances on one database count a client together', async (t) => {
    // One data set is created here and opened twice, unlike the tests that let startApp set
    // everything up.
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
    // The cleanup below is not registered yet at this point, so if the second app fails to open,
    // the first must be closed here.
    const two = await open().catch(async (error) => {
      await one.close();
      throw error;
    });
    // Both apps are closed before the data they are using is removed.
    t.after(async () => {
      await one.close();
      await two.close();
      await data.remove();
    });
    const statuses = [];
    // Each instance sees two of the four hits, below the maximum of 3, so the final 429 needs a
    // common count.
    for (const app of [one, two, one, two]) statuses.push(await check(app, A));
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    assert.equal(await check(one, B), 400, 'another client is not limited');
  });

  test('the count starts again once the window is over', async (t) => {
    const { app, advance } = await startApp(t, { limits: codeCheck });
    for (let i = 0; i < 3; i++) await check(app, A);
    assert.equal(await check(app, A), 429);
    // Moving by exactly one window is enough. Two requests then pass, which shows a new count and
    // not a single hit let through.
    advance(60_000);
    assert.equal(await check(app, A), 400);
    assert.equal(await check(app, A), 400);
  });

  test('hits arriving together are each counted once; sweeping drops only ended windows', async (t) => {
    const { store } = await startApp(t);
    // Twenty hits on one key at time 5000 with a window of 1000. A lost update would show as two
    // hits being given the same number.
    const hits = await Promise.all(
      Array.from({ length: 20 }, () => store.rateLimits.hit('k', 1000, 5000)),
    );
    // The answers may come in any order, so they are sorted by number; the default text sort would
    // put 10 before 2.
    assert.deepEqual(
      hits.map((h) => h.hits).sort((a, b) => a - b),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    assert.ok(hits.every((h) => h.resetAt === 6000));
    await store.rateLimits.hit('later', 5000, 5000);
    // The window of `k` ends at 5000 + 1000 = 6000. A sweep at 5999 must keep it and one at 6000
    // must drop it, so the end itself counts as over.
    assert.equal(await store.rateLimits.sweep(5999), 0);
    assert.equal(await store.rateLimits.sweep(6000), 1);
    // After the sweep `k` starts again at one hit, with its window ending at 7000.
    assert.deepEqual(await store.rateLimits.hit('k', 1000, 6000), { hits: 1, resetAt: 7000 });
    // The sweep left `later` alone, so this is its second hit. The end stays at 10000, because a
    // window runs from its first hit and later ones do not extend it.
    assert.deepEqual(await store.rateLimits.hit('later', 5000, 6000), { hits: 2, resetAt: 10000 });
  });
});

describe('settings', () => {
  // An unset value trusts nobody, a number is a count of hops, and a list is split at commas with
  // the spaces trimmed.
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
  // These are near misses: a hop count of 0 or 99, a prefix longer than the 32 bits of an IPv4
  // address, a host name, and a list whose trailing comma leaves an empty entry.
  for (const bad of ['yes', '0', '99', '10.0.0.0/33', 'proxy.local', '10.0.0.1,']) {
    test(`ZELVORA_TRUST_PROXY=${JSON.stringify(bad)} is refused at start`, () => {
      // The error must name the variable, so that whoever starts the service can tell which
      // setting to correct.
      assert.throws(() => parseTrustProxy(bad), /ZELVORA_TRUST_PROXY/);
    });
  }

  test('every limit is read from its variable; the rest keep their defaults', () => {
    // A limit is written as count/window with the unit s, m or h: "3/30s" is 3 per 30,000 ms and
    // "100/2h" is 100 per 7,200,000 ms. The lock is a duration alone, and the free tries a plain
    // number.
    const { limits } = readSettings({
      ZELVORA_LIMIT_CODE_REQUEST: '3/30s',
      ZELVORA_LIMIT_UPLOAD: '100/2h',
      ZELVORA_LIMIT_CODES_PER_PHONE: '8/1h',
      ZELVORA_LIMIT_CODES_PER_NUMBER: '20/1h',
      ZELVORA_LIMIT_WRITE: '50/1m',
      ZELVORA_PASSWORD_FREE_TRIES: '3',
      ZELVORA_PASSWORD_LOCK: '1m',
    });
    // The defaults are spread in first, so the comparison also fails if a limit that was not set
    // has moved.
    assert.deepEqual(limits, {
      ...LIMIT_DEFAULTS,
      codeRequest: { max: 3, windowMs: 30_000 },
      upload: { max: 100, windowMs: 2 * 3600_000 },
      codesPerPhone: { max: 8, windowMs: 3600_000 },
      codesPerNumber: { max: 20, windowMs: 3600_000 },
      write: { max: 50, windowMs: 60_000 },
      passwordFreeTries: 3,
      passwordLockMs: 60_000,
    });
  });

  // In turn: no window, a count of zero, a unit that is not accepted, a count in words, no free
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
  // The phone is the same for everyone, so the client's address is all that separates the stranger
  // from the owner.
  const ask = (app: TestApp['app'], client: string) =>
    call(app, from(client, '/auth/login_otp', { phone: '9876543210' }));
  const verify = (app: TestApp['app'], client: string, id: string, otp: string) =>
    call(app, from(client, '/auth/password/verify_otp', { id, otp }));

  test("five codes asked from elsewhere leave the owner's client free to ask", async (t) => {
    const { app } = await startApp(t);
    // The default allows five codes to one phone from one client, so the sixth request is the
    // first refused.
    for (let i = 0; i < 5; i++) assert.equal((await ask(app, A)).status, 200);
    const sixth = await ask(app, A);
    assert.equal(sixth.status, 429);
    assert.match(sixth.body.message, /Too many codes/);
    const owner = await ask(app, B);
    assert.equal(owner.status, 200);
    assert.equal((await verify(app, B, owner.body.id, OTP)).status, 200);
  });

  test('Forgot Password past the code limit still answers 200 alike, and sends nothing', async (t) => {
    const { app, store, logLines } = await startApp(t);
    const owner = await ask(app, B);
    // Signing in with the code gives the account id that the security event is compared with at
    // the end.
    const accountId = (await verify(app, B, owner.body.id, OTP)).body._id;
    // Counts stored reset challenges that carry a phone, which is how the test sees what the
    // uniform answers conceal.
    const sent = async () =>
      (await store.accounts.codes()).filter((c) => c.purpose === 'reset' && c.phone).length;
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(await call(app, from(A, '/auth/password/email', { username: '9876543210' })));
    // The sixth answer must match the first five, or the caller could learn that the limit had
    // been reached.
    assert.deepEqual(
      answers.map((a) => [a.status, a.body.message]),
      Array(6).fill([200, 'Reset token sent']),
    );
    assert.equal(await sent(), 5);
    const refused = securityLines(logLines).filter((l) => l.event === 'code refused');
    assert.equal(refused.length, 1, 'the refusal is told to the operator');
    assert.deepEqual([refused[0].client, refused[0].account], [A, accountId]);
  });

  test('a challenge dies after three wrong tries in total, from whichever clients; a resend works', async (t) => {
    const { app } = await startApp(t);
    const { id } = (await ask(app, B)).body;
    // Each client makes one wrong try, so a count per client would stand at one. Only a total kept
    // on the challenge reaches three.
    const clients = [A, '10.0.0.3', '10.0.0.4'];
    const answers = [];
    for (const client of clients) answers.push((await verify(app, client, id, '000000')).body);
    assert.match(answers[2].message, /Too many wrong tries/);
    assert.equal((await verify(app, B, id, OTP)).status, 400, 'the right code is void now');
    await ask(app, B);
    // The first id is still used after the resend: the new challenge came from the same client, so
    // its code is accepted under the earlier id.
    assert.equal((await verify(app, B, id, OTP)).status, 200);
  });

  test("a stranger's code requests and wrong tries under their own ids leave the owner's challenge whole", async (t) => {
    const { app } = await startApp(t);
    const owner = (await ask(app, B)).body.id;
    // Three rounds of three wrong tries make nine, three times what ends one challenge, yet none
    // may be charged to the owner's.
    for (let round = 0; round < 3; round++) {
      const theirs = (await ask(app, A)).body.id;
      assert.notEqual(theirs, owner, "never handed the owner's id");
      for (let i = 0; i < 3; i++) await verify(app, A, theirs, '000000');
    }
    const signedIn = await verify(app, B, owner, OTP);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  });
});

describe('resends: a code of a later challenge counts under the first id', () => {
  const phone = '9876543210';
  // Reads the first code logged at or after `from`. The pattern wants six digits directly before a
  // closing quote, because the message is a JSON string in the log line; other lines give
  // undefined and are passed over.
  const codeOf = (logLines: string[], from: number) =>
    logLines
      .slice(from)
      .map((l) => /One-time code for \d{10}: (\d{6})"/.exec(l)?.[1])
      .find(Boolean)!;
  /** Asks for a code from `client` (a login, or a registration) and reads it from the log. */
  async function asked(svc: TestApp, client: string, kind: 'login' | 'register' = 'login') {
    // The log length is taken before the request, so a code from an earlier request is not picked
    // up.
    const from0 = svc.logLines.length;
    const res =
      kind === 'login'
        ? await call(svc.app, from(client, '/auth/login_otp', { phone }))
        : await call(
            svc.app,
            from(client, '/auth/register', {
              fullName: 'Asha',
              email: 'asha@example.in',
              phone,
              password: 'correct horse',
            }),
          );
    assert.ok(res.status < 300, JSON.stringify(res.body));
    // A login answers the challenge id at the top of the body, a registration under `data._id`.
    return { id: (res.body.id ?? res.body.data._id) as string, code: codeOf(svc.logLines, from0) };
  }
  const verifyAs = (svc: TestApp, client: string, id: string, otp: string) =>
    call(svc.app, from(client, '/auth/password/verify_otp', { id, otp }));

  // Each case makes its challenges and returns the id and the code to submit together; the flag
  // says whether that pair must be accepted.
  const cases: [string, (svc: TestApp) => Promise<[string, string]>, boolean][] = [
    [
      'a later one from the same client, same purpose',
      async (svc) => [(await asked(svc, A)).id, (await asked(svc, A)).code],
      true,
    ],
    [
      'a later one from another client',
      async (svc) => [(await asked(svc, A)).id, (await asked(svc, B)).code],
      false,
    ],
    [
      'an earlier one, typed under a later id',
      async (svc) => {
        // The earlier code must be asked for before the later id, since the order of the requests
        // is what this case is about.
        const earlier = await asked(svc, A);
        return [(await asked(svc, A)).id, earlier.code];
      },
      false,
    ],
    [
      'a later registration from the same client',
      async (svc) => [(await asked(svc, A)).id, (await asked(svc, A, 'register')).code],
      false,
    ],
  ];
  for (const [what, make, accepted] of cases) {
    test(`${what}: ${accepted ? 'accepted' : 'refused'}`, async (t) => {
      // The fixed test code is switched off, because with one code for every challenge nothing
      // would show which challenge a code belongs to.
      const svc = await startApp(t, { otpCode: undefined });
      const [id, code] = await make(svc);
      // The check is always sent as A, the client that opened the challenge whose id is used.
      const res = await verifyAs(svc, A, id, code);
      assert.equal(res.status, accepted ? 200 : 400, JSON.stringify(res.body));
      if (!accepted) assert.equal(res.body.message, 'Invalid OTP');
    });
  }

  test('a wrong try counts against every code it was checked against; the typed one is spent', async (t) => {
    const svc = await startApp(t, { otpCode: undefined });
    const first = await asked(svc, A);
    const second = await asked(svc, A);
    // Generated codes can be any six digits, so the guess moves to 999999 if one of them happens
    // to be 000000.
    const wrong = first.code === '000000' || second.code === '000000' ? '999999' : '000000';
    assert.equal((await verifyAs(svc, A, first.id, wrong)).status, 400);
    // Maps each challenge id to its failed tries and spent flag, read from the store anew at each
    // call.
    const tries = async () =>
      Object.fromEntries(
        (await svc.store.accounts.codes()).map((c) => [c.id, [c.failed_attempts, c.spent]]),
      );
    // One wrong guess under the first id was compared with both open challenges, so each is
    // charged one try. Otherwise a resend would give extra guesses for free.
    assert.deepEqual(await tries(), { [first.id]: [1, 0], [second.id]: [1, 0] });
    assert.equal((await verifyAs(svc, A, first.id, second.code)).status, 200);
    // The second challenge keeps its one failed try and is now spent, although it was the first id
    // that was submitted.
    assert.deepEqual((await tries())[second.id], [1, 1]);
  });
});

describe('one code budget per number, client and account', () => {
  test('the guessing bound holds by default: codes a number gets an hour x tries a code < 100', () => {
    const { codesPerNumber, codesPerPhone } = LIMIT_DEFAULTS;
    // The product below is a bound per hour only while this window is one hour, so the window is
    // fixed as well.
    assert.equal(codesPerNumber.windowMs, 3_600_000);
    // The product is how many guesses the codes of one number allow in an hour. Codes have six
    // digits, so that is fewer than 100 in a million; raising either factor must keep it so.
    assert.ok(codesPerNumber.max * MAX_FAILED_ATTEMPTS < 100);
    assert.ok(codesPerPhone.max < codesPerNumber.max, 'one client gets only a share');
  });

  test("a number's codes are bounded whoever asks; a client's whatever the numbers", async (t) => {
    // The three budgets differ, 2 per phone and client, 4 per number and 3 per client, so each
    // refusal below can be traced to one of them.
    const { app } = await startApp(t, {
      limits: {
        codesPerPhone: { max: 2, windowMs: 3_600_000 },
        codesPerNumber: { max: 4, windowMs: 3_600_000 },
        codesPerClient: { max: 3, windowMs: 3_600_000 },
      },
    });
    const ask = (client: string, phone: string) =>
      call(app, from(client, '/auth/login_otp', { phone })).then((r) => r.status);
    const number = [];
    // A and B each stop at their own 2, which uses up the number's 4. The fifth request comes from
    // a client that has sent nothing, so only the number's budget can refuse it.
    for (const client of [A, A, B, B, '10.0.0.3']) number.push(await ask(client, '9000000001'));
    assert.deepEqual(number, [200, 200, 200, 200, 429]);
    // A has sent two; its third code, to another number, is its last.
    const client = [];
    // Both numbers are new, so only the client's budget counts: the first code is A's third and
    // passes, the second would be its fourth.
    for (const phone of ['9000000002', '9000000003']) client.push(await ask(A, phone));
    assert.deepEqual(client, [200, 429]);
    // This client was refused once above, and this number once for A; neither refusal blocks the
    // pair now.
    assert.equal(await ask('10.0.0.3', '9000000003'), 200, 'another client is not held back');
  });

  test('every route that sends a code draws from the same budget', async (t) => {
    const { app } = await startApp(t, {
      limits: { codesPerPhone: { max: 4, windowMs: 3_600_000 } },
    });
    const phone = '9000000013';
    // The session belongs to a different number, so its login takes nothing from the budget under
    // test.
    const { token } = await login(app, '9000000012');
    // The awaits run in the order written, so each route draws one code for the phone before the
    // next one asks.
    const sent = [
      await call(app, post('/auth/login_otp', { phone })),
      await call(
        app,
        post('/auth/register', {
          fullName: 'Asha',
          email: 'asha@example.in',
          password: 'correct horse',
          phone,
        }),
      ),
      // A code-only account's own phone confirms the change; the new number's code follows.
      await call(app, {
        method: 'PUT',
        url: '/auth/me/update',
        token,
        payload: { fullName: 'Ravi', email: 'ravi@example.in', phone },
      }).then((asked) =>
        call(
          app,
          post('/auth/password/verify_otp', {
            id: asked.body.data.phoneVerification._id,
            otp: OTP,
          }),
        ),
      ),
      await call(app, post('/auth/login_otp', { phone })),
    ];
    assert.deepEqual(
      sent.map((r) => r.status),
      [200, 201, 200, 200],
    );
    // The fourth code to the number from this client was the last, whatever route asks.
    const refused = await call(app, post('/auth/login_otp', { phone }));
    assert.deepEqual([refused.status, refused.body.message], [429, TOO_MANY_CODES]);
  });

  test('thirty phone changes from one account: its budget ends them', async (t) => {
    const { app, store } = await startApp(t);
    // A password account: its password proves each change, so each one sends a code at once.
    const password = 'correct horse';
    // The account is registered and confirmed first, since the phone changes need both its
    // password and its token.
    const reg = await call(
      app,
      post('/auth/register', {
        fullName: 'Ravi',
        email: 'ravi@example.in',
        password,
        phone: '9000000021',
      }),
    );
    const verified = await call(
      app,
      post('/auth/password/verify_otp', { id: reg.body.data._id, otp: OTP }),
    );
    // The confirmation answers the account id in `_id` and the token in `data`.
    const { _id: userId, data: token } = verified.body;
    const statuses: number[] = [];
    // Each round asks for another number, from 9100000000 to 9100000029, so no number receives
    // more than one code and the budget per number cannot be what ends the run.
    for (let i = 0; i < 30; i++) {
      const res = await call(app, {
        method: 'PUT',
        url: '/auth/me/update',
        token,
        payload: {
          fullName: 'Ravi',
          email: 'ravi@example.in',
          phone: `91000000${String(i).padStart(2, '0')}`,
          currentPassword: password,
        },
      });
      statuses.push(res.status);
    }
    const { max } = LIMIT_DEFAULTS.codesPerAccount;
    // Exactly the first `max` changes succeed and, as checked next, everything after them is
    // refused, so the cut falls at the budget itself.
    assert.deepEqual(statuses.slice(0, max), Array(max).fill(200));
    assert.ok(
      statuses.slice(max).every((s) => s === 429),
      statuses.join(' '),
    );
    // A refused change must leave no challenge behind. Filtering by purpose keeps the
    // registration's own code out of the count.
    const sent = (await store.accounts.codes()).filter((c) => c.purpose === 'phone');
    assert.equal(sent.length, max, 'one code per change answered');
    assert.ok(sent.every((c) => c.user_id === userId));
  });
});

describe('password guessing slows down per account and client', () => {
  // The email and the phone are two usernames for this one account, which the lockout test makes
  // use of.
  const account = {
    fullName: 'Asha Rao',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };
  // Registers and confirms from B, so that A starts each test with no history on the account.
  async function confirmed(t: Parameters<typeof startApp>[0]) {
    const started = await startApp(t);
    const id = (await call(started.app, from(B, '/auth/register', account))).body.data._id;
    const verified = await call(
      started.app,
      from(B, '/auth/password/verify_otp', { id, otp: OTP }),
    );
    return { ...started, accountId: verified.body._id as string };
  }
  const loginAs = (app: TestApp['app'], client: string, username: string, password: string) =>
    call(app, from(client, '/auth/login', { username, password }));

  test("a stranger's wrong passwords lock the stranger's client out, never the owner's", async (t) => {
    const { app, advance, logLines, accountId } = await confirmed(t);
    const statuses = [];
    // Five wrong passwords are free and are answered 401; the sixth request meets the lock.
    for (let i = 0; i < 6; i++)
      statuses.push((await loginAs(app, A, account.email, 'wrong pass')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The right password under the other username is refused too, so the lock belongs to the
    // account and client and not to the name typed.
    const locked = await loginAs(app, A, account.phone, account.password);
    assert.deepEqual([locked.status, locked.body.message], [429, LOCKED_MESSAGE]);
    const events = securityLines(logLines);
    const lockouts = events.filter((e) => e.event === 'lockout');
    assert.equal(lockouts.length, 1, 'the lockout is told once');
    assert.deepEqual([lockouts[0].account, lockouts[0].client], [accountId, A]);
    // Only the five passwords that were really checked are logged as failures; the requests
    // refused by the lock add none.
    assert.equal(events.filter((e) => e.event === 'login failed').length, 5);
    assert.ok(
      logLines.filter((l) => l.includes('"security"')).every((l) => !l.includes(account.phone)),
      'no phone in a security line',
    );
    // B signs in while A is still locked out.
    assert.equal((await loginAs(app, B, account.email, account.password)).body.isVerified, true);

    advance(LIMIT_DEFAULTS.passwordLockMs + 1);
    // The first lock is over, so the password is checked again and found wrong, which sets a
    // second lock of twice the length.
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401);
    // Each wrong password past the free ones doubles the wait.
    advance(LIMIT_DEFAULTS.passwordLockMs + 1);
    // One lock length and a millisecond have passed, enough for the first lock but not for the
    // doubled one, so even the right password is refused.
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 429);
    // Together with the previous step this makes twice the lock length plus one millisecond, just
    // past the doubled lock.
    advance(LIMIT_DEFAULTS.passwordLockMs);
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 200);
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401, 'starts afresh');
  });

  test('a pair quiet for a day starts afresh', async (t) => {
    const { app, advance } = await confirmed(t);
    // Five wrong passwords set the lock, as the refusal of the right one on the next line
    // confirms.
    for (let i = 0; i < 5; i++) await loginAs(app, A, account.email, 'wrong pass');
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 429);
    // One millisecond more than 24 hours, to be past the point where the pair is forgotten.
    advance(24 * 60 * 60 * 1000 + 1);
    // Counted from nothing again: one wrong password is a free one, not the sixth.
    assert.equal((await loginAs(app, A, account.email, 'wrong pass')).status, 401);
    // Had the old count survived, the wrong password above would have been the sixth and set a new
    // lock, and this would be 429.
    assert.equal((await loginAs(app, A, account.email, account.password)).status, 200);
  });

  test('an unknown username is answered exactly like a known one', async (t) => {
    const { app } = await confirmed(t);
    // Six rounds cover both stages, the five plain refusals and the lock, so an unknown name has
    // to lock in the same way.
    for (let i = 0; i < 6; i++) {
      const known = await loginAs(app, A, account.email, 'wrong pass');
      const unknown = await loginAs(app, A, 'nobody@example.in', 'wrong pass');
      // The two answers are compared with each other, because any difference would tell a caller
      // which usernames exist.
      assert.deepEqual(unknown.body, known.body, `try ${i + 1}`);
      assert.equal(unknown.status, known.status);
    }
  });

  test("guessing the current password on a stolen token locks that client's tries too", async (t) => {
    const { app } = await confirmed(t);
    const token = (await loginAs(app, B, account.email, account.password)).body.token;
    // The token stays the same whichever client sends the request, so only the address can
    // separate the tries.
    const change = (client: string, passwordOld: string) =>
      call(
        app,
        from(client, '/auth/password/update', { passwordOld, password: 'new password' }, token),
      ).then((r) => r.status);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await change(A, 'wrong pass'));
    // A wrong current password is answered 400 here, where a login gives 401, but the lock comes
    // after the same five tries.
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    // The same token still works from B while A is locked, so the lock is on the client's tries
    // and not on the token.
    assert.equal(await change(B, account.password), 200);
  });
});
