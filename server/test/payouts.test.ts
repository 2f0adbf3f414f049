/*
 * Follows the payout of a sale from draft to staff view over HTTP: which details each device
 * needs, who may change them and until when, how the account number is sealed, and how one device
 * is kept to one placed order. Most tests take the same path: `draft` creates the order, `payout`
 * attaches the details, `confirm` places it, and `storedPayout` reads the row to compare with the
 * reply. After placing, a change by a code-only customer goes through `replaced`, which also
 * answers the phone code. Staff commands run through `runOps` on the same store. The last group
 * starts no server and calls the key and settings functions directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { readPayoutKey, readSettings, resolvePayoutKey } from '../src/config.ts';
import { openAccountNumber } from '../src/domain/payouts.ts';
import { PAYOUT_MESSAGES as M } from '../src/messages.ts';
import { payoutKeyOf, runOps } from '../src/ops.ts';
import {
  call,
  itemIdOf,
  login,
  OTP,
  PAYOUT_KEY,
  startApp,
  startApps,
  type TestApp,
} from './helpers.ts';

/**
 * The titles are looked up in the seeded catalogue, and the device behind each decides what must
 * identify it: an IMEI for the phone, an IMEI or a serial number for the tablet, nothing for the
 * laptop.
 */
const PHONE = 'Google Pixel 7';
const TABLET = 'Samsung Galaxy Tab S8';
const LAPTOP = 'Apple MacBook Air M1 (2020)';
/**
 * The last digit is a Luhn check digit. Doubling every second digit of 49015420323751 and adding
 * up gives 52, so 8 completes it to 60. The same number ending in 9 adds up to 61 and is refused
 * in the table below.
 */
const IMEI = '490154203237518';
const OTHER_IMEI = '356938035643809';
/**
 * The leading zeros make this a text value: read as a number it would lose them. Its last four
 * digits, 4321, are the part that may be shown.
 */
const ACCOUNT = '001234567894321';
const BANK = {
  method: 'bank',
  accountHolder: 'Ravi Kumar',
  accountNumber: ACCOUNT,
  ifsc: 'HDFC0001234',
};

const MOBILE_ANSWERS = [
  { key: 'switchOn', value: true },
  { key: 'condition', value: 'Good' },
];
const LAPTOP_ANSWERS = [{ key: 'switchOn', value: true }];

/**
 * Creates the order and returns its id, still a draft until `confirm` is called. The title picks
 * the answers and the default order type; a repair has to pass its `orderType`, because the
 * default is a sale.
 */
async function draft(t: TestApp, token: string, title = PHONE, orderType?: string) {
  const laptop = title === LAPTOP;
  const res = await call(t.app, {
    method: 'POST',
    url: '/zv/orders/place_order',
    token,
    payload: {
      itemId: await itemIdOf(t.store, title),
      details: laptop ? LAPTOP_ANSWERS : MOBILE_ANSWERS,
      orderType: orderType ?? (laptop ? 'laptop sell' : 'mobile sell'),
    },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body._id as string;
}

/**
 * Returns the response without asserting, so the same helper serves the refused bodies. On a draft
 * the details are stored at once; on a placed order the reply may ask for a code first.
 */
const payout = (t: TestApp, token: string, id: string, payload: object) =>
  call(t.app, { method: 'POST', url: `/zv/orders/payout/${id}`, token, payload });

/** Details of a placed order replaced by its code-only owner: sent again with its phone's code. */
async function replaced(t: TestApp, token: string, id: string, payload: object) {
  // Without a `phoneVerification` in the reply there is nothing to confirm, and that reply is
  // handed back as it is, including a refusal. Otherwise the whole payload is sent again with the
  // code, since the first request stored nothing.
  const asked = await payout(t, token, id, payload);
  const sent = asked.body.phoneVerification;
  if (!sent) return asked;
  return payout(t, token, id, { ...payload, confirmation: { id: sent._id, otp: OTP } });
}

/**
 * Turns the draft into a placed order. This is the moment when a device already in another order
 * is noticed.
 */
const confirm = (t: TestApp, token: string, orderId: string) =>
  call(t.app, {
    method: 'POST',
    url: '/zv/orders_new',
    token,
    payload: { orderId, location: DEFAULT_LOCATION_ID },
  });

/**
 * Reads the whole row, sealed number included, which the API does not show. The result is
 * undefined if no payout was stored for the order.
 */
const storedPayout = async (t: TestApp, orderId: string) =>
  (await t.db())
    .selectFrom('order_payouts')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();

describe('POST /zv/orders/payout/:id: what each sale must give', () => {
  // [case, device, body, the payout shown again or the refusal, the identity kept]
  const rows: [
    string,
    string,
    object,
    object | string,
    { imei?: string; serialNumber?: string },
  ][] = [
    [
      'cash, a phone with its IMEI',
      PHONE,
      { method: 'cash', imei: IMEI },
      { method: 'cash' },
      { imei: IMEI },
    ],
    ['a phone without its IMEI', PHONE, { method: 'cash' }, M.imei, {}],
    [
      'a phone IMEI failing its check digit',
      PHONE,
      { method: 'cash', imei: '490154203237519' },
      M.imei,
      {},
    ],
    ['a phone IMEI of 14 digits', PHONE, { method: 'cash', imei: '49015420323751' }, M.imei, {}],
    [
      'a phone IMEI of 16 digits (past the field)',
      PHONE,
      { method: 'cash', imei: `${IMEI}0` },
      M.imei,
      {},
    ],
    [
      'a phone gives no serial number instead',
      PHONE,
      { method: 'cash', serialNumber: 'R52T10ABCDE' },
      M.imei,
      {},
    ],
    [
      'UPI',
      PHONE,
      { method: 'upi', upiId: ' ravi.k@okbank ', imei: IMEI },
      { method: 'upi', upiId: 'ra…@okbank' },
      { imei: IMEI },
    ],
    ['UPI without an ID', PHONE, { method: 'upi', imei: IMEI }, M.upiId, {}],
    ['UPI ID without a handle', PHONE, { method: 'upi', upiId: 'ravi@', imei: IMEI }, M.upiId, {}],
    [
      'UPI ID with a space',
      PHONE,
      { method: 'upi', upiId: 'ravi k@okbank', imei: IMEI },
      M.upiId,
      {},
    ],
    [
      'bank transfer',
      PHONE,
      { ...BANK, imei: IMEI },
      { method: 'bank', accountHolder: 'Ravi Kumar', accountLast4: '4321' },
      { imei: IMEI },
    ],
    [
      'bank IFSC typed in small letters',
      PHONE,
      { ...BANK, ifsc: 'hdfc0001234', imei: IMEI },
      { method: 'bank', accountHolder: 'Ravi Kumar', accountLast4: '4321' },
      { imei: IMEI },
    ],
    [
      'bank without a holder',
      PHONE,
      { ...BANK, accountHolder: undefined, imei: IMEI },
      M.accountHolder,
      {},
    ],
    [
      'bank holder nobody can read',
      PHONE,
      { ...BANK, accountHolder: ' \u200b ', imei: IMEI },
      M.accountHolder,
      {},
    ],
    [
      'bank account of 8 digits',
      PHONE,
      { ...BANK, accountNumber: '12345678', imei: IMEI },
      M.accountNumber,
      {},
    ],
    [
      'bank account of 19 digits (past the field)',
      PHONE,
      { ...BANK, accountNumber: '1'.repeat(19), imei: IMEI },
      M.accountNumber,
      {},
    ],
    [
      'bank account with a letter',
      PHONE,
      { ...BANK, accountNumber: '00123456789432A', imei: IMEI },
      M.accountNumber,
      {},
    ],
    ['bank IFSC without its 0', PHONE, { ...BANK, ifsc: 'HDFC1001234', imei: IMEI }, M.ifsc, {}],
    ['a method there is not', PHONE, { method: 'cheque', imei: IMEI }, M.method, {}],
    ['no method', PHONE, { imei: IMEI }, M.method, {}],
    [
      'a tablet by its IMEI',
      TABLET,
      { method: 'cash', imei: IMEI },
      { method: 'cash' },
      { imei: IMEI },
    ],
    [
      'a tablet without a SIM slot by its serial number',
      TABLET,
      { method: 'cash', serialNumber: 'R52T10ABCDE' },
      { method: 'cash' },
      { serialNumber: 'R52T10ABCDE' },
    ],
    ['a tablet with neither', TABLET, { method: 'cash' }, M.serialNumber, {}],
    [
      'a tablet serial number too short',
      TABLET,
      { method: 'cash', serialNumber: 'R52' },
      M.serialNumber,
      {},
    ],
    [
      'a tablet IMEI failing its check digit',
      TABLET,
      { method: 'cash', imei: '490154203237519' },
      M.imei,
      {},
    ],
    [
      'a laptop needs neither',
      LAPTOP,
      { ...BANK },
      { method: 'bank', accountHolder: 'Ravi Kumar', accountLast4: '4321' },
      {},
    ],
    [
      'a laptop keeps no IMEI sent anyway',
      LAPTOP,
      { method: 'cash', imei: IMEI },
      { method: 'cash' },
      {},
    ],
  ];

  test('each body is stored as shown again, or refused with its sentence and nothing stored', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    for (const [name, device, body, expected, identity] of rows) {
      // A new draft for each row keeps the "nothing stored" check honest, because no payout from
      // an earlier row can be found under this id.
      const id = await draft(svc, token, device);
      const res = await payout(svc, token, id, body);
      if (typeof expected === 'string') {
        // The whole body is compared, not just the message, so a refusal that repeated the
        // submitted details in another field would fail.
        assert.deepEqual([res.status, res.body], [400, { message: expected }], name);
        assert.equal(await storedPayout(svc, id), undefined, `${name}: nothing stored`);
        continue;
      }
      assert.equal(res.status, 200, `${name}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(res.body.payout, expected, name);
      // Placing the order checks the stored details a second time: they come back from the order
      // itself, not from the request that saved them.
      const placed = await confirm(svc, token, id);
      assert.equal(placed.status, 200, name);
      assert.deepEqual(placed.body.payout, expected, `${name}: the order shows it`);
      // A part of the identity that was not kept is shown as null, so the expected values turn
      // absent into null. For the laptop sent with an IMEI, both are null although the request was
      // accepted.
      assert.deepEqual(
        { imei: placed.body.imei, serialNumber: placed.body.serialNumber },
        { imei: identity.imei ?? null, serialNumber: identity.serialNumber ?? null },
        `${name}: the device`,
      );
      // A device is sold once: the next row's phone is another one.
      if (identity.imei) await runOps(svc.store, ['cancel', id]);
    }
  });
});

describe('POST /zv/orders/payout/:id: whose order, and when', () => {
  test("another customer's order is as missing as an unknown one, and nothing is stored", async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    const id = await draft(svc, owner.token);
    const body = { ...BANK, imei: IMEI };
    // The body is complete and valid, so the refusal is about who is asking and not about the
    // details.
    const theirs = await payout(svc, other.token, id, body);
    const unknown = await payout(svc, other.token, 'no-such-order', body);
    assert.deepEqual([theirs.status, theirs.body], [404, { message: 'Order not found' }]);
    // The two replies must be identical, otherwise a customer could learn from the difference that
    // someone else's order id exists.
    assert.deepEqual([unknown.status, unknown.body], [theirs.status, theirs.body]);
    assert.equal(await storedPayout(svc, id), undefined);
    assert.equal((await payout(svc, '', id, body)).status, 401, 'signed in only');
  });

  test('a repair has none; a placed sale may change it until it is confirmed, not after', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const repair = await draft(svc, token, LAPTOP, 'laptop repair');
    // Cash alone would do for a laptop sale, so the 409 comes from the order being a repair.
    const refused = await payout(svc, token, repair, { method: 'cash' });
    assert.deepEqual([refused.status, refused.body], [409, { message: 'A repair has no payout' }]);

    const id = await draft(svc, token);
    assert.equal((await payout(svc, token, id, { ...BANK, imei: IMEI })).status, 200);
    // 'Processed' is a placed order that is not yet confirmed. Its payout can still be changed,
    // but now needs the code that `replaced` answers.
    assert.equal((await confirm(svc, token, id)).body.status, 'Processed');
    // The customer mends it on the address step: the later payout replaces the earlier one.
    const mended = await replaced(svc, token, id, {
      method: 'upi',
      upiId: 'ravi@okbank',
      imei: IMEI,
    });
    assert.equal(mended.status, 200);
    const stored = await storedPayout(svc, id);
    // Switching to UPI has to clear the bank columns too. Updating only the method and the UPI ID
    // would leave a sealed account number behind on an order that no longer needs it.
    assert.deepEqual(
      [stored?.method, stored?.account_number_sealed, stored?.account_last4, stored?.ifsc],
      ['upi', null, null, null],
      'nothing of the bank account is left',
    );
    // Giving the pickup address moves the order on to Confirmed, which closes the payout for
    // changes.
    const confirmed = await call(svc.app, {
      method: 'POST',
      url: `/zv/orders/update/${id}`,
      token,
      payload: {
        flat: '1',
        address: 'MG Road',
        city: 'Bengaluru',
        location: DEFAULT_LOCATION_ID,
        zipCode: '560001',
      },
    });
    assert.equal(confirmed.status, 200);
    // Sent with plain `payout`: the refusal comes straight away, without a code being asked for
    // first.
    const late = await payout(svc, token, id, { method: 'cash', imei: IMEI });
    assert.deepEqual(
      [late.status, late.body],
      [409, { message: 'The payout of an order that is Confirmed can no longer change' }],
    );
    assert.equal((await storedPayout(svc, id))?.method, 'upi');
  });
});

describe('the account number', () => {
  test('is stored sealed with the key for its order, and never sent, logged or listed', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await draft(svc, token);
    const saved = await payout(svc, token, id, { ...BANK, imei: IMEI });
    assert.equal(saved.status, 200);

    const row = await storedPayout(svc, id);
    const sealed = row!.account_number_sealed!;
    // The last four digits are stored openly beside the sealed value, so the second check looks
    // for five, '94321', one more than may be seen.
    assert.ok(!sealed.includes(ACCOUNT) && !sealed.includes('94321'), 'not the number');
    assert.equal(row!.account_last4, '4321');
    assert.equal(openAccountNumber(PAYOUT_KEY, id, sealed), ACCOUNT, 'the key opens it');
    // This key has the right length, 32 bytes, so the failure comes from the key not matching and
    // not from its size.
    assert.throws(() => openAccountNumber(Buffer.alloc(32, 8), id, sealed), 'another key does not');
    // The order id takes part in the sealing. A sealed value copied into another order's row does
    // not open there, even with the right key.
    assert.throws(
      () => openAccountNumber(PAYOUT_KEY, 'another-order', sealed),
      'nor on another order',
    );

    assert.equal((await payout(svc, token, id, { ...BANK, imei: IMEI })).status, 200);
    // The same number sealed twice must give different text, so that equal account numbers cannot
    // be recognised by comparing rows. Both values still open to the same number.
    const again = (await storedPayout(svc, id))!.account_number_sealed!;
    assert.notEqual(again, sealed, 'a fresh IV for every value');
    assert.equal(openAccountNumber(PAYOUT_KEY, id, again), ACCOUNT);

    const placed = await confirm(svc, token, id);
    // Gathers the replies that show the order to its customer: saving the payout, placing the
    // order, the list and the single order.
    const shown = [
      saved.body,
      placed.body,
      (await call(svc.app, { method: 'GET', url: '/zv/orders/list/me', token })).body,
      (await call(svc.app, { method: 'GET', url: `/zv/orders/${id}`, token })).body,
    ];
    for (const body of shown)
      assert.ok(!JSON.stringify(body).includes(ACCOUNT), JSON.stringify(body));
    // An empty log would pass the next check without proving anything, so there must be lines to
    // search first.
    assert.ok(svc.logLines.length > 0, 'requests are logged');
    assert.ok(!svc.logLines.join('').includes(ACCOUNT), 'nor in the log');
    // The dump is taken after two saves and the placing, so a copy left by any of these steps
    // would be found.
    assert.ok(!(await svc.store.dump()).includes(ACCOUNT), 'nor anywhere in the database');

    const listed = (await runOps(svc.store, ['list'])).join('\n');
    assert.match(listed, /bank transfer ending 4321/);
    assert.ok(!listed.includes(ACCOUNT));
  });

  test('staff see it whole with `payout`, recorded as shown; the customer never sees that step', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await draft(svc, token);
    await payout(svc, token, id, { ...BANK, imei: IMEI });
    // `orderId` is the number staff use, not the `_id` that the other calls take. The command
    // below is given this number and prints both.
    const no = (await confirm(svc, token, id)).body.orderId;
    // Queries the table on each call, so the same function can show that there is no record before
    // the successful view and exactly one after it.
    const shownEvents = async () =>
      await (
        await svc.db()
      )
        .selectFrom('order_events')
        .select(['kind', 'who'])
        .where('order_id', '=', id)
        .where('kind', '=', 'payout shown')
        .execute();

    // The last argument is a function that supplies the key. With a wrong key the command fails on
    // opening the number, and the empty list below shows that the event is written after opening,
    // not before.
    await assert.rejects(
      runOps(svc.store, ['payout', String(no)], Date.now, undefined, undefined, () =>
        Buffer.alloc(32, 8),
      ),
      /does not open/,
    );
    assert.deepEqual(await shownEvents(), [], 'a payout not shown is not recorded');

    const lines = await runOps(
      svc.store,
      ['payout', String(no)],
      Date.now,
      undefined,
      undefined,
      () => PAYOUT_KEY,
    );
    // The full text is compared, so a new line in the staff view or a change of spacing needs an
    // edit here as well.
    assert.deepEqual(lines, [
      `Order #${no} (${id}): bank transfer`,
      '  account holder  Ravi Kumar',
      `  account number  ${ACCOUNT}`,
      '  IFSC            HDFC0001234',
      `  IMEI            ${IMEI}`,
    ]);
    assert.deepEqual(await shownEvents(), [{ kind: 'payout shown', who: 'staff' }]);
    // Asked for after the view was recorded, so the missing 'payout shown' means that it is
    // filtered out of the customer's events, not that it has yet to be written.
    const details = await call(svc.app, { method: 'GET', url: `/zv/orders/${id}`, token });
    assert.equal(details.status, 200);
    assert.deepEqual(
      details.body.events.map((e: { kind: string }) => e.kind),
      ['placed', 'processed'],
    );

    // No payout is sent for this laptop sale, so the command has nothing to open. It is addressed
    // by its id, where the phone order above was addressed by its number.
    const cash = await draft(svc, token, LAPTOP);
    await confirm(svc, token, cash);
    await assert.rejects(
      runOps(svc.store, ['payout', cash], Date.now, undefined, undefined, () => PAYOUT_KEY),
      /has no payout/,
    );
  });
});

describe('one device, one order', () => {
  test('an IMEI on another placed order that is not cancelled is refused; drafts do not count', async (t) => {
    const svc = await startApp(t);
    const first = await login(svc.app, '9000000001');
    const second = await login(svc.app, '9000000002');
    const a = await draft(svc, first.token);
    const b = await draft(svc, second.token);
    // Two drafts of one device: neither is an order yet.
    assert.equal((await payout(svc, first.token, a, { method: 'cash', imei: IMEI })).status, 200);
    // Saving on a draft does not look for the device elsewhere: the same IMEI is accepted for a
    // second customer. The check waits until one of them is placed.
    assert.equal((await payout(svc, second.token, b, { method: 'cash', imei: IMEI })).status, 200);
    assert.equal((await confirm(svc, first.token, a)).status, 200);

    // The first order to be placed holds the device. The second draft was just as valid when saved
    // and is refused only now.
    const refused = await confirm(svc, second.token, b);
    assert.deepEqual(
      [refused.status, refused.body],
      [409, { message: 'This device is already in another order' }],
    );
    const still = await call(svc.app, {
      method: 'GET',
      url: '/zv/orders/list/me',
      token: second.token,
    });
    // The customer's list leaves drafts out, so an empty list shows that the refused order was not
    // placed halfway.
    assert.deepEqual(still.body.results, [], 'the refused draft stays a draft');

    // On a placed order the IMEI is checked as it changes.
    const c = await draft(svc, second.token);
    // Placed with a different device first, so that the later change to the IMEI of order `a` is
    // the step that collides.
    assert.equal(
      (await payout(svc, second.token, c, { method: 'cash', imei: OTHER_IMEI })).status,
      200,
    );
    assert.equal((await confirm(svc, second.token, c)).status, 200);
    // A valid code does not get round the device check. The row read below must still hold the
    // earlier IMEI, so a refused replacement leaves the old details in place.
    const moved = await replaced(svc, second.token, c, { method: 'cash', imei: IMEI });
    assert.deepEqual(
      [moved.status, moved.body.message],
      [409, 'This device is already in another order'],
    );
    assert.equal((await storedPayout(svc, c))?.imei, OTHER_IMEI);

    await runOps(svc.store, ['cancel', a]);
    // The draft kept its payout through the earlier refusal, so it can be placed now without
    // sending the details again.
    assert.equal((await confirm(svc, second.token, b)).status, 200, 'a cancelled order frees it');
  });

  test('confirmations of one device at once, on two instances: one is placed', async (t) => {
    // Two instances of the server take part, so a lock held in the memory of one process could not
    // decide the winner; the rule has to hold in what they share.
    const [one, two] = await startApps(t, 2);
    // Four devices give four separate races, which makes it likelier that a check and a write from
    // the two instances overlap.
    const imeis = ['490154203237518', '356938035643809', '352099001761481', '013440001737488'];
    const pairs = await Promise.all(
      imeis.map(async (imei, i) => {
        // The index and a last digit make the numbers distinct: for the third device, `i` is 2 and
        // the customers are 9000000120 and 9000000121.
        const x = await login(one.app, `90000001${i}0`);
        const y = await login(two.app, `90000001${i}1`);
        const dx = await draft(one, x.token);
        const dy = await draft(two, y.token);
        assert.equal((await payout(one, x.token, dx, { method: 'cash', imei })).status, 200);
        assert.equal((await payout(two, y.token, dy, { method: 'cash', imei })).status, 200);
        // Returns functions, not running requests. The confirmations must not start until the
        // drafts and payouts for every device are ready, or the early pairs would finish before
        // the others begin.
        return [() => confirm(one, x.token, dx), () => confirm(two, y.token, dy)] as const;
      }),
    );
    // Starts the eight confirmations together. Flattening keeps the order, so the pair for device
    // `i` is found at 2i and 2i + 1: the second device has answers 2 and 3.
    const answers = await Promise.all(pairs.flatMap((pair) => pair.map((go) => go())));
    for (let i = 0; i < imeis.length; i++) {
      // Either instance may win, so the statuses are sorted before comparing. Two times 200 would
      // mean that the device was sold twice, two times 409 that both customers were turned away.
      const statuses = [answers[2 * i].status, answers[2 * i + 1].status].sort();
      assert.deepEqual(statuses, [200, 409], `device ${imeis[i]}`);
    }
  });
});

describe('the payout key', () => {
  // 'ab' is one byte in hex, so 32 repeats make 64 characters and a key of 32 bytes.
  const hex = 'ab'.repeat(32);
  const base64 = Buffer.alloc(32, 5).toString('base64');
  // The third entry is base64url, which Node writes without padding: 43 characters where plain
  // base64 has 44. Both forms have to be read as the same key.
  const good: [string, Buffer][] = [
    [hex, Buffer.from(hex, 'hex')],
    [base64, Buffer.alloc(32, 5)],
    [Buffer.alloc(32, 5).toString('base64url'), Buffer.alloc(32, 5)],
  ];
  // The first two are one byte short and one byte long. The third is 31 bytes in base64, which
  // takes 44 characters just as 32 bytes do, so the decoded length must be checked and not the
  // length of the text.
  const bad = [
    'ab'.repeat(31),
    'ab'.repeat(33),
    Buffer.alloc(31).toString('base64'),
    'not a key at all',
  ];

  test('is 32 bytes as hex or base64, and required beside DATABASE_URL', () => {
    for (const [text, key] of good)
      assert.deepEqual(readPayoutKey({ ZELVORA_PAYOUT_KEY: text }), key, text);
    for (const text of bad)
      assert.throws(
        () => readPayoutKey({ ZELVORA_PAYOUT_KEY: text }),
        /ZELVORA_PAYOUT_KEY must be 32 bytes/,
        text,
      );
    // Settings that are complete except for the payout key, so the error that follows can be about
    // nothing else.
    const shared = {
      DATABASE_URL: 'postgres://zelvora@db.internal/zelvora',
      ZELVORA_JWT_SECRET: 's'.repeat(32),
    };
    assert.throws(
      () => readSettings(shared),
      /ZELVORA_PAYOUT_KEY must be set when DATABASE_URL is/,
    );
    assert.deepEqual(
      readSettings({ ...shared, ZELVORA_PAYOUT_KEY: hex }).payoutKey,
      Buffer.from(hex, 'hex'),
    );
    // The staff tool applies the same rule: with a database URL and no key in the environment it
    // stops, instead of falling back to a key file in the data dir.
    assert.throws(
      () => payoutKeyOf({ databaseUrl: shared.DATABASE_URL, dataDir: '/nowhere', poolSize: 1 }, {}),
      /ZELVORA_PAYOUT_KEY must be set/,
    );
  });

  test('without one, a key is made once into the data dir, readable by its owner only', (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-key-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const key = resolvePayoutKey(dir);
    assert.equal(key.length, 32);
    // The mask drops the file type bits and keeps the permissions. 0o600 lets the owner read and
    // write and gives group and others nothing.
    assert.equal(statSync(path.join(dir, 'payout-key')).mode & 0o777, 0o600);
    // The second call has to read the file, not make another key, because numbers sealed before a
    // restart open only with the key that sealed them.
    assert.deepEqual(resolvePayoutKey(dir), key, 'the same key at the next start');
    assert.deepEqual(payoutKeyOf({ dataDir: dir, poolSize: 1 }, {}), key, "the staff tool's too");
    // A damaged file must stop the start. Quietly writing a new key over it would leave the
    // account numbers already sealed impossible to open.
    writeFileSync(path.join(dir, 'payout-key'), 'damaged\n');
    assert.throws(() => resolvePayoutKey(dir), /does not hold a payout key/, 'never replaced');
  });
});
