/*
 * Checks the plain functions behind the order screens, with no rendering, store or service. Each
 * takes an order or a part of one, and those that depend on time are given the current instant as
 * an argument, so the tests can stand exactly on a boundary without faking the clock. Most cases
 * are tables: an input and the text, list or count expected from it. An undefined or empty result
 * is how these functions say there is nothing to show.
 */
import type { OrderEvent } from '../../../../contract/index.ts';
import type { Order } from '../../../model/records';
import { cardActions } from '../orderActions';
import {
  changedCount,
  payoutText,
  pickupAddress,
  pickupChecklist,
  priceValidity,
  statesOf,
  timeline,
} from '../orderFollowUp';

/**
 * Takes local parts with the month counted from 0. Parts left out are not passed on, so at(2025,
 * 0, 1) is local midnight on the 1st of January; the cast is there because the compiler wants a
 * fixed number of arguments for a spread.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number])).toISOString();
// The price holds until the end of the 20th of March, local time.
const UNTIL = new Date(2025, 2, 20, 23, 59, 59, 999);
/**
 * A processed order with a price date, unlike the confirmed default of the screen tests. Cases
 * about the pickup therefore have to set the status themselves.
 */
const order = (overrides: Partial<Order> = {}): Order => ({
  _id: 'o1',
  status: 'Processed',
  item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
  priceValidUntil: UNTIL.toISOString(),
  ...overrides,
});

// The three instants are a minute before the end, the end itself and one millisecond after it, the
// smallest step that can turn the price from held to expired.
describe('price validity', () => {
  const before = UNTIL.getTime() - 60_000;
  const atEnd = UNTIL.getTime();
  const after = UNTIL.getTime() + 1;
  // The date matters only while the customer has yet to confirm. "Processed" and "Pending
  // Valuation" give a text and a flag, and the later statuses give undefined even with the same
  // date on the order.
  test.each([
    ['Processed', before, { text: 'Price valid until 2025-03-20', expired: false }],
    // The refusal starts after the instant, not at it.
    ['Processed', atEnd, { text: 'Price valid until 2025-03-20', expired: false }],
    ['Processed', after, { text: 'Price valid until 2025-03-20', expired: true }],
    ['Pending Valuation', after, { text: 'Price valid until 2025-03-20', expired: true }],
    ['Confirmed', after, undefined],
    ['Received', before, undefined],
    ['Cancelled', before, undefined],
  ])('%s at %d: %j', (status, now, expected) => {
    expect(priceValidity(order({ status }), now)).toEqual(expected);
  });

  // Text that does not parse, such as "soon", would otherwise become an invalid date and reach the
  // screen as a broken text.
  test.each([undefined, null, '', 'soon'])('no usable instant (%j): nothing shown', (until) => {
    expect(priceValidity(order({ priceValidUntil: until }), before)).toBeUndefined();
  });

  // Confirming and asking for a new quote exclude each other, and a price without a date counts as
  // held. Cancelling is decided separately: it goes once a cancellation has been asked for and
  // stays when the item is missing.
  test.each([
    ['held', before, {}, ['Confirm Order', 'Cancel Order']],
    ['passed', after, {}, ['Get a new quote', 'Cancel Order']],
    ['passed, cancellation asked', after, { cancelRequest: true }, ['Get a new quote']],
    // Without the item there are no questions to ask again.
    ['passed, no item', after, { item: null }, ['Cancel Order']],
    ['never given', after, { priceValidUntil: undefined }, ['Confirm Order', 'Cancel Order']],
  ])('a "Processed" card whose price is %s: %j', (_, now, overrides, expected) => {
    expect(cardActions(order(overrides as Partial<Order>), now)).toEqual(expected);
  });
});

describe('timeline', () => {
  // The agent's event of the 7th comes first although it is fourth in time, so the input order
  // cannot pass for the sorted one.
  const events: OrderEvent[] = [
    { kind: 'agent', at: at(2025, 2, 7, 9, 5), agentName: 'Ravi' },
    { kind: 'placed', at: at(2025, 2, 5, 23, 30) },
    { kind: 'processed', at: at(2025, 2, 5, 23, 31), amount: 16070 },
    { kind: 'confirmed', at: at(2025, 2, 6, 10, 0) },
    { kind: 'requoted', at: at(2025, 2, 8, 11, 0), amount: 14000 },
    { kind: 'requote accepted', at: at(2025, 2, 8, 11, 20) },
    { kind: 'received', at: at(2025, 2, 8, 12, 0) },
    { kind: 'paid', at: at(2025, 2, 9, 8, 0), reference: 'UTR 4471' },
  ];

  test('oldest first, newest last, each with its local time', () => {
    expect(timeline(events)).toEqual([
      { text: 'Placed', when: '2025-03-05 23:30' },
      { text: 'Processed: Rs. 16070', when: '2025-03-05 23:31' },
      { text: 'Confirmed', when: '2025-03-06 10:00' },
      { text: 'Agent assigned: Ravi', when: '2025-03-07 09:05' },
      { text: 'Re-quoted: Rs. 14000', when: '2025-03-08 11:00' },
      { text: 'Re-quote accepted', when: '2025-03-08 11:20' },
      { text: 'Received', when: '2025-03-08 12:00' },
      { text: 'Paid, reference UTR 4471', when: '2025-03-09 08:00' },
    ]);
  });

  // Both events share one instant, so the sort has to leave ties alone. Swapping them would show
  // the cancellation before the decline that led to it.
  test('events of one moment keep the order they came in; the ends of a declined re-quote', () => {
    const moment = at(2025, 2, 8, 11, 20);
    expect(
      timeline([
        { kind: 'requote declined', at: moment },
        { kind: 'cancelled', at: moment },
      ]).map((l) => l.text),
    ).toEqual(['Re-quote declined', 'Cancelled']);
  });

  test.each([undefined, []])('no events (%j): no lines', (list) => {
    expect(timeline(list)).toEqual([]);
  });

  // The amount, agent name and payment reference are optional. When one is absent the text has to
  // end cleanly, with no colon, comma or "undefined" after it.
  test.each([
    [{ kind: 'processed', at: at(2025, 0, 1) }, 'Processed'],
    [{ kind: 'agent', at: at(2025, 0, 1) }, 'Agent assigned'],
    [{ kind: 'paid', at: at(2025, 0, 1) }, 'Paid'],
  ] as [OrderEvent, string][])('%j without its detail reads %j', (event, text) => {
    expect(timeline([event])[0].text).toBe(text);
  });

  // The customer's own steps on a placed order, in their words.
  test.each([
    ['address changed', 'Pickup address changed'],
    ['cancel requested', 'Cancellation requested'],
    ['payout changed', 'Payout details changed'],
    ['reviewed', 'Review added'],
  ] as [OrderEvent['kind'], string][])('%s reads %j', (kind, text) => {
    // The events fall on local midnight and only the date is matched, as the wording is the
    // subject here.
    expect(timeline([{ kind, at: at(2025, 0, 1) }])).toEqual([
      { text, when: expect.stringMatching(/^2025-01-01 /) },
    ]);
  });
});

describe('before the pickup', () => {
  // Common to the confirmed orders tested below, whatever their answers; a fifth line is added
  // only when there is an accessory to hand over.
  const FIRST_FOUR = [
    'Back up your data',
    "Sign out of your phone's cloud account and turn off device tracking",
    'Remove the SIM and memory card',
    'Charge it',
  ];
  const texts = (o: Order) => pickupChecklist(o).map((l) => l.text);
  const confirmed = (details: Order['details']) => order({ status: 'Confirmed', details });

  // Answers come as booleans or as the strings "true" and "false". The string "false" counts as
  // true in a plain JavaScript condition, so the values must be compared: with the charger "true"
  // and the box "false", the line names the charger only.
  test.each([
    [
      'a phone with charger and box',
      [
        { key: 'originalCharger', value: true },
        { key: 'box', value: 'true' },
      ],
      'Keep the charger and box ready',
    ],
    [
      'a phone with its box only',
      [
        { key: 'originalCharger', value: false },
        { key: 'box', value: true },
      ],
      'Keep the box ready',
    ],
    [
      'a phone with its charger only',
      [
        { key: 'originalCharger', value: 'true' },
        { key: 'box', value: 'false' },
      ],
      'Keep the charger ready',
    ],
    [
      'a phone with neither',
      [
        { key: 'originalCharger', value: false },
        { key: 'box', value: false },
      ],
      undefined,
    ],
    // A laptop's answer names a faulty or missing charger.
    ['a laptop whose charger works', [{ key: 'charger', value: false }], 'Keep the charger ready'],
    ['a laptop without a working charger', [{ key: 'charger', value: true }], undefined],
    ['no answers', undefined, undefined],
  ])('%s', (_, details, accessories) => {
    expect(texts(confirmed(details))).toEqual(
      accessories ? [...FIRST_FOUR, accessories] : FIRST_FOUR,
    );
  });

  // The lowercase "confirmed" is in the list because the status is compared exactly, capital
  // letter included.
  test.each(['Processed', 'Received', 'Cancelled', 'confirmed'])('%s: no checklist', (status) => {
    expect(pickupChecklist(order({ status }))).toEqual([]);
  });
});

describe('what changed since the list was opened', () => {
  // The remembered side of the comparison: a is Processed, b and c are Confirmed, none with a
  // re-quote. The cases below pass only the orders they need.
  const seen = statesOf([
    order({ _id: 'a', status: 'Processed' }),
    order({ _id: 'b', status: 'Confirmed' }),
    order({ _id: 'c', status: 'Confirmed' }),
  ]);
  const requote = { amount: 14000, previousAmount: 16070, reason: 'Cracked back', answer: null };

  // An order counts once if its state differs or its id is unknown, as with d. One that is
  // remembered but no longer listed, such as c in the first case, adds nothing. An open re-quote
  // makes b differ, while an accepted one reads the same as none, so c stays at 0.
  test.each([
    ['nothing moved', [order({ _id: 'a' }), order({ _id: 'b', status: 'Confirmed' })], 0],
    [
      'a status moved',
      [order({ _id: 'a', status: 'Confirmed' }), order({ _id: 'b', status: 'Confirmed' })],
      1,
    ],
    ['a new order', [order({ _id: 'a' }), order({ _id: 'd', status: 'Processed' })], 1],
    ['a lower price to answer', [order({ _id: 'b', status: 'Confirmed', requote })], 1],
    [
      'a re-quote answered, still confirmed',
      [order({ _id: 'c', status: 'Confirmed', requote: { ...requote, answer: 'accepted' } })],
      0,
    ],
  ] as [string, Order[], number][])('%s', (_, orders, count) => {
    expect(changedCount(orders, seen)).toBe(count);
  });
});

describe('order facts', () => {
  // The bank text uses the last four digits and leaves the account holder out. No payout gives
  // undefined, not an empty text.
  test.each([
    [{ method: 'cash' }, 'Cash at pickup'],
    [{ method: 'upi', upiId: 'ra…@okbank' }, 'Paid by UPI to ra…@okbank'],
    [
      { method: 'bank', accountHolder: 'Asha Rao', accountLast4: '4321' },
      'Bank account ending 4321',
    ],
    [null, undefined],
  ] as const)('payout %j reads %j', (payout, text) => {
    expect(payoutText(payout)).toBe(text);
  });

  // Empty parts are dropped together with their separators, so a street alone reads "MG Road" with
  // no stray commas. With every part empty the result is undefined.
  test.each([
    [
      { flat: '12B', address: 'MG Road', city: 'Bengaluru', zipCode: '560001' },
      '12B, MG Road, Bengaluru 560001',
    ],
    [{ flat: '', address: 'MG Road', city: '', zipCode: '' }, 'MG Road'],
    [{ flat: '', address: '', city: '', zipCode: '' }, undefined],
  ])('address %j reads %j', (address, text) => {
    expect(pickupAddress(order(address))).toBe(text);
  });
});
