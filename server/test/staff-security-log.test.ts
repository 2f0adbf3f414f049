/*
 * Sends requests to a running service and checks the security lines that land in its log. A table
 * pairs each request with its status and the one line it must write, and a single loop runs the
 * rows against one service and one cast of members. Every check first notes how long the log is,
 * acts, and then reads only what was added after that mark, so sign-ins done during set-up don't
 * count. Two more tests, each with its own service, cover the lockout and ordinary work that must
 * log nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, login, staffSession, STAFF_PASSWORD, startApp, type TestApp } from './helpers.ts';

type Member = Awaited<ReturnType<typeof staffSession>>;
interface Cast {
  svc: TestApp;
  admin: Member;
  staff: Member;
  gone: Member;
  /**
   * A bare token, unlike the whole sessions above: the rows need nothing else of the customer.
   */
  customer: string;
}

/** The security lines written since `from`, as logged. */
function securityLines(svc: TestApp, from: number) {
  // `from` is an index into the log, taken as its length before the request under test. Every line
  // after it has to be JSON, since a parse error fails the test. The raw text is kept beside the
  // parsed object so that the whole line can be searched for e-mails.
  return svc.logLines
    .slice(from)
    .map((line) => ({ line, parsed: JSON.parse(line) as { security?: Record<string, unknown> } }))
    .filter((entry) => entry.parsed.security);
}

describe('security events on staff routes', () => {
  // What is sent, by whom, and the one line it must write: event, whose id, why.
  const rows: [
    string,
    (cast: Cast) => Parameters<typeof call>[1],
    number,
    (cast: Cast) => { event: string; staff?: string; reason?: string; route?: string },
  ][] = [
    [
      'no token',
      () => ({ method: 'GET', url: '/zv/staff/orders' }),
      401,
      () => ({ event: 'staff refused', reason: 'no staff token', route: 'GET /zv/staff/orders' }),
    ],
    [
      "a customer's token",
      ({ customer }) => ({ method: 'GET', url: '/zv/staff/requests', token: customer }),
      401,
      () => ({ event: 'staff refused', reason: 'no staff token' }),
    ],
    [
      "a disabled member's token",
      ({ gone }) => ({ method: 'GET', url: '/zv/staff/me', headers: gone.headers }),
      401,
      ({ gone }) => ({ event: 'staff refused', staff: gone.id, reason: 'token ended' }),
    ],
    [
      'staff on an admin route',
      ({ staff }) => ({ method: 'GET', url: '/zv/staff/members', headers: staff.headers }),
      403,
      ({ staff }) => ({ event: 'staff refused', staff: staff.id, reason: 'admins only' }),
    ],
    [
      "staff asking for another member's activity",
      ({ staff, admin }) => ({
        method: 'GET',
        url: `/zv/staff/activity?staffId=${admin.id}`,
        headers: staff.headers,
      }),
      403,
      ({ staff }) => ({ event: 'staff refused', staff: staff.id }),
    ],
    [
      'an admin step',
      ({ admin, gone }) => ({
        method: 'POST',
        url: `/zv/staff/members/${gone.id}/disable`,
        headers: admin.headers,
      }),
      200,
      ({ admin }) => ({
        event: 'admin step',
        staff: admin.id,
        route: 'POST /zv/staff/members/:id/disable',
      }),
    ],
    [
      'a wrong staff password',
      ({ staff }) => ({
        method: 'POST',
        url: '/zv/staff/login',
        payload: { email: staff.email, password: 'not-the-password' },
      }),
      401,
      ({ staff }) => ({ event: 'login failed', staff: staff.id, reason: 'wrong password' }),
    ],
    [
      'an unknown e-mail',
      () => ({
        method: 'POST',
        url: '/zv/staff/login',
        payload: { email: 'nobody@example.com', password: STAFF_PASSWORD },
      }),
      401,
      () => ({ event: 'login failed', reason: 'unknown member' }),
    ],
  ];
  // One service for every row (staff sign-ins are slow to set up); each row reads the lines it
  // wrote.
  test('one line per refusal or admin step, naming the member by id and the client, never an e-mail', async (t) => {
    const svc = await startApp(t);
    // Ids and tokens exist only from here on, which is why the rows hold functions of the cast and
    // not ready-made requests.
    const cast: Cast = {
      svc,
      admin: await staffSession(svc, 'admin'),
      staff: await staffSession(svc, 'staff'),
      gone: await staffSession(svc, 'staff'),
      customer: (await login(svc.app, '9000000071')).token,
    };
    // Disabled after signing in, so `gone` holds a token that was issued properly and has since
    // ended. The "admin step" row disables the same member a second time through the route and
    // still expects 200 and one line.
    await svc.store.staff.disable(cast.gone.id);
    // One row at a time: overlapping requests would write into each other's slice of the log.
    for (const [what, request, status, expected] of rows) {
      await t.test(what, async () => {
        const from = svc.logLines.length;
        // The address is set after the row's own fields are spread in, so every row is sent from
        // the one that `logged.client` is compared with.
        const res = await call(svc.app, { ...request(cast), remoteAddress: '10.1.2.3' });
        assert.equal(res.status, status, JSON.stringify(res.body));
        const lines = securityLines(svc, from);
        // Exactly one, so a refusal logged twice fails as well as one not logged; the message
        // shows the lines found.
        assert.equal(lines.length, 1, lines.map((l) => l.line).join('\n'));
        const { event, staff, reason, route } = expected(cast);
        const logged = lines[0].parsed.security!;
        assert.equal(logged.event, event);
        // Compared even where the row gives no `staff`: the line must then name no member, as for
        // "no token". `reason` and `route` are checked only when the row states them.
        assert.equal(logged.staff, staff);
        assert.equal(logged.client, '10.1.2.3');
        if (reason) assert.equal(logged.reason, reason);
        if (route) assert.equal(logged.route, route);
        // Looks through the raw line, so an address in any field fails. 'nobody@' is the start of
        // the e-mail typed in the last row, which belongs to no member.
        for (const email of [cast.admin.email, cast.staff.email, cast.gone.email, 'nobody@'])
          assert.ok(!lines[0].line.includes(email), `${email} in ${lines[0].line}`);
      });
    }
  });

  test('a locked-out member: one line for the wrong password, one for the lockout', async (t) => {
    // With one free try, the first wrong password is still answered 401 and locks the member for
    // the next 60 seconds.
    const svc = await startApp(t, { limits: { passwordFreeTries: 1, passwordLockMs: 60_000 } });
    const staff = await staffSession(svc, 'staff');
    const from = svc.logLines.length;
    const attempt = (password: string) =>
      call(svc.app, {
        method: 'POST',
        url: '/zv/staff/login',
        payload: { email: staff.email, password },
        remoteAddress: '10.1.2.4',
      });
    assert.equal((await attempt('not-the-password')).status, 401);
    // The right password is sent on purpose: 429 shows that the lock decides before a correct
    // password can let the member in.
    assert.equal((await attempt(STAFF_PASSWORD)).status, 429);
    // Compares number and order too: the wrong password must not write a lockout line of its own,
    // nor the locked attempt a second 'login failed'.
    assert.deepEqual(
      securityLines(svc, from).map(({ parsed }) => [
        parsed.security!.event,
        parsed.security!.staff,
        parsed.security!.client,
      ]),
      [
        ['login failed', staff.id, '10.1.2.4'],
        ['lockout', staff.id, '10.1.2.4'],
      ],
    );
  });

  test('a member at work on their own routes writes none', async (t) => {
    const svc = await startApp(t);
    const staff = await staffSession(svc, 'staff');
    const from = svc.logLines.length;
    // The activity route is asked without a `staffId` here and answers 200; the same route with
    // another member's id is the 403 row in the table above.
    for (const url of ['/zv/staff/orders', '/zv/staff/me', '/zv/staff/activity'])
      assert.equal(
        (await call(svc.app, { method: 'GET', url, headers: staff.headers })).status,
        200,
      );
    // Other log lines may be written meanwhile; only those with a `security` field would show up
    // here.
    assert.deepEqual(securityLines(svc, from), []);
  });
});
