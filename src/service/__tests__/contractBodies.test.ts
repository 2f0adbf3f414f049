// Every body the app sends, as its screens build it, is one its route's contract schema takes as
// sent: the service does not coerce JSON bodies, so a number sent as text or a null for text
// would be refused there.
import { APP_ROUTES } from '../../../contract/routes';
import { APP_BODIES, bodyFaults, bodyRowOf } from '../../../test/contractBodies';
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { config, settings } from '../../config/config';
import { adBody, NO_PHOTOS } from '../../model/ads';
import { platformName } from '../../platform/device';
import { answerList, placeOrderBody, questionSetOf } from '../../screens/assessment/order';
import { EMPTY_PAYOUT, payoutBody } from '../../screens/assessment/payout';
import { pageBody } from '../../screens/marketplace/AdsScreen';
import { Api } from '../ApiClient';
import { Auth } from '../Auth';

let http: FakeHttp;
// Any path answers 200 with an empty object, so each call resolves and its body can be read from
// the record. The fake is new for each test, which is what lets the first test expect exactly one
// request.
beforeEach(() => {
  http = fakeHttp().on('POST', /.*/, [200, {}]).on('PUT', /.*/, [200, {}]);
});
afterEach(() => http.restore());

/**
 * One instance serves all rows. The empty answers carry neither isVerified nor a token, so attempt
 * and verifyOtp store nothing that a later row could pick up.
 */
const auth = new Auth();
/**
 * Kept as text, because the bodies are checked without any coercion.
 */
const PHONE = '9876543210';
// The wizard keeps the picked bill date as a Date; it goes out as its JSON text.
const phoneAnswers = {
  switchOn: true,
  displayIssue: false,
  condition: 'Good',
  billDate: new Date('2025-03-01T00:00:00Z'),
};
/**
 * Used twice in the laptop repair row: once to build the list of answers and once as the raw
 * answers handed to placeOrderBody. Unlike the phone's, it has no bill date.
 */
const laptopAnswers = { switchOn: true, ram: '8 GB', hardDisk: '256 GB SSD', otherIssue: 'Hinge' };
/**
 * Built by the assessment's own helpers and shared by the valuation and the phone sale, so a
 * change in how answers are listed is checked against both schemas.
 */
const phoneDetails = answerList(questionSetOf('mobile sell'), phoneAnswers);
/**
 * Year, pincode and price are text here, and the ad rows pass them through adBody before anything
 * is sent. The status is left out because the rows add their own: true for the new ad, '' for the
 * edited one.
 */
const ad = {
  brandName: 'brand-1',
  model: 'Galaxy S21',
  yearOfPurchase: '2023',
  physicalCondition: 'Good',
  adTitle: 'Galaxy S21, barely used',
  pincode: '560001',
  customerType: 'Individual',
  price: '21000',
};

// What each screen hands its call, built by the screen's own helpers where it has them.
const sends: [string, () => Promise<unknown>][] = [
  ['Login asks a code', () => auth.loginWithOtp({ phone: PHONE })],
  [
    'Login with password',
    () =>
      auth.attempt({
        username: PHONE,
        password: 'secret-pass',
        appVersion: config.appVersion,
        deviceType: platformName,
      }),
  ],
  [
    'Register',
    () =>
      auth.register({ fullName: 'Asha', email: 'asha@example.in', phone: PHONE, password: 'pw' }),
  ],
  ['Forgot Password', () => auth.forgotPassword({ username: PHONE })],
  [
    'Reset Password',
    () => auth.resetPassword({ id: 'r1', passwordResetToken: '123456', password: 'new-pass-1' }),
  ],
  [
    'Login code',
    () =>
      auth.verifyOtp({
        id: 'c1',
        otp: '123456',
        deviceType: platformName,
        appVersion: config.appVersion,
      }),
  ],
  ['Registration code', () => auth.verifyOtp({ id: 'c1', otp: '123456' })],
  [
    'Change Password',
    () => auth.changePassword({ id: 'u1', passwordOld: 'old-pass-1', password: 'new-pass-1' }),
  ],
  [
    'Update Profile',
    () => Api.Other.userUpdate({ fullName: 'Asha', email: 'asha@example.in', phone: PHONE }),
  ],
  ['E-mail update', () => Api.Other.userEmailUpdate({ email: 'asha@example.in' })],
  ['Default location', () => Api.Location.setDefaultLocation({ locationId: 'loc-1' })],
  [
    'Browse a level',
    () =>
      Api.ItemCategory.list({
        filters: { parentItemCategory: 'cat-1' },
        deviceType: platformName,
        browse1: false,
      }),
  ],
  [
    'Ad form brands',
    () =>
      Api.ItemCategory.list({
        filters: { parentItemCategory: settings.brandCategoryId },
        deviceType: platformName,
        browse1: true,
      }),
  ],
  ['Items of a category', () => Api.Item.list({ filters: { itemCategory: 'cat-1' } })],
  ['Search', () => Api.Item.searchList({ text: 'pixel', deviceType: platformName })],
  [
    'Valuation of a phone',
    () =>
      Api.Item.getAutoValuation({ billDate: phoneAnswers.billDate, details: phoneDetails }, 'i1'),
  ],
  [
    'Draft of a phone sale',
    () => Api.Order.placeOrder(placeOrderBody('mobile sell', 'i1', phoneDetails, phoneAnswers)),
  ],
  [
    'Draft of a laptop repair',
    () =>
      Api.Order.placeOrder(
        placeOrderBody(
          'laptop repair',
          'i2',
          answerList(questionSetOf('laptop repair'), laptopAnswers),
          laptopAnswers,
        ),
      ),
  ],
  ['Sell Now', () => Api.Order.add({ orderId: 'o1', location: 'loc-1' })],
  ['Cancel request', () => Api.Order.cancelRequest({ cancelRequestNote: 'Sold it' }, 'o1')],
  [
    'Share position',
    () => Api.Order.updateCurrentLocation({ custLat: 12.9716, custLng: 77.5946 }, 'o1'),
  ],
  ['Review', () => Api.Order.orderReview({ review: 'Quick pickup' }, 'o1')],
  [
    'Pickup address',
    () =>
      Api.Order.update(
        {
          flat: '12B',
          address: 'MG Road',
          city: 'Bengaluru',
          location: 'loc-1',
          zipCode: '560001',
        },
        'o1',
      ),
  ],
  [
    'Payout by UPI for a phone',
    () =>
      Api.Order.payout(
        'o1',
        payoutBody(
          { ...EMPTY_PAYOUT, method: 'upi', upiId: 'asha@okbank', imei: '490154203237518' },
          'imei',
        )!,
      ),
  ],
  [
    'Payout to a bank for a tablet by serial',
    () =>
      Api.Order.payout(
        'o1',
        payoutBody(
          {
            ...EMPTY_PAYOUT,
            method: 'bank',
            accountHolder: 'Asha Rao',
            accountNumber: '123456789012',
            accountNumberAgain: '123456789012',
            ifsc: 'HDFC0001234',
            identity: 'serial',
            serialNumber: 'SN12345',
          },
          'imei or serial',
        )!,
      ),
  ],
  ['Accept a new price', () => Api.Order.answerRequote('o1', { answer: 'accept' })],
  [
    'Device request',
    () =>
      Api.Other.requestForm({
        fullName: 'Asha',
        deviceModel: 'Pixel 7',
        phone: PHONE,
        deviceManufacturer: 'Google',
      }),
  ],
  [
    'Dealer request',
    () =>
      Api.Other.dealerRequestForm({
        fullName: 'Asha',
        source: 'Friend',
        location: 'Bengaluru',
        businessName: 'Asha Mobiles',
        businessType: 'Retailer',
        note: '',
        phone: PHONE,
      }),
  ],
  ['New ad', () => Api.Other.saveAd(adBody({ ...ad, status: true }))],
  // An ad stored without a status fills the picker with '' (the form's "none chosen").
  ['Edited ad', () => Api.Other.saveAd(adBody({ ...ad, status: '' }), 'ad1')],
  ['Ad photos', () => Api.Other.updateAdRequest('ad1', { ...NO_PHOTOS, doc1: 'a.png' })],
  ['My ads, first page', () => Api.Other.listAdMe(pageBody(0, 5, { user: 'u1' }))],
  ['Marketplace, second page', () => Api.Other.listMarketplace(pageBody(1, 10, {}))],
  ['Call the pickup agent', () => Api.Other.callPickupBoyDirect({ userId: 'agent-1' })],
];

// Each row is a test of its own, so one refused body does not hide the others, and the row's label
// names the action in the report.
test.each(sends)('%s: the body is one its schema takes as sent', async (_, send) => {
  await send();
  // Exactly one request may go out; otherwise the line below could pick a body other than the one
  // the row is about.
  expect(http.sent).toHaveLength(1);
  const [request] = http.sent;
  // The schema is looked up from the method and path really sent, not from the row's label, so a
  // call that goes to another route is held against that route's schema.
  const row = bodyRowOf(request.method, request.path);
  // Fails plainly for a route without a row, before the lines below rely on one being there.
  expect(row).toBeDefined();
  // The call stands on both sides and can't differ; it is there so that a failure prints which
  // call the faults belong to.
  expect({ call: row!.call, faults: bodyFaults(row!.schema, request.body) }).toEqual({
    call: row!.call,
    faults: [],
  });
});

// Ties three lists together: the routes that take a body, the schema rows and the sends above. A
// new route with a body has to be added to all three, or this test fails.
test('every listed route with a body has its schema row, and every row is sent above', async () => {
  // The third entry of a route tells whether it takes a body; routes without one are dropped, and
  // the rest become text such as "POST /path" for comparison.
  const withBody = APP_ROUTES.filter(([, , body]) => body).map(([m, url]) => `${m} ${url}`);
  // Sorting makes the order of the two tables irrelevant. Duplicates still count, so a row listed
  // twice fails as well.
  expect(APP_BODIES.map((r) => `${r.method} ${r.url}`).sort()).toEqual(withBody.sort());
  // The sends run again inside this one test, one after another, because the requests recorded by
  // the tests above went with their own fakes.
  for (const [, send] of sends) await send();
  // Rows are compared by identity, so bodyRowOf has to return the very object held in APP_BODIES;
  // a copy would make every row look unsent.
  const unsent = APP_BODIES.filter(
    (r) => !http.sent.some((s) => bodyRowOf(s.method, s.path) === r),
  ).map((r) => r.call);
  // Mapped to call names, so a failure lists the calls that still need an entry in sends.
  expect(unsent).toEqual([]);
});

// Guards the checker itself: if bodyFaults found nothing in any body, the tests above would pass
// whatever the app sent.
test('a body of the wrong types is caught', () => {
  // Found by its call name; if that name changes, row is undefined and the test throws on the next
  // line.
  const row = APP_BODIES.find((r) => r.call === 'Other.listMarketplace')!;
  // The text '1' for skip gives exactly one fault and the number 10 for limit gives none. Only
  // part of the message is matched, so the wording around it may vary.
  expect(bodyFaults(row.schema, { skip: '1', limit: 10 })).toEqual([
    expect.stringContaining('/skip must be integer'),
  ]);
  // The same body with skip as a number has no faults, which shows that the type alone caused the
  // one above.
  expect(bodyFaults(row.schema, { skip: 1, limit: 10 })).toEqual([]);
});
