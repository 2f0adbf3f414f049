/*
 * Exercises staff accounts from set-up code to sign-in, sign-out and disabling, mostly over HTTP
 * and at the end through the ops command. Most tests start a service of their own, create members
 * through `addStaffMember` or `staffSession`, then send requests and compare statuses and
 * messages. Stored rows are read directly where a response cannot show the effect, such as a
 * cleared code hash. Time is moved with `service.advance`, so expiry and lock-outs are tested
 * without waiting. A token's validity depends on stored state as well as its age: disabling,
 * resetting, signing out or changing the password must end tokens that were already issued.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STAFF_ROUTES } from '../../contract/routes.ts';
import { HttpError } from '../src/domain/errors.ts';
import { LOCKED_MESSAGE } from '../src/domain/passwordTries.ts';
import { runOps } from '../src/ops.ts';
import { INVALID_SETUP, INVALID_STAFF_LOGIN } from '../src/routes/staffAuth.ts';
import { ADMINS_ONLY, SIGN_IN_AGAIN } from '../src/staff/guard.ts';
import { addStaffMember, SETUP_TRIES } from '../src/staff/members.ts';
import {
  call,
  claimsOf,
  itemIdOf,
  login,
  staffSession,
  STAFF_PASSWORD,
  startApp,
  startApps,
  type TestApp,
} from './helpers.ts';

const HOUR = 3_600_000;
/**
 * Builds the header by hand for tokens taken straight from a response body; `staffSession` already
 * returns its own `headers`.
 */
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Used as a `Record` key below, so a kind added here does not type-check until it has headers and
 * an expected status in each row.
 */
type Caller = 'none' | 'customer' | 'staff' | 'admin' | 'disabled';

/** A service with one caller of each kind; the disabled one was signed in before an admin disabled them. */
async function callers(t: Parameters<typeof startApp>[0]) {
  const service = await startApp(t);
  const admin = await staffSession(service, 'admin');
  const staff = await staffSession(service, 'staff');
  const gone = await staffSession(service, 'staff');
  await service.store.staff.disable(gone.id);
  const customer = await login(service.app);
  // `none` sends no authorization header at all, whereas `disabled` sends a token that was
  // properly issued. Both must end in the same 401.
  const headers: Record<Caller, Record<string, string>> = {
    none: {},
    customer: bearer(customer.token),
    staff: staff.headers,
    admin: admin.headers,
    disabled: gone.headers,
  };
  return { service, admin, staff, gone, headers };
}

describe('who may do what', () => {
  // [caller, action, status]
  const OK = { none: 401, customer: 401, disabled: 401 } as const;
  // The request is built by a function of a member's id because the target does not exist until
  // the test runs. Rows that need no target ignore the argument.
  const table: [
    string,
    (id: string) => { method: 'GET' | 'POST'; url: string; payload?: object },
    Record<Caller, number>,
  ][] = [
    [
      'own record',
      () => ({ method: 'GET', url: '/zv/staff/me' }),
      { ...OK, staff: 200, admin: 200 },
    ],
    [
      'members list',
      () => ({ method: 'GET', url: '/zv/staff/members' }),
      { ...OK, staff: 403, admin: 200 },
    ],
    [
      'add a member',
      () => ({
        method: 'POST',
        url: '/zv/staff/members',
        payload: { email: 'new@example.com', role: 'staff' },
      }),
      { ...OK, staff: 403, admin: 201 },
    ],
    [
      'disable a member',
      (id) => ({ method: 'POST', url: `/zv/staff/members/${id}/disable` }),
      { ...OK, staff: 403, admin: 200 },
    ],
    [
      'sign out',
      () => ({ method: 'POST', url: '/zv/staff/logout' }),
      { ...OK, staff: 200, admin: 200 },
    ],
  ];
  for (const [action, request, outcomes] of table) {
    test(action, async (t) => {
      // The service is new for each action, so signing out in one row cannot invalidate tokens
      // that another row uses.
      const { service, headers } = await callers(t);
      for (const caller of Object.keys(outcomes) as Caller[]) {
        // Each caller gets a separate target, so what one request did to a member cannot change
        // the answer to the next. The caller's name in the address keeps the targets distinct;
        // adding the same address again would reset the existing member.
        const target = await addStaffMember(
          service.store,
          `t-${caller}@example.com`,
          'staff',
          Date.now(),
        );
        const answer = await call(service.app, { ...request(target.id), headers: headers[caller] });
        // The caller and the body go into the failure message because one test covers five
        // callers, and a bare status mismatch would not tell which of them failed.
        assert.equal(answer.status, outcomes[caller], `${caller}: ${JSON.stringify(answer.body)}`);
        // No token, a customer's token and a disabled member's token must read the same. The 403
        // below is a different case: the caller is known, but is not an admin.
        if (answer.status === 401) assert.equal(answer.body.message, SIGN_IN_AGAIN);
        if (answer.status === 403) assert.equal(answer.body.message, ADMINS_ONLY);
      }
    });
  }

  test('an admin adds a member, sees them listed and disables them', async (t) => {
    const { service, admin } = await callers(t);
    // The address has spaces around it and capitals in it. The lookup in the list further down
    // uses the trimmed lower-case form, so it finds the row only if the address was normalised
    // when stored.
    const added = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/members',
      headers: admin.headers,
      payload: { email: ' New.One@Example.com ', role: 'admin' },
    });
    assert.equal(added.status, 201);
    // Three groups of four characters. The digits 0 and 1 are outside the accepted set.
    assert.match(added.body.code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const list = await call(service.app, {
      method: 'GET',
      url: '/zv/staff/members',
      headers: admin.headers,
    });
    const row = list.body.results.find((m: { email: string }) => m.email === 'new.one@example.com');
    assert.deepEqual(
      { role: row.role, disabled: row.disabled },
      { role: 'admin', disabled: false },
    );
    const off = await call(service.app, {
      method: 'POST',
      url: `/zv/staff/members/${row._id}/disable`,
      headers: admin.headers,
    });
    assert.equal(off.status, 200);
    const after = await call(service.app, {
      method: 'GET',
      url: '/zv/staff/members',
      headers: admin.headers,
    });
    // A disabled member stays in the list with the flag set; the row is not removed.
    assert.equal(after.body.results.find((m: { _id: string }) => m._id === row._id).disabled, true);
    // An id that belongs to nobody must answer 404, not a 200 that would suggest somebody was
    // disabled.
    const unknown = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/members/nobody/disable',
      headers: admin.headers,
    });
    assert.equal(unknown.status, 404);
  });
});

describe('the two kinds of token stay apart', () => {
  test('a customer token opens no staff route', async (t) => {
    const { service, headers } = await callers(t);
    // Walks the routes of the contract, so a staff route added there and registered in the app is
    // covered without editing this test. Contract entries the app does not register are left out.
    const registered = STAFF_ROUTES.filter(([method, url]) =>
      service.app.hasRoute({ method, url }),
    );
    // The sign-in routes are open to anyone; all the others are the console's.
    const guarded = registered.filter(
      ([, url]) => !['/zv/staff/login', '/zv/staff/setup'].includes(url),
    );
    // Without this check an empty list would let the loop below pass without sending a single
    // request.
    assert.ok(guarded.some(([, url]) => url === '/zv/staff/members'));
    for (const [method, url] of guarded) {
      // The id, the action and the empty body are deliberately meaningless. A 401 therefore also
      // shows that the token is checked before the target is looked up or the body validated; a
      // 404 or 400 here would mean the order had changed.
      const answer = await call(service.app, {
        method,
        url: url.replace(':id', 'x').replace(':action', 'value'),
        headers: headers.customer,
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(answer.status, 401, `${method} ${url}`);
    }
  });

  test('a staff token places no order and is no customer', async (t) => {
    const { service, admin } = await callers(t);
    // Customer code has no `_id` claim to mistake for a customer, and `kind` states outright what
    // the token is for.
    const claims = claimsOf(admin.token);
    assert.equal(claims.kind, 'staff');
    assert.equal(claims._id, undefined);
    // The same body is sent with the staff token and then with a customer's. The 201 at the end
    // proves the order itself is valid, so the 401 before it is down to the token.
    const order = {
      itemId: await itemIdOf(service.store, 'Google Pixel 7'),
      details: [],
      orderType: 'mobile sell',
      appVersion: '1.9.5',
      deviceType: 'android',
    };
    for (const [method, url, payload] of [
      ['POST', '/zv/orders/place_order', order],
      ['GET', '/zv/orders/list/me', undefined],
      ['GET', '/zv/check_jwt_validation', undefined],
    ] as const) {
      const answer = await call(service.app, { method, url, headers: admin.headers, payload });
      assert.equal(answer.status, 401, `${method} ${url}`);
    }
    const customer = await login(service.app, '9000000002');
    const placed = await call(service.app, {
      method: 'POST',
      url: '/zv/orders/place_order',
      token: customer.token,
      payload: order,
    });
    assert.equal(placed.status, 201, 'the same order from a customer');
  });

  test('a staff token ends with its life (8 h by default)', async (t) => {
    const service = await startApp(t);
    const member = await staffSession(service, 'staff');
    const me = () =>
      call(service.app, { method: 'GET', url: '/zv/staff/me', headers: member.headers });
    // One minute before the eight hours are up the token still works. The next step of two minutes
    // puts the clock one minute past the end, so the two checks enclose the limit closely.
    service.advance(8 * HOUR - 60_000);
    assert.equal((await me()).status, 200);
    service.advance(2 * 60_000);
    assert.equal((await me()).status, 401);
  });
});

describe('set-up codes', () => {
  // The default password is the same one `signIn` uses, so a test that does not care about
  // passwords can call one after the other.
  const setup = (service: TestApp, email: string, code: string, password = 'a-new-password') =>
    call(service.app, {
      method: 'POST',
      url: '/zv/staff/setup',
      payload: { email, code, password },
    });
  const signIn = (service: TestApp, email: string, password = 'a-new-password') =>
    call(service.app, { method: 'POST', url: '/zv/staff/login', payload: { email, password } });

  test('the code sets the password once; then the member signs in', async (t) => {
    const service = await startApp(t);
    const { code } = await addStaffMember(service.store, 'Ana@Example.com', 'staff', Date.now());
    // A member exists from the moment they are added, but has no password until the code is used,
    // so sign-in must fail here.
    assert.equal((await signIn(service, 'ana@example.com')).status, 401, 'no password yet');
    // Typed in lower case and without the dashes, it still works.
    const set = await setup(service, 'ANA@example.com', code.toLowerCase().replaceAll('-', ''));
    assert.equal(set.status, 200);
    // Reads the row itself: the password must be stored as a scrypt hash, and the code's hash must
    // be gone. That clearing is what makes the code good for one use.
    const stored = await service.store.staff.byEmail('ana@example.com');
    assert.match(stored?.password_hash ?? '', /^scrypt\d*\$/);
    assert.equal(stored?.setup_code_hash, null);
    const signed = await signIn(service, 'ana@example.com');
    assert.equal(signed.status, 200);
    assert.deepEqual(signed.body.staff, {
      _id: stored!.id,
      email: 'ana@example.com',
      role: 'staff',
    });
    // The default life is eight hours. Asking for more than seven leaves an hour of slack, so a
    // slow run does not fail the test.
    assert.ok(Date.parse(signed.body.expiresAt) > Date.now() + 7 * HOUR);
    // The second use carries a different password, so had it been accepted, it would have replaced
    // the member's password.
    const reused = await setup(service, 'ana@example.com', code, 'another-password');
    assert.deepEqual([reused.status, reused.body.message], [400, INVALID_SETUP]);
  });

  // Each row does something to bo's fresh code, then names whose set-up tries it.
  const refusals: [string, (service: TestApp) => Promise<string>][] = [
    ['past its expiry', async (service) => (service.advance(24 * HOUR + 1), 'bo@example.com')],
    [
      `after ${SETUP_TRIES} wrong tries`,
      async (service) => {
        // Uses up exactly the allowed number of tries. Each of them still answers 400, so the
        // limit shows only when the right code is tried afterwards.
        for (let i = 0; i < SETUP_TRIES; i++)
          assert.equal((await setup(service, 'bo@example.com', 'AAAA-AAAA-AAAA')).status, 400);
        return 'bo@example.com';
      },
    ],
    [
      "for another member's e-mail",
      async (service) => {
        // This member has a code of their own; what gets tried on their address is bo's. A code
        // must be matched to its member, not merely exist.
        await addStaffMember(service.store, 'cy@example.com', 'staff', Date.now());
        return 'cy@example.com';
      },
    ],
  ];
  // In the expiry row the clock moves one millisecond past 24 hours.
  for (const [what, before] of refusals) {
    test(`the right code is refused ${what}`, async (t) => {
      const service = await startApp(t);
      const { code } = await addStaffMember(service.store, 'bo@example.com', 'staff', Date.now());
      const email = await before(service);
      const answer = await setup(service, email, code);
      // The three reasons share one status and one message, so the answer does not tell an expired
      // code from a used-up or mismatched one.
      assert.deepEqual([answer.status, answer.body.message], [400, INVALID_SETUP]);
      // Checked for the address the set-up named, which in the last row is cy's: the refused
      // request must not have set a password there.
      assert.equal((await service.store.staff.byEmail(email))?.password_hash, null);
    });
  }

  test('a wrong try or two leave the code working', async (t) => {
    const service = await startApp(t);
    const { code } = await addStaffMember(service.store, 'di@example.com', 'staff', Date.now());
    // Stops one short of the limit, so the right code arrives while a single try is left.
    for (let i = 0; i < SETUP_TRIES - 1; i++)
      await setup(service, 'di@example.com', 'AAAA-AAAA-AAAA');
    assert.equal((await setup(service, 'di@example.com', code)).status, 200);
  });

  test('wrong codes sent at once, to two instances, are each counted', async (t) => {
    // The member is added through the first instance's store and then tried through both, so the
    // two must work on the same data.
    const services = await startApps(t, 2);
    const { code } = await addStaffMember(
      services[0].store,
      'gia@example.com',
      'staff',
      Date.now(),
    );
    // One below the limit, so that the count can be compared exactly before the last try ends the
    // code.
    const wrong = SETUP_TRIES - 1;
    // The requests go out together, even indexes to one instance and odd ones to the other. If an
    // instance read the count and wrote back that value plus one, two overlapping requests could
    // store the same number and a guess would go uncounted.
    const answers = await Promise.all(
      Array.from({ length: wrong }, (_, i) =>
        setup(services[i % 2], 'gia@example.com', 'AAAA-AAAA-AAAA'),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 400),
    );
    const stored = await services[0].store.staff.byEmail('gia@example.com');
    // An exact match, because a lower number would mean lost tries, and each lost try is an extra
    // guess at the code.
    assert.equal(stored?.setup_failed_attempts, wrong);
    // One more wrong one is the last: the right code no longer works.
    await setup(services[1], 'gia@example.com', 'AAAA-AAAA-AAAA');
    // The last wrong try went to the other instance, so this refusal also shows that the limit is
    // not kept in one process's memory.
    assert.equal((await setup(services[0], 'gia@example.com', code)).status, 400);
  });

  // A short password is refused and leaves the code working; the refusal names the minimum,
  // and one character less is refused too while the minimum itself is taken.
  test('a 7-character password is refused, as is one below the minimum it names', async (t) => {
    const service = await startApp(t);
    const { code } = await addStaffMember(service.store, 'hal@example.com', 'staff', Date.now());
    // Repeats more text than needed, cuts it to one character less than asked and ends with a
    // digit: `password(7)` is "kqkqkq7", seven characters long.
    const password = (length: number) => 'kq'.repeat(length).slice(0, length - 1) + '7';
    const short = await setup(service, 'hal@example.com', code, password(7));
    assert.equal(short.status, 400, JSON.stringify(short.body));
    // The minimum is read from the message rather than written here, so the test follows a change
    // of policy. If the wording does not match, `Number(undefined)` is NaN and the comparison
    // below fails.
    const minimum = Number(
      /^Password must be minimum (\d+) characters$/.exec(short.body.message)?.[1],
    );
    assert.ok(minimum >= 8, short.body.message);
    const below = await setup(service, 'hal@example.com', code, password(minimum - 1));
    assert.deepEqual([below.status, below.body.message], [400, short.body.message]);
    // Checked before the accepted password is sent, since after that a hash is expected.
    assert.equal((await service.store.staff.byEmail('hal@example.com'))?.password_hash, null);
    assert.equal((await setup(service, 'hal@example.com', code, password(minimum))).status, 200);
  });

  test('a re-add is a reset: a new code, the password cleared, older tokens ended', async (t) => {
    const service = await startApp(t);
    const member = await staffSession(service, 'staff', 'ed@example.com');
    // The same address in other capitals must find the existing member, hence the equal id below
    // and `reset` being true instead of a second account.
    const again = await addStaffMember(service.store, 'ED@example.com', 'staff', Date.now());
    assert.equal(again.id, member.id);
    assert.equal(again.reset, true);
    assert.equal(
      (await call(service.app, { method: 'GET', url: '/zv/staff/me', headers: member.headers }))
        .status,
      401,
    );
    // The old password is refused although nobody has used the new code yet: the re-add itself
    // clears it, not the set-up that follows.
    assert.equal((await signIn(service, 'ed@example.com', STAFF_PASSWORD)).status, 401);
    assert.equal((await setup(service, 'ed@example.com', again.code)).status, 200);
    assert.equal((await signIn(service, 'ed@example.com')).status, 200);
  });
});

describe('sign-in and revocation', () => {
  // Resolves to the status alone. It asks for the caller's own record, which active staff and
  // admins may both read, so a 401 here means the token itself is no longer accepted.
  const me = (service: TestApp, headers: Record<string, string>) =>
    call(service.app, { method: 'GET', url: '/zv/staff/me', headers }).then((r) => r.status);

  test('a wrong e-mail and a wrong password get the same answer', async (t) => {
    const service = await startApp(t);
    const member = await staffSession(service, 'staff');
    // An unknown address with a password that is right elsewhere, then a known address with a
    // wrong one. Comparing the whole body ensures that no extra field gives away which addresses
    // have an account.
    for (const payload of [
      { email: 'nobody@example.com', password: STAFF_PASSWORD },
      { email: member.email, password: 'wrong-password' },
    ]) {
      const answer = await call(service.app, { method: 'POST', url: '/zv/staff/login', payload });
      assert.deepEqual([answer.status, answer.body], [401, { message: INVALID_STAFF_LOGIN }]);
    }
  });

  test('a disabled member cannot sign in', async (t) => {
    const service = await startApp(t);
    const member = await staffSession(service, 'staff');
    await service.store.staff.disable(member.id);
    // The password is the right one, so the refusal comes from the member being disabled.
    const answer = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/login',
      payload: { email: member.email, password: STAFF_PASSWORD },
    });
    assert.equal(answer.status, 401);
  });

  test('wrong passwords lock that member out for that client only', async (t) => {
    // The low limits keep the test short: two wrong passwords are answered normally, and the lock
    // then lasts 60 seconds on the service's clock.
    const service = await startApp(t, { limits: { passwordFreeTries: 2, passwordLockMs: 60_000 } });
    const member = await staffSession(service, 'staff');
    const attempt = (password: string, remoteAddress: string) =>
      call(service.app, {
        method: 'POST',
        url: '/zv/staff/login',
        payload: { email: member.email, password },
        remoteAddress,
      });
    // Both wrong tries still get a plain 401; the lock applies from the next attempt on.
    for (let i = 0; i < 2; i++) assert.equal((await attempt('wrong-one', '10.0.0.1')).status, 401);
    // The right password is sent on purpose. A lock that still accepted it would let a guesser
    // carry on and learn when a guess was correct.
    const locked = await attempt(STAFF_PASSWORD, '10.0.0.1');
    assert.deepEqual([locked.status, locked.body.message], [429, LOCKED_MESSAGE]);
    // The count belongs to the member and the client address together, so somebody guessing from
    // one address cannot keep the member out everywhere.
    assert.equal((await attempt(STAFF_PASSWORD, '10.0.0.2')).status, 200, 'the owner elsewhere');
    // One millisecond past the lock, after which the first address is served again.
    service.advance(60_001);
    assert.equal((await attempt(STAFF_PASSWORD, '10.0.0.1')).status, 200);
  });

  test('a right password starts the count of wrong ones afresh', async (t) => {
    // The limits match the lock-out test. If a right password did not clear the count, "wrong-two"
    // would be the second wrong one and the right password after it would get 429 instead of 200.
    const service = await startApp(t, { limits: { passwordFreeTries: 2, passwordLockMs: 60_000 } });
    const member = await staffSession(service, 'staff');
    const attempt = (password: string) =>
      call(service.app, {
        method: 'POST',
        url: '/zv/staff/login',
        payload: { email: member.email, password },
        remoteAddress: '10.0.0.3',
      });
    // Two wrong ones in a row would lock; each right one in between forgets the wrong one.
    for (const [password, status] of [
      ['wrong-one', 401],
      [STAFF_PASSWORD, 200],
      ['wrong-two', 401],
      [STAFF_PASSWORD, 200],
      ['wrong-three', 401],
      [STAFF_PASSWORD, 200],
    ] as const)
      assert.equal((await attempt(password)).status, status, password);
  });

  test('sign-out ends that token only', async (t) => {
    const service = await startApp(t);
    const first = await staffSession(service, 'staff', 'fay@example.com');
    // A second sign-in by the same member, giving two tokens that are valid at once. Ending both
    // at sign-out would fail the last check of this test.
    const second = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/login',
      payload: { email: first.email, password: STAFF_PASSWORD },
    });
    const out = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/logout',
      headers: first.headers,
    });
    assert.equal(out.status, 200);
    assert.equal(await me(service, first.headers), 401);
    assert.equal(await me(service, bearer(second.body.token)), 200);
  });

  test('a password change ends every older token and answers a new one', async (t) => {
    const service = await startApp(t);
    const member = await staffSession(service, 'staff', 'gus@example.com');
    // Stands for another device of the same member, whose token must end as well when the password
    // changes.
    const other = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/login',
      payload: { email: member.email, password: STAFF_PASSWORD },
    });
    // Sends the member's first token on each call. That works for the three calls below because
    // the two refused ones leave it valid, and the third is the one that ends it.
    const change = (currentPassword: string, newPassword: string) =>
      call(service.app, {
        method: 'POST',
        url: '/zv/staff/password',
        headers: member.headers,
        payload: { currentPassword, newPassword },
      });
    // A wrong current password answers 400 rather than 401, as the token is still good and the
    // member remains signed in.
    assert.equal((await change('not-the-password', 'a-newer-password')).status, 400);
    assert.equal((await change(STAFF_PASSWORD, 'short')).status, 400);
    assert.equal(await me(service, member.headers), 200, 'refusals end nothing');
    const changed = await change(STAFF_PASSWORD, 'a-newer-password');
    assert.equal(changed.status, 200);
    assert.equal(await me(service, member.headers), 401);
    assert.equal(await me(service, bearer(other.body.token)), 401);
    // The response to the change carries a token issued under the new password, so the member who
    // made the change can go on without signing in again.
    assert.equal(await me(service, bearer(changed.body.token)), 200);
    const again = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/login',
      payload: { email: member.email, password: 'a-newer-password' },
    });
    assert.equal(again.status, 200);
  });

  test('disabling a member ends their tokens at once', async (t) => {
    const { service, admin, staff } = await callers(t);
    // Shows that the token worked just before, so the 401 at the end is the result of disabling
    // and not of a bad token.
    assert.equal(await me(service, staff.headers), 200);
    await call(service.app, {
      method: 'POST',
      url: `/zv/staff/members/${staff.id}/disable`,
      headers: admin.headers,
    });
    assert.equal(await me(service, staff.headers), 401);
  });
});

describe('npm run ops -- staff', () => {
  test('add prints a set-up code that works; list, reset and disable', async (t) => {
    const service = await startApp(t);
    // Takes the words that follow `npm run ops --` and resolves to the printed lines, so the
    // command can be checked without starting a process.
    const ops = (...args: string[]) => runOps(service.store, args);
    const added = await ops('staff', 'add', 'Hana@Example.com', 'admin');
    // The code ends the first line and is 14 characters long, twelve plus two dashes. The address
    // is expected in lower case although it was typed with capitals.
    const code = /Set-up code for hana@example\.com \(admin\): ([A-Z2-9-]{14})$/.exec(
      added[0],
    )?.[1];
    assert.ok(code, added[0]);
    assert.ok(!added.join('\n').includes('http'), 'a code, never a link');
    // The last column follows the account: "set-up code given" until the code is used, then
    // "active", and "disabled" at the end. The exact comparison also shows that a new service
    // starts without staff.
    assert.deepEqual(await ops('staff', 'list'), ['hana@example.com  admin  set-up code given']);
    const setup = (c: string) =>
      call(service.app, {
        method: 'POST',
        url: '/zv/staff/setup',
        payload: { email: 'hana@example.com', code: c, password: STAFF_PASSWORD },
      });
    assert.equal((await setup(code)).status, 200);
    assert.deepEqual(await ops('staff', 'list'), ['hana@example.com  admin  active']);

    const reset = await ops('staff', 'reset', 'hana@example.com');
    // The new code is again the end of the first line; the text before it is not checked, so its
    // wording may change.
    const second = /: ([A-Z2-9-]{14})$/.exec(reset[0])![1];
    assert.notEqual(second, code);
    assert.match(reset.at(-1)!, /password is cleared/);
    // The first code was already used, and the reset must not bring it back: just the newly
    // printed one sets a password.
    assert.equal((await setup(code)).status, 400, 'the old code is gone');
    assert.equal((await setup(second)).status, 200);
    const signedIn = await call(service.app, {
      method: 'POST',
      url: '/zv/staff/login',
      payload: { email: 'hana@example.com', password: STAFF_PASSWORD },
    });
    // The token is fetched before this call, so the request below shows that disabling from the
    // command line ends existing sessions, as the HTTP route does.
    await ops('staff', 'disable', 'HANA@example.com');
    const me = await call(service.app, {
      method: 'GET',
      url: '/zv/staff/me',
      headers: bearer(signedIn.body.token),
    });
    assert.equal(me.status, 401);
    assert.deepEqual(await ops('staff', 'list'), ['hana@example.com  admin  disabled']);
  });

  // An unknown role, a malformed address, a missing role, two members that do not exist, and an
  // unknown action.
  const refused: string[][] = [
    ['staff', 'add', 'x@example.com', 'boss'],
    ['staff', 'add', 'not-an-email', 'staff'],
    ['staff', 'add', 'x@example.com'],
    ['staff', 'reset', 'nobody@example.com'],
    ['staff', 'disable', 'nobody@example.com'],
    ['staff', 'fire', 'x@example.com'],
  ];
  for (const args of refused) {
    test(`ops ${args.join(' ')} is refused and changes nothing`, async (t) => {
      const service = await startApp(t);
      // Naming the class matters: a crash such as a TypeError on the missing role would reject
      // too, but would not count as a proper refusal.
      await assert.rejects(runOps(service.store, args), HttpError);
      // The service starts with no members, so an empty list proves that a refused `add` did not
      // store the member before failing.
      assert.deepEqual(await service.store.staff.list(), []);
    });
  }
});
