/*
 * Opens the Finalize screen against a fake HTTP service and checks what the user sees together
 * with the bodies, order and number of requests sent. A test signs in, registers the replies with
 * service(), sets the shared globals that hold the item and the answers, and only then opens the
 * screen, because the order is created as it opens. From there the flow is payout first,
 * confirmation second, then the address form or a dialog over Home. The fake service and the
 * globals are shared by the tests, so hooks reset them around each one. The last block checks the
 * working-hours rule on its own.
 */
import { Children, type ReactElement } from 'react';
import { Picker } from '@react-native-picker/picker';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { globals } from '../../../app/globals';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { outsideWorkingHours } from '../order';
import { PAYOUT_MESSAGES } from '../payout';
import { PAYOUT_CAPTION } from '../PayoutForm';
import { signIn } from '../../../../test/session';

const ITEM = 'item-1';
/**
 * The location that takes no laptops sits in the middle, so a list filtered for laptops must skip
 * an entry and cannot pass by merely being cut short. The first entry is laptop-enabled, which
 * makes it the fallback for a sale and a repair alike.
 */
const locations = [
  { _id: 'loc-a', title: 'Bengaluru - Koramangala', laptopEnabled: true },
  { _id: 'loc-b', title: 'Pune - Kothrud', laptopEnabled: false },
  { _id: 'loc-c', title: 'Mumbai - Andheri East', laptopEnabled: true },
];

/**
 * Replaced by each call of service(). The helpers below read it when they run, so they see the
 * current test's requests.
 */
let http: FakeHttp;

/**
 * Registers a reply for each route of the normal flow, so that a test overrides just the one it is
 * about by calling http.on again afterwards. It must run before the screen is rendered, since the
 * first requests leave on opening. The cost feeds the valuation, and the status decides where a
 * confirmed order leads.
 */
function service({ cost = 12340, status = 'Processed' } = {}) {
  http = fakeHttp()
    .on('GET', `/zv/items/${ITEM}`, [
      200,
      { _id: ITEM, title: 'Apple iPhone 12 (64 GB)', imageFeaturedUrlFull: 'http://x/p.png' },
    ])
    .on('POST', '/zv/locations/list', [200, locations])
    .on('POST', `/zv/items/get_auto_valuation/${ITEM}`, [200, { cost }])
    .on('POST', '/zv/orders/place_order', [201, { _id: 'order-9' }])
    .on('POST', /^\/zv\/orders\/payout\//, [
      200,
      { message: 'Payout details saved', payout: { method: 'cash' } },
    ])
    .on('POST', '/zv/orders_new', [200, { _id: 'order-9', status, orderType: 'mobile sell' }]);
}

// The globals are module state that outlives a test. Without this reset, the laptop answers of one
// test would turn up in the order body of the next.
beforeEach(() => {
  globals.selectedItemId = ITEM;
  globals.selectedDeviceType = 'mobile';
  globals.deviceDetail = {};
});

// Runs after a failed test too, so the fixed clock of the pending-order cases cannot leak into
// later tests.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

/**
 * Renders the screen and returns once the order exists and can be confirmed. The button is awaited
 * a second time because it appears before the creation is answered and is disabled until then.
 * Tests in which the item or the creation fails render the screen themselves, as these waits would
 * time out there.
 */
async function openFinalize(params: Record<string, unknown>) {
  const view = renderScreen('Finalize', params);
  // Both conditions count: a mobile opened with orderType "repair" is still sold, so its button
  // reads "Sell Now".
  const repair = params.selectedDeviceType === 'laptop' && params.orderType === 'repair';
  const action = repair ? 'Request Repair' : 'Sell Now';
  await screen.findByRole('button', { name: action });
  await waitFor(() => expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: action })).toBeEnabled());
  return view;
}

/** The entries of the location drop-down. */
const offered = () =>
  Children.toArray(screen.UNSAFE_getByType(Picker).props.children)
    .map((c) => (c as ReactElement<{ label: string }>).props.label)
    .filter((l) => l !== 'Select Location');

/**
 * Undefined until a creation request was sent, so call it after openFinalize, which waits for
 * exactly one.
 */
const placed = () => http.sentTo('/zv/orders/place_order')[0];

/**
 * The last digit is a Luhn check digit. Doubling every second digit of 49015420323751 and adding
 * the digits of the results gives 30, the other digits give 22, and 52 needs 8 to reach a multiple
 * of ten.
 */
const IMEI = '490154203237518';
/** The least a phone sale needs before "Sell Now": cash at pickup and the IMEI. */
function payByCash(imei = IMEI) {
  fireEvent.press(screen.getByRole('radio', { name: 'Cash at pickup' }));
  fireEvent.changeText(screen.getByLabelText('IMEI, 15 digits'), imei);
}

describe('Finalize: the order-creation body per kind', () => {
  // Fixes the mobile body to the character: the bill date appears among the answers and again at
  // the top level, and the valuation request carries the same answers.
  test('a mobile sale with a valid bill: 19 answers, the date twice, fields in order', async () => {
    await signIn({ location: undefined });
    service();
    // Months count from 0, so 2 is March. Building the date in UTC keeps the expected text the
    // same in whatever time zone the tests run.
    const billDate = new Date(Date.UTC(2021, 2, 4, 10, 0, 0, 0));
    globals.deviceDetail = {
      switchOn: true,
      displayIssue: true,
      validBill: true,
      billDate,
      condition: 'Good',
    };
    await openFinalize({ selectedDeviceType: 'mobile' });
    // The raw text is compared rather than the parsed body, because parsing would hide a change in
    // the order of the fields.
    const { rawBody } = placed();
    // The date is written as text here, since JSON.stringify turns a Date into its ISO form.
    const answers = {
      switchOn: true,
      displayIssue: true,
      validBill: true,
      billDate: '2021-03-04T10:00:00.000Z',
      condition: 'Good',
    } as Record<string, unknown>;
    // This order is part of the expected body: moving a key here or in the screen makes the
    // comparison fail.
    const keys = [
      'switchOn',
      'displayIssue',
      'frontCameraNotWorking',
      'backCameraNotWorking',
      'volumeButtonDefect',
      'wifiGpsNotWorking',
      'powerHomeButton',
      'chargingDefect',
      'batteryFaulty',
      'speakerNotWorking',
      'fingerprintIssue',
      'screenGlassBroken',
      'faceSensorFaulty',
      'originalCharger',
      'earphone',
      'box',
      'validBill',
      'billDate',
      'condition',
    ];
    // A question without an answer is sent as false instead of being left out. Five of the 19 are
    // answered here, so 14 entries carry false.
    const details = keys.map((key) => ({ key, value: answers[key] ?? false }));
    expect(rawBody).toBe(
      JSON.stringify({
        itemId: ITEM,
        details,
        billDate: '2021-03-04T10:00:00.000Z',
        appVersion: '1.9.5',
        deviceType: 'ios',
        orderType: 'mobile sell',
      }),
    );
    // The item's id travels in the path, so the valuation body holds just the date and the
    // answers, with the date first.
    expect(http.sentTo(`/zv/items/get_auto_valuation/${ITEM}`)[0].rawBody).toBe(
      JSON.stringify({ billDate: '2021-03-04T10:00:00.000Z', details }),
    );
  });

  test('a laptop sale: 13 answers, no billDate, priced', async () => {
    await signIn();
    service();
    globals.selectedDeviceType = 'laptop';
    // The processor and the bill date are set on purpose although neither is expected in the body:
    // stored answers outside the laptop's own 13 must not slip into the order.
    globals.deviceDetail = {
      switchOn: true,
      ram: '8 GB',
      hardDisk: '200 GB',
      keyboard: true,
      age: 'Between 1 and 3 years',
      condition: 'Slight Wear & Tear; Normal signs of usage',
      processor: 'Intel Core i5',
      billDate: new Date(),
    };
    await openFinalize({ selectedDeviceType: 'laptop', orderType: 'sell' });
    // Yes-or-no answers come first and the chosen texts last. The pairs are turned into key and
    // value objects in this same order.
    const details = [
      ['switchOn', true],
      ['screen', false],
      ['keyboard', true],
      ['opticalDrive', false],
      ['touchpad', false],
      ['battery', false],
      ['speaker', false],
      ['wifi', false],
      ['charger', false],
      ['ram', '8 GB'],
      ['hardDisk', '200 GB'],
      ['age', 'Between 1 and 3 years'],
      ['condition', 'Slight Wear & Tear; Normal signs of usage'],
    ].map(([key, value]) => ({ key, value }));
    expect(placed().rawBody).toBe(
      JSON.stringify({
        itemId: ITEM,
        details,
        appVersion: '1.9.5',
        deviceType: 'ios',
        orderType: 'laptop sell',
      }),
    );
    // openFinalize does not wait for the valuation, but the request must have left by the time the
    // creation was answered.
    expect(http.sentTo(`/zv/items/get_auto_valuation/${ITEM}`)).toHaveLength(1);
  });

  // A repair has its own question keys, for instance hardDrive where the sale has hardDisk, and
  // adds the user's own words as a separate field after the answers.
  test('a laptop repair: 11 answers and the other issue, no valuation, laptop locations only', async () => {
    await signIn({ location: undefined });
    service();
    globals.selectedDeviceType = 'laptop';
    globals.deviceDetail = { switchOn: false, keyboard: true, others: true, otherIssue: 'Hinge' };
    await openFinalize({ selectedDeviceType: 'laptop', orderType: 'repair' });
    const keys = [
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
    ];
    // The expected values come from the same globals the screen reads: keyboard and others give
    // true, while switchOn gives its stored false and the other eight fall back to false.
    const details = keys.map((key) => ({ key, value: globals.deviceDetail[key] ?? false }));
    expect(placed().rawBody).toBe(
      JSON.stringify({
        itemId: ITEM,
        details,
        otherIssue: 'Hinge',
        appVersion: '1.9.5',
        deviceType: 'ios',
        orderType: 'laptop repair',
      }),
    );
    expect(http.sentTo(/get_auto_valuation/)).toHaveLength(0);
    expect(screen.queryByText(' Offered Price')).toBeNull();
    // Only the laptop-enabled locations are offered.
    await waitFor(() =>
      expect(offered()).toEqual(['Bengaluru - Koramangala', 'Mumbai - Andheri East']),
    );
    // The summary lists the repair's own issues, the ticked ones marked, and the issue in words.
    expect(screen.queryByText(/Keyboard not working/)).toBeNull();
    // Three marks come from two opposite rules: switching on is marked because its answer is
    // false, while the keyboard and the other issue are marked because theirs are true.
    const marked = screen.getAllByTestId('summary-cross');
    expect(marked).toHaveLength(3);
    ['Does the laptop switch on?', 'Keyboard Issue', 'Other Issue'].forEach((title, n) =>
      expect(marked[n]).toHaveTextContent(title, { exact: false }),
    );
    // The pattern matches the marked lines as well as the unmarked ones, so it counts the whole
    // list: 3 marked and 8 not.
    expect(screen.getAllByTestId(/^summary-/)).toHaveLength(11);
    expect(screen.getByText('Hinge')).toBeOnTheScreen();
    // Nothing is sold: no selling price promised, the button asks for the repair.
    expect(screen.queryByText('Guaranteed selling price')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sell Now' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Request Repair' })).toBeOnTheScreen();
  });

  // The repair order type counts for laptops but not for mobiles. This keeps a mobile from
  // reaching the repair path, where it would get no price and no payout form.
  test('a mobile entered for repair is still a priced mobile sale', async () => {
    await signIn();
    service();
    await openFinalize({ selectedDeviceType: 'mobile', orderType: 'repair' });
    const body = placed().body as { orderType: string; details: unknown[] };
    expect(body.orderType).toBe('mobile sell');
    expect(body.details).toHaveLength(19);
    // Without a bill date the top-level field is absent, not null or false, while the 19 answers
    // keep their number.
    expect(body).not.toHaveProperty('billDate');
    expect(http.sentTo(/get_auto_valuation/)).toHaveLength(1);
  });
});

describe('Finalize: display', () => {
  // The price lines need a valuation above zero, so 0 and -5 hide them. The rest of the quote,
  // such as the item's title, is shown either way.
  test.each([
    [12340, true],
    [0, false],
    [-5, false],
  ])('a valuation of %p shows the price lines: %p', async (cost, shown) => {
    await signIn();
    service({ cost });
    await openFinalize({ selectedDeviceType: 'mobile' });
    expect(screen.getByText('Apple iPhone 12 (64 GB)')).toBeOnTheScreen();
    if (shown) {
      // Awaited, because the valuation is answered separately from the order creation that
      // openFinalize waits for.
      expect(await screen.findByText('₹ 12340')).toBeOnTheScreen();
      expect(screen.getByText(' Offered Price')).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(' Offered Price')).toBeNull();
    }
  });

  test('the summary lines follow the answers', async () => {
    await signIn();
    service();
    // One answer is true, one is stored as false and the screen glass is not answered at all. The
    // last two must read the same, "No".
    globals.deviceDetail = { switchOn: true, box: false, condition: 'Flawless' };
    await openFinalize({ selectedDeviceType: 'mobile' });
    expect(screen.getByText(/Device's Overall Condition - Flawless/)).toBeOnTheScreen();
    // Each answer in words, so that an absent fault does not read as present.
    expect(screen.getByText(/Does the mobile switch on\? Yes/)).toBeOnTheScreen();
    expect(screen.getByText(/Screen Glass Broken: No/)).toBeOnTheScreen();
    expect(screen.getByText(/Box: No/)).toBeOnTheScreen();
    // No valid bill: no bill-date line.
    expect(screen.queryByText(/Bill Date/)).toBeNull();
  });

  // Loading the item and creating the order are independent: the order is created although the
  // item fails, so trying again must fetch the item without creating a second order.
  test('the item failing: its sentence and "Try again", which shows the quote; the draft is made once', async () => {
    await signIn();
    service();
    // Registered after service(), so it takes the place of the normal reply for this route. The
    // same happens again below, before "Try again" is pressed.
    http.on('GET', `/zv/items/${ITEM}`, [500, { message: 'down' }]);
    renderScreen('Finalize', { selectedDeviceType: 'mobile' });
    await waitFor(() => expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1));
    expect(await screen.findByText('down')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sell Now' })).toBeNull();

    http.on('GET', `/zv/items/${ITEM}`, [200, { _id: ITEM, title: 'Apple iPhone 12 (64 GB)' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Guaranteed selling price')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled());
    // Still one after the retry. A second creation would leave the user with two drafts for one
    // device.
    expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1);
  });
});

describe('Finalize: the location rules', () => {
  // Each row gives the default location held by the session and the id expected both in the picker
  // and in the request. An unknown default such as loc-zz must not be sent behind the user's back
  // while the picker shows another.
  test.each([
    ['no default location: the first offered', undefined, 'loc-a'],
    ['the token default', 'loc-c', 'loc-c'],
    // What is sent is what the picker shows.
    ['a default not offered: the first offered instead', 'loc-zz', 'loc-a'],
  ])('%s is shown and sent', async (_name, claim, sent) => {
    await signIn({ location: claim });
    service();
    await openFinalize({ selectedDeviceType: 'mobile' });
    // The locations arrive after the screen opens, so the selection is awaited before anything is
    // pressed.
    await waitFor(() => expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe(sent));
    payByCash();
    fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
    await waitFor(() => expect(http.sentTo('/zv/orders_new')).toHaveLength(1));
    expect(http.sentTo('/zv/orders_new')[0].rawBody).toBe(
      JSON.stringify({ orderId: 'order-9', location: sent }),
    );
  });

  // Both rows pick something other than the location shown first, so sending the default would
  // fail. The last column says whether a payout has to be filled in.
  test.each([
    ['a sale', { selectedDeviceType: 'mobile' }, 'loc-c', 'loc-b', true],
    // loc-b serves no laptop repairs; the token's loc-b is not offered, so loc-a is shown first.
    [
      'a laptop repair',
      { selectedDeviceType: 'laptop', orderType: 'repair' },
      'loc-b',
      'loc-c',
      false,
    ],
  ])(
    '%s: a location picked in the drop-down is the one sent',
    async (_n, params, claim, picked, paid) => {
      await signIn({ location: claim });
      service();
      await openFinalize(params);
      // A function rather than a stored element: after a choice the picker is looked up anew, and
      // its current selectedValue is read.
      const picker = () => screen.UNSAFE_getByType(Picker);
      // More than one entry means that the list has arrived and there is something to choose.
      await waitFor(() => expect(offered().length).toBeGreaterThan(1));
      fireEvent(picker(), 'onValueChange', picked);
      expect(picker().props.selectedValue).toBe(picked);
      // A repair shows no payout form, so looking for its radio button would throw.
      if (paid) payByCash();
      fireEvent.press(screen.getByRole('button', { name: paid ? 'Sell Now' : 'Request Repair' }));
      await waitFor(() => expect(http.sentTo('/zv/orders_new')).toHaveLength(1));
      expect(http.sentTo('/zv/orders_new')[0].body).toEqual({
        orderId: 'order-9',
        location: picked,
      });
    },
  );

  // Nothing is entered for the payout either, yet the location's sentence appears: the location is
  // checked ahead of the payout.
  test('no locations and no default: "Please select location." and nothing sent', async () => {
    await signIn({ location: undefined });
    service();
    http.on('POST', '/zv/locations/list', [500, {}]);
    await openFinalize({ selectedDeviceType: 'mobile' });
    fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
    expect(await screen.findByText('Please select location.')).toBeOnTheScreen();
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
  });

  // The order was created and the button is enabled, so this refusal comes from the check made on
  // pressing it. It too precedes the payout check, as no payout was filled in.
  test('no item chosen: "Please select Item First."', async () => {
    await signIn();
    service();
    globals.selectedItemId = '';
    http.on('GET', '/zv/items/', [200, { title: 'x' }]);
    await openFinalize({ selectedDeviceType: 'mobile' });
    fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
    expect(await screen.findByText('Please select Item First.')).toBeOnTheScreen();
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
  });
});

describe('Finalize: Sell Now', () => {
  // Follows a processed order into the address form and back. The quote is still on the stack
  // beneath the form, so it has to remember by itself that its order is placed.
  test('"Processed" opens the address form with an empty address and the order type', async () => {
    await signIn();
    service();
    const view = await openFinalize({ selectedDeviceType: 'mobile' });
    payByCash();
    fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
    await waitFor(() => expect(view.currentRoute()).toBe('AddressForm'));
    expect(view.currentParams()).toEqual({
      orderId: 'order-9',
      address: {},
      orderType: 'mobile sell',
    });
    expect(await screen.findByText('Order Placed Successfully')).toBeOnTheScreen();
    // Back on the quote, the placed order cannot be confirmed a second time.
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
    expect(screen.queryByRole('button', { name: 'Sell Now' })).toBeNull();
    // Nor is what was typed for the payout there any more.
    expect(screen.queryByLabelText('IMEI, 15 digits')).toBeNull();
  });

  // Half past nine is after closing, seven is before opening and noon is within hours. These dates
  // are built in local time. The pattern for the first message asks for two spaces before "8PM".
  test.each([
    ['21:30', new Date(2024, 5, 1, 21, 30), /Our working hours are from morning 8 AM to {2}8PM/],
    ['07:00', new Date(2024, 5, 1, 7, 0), /Our working hours/],
    [
      '12:00',
      new Date(2024, 5, 1, 12, 0),
      /^Please wait for sometime\. You will get your device value soon\.$/,
    ],
  ])('a pending order at %s: "Done..!" with its message, over Home', async (_t, now, message) => {
    // The clock is set before the screen opens, so that it reads this hour. process.nextTick and
    // setImmediate stay real, so work queued through them still runs without the timers being
    // advanced.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    await signIn();
    service({ status: 'Pending' });
    const view = await openFinalize({ selectedDeviceType: 'mobile' });
    payByCash();
    fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
    expect(await screen.findByText('Done..!')).toBeOnTheScreen();
    // By default the library collapses runs of spaces before matching, and the message with two of
    // them could then not be found.
    const exact = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
    expect(screen.getByText(message, { normalizer: exact })).toBeOnTheScreen();
    // The dialog outlives the change of route: it is dismissed with Home already beneath it.
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Done..!')).toBeNull();
  });

  // Without the creation's answer there is no order id to confirm, so an early press must send
  // nothing.
  test('"Sell Now" waits for the order creation', async () => {
    await signIn();
    service();
    // Starts as an empty function and is replaced when the creation request comes in. Calling it
    // later releases the held reply at a moment the test chooses.
    let answer: (reply: [number, unknown]) => void = () => {};
    http.on('POST', '/zv/orders/place_order', () => new Promise((resolve) => (answer = resolve)));
    renderScreen('Finalize', { selectedDeviceType: 'mobile' });
    await screen.findByText('Guaranteed selling price');
    const button = screen.getByRole('button', { name: 'Sell Now' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
    answer([201, { _id: 'order-9' }]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled());
  });

  // The second row has a success status but no id. That counts as a failure as well, since the
  // confirmation would have nothing to name.
  test.each([
    ['a refusal', [400, { message: 'Please select Item First.' }], 'Please select Item First.'],
    ['an answer without an order id', [201, {}], 'Something went wrong. Please try again.'],
  ] as const)('a failed creation (%s) says so and never confirms', async (_n, reply, text) => {
    await signIn();
    service();
    http.on('POST', '/zv/orders/place_order', reply as never);
    renderScreen('Finalize', { selectedDeviceType: 'mobile' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Closing the alert does not revive the button: with no order created there is still nothing
    // to confirm.
    const button = screen.getByRole('button', { name: 'Sell Now' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
  });

  // Here the order exists and the payout was accepted, so only the last step failed. Unlike after
  // a failed creation, the button comes back for another attempt.
  test.each([
    [
      'a refusal',
      [409, { message: 'This order has already been placed' }],
      'This order has already been placed',
    ],
    ['no answer', 'no-answer', 'Could not reach the service. Please try again.'],
  ] as const)(
    'a failed confirmation (%s) shows the alert and gives the button back',
    async (_n, reply, text) => {
      await signIn();
      service();
      http.on('POST', '/zv/orders_new', reply as never);
      await openFinalize({ selectedDeviceType: 'mobile' });
      payByCash();
      fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Sell Now' })).toBeOnTheScreen();
    },
  );
});

/**
 * Ends in the id that the creation reply in service() hands out, which shows that the payout is
 * filed under the order just created.
 */
const PAYOUT = '/zv/orders/payout/order-9';
const type = (label: string, text: string): void =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const sellNow = () => fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
/**
 * The untidy input is deliberate: the blank after the name must be trimmed and the small letters
 * of the IFSC raised. The leading zeros of the account number are lost if it is ever turned into a
 * number. Passing another value for again makes the two numbers differ.
 */
const fillBank = (again = '001234567890') => {
  choose('Bank transfer');
  type("Account holder's name", 'Ravi Kumar ');
  type('Account number', '001234567890');
  type('Type the account number again', again);
  type('IFSC of the branch', 'hdfc0001234');
};

describe('Finalize: the payout', () => {
  // Each row fills in the form its own way and lists the complete payout body expected from it, so
  // a field left over from another method or another kind of device number fails the row.
  test.each([
    ['cash at pickup, a phone', 'mobile', () => payByCash(), { method: 'cash', imei: IMEI }],
    [
      'UPI, a phone',
      'mobile',
      () => {
        choose('UPI');
        // The blanks at both ends are trimmed, while the dot, the hyphen, the underscore and the
        // digit inside the name have to be accepted.
        type('UPI ID', ' ravi.k-1_x@okbank ');
        type('IMEI, 15 digits', IMEI);
      },
      { method: 'upi', upiId: 'ravi.k-1_x@okbank', imei: IMEI },
    ],
    [
      // What was typed for UPI is not sent once the bank is chosen; the IFSC goes in capitals.
      'a bank transfer after UPI was typed',
      'mobile',
      () => {
        choose('UPI');
        type('UPI ID', 'ravi@okbank');
        fillBank();
        type('IMEI, 15 digits', IMEI);
      },
      {
        method: 'bank',
        accountHolder: 'Ravi Kumar',
        accountNumber: '001234567890',
        ifsc: 'HDFC0001234',
        imei: IMEI,
      },
    ],
    [
      'a tablet with a SIM slot: its IMEI',
      'tablet',
      () => payByCash(),
      { method: 'cash', imei: IMEI },
    ],
    [
      'a tablet without a SIM slot: its serial number',
      'tablet',
      () => {
        choose('Cash at pickup');
        // The IMEI is typed first and then given up for the serial number. Just the identifier
        // that is chosen at the end may be sent.
        type('IMEI, 15 digits', IMEI);
        choose('Serial number (no SIM slot)');
        type('Serial number', 'DMPX2AB3CD');
      },
      { method: 'cash', serialNumber: 'DMPX2AB3CD' },
    ],
    ['a laptop: no device number', 'laptop', () => choose('Cash at pickup'), { method: 'cash' }],
  ])('%s: sent as chosen, before the confirmation', async (_n, deviceType, fill, body) => {
    await signIn();
    service();
    // This reply has no payout field, unlike the one in service(), and the confirmation still
    // follows: a success status is enough.
    http.on('POST', /^\/zv\/orders\/payout\//, [200, { message: 'Saved' }]);
    globals.selectedDeviceType = deviceType;
    const params =
      deviceType === 'laptop'
        ? { selectedDeviceType: 'laptop', orderType: 'sell' }
        : { selectedDeviceType: deviceType };
    await openFinalize(params);
    if (deviceType === 'laptop') expect(screen.queryByLabelText('IMEI, 15 digits')).toBeNull();
    fill();
    sellNow();
    // The confirmation is the last request of the flow, so once it is there the payout must have
    // been sent already.
    await waitFor(() => expect(http.sentTo('/zv/orders_new')).toHaveLength(1));
    // Comparing the whole list also proves that the payout went out just once.
    expect(http.sentTo(PAYOUT).map((r) => r.body)).toEqual([body]);
    const order = http.sent
      .map((r) => r.path)
      .filter((p) => p === PAYOUT || p === '/zv/orders_new');
    expect(order).toEqual([PAYOUT, '/zv/orders_new']);
  });

  // The UPI and bank rows leave the IMEI empty as well, yet expect the message about the payment:
  // the method and its fields are checked before the device number.
  test.each([
    ['no method chosen', () => type('IMEI, 15 digits', IMEI), PAYOUT_MESSAGES.method],
    [
      'a UPI ID without its handle',
      () => {
        choose('UPI');
        type('UPI ID', 'ravi@');
      },
      PAYOUT_MESSAGES.upiId,
    ],
    [
      'a UPI ID with a space inside',
      () => {
        choose('UPI');
        type('UPI ID', 'ravi k@okbank');
      },
      PAYOUT_MESSAGES.upiId,
    ],
    [
      'no account holder',
      () => {
        fillBank();
        type("Account holder's name", '  ');
      },
      PAYOUT_MESSAGES.accountHolder,
    ],
    [
      'an account number of 8 digits',
      () => {
        fillBank();
        // This also differs from the repeated number, but the message is the one about the number
        // itself, so that check runs before the comparison of the two.
        type('Account number', '12345678');
      },
      PAYOUT_MESSAGES.accountNumber,
    ],
    [
      'account numbers that differ',
      () => fillBank('001234567891'),
      PAYOUT_MESSAGES.accountNumberAgain,
    ],
    [
      'an IFSC without its 0',
      () => {
        fillBank();
        // The fifth character has to be 0: HDFC0001234 passes in the rows above, HDFC1001234 does
        // not.
        type('IFSC of the branch', 'HDFC1001234');
      },
      PAYOUT_MESSAGES.ifsc,
    ],
    ['no IMEI', () => choose('Cash at pickup'), PAYOUT_MESSAGES.imei],
    // One digit off: the check digit no longer fits.
    [
      'an IMEI that fails its check digit',
      () => payByCash('490154203237517'),
      PAYOUT_MESSAGES.imei,
    ],
  ])('%s: our message, nothing sent', async (_n, fill, message) => {
    await signIn();
    service();
    await openFinalize({ selectedDeviceType: 'mobile' });
    fill();
    sellNow();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Both routes are checked, because a payout sent without its confirmation would be just as
    // wrong as the reverse.
    expect(http.sentTo(/^\/zv\/orders\/payout\//)).toHaveLength(0);
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
  });

  test('a tablet without a SIM slot needs a serial number of 5 letters or digits at least', async () => {
    await signIn();
    service();
    globals.selectedDeviceType = 'tablet';
    await openFinalize({ selectedDeviceType: 'tablet' });
    choose('Cash at pickup');
    choose('Serial number (no SIM slot)');
    expect(screen.queryByLabelText('IMEI, 15 digits')).toBeNull();
    // Five characters but four letters and digits, as the hyphen does not count as one: A, B, 1
    // and 2 fall one short.
    type('Serial number', 'AB-12');
    sellNow();
    expect(await screen.findByText(PAYOUT_MESSAGES.serialNumber)).toBeOnTheScreen();
    expect(http.sent.filter((r) => /payout|orders_new/.test(r.path))).toEqual([]);
  });

  test('a laptop repair asks nothing about a payout and sends none', async () => {
    await signIn();
    service();
    globals.selectedDeviceType = 'laptop';
    await openFinalize({ selectedDeviceType: 'laptop', orderType: 'repair' });
    expect(screen.queryByText(PAYOUT_CAPTION)).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Cash at pickup' })).toBeNull();
    // Pressed with nothing filled in: a repair goes straight to its confirmation without the
    // payout step.
    fireEvent.press(screen.getByRole('button', { name: 'Request Repair' }));
    await waitFor(() => expect(http.sentTo('/zv/orders_new')).toHaveLength(1));
    expect(http.sentTo(/^\/zv\/orders\/payout\//)).toHaveLength(0);
  });

  // The confirmation depends on the payout being stored. Whatever the reason for the failure, the
  // order must stay unconfirmed, or it would be placed with no way to pay the seller.
  test.each([
    ['a refusal', [403, { message: 'This order is not yours' }], 'This order is not yours'],
    // The route is there: a 404 means the order is gone, not that payouts are unknown.
    ['the order gone', [404, { message: 'Order not found' }], 'Order not found'],
    ['a fault of the service', [500, { message: 'Database down' }], 'Database down'],
    ['no answer', 'no-answer', 'Could not reach the service. Please try again.'],
  ] as const)('a failed payout (%s) is said and confirms nothing', async (_n, reply, text) => {
    await signIn();
    service();
    http.on('POST', PAYOUT, reply as never);
    await openFinalize({ selectedDeviceType: 'mobile' });
    payByCash();
    sellNow();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(http.sentTo('/zv/orders_new')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled();
    // The typed values survive the alert, so the user can press again without filling in the form
    // a second time.
    expect(screen.getByLabelText('IMEI, 15 digits').props.value).toBe(IMEI);
  });

  test('a device already in another order: mended, the payout goes again with the new IMEI', async () => {
    await signIn();
    service();
    http.on('POST', PAYOUT, [200, { message: 'Saved' }]);
    // Answers one confirmation with the conflict. The next one gets the normal reply from
    // service() again, which lets the second attempt reach the address form.
    http.once('POST', '/zv/orders_new', [
      409,
      { message: 'This device is already in another order' },
    ]);
    const view = await openFinalize({ selectedDeviceType: 'mobile' });
    payByCash();
    sellNow();
    expect(await screen.findByText('This device is already in another order')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Another number with a fitting check digit: its first 14 digits add up to 61 by the Luhn
    // rule, and 9 makes 70.
    type('IMEI, 15 digits', '356938035643809');
    sellNow();
    await waitFor(() => expect(view.currentRoute()).toBe('AddressForm'));
    // A payout already accepted is not taken as done: after the change it is sent again, or the
    // service would keep the refused IMEI.
    expect(http.sentTo(PAYOUT).map((r) => (r.body as { imei: string }).imei)).toEqual([
      IMEI,
      '356938035643809',
    ]);
    expect(http.sentTo('/zv/orders_new')).toHaveLength(2);
  });
});

describe('working hours', () => {
  // Holds the edges to the second: 20:00:00 is still within hours and 20:00:01 is not, while in
  // the morning 07:59:58 is outside and 07:59:59 already inside.
  test.each([
    [20, 0, 0, false],
    [20, 0, 1, true],
    [7, 59, 58, true],
    [7, 59, 59, false],
    [0, 0, 0, true],
    [12, 0, 0, false],
  ])('%i:%i:%i is outside working hours: %p', (h, m, s, outside) => {
    // Built from local hours, so the result does not depend on the time zone of the machine.
    expect(outsideWorkingHours(new Date(2024, 0, 1, h, m, s))).toBe(outside);
  });
});
