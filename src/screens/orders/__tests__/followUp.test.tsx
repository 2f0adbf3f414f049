/*
 * Drives the order screens through a faked service and checks what the customer sees and what gets
 * sent. A test puts an answer in place for the list or the one order, renders the screen, presses
 * buttons, then reads the screen, the recorded requests or the device store. The answer has to be
 * registered before the render, since opening the screen asks for it, and a later answer for the
 * same path takes over on the next request. The fake service is built anew and the customer signed
 * in before each test. The tab badge, the globals and the store live outside the rendered tree, so
 * tests set or clear the parts they rely on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OrderEvent, Requote } from '../../../../contract/index.ts';
import { globals } from '../../../app/globals';
import type { Order } from '../../../model/records';
import { storage } from '../../../platform/storage';
import { session } from '../../../service/session';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { ordersBadge } from '../ordersBadge';
import { refreshOrdersBadge, SEEN_KEY, startOrdersBadge, ticksKey } from '../orderMemory';
import { DECLINE_TEXT, DECLINE_TITLE, DECLINE_YES, REQUOTE_HEADING } from '../RequotePanel';

const LIST = '/zv/orders/list/me';
const SHOW = '/zv/orders/o1';
const ANSWER = '/zv/orders/requote_answer/o1';

/**
 * Months count from 0, so 2 is March. The parts are local time and the result is a UTC string:
 * at(5, 23, 30) reads back as 2025-03-05 23:30 once a screen turns it into local time again, which
 * lets the expected texts be fixed strings.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).toISOString();
/**
 * An answer of null means the re-quote is still open, which is what brings up the panel with its
 * two buttons. Tests spread this object and set the answer to close it.
 */
const REQUOTE: Requote = {
  amount: 14000,
  previousAmount: 16070,
  reason: 'Back glass cracked',
  answer: null,
};
/**
 * Deliberately out of time order: the confirmation of the 6th stands before the placing of the
 * 5th. The timeline test therefore passes only if the screen sorts by instant and does not trust
 * the order received.
 */
const EVENTS: OrderEvent[] = [
  { kind: 'confirmed', at: at(6, 10) },
  { kind: 'placed', at: at(5, 23, 30) },
  { kind: 'processed', at: at(5, 23, 31), amount: 16070 },
  { kind: 'agent', at: at(7, 9, 5), agentName: 'Ravi' },
  { kind: 'requoted', at: at(8, 11), amount: 14000 },
];
/**
 * A confirmed order with an agent and none of the optional follow-up fields, so a test that needs
 * a price date, events, a re-quote or a payout has to pass it in. Overrides replace whole
 * top-level fields: giving an item replaces the item entirely, not just the keys named.
 */
const order = (overrides: Partial<Order> = {}): Order => ({
  _id: 'o1',
  orderId: 100001,
  status: 'Confirmed',
  orderType: 'mobile sell',
  createdAt: at(5, 23, 30),
  item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
  estimatedAmount: 16070,
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  zipCode: '560001',
  assignedPickupBoy: 'agent-1',
  cancelRequest: false,
  details: [
    { key: 'switchOn', value: true },
    { key: 'originalCharger', value: true },
    { key: 'box', value: false },
  ],
  ...overrides,
});
// Today's service sends none of the follow-up.
const today = (o: Order): Order => {
  // The fields are deleted from a shallow copy, so the order passed in keeps its own. Deleting
  // them leaves the keys absent, which is different from sending null.
  const copy = { ...o };
  for (const key of ['priceValidUntil', 'events', 'requote', 'cancelReason', 'payout'] as const) {
    delete copy[key];
  }
  return copy;
};

// Only the clock is the test's: timers run as they do.
const clockAt = (now: Date) =>
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });

/**
 * Shared by the tests and the helpers below, and replaced before each test, so the request counts
 * start from zero every time.
 */
let http: FakeHttp;
beforeEach(async () => {
  // The badge is module state and outlives a rendered screen, so a count left by one test would
  // show up in the next without this.
  ordersBadge.set(0);
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
  await signIn();
});
afterEach(() => {
  // Both resets run after each test, whether or not it touched the clock, so a fixed date cannot
  // leak into a test that expects the real one.
  http.restore();
  jest.useRealTimers();
});

/**
 * Registers the list, opens the Orders screen and returns once the list element is there, so
 * callers can query cards at once. The returned app gives access to the current route and its
 * params.
 */
async function showOrders(list: Order[]) {
  http.on('GET', LIST, [200, { results: list }]);
  const app = renderScreen('Orders');
  await screen.findByTestId('orders-list');
  return app;
}
/**
 * The path is fixed to o1, so the order passed in should keep that id. The wait is for the default
 * title as a heading, which means an order with another title would never get past it.
 */
async function showDetails(o: Order) {
  http.on('GET', SHOW, [200, o]);
  const app = renderScreen('OrderDetails', { id: 'o1' });
  await screen.findByRole('heading', { name: 'Google Pixel 7' });
  return app;
}
/**
 * Looks for the role prop directly and throws unless exactly one element carries it. Calling it
 * afresh each time matters, because the box is removed and drawn again between presses.
 */
const alertBox = () => screen.UNSAFE_getByProps({ role: 'alert' });

describe('a price that holds', () => {
  const UNTIL = new Date(2025, 2, 20, 18, 0);
  const processed = order({
    status: 'Processed',
    assignedPickupBoy: '',
    priceValidUntil: UNTIL.toISOString(),
  });

  // The rows hold functions, not rendered screens, so nothing is drawn until the test body runs,
  // after the sign-in and after the clock is set.
  test.each([
    ['the card', () => showOrders([processed])],
    ['the details', () => showDetails(processed)],
  ])('%s shows the last day of the price', async (_, show) => {
    // Midnight at the start of the 19th is well before the end on the 20th at 18:00. The text
    // names the day the price ends, not the current day.
    clockAt(new Date(2025, 2, 19));
    await show();
    expect(screen.getByText('Price valid until 2025-03-20')).toBeOnTheScreen();
  });

  // Two renders on either side of the end, one second before and one second after, show that the
  // button depends on the clock alone: the order sent is the same both times.
  test('held: "Confirm Order"; passed: "Get a new quote" in its place, which asks the questions again', async () => {
    clockAt(new Date(UNTIL.getTime() - 1000));
    await showOrders([processed]);
    expect(screen.getByRole('button', { name: 'Confirm Order' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get a new quote' })).toBeNull();
    screen.unmount();

    clockAt(new Date(UNTIL.getTime() + 1000));
    // A different item is selected beforehand, so finding i1 after the press proves the button
    // wrote it and that it was not simply left over.
    globals.selectedItemId = 'other';
    const app = await showOrders([processed]);
    expect(screen.queryByRole('button', { name: 'Confirm Order' })).toBeNull();
    expect(screen.getByText('Price valid until 2025-03-20')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Get a new quote' }));
    // Navigation and the globals both carry the choice: the route gets the device type only, while
    // the item id travels through the globals. A mobile sell order adds no order type to the
    // params, unlike the repair below.
    await waitFor(() => expect(app.currentRoute()).toBe('SwitchOn'));
    expect(app.currentParams()).toEqual({ selectedDeviceType: 'mobile' });
    expect(globals.selectedItemId).toBe('i1');
    expect(globals.selectedDeviceType).toBe('mobile');
  });

  test('a price that runs out while the list is shown: the card follows within a minute', async () => {
    // Here the timers are faked along with the date, because the card must notice the end by
    // itself and the test cannot wait a real minute. Starting 30 seconds before the end and
    // advancing 60 passes it halfway through. The async form of the advance lets promises settle
    // between timers, and act applies the resulting redraw.
    jest.useFakeTimers({ now: new Date(UNTIL.getTime() - 30_000) });
    await showOrders([processed]);
    expect(screen.getByRole('button', { name: 'Confirm Order' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('button', { name: 'Get a new quote' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Confirm Order' })).toBeNull();
  });

  // The order is stored as "laptop repair" but the questions are opened with the order type
  // "repair" and the device type apart, so the two strings must not be mixed up.
  test('a laptop repair asks the repair questions again', async () => {
    clockAt(new Date(UNTIL.getTime() + 1000));
    const app = await showOrders([
      order({
        ...processed,
        orderType: 'laptop repair',
        item: { _id: 'l1', title: 'Dell Inspiron', deviceType: 'laptop' },
      }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Get a new quote' }));
    await waitFor(() => expect(app.currentRoute()).toBe('SwitchOn'));
    expect(app.currentParams()).toEqual({ orderType: 'repair', selectedDeviceType: 'laptop' });
  });
});

describe('a re-quote', () => {
  const requoted = order({ requote: REQUOTE });

  test.each([
    ['the card', () => showOrders([requoted])],
    ['the details', () => showDetails(requoted)],
  ])('%s shows both prices and the reason', async (_, show) => {
    await show();
    const panel = screen.getByTestId('requote-o1');
    expect(within(panel).getByRole('heading', { name: REQUOTE_HEADING })).toBeOnTheScreen();
    expect(within(panel).getByText('Quoted: Rs. 16070')).toBeOnTheScreen();
    expect(within(panel).getByText('New price: Rs. 14000')).toBeOnTheScreen();
    expect(within(panel).getByText('Reason: Back glass cracked')).toBeOnTheScreen();
    expect(within(panel).getByRole('button', { name: 'Accept' })).toBeEnabled();
    expect(within(panel).getByRole('button', { name: 'Decline' })).toBeEnabled();
  });

  // A closed re-quote and no re-quote at all look the same here: the panel depends on an open
  // answer, not merely on the re-quote being present.
  test.each([
    ['answered', { ...REQUOTE, answer: 'accepted' as const }],
    ['none', null],
  ])('no panel when the re-quote is %s', async (_, requote) => {
    await showOrders([order({ requote })]);
    expect(screen.queryByText(REQUOTE_HEADING)).toBeNull();
  });

  test('"Accept" on the card sends it once, then shows the list as it now stands', async () => {
    http.on('POST', ANSWER, [200, { message: 'Thank you' }]);
    await showOrders([requoted]);
    // Set after the first list is on screen and before the press, so the reload that follows the
    // answer gets the new state: 14000 as the estimate and the re-quote closed.
    http.on('GET', LIST, [
      200,
      { results: [order({ estimatedAmount: 14000, requote: { ...REQUOTE, answer: 'accepted' } })] },
    ]);
    const accept = screen.getByRole('button', { name: 'Accept' });
    // The same button is pressed twice with no wait between, before the answer can have come back.
    // One recorded body further down shows that the second press is dropped while the first is
    // under way.
    fireEvent.press(accept);
    fireEvent.press(accept);
    // Two list requests are expected, one for opening the screen and one for the reload after the
    // answer. The empty act then lets pending updates land, and the count is checked again at the
    // end so that a late third request would be caught.
    await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(2));
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByText(REQUOTE_HEADING)).toBeNull());
    expect(screen.getByText('Estimated (Rs.): 14000')).toBeOnTheScreen();
    expect(http.sentTo(ANSWER).map((r) => r.body)).toEqual([{ answer: 'accept' }]);
    expect(http.sentTo(LIST)).toHaveLength(2);
  });

  test('"Decline" asks first: "Cancel" sends nothing; "Yes, decline" sends it and the details show the outcome', async () => {
    http.on('POST', ANSWER, [200, { message: 'Declined' }]);
    await showDetails(requoted);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(within(alertBox()).getByRole('heading', { name: DECLINE_TITLE })).toBeOnTheScreen();
    expect(within(alertBox()).getByText(DECLINE_TEXT)).toBeOnTheScreen();
    fireEvent.press(within(alertBox()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(DECLINE_TITLE)).toBeNull();
    // Checked before anything is confirmed, so this proves that opening and closing the question
    // alone sends nothing.
    expect(http.sentTo(ANSWER)).toEqual([]);

    // The outcome comes from the reloaded order, not from the reply to the answer, so the
    // cancelled order must be in place before "Yes, decline" is pressed.
    http.on('GET', SHOW, [
      200,
      order({
        status: 'Cancelled',
        cancelReason: 'declined re-quote',
        requote: { ...REQUOTE, answer: 'declined' },
        events: [...EVENTS, { kind: 'requote declined', at: at(8, 11, 20) }],
      }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.press(within(alertBox()).getByRole('button', { name: DECLINE_YES }));
    expect(
      await screen.findByText('You declined the new price of Rs. 14000; the order is cancelled.'),
    ).toBeOnTheScreen();
    expect(http.sentTo(ANSWER).map((r) => r.body)).toEqual([{ answer: 'decline' }]);
    expect(screen.queryByText(REQUOTE_HEADING)).toBeNull();
    // The decline is dated 11:20, after the re-quote at 11:00, so it belongs at the bottom. The
    // pattern is tied to the start only, because the time follows in the same line.
    expect(screen.getAllByTestId('timeline-line').at(-1)).toHaveTextContent(/^Re-quote declined/);
    // A cancelled order has nothing to get ready.
    expect(screen.queryByText('Before the pickup')).toBeNull();
  });

  // A refusal with a message shows that message as sent; a request that gets no reply has none to
  // show and falls back to a fixed text.
  test.each([
    [
      [409, { message: 'This re-quote has been answered already' }],
      'This re-quote has been answered already',
    ],
    ['no-answer', 'Could not reach the service. Please try again.'],
  ] as const)('a refused answer (%j) says why and gives the buttons back', async (reply, text) => {
    http.on('POST', ANSWER, reply as never);
    await showDetails(requoted);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await screen.findByText(text);
    expect(within(alertBox()).getByRole('heading', { name: 'Error' })).toBeOnTheScreen();
    fireEvent.press(within(alertBox()).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeEnabled();
    // One request means the details were not reloaded after the failure: the order on screen is
    // still the one first opened, with its re-quote open.
    expect(http.sentTo(SHOW)).toHaveLength(1);
  });
});

describe('order details', () => {
  // Address and payout are checked as finished texts: flat, street and city are joined with commas
  // and the zip code follows the city after a space. Queries stay inside the facts block, as words
  // such as "Confirmed" can also appear in the timeline.
  test('under the answers: number, status, price, pickup address, payout, and the timeline newest last', async () => {
    await showDetails(
      order({
        events: EVENTS,
        payout: { method: 'upi', upiId: 'ra…@okbank' },
        imei: '490154203237518',
      }),
    );
    const facts = screen.getByTestId('order-facts');
    for (const [label, value] of [
      ['Order Id', '100001'],
      ['Status', 'Confirmed'],
      ['Estimated (Rs.)', '16070'],
      ['Pickup address', '12B, MG Road, Bengaluru 560001'],
      ['Payout', 'Paid by UPI to ra…@okbank'],
      ['IMEI', '490154203237518'],
    ]) {
      expect(within(facts).getByText(label)).toBeOnTheScreen();
      expect(within(facts).getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByRole('heading', { name: 'Timeline' })).toBeOnTheScreen();
    // Each line is flattened to its non-empty texts joined by a bar, so one comparison covers the
    // wording, the time, the order within a line and the order of the lines.
    expect(
      screen.getAllByTestId('timeline-line').map((line) =>
        within(line)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .join(' | '),
      ),
    ).toEqual([
      'Placed | 2025-03-05 23:30',
      'Processed: Rs. 16070 | 2025-03-05 23:31',
      'Confirmed | 2025-03-06 10:00',
      'Agent assigned: Ravi | 2025-03-07 09:05',
      'Re-quoted: Rs. 14000 | 2025-03-08 11:00',
    ]);
  });

  test.each([
    ['cancel approved', 'Cancellation approved', 'Cancelled as you asked'],
    ['cancel refused', 'Cancellation refused', 'Your device is already on its way'],
    // The customer's own reason, under their request.
    ['cancel requested', 'Cancellation requested', 'Sold it elsewhere'],
  ] as const)(
    'a cancellation step (%s) reads %j with the note under it',
    async (kind, text, note) => {
      // The step under test is dated the 9th at 08:00 and "received" the 9th at 09:00, both after
      // the shared events. Sorted, that puts the step second from last and leaves a line without a
      // note after it for comparison.
      await showDetails(
        order({
          cancelRequest: true,
          events: [...EVENTS, { kind, at: at(9, 8), note }, { kind: 'received', at: at(9, 9) }],
        }),
      );
      const lines = screen.getAllByTestId('timeline-line');
      // The note sits between the text and the time, so a step with a note has three texts and one
      // without has two.
      expect(
        within(lines.at(-2)!)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual([text, note, '2025-03-09 08:00']);
      // Only a step staff wrote something with carries a note.
      expect(within(lines.at(-1)!).getAllByText(/./)).toHaveLength(2);
    },
  );

  // The new price differs from the old one and from the order's estimate, so only it can match.
  test.each([
    ['accepted', 'You accepted the new price of Rs. 12500.'],
    ['declined', 'You declined the new price of Rs. 12500; the order is cancelled.'],
  ] as const)('a re-quote %s: the details name the new price', async (answer, text) => {
    await showDetails(
      order({
        estimatedAmount: 16070,
        requote: { ...REQUOTE, amount: 12500, previousAmount: 16070, answer },
      }),
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // A status of "Processed" is the case where a price date could appear, so its absence here comes
  // from the missing field and not from the status.
  test("today's service, without the follow-up: the facts it has, no timeline, re-quote or price date", async () => {
    await showDetails(today(order({ status: 'Processed' })));
    expect(within(screen.getByTestId('order-facts')).getByText('Processed')).toBeOnTheScreen();
    expect(screen.queryByText('Timeline')).toBeNull();
    expect(screen.queryByText(REQUOTE_HEADING)).toBeNull();
    expect(screen.queryByText(/Price valid until/)).toBeNull();
    expect(screen.queryByText('Payout')).toBeNull();
  });
});

describe('before the pickup', () => {
  // Finds a box by its full accessible name and throws if it is absent, so a changed wording fails
  // here first.
  const checkbox = (name: string) => screen.getByRole('checkbox', { name });
  const CHARGE = 'Charge it';
  const SIM = 'Remove the SIM and memory card';

  test('a confirmed order: the lines, the charger from its answers, ticks kept per order across a reload', async () => {
    await showDetails(order());
    expect(screen.getByRole('heading', { name: 'Before the pickup' })).toBeOnTheScreen();
    // The last line follows from the order's answers: the charger is there and the box is not, so
    // only the charger is named.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Back up your data',
      "Sign out of your phone's cloud account and turn off device tracking",
      SIM,
      CHARGE,
      'Keep the charger ready',
    ]);
    // A press on a disabled box has no effect, so the test waits until the boxes accept one before
    // ticking.
    await waitFor(() => expect(checkbox(CHARGE)).toBeEnabled());
    fireEvent.press(checkbox(CHARGE));
    fireEvent.press(checkbox(SIM));
    // The second press takes the SIM tick off again, so it must be missing from the store as well
    // as from the screen.
    fireEvent.press(checkbox(SIM));
    fireEvent.press(checkbox('Back up your data'));
    expect(checkbox(CHARGE)).toBeChecked();
    expect(checkbox(SIM)).not.toBeChecked();
    // Saving is asynchronous, hence the polling, with an empty list standing in until something is
    // stored. The store holds short ids in the order they were ticked, charge before backup,
    // although backup comes first on screen.
    await waitFor(async () =>
      expect(JSON.parse((await storage.getItem(ticksKey('o1'))) ?? '[]')).toEqual([
        'charge',
        'backup',
      ]),
    );
    // Dropping the tree discards the component's state, so the ticks seen after the next render
    // can only have come from the store.
    screen.unmount();

    await showDetails(order());
    await waitFor(() => expect(checkbox(CHARGE)).toBeChecked());
    expect(checkbox('Back up your data')).toBeChecked();
    expect(checkbox(SIM)).not.toBeChecked();
    // Another order's ticks are its own.
    expect(await storage.getItem(ticksKey('o2'))).toBeNull();
  });

  // Both values are written straight to the store, with no screen involved, so what is checked is
  // that forgetting the session clears them.
  test('sign-out takes the ticks and the seen orders with the rest of the store', async () => {
    await storage.setItem(ticksKey('o1'), JSON.stringify(['charge']));
    await storage.setItem(SEEN_KEY, JSON.stringify({ o1: 'Confirmed' }));
    await session.forget();
    expect(await storage.getItem(ticksKey('o1'))).toBeNull();
    expect(await storage.getItem(SEEN_KEY)).toBeNull();
  });

  test.each(['Processed', 'Received'])('%s: no checklist', async (status) => {
    await showDetails(order({ status }));
    expect(screen.queryByText('Before the pickup')).toBeNull();
  });
});

describe('the Orders tab badge', () => {
  // Matches by the start of the name, because the name grows to "Orders, 2 updated" while there is
  // a count.
  const tab = () => screen.getByRole('tab', { name: /^Orders/ });
  // Writes the remembered state per order id in the same form the app stores it, standing for a
  // list opened earlier.
  const seen = (states: Record<string, string>) =>
    storage.setItem(SEEN_KEY, JSON.stringify(states));

  // Of the three orders, o1 went from Processed to Confirmed and o2 kept its status but gained an
  // open re-quote, while o3 is unchanged: the count is 2.
  test('counts the orders that moved since the list was opened; opening it clears the count', async () => {
    await seen({ o1: 'Processed', o2: 'Confirmed', o3: 'Confirmed' });
    const now = [
      order({ _id: 'o1', status: 'Confirmed' }),
      order({ _id: 'o2', status: 'Confirmed', requote: REQUOTE }),
      order({ _id: 'o3', status: 'Confirmed' }),
    ];
    http.on('GET', LIST, [200, { results: now }]);
    renderScreen('Home');
    expect(await screen.findByRole('tab', { name: 'Orders' })).toBeOnTheScreen();
    await act(() => refreshOrdersBadge());
    expect(tab()).toHaveAccessibleName('Orders, 2 updated');
    expect(within(tab()).getByText('2')).toBeOnTheScreen();

    fireEvent.press(tab());
    await screen.findByTestId('orders-list');
    await waitFor(() => expect(tab()).toHaveAccessibleName('Orders'));
    // What is remembered is more than the status: an open re-quote adds a suffix, giving
    // "Confirmed +requote". Without it o2 would look unchanged when a new price arrives.
    await waitFor(async () =>
      expect(JSON.parse((await storage.getItem(SEEN_KEY)) ?? '{}')).toEqual({
        o1: 'Confirmed',
        o2: 'Confirmed +requote',
        o3: 'Confirmed',
      }),
    );
    // The same list is counted again after being seen, which must give 0; a badge cleared on
    // screen but not remembered would go back to 2.
    await act(() => refreshOrdersBadge());
    expect(ordersBadge.current()).toBe(0);
  });

  // With nothing remembered, comparing would make every order look new. The first count therefore
  // only records the states, here o1 as Processed, and later changes are measured from there.
  test('nothing seen on this device yet: no count, and what there is now becomes the start', async () => {
    http.on('GET', LIST, [200, { results: [order({ _id: 'o1', status: 'Processed' })] }]);
    await refreshOrdersBadge();
    expect(ordersBadge.current()).toBe(0);
    expect(JSON.parse((await storage.getItem(SEEN_KEY)) ?? '{}')).toEqual({ o1: 'Processed' });
  });

  test('a count asked for before the list was opened is not shown after it', async () => {
    await seen({ o1: 'Processed' });
    // Starts as a function that does nothing so it can be called at any point, and is swapped for
    // the promise's resolver when the request arrives. That leaves the reply in the test's hands.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    http.once('GET', LIST, () => new Promise((resolve) => (answer = resolve)));
    const counting = refreshOrdersBadge();
    // The held-back reply serves one request only, so the count must have taken it before the
    // screen opens; otherwise the list would be the one left waiting.
    await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(1));
    http.on('GET', LIST, [200, { results: [order({ _id: 'o1', status: 'Confirmed' })] }]);
    renderScreen('Orders');
    await screen.findByTestId('orders-list');
    // Sent before the order moved, answered after the list showed it moved.
    answer([200, { results: [order({ _id: 'o1', status: 'Processed' })] }]);
    // The late reply says Processed while the list has just recorded Confirmed. A plain comparison
    // would find a difference and show 1, so a count started before the list was opened has to be
    // thrown away.
    await act(() => counting);
    expect(ordersBadge.current()).toBe(0);
  });

  test('kept counted from the start: at sign-in it counts, at sign-out it goes', async () => {
    // The shared setup has signed in already, so the session is dropped first to show that
    // starting the badge without a customer sends no request.
    await session.forget();
    http.on('GET', LIST, [200, { results: [order({ _id: 'o1', status: 'Received' })] }]);
    startOrdersBadge();
    await act(async () => undefined);
    expect(http.sentTo(LIST)).toEqual([]);

    // Stored after the sign-out, which would have wiped it, and before the sign-in, which triggers
    // the count. Confirmed against Received then gives 1; with nothing stored the result would be
    // 0.
    await seen({ o1: 'Confirmed' });
    await signIn();
    await waitFor(() => expect(ordersBadge.current()).toBe(1));
    expect(http.sentTo(LIST)).toHaveLength(1);
    // A renewed token is the same customer: not asked again.
    await session.renew(`${session.current().token}x`);
    await act(async () => undefined);
    expect(http.sentTo(LIST)).toHaveLength(1);

    // The count belongs to the customer, so it must not stay on the tab for whoever signs in next.
    await session.forget();
    expect(ordersBadge.current()).toBe(0);
  });

  // The refresh resolves even when no reply comes, so callers need not catch anything, and the
  // earlier 3 stays instead of falling to 0.
  test('a failed count changes nothing', async () => {
    ordersBadge.set(3);
    http.on('GET', LIST, 'no-answer');
    await refreshOrdersBadge();
    expect(ordersBadge.current()).toBe(3);
  });
});
