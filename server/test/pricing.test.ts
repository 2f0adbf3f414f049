/*
 * Checks a resale price calculation, first as pure functions and then through the HTTP route that
 * exposes it. Tables of answers go through `valuate` with a fixed clock and must give exact costs,
 * so a changed percentage or rounding rule shows up as a wrong number. `answersProblem` is tested
 * separately: it returns null or the message for the person answering, while `valuate` must still
 * return a usable number for answers it would refuse. The last suite starts an app and checks that
 * the item, the answers and the bill date reach the calculation, and which status each kind of
 * request gets.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  answersProblem,
  sizeInGb,
  valuate,
  type Answer,
  type PricedItem,
} from '../src/domain/pricing.ts';
import { call, itemIdOf, startApp } from './helpers.ts';

/**
 * Passed to `valuate` and `answersProblem` in place of the real time, so a bill's age, and with it
 * the expected cost, does not change with the day the tests run.
 */
const NOW = new Date('2025-06-15T12:00:00Z');
/**
 * The round base price lets a cost be read as a share: 18000 is 90% of 20000, so the condition
 * "Good" takes off 10%.
 */
const phone: PricedItem = { deviceType: 'mobile', basePrice: 20000, autoValued: true };
const laptop: PricedItem = { deviceType: 'laptop', basePrice: 30000, autoValued: true };

/**
 * Turns a plain object into the key and value list the pricing code takes. Cases can then spread
 * `perfect` and override one key without ever producing the same key twice.
 */
const answers = (values: Record<string, unknown>): Answer[] =>
  Object.entries(values).map(([key, value]) => ({ key, value }));
/** A working phone with every accessory, a fresh bill and the given condition. */
const perfect = {
  switchOn: true,
  originalCharger: true,
  earphone: true,
  box: true,
  validBill: true,
  condition: 'Flawless',
};
/**
 * About six weeks before `NOW`, recent enough to cost nothing: `perfect` with this bill keeps the
 * full 20000, while the five-month-old bill below brings it to 19200.
 */
const freshBill = '2025-05-01T00:00:00.000Z';

describe('mobile valuation', () => {
  // Columns are the test name, the answers, the bill date sent apart from them, and the expected
  // cost. Most rows change one thing from `perfect`, so the gap to 20000 is the price of that
  // change: a display issue costs 5000, and a faulty battery on top of it another 2000. The last
  // row combines several: an unanswered condition leaves 15000, and the missing accessories and
  // bill bring that to 11850, which is 79% of it.
  const cases: [string, Record<string, unknown>, string | undefined, number][] = [
    ['flawless with everything', perfect, freshBill, 20000],
    ['good condition', { ...perfect, condition: 'Good' }, freshBill, 18000],
    ['below average', { ...perfect, condition: 'Below Average' }, freshBill, 11000],
    ['no condition answered counts as average', { ...perfect, condition: false }, freshBill, 15000],
    ['display issue', { ...perfect, displayIssue: true }, freshBill, 15000],
    [
      'faults read as the app reads yes ("true", 1)',
      { ...perfect, displayIssue: 'true', batteryFaulty: 1 },
      freshBill,
      13000,
    ],
    [
      '"false" and 0 are no fault',
      { ...perfect, displayIssue: 'false', batteryFaulty: 0 },
      freshBill,
      20000,
    ],
    ['does not switch on', { ...perfect, switchOn: false }, freshBill, 10000],
    ['no box, no earphone', { ...perfect, box: false, earphone: false }, freshBill, 19400],
    ['no valid bill', { ...perfect, validBill: false }, freshBill, 17000],
    ['bill 5 months old', perfect, '2025-01-10T00:00:00.000Z', 19200],
    ['bill 10 months old', perfect, '2024-08-20T00:00:00.000Z', 18400],
    ['bill 3 years old', perfect, '2022-06-01T00:00:00.000Z', 17000],
    [
      'bill date from the answers when not sent apart',
      { ...perfect, billDate: '2025-01-10T00:00:00.000Z' },
      undefined,
      19200,
    ],
    ['nothing answered: on, no accessories, no bill, average', {}, undefined, 11850],
  ];
  // Each row becomes a test of its own, so one wrong cost does not hide the rows after it.
  for (const [what, values, billDate, expected] of cases) {
    test(what, () => {
      assert.equal(valuate(phone, answers(values), billDate, NOW), expected);
    });
  }

  test('everything wrong never goes below 0 and results are multiples of 10', () => {
    // Accessories and bill are left unanswered, which adds their deductions to the faults named
    // here.
    const broken = answers({
      switchOn: false,
      displayIssue: true,
      screenGlassBroken: true,
      backCameraNotWorking: true,
      batteryFaulty: true,
      condition: 'Below Average',
    });
    // A base price that is not a multiple of 10 makes the rounding visible. With perfect answers
    // nothing is deducted, and 12345 must come out as 12350; cutting off the last digit would give
    // 12340.
    const cost = valuate({ ...phone, basePrice: 12345 }, broken, undefined, NOW);
    assert.ok(cost >= 0);
    assert.equal(cost % 10, 0);
    assert.equal(cost, 340);
    assert.equal(valuate({ ...phone, basePrice: 12345 }, answers(perfect), freshBill, NOW), 12350);
  });

  test('tablets are valued like mobiles; manual items are 0', () => {
    // One fault is included so that the tablet and the phone are compared on a deduction too, not
    // just on an untouched base price.
    const values = answers({ ...perfect, speakerNotWorking: true });
    assert.equal(
      valuate({ ...phone, deviceType: 'tablet' }, values, freshBill, NOW),
      valuate(phone, values, freshBill, NOW),
    );
    // The answers are perfect, so the 0 can come from nothing but `autoValued` being false.
    assert.equal(valuate({ ...phone, autoValued: false }, answers(perfect), freshBill, NOW), 0);
  });
});

describe('laptop valuation', () => {
  // With slight wear these answers leave the base price of 30000 unchanged, so the other rows
  // measure their distance from this configuration. Less memory lowers the price, and more raises
  // it above the base: 16 GB with a 1 TB SSD gives 36200.
  const ok = {
    switchOn: true,
    ram: '8 GB',
    hardDisk: '256 GB SSD',
    age: 'Less than 1 year (in warranty)',
  };
  // There is no bill date column, as the loop below passes undefined for laptops. Sizes that
  // cannot be read, with condition and age unanswered, cost the same 20400 as a one to three year
  // old laptop with moderate wear. The 32 GB and 64 GB rows share 39600 to pin the upper limit on
  // what RAM adds.
  const cases: [string, Record<string, unknown>, number][] = [
    [
      'reference configuration, slight wear',
      { ...ok, condition: 'Slight Wear & Tear; Normal signs of usage' },
      30000,
    ],
    [
      'the app defaults 2 GB / 200 GB',
      { ...ok, ram: '2 GB', hardDisk: '200 GB', condition: 'Slight Wear' },
      22900,
    ],
    [
      '16 GB and 1 TB SSD',
      { ...ok, ram: '16 GB', hardDisk: '1 TB SSD', condition: 'Slight Wear' },
      36200,
    ],
    [
      '1 to 3 years, moderate wear',
      { ...ok, age: 'Between 1 and 3 years', condition: 'Moderate Wear & Tear' },
      20400,
    ],
    [
      'over 3 years, serious wear, dead battery',
      { ...ok, age: 'More than 3 years', condition: 'Serious Wear', battery: true },
      9720,
    ],
    ['unreadable sizes and no answers', { ram: 'lots', hardDisk: 'big' }, 20400],
    [
      '32 GB RAM, the most that adds',
      { ...ok, ram: '32 GB', condition: 'Slight Wear & Tear; Normal signs of usage' },
      39600,
    ],
    [
      '64 GB RAM is valued as 32 GB',
      { ...ok, ram: '64 GB', condition: 'Slight Wear & Tear; Normal signs of usage' },
      39600,
    ],
  ];
  for (const [what, values, expected] of cases) {
    test(what, () => {
      assert.equal(valuate(laptop, answers(values), undefined, NOW), expected);
    });
  }

  // A terabyte counts as 1024 GB, so "1.5 TB" is 1.5 × 1024 = 1536. Text without a size, or no
  // value at all, gives null rather than 0 or NaN.
  const sizes: [unknown, number | null][] = [
    ['8 GB', 8],
    ['1 TB', 1024],
    ['256 GB SSD', 256],
    ['1.5 TB', 1536],
    ['none', null],
    [undefined, null],
  ];
  for (const [title, gb] of sizes) {
    test(`size of ${JSON.stringify(title)} is ${gb}`, () => assert.equal(sizeInGb(title), gb));
  }
});

describe('answers that are not priced', () => {
  // Exactly two days after `NOW`, which is refused. The bill dated eight hours after `NOW` in the
  // table is accepted, so the tolerance for differing clocks lies somewhere between the two.
  const AHEAD = '2025-06-17T12:00:00.000Z';
  // Columns are the test name, the device type, the answers, the bill date sent apart, and the
  // expected problem, null meaning the answers can be priced. "constructor" and "toString" are
  // there because a plain object inherits both names: a check made with `in` or a bare lookup
  // would take them for offered choices.
  const cases: [string, string, Record<string, unknown>, string | undefined, string | null][] = [
    ['the offered mobile answers', 'mobile', perfect, freshBill, null],
    [
      'an unanswered condition (false)',
      'mobile',
      { ...perfect, condition: false },
      freshBill,
      null,
    ],
    [
      'a bill dated a few hours ahead (a clock in front of ours)',
      'mobile',
      perfect,
      '2025-06-15T20:00:00.000Z',
      null,
    ],
    [
      'a condition named like a property of every object',
      'mobile',
      { ...perfect, condition: 'constructor' },
      freshBill,
      "Please select the device's condition",
    ],
    [
      'a laptop condition on a phone',
      'tablet',
      { ...perfect, condition: 'Slight Wear & Tear; Normal signs of usage' },
      freshBill,
      "Please select the device's condition",
    ],
    [
      'a condition that is not text',
      'mobile',
      { ...perfect, condition: 1 },
      freshBill,
      "Please select the device's condition",
    ],
    ['a bill date days ahead', 'mobile', perfect, AHEAD, 'Bill date cannot be in the future'],
    [
      'a bill date days ahead in the answers',
      'mobile',
      { ...perfect, billDate: AHEAD },
      undefined,
      'Bill date cannot be in the future',
    ],
    [
      'a bill date that is not a date',
      'mobile',
      perfect,
      'last spring',
      'Bill date must be a valid date',
    ],
    [
      'the offered laptop answers',
      'laptop',
      { condition: 'Moderate Wear & Tear; Scratches, loose hinges', age: 'More than 3 years' },
      undefined,
      null,
    ],
    [
      'a laptop age not offered',
      'laptop',
      { age: 'toString' },
      undefined,
      'Please select the age of the laptop',
    ],
    [
      'a phone condition on a laptop',
      'laptop',
      { condition: 'Good' },
      undefined,
      "Please select the device's condition",
    ],
  ];
  for (const [what, kind, values, billDate, problem] of cases) {
    test(what, () => assert.equal(answersProblem(kind, answers(values), billDate, NOW), problem));
  }

  test('a condition the table does not hold prices as unanswered, never as no number', () => {
    // If the inherited `constructor` function were used as a percentage, the arithmetic would give
    // NaN. The cost must equal the one for an unanswered condition instead.
    const cost = valuate(phone, answers({ ...perfect, condition: 'constructor' }), freshBill, NOW);
    assert.equal(cost, valuate(phone, answers({ ...perfect, condition: false }), freshBill, NOW));
  });
});

describe('valuation route', () => {
  test('answers { cost } from the item, 0 for a manual item, 404 for none, 400 for a bad body', async (t) => {
    const { app, store } = await startApp(t);
    const id = (title: string) => itemIdOf(store, title);
    // `payload` is unknown and cast so that a malformed body can be sent as well, as the last
    // request here does.
    const value = (itemId: string, payload: unknown) =>
      call(app, {
        method: 'POST',
        url: `/zv/items/get_auto_valuation/${itemId}`,
        payload: payload as object,
      });
    const details = answers({ ...perfect, displayIssue: false });
    // The route is given no clock here, so the bill is dated with the real time rather than `NOW`,
    // which keeps it fresh whenever the test runs.
    const pixel = await value(await id('Google Pixel 7'), {
      details,
      billDate: new Date().toISOString(),
    });
    assert.equal(pixel.status, 200);
    assert.equal(pixel.body.cost, 21000);
    // The whole body is compared: an item priced by hand still answers with a cost of 0, not with
    // an error or a missing field.
    assert.deepEqual((await value(await id('Nokia 8110 4G'), { details })).body, { cost: 0 });
    assert.equal((await value('000000000000000000000000', { details })).status, 404);
    // `details` must be a list of answers. A string has to be refused as a bad request, with a
    // message, before any pricing is tried.
    const bad = await value(await id('Google Pixel 7'), { details: 'all good' });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.body.message, 'string');
  });
});
