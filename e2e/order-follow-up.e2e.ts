/*
 * Takes the order screens through an accepted re-quote, a declined one and a price past its date.
 * `signedInWithOrder` signs in on the real service, then routes the order requests to handlers
 * that share one `answer` variable; `record` builds the order from it anew for each request.
 * Posting an answer changes the variable, so the app's next fetch shows the outcome. The third
 * test lays its own list of two orders over that route.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown, text } from './visible';

// The order's follow-up (price validity, timeline, re-quote, checklist, badge) as the app draws
// it, from order answers stood in for here: states the staff tool would take days to reach (a
// price that has passed, say) are set at once. The rest (sign-in, catalogue, pictures) is the
// real service; requote.e2e.ts walks the same screens on the service's own answers.

const ID = 'fu-order-1';
/**
 * Months count from 0, so 11 is December: `at(18, 10, 2)` is 10:02 on 18 December 2026 in the test
 * process's time zone, written out as UTC.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).toISOString();
/**
 * These amounts have to agree with the events in `record`: 16070 when processed, 14000 when
 * re-quoted. `answer` is only a default, which `record` overwrites.
 */
const REQUOTE = {
  amount: 14000,
  previousAmount: 16070,
  reason: 'Back glass cracked',
  answer: null,
};

type Answer = 'accepted' | 'declined' | null;
/**
 * Events, status, amount and cancel reason all follow from `answer`, so a new state has to change
 * them together. With null there are five events and 16070; accepted adds a sixth event and the
 * amount becomes 14000; declined adds two, keeps 16070 and turns the status to Cancelled.
 */
function record(item: object, answer: Answer) {
  const events = [
    { kind: 'placed', at: at(18, 10, 2) },
    { kind: 'processed', at: at(18, 10, 3), amount: 16070 },
    { kind: 'confirmed', at: at(18, 10, 9) },
    { kind: 'agent', at: at(19, 9, 30), agentName: 'Ravi' },
    { kind: 'requoted', at: at(20, 11, 15), amount: 14000 },
  ];
  if (answer === 'accepted') events.push({ kind: 'requote accepted', at: at(20, 11, 40) });
  if (answer === 'declined') {
    events.push({ kind: 'requote declined', at: at(20, 11, 40) });
    events.push({ kind: 'cancelled', at: at(20, 11, 40) });
  }
  return {
    _id: ID,
    orderId: 100231,
    status: answer === 'declined' ? 'Cancelled' : 'Confirmed',
    orderType: 'mobile sell',
    createdAt: at(18, 10, 2),
    updatedAt: at(20, 11, 15),
    item,
    estimatedAmount: answer === 'accepted' ? 14000 : 16070,
    details: [
      { key: 'switchOn', value: true },
      { key: 'originalCharger', value: true },
      { key: 'box', value: true },
      { key: 'condition', value: 'Good' },
    ],
    billDate: null,
    otherIssue: null,
    location: null,
    flat: '12B',
    address: 'MG Road',
    city: 'Bengaluru',
    zipCode: '560001',
    assignedPickupBoy: 'agent-1',
    cancelRequest: false,
    review: '',
    custLat: null,
    custLng: null,
    priceValidUntil: at(31, 10, 3),
    events,
    requote: { ...REQUOTE, answer },
    cancelReason: answer === 'declined' ? 'declined re-quote' : null,
    payout: { method: 'upi', upiId: 'ra…@okbank' },
  };
}

/** Signs in by code and stands in for the service's order answers; answers the answers sent. */
async function signedInWithOrder(page: Page, phone: string) {
  await page.goto('/login');
  await shown(page.getByPlaceholder('Phone')).fill(phone);
  await button(page, 'Submit').click();
  await shown(page.getByPlaceholder('Enter OTP')).fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(text(page, 'Login Successfully')).toBeVisible();

  // `%20` is a space, so the code asked for is "Pixel 7". The answer is a list whose first entry
  // is used; were it empty, `item` would be undefined and drop out of the JSON.
  const [item] = await (await page.request.get('/zv/items/code/Pixel%207')).json();
  // The handlers read this variable when a request arrives, not when they are registered, which is
  // how one posted answer alters both the list and the single order.
  let answer: Answer = null;
  const sent: unknown[] = [];
  const json = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  await page.route('**/zv/orders/list/me', (route) =>
    json(route, { results: [record(item, answer)] }),
  );
  await page.route(`**/zv/orders/${ID}`, (route) => json(route, record(item, answer)));
  // The new state is set before the reply goes out, so a fetch the app makes on getting the reply
  // already sees it. Any value other than `accept` counts as a decline.
  await page.route(`**/zv/orders/requote_answer/${ID}`, async (route) => {
    const body = route.request().postDataJSON() as { answer: string };
    sent.push(body);
    answer = body.answer === 'accept' ? 'accepted' : 'declined';
    await json(route, { message: 'Thank you' });
  });
  // This is the live array, still empty here; tests compare it after the taps.
  return { sent };
}

/**
 * The picture is taken before the axe check, so it exists even when that check fails.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/follow-up-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

test('the badge, the details with timeline, re-quote and checklist; ticks kept; the re-quote accepted', async ({
  page,
}) => {
  const { sent } = await signedInWithOrder(page, '9000000041');
  // The list was last opened while the order waited for its confirmation.
  await page.evaluate(() => localStorage.setItem('ordersSeen', '{"fu-order-1":"Processed"}'));
  await page.goto('/');
  const ordersTab = shown(page.getByRole('tab', { name: /^Orders/ }));
  await expect(ordersTab).toHaveAccessibleName('Orders, 1 updated');
  await look(page, 'badge');

  await ordersTab.click();
  await expect(ordersTab).toHaveAccessibleName('Orders');
  await expect(shown(page.getByRole('heading', { name: 'New price offered' }))).toBeVisible();
  await look(page, 'card');

  await shown(page.getByRole('button', { name: /Order Id/ })).click();
  await expect(shown(page.getByRole('heading', { name: 'Timeline' }))).toBeVisible();
  await expect(text(page, 'Agent assigned: Ravi')).toBeVisible();
  await expect(text(page, 'Paid by UPI to ra…@okbank')).toBeVisible();
  await look(page, 'details');
  await shown(page.getByRole('heading', { name: 'Timeline' })).scrollIntoViewIfNeeded();
  await look(page, 'timeline');

  // Looks the checkbox up anew at each call, so the same helper serves before and after the
  // reload.
  const tick = (name: string) => shown(page.getByRole('checkbox', { name }));
  await tick('Back up your data').click();
  await tick('Keep the charger and box ready').click();
  await expect(tick('Back up your data')).toBeChecked();
  // A reload discards what the app holds in memory, so the ticks must come back from storage. The
  // routes belong to the page and outlive it. "Charge it" was left alone, which shows that ticks
  // are kept one by one.
  await page.reload();
  await expect(tick('Keep the charger and box ready')).toBeChecked();
  await expect(tick('Back up your data')).toBeChecked();
  await expect(tick('Charge it')).not.toBeChecked();
  await tick('Keep the charger and box ready').scrollIntoViewIfNeeded();
  await look(page, 'checklist');

  await button(page, 'Accept').click();
  await expect(text(page, 'You accepted the new price of Rs. 14000.')).toBeVisible();
  await expect(text(page, 'Re-quote accepted')).toBeVisible();
  expect(sent).toEqual([{ answer: 'accept' }]);
});

test('a re-quote declined from the card, after saying so', async ({ page }) => {
  const { sent } = await signedInWithOrder(page, '9000000042');
  await page.goto('/orders');
  await button(page, 'Decline').click();
  await expect(text(page, 'Your order will be cancelled.')).toBeVisible();
  await look(page, 'decline-question');
  await button(page, 'Yes, decline').click();
  await expect(shown(page.getByRole('button', { name: /Order Id/ }))).toContainText(
    'Status: Cancelled',
  );
  // The order still carries its `requote` object, now with the answer `declined`, so the offer has
  // to vanish because it was answered, not because it is missing.
  await expect(shown(page.getByRole('heading', { name: 'New price offered' }))).toHaveCount(0);
  expect(sent).toEqual([{ answer: 'decline' }]);
});

test('a price that has passed: "Get a new quote" in place of "Confirm Order" asks the questions again', async ({
  page,
}) => {
  await signedInWithOrder(page, '9000000043');
  const [item] = await (await page.request.get('/zv/items/code/Pixel%207')).json();
  const day = 24 * 3600 * 1000;
  // The overrides must come after the spread to win over it. With `requote` null and no events,
  // the card has no offer to show, and the price date is what sets the two orders apart.
  const processed = (id: string, orderId: number, until: number) => ({
    ...record(item, null),
    _id: id,
    orderId,
    status: 'Processed',
    assignedPickupBoy: '',
    requote: null,
    events: [],
    priceValidUntil: new Date(until).toISOString(),
  });
  // Dates are counted from now, three days ahead and one day back, so one price holds and the
  // other has passed on whatever day the test runs.
  const held = processed('fu-held', 100241, Date.now() + 3 * day);
  const passed = processed('fu-passed', 100242, Date.now() - day);
  // Playwright tries the route registered last first, so this list replaces the one set up at
  // sign-in.
  await page.route('**/zv/orders/list/me', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ results: [held, passed] }),
    }),
  );
  await page.goto('/orders');
  const cards = page.getByRole('button', { name: /Order Id/ }).filter({ visible: true });
  await expect(cards).toHaveCount(2);
  // Uses the local calendar day, because cutting the ISO string could give another date: 02:00 on
  // 5 March at UTC+5:30 is still 4 March in UTC. The month gets 1 added and both parts are padded,
  // giving `03-05`.
  const dayOf = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Relies on the cards standing in the order of the answer, the held price first.
  await expect(cards.nth(0)).toContainText(
    `Price valid until ${dayOf(Date.parse(held.priceValidUntil))}`,
  );
  await expect(cards.nth(1)).toContainText(
    `Price valid until ${dayOf(Date.parse(passed.priceValidUntil))}`,
  );
  // Two cards are on screen, so one button of each kind means that the passed price offers a new
  // quote instead of a confirmation, not beside it.
  await expect(
    page.getByRole('button', { name: 'Confirm Order' }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(
    page.getByRole('button', { name: 'Get a new quote' }).filter({ visible: true }),
  ).toHaveCount(1);
  await look(page, 'price-passed');
  await button(page, 'Get a new quote').click();
  await expect(
    shown(page.getByRole('heading', { name: 'Does the Device Switch on ?' })),
  ).toBeVisible();
});
