/*
 * Follows an order after its quote: how long the price holds, the timeline of events, the lower
 * price staff may offer after a look at the device, and the recorded payment. Customer steps go
 * through the HTTP routes with a token, while staff steps call runOps directly on the same store.
 * The helpers bring an order from draft to placed, confirmed and re-quoted, and the tests read it
 * back through the order route. Refused steps are checked twice: for the message or status, and
 * often for an order left exactly as it was. The app and runOps take their time separately, so a
 * test that moves one clock may have to move the other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { readQuotas } from '../src/config.ts';
import { runOps } from '../src/ops.ts';
import { call, itemIdOf, login, startApp, startApps, type TestApp } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
const mobileDetails = [
  { key: 'switchOn', value: true },
  { key: 'displayIssue', value: false },
  { key: 'originalCharger', value: true },
  { key: 'box', value: true },
  { key: 'condition', value: 'Good' },
];
const address = {
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  location: DEFAULT_LOCATION_ID,
  zipCode: '560001',
};
const PRICE_EXPIRED =
  'The price of this order is no longer valid. Please get a new quote for your device.';

/** A placed order of the caller's: Processed (auto-valued) or waiting for staff. */
async function placed(svc: TestApp, token: string, title = 'Google Pixel 7') {
  // Placing takes two calls: the first makes a draft and answers 201 with its id, the second turns
  // that draft into an order at a location. Both statuses are asserted here, so a test fails at
  // this point and not later on an undefined id.
  const draft = await call(svc.app, {
    method: 'POST',
    url: '/zv/orders/place_order',
    token,
    payload: {
      itemId: await itemIdOf(svc.store, title),
      details: mobileDetails,
      orderType: 'mobile sell',
    },
  });
  assert.equal(draft.status, 201);
  const res = await call(svc.app, {
    method: 'POST',
    url: '/zv/orders_new',
    token,
    payload: { orderId: draft.body._id, location: DEFAULT_LOCATION_ID },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { _id: string; orderId: number; estimatedAmount: number; status: string };
}

/**
 * Returns the whole response without checking it, because some tests expect a 409 here. The same
 * route also changes the address of an order that is already confirmed.
 */
const confirm = (svc: TestApp, token: string, id: string) =>
  call(svc.app, { method: 'POST', url: `/zv/orders/update/${id}`, token, payload: address });

const details = async (svc: TestApp, token: string, id: string) =>
  (await call(svc.app, { method: 'GET', url: `/zv/orders/${id}`, token })).body;

/**
 * The choice is a plain string, so that a test can also send an answer the route does not know.
 */
const answer = (svc: TestApp, token: string, id: string, choice: string) =>
  call(svc.app, {
    method: 'POST',
    url: `/zv/orders/requote_answer/${id}`,
    token,
    payload: { answer: choice },
  });

/** A Confirmed order with an agent, re-quoted by staff at `amount`. */
async function requoted(svc: TestApp, token: string, amount = 15000) {
  // The order of steps is fixed: a re-quote is refused before the order is Confirmed and while it
  // has no agent. The amount must also be below the quoted price, so the default of 15000 relies
  // on the default phone being valued higher. The words after the amount are joined into one
  // reason, here "Screen scratched". What is returned is the order as it was placed, so its
  // estimatedAmount is still the price before the re-quote.
  const order = await placed(svc, token);
  assert.equal((await confirm(svc, token, order._id)).status, 200);
  await runOps(svc.store, ['assign', order._id]);
  await runOps(svc.store, ['requote', order._id, String(amount), 'Screen', 'scratched']);
  return order;
}

/** The staff tool's refusal of a command, as it prints it. */
async function refusal(svc: TestApp, args: string[]): Promise<string> {
  try {
    // Staff commands run on real time here; svc.advance does not move this clock.
    await runOps(svc.store, args, () => Date.now());
  } catch (error) {
    return (error as Error).message;
  }
  // Thrown outside the try block, so a command that wrongly succeeds fails the test instead of
  // being returned as a refusal.
  throw new Error(`${args.join(' ')} was not refused`);
}

describe('a price that holds', () => {
  test('ZELVORA_PRICE_VALID_DAYS: 14 days by default, 1 to 365 whole days', () => {
    assert.equal(readQuotas({}).priceValidMs, 14 * DAY);
    assert.equal(readQuotas({ ZELVORA_PRICE_VALID_DAYS: '3' }).priceValidMs, 3 * DAY);
    // 0 and 366 lie just outside the range. '1.5' and '2d' would pass as 1 and 2 if the value were
    // read with parseInt, so the whole text has to be a number.
    for (const value of ['0', '366', '1.5', '2d', '-1']) {
      assert.throws(
        () => readQuotas({ ZELVORA_PRICE_VALID_DAYS: value }),
        /ZELVORA_PRICE_VALID_DAYS must be a whole number from 1 to 365/,
        value,
      );
    }
  });

  test('an auto valuation holds 14 days; the address confirms until then, not after', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const before = Date.now();
    const early = await placed(svc, token);
    const late = await placed(svc, token);
    const until = Date.parse((await details(svc, token, early._id)).priceValidUntil);
    // The price was given at some moment between the two readings of the clock, so its end must
    // lie between those readings plus 14 days.
    assert.ok(until >= before + 14 * DAY && until <= Date.now() + 14 * DAY, 'now + 14 days');

    // Two orders are needed, since confirming one ends its wait for a price. The first is
    // confirmed with about a minute left; the next advance brings the total to the full 14 days,
    // when the second is refused.
    svc.advance(14 * DAY - 60_000);
    assert.equal((await confirm(svc, token, early._id)).status, 200, 'a minute before');
    svc.advance(60_000);
    const refused = await confirm(svc, token, late._id);
    assert.deepEqual([refused.status, refused.body.message], [409, PRICE_EXPIRED]);
    assert.equal((await details(svc, token, late._id)).status, 'Processed', 'nothing changed');
    // Only the step to Confirmed waits for a price: a confirmed order's address may change.
    assert.equal((await confirm(svc, token, early._id)).status, 200, 'a new address later');
  });

  test('each staff valuation renews the price, from the moment it is given', async (t) => {
    const svc = await startApp(t, { quotas: { priceValidMs: 2 * DAY } });
    const { token } = await login(svc.app);
    const manual = await placed(svc, token, 'Nokia 8110 4G');
    // This phone gets no automatic price, so there is no end date until staff value it.
    assert.equal((await details(svc, token, manual._id)).priceValidUntil, null, 'no price yet');
    // svc.advance moves only the app's clock, so the staff tool is handed one that is the same
    // five days ahead. The two-day validity is passed to runOps as well, as the quota given to
    // startApp applies to the app.
    const now = () => Date.now() + 5 * DAY;
    svc.advance(5 * DAY);
    await runOps(svc.store, ['value', manual._id, '650'], now, undefined, 2 * DAY);
    const valued = Date.parse((await details(svc, token, manual._id)).priceValidUntil);
    // Counted from the valuation on day 5, the price ends on day 7; counted from placing, it would
    // have ended on day 2. Five seconds allow for the time the calls take.
    assert.ok(Math.abs(valued - (now() + 2 * DAY)) < 5_000);

    svc.advance(2 * DAY);
    assert.equal((await confirm(svc, token, manual._id)).status, 409, 'expired');
    // The app now stands at day 7, and so does this clock: five days from now() plus two. The
    // expired order can still be valued, and the new price runs to day 9.
    await runOps(
      svc.store,
      ['value', manual._id, '600'],
      () => now() + 2 * DAY,
      undefined,
      2 * DAY,
    );
    const renewed = await confirm(svc, token, manual._id);
    assert.equal(renewed.status, 200, 'a new valuation holds again');
    assert.equal(renewed.body.data.estimatedAmount, 600);
  });
});

describe('the timeline', () => {
  test('a whole sale: placed, processed, confirmed, agent, requoted, accepted, received, paid', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await placed(svc, token);
    await confirm(svc, token, order._id);
    const [agent] = await svc.store.accounts.agents();
    // Staff commands accept the order number here as well as the id used in other tests.
    await runOps(svc.store, ['assign', String(order.orderId), agent.id]);
    await runOps(svc.store, ['assign', String(order.orderId), agent.id]); // the same agent again
    await runOps(svc.store, ['requote', String(order.orderId), '15000', 'Cracked back glass']);
    assert.equal((await answer(svc, token, order._id, 'accept')).status, 200);
    await runOps(svc.store, ['receive', String(order.orderId)]);
    await runOps(svc.store, ['paid', String(order.orderId), 'UTR 4821 99']);

    const shown = await details(svc, token, order._id);
    const kinds = shown.events.map((e: { kind: string }) => e.kind);
    // 'agent' appears once although the assignment was made twice: giving an order the agent it
    // already has adds no event.
    assert.deepEqual(kinds, [
      'placed',
      'processed',
      'confirmed',
      'agent',
      'requoted',
      'requote accepted',
      'received',
      'paid',
    ]);
    // Later entries would replace earlier ones of the same kind; the list above has each kind
    // once, so none is lost.
    const byKind = Object.fromEntries(shown.events.map((e: { kind: string }) => [e.kind, e]));
    assert.equal(byKind.processed.amount, order.estimatedAmount);
    assert.equal(byKind.agent.agentName, agent.full_name.split(' ')[0]);
    assert.notEqual(byKind.agent.agentName, agent.full_name, 'the first name only');
    assert.equal(byKind.requoted.amount, 15000);
    assert.equal(byKind['requote accepted'].amount, 15000);
    assert.equal(byKind.paid.reference, 'UTR 4821 99');
    // Compared with its own time, so the check is about the keys: one more field on the event,
    // even an undefined one, would fail it.
    assert.deepEqual(byKind.placed, { kind: 'placed', at: byKind.placed.at }, 'nothing extra');
    const times = shown.events.map((e: { at: string }) => Date.parse(e.at));
    // Sorts a copy, because sort() changes the array it is called on and the comparison would then
    // hold for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
      'oldest first',
    );

    // Payment adds an event but no new status, so a paid order still reads Received.
    assert.equal(shown.status, 'Received');
    assert.equal(shown.estimatedAmount, 15000);
    // Accepting moves the new amount into estimatedAmount. The price first quoted survives in
    // previousAmount.
    assert.deepEqual(shown.requote, {
      amount: 15000,
      previousAmount: order.estimatedAmount,
      reason: 'Cracked back glass',
      answer: 'accepted',
    });
    const [listed] = (await call(svc.app, { method: 'GET', url: '/zv/orders/list/me', token })).body
      .results;
    assert.deepEqual(listed.events, shown.events, 'the list carries the same timeline');

    // Who took each step: the customer's steps and the staff's.
    const db = await svc.db();
    // Read from the table because this test looks at who took each step, and the exact check on
    // 'placed' above shows that the route leaves that out. An automatic valuation is recorded as
    // the customer's, as it happens within their own request.
    const who = await db
      .selectFrom('order_events')
      .select(['kind', 'who'])
      .where('order_id', '=', order._id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      who.map((e) => `${e.kind}:${e.who}`),
      [
        'placed:customer',
        'processed:customer',
        'confirmed:customer',
        'agent:staff',
        'requoted:staff',
        'requote accepted:customer',
        'received:staff',
        'paid:staff',
      ],
    );
  });

  test('staff valuation and cancellation, and several orders listed with their own events', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const manual = await placed(svc, token, 'Nokia 8110 4G');
    const other = await placed(svc, token);
    await runOps(svc.store, ['value', manual._id, '650']);
    // A second valuation does not replace the event of the first: both amounts, 650 and then 700,
    // stay on the timeline.
    await runOps(svc.store, ['value', manual._id, '700']);
    await runOps(svc.store, ['cancel', manual._id]);
    const { results } = (await call(svc.app, { method: 'GET', url: '/zv/orders/list/me', token }))
      .body;
    // Reduces each event to its kind and amount; events that carry no amount give undefined.
    const timeline = (id: string) =>
      results
        .find((o: { _id: string }) => o._id === id)
        .events.map((e: { kind: string; amount?: number }) => [e.kind, e.amount]);
    assert.deepEqual(timeline(manual._id), [
      ['placed', undefined],
      ['processed', 650],
      ['processed', 700],
      ['cancelled', undefined],
    ]);
    // The other order keeps just its own two events, so the list does not mix the events of orders
    // fetched together.
    assert.deepEqual(timeline(other._id), [
      ['placed', undefined],
      ['processed', other.estimatedAmount],
    ]);
  });

  test('a refused step records nothing', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await placed(svc, token);
    await refusal(svc, ['receive', order._id]); // not confirmed yet
    // One day more than the 14 a price holds, so the confirmation is refused for its price and
    // must leave no 'confirmed' event.
    svc.advance(15 * DAY);
    assert.equal((await confirm(svc, token, order._id)).status, 409);
    const kinds = (await details(svc, token, order._id)).events.map((e: any) => e.kind);
    assert.deepEqual(kinds, ['placed', 'processed']);
  });
});

describe('the re-quote', () => {
  // Orders brought to where staff try a re-quote, and the staff tool's word on it.
  // 'price' stands for the order's own price.
  const requotes: [string, (svc: TestApp, token: string) => Promise<string>, string, RegExp][] = [
    [
      'a Processed order',
      async (s, tk) => (await placed(s, tk))._id,
      '100',
      /is Processed; only confirmed/,
    ],
    [
      'a Confirmed order without an agent',
      async (s, tk) => {
        const { _id } = await placed(s, tk);
        // Confirmed but never assigned, so the missing agent is the reason left to refuse.
        await confirm(s, tk, _id);
        return _id;
      },
      '100',
      /has no pickup agent/,
    ],
    [
      'an amount not below the price',
      async (s, tk) => {
        const { _id } = await placed(s, tk);
        await confirm(s, tk, _id);
        // With an agent assigned, only the amount can be refused. The row offers exactly the
        // current price, which shows that an equal amount is not low enough.
        await runOps(s.store, ['assign', _id]);
        return _id;
      },
      'price',
      /must be below the current price of Rs. \d+/,
    ],
    [
      'an order whose re-quote waits for an answer',
      async (s, tk) => (await requoted(s, tk))._id,
      '100',
      /new price waiting for the customer's answer/,
    ],
    [
      'a declined (so cancelled) order',
      async (s, tk) => {
        const { _id } = await requoted(s, tk);
        // Declining cancels the order, so the refusal names the status and not the answered
        // re-quote.
        await answer(s, tk, _id, 'decline');
        return _id;
      },
      '100',
      /is Cancelled; only confirmed/,
    ],
    [
      'an amount that is no whole number',
      async (s, tk) => (await requoted(s, tk))._id,
      '99.5',
      /whole number/,
    ],
  ];
  // In the last row the order already has an open re-quote, yet the message is about the number:
  // the amount is checked before the state of the order.
  for (const [what, bring, amount, said] of requotes) {
    test(`ops requote refuses ${what}`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const id = await bring(svc, token);
      const before = await details(svc, token, id);
      // The automatic price is known only once the order exists, so the marker 'price' is replaced
      // here.
      const offered = amount === 'price' ? String(before.estimatedAmount) : amount;
      const told = await refusal(svc, ['requote', id, offered, 'Dents']);
      assert.match(told, said);
      // The refusal must name the actual price, so that staff can see what to stay below.
      if (amount === 'price') assert.ok(told.endsWith(`Rs. ${offered}`), told);
      // Covers the whole order including its events, so a refused attempt may not show on the
      // timeline either.
      assert.deepEqual(await details(svc, token, id), before, 'nothing changed');
    });
  }

  test('ops requote needs a reason', async (t) => {
    const svc = await startApp(t);
    // No order has been placed in this test yet: leaving the reason out is answered with the usage
    // text, not with a missing order.
    assert.match(await refusal(svc, ['requote', '100001', '100']), /Usage/);
    const { token } = await login(svc.app);
    const { _id } = await placed(svc, token);
    // Two spaces do count as an argument, so this gets past the usage check, but blanks alone do
    // not make a reason.
    assert.match(await refusal(svc, ['requote', _id, '100', '  ']), /reason must be 1 to 500/);
  });

  test('the re-quote until answered: the quoted price stays, staff cannot receive yet', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await requoted(svc, token);
    const shown = await details(svc, token, order._id);
    assert.equal(shown.status, 'Confirmed');
    // Until the customer answers, the offer lives only in `requote`; estimatedAmount changes on
    // acceptance.
    assert.equal(shown.estimatedAmount, order.estimatedAmount, 'the new price once accepted');
    assert.deepEqual(shown.requote, {
      amount: 15000,
      previousAmount: order.estimatedAmount,
      reason: 'Screen scratched',
      answer: null,
    });
    assert.match(await refusal(svc, ['receive', order._id]), /waiting for the customer's answer/);
    const listed = (await runOps(svc.store, ['list'])).join('\n');
    assert.ok(
      listed.includes(`re-quote Rs. 15000 (was Rs. ${order.estimatedAmount}): awaiting answer`),
      listed,
    );
  });

  // An answer, what the order then is ('quoted': its price before), and the staff tool's list.
  const answers: [string, string, object, string[], RegExp][] = [
    [
      'accept',
      'New price accepted. Your pickup goes ahead.',
      { status: 'Confirmed', estimatedAmount: 15000, cancelReason: null },
      ['requoted', 'requote accepted'],
      /Confirmed .* re-quote Rs. 15000 \(was Rs. \d+\): accepted/,
    ],
    [
      'decline',
      'New price declined. Your order is cancelled.',
      { status: 'Cancelled', estimatedAmount: 'quoted', cancelReason: 'declined re-quote' },
      ['requoted', 'requote declined', 'cancelled'],
      /Cancelled \(declined re-quote\) .* re-quote Rs. 15000 \(was Rs. \d+\): declined/,
    ],
  ];
  for (const [choice, message, after, lastEvents, listed] of answers) {
    test(`the customer's "${choice}", then a second answer is refused`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const order = await requoted(svc, token);
      const res = await answer(svc, token, order._id, choice);
      assert.deepEqual([res.status, res.body], [200, { message }]);
      const shown = await details(svc, token, order._id);
      // The quoted price comes from the valuation, so the table cannot hold its number. An
      // unchanged price is turned into the word 'quoted': accepting gives 15000, declining gives
      // 'quoted'.
      assert.deepEqual(
        {
          status: shown.status,
          estimatedAmount:
            shown.estimatedAmount === order.estimatedAmount ? 'quoted' : shown.estimatedAmount,
          cancelReason: shown.cancelReason,
        },
        after,
      );
      assert.equal(shown.requote.answer, choice === 'accept' ? 'accepted' : 'declined');
      // Looks only at the end of the timeline, two events for accept and three for decline, since
      // declining also records the cancellation.
      assert.deepEqual(
        shown.events.slice(-lastEvents.length).map((e: any) => e.kind),
        lastEvents,
      );
      assert.match((await runOps(svc.store, ['list'])).join('\n'), listed);

      // Both choices are tried again, so repeating the same answer is refused just like changing
      // it.
      for (const again of ['accept', 'decline']) {
        const second = await answer(svc, token, order._id, again);
        assert.equal(second.status, 409, again);
        assert.equal(second.body.message, 'This new price has already been answered');
      }
      assert.deepEqual(await details(svc, token, order._id), shown, 'nothing changed');
    });
  }

  test('refused answers: no open re-quote, another customer, no such order, a bad answer', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const stranger = await login(svc.app, '9000000002');
    // Placed but never re-quoted, for the case where there is nothing to answer.
    const plain = await placed(svc, token);
    const order = await requoted(svc, token);
    const cases: [string, string, string, number, string | undefined][] = [
      ['no re-quote', token, plain._id, 409, 'This order has no new price to answer'],
      ['another customer', stranger.token, order._id, 404, undefined],
      ['no such order', token, 'f'.repeat(24), 404, undefined],
      ['an unknown answer', token, order._id, 400, undefined],
    ];
    for (const [what, who, id, status, message] of cases) {
      // The valid choice is 'decline' on purpose: if one of these were let through, the order
      // would be cancelled and the check for an open re-quote below would fail.
      const res = await answer(svc, who, id, what === 'an unknown answer' ? 'maybe' : 'decline');
      assert.equal(res.status, status, what);
      if (message) assert.equal(res.body.message, message, what);
    }
    const foreign = await answer(svc, stranger.token, order._id, 'decline');
    const missing = await answer(svc, stranger.token, 'f'.repeat(24), 'decline');
    // The same stranger asks about a real order and an unknown id. Equal bodies mean the reply
    // does not tell them that the order exists.
    assert.deepEqual(foreign.body, missing.body, 'a foreign order reads as a missing one');
    assert.equal((await details(svc, token, order._id)).requote.answer, null, 'still open');
    // Written out because answer() always sends a token.
    assert.equal(
      (
        await call(svc.app, {
          method: 'POST',
          url: `/zv/orders/requote_answer/${order._id}`,
          payload: { answer: 'accept' },
        })
      ).status,
      401,
      'no token',
    );
  });

  // The order is made on the first instance and answered on both with one token, so the two must
  // share their data and accept each other's tokens.
  test('two answers at once, on two instances: one wins, the other hears 409', async (t) => {
    const [one, two] = await startApps(t, 2);
    const { token } = await login(one.app);
    // Which answer arrives first can differ from run to run, so the race is repeated with a fresh
    // order each round.
    for (let round = 0; round < 3; round++) {
      const order = await requoted(one, token);
      const [a, b] = await Promise.all([
        answer(one, token, order._id, 'accept'),
        answer(two, token, order._id, 'decline'),
      ]);
      assert.deepEqual([a.status, b.status].sort(), [200, 409]);
      const shown = await details(one, token, order._id);
      // Either side may win. The expected state is worked out from the first response, then
      // checked against the stored order: accepted stays Confirmed, declined becomes Cancelled.
      const won = a.status === 200 ? 'accepted' : 'declined';
      assert.equal(shown.requote.answer, won);
      assert.equal(shown.status, won === 'accepted' ? 'Confirmed' : 'Cancelled');
      // The space after 'requote' matters: it matches 'requote accepted' and 'requote declined'
      // but not the 'requoted' event of the offer itself.
      const answered = shown.events.filter((e: any) => e.kind.startsWith('requote '));
      assert.equal(answered.length, 1, 'one answer recorded');
    }
  });

  test('after an accepted re-quote staff may re-quote lower again', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await requoted(svc, token);
    await answer(svc, token, order._id, 'accept');
    // After acceptance 15000 is the current price, so offering it again is refused as not lower.
    assert.match(
      await refusal(svc, ['requote', order._id, '15000', 'Same']),
      /below the current price of Rs. 15000/,
    );
    await runOps(svc.store, ['requote', order._id, '14000', 'Battery swollen']);
    const shown = await details(svc, token, order._id);
    // The new offer takes the place of the answered one: previousAmount is the accepted 15000, not
    // the first quote, and the answer is open again.
    assert.deepEqual(shown.requote, {
      amount: 14000,
      previousAmount: 15000,
      reason: 'Battery swollen',
      answer: null,
    });
  });
});

describe('ops paid', () => {
  test('only a received order, once, with its reference', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await placed(svc, token);
    assert.match(await refusal(svc, ['paid', order._id, 'UTR1']), /is Processed; only received/);
    await confirm(svc, token, order._id);
    // No agent was assigned, so receiving needs a Confirmed order but not an agent, unlike a
    // re-quote.
    await runOps(svc.store, ['receive', order._id]);
    // A blank reference and a missing one are refused differently, and neither marks the order as
    // paid: the proper payment after them still succeeds.
    assert.match(await refusal(svc, ['paid', order._id, ' ']), /reference must be 1 to 100/);
    assert.match(await refusal(svc, ['paid', order._id]), /Usage/);
    assert.deepEqual(await runOps(svc.store, ['paid', order._id, 'UTR1']), [
      `Order #${order.orderId} (${order._id}):`,
      '  paid, reference UTR1',
    ]);
    assert.match(await refusal(svc, ['paid', order._id, 'UTR2']), /already paid for/);
    const paid = (await details(svc, token, order._id)).events.filter(
      (e: any) => e.kind === 'paid',
    );
    // The refused second payment must neither add an event nor replace the first reference.
    assert.deepEqual(
      paid.map((e: any) => e.reference),
      ['UTR1'],
    );
  });

  test('two payments recorded at once: one', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const order = await placed(svc, token);
    await confirm(svc, token, order._id);
    await runOps(svc.store, ['receive', order._id]);
    // allSettled lets every attempt finish, because the losing ones are expected to reject.
    const outcomes = await Promise.allSettled(
      ['A', 'B', 'C'].map((ref) => runOps(svc.store, ['paid', order._id, ref])),
    );
    assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 1);
    // Counting successes alone would miss a payment that was recorded and then reported as failed,
    // so the stored events are counted as well.
    const paid = (await details(svc, token, order._id)).events.filter(
      (e: any) => e.kind === 'paid',
    );
    assert.equal(paid.length, 1);
  });
});
