/*
 * Exercises the staff routes over HTTP and checks who may call them, what they return and what
 * they leave in the activity trail. Each test starts its own app through `service`, which also
 * signs in the callers it needs. Data then comes in through `sendRequest`, `createAd` or the
 * routes themselves, and ids are read back from the store or from a response. State builds up
 * inside a test, so the order of calls matters: later assertions count on earlier hides, notes and
 * deactivations.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runOps } from '../src/ops.ts';
import { REASON_NEEDED } from '../src/routes/staffInboxes.ts';
import { call, createAd, login, staffSession, startApp, type TestApp } from './helpers.ts';

/**
 * Keys both the headers in `service` and the expected statuses in the table below, so the type
 * checker asks for an entry in both places when a kind of caller is added.
 */
type Caller = 'none' | 'customer' | 'staff' | 'admin' | 'disabled';

async function service(t: Parameters<typeof startApp>[0]) {
  const svc = await startApp(t);
  const admin = await staffSession(svc, 'admin');
  const staff = await staffSession(svc, 'staff');
  // This session is opened while the account is still active and disabled only afterwards. The 401
  // expected for it therefore shows that disabling ends a session already handed out, beyond
  // blocking a new sign-in.
  const gone = await staffSession(svc, 'staff');
  await svc.store.staff.disable(gone.id);
  const customer = await login(svc.app, '9000000009');
  // The customer's token is a real one from a real login, so its refusal on staff routes comes
  // from the kind of account and not from a malformed header.
  const headers: Record<Caller, Record<string, string>> = {
    none: {},
    customer: { authorization: `Bearer ${customer.token}` },
    staff: staff.headers,
    admin: admin.headers,
    disabled: gone.headers,
  };
  return { svc, admin, staff, customer, headers };
}

/**
 * Sent without any headers, as a signed-out visitor would. Only the model varies, so tests tell
 * requests apart by it, and the same phone number may send several. The status is asserted here so
 * that a broken setup fails at its source rather than in a later listing.
 */
async function sendRequest(svc: TestApp, model: string) {
  const res = await call(svc.app, {
    method: 'POST',
    url: '/zv/requests',
    payload: {
      fullName: 'Meera',
      phone: '9000000001',
      deviceModel: model,
      deviceManufacturer: 'X',
    },
  });
  assert.equal(res.status, 201);
}

describe('who may do what in the inboxes', () => {
  // Anyone without a live staff session gets 401, a signed-in customer included; 403 is kept for
  // staff who are known but lack the admin role.
  const DENIED = { none: 401, customer: 401, disabled: 401 } as const;
  // Each row holds a test name, a builder for the request and the status each caller should get.
  // The request is a function because the ids exist only once that row's test has started its app
  // and filled it.
  const table: [
    string,
    (ids: { ad: string; request: string; agent: string }) => {
      method: 'GET' | 'POST';
      url: string;
      payload?: object;
    },
    Record<Caller, number>,
  ][] = [
    [
      'requests',
      () => ({ method: 'GET', url: '/zv/staff/requests' }),
      { ...DENIED, staff: 200, admin: 200 },
    ],
    [
      'mark a request handled',
      ({ request }) => ({
        method: 'POST',
        url: `/zv/staff/requests/${request}/handled`,
        payload: { note: 'Called back' },
      }),
      { ...DENIED, staff: 200, admin: 200 },
    ],
    ['ads', () => ({ method: 'GET', url: '/zv/staff/ads' }), { ...DENIED, staff: 200, admin: 200 }],
    [
      'hide an ad',
      ({ ad }) => ({
        method: 'POST',
        url: `/zv/staff/ads/${ad}/visibility`,
        payload: { hidden: true, reason: 'Fake' },
      }),
      { ...DENIED, staff: 200, admin: 200 },
    ],
    [
      'agents',
      () => ({ method: 'GET', url: '/zv/staff/agents' }),
      { ...DENIED, staff: 200, admin: 200 },
    ],
    [
      'add an agent',
      () => ({
        method: 'POST',
        url: '/zv/staff/agents',
        payload: { fullName: 'Ravi', phone: '9111111111' },
      }),
      { ...DENIED, staff: 403, admin: 201 },
    ],
    [
      'deactivate an agent',
      ({ agent }) => ({
        method: 'POST',
        url: `/zv/staff/agents/${agent}/active`,
        payload: { active: false },
      }),
      { ...DENIED, staff: 403, admin: 200 },
    ],
  ];
  for (const [action, request, outcomes] of table) {
    test(action, async (t) => {
      const { svc, customer, headers } = await service(t);
      await sendRequest(svc, 'Pixel 7');
      // Made for every row, even one that uses none of them. The agent is not created here: the
      // app must start with at least one, or reading `.id` throws before any route is called.
      const ids = {
        ad: await createAd(svc, customer.token),
        request: (await svc.store.requests.inbox(1, 0))[0].id,
        agent: (await svc.store.accounts.agents())[0].id,
      };
      // Callers share one app and run in key order: the three refused ones from `DENIED`, then
      // staff, then admin. So admin repeats what staff has just done, and handling a handled
      // request or hiding a hidden ad must still give 200. For adding an agent, the 403 to staff
      // must leave the phone number unused, or admin would get 409 instead of 201.
      for (const caller of Object.keys(outcomes) as Caller[]) {
        const answer = await call(svc.app, { ...request(ids), headers: headers[caller] });
        assert.equal(answer.status, outcomes[caller], `${caller}: ${JSON.stringify(answer.body)}`);
      }
    });
  }
});

describe('requests inbox', () => {
  test('unhandled first, newest first; marked handled with a note and who', async (t) => {
    const { svc, staff } = await service(t);
    for (const model of ['first', 'second', 'third']) {
      await sendRequest(svc, model);
      // Moves the app's clock between requests so that no two share a creation time; with equal
      // times the newest-first order would not be settled.
      svc.advance(1000);
    }
    const list = async (query = '') =>
      (
        await call(svc.app, {
          method: 'GET',
          url: `/zv/staff/requests${query}`,
          headers: staff.headers,
        })
      ).body.results;
    const before = await list();
    assert.deepEqual(
      before.map((r: any) => r.fields.deviceModel),
      ['third', 'second', 'first'],
    );
    assert.deepEqual(before[0].fields, {
      fullName: 'Meera',
      phone: '9000000001',
      deviceModel: 'third',
      deviceManufacturer: 'X',
    });
    // The newest request is the one to handle: it moves from the front of the list to the end,
    // which shows that being handled outweighs being recent.
    const third = before[0]._id;
    const done = await call(svc.app, {
      method: 'POST',
      url: `/zv/staff/requests/${third}/handled`,
      headers: staff.headers,
      payload: { note: ' Called back, sold ' },
    });
    assert.equal(done.status, 200);
    const after = await list();
    assert.deepEqual(
      after.map((r: any) => r.fields.deviceModel),
      ['second', 'first', 'third'],
    );
    // Index 2 is the handled request, with its note trimmed of the outer spaces and its handler
    // recorded by email. Index 0 is 'second', still open, so its `handledAt` is null.
    assert.deepEqual(
      { by: after[2].handledBy, note: after[2].note, open: after[0].handledAt },
      { by: staff.email, note: 'Called back, sold', open: null },
    );
    // The order is now second, first, third: skipping one and taking one leaves 'first', so paging
    // applies after the sort.
    assert.deepEqual(
      (await list('?skip=1&limit=1')).map((r: any) => r.fields.deviceModel),
      ['first'],
    );
    // Each case has one thing wrong. The unknown id comes with a valid note, so the 404 is about
    // the id; the other two use a real id, so the 400 is about an empty or absent note.
    for (const [id, payload, status] of [
      ['nobody', { note: 'x' }, 404],
      [third, { note: '' }, 400],
      [third, {}, 400],
    ] as const) {
      const answer = await call(svc.app, {
        method: 'POST',
        url: `/zv/staff/requests/${id}/handled`,
        headers: staff.headers,
        payload,
      });
      assert.equal(answer.status, status, JSON.stringify(payload));
    }
  });
});

describe('hidden ads', () => {
  test('a hidden ad stays off the marketplace whatever its advertiser sets, and says why to them', async (t) => {
    const { svc, staff, customer } = await service(t);
    const id = await createAd(svc, customer.token);
    // A signed-in customer who does not own the ad, to show that a login alone does not reveal a
    // hidden one.
    const stranger = await login(svc.app, '9000000008');
    const visibility = (payload: object) =>
      call(svc.app, {
        method: 'POST',
        url: `/zv/staff/ads/${id}/visibility`,
        headers: staff.headers,
        payload,
      });
    const marketplace = async () =>
      (
        await call(svc.app, {
          method: 'POST',
          url: '/zv/list/ad_marketplace',
          payload: { limit: 50 },
        })
      ).body.results.map((a: { _id: string }) => a._id);
    const page = (token?: string) => call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token });
    // `find` gives undefined when the ad is absent, and reading `hiddenReason` from that would
    // throw. Each use below thus also checks that the advertiser still has the ad in their own
    // list.
    const mine = async () =>
      (
        await call(svc.app, {
          method: 'POST',
          url: '/zv/list/ad_me',
          token: customer.token,
          payload: {},
        })
      ).body.results.find((a: { _id: string }) => a._id === id);

    // The starting point: the ad is listed and carries no reason. Without this, its absence later
    // would prove nothing about hiding.
    assert.ok((await marketplace()).includes(id));
    assert.equal((await mine()).hiddenReason, undefined);
    // A missing reason and one made only of spaces are refused alike, with the message the route
    // exports.
    for (const payload of [{ hidden: true }, { hidden: true, reason: '   ' }]) {
      const refused = await visibility(payload);
      assert.deepEqual([refused.status, refused.body.message], [400, REASON_NEEDED]);
    }
    assert.equal((await visibility({ hidden: true, reason: 'Stolen phone reported' })).status, 200);

    // The advertiser posts it again: it stays hidden.
    const edited = await call(svc.app, {
      method: 'PUT',
      url: `/zv/update_ad_request/${id}`,
      token: customer.token,
      payload: { status: true, adTitle: 'Galaxy S21, like new' },
    });
    // The edit is accepted, not refused, and its new title reaches the staff listing below; it
    // just has no effect on the hiding.
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(edited.body.data.hiddenReason, 'Stolen phone reported');
    assert.equal((await marketplace()).includes(id), false);
    assert.equal((await page()).status, 404);
    assert.equal((await page(stranger.token)).status, 404);
    const own = await page(customer.token);
    assert.deepEqual([own.status, own.body.data.hiddenReason], [200, 'Stolen phone reported']);
    assert.equal((await mine()).hiddenReason, 'Stolen phone reported');

    const listed = (
      await call(svc.app, { method: 'GET', url: '/zv/staff/ads', headers: staff.headers })
    ).body.results;
    const row = listed.find((a: { _id: string }) => a._id === id);
    // `posted` follows the advertiser and `hidden` follows staff, and both are true here. Because
    // they are kept apart, showing the ad again puts it back on the marketplace with no further
    // step by the advertiser.
    assert.deepEqual(
      { title: row.title, posted: row.posted, hidden: row.hidden, hiddenReason: row.hiddenReason },
      {
        title: 'Galaxy S21, like new',
        posted: true,
        hidden: true,
        hiddenReason: 'Stolen phone reported',
      },
    );

    // Showing an ad needs no reason, and it clears the old one from the advertiser's view.
    assert.equal((await visibility({ hidden: false })).status, 200);
    assert.ok((await marketplace()).includes(id));
    assert.equal((await page()).status, 200);
    assert.equal((await mine()).hiddenReason, undefined);
    assert.equal(
      (
        await call(svc.app, {
          method: 'POST',
          url: '/zv/staff/ads/nobody/visibility',
          headers: staff.headers,
          payload: { hidden: false },
        })
      ).status,
      404,
    );
  });
});

describe('agents', () => {
  test('an admin adds one and deactivates one; an inactive agent is never assigned', async (t) => {
    const { svc, admin } = await service(t);
    const seeded = await svc.store.accounts.agents();
    assert.ok(seeded.length >= 1);
    const add = (payload: object) =>
      call(svc.app, { method: 'POST', url: '/zv/staff/agents', headers: admin.headers, payload });
    const added = await add({ fullName: ' Ravi Kumar ', phone: '9111111111' });
    // The generated `_id` is blanked on both sides. Strict comparison tells a key set to undefined
    // from a missing key, so the expected object has to name it too.
    assert.deepEqual(
      { ...added.body, _id: undefined },
      { _id: undefined, fullName: 'Ravi Kumar', phone: '9111111111', active: true },
    );
    // The phone number is what must be unique: a different name with the same number is still a
    // conflict.
    assert.equal((await add({ fullName: 'Again', phone: '9111111111' })).status, 409);
    assert.equal((await add({ fullName: 'Bad', phone: '12' })).status, 400);

    const setActive = (id: string, active: boolean) =>
      call(svc.app, {
        method: 'POST',
        url: `/zv/staff/agents/${id}/active`,
        headers: admin.headers,
        payload: { active },
      });
    // Switches off every agent the app started with, leaving the added one as the only active
    // agent for the pick below.
    for (const agent of seeded) assert.equal((await setActive(agent.id, false)).status, 200);
    const listed = (
      await call(svc.app, { method: 'GET', url: '/zv/staff/agents', headers: admin.headers })
    ).body.results;
    // Inactive agents stay in the list, and the new one comes last. With two seeded agents this
    // expects false, false, true.
    assert.deepEqual(
      listed.map((a: { active: boolean }) => a.active),
      [...seeded.map(() => false), true],
    );
    // The order desk's pick: the first active agent; a named inactive one is refused.
    assert.equal(await svc.store.accounts.agentId(), added.body._id);
    assert.equal(await svc.store.accounts.agentId(seeded[0].id), undefined);
    assert.equal((await setActive(seeded[0].id, true)).status, 200);
    // The reactivated agent is picked ahead of the newer one, so the pick follows the order of the
    // list and not who became active last.
    assert.equal(await svc.store.accounts.agentId(), seeded[0].id);
    // A customer is no agent to switch.
    const customer = await login(svc.app, '9000000007');
    // The id belongs to an existing account of the wrong kind, which gets the same 404 as an
    // unknown id.
    assert.equal((await setActive(customer.userId, false)).status, 404);
  });
});

describe('the activity', () => {
  test('every step off orders names its member, or the staff tool; a shown ad keeps who hid it', async (t) => {
    const { svc, admin, staff, customer } = await service(t);
    const as = (
      headers: Record<string, string>,
      method: 'GET' | 'POST',
      url: string,
      payload?: object,
    ) => call(svc.app, { method, url, headers, payload });
    const ad = await createAd(svc, customer.token, { adTitle: 'Pixel 7 for sale' });
    await sendRequest(svc, 'Galaxy S21');
    const [request] = (await as(staff.headers, 'GET', '/zv/staff/requests')).body.results;
    // Counts what the setup has already recorded, so the comparison below covers only the steps of
    // this test. Both readings use a limit of 100, and the subtraction holds only while the whole
    // trail fits in it.
    const before = (await as(admin.headers, 'GET', '/zv/staff/activity?limit=100')).body.results
      .length;

    // Order matters twice: the expected trail is this list reversed, and `answers[1]` below is the
    // added agent because that is the second step.
    const steps: [Record<string, string>, 'POST', string, object | undefined][] = [
      [admin.headers, 'POST', '/zv/staff/members', { email: 'New@Example.com', role: 'staff' }],
      [admin.headers, 'POST', '/zv/staff/agents', { fullName: 'Ravi Kumar', phone: '9111111111' }],
      [staff.headers, 'POST', `/zv/staff/ads/${ad}/visibility`, { hidden: true, reason: 'Blurry' }],
      [admin.headers, 'POST', `/zv/staff/ads/${ad}/visibility`, { hidden: false }],
      [staff.headers, 'POST', `/zv/staff/requests/${request._id}/handled`, { note: 'Called' }],
    ];
    const answers = [];
    for (const [headers, method, url, payload] of steps) {
      const res = await as(headers, method, url, payload);
      assert.ok(res.status < 300, `${url}: ${JSON.stringify(res.body)}`);
      answers.push(res.body);
    }
    const member = await svc.store.staff.byEmail('new@example.com');
    const agent = { id: answers[1]._id as string };
    const off = await as(admin.headers, 'POST', `/zv/staff/agents/${agent.id}/active`, {
      active: false,
    });
    assert.equal(off.status, 200);
    const disabled = await as(admin.headers, 'POST', `/zv/staff/members/${member!.id}/disable`);
    assert.equal(disabled.status, 200);
    // Runs straight on the store with no staff session, which is why its entry has null where the
    // others have an email.
    await runOps(svc.store, ['staff', 'reset', 'new@example.com']);

    const all = (await as(admin.headers, 'GET', '/zv/staff/activity?limit=100')).body.results;
    // The trail is newest first, so the new entries are at the front. If 2 existed before and 10
    // do now, the slice keeps the first 8.
    const seen = all
      .slice(0, all.length - before)
      .map(
        (e: {
          kind: string;
          staff: string | null;
          subject?: string;
          note: string | null;
          orderId: number | null;
          _id: string;
        }) => [e.kind, e.staff, e.subject, e.note, e.orderId, e._id],
      );
    // The subject is an email, an agent's name or an ad's title, while a handled request shows
    // just the word 'request'. Only hiding and handling carry a note. The 'ad hidden' entry keeps
    // its staff member and reason although an admin has since shown the ad.
    assert.deepEqual(seen, [
      ['member reset', null, 'new@example.com', null, null, member!.id],
      ['member disabled', admin.email, 'new@example.com', null, null, member!.id],
      ['agent deactivated', admin.email, 'Ravi Kumar', null, null, agent.id],
      ['request handled', staff.email, 'request', 'Called', null, request._id],
      ['ad shown', admin.email, 'Pixel 7 for sale', null, null, ad],
      ['ad hidden', staff.email, 'Pixel 7 for sale', 'Blurry', null, ad],
      ['agent added', admin.email, 'Ravi Kumar', null, null, agent.id],
      ['member added', admin.email, 'new@example.com', null, null, member!.id],
    ]);
    // A member sees their own steps only; the staff tool's are asked for by no one but admins.
    const own = (await as(staff.headers, 'GET', '/zv/staff/activity')).body.results;
    assert.deepEqual(
      own.map((e: { kind: string }) => e.kind),
      ['request handled', 'ad hidden'],
    );
  });

  test('a step refused changes nothing and records nothing', async (t) => {
    const { svc, admin, staff } = await service(t);
    const count = async () =>
      (
        await call(svc.app, {
          method: 'GET',
          url: '/zv/staff/activity?limit=100',
          headers: admin.headers,
        })
      ).body.results.length;
    const before = await count();
    // The first four are sent by an admin with otherwise usable input, so only the unknown id can
    // cause the 404. The last has a valid agent but comes from staff, so the role causes the 403.
    const refused: [Record<string, string>, string, object | undefined, number][] = [
      [admin.headers, '/zv/staff/ads/no-such-ad/visibility', { hidden: false }, 404],
      [admin.headers, '/zv/staff/requests/no-such-request/handled', { note: 'x' }, 404],
      [admin.headers, '/zv/staff/agents/no-such-agent/active', { active: false }, 404],
      [admin.headers, '/zv/staff/members/no-such-member/disable', undefined, 404],
      [staff.headers, '/zv/staff/agents', { fullName: 'Sneaky', phone: '9222222222' }, 403],
    ];
    for (const [headers, url, payload, status] of refused)
      assert.equal(
        (await call(svc.app, { method: 'POST', url, headers, payload })).status,
        status,
        url,
      );
    // One count after all five refusals is enough, since an entry from any of them would raise it.
    assert.equal(await count(), before);
  });
});
