/*
 * Checks the gate behind the Me route: signed out it shows a login prompt, signed in it renders
 * the orders list and turns REFRESH_ORDERS events into a refresh prop. The real list is replaced
 * by a mock that records its props and has a button calling onOrderFetch, so a test can play the
 * list's side of the exchange. Each test starts with an empty record of props and a new fake HTTP
 * layer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { events } from '../../../platform/events';
import { session } from '../../../service/session';
import { signIn } from '../../../../test/session';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import type { OrdersListProps } from '../Me';

// Stands in for the orders list: shows what the gate hands it and reports a reload on demand.
const mockSeen: (OrdersListProps & Record<string, unknown>)[] = [];
// Jest lifts this call above the imports, so the factory requires react-native itself, and it may
// refer to mockSeen because the name starts with "mock". The array is read when a list renders,
// after it has been created.
jest.mock('../Orders', () => {
  const { Pressable, Text } = require('react-native');
  return {
    Orders: () => null,
    OrdersList: (props: OrdersListProps & Record<string, unknown>) => {
      mockSeen.push(props);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reloaded"
          onPress={props.onOrderFetch}
        >
          <Text>{`refresh: ${String(props.refresh)}`}</Text>
        </Pressable>
      );
    },
  };
});
const seen = mockSeen;

let http: FakeHttp;
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  seen.length = 0;
  http = fakeHttp();
  http.on('GET', '/zv/item_categories/root', [200, []]).on('GET', /\/zv\/items\/code\//, [200, []]);
});
afterEach(() => {
  http.restore();
});

const openOrdersTab = async () =>
  fireEvent.press(await screen.findByRole('tab', { name: /Orders/ }));

test('logged out: the prompt with its title bar; "Log In" opens Login with redirect "Me"', async () => {
  const app = renderScreen('Home');
  await openOrdersTab();
  expect(await screen.findByRole('button', { name: 'Log In' })).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'Orders' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Login'));
  expect(app.currentParams()).toEqual({ redirect: 'Me' });
});

test('logged in: the orders list with the screen props, refresh and onOrderFetch', async () => {
  await signIn();
  renderScreen('Me');
  expect(await screen.findByText('refresh: undefined')).toBeOnTheScreen();
  const props = seen.at(-1)!;
  expect(props.navigation).toBeDefined();
  expect(props.route).toBeDefined();
  expect(typeof props.onOrderFetch).toBe('function');
});

test('each "REFRESH_ORDERS" asks the list to reload until it reports back', async () => {
  await signIn();
  renderScreen('Me');
  await screen.findByText('refresh: undefined');
  // The second round starts from false instead of undefined, which shows that a finished reload
  // leaves the gate ready for the next event.
  for (let round = 0; round < 2; round++) {
    act(() => events.emit('REFRESH_ORDERS'));
    expect(await screen.findByText('refresh: true')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reloaded' }));
    expect(await screen.findByText('refresh: false')).toBeOnTheScreen();
  }
});

test('a logout shows the prompt at the next tab press; a login the list', async () => {
  await signIn();
  const app = renderScreen('Home');
  await openOrdersTab();
  expect(await screen.findByText(/refresh:/)).toBeOnTheScreen();
  await act(() => session.forget());
  await openOrdersTab();
  expect(await screen.findByRole('button', { name: 'Log In' })).toBeOnTheScreen();
  await signIn();
  // The event is emitted directly here, without a tab press; the list comes up with refresh
  // already true.
  act(() => events.emit('REFRESH_ORDERS'));
  expect(await screen.findByText('refresh: true')).toBeOnTheScreen();
  expect(app.currentRoute()).toBe('Me');
});

test('the gate stops listening when it is closed', async () => {
  await signIn();
  const app = renderScreen('Me');
  await screen.findByText('refresh: undefined');
  // Each render of the mocked list adds one entry, so an unchanged length means that nothing
  // rendered after the unmount.
  const before = seen.length;
  app.unmount();
  act(() => events.emit('REFRESH_ORDERS'));
  // Lets pending promises settle, so that a late render would still be counted below.
  await act(async () => undefined);
  expect(seen.length).toBe(before);
});
