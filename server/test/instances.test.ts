// Two instances of the service on one PostgreSQL database, as behind a load balancer: whatever
// one learns, the other knows, and steps racing on both apply once.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { OrderDesk, STAFF_TOOL, Status } from '../src/domain/orders.ts';
import { TOO_MANY_REQUESTS, type Limits } from '../src/limits.ts';
import { TOO_MANY_CODES } from '../src/store/accounts.ts';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { call, itemIdOf, login, OTP, startApps, type TestApp } from './helpers.ts';
import { NEEDS_POSTGRES } from './pg.ts';

/**
 * Sixteen bytes are enough for the photo test, which only compares what was uploaded with what
 * comes back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MINUTE = 60_000;
const DETAILS = [
  { key: 'switchOn', value: true },
  { key: 'condition', value: 'Good' },
];
const ADDRESS = {
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  location: DEFAULT_LOCATION_ID,
  zipCode: '560001',
};

/**
 * Both instances get the same limits, so a count kept across them has a single ceiling to reach.
 */
async function pair(t: TestContext, limits: Partial<Limits> = {}) {
  const [a, b] = await startApps(t, 2, { limits });
  return { a, b };
}

async function post(svc: TestApp, url: string, payload: object, token?: string) {
  return call(svc.app, { method: 'POST', url, payload, token });
}

/** A draft for the Pixel 7, placed on `svc`; answers its id. */
async function draft(svc: TestApp, token: string): Promise<string> {
  // The item is looked up by name in the instance's own store, so no test depends on a generated
  // id.
  const itemId = await itemIdOf(svc.store, 'Google Pixel 7');
  const res = await post(
    svc,
    '/zv/orders/place_order',
    { itemId, details: DETAILS, orderType: 'mobile sell' },
    token,
  );
  // The body is the failure message because a setup step that fails would otherwise show only a
  // wrong status number.
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body._id as string;
}

async function listed(svc: TestApp, token: string) {
  const res = await call(svc.app, { method: 'GET', url: '/zv/orders/list/me', token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.results as { _id: string; orderId?: number; status: string }[];
}

/**
 * Answers the bare status, so a caller can tell an ended token (401) from some other failure.
 */
const tokenHolds = async (svc: TestApp, token: string) =>
  (await call(svc.app, { method: 'GET', url: '/zv/check_jwt_validation', token })).status;

// A truthy NEEDS_POSTGRES skips the whole suite; node:test prints it as the reason if it is a
// string.
describe('two instances on one database', { skip: NEEDS_POSTGRES }, () => {
  test('a code requested on one is confirmed on the other, and its token holds on both', async (t) => {
    const { a, b } = await pair(t);
    const sent = await post(a, '/auth/login_otp', { phone: '9000000201' });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // The challenge id comes from the first instance, so this succeeds only if the challenge
    // itself is shared and not held in one process.
    const verified = await post(b, '/auth/password/verify_otp', { id: sent.body.id, otp: OTP });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    const token = verified.body.data as string;
    for (const svc of [a, b]) assert.equal(await tokenHolds(svc, token), 200);
    // Spent on one, the code is spent for both.
    const again = await post(a, '/auth/password/verify_otp', { id: sent.body.id, otp: OTP });
    assert.equal(again.status, 400);
  });

  test('an order placed on one is confirmed on the other and listed on both', async (t) => {
    const { a, b } = await pair(t);
    const { token } = await login(a.app, '9000000202');
    const orderId = await draft(a, token);
    const confirmed = await post(
      b,
      '/zv/orders_new',
      { orderId, location: DEFAULT_LOCATION_ID },
      token,
    );
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    // Both lists are read after the confirmation has been answered, and deepEqual also holds them
    // to the same order and the same fields.
    const [onA, onB] = [await listed(a, token), await listed(b, token)];
    assert.deepEqual(onA, onB);
    // Two identifiers are in play: `_id` is the string the draft was answered with, while
    // `orderId` is the number checked below.
    const order = onA.find((o) => o._id === orderId);
    assert.ok(order, 'the confirmed order is listed');
    assert.notEqual(order.status, Status.Draft);
    assert.ok(typeof order.orderId === 'number' && order.orderId > 0, 'it has a number');
  });

  test('a photo uploaded to one is served by the other', async (t) => {
    const { a, b } = await pair(t);
    const { token } = await login(a.app, '9000000203');
    // The multipart body is built by hand, so this boundary must be the same in the opening line,
    // the closing line and the content-type header, or the parser finds no part.
    const boundary = '----zelvora-test';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    const uploaded = await call(a.app, {
      method: 'POST',
      url: '/zv/upload/member',
      token,
      payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
    // The path uses the file name the first instance answered with, and no token is sent with the
    // request.
    const served = await call(b.app, {
      method: 'GET',
      url: `/uploads/member/${uploaded.body.fileName}`,
    });
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // The raw bytes are compared, since reading an image as text could change them.
    assert.deepEqual(served.raw.rawPayload, PNG);
  });

  test('a password changed on one ends the old token on the other', async (t) => {
    const { a, b } = await pair(t);
    const phone = '9000000204';
    const registered = await post(a, '/auth/register', {
      fullName: 'Asha Rao',
      email: 'asha@example.com',
      phone,
      password: 'first-Secret-1',
    });
    assert.equal(registered.status, 201, JSON.stringify(registered.body));
    // Registering only opens a challenge, whose id is in `data._id`; the token comes from
    // confirming it, here on the other instance.
    const verified = await post(b, '/auth/password/verify_otp', {
      id: registered.body.data._id,
      otp: OTP,
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    const old = verified.body.data as string;
    // The second instance accepts the token before the change, so the later 401 also shows that it
    // does not go on relying on that earlier acceptance.
    assert.equal(await tokenHolds(b, old), 200);

    const changed = await post(
      a,
      '/auth/password/update',
      { passwordOld: 'first-Secret-1', password: 'second-Secret-2' },
      old,
    );
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The instance that did not handle the change is asked first.
    for (const svc of [b, a]) assert.equal(await tokenHolds(svc, old), 401);
    const again = await post(b, '/auth/login', { username: phone, password: 'second-Secret-2' });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal(await tokenHolds(a, again.body.token), 200);
  });

  test('the codes sent to one phone are counted across both', async (t) => {
    // With a maximum of 3, five requests put three on one instance and two on the other. Separate
    // counts would let all five through; a shared one refuses the fourth and fifth.
    const { a, b } = await pair(t, { codesPerPhone: { max: 3, windowMs: 60 * MINUTE } });
    const answers: number[] = [];
    for (const svc of [a, b, a, b, a]) {
      const res = await post(svc, '/auth/login_otp', { phone: '9000000205' });
      answers.push(res.status);
      if (res.status === 429) assert.equal(res.body.message, TOO_MANY_CODES);
    }
    assert.deepEqual(answers, [200, 200, 200, 429, 429]);
    // Another phone has its own count.
    assert.equal((await post(b, '/auth/login_otp', { phone: '9000000206' })).status, 200);
  });

  test("a route's rate limit is counted across both", async (t) => {
    // Six requests make three on each instance, below the maximum of 4, so only a shared count can
    // refuse the last two.
    const { a, b } = await pair(t, { codeRequest: { max: 4, windowMs: 15 * MINUTE } });
    const answers: number[] = [];
    for (const [i, svc] of [a, b, a, b, a, b].entries()) {
      // Each request names a new phone, from 9000000300 to 9000000305, so the count per phone
      // stays at one and the refusal can only be the route's.
      const res = await post(svc, '/auth/login_otp', { phone: `900000030${i}` });
      answers.push(res.status);
      if (res.status === 429) assert.equal(res.body.message, TOO_MANY_REQUESTS);
    }
    assert.deepEqual(answers, [200, 200, 200, 200, 429, 429]);
  });
});

describe('steps racing on two instances', { skip: NEEDS_POSTGRES }, () => {
  // Twelve registrations of one phone from one client would run into these two limits, and a 429
  // would hide the outcome of the race.
  const roomy: Partial<Limits> = {
    register: { max: 1000, windowMs: 60 * MINUTE },
    codesPerPhone: { max: 1000, windowMs: 60 * MINUTE },
  };

  test('registrations of one phone wait apart; the confirmed one makes the one account', async (t) => {
    const { a, b } = await pair(t, roomy);
    const phone = '9000000401';
    // All twelve requests are started before any is awaited, the even ones on `a` and the odd ones
    // on `b`, six each.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(i % 2 ? b : a, '/auth/register', {
          fullName: `Racer ${i}`,
          email: `racer${i}@example.com`,
          phone,
          password: 'race-Secret-1',
        }),
      ),
    );
    for (const res of answers) assert.equal(res.status, 201, JSON.stringify(res.body));
    const ids = answers.map((r) => r.body.data._id as string);
    assert.equal(new Set(ids).size, 12, 'each registration its own challenge');
    const db = await a.db();
    // A function, because the same query runs twice: before any confirmation, when it must find
    // nobody, and after them all.
    const holders = () => db.selectFrom('users').select('id').where('phone', '=', phone).execute();
    assert.equal((await holders()).length, 0, 'no account before a code is confirmed');
    // The instances are swapped here, so each challenge is confirmed on the one that did not open
    // it.
    const confirmed = await Promise.all(
      ids.map((id, i) => post(i % 2 ? a : b, '/auth/password/verify_otp', { id, otp: OTP })),
    );
    assert.equal(confirmed.filter((r) => r.status === 200).length, 1, 'the first one wins');
    const accounts = await holders();
    assert.equal(accounts.length, 1, 'one account holds the phone');
    // The winner must have been told the id of the account that was really stored.
    assert.equal(confirmed.find((r) => r.status === 200)!.body._id, accounts[0].id);
  });

  test('confirmations of one draft place it once, with one number', async (t) => {
    const { a, b } = await pair(t);
    const { token } = await login(a.app, '9000000402');
    const orderId = await draft(a, token);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(i % 2 ? b : a, '/zv/orders_new', { orderId, location: DEFAULT_LOCATION_ID }, token),
      ),
    );
    // The default sort compares as text, which for three-digit statuses gives numeric order, so
    // the single 200 comes first.
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array(9).fill(409)], JSON.stringify(statuses));
    const db = await a.db();
    // The row is read from the table itself, to check that the order left the draft state and took
    // a number.
    const rows = await db
      .selectFrom('orders')
      .select(['order_no', 'draft'])
      .where('id', '=', orderId)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].draft, 0);
    assert.ok(rows[0].order_no! > 0);
    // Filtered and not searched for the first match, so an order listed twice would fail the
    // comparison below.
    const numbered = (await listed(b, token)).filter((o) => o._id === orderId);
    assert.deepEqual(
      numbered.map((o) => o.orderId),
      [rows[0].order_no],
    );
  });

  type Move = 'receive' | 'cancel';
  // In the mixed race the moves alternate between desks: the first gets receive and cancel, the
  // second cancel and receive. Each desk therefore tries both moves.
  const races: [string, Move[]][] = [
    ['receipts', ['receive', 'receive', 'receive', 'receive']],
    ['cancellations', ['cancel', 'cancel', 'cancel', 'cancel']],
    ['receipts and cancellations', ['receive', 'cancel', 'cancel', 'receive']],
  ];
  for (const [name, moves] of races) {
    test(`staff moves from one status apply once: ${name}`, async (t) => {
      const { a, b } = await pair(t);
      const { token } = await login(a.app, '9000000403');
      const orderId = await draft(a, token);
      // The order matters: the draft is confirmed first, then given its address. The status is
      // checked afterwards, so every racing move starts from Confirmed.
      for (const [url, body] of [
        ['/zv/orders_new', { orderId, location: DEFAULT_LOCATION_ID }],
        [`/zv/orders/update/${orderId}`, ADDRESS],
      ] as const) {
        const res = await post(a, url, body, token);
        assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
      }
      assert.equal((await a.store.orders.byId(orderId))!.status, Status.Confirmed);
      // The desks are driven directly on each instance's store, without HTTP, so the race is
      // between the domain steps themselves.
      const desks = [new OrderDesk(a.store), new OrderDesk(b.store)];
      // allSettled is needed because the losing moves reject, and Promise.all would stop at the
      // first of them and hide the others.
      const outcomes = await Promise.allSettled(
        moves.map((move, i) => desks[i % 2].act(orderId, move, {}, STAFF_TOOL)),
      );
      // Outcomes keep the order of `moves`, so the index gives back which move was the one
      // applied.
      const applied = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [moves[i]] : []));
      assert.equal(applied.length, 1, `applied: ${applied.join(', ')}`);
      // A loser must fail with 409. Without this check a database error would pass for a lost
      // race.
      for (const o of outcomes) {
        if (o.status === 'rejected')
          assert.equal((o.reason as { statusCode?: number }).statusCode, 409, String(o.reason));
      }
      // Which move wins is not fixed, so the expected status follows from the winner, and it is
      // read through the second instance.
      const { status } = (await b.store.orders.byId(orderId))!;
      assert.equal(status, applied[0] === 'receive' ? Status.Received : Status.Cancelled);
    });
  }
});
