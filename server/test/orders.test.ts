/*
 * Drives the order routes over HTTP and the staff commands through `runOps`, then checks the
 * answers and the stored rows. Every test starts its own app with `startApp` and logs in, so
 * orders, clock and accounts are not shared between tests. The usual path is `placeDraft` for an
 * id, `confirmDraft` to turn that draft into an order, the update route with `address` to reach
 * Confirmed, and then staff moves. That order matters, because a route refuses an order whose
 * status is not ready for it. Results are read back through `listMe` as the customer sees them, or
 * from `store.orders` where drafts and raw columns matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { runOps } from '../src/ops.ts';
import { call, itemIdOf, login, startApp, type TestApp } from './helpers.ts';

/**
 * Sent as the answers of a quote and later compared with what is stored. The `billDate` value is
 * computed once at load, so the sent and expected strings match; building the list anew for the
 * comparison would give a different time.
 */
const mobileDetails = [
  { key: 'switchOn', value: true },
  { key: 'displayIssue', value: false },
  { key: 'originalCharger', value: true },
  { key: 'earphone', value: true },
  { key: 'box', value: true },
  { key: 'validBill', value: true },
  { key: 'billDate', value: new Date().toISOString() },
  { key: 'condition', value: 'Good' },
];
/**
 * Body of the update route that confirms a Processed order. It is shared by many tests and only
 * passed on or spread, so it must stay unmodified.
 */
const address = {
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  location: DEFAULT_LOCATION_ID,
  zipCode: '560001',
};

const itemId = (t: TestApp, title: string) => itemIdOf(t.store, title);

/**
 * Returns the id that later calls use in their URLs. The 201 check sits here so that a failed
 * setup stops at once with the response body as its message. The title and `orderType` are
 * independent: a manual item such as Nokia 8110 4G goes out with the default 'mobile sell' and
 * phone answers.
 */
async function placeDraft(
  t: TestApp,
  token: string,
  title = 'Google Pixel 7',
  orderType = 'mobile sell',
  details: object[] = mobileDetails,
) {
  const res = await call(t.app, {
    method: 'POST',
    url: '/zv/orders/place_order',
    token,
    payload: {
      itemId: await itemId(t, title),
      details,
      appVersion: '1.9.5',
      deviceType: 'android',
      orderType,
    },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body._id as string;
}

/**
 * Returns the whole response without asserting, because callers expect 200, 404 or 409 depending
 * on the state of the draft and on whose token is used.
 */
async function confirmDraft(t: TestApp, token: string, orderId: string) {
  return call(t.app, {
    method: 'POST',
    url: '/zv/orders_new',
    token,
    payload: { orderId, location: DEFAULT_LOCATION_ID },
  });
}

/**
 * Hands back only the `results` array. The status is not checked here, so a refused call shows up
 * in the caller's assertion on the list.
 */
const listMe = async (t: TestApp, token: string) =>
  (await call(t.app, { method: 'GET', url: '/zv/orders/list/me', token })).body.results;

describe('a sale from quote to review', () => {
  test('draft, Processed, Confirmed, agent, Received, review', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const draft = await placeDraft(svc, token);
    await placeDraft(svc, token); // the quote screen opened twice
    assert.deepEqual(await listMe(svc, token), [], 'drafts are never listed');

    const placed = await confirmDraft(svc, token, draft);
    assert.equal(placed.status, 200);
    assert.equal(placed.body.status, 'Processed');
    // Placing keeps the draft's id, which is why the same id goes on working in every later URL.
    assert.equal(placed.body._id, draft);
    assert.equal(placed.body.orderType, 'mobile sell');
    assert.equal(placed.body.estimatedAmount, 18900);
    assert.equal((await confirmDraft(svc, token, draft)).status, 409, 'a draft is placed once');

    const confirmed = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update/${draft}`,
      token,
      payload: address,
    });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.validateEmail, true, 'the account has no e-mail yet');

    // The second draft is still unplaced and stays out of the list, so the first entry is the
    // order just confirmed.
    const [listed] = await listMe(svc, token);
    assert.equal(listed.status, 'Confirmed');
    assert.equal(listed.item.title, 'Google Pixel 7');
    assert.match(listed.item.imageFeaturedUrlFull, /^http:\/\/localhost:80\/media\/.+\.png$/);
    assert.equal(listed.item.deviceType, 'mobile');
    assert.equal(typeof listed.orderId, 'number');
    assert.equal(listed.zipCode, '560001');
    assert.equal(listed.assignedPickupBoy, '');

    // One request object is sent twice, before and after the order is received, so the order's
    // status is what turns 409 into 200. `as const` keeps the method a literal type instead of
    // widening it to string.
    const review = {
      method: 'POST' as const,
      url: `/zv/orders/update_order_review/${draft}`,
      token,
      payload: { review: 'Smooth pickup' },
    };
    assert.equal((await call(svc.app, review)).status, 409, 'only received orders are reviewed');

    // Staff commands accept either identifier: this one gets the numeric `orderId` as text, while
    // `receive` below gets the 24-digit hex id.
    const assigned = await runOps(svc.store, ['assign', String(listed.orderId)]);
    assert.match(assigned.join('\n'), /assignedPickupBoy none -> [a-f0-9]{24}/);
    const [withAgent] = await listMe(svc, token);
    const agentPhone = await call(svc.app, {
      method: 'POST',
      url: '/zv/callPickBoyDirect',
      token,
      payload: { userId: withAgent.assignedPickupBoy },
    });
    assert.equal(agentPhone.status, 200);
    assert.match(agentPhone.body.phone, /^\d{10}$/);

    assert.match(
      (await runOps(svc.store, ['receive', draft])).join('\n'),
      /status Confirmed -> Received/,
    );
    assert.equal((await call(svc.app, review)).status, 200);
    const shown = await call(svc.app, { method: 'GET', url: `/zv/orders/${draft}`, token });
    assert.equal(shown.body.status, 'Received');
    assert.equal(shown.body.review, 'Smooth pickup');
    assert.deepEqual(shown.body.details, mobileDetails);
    // The `billDate` entry inside `details` does not fill the order's own `billDate` field. The
    // two are separate, and this placement sent only the entry.
    assert.equal(shown.body.billDate, null, 'billDate is what placement sent (none here)');
  });

  test('orders_new answers a pending status for manual items and laptop repairs until staff value them', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const manual = await placeDraft(svc, token, 'Nokia 8110 4G');
    const repair = await placeDraft(svc, token, 'Dell Inspiron 15 3520', 'laptop repair', [
      { key: 'switchOn', value: true },
      { key: 'keyboard', value: true },
    ]);
    // Both kinds are accepted with 200 yet stay unpriced. The amount is answered as 0 although
    // none is stored, as the "none -> 650" in the staff output further down shows.
    for (const id of [manual, repair]) {
      const res = await confirmDraft(svc, token, id);
      assert.equal(res.status, 200);
      assert.notEqual(res.body.status, 'Processed');
      assert.equal(res.body.estimatedAmount, 0);
    }
    const refused = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update/${manual}`,
      token,
      payload: address,
    });
    assert.equal(refused.status, 409, 'a pending order cannot be confirmed yet');

    // The status and amount changes may be on different lines of the joined output. `[\s\S]*`
    // matches across the line break, which a plain dot would not.
    assert.match(
      (await runOps(svc.store, ['value', manual, '650'])).join('\n'),
      /-> Processed[\s\S]*estimatedAmount none -> 650/,
    );
    // The repair was drafted and confirmed after the manual item, so it comes first. Valuing the
    // manual item just before this does not move it up the list.
    const [newest, older] = await listMe(svc, token);
    assert.equal(newest._id, repair, 'newest first');
    assert.equal(older.status, 'Processed');
    assert.equal(older.estimatedAmount, 650);
  });

  test('a laptop repair is stored with every issue as sent and the other issue in words', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // Only `keyboard` and `others` become true; the other nine keys are sent as false. The deep
    // comparison below therefore also proves that false answers are kept and that the order of the
    // list survives.
    const issues = [
      'switchOn',
      'battery',
      'hardDrive',
      'keyboard',
      'micIssue',
      'motherBoard',
      'softwareOs',
      'trackpad',
      'display',
      'camera',
      'others',
    ].map((key) => ({ key, value: key === 'keyboard' || key === 'others' }));
    const placed = await call(svc.app, {
      method: 'POST',
      url: '/zv/orders/place_order',
      token,
      payload: {
        itemId: await itemId(svc, 'Dell Inspiron 15 3520'),
        details: issues,
        otherIssue: 'Hinge is loose',
        appVersion: '1.9.5',
        deviceType: 'android',
        orderType: 'laptop repair',
      },
    });
    assert.equal(placed.status, 201);
    assert.equal(placed.body.orderType, 'laptop repair');
    const id = placed.body._id as string;
    assert.equal((await confirmDraft(svc, token, id)).body.status, 'Pending Valuation');
    const shown = await call(svc.app, { method: 'GET', url: `/zv/orders/${id}`, token });
    assert.equal(shown.status, 200);
    assert.equal(shown.body.orderType, 'laptop repair');
    assert.deepEqual(shown.body.details, issues);
    assert.equal(shown.body.otherIssue, 'Hinge is loose');
    assert.equal(shown.body.item.deviceType, 'laptop');
    const [listed] = await listMe(svc, token);
    assert.equal(listed._id, id);
    assert.equal(listed.otherIssue, 'Hinge is loose');
  });

  test('cancellation request and current location are stored on the order', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await placeDraft(svc, token);
    await confirmDraft(svc, token, id);
    // A note of nothing but spaces is still accepted, and the request is recorded without it
    // having any text.
    const cancel = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/cancel_request/${id}`,
      token,
      payload: { cancelRequestNote: '   ' },
    });
    assert.equal(cancel.status, 200);
    const where = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update_current_location/${id}`,
      token,
      payload: { custLat: 12.9716, custLng: 77.5946 },
    });
    assert.equal(where.status, 200);
    const [order] = await listMe(svc, token);
    assert.equal(order.cancelRequest, true);
    assert.equal(order.custLat, 12.9716);
    assert.equal(order.custLng, 77.5946);
    // A latitude given as text is refused with 400 even though the longitude beside it is valid.
    const badLat = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update_current_location/${id}`,
      token,
      payload: { custLat: 'north', custLng: 77 },
    });
    assert.equal(badLat.status, 400);
    // The customer's request only sets a flag. The status becomes Cancelled when staff run this
    // command.
    await runOps(svc.store, ['cancel', id]);
    assert.equal((await listMe(svc, token))[0].status, 'Cancelled');
  });

  test('drafts left for a day are dropped when the next quote starts; placed orders stay', async (t) => {
    const svc = await startApp(t);
    const { token, userId } = await login(svc.app);
    const placed = await placeDraft(svc, token);
    // Confirming before the clock moves makes this a placed order, so it has the same age as the
    // stale draft but must survive the clean-up.
    await confirmDraft(svc, token, placed);
    const stale = await placeDraft(svc, token);
    // 25 hours is 90,000,000 ms, one hour past the day a draft may wait. The token from before the
    // jump still has to work for the calls that follow.
    svc.advance(25 * 60 * 60 * 1000);
    const fresh = await placeDraft(svc, token);
    // Read from the store because `listMe` leaves drafts out and could not show whether the stale
    // one is gone.
    const ids = (await svc.store.orders.allOf(userId)).map((o) => o.id);
    assert.deepEqual(ids, [placed, fresh]);
    // A dropped draft answers 404, unlike a draft that was already placed, which answers 409.
    assert.equal((await confirmDraft(svc, token, stale)).status, 404);
  });

  test('a draft is placed once: a second confirmation, or one sent at the same time, hears it was', async (t) => {
    const svc = await startApp(t);
    const { token, userId } = await login(svc.app);
    const once = await placeDraft(svc, token);
    assert.equal((await confirmDraft(svc, token, once)).status, 200);
    const again = await confirmDraft(svc, token, once);
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'This order has already been placed'],
    );
    // The store's own guard, for when the route's check and its write are apart in time.
    const placed = {
      status: 'Processed',
      estimated_amount: 1,
      location_id: DEFAULT_LOCATION_ID,
      created_at: new Date().toISOString(),
    };
    assert.equal(await svc.store.orders.place(once, placed), undefined);
    // A move checked on a status the order has left writes nothing.
    const moved = { status: 'Cancelled', updated_at: new Date().toISOString() };
    // The third argument is the status the row must still have. This row is Processed, so a write
    // that expects Pending Valuation matches nothing and returns undefined.
    assert.equal(await svc.store.orders.update(once, moved, 'Pending Valuation'), undefined);
    assert.equal((await svc.store.orders.byId(once))!.status, 'Processed');

    const raced = await placeDraft(svc, token);
    const answers = await Promise.all([1, 2, 3].map(() => confirmDraft(svc, token, raced)));
    // Which of the three requests wins is not fixed, so the statuses are sorted before comparing:
    // one 200 and two 409s in whatever order they came.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    const numbers = (await svc.store.orders.allOf(userId)).map((o) => o.order_no);
    // The account holds two orders by now, `once` and `raced`. A shared or missing number on both
    // would shrink the set to 1.
    assert.equal(new Set(numbers).size, 2, 'each order has one number of its own');

    const several = [];
    for (let i = 0; i < 3; i++) several.push(await placeDraft(svc, token));
    const placedAtOnce = await Promise.all(several.map((id) => confirmDraft(svc, token, id)));
    const given = placedAtOnce.map((a) => a.body.orderId as number);
    // Two earlier numbers plus three new ones make 5. A number repeated among the new orders, or
    // reused from an old one, would make the set smaller.
    assert.equal(new Set([...numbers, ...given]).size, 5, 'drafts placed at once differ too');
  });

  test('an account keeps its newest drafts only; placed orders and other accounts keep theirs', async (t) => {
    // A limit of 3 lets five drafts overrun it, without depending on the default quota.
    const svc = await startApp(t, { quotas: { draftsPerAccount: 3 } });
    const { token, userId } = await login(svc.app);
    const other = await login(svc.app, '9000000002');
    const placed = await placeDraft(svc, token);
    await confirmDraft(svc, token, placed);
    // This draft is older than all of `mine`, so a limit counted across accounts would drop it
    // first.
    const theirs = await placeDraft(svc, other.token);
    const mine: string[] = [];
    // Drafts are placed one by one so that their age order is known. With five drafts and a limit
    // of 3, indexes 0 and 1 go and 2 to 4 stay.
    for (let i = 0; i < 5; i++) mine.push(await placeDraft(svc, token));
    const drafts = async (userId: string) =>
      (await svc.store.orders.allOf(userId)).filter((o) => o.draft).map((o) => o.id);
    assert.deepEqual(await drafts(other.userId), [theirs]);
    assert.deepEqual(await drafts(userId), mine.slice(2), 'the oldest two went');
    assert.equal((await confirmDraft(svc, token, mine[0])).status, 404);
    // Placing `mine[4]` takes it out of the draft count and leaves two drafts. The six opened
    // together below would bring that to eight, and the limit must cut it back to three.
    assert.equal((await confirmDraft(svc, token, mine[4])).status, 200);
    assert.deepEqual(
      (await listMe(svc, token)).map((o: { _id: string }) => o._id),
      [mine[4], placed],
    );
    // Quotes opened at once leave no more than the newest few either.
    await Promise.all([1, 2, 3, 4, 5, 6].map(() => placeDraft(svc, token)));
    assert.equal((await drafts(userId)).length, 3);
  });

  test('a confirmation with an e-mail on file answers validateEmail false', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // The address has to be on file before the order is confirmed, since `validateEmail` is read
    // from that confirmation's answer. Without this step it would be true, as in the first sale
    // test.
    await call(svc.app, {
      method: 'PUT',
      url: '/auth/me/email_update',
      token,
      payload: { email: 'a@example.in' },
    });
    const id = await placeDraft(svc, token);
    await confirmDraft(svc, token, id);
    const res = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update/${id}`,
      token,
      payload: address,
    });
    assert.equal(res.body.validateEmail, false);
  });

  // Each entry holds the one field that is wrong. It is spread last over an otherwise valid body,
  // so the 400 can be put down to that field.
  const badBodies: [string, object][] = [
    ['an unknown order type', { orderType: 'gift' }],
    ['an unknown item', { itemId: '000000000000000000000000' }],
    ['details that are not a list', { details: { switchOn: true } }],
  ];
  for (const [what, change] of badBodies) {
    test(`place_order refuses ${what}`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const payload = {
        itemId: await itemId(svc, 'Google Pixel 7'),
        details: [],
        orderType: 'mobile sell',
        ...change,
      };
      const res = await call(svc.app, {
        method: 'POST',
        url: '/zv/orders/place_order',
        token,
        payload,
      });
      assert.equal(res.status, 400);
      // The error body carries a message and no other key, so extra fields such as internal error
      // details would fail here.
      assert.deepEqual(Object.keys(res.body), ['message']);
    });
  }
});

describe('what the order screens read back', () => {
  test('a second review replaces the first; a finished order refuses a cancellation with a message', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await placeDraft(svc, token);
    await confirmDraft(svc, token, id);
    await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update/${id}`,
      token,
      payload: address,
    });
    await runOps(svc.store, ['receive', id]);
    // Both reviews must be accepted on the same Received order; the list read afterwards shows
    // only the later text.
    for (const review of ['Good', 'Quick, friendly pickup']) {
      const res = await call(svc.app, {
        method: 'POST',
        url: `/zv/orders/update_order_review/${id}`,
        token,
        payload: { review },
      });
      assert.equal(res.status, 200);
    }
    const [listed] = await listMe(svc, token);
    assert.equal(listed.review, 'Quick, friendly pickup');
    // Checked before the refused request as well as after it, so the second false shows that the
    // refusal wrote nothing.
    assert.equal(listed.cancelRequest, false);

    const refused = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/cancel_request/${id}`,
      token,
      payload: { cancelRequestNote: 'too late' },
    });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'This order is already Received');
    assert.equal((await listMe(svc, token))[0].cancelRequest, false);
  });
});

describe('a finished order takes no more requests', () => {
  // How staff finish an order, and what it is then.
  const endings: [string, string[][]][] = [
    ['Received', [['receive']]],
    ['Cancelled', [['cancel']]],
  ];
  for (const [status, moves] of endings) {
    test(`a ${status} order refuses a cancellation request and a position update`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const id = await placeDraft(svc, token);
      await confirmDraft(svc, token, id);
      await call(svc.app, {
        method: 'POST',
        url: `/zv/orders/update/${id}`,
        token,
        payload: address,
      });
      // The id is added at the end of each move, so `['receive']` is run as `['receive', id]`.
      for (const move of moves) await runOps(svc.store, [...move, id]);
      const requests: [string, object][] = [
        [`/zv/orders/cancel_request/${id}`, { cancelRequestNote: 'too late' }],
        [`/zv/orders/update_current_location/${id}`, { custLat: 12.97, custLng: 77.59 }],
      ];
      for (const [url, payload] of requests) {
        const res = await call(svc.app, { method: 'POST', url, token, payload });
        assert.deepEqual(
          [res.status, res.body.message],
          [409, `This order is already ${status}`],
          url,
        );
      }
      // Read once both requests have been refused. Coordinates that are still null show that the
      // position was turned away before being stored.
      const [order] = await listMe(svc, token);
      assert.deepEqual(
        [order.status, order.cancelRequest, order.custLat, order.custLng],
        [status, false, null, null],
      );
    });
  }
});

/** An order of the caller's in `status`, as the app and staff bring it there. */
async function orderIn(t: TestApp, token: string, status: 'Confirmed' | 'Pending Valuation') {
  // The item decides the status. The Pixel has a price and is Processed on confirmation, ready for
  // the address step; the Nokia waits at Pending Valuation for staff.
  const id = await placeDraft(
    t,
    token,
    status === 'Confirmed' ? 'Google Pixel 7' : 'Nokia 8110 4G',
  );
  assert.equal((await confirmDraft(t, token, id)).status, 200);
  if (status === 'Confirmed') {
    const res = await call(t.app, {
      method: 'POST',
      url: `/zv/orders/update/${id}`,
      token,
      payload: address,
    });
    assert.equal(res.status, 200);
  }
  // Checked in the store so that a race never starts from a status other than the one its name
  // states.
  assert.equal((await t.store.orders.byId(id))!.status, status);
  return id;
}

describe('staff moves sent at the same time', () => {
  // The moves sent together, and the statuses the order may end in.
  const races: [string, 'Confirmed' | 'Pending Valuation', string[][], string[]][] = [
    ['three receipts', 'Confirmed', [['receive'], ['receive'], ['receive']], ['Received']],
    ['three cancellations', 'Confirmed', [['cancel'], ['cancel'], ['cancel']], ['Cancelled']],
    [
      'a receipt and a cancellation',
      'Confirmed',
      [['receive'], ['cancel']],
      ['Received', 'Cancelled'],
    ],
    [
      'a value and two cancellations',
      'Pending Valuation',
      [['value', '650'], ['cancel'], ['cancel']],
      ['Cancelled'],
    ],
  ];
  // In the value race Processed is not an accepted end: either the value goes first and a
  // cancellation follows, or a cancellation goes first and the value is refused.
  for (const [what, from, moves, ends] of races) {
    test(`${what} of a ${from} order apply one after another`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const id = await orderIn(svc, token, from);
      // What the store let through: the status each write found, and the one it left.
      const steps: string[][] = [];
      const { orders } = svc.store;
      // Bound before the method is replaced, so the wrapper reaches the original with `orders` as
      // its `this`. Calling `orders.update` inside the wrapper would call the wrapper itself
      // without end.
      const update = orders.update.bind(orders);
      // Installed after `orderIn` has finished, so the setup's own moves are not recorded. An
      // undefined row means the status guard refused the write, and it is left out of `steps`.
      orders.update = async (...args) => {
        const row = await update(...args);
        if (row) steps.push([args[2], row.status]);
        return row;
      };
      // Losing moves reject, and `allSettled` waits for all of them where `Promise.all` would give
      // up at the first. The id goes between command and arguments: `['value', '650']` becomes
      // `['value', id, '650']`.
      const answers = await Promise.allSettled(
        moves.map(([move, ...more]) => runOps(svc.store, [move, id, ...more])),
      );
      // A move may lose the race, but only with a 409; any other rejection is a real failure.
      for (const answer of answers)
        if (answer.status === 'rejected') assert.equal(answer.reason.statusCode, 409);
      // Every status is left once, so the moves that went through make one chain.
      const next = new Map(steps.map(([left, reached]) => [left, reached]));
      // A map keeps one entry per key. Two writes that both left Confirmed would give size 1
      // against two steps, which exposes a move applied twice.
      assert.equal(next.size, steps.length, JSON.stringify(steps));
      // Follows the chain from the starting status, whatever order the steps were recorded in. For
      // example, Pending Valuation leads to Processed and then to Cancelled in two steps. With no
      // steps at all `at` stays at the start, which is not in `ends`, so the test fails.
      let at: string = from;
      for (let n = 0; n < steps.length; n++)
        at = next.get(at) ?? assert.fail(`nothing moved on from ${at}: ${JSON.stringify(steps)}`);
      assert.ok(ends.includes(at), at);
      assert.equal((await svc.store.orders.byId(id))!.status, at);
    });
  }
});

describe('staff values', () => {
  test('ops value takes plain whole rupees from 1 to 1000000 and refuses anything else', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await placeDraft(svc, token, 'Nokia 8110 4G');
    await confirmDraft(svc, token, id);
    // Reads the row afresh on each call. Comparing with null also catches a missing row, which
    // would give undefined.
    const amount = async () => (await svc.store.orders.byId(id))?.estimated_amount;
    // Several of these would pass a loose conversion: `Number` turns '1e3' into 1000, '0x10' into
    // 16 and ' 650' into 650, and `parseInt` reads '650abc' as 650. The text itself has to be
    // checked, not just the resulting number.
    for (const text of ['1e3', '0x10', '12.5', '-5', '0', '', ' 650', '650abc', '1000001', 'NaN']) {
      await assert.rejects(
        () => runOps(svc.store, ['value', id, text]),
        /The amount must be a whole number of rupees from 1 to 1000000/,
        JSON.stringify(text),
      );
      assert.equal(await amount(), null, JSON.stringify(text));
    }
    // Both ends of the range are allowed. They run on the same order, so this also shows that an
    // order already valued can be given another amount.
    for (const text of ['1', '1000000']) {
      await runOps(svc.store, ['value', id, text]);
      assert.equal(await amount(), Number(text));
    }
  });
});

describe('orders belong to their customer', () => {
  test('every order route needs a token', async (t) => {
    const svc = await startApp(t);
    // The ids belong to no order, so a 401 here shows that the token is checked before the order
    // is looked up.
    const routes: [string, string][] = [
      ['POST', '/zv/orders/place_order'],
      ['POST', '/zv/orders_new'],
      ['GET', '/zv/orders/list/me'],
      ['GET', '/zv/orders/abc'],
      ['POST', '/zv/orders/update/abc'],
      ['POST', '/zv/orders/cancel_request/abc'],
      ['POST', '/zv/orders/update_current_location/abc'],
      ['POST', '/zv/orders/update_order_review/abc'],
      ['POST', '/zv/callPickBoyDirect'],
    ];
    // One body with the fields of all the routes, so that a missing field cannot be the reason for
    // a refusal and hide a route that skips the token check.
    const valid = {
      itemId: await itemId(svc, 'Google Pixel 7'),
      orderType: 'mobile sell',
      orderId: 'abc',
      ...address,
      cancelRequestNote: 'x',
      custLat: 1,
      custLng: 1,
      review: 'x',
      userId: 'abc',
    };
    for (const [method, url] of routes) {
      // Covers a request with no header at all and one whose token is the word "null", which is
      // what a null token becomes when put into a string.
      for (const headers of [{}, { authorization: 'Bearer null' }]) {
        const res = await call(svc.app, {
          method: method as 'GET',
          url,
          headers,
          ...(method === 'POST' ? { payload: valid } : {}),
        });
        assert.equal(res.status, 401, `${method} ${url} ${JSON.stringify(headers)}`);
      }
    }
  });

  test("another customer's order is a 404 on every route, and is left unchanged", async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    const id = await placeDraft(svc, owner.token);
    assert.equal(
      (await confirmDraft(svc, other.token, id)).status,
      404,
      "confirming someone else's draft",
    );
    // Runs after the stranger's attempt, so the Processed status checked at the end also shows
    // that the attempt left the draft placeable.
    await confirmDraft(svc, owner.token, id);
    // Gives the order a real agent, so the phone lookup below fails because of who is asking and
    // not because the id is empty.
    await runOps(svc.store, ['assign', id]);
    const agent = (await svc.store.orders.byId(id))?.assigned_pickup_boy;

    const attempts: [string, string, object?][] = [
      ['GET', `/zv/orders/${id}`],
      ['POST', `/zv/orders/update/${id}`, address],
      ['POST', `/zv/orders/cancel_request/${id}`, { cancelRequestNote: 'mine now' }],
      ['POST', `/zv/orders/update_current_location/${id}`, { custLat: 1, custLng: 2 }],
      ['POST', `/zv/orders/update_order_review/${id}`, { review: 'fake' }],
      ['POST', '/zv/callPickBoyDirect', { userId: agent as string }],
    ];
    // Each payload is acceptable for its route, and the 404 says the same as for an order that
    // does not exist.
    for (const [method, url, payload] of attempts) {
      const res = await call(svc.app, {
        method: method as 'GET',
        url,
        token: other.token,
        payload,
      });
      assert.equal(res.status, 404, `${method} ${url}`);
    }
    assert.deepEqual(await listMe(svc, other.token), []);
    // Taken from the store's row, where the cancellation flag is the number 0 and not the boolean
    // the routes answer.
    const { status, cancel_request, cust_lat, review } = (await svc.store.orders.byId(id))!;
    assert.deepEqual(
      { status, cancel_request, cust_lat, review },
      { status: 'Processed', cancel_request: 0, cust_lat: null, review: null },
    );
  });

  test('an agent id not assigned to the caller reveals no phone', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // A real agent's id, but this caller has no order at all, so being a known agent is not enough
    // to get the number.
    const [{ id: agentId }] = await svc.store.accounts.agents();
    const res = await call(svc.app, {
      method: 'POST',
      url: '/zv/callPickBoyDirect',
      token,
      payload: { userId: agentId },
    });
    assert.equal(res.status, 404);
  });
});
