/*
 * Sends requests to an app started inside the test and checks statuses, bodies, token claims and,
 * where an answer cannot show the effect, the rows of the store or the lines of the log. The main
 * flows go in two steps: a login, registration, reset or change answers a challenge id, and a
 * second request redeems that id with a code. `OTP` is that code while `startApp` keeps its fixed
 * one; tests that pass `otpCode: undefined` read the code from the log. Time passes for the app
 * through `advance`, so the clock has to be moved before the request whose expiry or limit is
 * examined. A password account gives a token at login only once its phone is confirmed, so the
 * tests that need such an account confirm it first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { readSettings } from '../src/config.ts';
import { hashSecret, needsRehash, passwordCost, verifySecret } from '../src/domain/hashing.ts';
import { addStaffMember } from '../src/staff/members.ts';
import type { Store } from '../src/store/index.ts';
import {
  call,
  claimsOf,
  login,
  OTP,
  SECRET,
  STAFF_PASSWORD,
  staffSession,
  startApp,
  startApps,
  type TestApp,
} from './helpers.ts';

/**
 * Reduces the answer to its status, so that tests can compare a token's standing with 200 or 401
 * directly, also for several tokens inside `Promise.all`.
 */
const check = (app: TestApp['app'], token: string) =>
  call(app, { method: 'GET', url: '/zv/check_jwt_validation', token }).then((r) => r.status);

/** Registers `account` and confirms it with the registration's own code. */
async function registered(app: TestApp['app'], account: object) {
  // A failing set-up step stops the test here with the server's answer as the message, rather than
  // later with an undefined id.
  const reg = await call(app, post('/auth/register', account));
  assert.equal(reg.status, 201, JSON.stringify(reg.body));
  const verified = await call(
    app,
    post('/auth/password/verify_otp', { id: reg.body.data._id, otp: OTP }),
  );
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  // The id handed back is the account's, taken from the confirmation. The `_id` that the
  // registration answered names only the waiting challenge and is of no use for looking up the
  // account.
  return { id: verified.body._id as string, token: verified.body.data as string };
}

/**
 * Builds the request without sending it, so a call can be stored or passed on. `as const` keeps
 * the method as the literal 'POST' instead of widening it to string. A token left out stays
 * undefined, which stands for a request without a session.
 */
const post = (url: string, payload: object, token?: string) => ({
  method: 'POST' as const,
  url,
  payload,
  token,
});

// Login by phone number alone. The rules held here are three wrong tries for a code, five minutes
// of life, one use, five codes per phone in an hour, and rows that are cleared after a day.
describe('one-time code login', () => {
  test('each code request answers a challenge of its own; its code makes the user once and answers a token with the claims', async (t) => {
    const { app } = await startApp(t);
    const first = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    assert.equal(first.status, 200);
    assert.match(first.body.id, /^[a-f0-9]{24}$/);
    assert.equal(typeof first.body.message, 'string');
    // The second request must not replace or reuse the first challenge: the ids differ, and the
    // first one is still redeemed below.
    const again = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    assert.notEqual(again.body.id, first.body.id, 'a new challenge, never an earlier one');

    const verified = await call(
      app,
      post('/auth/password/verify_otp', {
        id: first.body.id,
        otp: OTP,
        deviceType: 'ios',
        appVersion: '1.9.5',
      }),
    );
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.message, 'string');
    const claims = claimsOf(verified.body.data);
    // The token's `_id` claim and the `_id` beside it both name the account, while the id that was
    // redeemed named the challenge.
    assert.equal(claims._id, verified.body._id);
    assert.notEqual(claims._id, first.body.id, 'the challenge id names no account');
    assert.equal(claims.phone, '9876543210');
    // Only the presence of each claim is tested. A new account made by code has an empty name and
    // e-mail, so a check for truthy values would fail on a correct token.
    for (const claim of ['fullName', 'email', 'location']) assert.ok(claim in claims, claim);
    // Both claims are in seconds, so the difference is 30 * 24 * 3600 = 2,592,000, which is thirty
    // days.
    assert.equal((claims.exp as number) - (claims.iat as number), 30 * 24 * 3600);
    const later = await login(app, '9876543210');
    assert.equal(later.userId, claims._id, 'the same phone finds the same user');
  });

  test("a day-old challenge is removed with the number's or the client's next one", async (t) => {
    const { app, store, advance } = await startApp(t);
    const ask = (phone: string) => call(app, post('/auth/login_otp', { phone }));
    await ask('9876543210');
    await ask('9876543211');
    // The first two rows are 23 hours old when the third is made, still under a day, so three are
    // counted. After two more hours they are 25 hours old and the third is only 2 hours old.
    advance(23 * 3600_000);
    await ask('9876543212');
    assert.equal((await store.accounts.codes()).length, 3, 'kept for a day');
    advance(2 * 3600_000);
    // The first number asks again, so its own old row goes. The second number's old row goes as
    // well, because the same client had asked for it. What stays is the third number's row and the
    // new one.
    await ask('9876543210');
    const left = (await store.accounts.codes()).map((c) => [c.phone, c.created_at]);
    assert.equal(left.length, 2, JSON.stringify(left));
    // `Date.now()` is the test's own clock, which `advance` does not move. Rows made after the
    // first jump therefore lie in its future, while the two made at the start do not.
    assert.ok(
      left.every(([, at]) => (at as number) > Date.now()),
      'only the newer ones stay',
    );
  });

  test('codes are stored hashed, never as typed', async (t) => {
    const { app, store } = await startApp(t);
    await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    const stored = (await store.accounts.codes()).map((c) => c.code_hash);
    assert.equal(stored.length, 1);
    assert.ok(!stored[0].includes(OTP));
    // The prefix carries the cost of the hash: codes are stored at 2^14, below the 2^17 that
    // passwords get by default.
    assert.match(stored[0], /^scrypt14\$/);
  });

  // Too short, too long and split values are joined by two of exactly ten characters. `Number`
  // would read the hexadecimal one as a number and the blanks as 0, so neither the length nor a
  // numeric conversion is enough to tell a phone; ten digits are needed.
  const badPhones = ['', '98765', '98765432101', '98765 43210', '0x1A2B3C4D', '          '];
  for (const phone of badPhones) {
    test(`phone ${JSON.stringify(phone)} is refused`, async (t) => {
      const { app } = await startApp(t);
      const res = await call(app, post('/auth/login_otp', { phone }));
      assert.equal(res.status, 400);
      assert.equal(res.body.message, 'Phone must be valid');
    });
  }

  test('a wrong code is refused and the third wrong try ends the challenge; a resend still works', async (t) => {
    const { app } = await startApp(t);
    const { body } = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    const messages: string[] = [];
    // Counted from 1 so that a failure names the try. The messages are gathered and compared as
    // one list, because the third has to differ from the first two: it announces the end of the
    // challenge.
    for (let i = 1; i <= 3; i++) {
      const res = await call(
        app,
        post('/auth/password/verify_otp', { id: body.id, otp: '000000' }),
      );
      assert.equal(res.status, 400, `try ${i}`);
      assert.equal(res.body.data, undefined);
      messages.push(res.body.message);
    }
    assert.deepEqual(messages, [
      'Invalid OTP',
      'Invalid OTP',
      'Too many wrong tries. Please request a new code.',
    ]);
    // Once the tries are used up, the right code gets the message of an expired one, not 'Invalid
    // OTP'.
    const late = await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }));
    assert.equal(late.status, 400, 'the right code no longer works');
    assert.equal(late.body.message, 'The code has expired. Please request a new one.');
    // "Resend Code" asks anew; the screen confirms with the first request's id.
    await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    // `body.id` belongs to the challenge that the three wrong tries ended. Success therefore comes
    // from the newer challenge, which the same client asked for on the same phone.
    const fresh = await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }));
    assert.equal(fresh.status, 200, 'the resent code works under the first id');
  });

  test('parallel wrong tries each count against the code', async (t) => {
    const { app } = await startApp(t);
    const { body } = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    // Seven tries at once against a limit of three. If the count were read in one step and written
    // in another, parallel requests could each see a low number and the right code would still
    // pass afterwards.
    const tries = await Promise.all(
      Array.from({ length: 7 }, () =>
        call(app, post('/auth/password/verify_otp', { id: body.id, otp: '000000' })),
      ),
    );
    // Only the status is compared, since the order in which the seven are handled, and so which of
    // them gets which message, is not fixed.
    assert.ok(tries.every((r) => r.status === 400));
    const late = await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }));
    assert.equal(late.status, 400, 'the code is void after three wrong tries, however sent');
  });

  test('two wrong tries still leave the code usable', async (t) => {
    const { app } = await startApp(t);
    const { body } = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    // Two is the highest number of wrong tries that leaves the code alive; the next wrong one
    // would end it.
    for (let i = 0; i < 2; i++)
      await call(app, post('/auth/password/verify_otp', { id: body.id, otp: '111111' }));
    const res = await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }));
    assert.equal(res.status, 200);
  });

  test('a code expires after five minutes and is spent by its first use', async (t) => {
    const { app, advance } = await startApp(t);
    const { body } = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    // One millisecond past the five minutes, so the exact boundary is left open.
    advance(5 * 60 * 1000 + 1);
    const expired = await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }));
    assert.equal(expired.status, 400);
    assert.match(expired.body.message, /expired/);

    // A resend brings the first id back to life. Four minutes later its code is still within its
    // own five, although more than nine have passed since the first request.
    await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    advance(4 * 60 * 1000);
    assert.equal(
      (await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }))).status,
      200,
    );
    // The clock has not moved since the success above, so the refusal comes from the code being
    // spent and not from its age.
    assert.equal(
      (await call(app, post('/auth/password/verify_otp', { id: body.id, otp: OTP }))).status,
      400,
    );
  });

  test('at most five codes per phone per hour', async (t) => {
    const { app, advance } = await startApp(t);
    for (let i = 0; i < 5; i++) {
      assert.equal((await call(app, post('/auth/login_otp', { phone: '9876543210' }))).status, 200);
    }
    // The five requests above fill the hour's allowance for this phone, so the sixth is answered
    // with 429.
    const sixth = await call(app, post('/auth/login_otp', { phone: '9876543210' }));
    assert.equal(sixth.status, 429);
    assert.equal(typeof sixth.body.message, 'string');
    // The same client asks for another number and is served, which shows that the refusal above
    // belongs to the phone and not to the client.
    assert.equal(
      (await call(app, post('/auth/login_otp', { phone: '9876543211' }))).status,
      200,
      'other phones',
    );
    // A millisecond over an hour puts all five earlier requests outside the window, so the phone
    // may ask again.
    advance(60 * 60 * 1000 + 1);
    assert.equal(
      (await call(app, post('/auth/login_otp', { phone: '9876543210' }))).status,
      200,
      'an hour later',
    );
  });

  test('parallel code requests cannot pass the hourly limit', async (t) => {
    const { app, store } = await startApp(t);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call(app, post('/auth/login_otp', { phone: '9876543210' }))),
    );
    // Which requests win is not fixed, so the statuses are sorted before the comparison. The
    // default sort orders them as text, which works because each has three digits. Of 8 requests 5
    // pass and 8 - 5 = 3 are refused.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    // A refused request must leave no row behind, or the table would hold more codes than were
    // granted.
    assert.equal((await store.accounts.codes()).length, 5);
  });

  test('a fixed code never reaches the log; a random one does, and never an answer', async (t) => {
    const fixed = await startApp(t);
    await call(fixed.app, post('/auth/login_otp', { phone: '9876543210' }));
    assert.ok(!fixed.logLines.some((l) => l.includes(OTP)));

    // Without the fixed code the service draws its own, and the log is the only place where the
    // test can learn it.
    const random = await startApp(t, { otpCode: undefined });
    const sent = await call(random.app, post('/auth/login_otp', { phone: '9876543210' }));
    const line = random.logLines.find((l) => l.includes('One-time code for 9876543210'));
    assert.ok(line, 'the random code is logged for the operator');
    // The pattern wants a colon and a space before the six digits and the closing quote of the log
    // field right after them. The ten digits of the phone earlier in the line therefore cannot be
    // taken for the code.
    const code = /: (\d{6})"/.exec(line)![1];
    // The whole body is turned into text, so the code would be found in whichever field it
    // appeared.
    assert.ok(!JSON.stringify(sent.body).includes(code), 'the code is not in the answer');
    // Redeeming the logged code proves that it is the one the service stored.
    const verified = await call(
      random.app,
      post('/auth/password/verify_otp', { id: sent.body.id, otp: code }),
    );
    assert.equal(verified.status, 200);
  });

  test('staff accounts cannot log in to the app, and no code goes to an agent', async (t) => {
    const { app, store } = await startApp(t);
    // The number has to belong to an agent in the data that `startApp` provides, as the test adds
    // none itself.
    const res = await call(app, post('/auth/login_otp', { phone: '9876501234' }));
    assert.equal(res.status, 403);
    assert.equal(res.body.message, 'Staff accounts cannot sign in here');
    // The 403 alone would not show whether a code had been made before the refusal, so the store
    // is read as well.
    assert.deepEqual(await store.accounts.codes(), [], 'no challenge, no code');
  });
});

// A token holds only if its signature, its expiry and its exact text are right. Each bad header
// below breaks one of these or carries no token.
describe('session check', () => {
  test('valid token 200; missing, "null", garbage, foreign or expired tokens 401', async (t) => {
    // The expired token is checked first by an instance that never saw the account's tokens.
    const [first, fresh] = await startApps(t, 2);
    const { app } = first;
    const { token, userId } = await login(app);
    // Hides the module's `check` inside this test. It takes the whole header value, so a missing
    // header and malformed ones can be sent, and it can address the second instance.
    const check = (authorization?: string, on = app) =>
      call(on, {
        method: 'GET',
        url: '/zv/check_jwt_validation',
        headers: authorization ? { authorization } : {},
      });
    assert.equal((await check(`Bearer ${token}`)).status, 200);

    const key = (s: string) => new TextEncoder().encode(s);
    const claims = { _id: userId, fullName: '', email: '', phone: '9000000001', location: '' };
    // Algorithm, subject and issuer are the same as in the tokens signed with `SECRET` below, but
    // the key is another one.
    const foreign = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuer('zelvora')
      .setExpirationTime('1h')
      .sign(key('another-secret-another-secret-another'));
    // Everything of a real token (its version and id too) but the expiry.
    const { exp: _exp, iat: _iat, ...real } = claimsOf(token);
    // jose reads a number as an absolute time in seconds and a string such as '1h' as a span from
    // now. One helper can therefore sign both the expired token and its unexpired counterpart.
    const signedUntil = (exp: number | string) =>
      new SignJWT(real)
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer('zelvora')
        .setExpirationTime(exp)
        .sign(key(SECRET));
    // `Date.now()` gives milliseconds, so it is divided by 1000 and rounded down before 60 seconds
    // are taken off.
    const expired = await signedUntil(Math.floor(Date.now() / 1000) - 60);
    assert.equal((await check(`Bearer ${expired}`, fresh.app)).status, 401, 'expired');
    // Same claims, same key and same instance with a later expiry: since this one passes, the 401
    // above can only come from `exp`.
    assert.equal(
      (await check(`Bearer ${await signedUntil('1h')}`, fresh.app)).status,
      200,
      'the same claims unexpired hold',
    );
    // A header that names no algorithm, the real token's body and nothing after the last dot: the
    // claims are right but no signature vouches for them.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${token.split('.')[1]}.`;
    const [head, , signature] = token.split('.');
    // `_id` and `sub` are changed to the same other id, so the body agrees with itself and only
    // the signature, made for the original body, gives the change away.
    const otherBody = Buffer.from(
      JSON.stringify({ ...claimsOf(token), _id: 'f'.repeat(24), sub: 'f'.repeat(24) }),
    ).toString('base64url');
    const tampered = `${head}.${otherBody}.${signature}`;
    // Tokens use base64url without padding. A lenient decoder would read the same bytes with a
    // trailing `=`, so this holds the service to the exact text.
    const padded = `${token}=`;
    // 'Bearer null' is what a client sends when it puts a missing token into a template string.
    // The expired token appears again here, this time on the instance that issued the account's
    // real token and has already checked it.
    for (const header of [
      undefined,
      'Bearer null',
      'Bearer garbage',
      `Bearer ${foreign}`,
      `Bearer ${expired}`,
      `Bearer ${unsigned}`,
      `Bearer ${tampered}`,
      `Bearer ${padded}`,
    ]) {
      const res = await check(header);
      assert.equal(res.status, 401, String(header));
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('password accounts', () => {
  // The cases below spread this object and change single fields. Its values therefore have to pass
  // registration as they stand, or a refusal could not be traced to the changed field.
  const account = {
    fullName: 'Asha Rao',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };

  test('register, verify the phone, then log in with isVerified and a token', async (t) => {
    const { app, store } = await startApp(t);
    const reg = await call(app, post('/auth/register', account));
    assert.equal(reg.status, 201);
    const id = reg.body.data._id;
    // Registering answers 201 and an id, yet nothing holds the phone until the code is confirmed.
    assert.equal(await store.accounts.byPhone(account.phone), undefined, 'no account yet');

    // The right password on a waiting registration is not an error: the answer is 200, with
    // `isVerified` false, no token, and a new challenge to confirm.
    const unverified = await call(
      app,
      post('/auth/login', { username: account.email, password: account.password }),
    );
    assert.equal(unverified.status, 200);
    assert.equal(unverified.body.isVerified, false);
    assert.equal(unverified.body.token, undefined);
    assert.notEqual(unverified.body._id, id, 'a challenge of its own');

    // The registration's own id still confirms after the login above has issued a second
    // challenge.
    const verified = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
    assert.equal(verified.status, 200);
    const userId = verified.body._id;
    // E-mail and phone serve equally as username, and both must lead to the same account.
    for (const username of [account.email, account.phone]) {
      const res = await call(app, post('/auth/login', { username, password: account.password }));
      assert.equal(res.body.isVerified, true);
      assert.equal(claimsOf(res.body.token)._id, userId);
    }
    const stored = (await store.accounts.byId(userId))!.password_hash!;
    // The stored text has three parts separated by `$`, the first naming the scheme and cost. The
    // cost is asked of `passwordCost()` rather than written out because it can be set, and the
    // backslashes are doubled because the pattern is built from a string.
    assert.match(stored, new RegExp(`^scrypt${passwordCost()}\\$[^$]+\\$[^$]+$`));
    assert.ok(!stored.includes(account.password));
  });

  // Each row overrides one field of `account`. The two lengths, 7 and 129, lie just outside the
  // allowed 8 to 128. 'Password1' has 9 characters, so only its commonness can refuse it. JSON
  // leaves out undefined properties, so the last row sends no name at all.
  const refused: [string, object, number, RegExp][] = [
    [
      'a 7-character password',
      { password: 'short12' },
      400,
      /^Password must be minimum 8 characters$/,
    ],
    [
      'a 129-character password',
      { password: 'x'.repeat(129) },
      400,
      /^Password must be at most 128 characters$/,
    ],
    ['a common password', { password: 'Password1' }, 400, /^This password is too common/],
    ['a bad e-mail', { email: 'asha@' }, 400, /Email/],
    ['a bad phone', { phone: '912345678' }, 400, /Phone/],
    ['a missing name', { fullName: undefined }, 400, /^Please fill all the required fields$/],
  ];
  for (const [what, change, status, message] of refused) {
    test(`register refuses ${what}`, async (t) => {
      const { app, store } = await startApp(t);
      const res = await call(app, post('/auth/register', { ...account, ...change }));
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      // Validation has to come before the challenge is made: a refused registration must not leave
      // a code in the store.
      assert.deepEqual(await store.accounts.codes(), [], 'no code is sent');
    });
  }

  test('register accepts passwords of exactly 8 and 128 characters and refuses a confirmed phone or a taken e-mail', async (t) => {
    const { app } = await startApp(t);
    // This registration is confirmed as well as accepted, because the two conflicts further down
    // need an existing account to collide with.
    await registered(app, { ...account, password: 'k9#vQ2!m' });
    const long = await call(
      app,
      post('/auth/register', {
        ...account,
        phone: '9123456789',
        email: 'long@example.in',
        password: 'y'.repeat(128),
      }),
    );
    assert.equal(long.status, 201);
    // The e-mail is a free one, so only the phone can cause the 409. The request after it does the
    // reverse and keeps the e-mail while changing the phone.
    const samePhone = await call(
      app,
      post('/auth/register', { ...account, email: 'other@example.in' }),
    );
    assert.equal(samePhone.status, 409);
    assert.equal(samePhone.body.message, 'Phone number already registered');
    // Kept: a sign-up form has to say why it failed (behind the registration limit).
    const sameEmail = await call(app, post('/auth/register', { ...account, phone: '9123456781' }));
    assert.equal(sameEmail.status, 409);
    assert.equal(sameEmail.body.message, 'Email already registered');
  });

  test('parallel registrations of one phone wait apart; the one confirmed is the account, the others die', async (t) => {
    const { app, store } = await startApp(t);
    // Each registration has an e-mail of its own, so the phone is the only thing the four share.
    // All are accepted, because a waiting registration reserves nothing.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        call(app, post('/auth/register', { ...account, email: `asha${n}@example.in` })),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201, 201],
    );
    const ids = answers.map((a) => a.body.data._id as string);
    assert.equal(new Set(ids).size, 4, 'each its own challenge');
    assert.equal(await store.accounts.byPhone(account.phone), undefined);
    // Each id is checked without its resends: the others came from this client too.
    const verified = await call(app, post('/auth/password/verify_otp', { id: ids[3], otp: OTP }));
    assert.equal(verified.status, 200);
    const holder = (await store.accounts.byPhone(account.phone))!;
    assert.equal(holder.id, verified.body._id);
    // The pattern admits any of the four addresses: the requests ran in parallel and share one
    // fixed code, so the test leaves open which registration became the account.
    assert.match(holder.email!, /^asha\d@example\.in$/);
    // The losing challenges stay in the table with `spent` set, so the live ones have to be
    // filtered out before counting.
    const live = (await store.accounts.codes()).filter((c) => !c.spent).length;
    assert.equal(live, 0, 'every other claim on the phone died with the confirmation');
    // The remaining ids are sent with the right code and within its lifetime; they fail because
    // the phone now has a confirmed holder.
    for (const id of ids.slice(0, 3)) {
      const late = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
      assert.equal(late.status, 400);
    }
  });

  test('wrong password and unknown user answer the same 401', async (t) => {
    const { app } = await startApp(t);
    await registered(app, account);
    const wrong = await call(
      app,
      post('/auth/login', { username: account.email, password: 'not the one' }),
    );
    const unknown = await call(
      app,
      post('/auth/login', { username: 'nobody@example.in', password: 'whatever1' }),
    );
    assert.equal(wrong.status, 401);
    // The whole bodies are compared, so neither the wording nor an extra field may tell a known
    // username from an unknown one.
    assert.deepEqual(unknown.body, wrong.body);
  });

  test('password reset: token request answers the _id, the code resets the password once', async (t) => {
    const { app } = await startApp(t);
    await registered(app, account);
    const asked = await call(app, post('/auth/password/email', { username: account.email }));
    assert.equal(asked.status, 200);
    const id = asked.body.data._id;
    // One wrong code uses up a try but leaves the reset id alive, as the right code succeeds on
    // the same id next.
    const wrongCode = await call(
      app,
      post('/auth/password/reset', { id, passwordResetToken: '999999', password: 'new password' }),
    );
    assert.equal(wrongCode.status, 400);
    const ok = await call(
      app,
      post('/auth/password/reset', { id, passwordResetToken: OTP, password: 'new password' }),
    );
    assert.equal(ok.status, 200);
    // The code is right and the new password acceptable, so the refusal can only come from the id
    // having been used.
    const reused = await call(
      app,
      post('/auth/password/reset', { id, passwordResetToken: OTP, password: 'third password' }),
    );
    assert.equal(reused.status, 400);
    const res = await call(
      app,
      post('/auth/login', { username: account.email, password: 'new password' }),
    );
    assert.equal(res.body.isVerified, true);
  });

  test('password reset and update refuse a short, long or common password and keep the old one', async (t) => {
    const { app } = await startApp(t);
    await registered(app, account);
    const loginAs = (password: string) =>
      call(app, post('/auth/login', { username: account.email, password }));
    // The session token and the reset id are fetched once, before the loop, and serve all three
    // rounds.
    const token = (await loginAs(account.password)).body.token;
    const id = (await call(app, post('/auth/password/email', { username: account.email }))).body
      .data._id;
    const bad: [string, RegExp][] = [
      ['short12', /8 characters/],
      ['z'.repeat(129), /at most 128/],
      ['iloveyou', /too common/],
    ];
    // Each round uses the same reset id with the right code and must be answered about the
    // password. A refused password therefore has to leave the code unspent; otherwise the second
    // round would complain about the code instead.
    for (const [password, message] of bad) {
      // The third element is the session token: an update needs one, while a reset is authorised
      // by its id and code.
      const attempts: [string, object, string?][] = [
        ['/auth/password/reset', { id, passwordResetToken: OTP, password }],
        ['/auth/password/update', { passwordOld: account.password, password }, token],
      ];
      for (const [url, payload, tk] of attempts) {
        const res = await call(app, post(url, payload, tk));
        assert.equal(res.status, 400, url);
        assert.match(res.body.message, message);
      }
      // The refused password must not open the account, which shows that nothing was stored
      // despite the 400.
      assert.equal((await loginAs(password)).status, 401);
    }
    assert.equal((await loginAs(account.password)).status, 200);
  });

  test('password update changes only the token owner, whatever id the body names', async (t) => {
    const { app } = await startApp(t);
    await registered(app, account);
    // The second account gets the same password on purpose. `passwordOld` is then right for both,
    // so if the body's `id` were followed, the update would succeed on the wrong account.
    const b = await registered(app, { ...account, phone: '9123456782', email: 'b@example.in' });
    const tokenA = (
      await call(app, post('/auth/login', { username: account.email, password: account.password }))
    ).body.token;
    const body = {
      id: b.id,
      passwordOld: account.password,
      password: 'changed password',
    };
    assert.equal(
      (await call(app, post('/auth/password/update', body))).status,
      401,
      'needs a token',
    );
    assert.equal((await call(app, post('/auth/password/update', body, tokenA))).status, 200);
    const loginAs = (username: string, password: string) =>
      call(app, post('/auth/login', { username, password }));
    assert.equal((await loginAs(account.email, 'changed password')).status, 200, 'A changed');
    assert.equal((await loginAs('b@example.in', account.password)).status, 200, 'B untouched');
    // A new login is needed because the password change ended `tokenA` along with the account's
    // other tokens.
    const tokenA2 = (
      await call(
        app,
        post('/auth/login', { username: account.email, password: 'changed password' }),
      )
    ).body.token;
    const wrongOld = await call(
      app,
      post('/auth/password/update', { ...body, passwordOld: 'nope nope' }, tokenA2),
    );
    // The session is valid and only the old password is wrong, so the answer is 400 and not the
    // 401 of a missing token.
    assert.equal(wrongOld.status, 400);
  });

  test('a right password resets the count of wrong ones', async (t) => {
    // Eight wrong passwords are sent in total. Without the reset, the fifth would be the first try
    // of round 2, and the right password at the end of that round would no longer be sure of its
    // 200.
    const { app } = await startApp(t, { limits: { passwordFreeTries: 5 } });
    await registered(app, account);
    const loginAs = (password: string) =>
      call(app, post('/auth/login', { username: account.email, password }));
    // Four wrong, one right, four wrong: never five wrong in a row, so never locked out.
    for (const round of [1, 2]) {
      for (let i = 0; i < 4; i++) assert.equal((await loginAs('not it at all')).status, 401);
      assert.equal((await loginAs(account.password)).status, 200, `round ${round}`);
    }
  });

  // Works on the hashing functions and the settings directly, with no app. The cost is the
  // exponent of scrypt's work factor: 2^17 is 131,072, eight times the 16,384 of 2^14.
  test('password hashes: 2^17 by default, a wrong cost setting stops the start, older hashes are made anew', async () => {
    assert.equal(passwordCost({}), 17);
    // The error has to name the setting, so that whoever starts the service can see which value
    // was refused.
    assert.throws(() => readSettings({ ZELVORA_PASSWORD_COST: '9' }), /ZELVORA_PASSWORD_COST/);
    const hash = await hashSecret(account.password, passwordCost({}));
    assert.match(hash, /^scrypt17\$/);
    assert.equal(await verifySecret(account.password, hash), true);
    // Differs from the right password only in the case of its last letter.
    assert.equal(await verifySecret('correct horsE', hash), false);
    // Hashes made before the cost was written in them ("scrypt$") are 2^14.
    const legacy = (await hashSecret(account.password, 14)).replace(/^scrypt14\$/, 'scrypt$');
    assert.equal(await verifySecret(account.password, legacy), true);
    // `needsRehash` measures against the configured cost: a hash of 2^14 is due only where that
    // cost is above 14, hence the comparison instead of a plain true. A hash at 17 is not due, and
    // a string of another scheme is answered with false instead of an error.
    assert.deepEqual(
      [needsRehash(legacy), needsRehash(hash), needsRehash('md5$x$y')],
      [passwordCost() > 14, false, false],
    );
  });

  test("a staff member's hash of an older cost is made again at the next right sign-in", async (t) => {
    const service = await startApp(t);
    const { email, id } = await staffSession(service);
    // Two below the configured cost, so the hash is older whatever the setting: with the default
    // of 17 it is made at 15.
    const older = await hashSecret(STAFF_PASSWORD, passwordCost() - 2);
    const db = await service.db();
    // The row is written directly, because the service makes its hashes at the current cost.
    await db.updateTable('staff').set({ password_hash: older }).where('id', '=', id).execute();
    const signIn = (password: string) =>
      call(service.app, post('/zv/staff/login', { email, password })).then((r) => r.status);
    // A wrong password must not touch the stored hash. A new one can be made only from the right
    // password, which the service has in plain form just during a successful sign-in.
    assert.equal(await signIn('not the staff password'), 401);
    assert.equal((await service.store.staff.byId(id))!.password_hash, older);
    assert.equal(await signIn(STAFF_PASSWORD), 200);
    const now = (await service.store.staff.byId(id))!.password_hash!;
    assert.match(now, new RegExp(`^scrypt${passwordCost()}\\$`));
    // A second sign-in runs against the new hash and proves that it was made from the same
    // password.
    assert.equal(await signIn(STAFF_PASSWORD), 200);
  });

  test('a hash made at the older cost is made again at the next right password', async (t) => {
    const { app, store, db } = await startApp(t);
    const { id } = await registered(app, account);
    const older = await hashSecret(account.password, passwordCost() - 2);
    // The update goes around the service on purpose: changing the password through it would also
    // raise the account's version.
    await (
      await db()
    )
      .updateTable('users')
      .set({ password_hash: older })
      .where('id', '=', id)
      .execute();
    const wrong = await call(
      app,
      post('/auth/login', { username: account.email, password: 'no no no no' }),
    );
    assert.equal(wrong.status, 401);
    assert.equal(
      (await store.accounts.byId(id))!.password_hash,
      older,
      'a wrong one changes nothing',
    );
    const right = await call(
      app,
      post('/auth/login', { username: account.email, password: account.password }),
    );
    assert.equal(right.status, 200);
    const now = (await store.accounts.byId(id))!.password_hash!;
    assert.match(now, new RegExp(`^scrypt${passwordCost()}\\$`));
    // A password change ends the account's tokens. Storing the same password at a higher cost must
    // not count as one, or this login could end the very token it answers.
    assert.equal(await check(app, right.body.token), 200, 'tokens hold: only the hash changed');
    assert.equal(
      (
        await call(
          app,
          post('/auth/login', { username: account.email, password: account.password }),
        )
      ).status,
      200,
    );
  });
});

// Follows when a code is sent for a password account, and where that code may and may not be seen.
describe('codes for password accounts', () => {
  const account = {
    fullName: 'Asha Rao',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };
  // Counts rows, spent and expired ones included, so the figure is meaningful only as a difference
  // before and after a request.
  const codeCount = async (store: Store) => (await store.accounts.codes()).length;

  test('a password login on a registration still waiting sends a fresh code, which confirms it', async (t) => {
    const { app, store, advance } = await startApp(t);
    // The id answered here is kept to show that its code is dead after the wait and that the login
    // answers another one.
    const id = (await call(app, post('/auth/register', account))).body.data._id;
    // The registration's code has expired by the time the customer logs in.
    advance(6 * 60 * 1000);
    assert.equal(
      (await call(app, post('/auth/password/verify_otp', { id, otp: OTP }))).status,
      400,
    );
    // Taken after the expired try, so that whatever the requests above left in the table does not
    // enter the comparison.
    const before = await codeCount(store);
    const wrong = await call(
      app,
      post('/auth/login', { username: account.email, password: 'nope nope' }),
    );
    assert.equal(wrong.status, 401);
    assert.equal(await codeCount(store), before, 'a wrong password sends no code');

    // The username is the phone here and the e-mail in the wrong attempt above; a waiting
    // registration can be found by either.
    const unverified = await call(
      app,
      post('/auth/login', { username: account.phone, password: account.password }),
    );
    assert.equal(unverified.body.message, 'Please verify your phone number');
    assert.equal(unverified.body.isVerified, false);
    assert.notEqual(unverified.body._id, id);
    assert.equal(await codeCount(store), before + 1);
    const confirmed = await call(
      app,
      post('/auth/password/verify_otp', { id: unverified.body._id, otp: OTP }),
    );
    assert.equal(confirmed.status, 200);
    // The e-mail in the token comes from the registration, although it was the login's challenge
    // that was confirmed: that challenge stands for the whole waiting registration.
    assert.equal(claimsOf(confirmed.body.data).email, account.email);
    const verified = await call(
      app,
      post('/auth/login', { username: account.phone, password: account.password }),
    );
    assert.equal(verified.body.isVerified, true);
    assert.equal(await codeCount(store), before + 1, 'a verified login sends no code');
  });

  /** The code a line of the log gives, from `from` on. */
  const loggedCodes = (logLines: string[], from: number, line: RegExp) =>
    logLines
      .slice(from)
      .map((l) => line.exec(l)?.[1])
      .filter(Boolean) as string[];
  // Each row gives the name, whether the registration has to be confirmed first, the request, and
  // the log line that carries its code. A reset needs an existing account, while the other case
  // needs a registration that is still waiting.
  const randomCodes: [string, boolean, (app: TestApp['app']) => Promise<{ body: any }>, RegExp][] =
    [
      [
        'a reset code',
        true,
        (app) => call(app, post('/auth/password/email', { username: account.email })),
        /Password reset code for 9123456780: (\d{6})"/,
      ],
      [
        'the code of a password login on a waiting registration',
        false,
        (app) =>
          call(app, post('/auth/login', { username: account.email, password: account.password })),
        /One-time code for 9123456780: (\d{6})"/,
      ],
    ];
  for (const [what, confirmFirst, ask, line] of randomCodes) {
    test(`${what}, drawn at random, is logged for the operator and never answered`, async (t) => {
      const { app, logLines } = await startApp(t, { otpCode: undefined });
      const from0 = logLines.length;
      const id = (await call(app, post('/auth/register', account))).body.data._id;
      // The code is random here too, so the confirmation takes it from the line that the
      // registration wrote. Its position in the log is remembered in `from0`.
      if (confirmFirst) {
        const [code] = loggedCodes(logLines, from0, /One-time code for 9123456780: (\d{6})"/);
        const ok = await call(app, post('/auth/password/verify_otp', { id, otp: code }));
        assert.equal(ok.status, 200);
      }
      // Look only at what the request wrote.
      const from = logLines.length;
      const answer = await ask(app);
      const codes = loggedCodes(logLines, from, line);
      // Exactly one line: two would mean that the request issued or logged its code twice, none
      // that the operator could not pass it on.
      assert.equal(codes.length, 1, 'one line for this code');
      assert.ok(!JSON.stringify(answer.body).includes(codes[0]), 'the code is not in the answer');
      assert.ok(!logLines.some((l) => l.includes(account.password)), 'no password in the log');
      // The reset answers its id under `data`, the login at the top of the body. Spending the
      // logged code shows that it is the real one and not merely six digits in a message.
      const spend = confirmFirst
        ? post('/auth/password/reset', {
            id: answer.body.data._id,
            passwordResetToken: codes[0],
            password: 'new password',
          })
        : post('/auth/password/verify_otp', { id: answer.body._id, otp: codes[0] });
      assert.equal((await call(app, spend)).status, 200);
    });
  }
});

describe('profile', () => {
  test('me/update and email_update answer a renewed token with the new claims', async (t) => {
    const { app, logLines } = await startApp(t);
    const { token } = await login(app);
    // Sends the request, with the token optional so that the same helper serves the refused
    // anonymous calls below.
    const put = (url: string, payload: object, tk?: string) =>
      call(app, { method: 'PUT', url, payload, token: tk });
    // The phone equals the one that `login` used, so the update asks for no confirmation and the
    // first e-mail is taken at once.
    const profile = await put(
      '/auth/me/update',
      { fullName: 'Ravi', email: 'ravi@example.in', phone: '9000000001' },
      token,
    );
    assert.equal(profile.status, 200);
    assert.equal(claimsOf(profile.body.data.token).fullName, 'Ravi');
    assert.equal(claimsOf(profile.body.data.token).email, 'ravi@example.in');

    const told = () => logLines.filter((l) => l.includes('was changed')).length;
    assert.equal(told(), 0, 'a first address replaces none');
    // A code-only account: the code sent to its own phone confirms a new address.
    const asked = await put('/auth/me/email_update', { email: 'ravi.k@example.in' }, token);
    assert.equal(asked.body.data.phoneVerification.phone, '9000000001');
    // The answer already brings a renewed token, but with the old address: the change waits for
    // the code.
    assert.equal(claimsOf(asked.body.data.token).email, 'ravi@example.in', 'not before the code');
    const confirmed = await call(
      app,
      post('/auth/password/verify_otp', { id: asked.body.data.phoneVerification._id, otp: OTP }),
    );
    assert.equal(confirmed.status, 200);
    assert.equal(claimsOf(confirmed.body.data).email, 'ravi.k@example.in');
    const notices = logLines.filter((l) => l.includes('e-mail address of your Zelvora account'));
    // Takes the recipient out of the log message, stopping at the colon after it. The order is
    // part of the expectation: the old address is told first, then the phone.
    assert.deepEqual(
      notices.map((l) => /"msg":"(Mail to [^:]+|Message to \d+):/.exec(l)?.[1]),
      ['Mail to ravi@example.in', 'Message to 9000000001'],
      'the old address and the phone are told',
    );
    assert.equal(confirmed.body.message, 'Email Updated Successfully');

    assert.equal((await put('/auth/me/email_update', { email: 'x@example.in' })).status, 401);
    // The profile is complete and valid, so the 401 must come from the missing or garbled token
    // and not from a field.
    const anonymous = { fullName: 'Nobody', email: 'nobody@example.in', phone: '9000000009' };
    assert.equal((await put('/auth/me/update', anonymous)).status, 401);
    assert.equal((await put('/auth/me/update', anonymous, 'garbage')).status, 401);
    assert.equal(
      (await put('/auth/me/email_update', { email: 'not-an-address' }, token)).status,
      400,
    );
    // A second account asks for the address that the first has just confirmed, and the conflict is
    // reported before any code is needed.
    const other = await login(app, '9000000002');
    const taken = await put('/auth/me/email_update', { email: 'ravi.k@example.in' }, other.token);
    assert.equal(taken.status, 409);
  });

  test('me/update refuses a name of blanks and keeps the stored one', async (t) => {
    const { app, store } = await startApp(t);
    const { token, userId } = await login(app);
    const put = (fullName: string) =>
      call(app, {
        method: 'PUT',
        url: '/auth/me/update',
        token,
        payload: { fullName, email: 'ravi@example.in', phone: '9000000001' },
      });
    // Sent with blanks around the name, which are cut off before storing: the row read at the end
    // holds 'Ravi' without them.
    assert.equal((await put(' Ravi ')).status, 200);
    // Three blanks are cut down to nothing and so count as a missing field.
    const blank = await put('   ');
    assert.equal(blank.status, 400);
    assert.equal(blank.body.message, 'Please fill all the required fields');
    assert.equal((await store.accounts.byId(userId))?.full_name, 'Ravi');
  });
});

// Anyone can type another person's number into a registration. These tests hold that the name,
// e-mail and password given there take effect only when the code sent to that phone is confirmed.
describe('registration binds a phone only through its own code', () => {
  // Plays someone who registers a number that may not be theirs: they know this password but are
  // not assumed to receive the phone's codes.
  const stranger = {
    fullName: 'Not The Owner',
    password: 'stranger pass',
    phone: '9555500001',
    email: 'stranger@example.in',
  };
  // Lists what each stored code is for, spent codes included. The tests compare it as an ordered
  // list, oldest first.
  const codes = async (store: Store) => (await store.accounts.codes()).map((c) => c.purpose);
  const loginAs = (app: TestApp['app'], username: string, password: string) =>
    call(app, post('/auth/login', { username, password }));

  test('registration sends one code, marked for it; confirming it keeps what it set', async (t) => {
    const { app, store } = await startApp(t);
    const id = (await call(app, post('/auth/register', stranger))).body.data._id;
    assert.deepEqual(await codes(store), ['register']);
    const verified = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
    assert.equal(verified.status, 200);
    const claims = claimsOf(verified.body.data);
    // `hasPassword` is true, so the password given at registration survives the confirmation along
    // with the name and e-mail.
    assert.deepEqual(
      [claims.fullName, claims.email, claims.hasPassword],
      [stranger.fullName, stranger.email, true],
    );
    assert.equal((await loginAs(app, stranger.email, stranger.password)).body.isVerified, true);
  });

  test("a code login while someone's registration waits: the owner gets a fresh account, the registration dies", async (t) => {
    const { app, store } = await startApp(t);
    const id = (await call(app, post('/auth/register', stranger))).body.data._id;
    // The phone's owner logs in by code; the registration's code never reached the stranger.
    const { token, userId } = await login(app, stranger.phone);
    assert.notEqual(userId, id);
    const claims = claimsOf(token);
    // Nothing from the waiting registration may leak into the owner's account: the name and e-mail
    // are empty and no password is set.
    assert.deepEqual([claims.fullName, claims.email, claims.hasPassword], ['', '', false]);
    for (const username of [stranger.email, stranger.phone]) {
      const res = await loginAs(app, username, stranger.password);
      assert.equal(res.status, 401, `the stranger's password opens nothing (${username})`);
    }
    // The right code within its lifetime. Accepting it would let the waiting registration take
    // hold of a phone that has just been confirmed by its owner.
    const late = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
    assert.equal(late.status, 400, "the registration's code died with the owner's confirmation");
    assert.equal((await store.accounts.byId(userId))!.full_name, '');
    // A fresh e-mail is used so that the phone alone can be the reason for the 409.
    const again = await call(app, post('/auth/register', { ...stranger, email: 'x@example.in' }));
    assert.equal(again.status, 409, 'the confirmed phone cannot be registered again');
    assert.equal(again.body.message, 'Phone number already registered');
  });

  test('registrations wait apart from a pending code login and from each other; only the one confirmed keeps its data', async (t) => {
    const { app, store } = await startApp(t);
    // The login is left pending on purpose, to show that a registration on the same phone neither
    // reuses its challenge nor ends it.
    const sent = await call(app, post('/auth/login_otp', { phone: stranger.phone }));
    const reg = await call(app, post('/auth/register', stranger));
    assert.equal(reg.status, 201);
    assert.notEqual(reg.body.data._id, sent.body.id, 'its own challenge');
    assert.deepEqual(await codes(store), ['login', 'register']);
    const live = (await store.accounts.codes()).filter((c) => !c.spent).map((c) => c.purpose);
    assert.deepEqual(live, ['login', 'register'], 'a registration spends nothing of the login');
    // Same phone and e-mail as the registration before, and still accepted under an id of its own.
    // The name and password differ, so the later checks can tell whose data was kept.
    const again = await call(
      app,
      post('/auth/register', { ...stranger, fullName: 'Second Try', password: 'second pass' }),
    );
    assert.notEqual(again.body.data._id, reg.body.data._id);
    await call(app, post('/auth/password/verify_otp', { id: again.body.data._id, otp: OTP }));
    // The first registration's password must be worthless now that the second one has been
    // confirmed.
    assert.equal((await loginAs(app, stranger.phone, stranger.password)).status, 401);
    const res = await loginAs(app, stranger.phone, 'second pass');
    assert.equal(res.body.isVerified, true);
    assert.equal(claimsOf(res.body.token).fullName, 'Second Try');
    const loginLate = await call(
      app,
      post('/auth/password/verify_otp', { id: sent.body.id, otp: OTP }),
    );
    assert.equal(loginLate.status, 400, 'the pending code login died with the confirmation');
  });

  test("an older database's unconfirmed sign-up: a code login wipes it, its own password login confirms it", async (t) => {
    const { app, db } = await startApp(t);
    // Writes the row straight into `users`, since registering creates none before the code is
    // confirmed. Nothing in it says that the phone was confirmed, and that is what the two halves
    // of the test build on.
    const legacy = async (phone: string, email: string) => {
      const id = `legacy${phone}`;
      await (
        await db()
      )
        .insertInto('users')
        .values({
          id,
          phone,
          email,
          full_name: stranger.fullName,
          password_hash: await hashSecret(stranger.password),
          created_at: new Date().toISOString(),
        })
        .execute();
      return id;
    };
    // The phone's owner logs in by code: the row is kept, nothing a stranger set on it is.
    const wiped = await legacy('9555500011', 'old1@example.in');
    const owner = await login(app, '9555500011');
    // The existing row becomes the owner's account instead of a second row with the same phone.
    assert.equal(owner.userId, wiped);
    const claims = claimsOf(owner.token);
    assert.deepEqual([claims.fullName, claims.email, claims.hasPassword], ['', '', false]);
    assert.equal((await loginAs(app, '9555500011', stranger.password)).status, 401);
    // Whoever set the password and holds the phone confirms it with the code it is sent.
    const kept = await legacy('9555500012', 'old2@example.in');
    const unverified = await loginAs(app, 'old2@example.in', stranger.password);
    assert.equal(unverified.body.isVerified, false);
    const verified = await call(
      app,
      post('/auth/password/verify_otp', { id: unverified.body._id, otp: OTP }),
    );
    // The same row again, but confirmed by way of its own password, so its e-mail and password
    // stay.
    assert.deepEqual([verified.status, verified.body._id], [200, kept]);
    assert.equal(claimsOf(verified.body.data).email, 'old2@example.in');
  });

  test('the code of a password login on a waiting registration confirms it as it is', async (t) => {
    const { app, store } = await startApp(t);
    const id = (await call(app, post('/auth/register', stranger))).body.data._id;
    const unverified = await loginAs(app, stranger.email, stranger.password);
    assert.equal(unverified.body.isVerified, false);
    // The login's code has the purpose 'register' as well: it has to complete the waiting
    // registration, as there is no account yet to log in to.
    assert.deepEqual(await codes(store), ['register', 'register']);
    // Confirmed under the registration's id: the later code came from the same client.
    const verified = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
    assert.equal(claimsOf(verified.body.data).email, stranger.email);
  });
});

// A code-only account changes its number in two confirmations, first with a code to the current
// phone and then with one to the new phone. The number moves only at the second.
describe('phone change', () => {
  // Only builds the request; the tests pass it to `call` themselves.
  const put = (payload: object, token?: string) =>
    ({ method: 'PUT', url: '/auth/me/update', payload, token }) as const;
  const profile = (phone: string) => ({ fullName: 'Ravi', email: 'ravi@example.in', phone });
  const phoneOf = async (store: Store, id: string) => (await store.accounts.byId(id))?.phone;
  /**
   * A code-only account asks for `phone`: the code to its own number is confirmed first, and
   * that answer names the new number's verification.
   */
  async function askMove(app: TestApp['app'], token: string, phone: string) {
    const asked = await call(app, put(profile(phone), token));
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    // The first verification is found under `data`, next to the renewed token. The second one sits
    // at the top of the confirmation's body, because `data` holds the token itself there.
    const own = asked.body.data.phoneVerification;
    const first = await call(app, post('/auth/password/verify_otp', { id: own._id, otp: OTP }));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    return { asked, first, phoneVerification: first.body.phoneVerification };
  }

  test('a new number binds only when the code sent to it is confirmed', async (t) => {
    const { app, store, logLines } = await startApp(t);
    const { token, userId } = await login(app, '9000000001');
    const { asked, first, phoneVerification } = await askMove(app, token, '9000000077');
    assert.equal(
      asked.body.message,
      'Please confirm the change with the code we sent to your phone',
    );
    assert.equal(asked.body.data.phoneVerification.phone, '9000000001', 'its own phone first');
    assert.equal(
      first.body.message,
      'Please confirm your new phone number with the code we sent to it',
    );
    assert.equal(phoneVerification.phone, '9000000077');
    assert.match(phoneVerification._id, /^[a-f0-9]{24}$/);
    assert.notEqual(phoneVerification._id, userId);
    // Both tokens answered along the way carry the new name and the old number: the name is
    // applied at once, while the phone waits for its code.
    for (const interimToken of [asked.body.data.token, first.body.data]) {
      const interim = claimsOf(interimToken);
      assert.deepEqual([interim.fullName, interim.phone], ['Ravi', '9000000001']);
    }
    assert.equal(await phoneOf(store, userId), '9000000001', 'the old number until confirmed');
    // Only codes with the purpose 'phone' are looked at. The one sent to the account's current
    // number has another purpose and drops out, leaving a single code for the new number.
    const sentTo = (await store.accounts.codes())
      .filter((c) => c.purpose === 'phone')
      .map((c) => c.phone);
    assert.deepEqual(sentTo, ['9000000077']);

    // A wrong code must leave the number as it is. It also uses only one of the tries, so the
    // right code still works next.
    const wrong = await call(
      app,
      post('/auth/password/verify_otp', { id: phoneVerification._id, otp: '000000' }),
    );
    assert.equal(wrong.status, 400);
    assert.equal(await phoneOf(store, userId), '9000000001');
    const confirmed = await call(
      app,
      post('/auth/password/verify_otp', { id: phoneVerification._id, otp: OTP }),
    );
    assert.equal(confirmed.status, 200);
    assert.equal(claimsOf(confirmed.body.data).phone, '9000000077');
    // The account is the same before and after the move; only its phone differs.
    assert.equal(confirmed.body._id, userId);
    assert.equal(await phoneOf(store, userId), '9000000077');
    // The move ends the account's other tokens; the confirmation's own holds.
    assert.equal(await check(app, token), 401, 'the older token ends');
    assert.equal(await check(app, confirmed.body.data), 200);
    // The old number and e-mail are told, with no code in the message.
    const told = logLines.filter((l) =>
      /(Message to 9000000001|Mail to ravi@example\.in): /.test(l),
    );
    // Two messages are expected, one to the old number and one to the e-mail.
    assert.equal(told.length, 2, told.join('\n'));
    assert.ok(told.every((l) => !l.includes(OTP)));
    // The old number is free: its next code login is somebody else's fresh account.
    const old = await login(app, '9000000001');
    assert.notEqual(old.userId, userId);
  });

  test("the same number keeps today's answer; a confirmed account's number is refused", async (t) => {
    const { app, store } = await startApp(t);
    const { token, userId } = await login(app, '9000000001');
    // Logging in is enough to give the second number a confirmed account.
    await login(app, '9000000002');
    const same = await call(app, put(profile('9000000001'), token));
    // The absence of any other key matters: a `phoneVerification` would tell the client to ask for
    // a code although nothing is changing.
    assert.deepEqual(Object.keys(same.body.data), ['token']);
    assert.equal(same.body.message, 'Profile Updated Successfully');
    // A new name is sent together with the refused phone. The request has to fail as a whole, so
    // the name stays 'Ravi'.
    const taken = await call(app, put({ ...profile('9000000002'), fullName: 'Other' }, token));
    assert.equal(taken.status, 409);
    assert.equal(taken.body.message, 'Phone number already registered');
    assert.equal(await phoneOf(store, userId), '9000000001');
    assert.equal(
      (await store.accounts.byId(userId))?.full_name,
      'Ravi',
      'a refused change changes nothing',
    );
  });

  test('a pending code login on the new number is no claim: the move ends it', async (t) => {
    const { app, store } = await startApp(t);
    const { token, userId } = await login(app, '9000000001');
    // Someone has asked for a login code on the new number but has not confirmed it, so no account
    // holds that number yet.
    const pending = (await call(app, post('/auth/login_otp', { phone: '9000000077' }))).body.id;
    const id = (await askMove(app, token, '9000000077')).phoneVerification._id;
    assert.notEqual(id, pending);
    assert.equal(
      (await call(app, post('/auth/password/verify_otp', { id, otp: OTP }))).status,
      200,
    );
    assert.equal(await phoneOf(store, userId), '9000000077');
    // The code itself is right and not expired. If it still worked, it would open the account that
    // has just moved to this number.
    assert.equal(
      (await call(app, post('/auth/password/verify_otp', { id: pending, otp: OTP }))).status,
      400,
      "the pending login's code is no way in",
    );
  });

  test("a stranger's pending change never blocks the owner, and loses once the owner confirms", async (t) => {
    const { app, store } = await startApp(t);
    const strangerLogin = await login(app, '9000000001');
    // The change is left at its last step, with the code to the new number sent but not confirmed.
    const { phoneVerification } = await askMove(app, strangerLogin.token, '9000000077');
    // The number's owner logs in by code meanwhile and gets an account of their own.
    const owner = await login(app, '9000000077');
    assert.notEqual(owner.userId, strangerLogin.userId);
    const late = await call(
      app,
      post('/auth/password/verify_otp', { id: phoneVerification._id, otp: OTP }),
    );
    assert.equal(late.status, 400, "the change died with the owner's confirmation");
    // Both numbers are read from the store to show that the refused code changed neither account.
    assert.equal(await phoneOf(store, strangerLogin.userId), '9000000001');
    assert.equal(await phoneOf(store, owner.userId), '9000000077');
  });
});

// A token can end before its expiry in two ways: by its own id at sign-out, or by the account's
// version when the password changes.
describe('token revocation', () => {
  const account = {
    fullName: 'Asha Rao',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };
  // Leaves the account with two live tokens, the first from the confirmation and the second from
  // the password login. The tests treat them as two devices of one customer.
  async function passwordAccount(app: TestApp['app']) {
    const id = (await call(app, post('/auth/register', account))).body.data._id;
    const verified = await call(app, post('/auth/password/verify_otp', { id, otp: OTP }));
    const second = await call(
      app,
      post('/auth/login', { username: account.email, password: account.password }),
    );
    return { id, tokens: [verified.body.data as string, second.body.token as string] };
  }

  test('each token has its own id and the account version; hasPassword says whether it has one', async (t) => {
    const { app } = await startApp(t);
    const { tokens } = await passwordAccount(app);
    const [a, b] = tokens.map(claimsOf);
    assert.notEqual(a.jti, b.jti);
    assert.equal(typeof a.jti, 'string');
    // The version starts at 0 and is shared by both tokens, whereas the `jti` tells them apart.
    assert.deepEqual([a.ver, a.hasPassword], [0, true]);
    assert.equal(claimsOf((await login(app, '9000000001')).token).hasPassword, false);
  });

  test('sign-out ends the token it is sent with, and only that one', async (t) => {
    const { app, store } = await startApp(t);
    const { tokens } = await passwordAccount(app);
    const out = await call(app, post('/auth/logout', {}, tokens[0]));
    assert.deepEqual([out.status, out.body], [200, { message: 'Logout Successfully' }]);
    assert.equal(await check(app, tokens[0]), 401);
    assert.equal(await check(app, tokens[1]), 200, 'the other device stays signed in');
    // Signing out is harmless to repeat: an ended, a missing and an unreadable token each get 200,
    // so a client can always finish its own sign-out.
    for (const token of [tokens[0], undefined, 'garbage']) {
      const again = await call(app, post('/auth/logout', {}, token));
      assert.equal(again.status, 200, `nothing to end: ${token}`);
    }
    const [row] = await store.accounts.endedTokens();
    // `exp` is in seconds and the row in milliseconds, hence the factor 1000. The revocation is
    // kept as long as the token could otherwise be used.
    assert.equal(row.expires_at, (claimsOf(tokens[0]).exp as number) * 1000);
  });

  test('checks that arrive together each answer for their own token, ended ones refused', async (t) => {
    const { app } = await startApp(t);
    const { tokens } = await passwordAccount(app);
    const other = await login(app, '9000000001');
    await call(app, post('/auth/logout', {}, tokens[0]));
    // Ended and live tokens are mixed and repeated. An answer given to the wrong request, or one
    // shared between different tokens, would show up in the order of the statuses.
    const all = [tokens[0], tokens[1], other.token, tokens[0], other.token];
    assert.deepEqual(
      await Promise.all(all.map((token) => check(app, token))),
      [401, 200, 200, 401, 200],
    );
    // The sign-out is awaited before the next round, which must then see it: an earlier 200 for
    // this token may not be reused.
    await call(app, post('/auth/logout', {}, other.token));
    assert.deepEqual(
      await Promise.all([other.token, tokens[1]].map((token) => check(app, token))),
      [401, 200],
      'the next checks read the sign-out at once',
    );
  });

  test('sign-out drops revocations whose tokens have expired anyway', async (t) => {
    const { app, store } = await startApp(t);
    const { tokens } = await passwordAccount(app);
    // One revocation ran out a second ago and the other has a minute left, so the sign-out below
    // has one row to drop and one to keep.
    await store.accounts.endToken('old', Date.now() - 1000, 0);
    await store.accounts.endToken('live', Date.now() + 60_000, 0);
    await call(app, post('/auth/logout', {}, tokens[0]));
    const left = (await store.accounts.endedTokens()).map((r) => r.jti);
    // The real `jti` is not known in advance, so its place relative to 'live' is not either.
    // Sorting the expectation works because the store is required to list its rows in the order of
    // `jti`.
    assert.deepEqual(left, [claimsOf(tokens[0]).jti, 'live'].sort());
  });

  // Each row sets the same 'new password', because the loop below logs in with it whichever way it
  // was set. The update needs the caller's token; the reset works from a code and takes no token.
  const endsAll: [string, (app: TestApp['app'], token: string) => Promise<unknown>][] = [
    [
      'a password change',
      (app, token) =>
        call(
          app,
          post(
            '/auth/password/update',
            { passwordOld: account.password, password: 'new password' },
            token,
          ),
        ),
    ],
    [
      'a password reset',
      async (app) => {
        const asked = await call(app, post('/auth/password/email', { username: account.email }));
        return call(
          app,
          post('/auth/password/reset', {
            id: asked.body.data._id,
            passwordResetToken: OTP,
            password: 'new password',
          }),
        );
      },
    ],
  ];
  for (const [what, act] of endsAll) {
    test(`${what} ends every older token of the account, the caller's too`, async (t) => {
      const { app } = await startApp(t);
      const { tokens } = await passwordAccount(app);
      const other = await login(app, '9000000001');
      await act(app, tokens[0]);
      for (const token of tokens) assert.equal(await check(app, token), 401);
      // The version belongs to one account, so a change on this one must not reach the tokens of
      // another.
      assert.equal(await check(app, other.token), 200, 'other accounts keep theirs');
      const fresh = await call(
        app,
        post('/auth/login', { username: account.email, password: 'new password' }),
      );
      // The change raised the version from 0 to 1. The older tokens still say 0 and are refused
      // for that; the new login carries the current number.
      assert.equal(claimsOf(fresh.body.token).ver, 1);
      assert.equal(await check(app, fresh.body.token), 200);
    });
  }

  test('a token without a version or id (signed before they existed) is refused', async (t) => {
    const { app } = await startApp(t);
    const { userId, token } = await login(app);
    const claims = claimsOf(token);
    const key = new TextEncoder().encode(SECRET);
    // Signs with the service's own key and issuer, so that only the claims in `extra` decide the
    // outcome.
    const sign = (extra: object) =>
      new SignJWT({ _id: userId, phone: claims.phone, ...extra })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer('zelvora')
        .setExpirationTime('1h')
        .sign(key);
    const ver = claims.ver as number;
    // The id is made up and still accepted: a token needs an id that has not been ended, not one
    // that the service has on record. This success shows that the remaining claims are sufficient.
    assert.equal(await check(app, await sign({ ver, jti: 'j1' })), 200, 'the control');
    // The cases leave out both claims, then each in turn, then give the version as text. Since 0
    // is a valid version, a missing `ver` must not be read as 0, nor may '0' be converted to it.
    for (const extra of [{}, { ver }, { jti: 'j2' }, { ver: String(ver), jti: 'j3' }]) {
      assert.equal(await check(app, await sign(extra)), 401, JSON.stringify(extra));
    }
  });
});

describe('Forgot Password answers alike for every username', () => {
  const asha = {
    fullName: 'Asha',
    password: 'correct horse',
    phone: '9123456780',
    email: 'asha@example.in',
  };

  test('known, unknown and staff usernames: 200 with an opaque id; only the known one resets', async (t) => {
    const { app } = await startApp(t);
    const { id: accountId } = await registered(app, asha);
    const ask = (username: string) => call(app, post('/auth/password/email', { username }));
    // Filled one request at a time, so the positions are fixed: 0 and 1 are the same account by
    // e-mail and by phone, 2 is unknown and 3 belongs to staff. The checks below rely on these
    // positions.
    const answers = [];
    for (const username of ['asha@example.in', '9123456780', 'nobody@example.in', '9876501234'])
      answers.push(await ask(username));
    for (const a of answers) {
      assert.equal(a.status, 200);
      assert.equal(a.body.message, 'Reset token sent');
      assert.match(a.body.data._id, /^[a-f0-9]{24}$/);
      assert.notEqual(a.body.data._id, accountId, 'never the account id');
    }
    // Four different ids, although the first two requests concern one account.
    assert.equal(new Set(answers.map((a) => a.body.data._id)).size, 4);
    const reset = (id: string) =>
      call(
        app,
        post('/auth/password/reset', { id, passwordResetToken: OTP, password: 'new password' }),
      ).then((r) => r.status);
    // The order of these calls matters. The ids that must fail are tried with the right code
    // before the successful reset; the last one is tried after it, because it is that reset which
    // ends it.
    assert.equal(await reset(answers[2].body.data._id), 400);
    assert.equal(await reset(answers[3].body.data._id), 400);
    assert.equal(await reset(accountId), 400, 'the account id is no reset id');
    assert.equal(await reset(answers[0].body.data._id), 200, 'each reset id has its own code');
    assert.equal(await reset(answers[1].body.data._id), 400, "the reset ends the account's others");
  });

  // What a wrong code, the tries running out and the expiry answer, for a reset id.
  async function answersOf(app: TestApp['app'], advance: (ms: number) => void, id: string) {
    const reset = (code: string) =>
      call(
        app,
        post('/auth/password/reset', { id, passwordResetToken: code, password: 'new password' }),
      ).then((r) => `${r.status} ${r.body.message}`);
    // The awaits run from top to bottom, so these are four tries in a row. With three allowed, the
    // last shows what an id answers after its limit. None of the codes may equal `OTP`, or the
    // reset would succeed.
    return [
      await reset('000000'),
      await reset('000001'),
      await reset('000002'),
      await reset('000003'),
    ];
  }

  test("an unknown username's reset id behaves exactly like a real one: tries and expiry", async (t) => {
    const { app, advance } = await startApp(t);
    await registered(app, asha);
    const idOf = async (username: string) =>
      (await call(app, post('/auth/password/email', { username }))).body.data._id as string;
    const [real, unknown] = [await idOf(asha.email), await idOf('nobody@example.in')];
    const tries = [await answersOf(app, advance, real), await answersOf(app, advance, unknown)];
    // Comparing the complete lists means that status, message and the point at which the tries run
    // out must agree. The expected texts are then checked for one list only.
    assert.deepEqual(tries[1], tries[0]);
    assert.deepEqual(tries[0], [
      '400 Invalid OTP',
      '400 Invalid OTP',
      '400 Too many wrong tries. Please request a new code.',
      '400 The code has expired. Please request a new one.',
    ]);
    // New ids are needed, because the first pair has used up its tries.
    const [real2, unknown2] = [await idOf(asha.email), await idOf('nobody@example.in')];
    advance(5 * 60 * 1000 + 1);
    const expired = [await answersOf(app, advance, real2), await answersOf(app, advance, unknown2)];
    assert.deepEqual(expired[1], expired[0]);
    assert.match(expired[0][0], /^400 The code has expired/);
    // Has the form of an id but was never handed out. It gets the answer for a wrong code, not the
    // one for an expired challenge.
    const never = await answersOf(app, advance, 'f'.repeat(24));
    assert.equal(never[0], '400 Invalid OTP', 'an id never answered is no reset id');
  });
});

describe('staff passwords', () => {
  // Staff passwords need at least 12 characters, where customers need 8. The second value has
  // exactly 12, so the length check lets it through and only the list of common ones can refuse
  // it.
  const refused: [string, string, RegExp][] = [
    ['11 characters', 'kq7kq7kq7kq', /^Password must be minimum 12 characters$/],
    ['a common one of 12', '1qaz2wsx3edc', /^This password is too common/],
    ['129 characters', 'k'.repeat(129), /^Password must be at most 128 characters$/],
  ];
  test('set-up refuses fewer than 12 characters, more than 128 and the common ones; 12 are taken', async (t) => {
    const service = await startApp(t);
    // Adding the member returns the code that authorises the set-up, which is done by the member
    // with a password of their own.
    const { code } = await addStaffMember(service.store, 'ida@example.com', 'staff', Date.now());
    const setUp = (password: string) =>
      call(service.app, post('/zv/staff/setup', { email: 'ida@example.com', code, password }));
    // One set-up code serves the three refusals and the success after them, so a refused password
    // must not use it up.
    for (const [what, password, message] of refused) {
      const res = await setUp(password);
      assert.equal(res.status, 400, what);
      assert.match(res.body.message, message, what);
    }
    assert.equal((await setUp('kq7kq7kq7kq7')).status, 200, 'exactly 12');
  });
});
