/*
 * Drives the orders list, its cards and their actions through the app's navigation, with a fake
 * HTTP layer and mocked positions and dialling. A card's buttons depend on status, cancelRequest
 * and assignedPickupBoy. The list reveals five orders at a time, on a scroll or because the window
 * has room left, and a refresh starts again from the first page. Paging is judged by the data
 * handed to the list, not by the cards drawn, and the tests that step through scrolling run on a
 * fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal, RefreshControl } from 'react-native';

import { events } from '../../../platform/events';
import { windowSize } from '../../../platform/device';
import * as location from '../../../platform/location';
import { POSITION_FAILURES } from '../../../../test/positionFailures';
import type { Order } from '../../../model/records';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { NOT_DIALLED_TEXT } from '../OrderCard';
import { NO_ORDERS_TEXT } from '../Orders';

const LIST = '/zv/orders/list/me';
/**
 * actionsShown filters by these accessibility labels, so a further card button stays unnoticed by
 * the table of statuses until its label is added here.
 */
const ACTIONS = ['Confirm Order', 'Cancel Order', 'Share Current Location', 'Call Pickup Boy'];

/**
 * The creation time is 23:30 local time on 5 March 2024, as month 2 counts from zero. In zones
 * well west of UTC the UTC day is already the 6th, so a card that cut the day out of the ISO
 * string would fail there.
 */
const order = (overrides: Partial<Order> = {}): Order => ({
  _id: 'o1',
  orderId: 100001,
  status: 'Confirmed',
  orderType: 'mobile sell',
  createdAt: new Date(2024, 2, 5, 23, 30).toISOString(),
  item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
  estimatedAmount: 16070,
  flat: '12B',
  address: 'MG Road',
  city: 'Bengaluru',
  zipCode: '560001',
  assignedPickupBoy: '',
  cancelRequest: false,
  ...overrides,
});
/**
 * orders(3, 'New') gives New-1 to New-3 with order numbers 1 to 3. The tag tells two answers
 * apart, since both number their orders from 1.
 */
const orders = (n: number, tag = 'Phone') =>
  Array.from({ length: n }, (_, i) =>
    order({ _id: `${tag}-${i + 1}`, orderId: i + 1, item: { _id: 'i', title: `${tag} ${i + 1}` } }),
  );

let http: FakeHttp;
beforeEach(() => {
  // Forgets the calls counted on shared mocks such as Linking.openURL; a dial from an earlier test
  // would otherwise break the checks that nothing was dialled.
  jest.clearAllMocks();
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []])
    .on('POST', '/zv/locations/list', [200, []]);
});
// Position spies and the fake clock must not reach the next test, which may rely on real timers.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The stack route `Orders` showing these orders. */
async function showOrders(list: Order[]) {
  // Session and reply come before the render, because the route fetches as soon as it opens signed
  // in. Once the list is found, the caller can read its cards at once.
  await signIn();
  http.on('GET', LIST, [200, { results: list }]);
  const app = renderScreen('Orders');
  await screen.findByTestId('orders-list');
  return app;
}
// The cards handed to the list (it draws only those in sight).
const listed = (): string[] =>
  (screen.getByTestId('orders-list').props.data as Order[]).map((o) => o._id);
/**
 * getAllByRole throws when it finds no button. The card is a button itself, so a card without
 * actions gives [] instead of an error.
 */
const actionsShown = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => ACTIONS.includes(name));
/**
 * The sizes are fixed, so the offset y is all that differs from one scroll to the next.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 20000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
/**
 * Needs fake timers switched on in the test. wait(0) fires the timers already due, and the second
 * act lets the promises they settled run on before the next check.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
};

describe('the card', () => {
  // Confirm needs 'Processed'. Cancel is offered for any status but 'Received' and 'Cancelled',
  // even an unknown or missing one, until a cancellation has been requested. Sharing and calling
  // need 'Confirmed' together with an assigned agent, whether or not a cancellation is pending:
  // with both set, those two buttons are what is left.
  test.each([
    ['Processed', false, '', ['Confirm Order', 'Cancel Order']],
    ['Processed', true, '', ['Confirm Order']],
    ['Processed', false, 'agent-1', ['Confirm Order', 'Cancel Order']],
    ['Confirmed', false, '', ['Cancel Order']],
    ['Confirmed', true, '', []],
    ['Confirmed', false, 'agent-1', ['Cancel Order', 'Share Current Location', 'Call Pickup Boy']],
    ['Confirmed', true, 'agent-1', ['Share Current Location', 'Call Pickup Boy']],
    ['Received', false, 'agent-1', []],
    ['Received', true, '', []],
    ['Cancelled', false, 'agent-1', []],
    ['Pending Valuation', false, '', ['Cancel Order']],
    ['Pending Valuation', true, 'agent-1', []],
    // The statuses are compared exactly.
    ['confirmed', false, 'agent-1', ['Cancel Order']],
    [undefined, false, '', ['Cancel Order']],
  ])(
    'status %j, cancelRequest %j, assignedPickupBoy %j: %j',
    async (status, cancelRequest, assignedPickupBoy, expected) => {
      await showOrders([order({ status, cancelRequest, assignedPickupBoy })]);
      // toEqual pins the order of the buttons as well as their presence.
      expect(actionsShown()).toEqual(expected);
    },
  );

  test('heading, local creation day, order number, status and amount', async () => {
    await showOrders([order({ status: 'Processed' })]);
    // The card is found as the button whose name contains "Order Id"; searching within it keeps
    // the title bar and the action buttons out of the matches.
    const card = screen.getByRole('button', { name: /Order Id/ });
    expect(within(card).getByText('   Google Pixel 7  (Sell)')).toBeOnTheScreen();
    expect(within(card).getByText(' 2024-03-05')).toBeOnTheScreen();
    expect(within(card).getByText('Order Id: 100001')).toBeOnTheScreen();
    expect(within(card).getByText('Status: Processed')).toBeOnTheScreen();
    expect(within(card).getByText('Estimated (Rs.): 16070')).toBeOnTheScreen();
  });

  // An unknown or missing type reads as a mobile sale: 'tablet sell' gets the Mobile icon and
  // "(Sell)", just as undefined does.
  test.each([
    ['mobile sell', 'Mobile', 'Sell'],
    ['laptop sell', 'Laptop', 'Sell'],
    ['laptop repair', 'Laptop', 'Repair'],
    ['tablet sell', 'Mobile', 'Sell'],
    [undefined, 'Mobile', 'Sell'],
  ])('order type %j: %s icon, kind "%s"', async (orderType, icon, label) => {
    await showOrders([order({ orderType })]);
    const card = screen.getByRole('button', { name: /Order Id/ });
    expect(within(card).getByLabelText(icon)).toBeOnTheScreen();
    expect(within(card).getByText(`  (${label})`)).toBeOnTheScreen();
  });

  // Zero counts as no estimate, the same as null and undefined, so the card does not print a 0.
  test.each([0, null, undefined])('an amount of %j reads " N/A"', async (estimatedAmount) => {
    await showOrders([order({ estimatedAmount })]);
    expect(screen.getByText('Estimated (Rs.):  N/A')).toBeOnTheScreen();
  });

  test('no orders: no cards, the title bar stays, a sentence says so and leads to a sale', async () => {
    await signIn();
    http.on('GET', LIST, [200, { results: [] }]);
    // Starts at Home and goes through the tab, so the end can show a real change of route: first
    // away from Home, then back to it by "Sell a device".
    const app = renderScreen('Home');
    fireEvent.press(await screen.findByRole('tab', { name: /Orders/ }));
    await screen.findByTestId('orders-list');
    expect(listed()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Orders' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: NO_ORDERS_TEXT })).toBeOnTheScreen();
    expect(app.currentRoute()).not.toBe('Home');
    fireEvent.press(screen.getByRole('button', { name: 'Sell a device' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
  });

  test('orders listed: no empty-list sentence', async () => {
    await showOrders([order({})]);
    expect(screen.queryByText(NO_ORDERS_TEXT)).toBeNull();
  });
});

describe('paging', () => {
  test('12 orders: 5, the first scroll adds 6 to 10, one window down 11 and 12; back up removes none', async () => {
    jest.useFakeTimers();
    const all = orders(12);
    await showOrders(all);
    const h = windowSize().height;
    expect(listed()).toEqual(all.slice(0, 5).map((o) => o._id));
    // The page reached is the offset in window heights, rounded up. Offset 1 gives page 1 and so
    // ten orders; h + 1 gives page 2, which holds the last two, making 12.
    scrollTo(1);
    await wait(0);
    expect(listed()).toEqual(all.slice(0, 10).map((o) => o._id));
    // Puts 300 ms on the fake clock, so the next scroll does not fall in the same instant as the
    // last one.
    await wait(300);
    scrollTo(h + 1);
    await wait(0);
    expect(listed()).toEqual(all.map((o) => o._id));
    await wait(300);
    scrollTo(0);
    await wait(300);
    expect(listed()).toHaveLength(12);
  });

  test('a fast scroll past several windows adds every page up to the one reached, in order', async () => {
    jest.useFakeTimers();
    const all = orders(40);
    await showOrders(all);
    // Three window heights reach page 3, so pages 0 to 3 show: 4 times 5 makes 20 of the 40. Pages
    // 1 and 2, jumped over by the scroll, must not be missing.
    scrollTo(3 * windowSize().height);
    await wait(0);
    expect(listed()).toEqual(all.slice(0, 20).map((o) => o._id));
  });

  // Both ways of reloading go through the same steps. The pull is made by calling the
  // RefreshControl's onRefresh, the callback that a real pull runs.
  test.each([
    ['an Orders tab press', () => act(() => events.emit('REFRESH_ORDERS'))],
    [
      'a pull on the list',
      () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()),
    ],
  ])('%s fetches again and shows the first 5 of the new answer', async (_, reload) => {
    jest.useFakeTimers();
    await signIn();
    // Each fetch gets its own reply, and the tags Old and New show which one is on screen. Ten
    // cards are revealed first, so that the fall back to five can be seen.
    http.once('GET', LIST, [200, { results: orders(12, 'Old') }]);
    renderScreen('Me');
    await screen.findByTestId('orders-list');
    scrollTo(1);
    await wait(0);
    expect(listed()).toHaveLength(10);

    http.once('GET', LIST, [200, { results: orders(12, 'New') }]);
    await reload();
    await waitFor(() => expect(listed()[0]).toBe('New-1'));
    expect(listed()).toEqual(orders(5, 'New').map((o) => o._id));
    expect(http.sentTo(LIST)).toHaveLength(2);
    // Back on page 0: the next scroll reveals page 1 again.
    await wait(300);
    scrollTo(1);
    await wait(0);
    expect(listed()).toHaveLength(10);
  });

  test('a late answer to an older fetch does not replace the newer list', async () => {
    await signIn();
    // Each request leaves its resolver here, so the test decides when it is answered. Waiting for
    // one entry before the refresh makes index 0 the older fetch and index 1 the newer.
    const answers: ((reply: [number, unknown]) => void)[] = [];
    http.on('GET', LIST, () => new Promise((resolve) => answers.push(resolve)));
    renderScreen('Me');
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => events.emit('REFRESH_ORDERS'));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer request is answered first and the older one after it. If replies were applied
    // simply as they arrive, three Older cards would replace these two.
    await act(async () => answers[1]([200, { results: orders(2, 'Newer') }]));
    await act(async () => answers[0]([200, { results: orders(3, 'Older') }]));
    expect(listed()).toEqual(['Newer-1', 'Newer-2']);
  });

  test('a failed first fetch says so; "Try again" or a tab press asks again; a later failure keeps the cards', async () => {
    await signIn();
    http.once('GET', LIST, 'no-answer');
    renderScreen('Me');
    expect(
      await screen.findByRole('heading', {
        name: 'Could not reach the service. Please try again.',
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // This failure has a text of its own, so finding "down" proves that "Try again" sent a new
    // request and did not just leave the first error standing.
    http.once('GET', LIST, [500, { message: 'down' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'down' })).toBeOnTheScreen();

    http.once('GET', LIST, [200, { results: orders(1) }]);
    act(() => events.emit('REFRESH_ORDERS'));
    await screen.findByTestId('orders-list');
    expect(listed()).toEqual(['Phone-1']);
    // Two failures and one success make three requests.
    expect(http.sentTo(LIST)).toHaveLength(3);

    http.once('GET', LIST, [500, { message: 'down' }]);
    act(() => events.emit('REFRESH_ORDERS'));
    // A failed refresh changes nothing on screen that could be waited for, so the test waits for
    // the fourth request and then lets its reply be handled before checking the cards.
    await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(4));
    await act(async () => undefined);
    expect(listed()).toEqual(['Phone-1']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // One failed refresh must not block the next, which replaces the kept card.
    http.once('GET', LIST, [200, { results: orders(2, 'Later') }]);
    act(() => events.emit('REFRESH_ORDERS'));
    await waitFor(() => expect(listed()).toEqual(['Later-1', 'Later-2']));
  });
});

describe('cards that do not fill the window', () => {
  const list = () => screen.getByTestId('orders-list');
  // Reports the viewport height by a layout event and the content height by contentSizeChange; the
  // list compares the two to tell whether its cards fill the window. The test renderer does no
  // layout, so without these events the list has no sizes to go by.
  const measure = (viewport: number, content: number) => {
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
    });
    fireEvent(list(), 'contentSizeChange', 390, content);
  };

  test('a tall window: the next five whenever the last card is in sight, until every order shows', async () => {
    const all = orders(12);
    await showOrders(all);
    // Content of 900 leaves room in 1600, so a second page shows. At 1590 there is still room, by
    // 10, and the last two orders follow.
    measure(1600, 900);
    expect(listed()).toHaveLength(10);
    fireEvent(list(), 'contentSizeChange', 390, 1590);
    expect(listed()).toEqual(all.map((o) => o._id));
    // Nothing left: the next measure changes nothing.
    fireEvent(list(), 'contentSizeChange', 390, 1800);
    expect(listed()).toHaveLength(12);
  });

  test('cards that fill the window wait for a scroll, until the window grows past them', async () => {
    const all = orders(12);
    await showOrders(all);
    // Content of 900 overfills 800, so the five cards stay. When the window grows to 1000 the same
    // 900 no longer fill it, and five more show without a new content size being reported.
    measure(800, 900);
    expect(listed()).toHaveLength(5);
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1000 } },
    });
    expect(listed()).toHaveLength(10);
  });

  test('a refresh that brings more orders of the same height looks again', async () => {
    await signIn();
    http.once('GET', LIST, [200, { results: orders(5, 'Old') }]);
    renderScreen('Me');
    await screen.findByTestId('orders-list');
    // There is room left, but all five orders show already. The refresh then brings seven, and no
    // further size event is sent, so the new orders themselves must make the list look again: five
    // from the first page and two from the second.
    measure(1600, 900);
    expect(listed()).toHaveLength(5);
    http.once('GET', LIST, [200, { results: orders(7, 'New') }]);
    act(() => events.emit('REFRESH_ORDERS'));
    await waitFor(() => expect(listed()).toEqual(orders(7, 'New').map((o) => o._id)));
  });
});

describe('the actions', () => {
  test('a tap on the card opens its details with the id', async () => {
    const app = await showOrders([order({ _id: 'o7' })]);
    fireEvent.press(screen.getByRole('button', { name: /Order Id/ }));
    await waitFor(() => expect(app.currentRoute()).toBe('OrderDetails'));
    expect(app.currentParams()).toEqual({ id: 'o7' });
  });

  test('"Confirm Order" opens the address form with the stored address and the type', async () => {
    // The button needs the status 'Processed', which is not the default of order.
    const app = await showOrders([order({ status: 'Processed', orderType: 'laptop repair' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Order' }));
    await waitFor(() => expect(app.currentRoute()).toBe('AddressForm'));
    // The form gets the four address fields gathered into one object, while orderType is passed on
    // unchanged.
    expect(app.currentParams()).toEqual({
      orderId: 'o1',
      address: { flat: '12B', address: 'MG Road', city: 'Bengaluru', zipCode: '560001' },
      orderType: 'laptop repair',
    });
  });

  test('"Cancel Order" asks first: "Cancel" stays, a tap beside does nothing, "OK" opens CancelRequest', async () => {
    const app = await showOrders([order()]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(screen.getByRole('heading', { name: 'Cancel Order Request' })).toBeOnTheScreen();
    expect(
      screen.getByText('Are you sure you want to request for cancellation your order?'),
    ).toBeOnTheScreen();
    // requestClose is the event a Modal raises for the Android back button. It must leave the
    // question open, or the "Cancel" button pressed next could not be found.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Cancel Order Request')).toBeNull();
    expect(app.currentRoute()).toBe('Orders');

    // After "Cancel" the question can be raised again, and this time the heading is checked
    // directly after requestClose before "OK" moves on.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Cancel Order Request')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.currentRoute()).toBe('CancelRequest'));
    expect(app.currentParams()).toEqual({ orderId: 'o1' });
  });

  // Status 'Confirmed' from the defaults plus an agent brings up the share and call buttons. The
  // id o9 ties the SHARE path to this order.
  const assigned = order({ _id: 'o9', assignedPickupBoy: 'agent-1' });
  const SHARE = '/zv/orders/update_current_location/o9';

  test('"Share Current Location" sends one position, once for a double tap, and says so', async () => {
    jest
      .spyOn(location, 'getCurrentPosition')
      .mockResolvedValue({ latitude: 12.9716, longitude: 77.5946 });
    http.on('POST', SHARE, [200, { message: 'ok' }]);
    await showOrders([assigned]);
    const share = screen.getByRole('button', { name: 'Share Current Location' });
    // Both presses come before the position has been awaited, so the second meets an action still
    // under way. The single body in the request log shows that it was ignored.
    fireEvent.press(share);
    fireEvent.press(share);
    expect(await screen.findByText('Current Location updated successfully')).toBeOnTheScreen();
    // The service gets the coordinates as custLat and custLng, with nothing else in the body.
    expect(http.sentTo(SHARE).map((r) => r.body)).toEqual([{ custLat: 12.9716, custLng: 77.5946 }]);
  });

  // No usable position: nothing is sent, the customer is told why, the button comes back.
  test.each(POSITION_FAILURES)('%s: nothing sent, and said why', async (_, position, text) => {
    // Each row brings its own way of failing and the sentence it must lead to. The spy is kept so
    // that the arguments of the call can be checked.
    const asked = jest.spyOn(location, 'getCurrentPosition').mockImplementation(position);
    await showOrders([assigned]);
    fireEvent.press(screen.getByRole('button', { name: 'Share Current Location' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error..!' })).toBeOnTheScreen();
    // The platform's default accuracy and time limit.
    expect(asked).toHaveBeenCalledWith();
    expect(screen.getByRole('button', { name: 'Share Current Location' })).toBeEnabled();
    expect(http.sentTo(SHARE)).toEqual([]);
  });

  // The position is found here and the sending fails: once with a message from the service, which
  // is shown as it is, and once without any answer, where a general sentence is shown.
  test.each([
    [[409, { message: 'This order is already Received' }], 'This order is already Received'],
    ['no-answer', 'Could not reach the service. Please try again.'],
  ] as const)('a refused position update (%j) is said under "Error..!"', async (reply, text) => {
    jest.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: 1, longitude: 2 });
    http.on('POST', SHARE, reply as never);
    await showOrders([assigned]);
    fireEvent.press(screen.getByRole('button', { name: 'Share Current Location' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error..!' })).toBeOnTheScreen();
  });

  const CALL = '/zv/callPickBoyDirect';

  test('"Call Pickup Boy" asks for the assigned agent and dials "tel:+91" and the number', async () => {
    http.on('POST', CALL, [200, { phone: '9876501234' }]);
    await showOrders([assigned]);
    fireEvent.press(screen.getByRole('button', { name: 'Call Pickup Boy' }));
    // Dialling follows two awaited steps, the number lookup and canOpenURL, so the call has to be
    // waited for.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('tel:+919876501234'));
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:+919876501234');
    // The lookup sends the order's assignedPickupBoy as userId, not the order's id.
    expect(http.sentTo(CALL).map((r) => r.body)).toEqual([{ userId: 'agent-1' }]);
  });

  // Refused are a blank inside the number, a country code already in front, a comma with a further
  // digit, an empty text and a missing phone. Prefixing '+919876501234' as it stands would give
  // 'tel:+91+919876501234'.
  test.each(['98765 01234', '+919876501234', '9876501234,1', '', undefined])(
    'an agent number %j is not dialled, and the customer is told',
    async (phone) => {
      http.on('POST', CALL, [200, { phone }]);
      await showOrders([assigned]);
      fireEvent.press(screen.getByRole('button', { name: 'Call Pickup Boy' }));
      expect(await screen.findByText(NOT_DIALLED_TEXT)).toBeOnTheScreen();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  test('a phone without a dialler opens nothing and says nothing; a refused lookup is said', async () => {
    // Says no for a single call, which the first press uses up, so later presses and tests get the
    // usual answer again.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    http.once('POST', CALL, [200, { phone: '9876501234' }]);
    await showOrders([assigned]);
    fireEvent.press(screen.getByRole('button', { name: 'Call Pickup Boy' }));
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalled());
    // Lets everything after canOpenURL finish, so that the missing call and the missing alert are
    // checked after the action has ended and not too early.
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    // The same button works again after the silent end of the first try; now the lookup itself
    // fails, and that is told to the customer.
    http.once('POST', CALL, [404, { message: 'Pickup agent not found' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Call Pickup Boy' }));
    expect(await screen.findByText('Pickup agent not found')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error..!' })).toBeOnTheScreen();
  });
});

describe('the stack route opened by its address', () => {
  test('signed out: the login prompt returning here; nothing is fetched until logged in', async () => {
    // The reply is ready from the start, so a request sent too early would succeed and show up in
    // the log that is expected to be empty.
    http.on('GET', LIST, [200, { results: [] }]);
    const app = renderScreen('Orders');
    fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    expect(app.currentParams()).toEqual({ redirect: 'Orders' });
    expect(http.sentTo(LIST)).toEqual([]);
    await signIn();
    // The session was created without the login form, so the test goes back itself. The screen
    // must pick up the session on return and fetch exactly once.
    act(() => app.navigation.goBack());
    expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
    expect(http.sentTo(LIST)).toHaveLength(1);
  });
});
