/*
 * Drives a running app over HTTP to check how staff move an order through its stages and what the
 * customer sees of it. A test starts its own app with fresh sign-ins, brings orders to a named
 * stage through the customer's endpoints and the staff tool, then reads the staff page and acts on
 * it. A write from the console carries the revision its page showed, so the page has to be read
 * first and again after each write. The tables of stages, inputs and resulting statuses are shared
 * by the suites, and many tests are generated from rows. Later suites replace store methods or
 * rename a table to make writes fail.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { StaffAction } from '../../contract/staff.ts';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { sql } from 'kysely';
import { HttpError } from '../src/domain/errors.ts';
import { ORDER_BUSY, OrderDesk, STAFF_TOOL, STALE, WRITE_TRIES } from '../src/domain/orders.ts';
import { runOps } from '../src/ops.ts';
import { ADMINS_ONLY, SIGN_IN_AGAIN } from '../src/staff/guard.ts';
import { call, itemIdOf, login, OTP, staffSession, startApp, type TestApp } from './helpers.ts';

/**
 * Has to be the title of a catalogue item, since the item's id is looked up by it. The queue test
 * also expects this text as the row's device.
 */
const PHONE = 'Google Pixel 7';
const LAPTOP = 'Apple MacBook Air M1 (2020)';
/** A fresh IMEI per order, its check digit right: one device is on one open order only. */
let devices = 0;
/**
 * The body is 14 digits: a fixed 8-digit prefix and the counter padded to six. The 15th is the
 * Luhn check digit. For the first device the body is 49015420000001, the sum is 32 and the check
 * digit 8, giving 490154200000018.
 */
function nextImei(): string {
  const body = `49015420${String(++devices).padStart(6, '0')}`;
  const sum = [...body].reduce((total, ch, i) => {
    // The check digit comes after these 14, so the doubled digits are those at odd indexes from
    // the left, the last body digit among them.
    const d = Number(ch) * (i % 2 ? 2 : 1);
    // A doubled digit above 9 counts as the sum of its two digits, which is the same as taking 9
    // away: 9 doubles to 18 and counts as 9.
    return total + (d > 9 ? d - 9 : d);
  }, 0);
  // The outer remainder matters when the sum already ends in 0: 10 - 0 would append two digits,
  // and the remainder makes it a single 0.
  return body + String((10 - (sum % 10)) % 10);
}
/**
 * Kept as a string because the leading zeros would be lost in a number. Its last four digits,
 * 4321, are what the masked payout is expected to show.
 */
const ACCOUNT = '001234567894321';

/** A placed order's new payout from its code-only owner: sent again with its phone's code. */
async function newPayout(svc: TestApp, token: string, id: string) {
  // Built once, so the second send carries the same IMEI as the first. A new call takes a new
  // IMEI.
  const payload = { method: 'cash', imei: nextImei() };
  const send = (body: object) =>
    call(svc.app, { method: 'POST', url: `/zv/orders/payout/${id}`, token, payload: body });
  const asked = await send(payload);
  const sent = asked.body.phoneVerification;
  // Without a phone verification in the first answer there is nothing to confirm, so that answer
  // is returned as it is. A refusal therefore reaches the caller with its own status.
  return sent ? send({ ...payload, confirmation: { id: sent._id, otp: OTP } }) : asked;
}
/**
 * Sent to confirm an order, and later compared field by field with the audit's copy of the
 * address, so adding a field here also changes what that test expects.
 */
const ADDRESS = {
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  location: DEFAULT_LOCATION_ID,
  zipCode: '560001',
};
/**
 * The order page must give these back as the order's details, with the same keys, values and
 * order.
 */
const ANSWERS = [
  { key: 'switchOn', value: true },
  { key: 'condition', value: 'Good' },
];
const LAPTOP_ANSWERS = [{ key: 'switchOn', value: true }];

/**
 * Names for points a test order can be brought to, not the order's status field. Several share one
 * status: giving an agent, making a new offer or asking to cancel leaves the order Confirmed.
 */
type Stage =
  | 'pending'
  | 'processed'
  | 'confirmed'
  | 'agent'
  | 'requote'
  | 'cancel-requested'
  | 'received'
  | 'paid'
  | 'cancelled';

/** What each stage allows, as the console offers it. */
const ALLOWED: Record<Stage, StaffAction[]> = {
  pending: ['value', 'assign', 'cancel'],
  processed: ['value', 'assign', 'cancel'],
  confirmed: ['assign', 'receive', 'cancel'],
  agent: ['assign', 'requote', 'receive', 'cancel'],
  requote: ['assign', 'cancel'],
  'cancel-requested': ['assign', 'receive', 'approve-cancel', 'refuse-cancel', 'cancel'],
  received: ['paid'],
  paid: [],
  cancelled: [],
};

/** What each action sends besides the revision. */
const INPUT: Record<StaffAction, object> = {
  value: { amount: 700 },
  assign: {},
  requote: { amount: 1, reason: 'Cracked back glass' },
  receive: {},
  paid: { reference: 'UTR 4821' },
  'approve-cancel': { note: 'Cancelled as you asked' },
  'refuse-cancel': { note: 'Your device is already on its way' },
  cancel: {},
};

/** The status an allowed action leaves an order of `stage` in. */
const AFTER: Record<StaffAction, (before: string) => string> = {
  value: () => 'Processed',
  // Assigning sets an agent without moving the status, so a Processed order stays Processed. The
  // status read before the action is passed in for cases like this.
  assign: (before) => before,
  requote: (before) => before,
  receive: () => 'Received',
  paid: (before) => before,
  'approve-cancel': () => 'Cancelled',
  'refuse-cancel': (before) => before,
  cancel: () => 'Cancelled',
};

/**
 * Shared by the tests of this file and raised in each setup, so customers get different numbers.
 * Two digits are appended to an eight-digit prefix, so the number keeps its ten digits up to 99
 * setups.
 */
let phones = 0;

/**
 * Gives a test its own app, one member of each role and a signed-in customer. The activity test
 * counts on this: it expects exactly two "member added" entries, from the two sessions made here.
 */
async function setUp(t: TestContext) {
  const svc = await startApp(t);
  const staff = await staffSession(svc, 'staff');
  const admin = await staffSession(svc, 'admin');
  const customer = await login(svc.app, `90000006${String(++phones).padStart(2, '0')}`);
  return { svc, staff, admin, customer };
}

/**
 * Works on the same store as the running app but without HTTP, a staff session or a revision from
 * a page. What it writes shows on the next page read.
 */
const desk = (svc: TestApp) => new OrderDesk(svc.store);

/** A placed order of the customer's at `stage`; staff's steps taken with the staff tool. */
async function orderAt(svc: TestApp, token: string, stage: Stage): Promise<string> {
  // The pending stage needs an order still waiting for a valuation. A laptop repair gives that,
  // while the phone sale comes out of placing already Processed.
  const repair = stage === 'pending';
  const draft = await call(svc.app, {
    method: 'POST',
    url: '/zv/orders/place_order',
    token,
    payload: {
      itemId: await itemIdOf(svc.store, repair ? LAPTOP : PHONE),
      details: repair ? LAPTOP_ANSWERS : ANSWERS,
      orderType: repair ? 'laptop repair' : 'mobile sell',
    },
  });
  assert.equal(draft.status, 201, JSON.stringify(draft.body));
  const id = draft.body._id as string;
  // A sale gets its payout while it is still a draft, before it is placed. The repair skips this,
  // which is why the payout account test can use a pending order as one with no account.
  if (!repair) {
    const saved = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/payout/${id}`,
      token,
      payload: {
        method: 'bank',
        accountHolder: 'Ravi Kumar',
        accountNumber: ACCOUNT,
        ifsc: 'HDFC0001234',
        imei: nextImei(),
      },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  }
  const placed = await call(svc.app, {
    method: 'POST',
    url: '/zv/orders_new',
    token,
    payload: { orderId: id, location: DEFAULT_LOCATION_ID },
  });
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  // Both stages end at placing; what tells them apart is the kind of order chosen above. The later
  // stages go on to give a pickup address.
  if (stage === 'pending' || stage === 'processed') return id;
  // On a placed order the first address is what confirms it. Sending another address later through
  // the same endpoint is recorded as an address change instead.
  const confirmed = await call(svc.app, {
    method: 'POST',
    url: `/zv/orders/update/${id}`,
    token,
    payload: ADDRESS,
  });
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  // From here at most a few steps run, and their order matters. For "requote" the agent is
  // assigned first, as a plain confirmed order refuses a new offer; for "paid" the device is
  // received first.
  const staff = desk(svc);
  if (stage === 'cancelled') await staff.act(id, 'cancel', {}, STAFF_TOOL);
  if (stage === 'cancel-requested') await requestCancel(svc, token, id);
  if (['agent', 'requote'].includes(stage)) await staff.act(id, 'assign', {}, STAFF_TOOL);
  if (stage === 'requote') await staff.act(id, 'requote', INPUT.requote, STAFF_TOOL);
  if (stage === 'received' || stage === 'paid') await staff.act(id, 'receive', {}, STAFF_TOOL);
  if (stage === 'paid') await staff.act(id, 'paid', INPUT.paid, STAFF_TOOL);
  return id;
}

/**
 * Also called again after a refusal, so a test can check that the same order goes back to waiting
 * for an answer.
 */
async function requestCancel(svc: TestApp, token: string, id: string) {
  const res = await call(svc.app, {
    method: 'POST',
    url: `/zv/orders/cancel_request/${id}`,
    token,
    payload: { cancelRequestNote: 'Found a better price' },
  });
  assert.equal(res.status, 200);
}

type Headers = Record<string, string>;

/**
 * Headers are left optional so a test can ask with no token at all. The body read here supplies
 * the revision that a following action must send.
 */
const page = (svc: TestApp, id: string, headers?: Headers) =>
  call(svc.app, { method: 'GET', url: `/zv/staff/orders/${id}`, headers });

/**
 * The action is a plain string rather than a StaffAction, so that a test can send one that does
 * not exist, such as "delete".
 */
const act = (svc: TestApp, id: string, action: string, payload: object, headers?: Headers) =>
  call(svc.app, {
    method: 'POST',
    url: `/zv/staff/orders/${id}/${action}`,
    headers,
    payload,
  });

/**
 * Object.keys returns plain strings, so the cast restores the stage type. A stage added to the
 * table above is then covered by the test of offered actions without another list to keep up.
 */
const STAGES = Object.keys(ALLOWED) as Stage[];

describe('an order as staff see it', () => {
  test('the actions offered are what its status allows', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    for (const stage of STAGES) {
      const id = await orderAt(svc, customer.token, stage);
      const res = await page(svc, id, staff.headers);
      assert.equal(res.status, 200, stage);
      // The comparison covers the order of the list as well as its members, so the page has to
      // offer the actions in the sequence the table gives.
      assert.deepEqual(res.body.actions, ALLOWED[stage], stage);
    }
  });

  test('shows the customer, the pickup, the payout masked, and the answers', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'confirmed');
    const { body } = await page(svc, id, staff.headers);
    // Rebuilds the number this setup signed in with. It holds because the counter is read after
    // the setup and nothing has raised it since.
    assert.equal(body.customer.phone, `90000006${String(phones).padStart(2, '0')}`);
    assert.deepEqual(
      [body.pickup.flat, body.pickup.city, body.pickup.zipCode],
      ['12B', 'Bengaluru', '560001'],
    );
    assert.deepEqual(body.payout, {
      method: 'bank',
      accountHolder: 'Ravi Kumar',
      accountLast4: '4321',
    });
    // Looks through the whole serialised page, so the full number would be found under any field,
    // an event's recorded values included.
    assert.ok(!JSON.stringify(body).includes(ACCOUNT));
    assert.deepEqual(body.details, ANSWERS);
    assert.deepEqual(
      body.events.map((e: { kind: string; who: string }) => [e.kind, e.who]),
      [
        ['placed', 'customer'],
        ['processed', 'customer'],
        ['confirmed', 'customer'],
      ],
    );
  });
});

describe('who may take which action', () => {
  // Each action on a stage that allows it (staff and admin alike) and on one that refuses it.
  const rows: [StaffAction, Stage, Stage][] = [
    ['value', 'pending', 'confirmed'],
    ['assign', 'processed', 'received'],
    ['requote', 'agent', 'confirmed'],
    ['receive', 'confirmed', 'requote'],
    ['paid', 'received', 'paid'],
    ['approve-cancel', 'cancel-requested', 'confirmed'],
    ['refuse-cancel', 'cancel-requested', 'cancelled'],
    ['cancel', 'processed', 'cancelled'],
  ];
  // Registers one test per row. The first stage in a row must allow the action and the second must
  // refuse it, as the table of allowed actions has it.
  for (const [action, allows, refuses] of rows) {
    test(`${action}: staff and admin on ${allows}, refused on ${refuses}, never without a staff token`, async (t) => {
      const { svc, staff, admin, customer } = await setUp(t);
      for (const who of [staff, admin]) {
        // Each role gets its own order, because the first member's action may move the order to a
        // stage where the second could not repeat it, as "paid" does.
        const id = await orderAt(svc, customer.token, allows);
        const before = (await page(svc, id, who.headers)).body;
        const res = await act(
          svc,
          id,
          action,
          { ...INPUT[action], revision: before.revision },
          who.headers,
        );
        assert.equal(res.status, 200, `${who.role}: ${JSON.stringify(res.body)}`);
        // The expected status comes from the one shown before the action: "receive" gives Received
        // whatever came before, while "requote" on a Confirmed order must leave it Confirmed.
        assert.equal(res.body.status, AFTER[action](before.status));
        assert.ok(res.body.revision > before.revision);
        const last = res.body.events.at(-1);
        // The newest event comes last in an order's timeline. It has to name the member who acted
        // by email, besides saying that staff did it.
        assert.deepEqual([last.who, last.staff], ['staff', who.email]);
      }

      const refused = await orderAt(svc, customer.token, refuses);
      const shown = (await page(svc, refused, staff.headers)).body;
      // The revision sent is the current one and the input is complete, so the 409 can come from
      // the order's stage and not from a stale page or a missing field.
      const res = await act(
        svc,
        refused,
        action,
        { ...INPUT[action], revision: shown.revision },
        staff.headers,
      );
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.equal((await page(svc, refused, staff.headers)).body.revision, shown.revision);

      // A new order at a stage that allows the action, so the missing staff token is the one
      // reason left to refuse. A customer's valid token and no token must get the same answer.
      const open = await orderAt(svc, customer.token, allows);
      const revision = (await page(svc, open, staff.headers)).body.revision;
      for (const headers of [{ authorization: `Bearer ${customer.token}` }, undefined]) {
        const denied = await act(svc, open, action, { ...INPUT[action], revision }, headers);
        assert.deepEqual([denied.status, denied.body.message], [401, SIGN_IN_AGAIN]);
      }
      // An unchanged revision shows that neither attempt wrote to the order, which the 401 alone
      // would not prove.
      assert.equal((await page(svc, open, staff.headers)).body.revision, revision);
    });
  }

  test('the queue, an order and the activity want a staff token', async (t) => {
    const { svc, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'processed');
    for (const url of ['/zv/staff/orders', `/zv/staff/orders/${id}`, '/zv/staff/activity']) {
      for (const headers of [{ authorization: `Bearer ${customer.token}` }, undefined]) {
        const res = await call(svc.app, { method: 'GET', url, headers });
        assert.equal(res.status, 401, url);
      }
    }
  });

  test('what an action needs is checked before anything is written', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    // At this stage "value", "requote" and "paid" are not allowed at all. Expecting 400 rather
    // than 409 for them fixes the order of checks: the input is looked at before the stage.
    const id = await orderAt(svc, customer.token, 'cancel-requested');
    const { revision } = (await page(svc, id, staff.headers)).body;
    const bad: [string, object][] = [
      ['value', {}],
      ['requote', { amount: 1 }],
      ['paid', {}],
      ['approve-cancel', {}],
      ['refuse-cancel', { note: '   ' }],
    ];
    for (const [action, input] of bad) {
      // The revision is valid in each case, so the input is what fails. The note of three spaces
      // shows that blank text counts as no note.
      const res = await act(svc, id, action, { ...input, revision }, staff.headers);
      assert.equal(res.status, 400, `${action}: ${JSON.stringify(res.body)}`);
    }
    const unknown = await act(svc, id, 'delete', { revision }, staff.headers);
    assert.equal(unknown.status, 400);
    assert.equal((await page(svc, id, staff.headers)).body.revision, revision);
  });
});

describe('stale pages', () => {
  test("of two pages showing one revision the second's write is refused", async (t) => {
    const { svc, staff, admin, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'pending');
    const first = (await page(svc, id, staff.headers)).body;
    // Read before the first write, so this page holds the same revision as the other one.
    const second = (await page(svc, id, admin.headers)).body;
    const won = await act(
      svc,
      id,
      'value',
      { amount: 900, revision: first.revision },
      staff.headers,
    );
    assert.equal(won.status, 200);
    // A Processed order may still be valued, so the stage does not stop this second write. The old
    // revision does: the amount must stay 900 and not become 500.
    const lost = await act(
      svc,
      id,
      'value',
      { amount: 500, revision: second.revision },
      admin.headers,
    );
    assert.deepEqual([lost.status, lost.body.message], [409, STALE]);
    const now = (await page(svc, id, staff.headers)).body;
    assert.deepEqual([now.estimatedAmount, now.revision], [900, won.body.revision]);
  });

  test('of two writes at one revision sent together, one is taken and one refused', async (t) => {
    const { svc, staff, admin, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'pending');
    const { revision } = (await page(svc, id, staff.headers)).body;
    // Both requests carry the same revision and are started before either is answered. Which one
    // wins is not fixed, so the checks below find the winner by its status instead of assuming
    // 900.
    const answers = await Promise.all([
      act(svc, id, 'value', { amount: 900, revision }, staff.headers),
      act(svc, id, 'value', { amount: 500, revision }, admin.headers),
    ]);
    // Sorting removes the dependence on who won. The default sort compares as text, which is right
    // for status codes of equal length.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, 409]);
    const won = answers.find((a) => a.status === 200)!;
    const lost = answers.find((a) => a.status === 409)!;
    assert.equal(lost.body.message, STALE);
    const now = (await page(svc, id, staff.headers)).body;
    assert.deepEqual(
      [now.estimatedAmount, now.revision],
      [won.body.estimatedAmount, won.body.revision],
    );
    // The refused write must leave no trace in the timeline either: two events here would mean the
    // loser's event was stored although its amount was not.
    assert.equal(now.events.filter((e: { kind: string }) => e.kind === 'processed').length, 1);
  });

  const customerWrites: [
    string,
    Stage,
    (svc: TestApp, token: string, id: string) => Promise<number>,
  ][] = [
    [
      'a position',
      'confirmed',
      async (svc, token, id) =>
        (
          await call(svc.app, {
            method: 'POST',
            url: `/zv/orders/update_current_location/${id}`,
            token,
            payload: { custLat: 12.97, custLng: 77.59 },
          })
        ).status,
    ],
    [
      'a new payout',
      'processed',
      async (svc, token, id) => (await newPayout(svc, token, id)).status,
    ],
  ];
  // A page goes stale through the customer's actions as well as through staff's. Each row makes
  // such a write between reading the page and acting on it.
  for (const [what, stage, write] of customerWrites) {
    test(`a customer's write (${what}) moves the revision too`, async (t) => {
      const { svc, staff, customer } = await setUp(t);
      const id = await orderAt(svc, customer.token, stage);
      const shown = (await page(svc, id, staff.headers)).body;
      assert.equal(await write(svc, customer.token, id), 200);
      // Cancelling is allowed at both stages used here, so the refusal can be put down to the
      // revision. The status checked afterwards shows that the order was not cancelled.
      const res = await act(svc, id, 'cancel', { revision: shown.revision }, staff.headers);
      assert.deepEqual([res.status, res.body.message], [409, STALE]);
      assert.equal((await page(svc, id, staff.headers)).body.status, shown.status);
    });
  }
});

describe('the audit', () => {
  test('records who, before, after and the note; the staff tool as itself', async (t) => {
    const { svc, staff, admin, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'pending');
    // Reassigned after each write, since the valuation moves the revision and the cancellation has
    // to send the new one.
    let revision = (await page(svc, id, staff.headers)).body.revision;
    const valued = await act(svc, id, 'value', { amount: 800, revision }, staff.headers);
    revision = valued.body.revision;
    const cancelled = await act(
      svc,
      id,
      'cancel',
      { note: 'The laptop cannot be repaired', revision },
      admin.headers,
    );
    assert.equal(cancelled.status, 200);
    // The first event, "placed", is skipped. The valuation and the cancellation follow in the
    // order they were made.
    const [, processed, cancel] = cancelled.body.events;
    assert.equal(processed.staff, staff.email);
    // The strict comparison means the record holds exactly the fields the valuation touched. Null
    // stands for a price and a validity date not yet set, and both keys must still be present.
    assert.deepEqual(processed.before, {
      status: 'Pending Valuation',
      estimatedAmount: null,
      priceValidUntil: null,
    });
    assert.deepEqual(
      [processed.after.status, processed.after.estimatedAmount, processed.amount],
      ['Processed', 800, 800],
    );
    assert.deepEqual(
      [cancel.kind, cancel.staff, cancel.note, cancel.before, cancel.after],
      [
        'cancelled',
        admin.email,
        'The laptop cannot be repaired',
        { status: 'Processed' },
        { status: 'Cancelled' },
      ],
    );

    const other = await orderAt(svc, customer.token, 'agent');
    await runOps(svc.store, ['requote', other, '1', 'Dented', 'corner']);
    const lines = await runOps(svc.store, ['audit', other]);
    const requoted = lines.find((line) => line.includes('requoted'));
    // The audit line has two spaces between the actor and the event, then the amount, then the
    // values before and after as JSON around an arrow. The offer goes from null to an amount of 1.
    assert.match(
      requoted ?? '',
      /staff tool {2}requoted, Rs\. 1 .*"requote":null.* -> .*"amount":1/,
    );
    assert.match(lines.join('\n'), /customer {2}placed/);
    const last = (await page(svc, other, staff.headers)).body.events.at(-1);
    // The tool counts as staff to the page but is no member, so the member field is null instead
    // of an email.
    assert.deepEqual([last.kind, last.who, last.staff], ['requoted', 'staff', null]);
  });

  test('activity: admins see every step, staff only their own', async (t) => {
    const { svc, staff, admin, customer } = await setUp(t);
    const a = await orderAt(svc, customer.token, 'pending');
    const b = await orderAt(svc, customer.token, 'processed');
    const revisionOf = async (id: string) => (await page(svc, id, staff.headers)).body.revision;
    // The two actions are awaited in turn, which fixes their order in the list: the cancellation
    // is the newer one and comes first.
    await act(svc, a, 'value', { amount: 600, revision: await revisionOf(a) }, staff.headers);
    await act(svc, b, 'cancel', { revision: await revisionOf(b) }, admin.headers);
    const activity = async (headers: Headers, query = '') =>
      call(svc.app, { method: 'GET', url: `/zv/staff/activity${query}`, headers });
    const steps = (res: { body: { results: { kind: string; staff: string }[] } }) =>
      res.body.results.map((e) => [e.kind, e.staff]);

    const all = await activity(admin.headers);
    // Both members were added with the staff tool as the test began.
    assert.deepEqual(steps(all), [
      ['cancelled', admin.email],
      ['processed', staff.email],
      ['member added', null],
      ['member added', null],
    ]);
    assert.equal(all.body.results[0]._id, b);
    assert.deepEqual(steps(await activity(admin.headers, `?staffId=${staff.id}`)), [
      ['processed', staff.email],
    ]);
    assert.deepEqual(steps(await activity(staff.headers)), [['processed', staff.email]]);
    // Naming another member is refused outright with 403, rather than quietly answered with the
    // asker's own steps.
    const other = await activity(staff.headers, `?staffId=${admin.id}`);
    assert.deepEqual([other.status, other.body.message], [403, ADMINS_ONLY]);
    // Skipping one passes over the newest entry, the cancellation, and the limit of one then
    // leaves the valuation.
    assert.deepEqual(steps(await activity(admin.headers, '?skip=1&limit=1')), [
      ['processed', staff.email],
    ]);
  });
});

describe('a cancellation request answered', () => {
  // The action, the status and event the customer sees, the answer the audit records, and the
  // queue the order is in afterwards.
  const answers: [StaffAction, string, string, string, string][] = [
    ['approve-cancel', 'Cancelled', 'cancel approved', 'approved', 'cancelled'],
    ['refuse-cancel', 'Confirmed', 'cancel refused', 'refused', 'confirmed-no-agent'],
  ];
  // Approval and refusal run through the same checks. The refused order goes to the queue of
  // confirmed orders without an agent, because this stage is reached without assigning one.
  for (const [action, status, kind, answer, queue] of answers) {
    test(`${action}: the customer sees the status and the note; the request flag stays`, async (t) => {
      const { svc, staff, customer } = await setUp(t);
      const id = await orderAt(svc, customer.token, 'cancel-requested');
      const { revision } = (await page(svc, id, staff.headers)).body;
      const note = 'Answered by the desk';
      const res = await act(svc, id, action, { note, revision }, staff.headers);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body.actions.includes('refuse-cancel'), false);
      const recorded = res.body.events.at(-1);
      assert.deepEqual(
        [recorded.kind, recorded.before.cancelAnswer, recorded.after.cancelAnswer],
        [kind, null, answer],
      );
      // Answered, it waits for no one: out of "Cancellation requested", into its status's queue.
      const listed = async (name: string) =>
        (
          await call(svc.app, {
            method: 'GET',
            url: `/zv/staff/orders?queue=${name}`,
            headers: staff.headers,
          })
        ).body;
      const waiting = await listed('cancel-requested');
      // The list and the count are both checked, since an answered order left in either would
      // still look like work to do.
      assert.deepEqual([waiting.results, waiting.counts['cancel-requested']], [[], 0]);
      assert.deepEqual(
        (await listed(queue)).results.map((r: { _id: string }) => r._id),
        [id],
      );

      const seen = await call(svc.app, {
        method: 'GET',
        url: `/zv/orders/${id}`,
        token: customer.token,
      });
      assert.equal(seen.body.status, status);
      // The flag says that a request was made, not that one is open. What tells an answered
      // request from a waiting one is the recorded answer, which went from null to approved or
      // refused.
      assert.equal(seen.body.cancelRequest, true);
      const last = seen.body.events.at(-1);
      assert.deepEqual([last.kind, last.note], [kind, note]);
      // Tests for the key itself, so even a null staff field in the customer's view would fail.
      // The customer gets the note but not who wrote it.
      assert.equal('staff' in last, false);
    });
  }

  test('a new request after a refusal waits for an answer again', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'cancel-requested');
    const { revision } = (await page(svc, id, staff.headers)).body;
    await act(svc, id, 'refuse-cancel', { note: 'Not now', revision }, staff.headers);
    assert.equal(
      (await page(svc, id, staff.headers)).body.actions.includes('approve-cancel'),
      false,
    );
    await requestCancel(svc, customer.token, id);
    // The whole list has to match that of a first request, so the earlier refusal must not hide
    // either answer the second time.
    assert.deepEqual(
      (await page(svc, id, staff.headers)).body.actions,
      ALLOWED['cancel-requested'],
    );
  });
});

describe('the queue', () => {
  test('counts every queue; lists one newest first, paged; searches by number or phone', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    // A second customer with quite different digits, so that a search by phone can be told apart
    // from one that returns everybody's orders. This customer owns the processed order and the one
    // with an agent.
    const other = await login(svc.app, '9812345678');
    const pending = await orderAt(svc, customer.token, 'pending');
    const processed = await orderAt(svc, other.token, 'processed');
    const requested = await orderAt(svc, customer.token, 'cancel-requested');
    const requote = await orderAt(svc, customer.token, 'requote');
    const agent = await orderAt(svc, other.token, 'agent');
    const second = await orderAt(svc, customer.token, 'pending');
    const queue = (query = '') =>
      call(svc.app, { method: 'GET', url: `/zv/staff/orders${query}`, headers: staff.headers });
    const ids = (res: { body: { results: { _id: string }[] } }) =>
      res.body.results.map((r) => r._id);

    const all = await queue();
    // Each order is counted once, and the counts add up to the total of 6. An open offer takes its
    // order out of the agent queue and a cancellation request takes it out of the confirmed one,
    // though both orders are Confirmed.
    assert.deepEqual(all.body.counts, {
      pending: 2,
      processed: 1,
      'confirmed-no-agent': 0,
      'confirmed-agent': 1,
      'cancel-requested': 1,
      'requote-open': 1,
      received: 0,
      cancelled: 0,
    });
    assert.deepEqual(ids(all), [second, agent, requote, requested, processed, pending]);
    assert.equal(all.body.total, 6);

    const waiting = await queue('?queue=pending');
    assert.deepEqual([ids(waiting), waiting.body.total], [[second, pending], 2]);
    // Choosing a queue narrows the results and the total, but the counts stay those of all queues.
    assert.deepEqual(waiting.body.counts, all.body.counts);
    assert.deepEqual(ids(await queue('?queue=cancel-requested')), [requested]);
    assert.deepEqual(ids(await queue('?queue=requote-open')), [requote]);
    const paged = await queue('?skip=1&limit=2');
    // Of the six, newest first, one is skipped and the next two are given. The total remains 6, as
    // it counts the matches and not the page.
    assert.deepEqual([ids(paged), paged.body.total], [[agent, requote], 6]);

    const row = (await queue('?queue=processed')).body.results[0];
    const number = (await page(svc, processed, staff.headers)).body.orderId;
    assert.deepEqual(
      [row.orderId, row.device, row.city, row.status, row.firstName],
      // Before the pickup address, the city is the location's; the customer gave no name yet.
      [
        number,
        PHONE,
        (await svc.store.catalogue.location(DEFAULT_LOCATION_ID))!.title,
        'Processed',
        '',
      ],
    );
    // The %23 is an encoded hash sign, so a number typed with a leading "#" has to find its order.
    assert.deepEqual(ids(await queue(`?q=%23${number}`)), [processed]);
    // Neither order found is pending, so a search looks past the chosen queue. The digits match
    // the start of the second customer's phone.
    assert.deepEqual(ids(await queue('?q=98123&queue=pending')), [agent, processed]);
    // Separators in a typed phone number are ignored: 981-23-45 is matched as 9812345.
    assert.deepEqual(ids(await queue('?q=981-23-45')), [agent, processed]);
    // The quote and the SQL words must be taken as search text, which matches no order. Read as a
    // condition, they would have returned all six.
    const none = await queue(`?q=${encodeURIComponent("x' OR 1=1 --")}`);
    assert.deepEqual([ids(none), none.body.total], [[], 0]);
    const wild = await queue('?q=%25');
    // The %25 is an encoded percent sign. It must not act as a LIKE wildcard, which would match
    // each order.
    assert.deepEqual(ids(wild), []);

    // The same page asked again after a write shows the write.
    const { revision } = (await page(svc, second, staff.headers)).body;
    await act(svc, second, 'cancel', { revision }, staff.headers);
    const after = (await queue()).body.counts;
    // The cancelled order moves from one count to the other: pending goes from 2 to 1 and
    // cancelled from 0 to 1.
    assert.deepEqual([after.pending, after.cancelled], [1, 1]);
  });
});

describe('the full account number', () => {
  test('only admins see it, and each look is recorded out of the customer’s sight', async (t) => {
    const { svc, staff, admin, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'received');
    // The order defaults to the received one and can be replaced, which the last check uses for a
    // repair that has no payout.
    const look = (headers: Headers, order = id) =>
      call(svc.app, { method: 'POST', url: `/zv/staff/orders/${order}/payout-account`, headers });

    const refused = await look(staff.headers);
    assert.deepEqual([refused.status, refused.body.message], [403, ADMINS_ONLY]);
    const shown = await look(admin.headers);
    assert.deepEqual([shown.status, shown.body], [200, { accountNumber: ACCOUNT }]);

    const events = (await page(svc, id, staff.headers)).body.events;
    const looks = events.filter((e: { kind: string }) => e.kind === 'payout shown');
    // One entry, the admin's, though two looks were tried: the refused one gave nothing away and
    // is not recorded as shown.
    assert.deepEqual(
      looks.map((e: { staff: string }) => e.staff),
      [admin.email],
    );
    const seen = await call(svc.app, {
      method: 'GET',
      url: `/zv/orders/${id}`,
      token: customer.token,
    });
    assert.ok(seen.body.events.every((e: { kind: string }) => e.kind !== 'payout shown'));

    const repair = await orderAt(svc, customer.token, 'pending');
    assert.equal((await look(admin.headers, repair)).status, 404);
  });
});

describe("the customer's writes on a placed order", () => {
  type Write = (svc: TestApp, token: string, id: string) => Promise<{ status: number }>;
  // Makes a write from a path and a payload, so the rows below can name it and run it on any
  // order. A payload given as a function is evaluated at each send.
  const post =
    (path: string, payload: object | (() => object)): Write =>
    (svc, token, id) =>
      call(svc.app, {
        method: 'POST',
        url: `/zv/orders/${path}/${id}`,
        token,
        payload: typeof payload === 'function' ? payload() : payload,
      });
  const newAddress = post('update', { ...ADDRESS, flat: '7A', address: 'Brigade Road' });
  const cancelRequest = post('cancel_request', { cancelRequestNote: 'Sold it elsewhere' });
  const position = post('update_current_location', { custLat: 12.97, custLng: 77.59 });
  const payout: Write = newPayout;
  const review = post('update_order_review', { review: 'Quick and fair' });

  // What is written, on an order at which stage, the event it records, whether the customer's
  // timeline shows it, and what the audit holds of it.
  const rows: [string, Stage, Write, string, boolean, object][] = [
    [
      'a new pickup address on a confirmed order',
      'confirmed',
      newAddress,
      'address changed',
      true,
      {
        before: { ...ADDRESS, flat: '12B', address: 'MG Road' },
        after: { ...ADDRESS, flat: '7A', address: 'Brigade Road' },
      },
    ],
    [
      'a cancellation request',
      'confirmed',
      cancelRequest,
      'cancel requested',
      true,
      { note: 'Sold it elsewhere' },
    ],
    [
      'a position',
      'confirmed',
      position,
      'position updated',
      false,
      { before: { custLat: null, custLng: null }, after: { custLat: 12.97, custLng: 77.59 } },
    ],
    [
      'a new payout',
      'processed',
      payout,
      'payout changed',
      true,
      { after: { payoutMethod: 'cash' } },
    ],
    ['a review', 'received', review, 'reviewed', true, {}],
  ];
  // The stage in a row must be one where the customer may still make that write, since the test
  // first requires a 200.
  for (const [what, stage, write, kind, shown, audit] of rows) {
    test(`${what} is an event: "${kind}", the customer's own`, async (t) => {
      const { svc, staff, customer } = await setUp(t);
      const id = await orderAt(svc, customer.token, stage);
      const before = (await page(svc, id, staff.headers)).body;
      assert.equal((await write(svc, customer.token, id)).status, 200);
      const after = (await page(svc, id, staff.headers)).body;
      // Exactly one more event: a write that recorded itself twice, or not at all, would fail here
      // before its contents are looked at.
      assert.equal(after.events.length, before.events.length + 1);
      const event = after.events.at(-1);
      assert.deepEqual([event.kind, event.who, event.staff], [kind, 'customer', null]);
      // Compares just the fields a row names. The payout row leaves out the values before, and the
      // review row, with an empty object, checks no field beyond the kind and the actor.
      for (const [field, value] of Object.entries(audit))
        assert.deepEqual(event[field], value, field);
      const seen = await call(svc.app, {
        method: 'GET',
        url: `/zv/orders/${id}`,
        token: customer.token,
      });
      const last = seen.body.events.at(-1);
      // For the position the flag is false: staff see its event as the newest, while the
      // customer's timeline must end with an earlier one.
      assert.equal(last.kind === kind, shown, JSON.stringify(seen.body.events));
      if (shown && 'note' in audit) assert.equal(last.note, audit.note);
    });
  }

  // A confirmation is its own step: no "address changed" beside it.
  test('confirming with the first address records "confirmed" only', async (t) => {
    const { svc, staff, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'confirmed');
    const kinds = (await page(svc, id, staff.headers)).body.events.map(
      (e: { kind: string }) => e.kind,
    );
    assert.deepEqual(kinds, ['placed', 'processed', 'confirmed']);
  });

  const unwritable: [string, Stage, Write][] = [
    ['a new pickup address', 'confirmed', newAddress],
    ['a cancellation request', 'confirmed', cancelRequest],
    ['a position', 'confirmed', position],
    ['a new payout', 'processed', payout],
  ];
  // The order's change and its event have to be stored together or not at all. If the change were
  // committed first, the failed event would leave an order altered with no record of it.
  for (const [what, stage, write] of unwritable) {
    test(`${what} whose event cannot be written leaves the order as it was`, async (t) => {
      const { svc, customer } = await setUp(t);
      const id = await orderAt(svc, customer.token, stage);
      // Takes the order and its payout as one string, because the writes tested here touch one or
      // the other. Comparing it before and after covers both.
      const stored = async () =>
        JSON.stringify([
          await svc.store.orders.byId(id),
          (await svc.store.payouts.shownOf([id])).get(id),
        ]);
      const before = await stored();
      const db = await svc.db();
      // With the table gone under its usual name, writing an event fails in the database itself.
      // This comes after the order is built, as building it records events too.
      await sql`ALTER TABLE order_events RENAME TO order_events_away`.execute(db);
      try {
        const res = await write(svc, customer.token, id);
        assert.equal(res.status, 500);
      } finally {
        // Runs even when the expectation above fails, so the table has its name back before the
        // order is read again.
        await sql`ALTER TABLE order_events_away RENAME TO order_events`.execute(db);
      }
      assert.equal(await stored(), before);
    });
  }
});

// A spin would hang here: each test is bounded on its own, well within the runner's bound.
const SPIN_BOUND = { timeout: 180_000 };
describe('a write that keeps losing', () => {
  // The pre-check passes but the guarded write never does: a few tries, then 409, never a spin.
  const rows: [
    string,
    Stage,
    'orders' | 'payouts',
    (svc: TestApp, token: string, id: string) => Promise<number>,
  ][] = [
    [
      "a customer's cancellation request",
      'confirmed',
      'orders',
      async (svc, token, id) =>
        (
          await call(svc.app, {
            method: 'POST',
            url: `/zv/orders/cancel_request/${id}`,
            token,
            payload: { cancelRequestNote: 'Changed my mind' },
          })
        ).status,
    ],
    [
      "a customer's new payout",
      'processed',
      'payouts',
      async (svc, token, id) => (await newPayout(svc, token, id)).status,
    ],
    [
      "the staff tool's cancel",
      'processed',
      'orders',
      async (svc, _token, id) => {
        // The staff tool's desk throws where HTTP would answer, so the error is turned into its
        // status code. The 200 is returned if nothing was thrown and then fails the test's
        // expectation of 409.
        try {
          await desk(svc).act(id, 'cancel', {}, STAFF_TOOL);
          return 200;
        } catch (error) {
          assert.ok(error instanceof HttpError);
          assert.equal(error.message, ORDER_BUSY);
          return error.statusCode;
        }
      },
    ],
  ];
  for (const [what, stage, store, write] of rows) {
    test(`${what}: ${WRITE_TRIES} tries, then 409`, SPIN_BOUND, async (t) => {
      const { svc, customer } = await setUp(t);
      const id = await orderAt(svc, customer.token, stage);
      // These results stand for a write that found the order changed: undefined from the order's
      // update, false from the payout's save. They are put in place after the order is built,
      // since building it needs the real methods.
      const lost =
        store === 'orders'
          ? t.mock.method(svc.store.orders, 'update', async () => undefined)
          : t.mock.method(svc.store.payouts, 'save', async () => false);
      assert.equal(await write(svc, customer.token, id), 409);
      // The count must equal the limit exactly. For the payout it spans both sends, so the first
      // one, which just asks for the phone's code, must not reach the save.
      assert.equal(lost.mock.callCount(), WRITE_TRIES);
    });
  }

  test('the customer is answered 409 with the sentence', SPIN_BOUND, async (t) => {
    const { svc, customer } = await setUp(t);
    const id = await orderAt(svc, customer.token, 'confirmed');
    // The rows above check the status alone for HTTP writes. Here the body is checked too, so the
    // customer gets the same sentence the staff tool's error carries.
    t.mock.method(svc.store.orders, 'update', async () => undefined);
    const res = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/cancel_request/${id}`,
      token: customer.token,
      payload: { cancelRequestNote: 'Changed my mind' },
    });
    assert.deepEqual([res.status, res.body.message], [409, ORDER_BUSY]);
  });
});

describe('what staff write to the customer', () => {
  // The longest text each action takes, and one character more.
  const rows: [StaffAction, Stage, 'note' | 'reason'][] = [
    ['approve-cancel', 'cancel-requested', 'note'],
    ['refuse-cancel', 'cancel-requested', 'note'],
    ['cancel', 'processed', 'note'],
    ['requote', 'agent', 'reason'],
  ];
  // Each row names the field that holds the text: a new offer carries a reason, the other actions
  // a note.
  for (const [action, stage, field] of rows) {
    test(`${action}: a ${field} of 500 characters is taken, of 501 refused`, async (t) => {
      const { svc, staff, customer } = await setUp(t);
      for (const [length, status] of [
        [501, 400],
        [500, 200],
      ]) {
        // A new order for each length, because the accepted action moves the order on, and a
        // cancelled one could not be used again.
        const id = await orderAt(svc, customer.token, stage);
        const { revision } = (await page(svc, id, staff.headers)).body;
        // The full stop at the end marks the last character. For 500 that is 499 letters and the
        // stop, so a text cut short by one would no longer be equal.
        const text = 'n'.repeat(length - 1) + '.';
        const res = await act(
          svc,
          id,
          action,
          { ...INPUT[action], [field]: text, revision },
          staff.headers,
        );
        assert.equal(res.status, status, `${length}: ${JSON.stringify(res.body)}`);
        const now = (await page(svc, id, staff.headers)).body;
        if (status === 400) assert.equal(now.revision, revision);
        else assert.equal(field === 'reason' ? now.requote.reason : now.events.at(-1).note, text);
      }
    });
  }
});
