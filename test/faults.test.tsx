/*
 * Crosses two tables of screens with FAULTS, giving one describe block per row and one test per
 * fault inside it. Rows in senders describe a press that sends a request, and rows in feeds a
 * request that fills a screen. A row is data plus small callbacks, which wait until a test runs,
 * when beforeEach has put a new fake service into http. The row, the fault and that service then
 * go together to runSender or runFeed. Ids tie the fixtures to the paths: o9 in an order's data
 * has to match o9 in the request that a row names.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { globals } from '../src/app/globals';
import { TRY_AGAIN } from '../src/components/LoadProblem';
import { fakeHttp, type FakeHttp } from './fakeHttp';
import { FAULTS, runFeed, runSender, type Fault, type Feed, type Sender } from './faults';

// Every screen that sends a request, under every fault of the one table in ./faults.

const LOCATIONS = [
  { _id: '5b4c359e61dc414333c35749', title: 'Bengaluru', laptopEnabled: true },
  { _id: 'loc-b', title: 'Pune', laptopEnabled: false },
];
/**
 * Returns the fake service itself, so further routes can be chained on it, as quote does, and it
 * can serve directly as a row's service.
 */
const locations = (http: FakeHttp) => http.on('POST', '/zv/locations/list', [200, LOCATIONS]);
/**
 * Fires the picker's change event directly with the option's value, not its visible label: the
 * brand is picked as b-samsung, not Samsung.
 */
const pickIn = (title: string, value: string) =>
  fireEvent(screen.getByLabelText(title), 'onValueChange', value);

/** Finalize's item, price and draft order, for a mobile sold with two answers. */
const quote = {
  // These globals stand in for the screens a customer passes before Finalize. The item id has to
  // be i1, because the item and valuation routes below are registered under that id.
  before: () => {
    globals.selectedItemId = 'i1';
    globals.selectedDeviceType = 'mobile';
    globals.deviceDetail = { switchOn: true, condition: 'Good' };
  },
  // The replies form a chain: place_order hands out the id o9, the payout path contains that id,
  // and orders_new returns the same order as Processed. Changing the id in one place means
  // changing it in the others and in the rows that name the payout path.
  service: (http: FakeHttp) =>
    locations(http)
      .on('GET', '/zv/items/i1', [200, { _id: 'i1', title: 'Apple iPhone 12 (64 GB)' }])
      .on('POST', '/zv/items/get_auto_valuation/i1', [200, { cost: 12340 }])
      .on('POST', '/zv/orders/place_order', [201, { _id: 'o9' }])
      .on('POST', '/zv/orders/payout/o9', [
        200,
        { message: 'Payout details saved', payout: { method: 'cash' } },
      ])
      .on('POST', '/zv/orders_new', [200, { _id: 'o9', status: 'Processed' }]),
};
/**
 * Fifteen digits that also satisfy the IMEI check digit: their Luhn sum is 60, a multiple of ten.
 * An arbitrary number of the same length could be refused by a form that checks it, and no request
 * would be sent.
 */
const IMEI = '490154203237518';
/**
 * A function, so the radio button is looked up when a row's pick runs and not when the table is
 * built.
 */
const payByCash = () => fireEvent.press(screen.getByRole('radio', { name: 'Cash at pickup' }));
/** The customer's one order, confirmed and with its pickup agent (and anything `extra` adds). */
const assignedOrder = (http: FakeHttp, extra: object = {}) =>
  http.on('GET', '/zv/orders/list/me', [
    200,
    {
      results: [
        {
          _id: 'o9',
          orderId: 100009,
          status: 'Confirmed',
          orderType: 'mobile sell',
          createdAt: new Date(2024, 2, 5).toISOString(),
          item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
          estimatedAmount: 16070,
          assignedPickupBoy: 'agent-1',
          cancelRequest: false,
          ...extra,
        },
      ],
    },
  ]);
/** The same order with a lower price found at pickup, waiting for the customer's answer. */
const requotedOrder = (http: FakeHttp) =>
  assignedOrder(http, {
    requote: { amount: 14000, previousAmount: 16070, reason: 'Cracked back', answer: null },
  });
const BRANDS = [{ _id: 'b-samsung', id: 'b-samsung', title: 'Samsung' }];
/**
 * Takes the label now and searches later: the inner function runs once a screen exists, and
 * getByLabelText throws while the field is missing.
 */
const byLabel = (label: string) => () => screen.getByLabelText(label);
/** A first load that failed says why and offers to ask again (none of the faults is a 404). */
const saysWhy = (fault: Fault) =>
  screen.getByRole('button', { name: TRY_AGAIN }) &&
  (fault.says === undefined || screen.getByRole('heading', { name: fault.says }));

/**
 * One row per button that sends something. The request names the call the row is about, fields are
 * keyed by their visible labels, and button is the text to press. The optional parts cover what a
 * screen needs beyond that: service for the replies it loads first, ready for the sign that it has
 * loaded, pick for choices that are not typed, and confirm for a second question. Labels must
 * match the screens to the letter, since they are how controls are found.
 */
const senders: Sender[] = [
  {
    screen: 'Login',
    params: { redirect: 'Me' },
    request: ['POST', '/auth/login_otp'],
    fields: { Phone: '9876543210' },
    button: 'Submit',
  },
  {
    screen: 'LoginWithOtpVerify',
    params: { id: 'u9', phone: '9876543210' },
    request: ['POST', '/auth/password/verify_otp'],
    fields: { 'Enter OTP': '123456' },
    button: 'Confirm OTP',
  },
  {
    screen: 'LoginWithOtpVerify',
    params: { id: 'u9', phone: '9876543210' },
    request: ['POST', '/auth/login_otp'],
    fields: { 'Enter OTP': '12' },
    button: 'Resend Code',
    role: 'link',
  },
  {
    screen: 'Register',
    request: ['POST', '/auth/register'],
    fields: {
      'Your Name': 'Asha Rao',
      Email: 'asha.rao@example.in',
      Phone: '9123456780',
      Password: '12345678',
    },
    button: 'Sign Up',
  },
  {
    screen: 'LoginWithPassword',
    request: ['POST', '/auth/login'],
    fields: { 'Email or Phone': 'asha.rao@example.in', Password: '12345678' },
    button: 'Login',
  },
  {
    screen: 'OtpVerification',
    params: { _id: 'u9' },
    request: ['POST', '/auth/password/verify_otp'],
    fields: { 'Enter OTP': '123456' },
    button: 'Confirm OTP',
  },
  {
    screen: 'ForgotPassword',
    request: ['POST', '/auth/password/email'],
    fields: { 'Email or Phone': 'asha.rao@example.in' },
    button: 'Continue',
  },
  {
    screen: 'ResetPassword',
    params: { _id: 'u1' },
    request: ['POST', '/auth/password/reset'],
    fields: { 'Enter Token': '123456', 'New Password': '12345678' },
    button: 'Reset Password',
  },
  {
    screen: 'ChangePassword',
    signedIn: true,
    request: ['POST', '/auth/password/update'],
    fields: { 'Current Password': '12345678', 'New Password': '87654321' },
    button: 'Save',
  },
  {
    screen: 'UpdateProfile',
    signedIn: true,
    // Filled from the token first.
    ready: () => expect(screen.getByLabelText('Your Name').props.value).toBe('Asha Rao'),
    request: ['PUT', '/auth/me/update'],
    fields: { 'Your Name': 'Asha R', Email: 'asha.r@example.in', Phone: '9123456780' },
    button: 'Update',
  },
  {
    screen: 'EmailUpdateForm',
    signedIn: true,
    request: ['PUT', '/auth/me/email_update'],
    fields: { 'Enter Email': 'asha.r@example.in' },
    button: 'Update',
  },
  {
    screen: 'RequestForm',
    request: ['POST', '/zv/requests'],
    fields: {
      'Your Name': 'Meera',
      'Phone Number': '9000000001',
      'Device Model': 'Pixel 7',
      'Device Manufacturer': 'Google',
    },
    button: 'Submit Request Form',
  },
  {
    screen: 'DealerRequestForm',
    request: ['POST', '/zv/dealer_requests'],
    fields: {
      'Your Name': 'Meera',
      Phone: '9000000001',
      'Business Name': 'M Mobiles',
      Location: 'Pune',
    },
    // A picker takes no typed text, so it cannot be listed under fields. The lookup by type throws
    // unless exactly one Picker is on the screen.
    pick: () => fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'Retailer'),
    button: 'Submit',
  },
  {
    screen: 'CancelRequest',
    params: { orderId: 'o1' },
    signedIn: true,
    request: ['POST', '/zv/orders/cancel_request/o1'],
    fields: { 'Reason for cancellation': 'Changed my mind' },
    button: 'Cancel Request',
  },
  {
    screen: 'OrderReviewForm',
    params: { review: '', oderId: 'o1' },
    signedIn: true,
    request: ['POST', '/zv/orders/update_order_review/o1'],
    fields: { 'Your review': 'Quick pickup' },
    button: 'Add Review',
  },
  {
    screen: 'AddressForm',
    params: { orderId: 'o1', address: {} },
    signedIn: true,
    service: locations,
    ready: byLabel('Flat/House no.'),
    request: ['POST', '/zv/orders/update/o1'],
    fields: {
      'Flat/House no.': '12B',
      Address: 'MG Road',
      City: 'Bengaluru',
      'Pin Code': '560001',
    },
    button: 'Save',
  },
  {
    screen: 'SetDefaultLocation',
    signedIn: true,
    service: locations,
    // The picker gets a selected value only after the screen has one to show; the check fails
    // until then, which keeps a choice from being made too early.
    ready: () => expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBeTruthy(),
    request: ['POST', '/zv/locations/set_default'],
    fields: {},
    // Uses the second entry of LOCATIONS by its _id, so the value belongs to an option the fake
    // service has offered.
    pick: () => fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'loc-b'),
    button: 'Set Default Location',
  },
  {
    screen: 'Finalize',
    params: { selectedDeviceType: 'mobile' },
    signedIn: true,
    ...quote,
    // The button being enabled is the sign that the quote has arrived; merely finding it would
    // also succeed while it is still disabled.
    ready: () => expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled(),
    request: ['POST', '/zv/orders_new'],
    fields: { 'IMEI, 15 digits': IMEI },
    // Changes the pickup location as well as choosing cash, so this row has two choices to lose
    // besides the typed IMEI.
    pick: () => {
      fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'loc-b');
      payByCash();
    },
    button: 'Sell Now',
  },
  {
    // The payout, sent before the confirmation.
    screen: 'Finalize',
    params: { selectedDeviceType: 'mobile' },
    signedIn: true,
    ...quote,
    // The same screen and the same sign of readiness as the row before; what differs is the
    // request named below, so the fault concerns the payout and not the confirmation.
    ready: () => expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled(),
    request: ['POST', '/zv/orders/payout/o9'],
    fields: { 'IMEI, 15 digits': IMEI },
    pick: payByCash,
    button: 'Sell Now',
  },
  {
    screen: 'OrderDetails',
    params: { id: 'o9' },
    signedIn: true,
    // Confirmed with a requote whose answer is null, meaning the customer has not replied yet,
    // which is the state in which Accept is offered.
    service: (http) =>
      http.on('GET', '/zv/orders/o9', [
        200,
        {
          _id: 'o9',
          status: 'Confirmed',
          item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
          requote: { amount: 14000, previousAmount: 16070, reason: 'Cracked back', answer: null },
        },
      ]),
    // The lookup throws while the button is missing, so the order has to be loaded and drawn
    // before this passes.
    ready: () => screen.getByRole('button', { name: 'Accept' }),
    request: ['POST', '/zv/orders/requote_answer/o9'],
    fields: {},
    button: 'Accept',
  },
  // The card's answers to a re-quote; "Decline" asks first.
  ...(
    [
      ['Accept', undefined],
      ['Decline', 'Yes, decline'],
    ] as const
  ).map(([button, confirm]): Sender => ({
    screen: 'Orders',
    signedIn: true,
    service: requotedOrder,
    // Both rows wait for their own button, captured from the map; Accept has an undefined confirm,
    // and Decline names the text of its second question.
    ready: () => screen.getByRole('button', { name: button }),
    request: ['POST', '/zv/orders/requote_answer/o9'],
    fields: {},
    button,
    confirm,
  })),
  ...(['Share Current Location', 'Call Pickup Boy'] as const).map((button): Sender => ({
    screen: 'Orders',
    signedIn: true,
    service: assignedOrder,
    // Either button appears on the order card only once the list has been answered, so the lookup
    // doubles as the check that the order is there.
    ready: () => screen.getByRole('button', { name: button }),
    request: [
      'POST',
      button === 'Call Pickup Boy'
        ? '/zv/callPickBoyDirect'
        : '/zv/orders/update_current_location/o9',
    ],
    fields: {},
    button,
  })),
  {
    screen: 'ImageUpload',
    params: { AdId: 'ad1', doc1: 'front.jpg', doc2: '', doc3: '', doc4: '' },
    signedIn: true,
    request: ['PUT', '/zv/update_ad_request/ad1'],
    fields: {},
    button: 'Save',
  },
  {
    screen: 'AdForm',
    signedIn: true,
    // The brands come from the service, so they need a good reply here even though the row is
    // about the later ad_request call.
    service: (http) => http.on('POST', '/zv/item_categories/list', [200, { results: BRANDS }]),
    // Looks into the picker's items rather than for the picker itself, because a picker can be
    // drawn before its brands have come; Samsung among the labels shows that they have.
    ready: () =>
      expect(
        (screen.getByLabelText('Select Brand Name').props.items as { label: string }[]).map(
          (i) => i.label,
        ),
      ).toContain('Samsung'),
    request: ['POST', '/zv/ad_request'],
    fields: {
      Model: 'Galaxy S21',
      'Ad Title': 'Galaxy S21, barely used',
      Pincode: '560001',
      Price: '15000',
    },
    // The year is counted from today, so the test does not age: run in 2030, it picks 2029. The
    // value is passed as a string, like the other three choices.
    pick: () => {
      pickIn('Select Brand Name', 'b-samsung');
      pickIn('Select Year of Purchase', String(new Date().getFullYear() - 1));
      pickIn('Select Physical Condition', 'Good');
      pickIn('Select Customer Type', 'Individual');
    },
    button: 'Submit',
  },
];

/**
 * Here the request named is one the screen makes to fill itself, so what matters is stillShown:
 * something that must remain on the screen when that request goes wrong. Most lookups throw when
 * nothing is found, so returning at all is already a pass for them.
 */
const feeds: Feed[] = [
  {
    screen: 'Finalize',
    params: { selectedDeviceType: 'mobile' },
    signedIn: true,
    ...quote,
    request: ['POST', '/zv/orders/place_order'],
    // Without an order there is nothing to confirm: no "Sell Now" to press.
    stillShown: () =>
      screen.queryByRole('button', { name: 'Sell Now' }) === null ||
      screen.getByRole('button', { name: 'Sell Now' }).props.accessibilityState?.disabled,
  },
  {
    screen: 'Finalize',
    params: { selectedDeviceType: 'mobile' },
    signedIn: true,
    ...quote,
    request: ['POST', '/zv/items/get_auto_valuation/i1'],
    // The caption is checked rather than an amount, since with the valuation failing there may be
    // no figure to show.
    stillShown: () => screen.getByText('Guaranteed selling price'),
  },
  {
    screen: 'Home',
    request: ['GET', /\/zv\/items\/code\//],
    // Fixed text that does not depend on the item list, so it can be expected under each fault.
    stillShown: () => screen.getByText('What would you like to sell today?'),
  },
  {
    screen: 'Browse1',
    params: { id: 'mobile', title: 'Mobile' },
    request: ['POST', '/zv/item_categories/list'],
    // With its list missing, this screen is expected to keep its loading sign, unlike the rows
    // that use saysWhy and look for a way to ask again.
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'SearchItems',
    request: ['POST', '/zv/items/searchList'],
    fields: { 'Search your device': 'pixel' },
    // The search box has to survive a failed search, so that the customer can change the words and
    // try again.
    stillShown: () => screen.getByLabelText('Search your device'),
  },
  {
    screen: 'RamList',
    params: { selectedDeviceType: 'laptop', orderType: 'sell', ram: '2 GB', hardDisk: '200 GB' },
    request: ['POST', '/zv/ram/list'],
    // Its options never came: the (empty) list is still drawn.
    stillShown: () => screen.UNSAFE_getByType(FlatList),
  },
  {
    screen: 'MyAds',
    signedIn: true,
    // A second request this screen depends on, answered normally so that the fault stays with the
    // list of ads. String paths are compared whole, so the trailing slash is part of the match.
    service: (http) => http.on('GET', '/zv/email_validate/', [200, { validateEmail: false }]),
    request: ['POST', '/zv/list/ad_me'],
    stillShown: saysWhy,
  },
  {
    screen: 'Marketplace',
    request: ['POST', '/zv/list/ad_marketplace'],
    stillShown: saysWhy,
  },
  {
    screen: 'CategoryRoot',
    request: ['GET', '/zv/item_categories/root'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'Items',
    params: { id: 'cat', title: 'Apple' },
    request: ['POST', '/zv/items/list'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'Item',
    params: { id: 'i1' },
    request: ['GET', '/zv/items/i1'],
    stillShown: saysWhy,
  },
  {
    screen: 'Orders',
    signedIn: true,
    request: ['GET', '/zv/orders/list/me'],
    stillShown: saysWhy,
  },
  {
    screen: 'OrderDetails',
    params: { id: 'o1' },
    signedIn: true,
    request: ['GET', '/zv/orders/o1'],
    stillShown: saysWhy,
  },
  {
    screen: 'AdDetails',
    params: { id: 'ad1' },
    request: ['GET', '/zv/ad/ad1'],
    stillShown: saysWhy,
  },
];

/**
 * Assigned anew before each test. The tables are built earlier, when it is still undefined, which
 * is why their callbacks take the service as a parameter.
 */
let http: FakeHttp;
// Fake timers go in before anything is rendered, so timers started by a screen are under the
// test's control. The fake service tries the latest registration first, so a row can replace
// either of these defaults by registering the same path again.
beforeEach(() => {
  jest.useFakeTimers();
  // Home answers whatever a screen returns to.
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
// Restoring removes the mock adapter from the shared HTTP client; otherwise the next test would
// stack another one on top. Real timers come back so that fake ones do not leak into whatever runs
// next.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

// The titles are filled in from the row, and the button is part of the name because screens such
// as Finalize and Orders appear more than once. The variable http is read inside the test's arrow
// function, so it holds the service made for that test.
describe.each(senders)('$screen, $button', (s) => {
  test.each(FAULTS)('$name: said, nothing typed lost, the button back', (fault) =>
    runSender(s, fault, http),
  );
});

// $request.1 is the second element of the request, its path or pattern, which tells apart the two
// Finalize rows in this table.
describe.each(feeds)('$screen, fed by $request.1', (s) => {
  test.each(FAULTS)('$name: no crash, the screen still drawn', (fault) => runFeed(s, fault, http));
});
