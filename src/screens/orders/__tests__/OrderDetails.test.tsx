/*
 * Drives the OrderDetails screen through the app's navigation against a fake HTTP layer: the login
 * gate, missing and failed orders, the answer summary for mobiles and laptops, and the review
 * button. Each test starts signed in, and the signed-out ones forget the session first. Most tests
 * vary one mobile order, open it with showDetails and read the summary through summaryLines, which
 * turns each drawn line into a string of mark and text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Order } from '../../../model/records';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { session } from '../../../service/session';
import { makeToken, signIn } from '../../../../test/session';

const SHOW = '/zv/orders/o1';
/**
 * The answers come in mixed forms: displayIssue is the string 'true' where others are booleans. No
 * entry speaks of the screen glass, yet the summary is expected to list it with No.
 */
const mobileDetails = [
  { key: 'switchOn', value: true },
  { key: 'displayIssue', value: 'true' },
  { key: 'box', value: false },
  { key: 'validBill', value: true },
  // The answer list's own date; the order's billDate is laid over it.
  { key: 'billDate', value: new Date(2020, 0, 1, 12).toISOString() },
  { key: 'condition', value: 'Good' },
];
/**
 * Overrides replace whole top-level fields. A test that passes item must give every item field it
 * needs, and billDate: undefined blanks the default date.
 */
const mobile = (overrides: Partial<Order> = {}): Order => ({
  _id: 'o1',
  status: 'Confirmed',
  orderType: 'mobile sell',
  item: {
    _id: 'i1',
    title: 'Google Pixel 7',
    deviceType: 'mobile',
    imageFeaturedUrlFull: 'http://media/pixel.png',
  },
  details: mobileDetails,
  billDate: new Date(2023, 4, 10, 12).toISOString(),
  review: '',
  ...overrides,
});

let http: FakeHttp;
beforeEach(async () => {
  http = fakeHttp().on('GET', '/zv/item_categories/root', [200, []]);
  await signIn();
});
afterEach(() => http.restore());

/**
 * The reply has to be registered before the render, because the screen fetches as it opens. The
 * wait for the heading holds the caller back until the order is drawn, so the order needs a title.
 */
async function showDetails(order: Order) {
  http.on('GET', SHOW, [200, order]);
  const app = renderScreen('OrderDetails', { id: 'o1' });
  await screen.findByRole('heading', { name: order.item?.title ?? '' });
  return app;
}
// "mark title" for each line of the answer summary, in order.
const summaryLines = () =>
  screen.queryAllByTestId(/^summary-/).map((line) => {
    // Components have a function or an object as their type; comparing with the string 'Text'
    // keeps the host nodes and avoids finding one text twice.
    const texts = line.findAll((n: { type: unknown }) => n.type === 'Text');
    // Children may be a single string or an array of pieces; wrapping and flattening makes both an
    // array to join. A line without any text gives ''.
    const title = [texts.at(-1)?.props.children].flat().join('');
    // The id 'summary-cross' and the title ' Box: No' give 'cross  Box: No'. The second space
    // belongs to the title, so the expected strings below carry two.
    return `${String(line.props.testID).slice('summary-'.length)} ${title}`;
  });

describe('OrderDetails', () => {
  test('signed out: the login prompt returns here; nothing is fetched until logged in', async () => {
    await session.forget();
    http.on('GET', SHOW, [200, mobile()]);
    const app = renderScreen('OrderDetails', { id: 'o1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    expect(app.currentParams()).toEqual({ redirect: 'OrderDetails' });
    expect(http.sentTo(/\/zv\/orders/)).toEqual([]);
    // The login screens return by the route's name; the id stays in its params.
    await signIn();
    // The sign-in above bypasses the login form, so the test makes the return itself. The screen
    // must then notice the session and do its first fetch.
    act(() => app.navigation.goBack());
    expect(await screen.findByRole('heading', { name: 'Google Pixel 7' })).toBeOnTheScreen();
    expect(http.sentTo(SHOW)).toHaveLength(1);
  });

  test('signed out, a code login returns to the same order', async () => {
    await session.forget();
    http
      .on('GET', SHOW, [200, mobile()])
      .on('POST', '/auth/login_otp', [200, { id: 'u9', message: 'OTP sent to your phone' }])
      .on('POST', '/auth/password/verify_otp', [
        200,
        { data: makeToken(), message: 'Login Successfully', _id: 'u1', phone: '9876543210' },
      ]);
    const app = renderScreen('OrderDetails', { id: 'o1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
    fireEvent.changeText(await screen.findByLabelText('Phone'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.changeText(await screen.findByLabelText('Enter OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    // No goBack here: the login flow returns by itself. The redirect names a route without an id,
    // so this heading shows that 'o1' outlived the detour.
    expect(await screen.findByRole('heading', { name: 'Google Pixel 7' })).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('OrderDetails');
    expect(http.sentTo(SHOW)).toHaveLength(1);
  });

  test('an id the service does not know (404): "No Order Found.", no spinner, no retry', async () => {
    // A 404 is a final answer, so no retry is offered, unlike the 403 and 500 further down.
    http.on('GET', SHOW, [404, { message: 'Order not found' }]);
    renderScreen('OrderDetails', { id: 'o1' });
    expect(await screen.findByText('No Order Found.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('"No Order Found." without an id; nothing is fetched; the way back is the Orders tab', async () => {
    const app = renderScreen('OrderDetails', undefined);
    expect(await screen.findByText('No Order Found.')).toBeOnTheScreen();
    expect(http.sentTo(/\/zv\/orders/)).toEqual([]);
    // Registered just before the press because the Orders tab fetches its list when it opens; the
    // check above has already shown that the details screen asked for nothing.
    http.on('GET', '/zv/orders/list/me', [200, { results: [] }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Orders' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Me'));
  });

  // A refusal with a message is shown in the service's own words; the 500 has an empty body, so
  // the general sentence takes its place.
  test.each([
    ['refused (403)', [403, { message: 'Not your order' }], 'Not your order'],
    ['a fault of the service (500)', [500, {}], 'Something went wrong. Please try again.'],
  ] as const)('%s: says why with "Try again", not "No Order Found."', async (_, reply, text) => {
    http.on('GET', SHOW, [reply[0], reply[1]]);
    renderScreen('OrderDetails', { id: 'o1' });
    expect(await screen.findByRole('heading', { name: text })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('No Order Found.')).toBeNull();
  });

  test("a mobile order: picture, title, and its answers with the order's bill date", async () => {
    await showDetails(mobile());
    expect(screen.getByLabelText('Google Pixel 7')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Review' })).toBeNull();
    const lines = summaryLines();
    // arrayContaining ignores order and extra lines, so other questions may add theirs. The mark
    // rates the answer, not its yes or no: switchOn true is a check, displayIssue 'true' a cross,
    // and box false a cross as well.
    expect(lines).toEqual(
      expect.arrayContaining([
        'check  Does the mobile switch on? Yes',
        'cross  Display Issue: Yes',
        'check  Screen Glass Broken: No',
        'cross  Box: No',
        'check  Valid Bill: Yes',
        'info  Bill Date - 2023-05-10',
        "check  Device's Overall Condition - Good",
      ]),
    );
    // Month 4 counts from zero, so the order's date is 10 May 2023. The filter shows that the
    // answer list's 1 January 2020 adds no second line.
    expect(lines.filter((l) => l.includes('Bill Date'))).toEqual(['info  Bill Date - 2023-05-10']);
    expect(lines[0]).toBe('check  Does the mobile switch on? Yes');
  });

  test('a mobile order without billDate shows no bill-date line', async () => {
    // Both sources of the date have to go: the order's own field and the entry in the answer list.
    await showDetails(
      mobile({ billDate: undefined, details: mobileDetails.filter((d) => d.key !== 'billDate') }),
    );
    expect(summaryLines()).not.toContainEqual(expect.stringContaining('Bill Date'));
    expect(summaryLines()).toContain('check  Valid Bill: Yes');
  });

  test('a laptop order is summed up with the laptop questions', async () => {
    await showDetails(
      mobile({
        orderType: 'laptop sell',
        item: { _id: 'i2', title: 'Dell Inspiron 15 3520', deviceType: 'Laptop' },
        details: [
          { key: 'switchOn', value: true },
          { key: 'wifi', value: true },
          { key: 'ram', value: '8 GB' },
          { key: 'age', value: 'Between 1 and 3 years' },
        ],
        billDate: null,
      }),
    );
    const lines = summaryLines();
    expect(lines).toContain('check  Does the laptop switch on? Yes');
    // The wifi answer records a fault, so true gives a cross, where true for switchOn gives a
    // check.
    expect(lines).toContain('cross  Wifi not working: Yes');
    expect(lines).toContain('check  Ram - 8 GB');
    expect(lines).toContain('check  Age of Laptop - Between 1 and 3 years');
    expect(lines).not.toContainEqual(expect.stringContaining('Box'));
  });

  test("a laptop repair is summed up with the repair's issues, not the sale's faults", async () => {
    await showDetails(
      mobile({
        orderType: 'laptop repair',
        item: { _id: 'i2', title: 'Dell Inspiron 15 3520', deviceType: 'Laptop' },
        details: [
          { key: 'switchOn', value: true },
          { key: 'keyboard', value: true },
          { key: 'battery', value: false },
        ],
        billDate: null,
      }),
    );
    const lines = summaryLines();
    expect(lines).toEqual(expect.arrayContaining(['cross  Keyboard Issue: Yes']));
    // The pattern pins just the end of the line, so the mark for a false battery answer is left
    // open.
    expect(lines).toContainEqual(expect.stringMatching(/Battery Issue: No$/));
    expect(lines).not.toContainEqual(expect.stringContaining('Keyboard not working'));
  });

  test('an item without a device type: picture and title, no summary', async () => {
    // orderType is still 'mobile sell' and the answers are still there, so the empty summary comes
    // from the item's missing deviceType alone.
    await showDetails(mobile({ item: { _id: 'i3', title: 'Odd Device' } }));
    expect(summaryLines()).toEqual([]);
  });

  // Lower-case 'received' is among the refused ones, as the review needs the exact status
  // 'Received'.
  test.each(['Confirmed', 'Cancelled', 'Processed', 'received'])(
    'status %j offers no review',
    async (status) => {
      await showDetails(mobile({ status }));
      expect(screen.queryByRole('button', { name: 'Add Review' })).toBeNull();
    },
  );

  test('"Received" offers "Add Review", which opens the form with the review and oderId', async () => {
    const app = await showDetails(mobile({ status: 'Received', review: 'Quick pickup' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Review' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OrderReviewForm'));
    // The params are compared as a whole, so the key must stay oderId letter for letter, and the
    // stored review has to travel with it.
    expect(app.currentParams()).toEqual({ review: 'Quick pickup', oderId: 'o1' });
  });
});
