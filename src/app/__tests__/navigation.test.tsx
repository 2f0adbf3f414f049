/*
 * Holds the route table, the registered screens and open() to one another, first by comparing
 * names and then on a drawn app. The tests of open() start from a chosen screen, call it one step
 * at a time and read the stack, the current route and its params. The tab and offline tests draw
 * the whole root and watch what a press or a change of connectivity does to it.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { events, type AppEvent } from '../../platform/events';
import { AppRoot } from '../AppRoot';
import { open } from '../open';
import { loadRest } from '../firstScript/loadRest';
import {
  isStackRoute,
  routes,
  stackRoutes,
  tabs,
  type RootStackParamList,
  type RouteDef,
} from '../routes';
import { stackScreens } from '../screens';

const noHeader = async () => undefined;

/**
 * Notes each emission of one event until off is called. The emitter is shared by the module, so a
 * listener left on would go on counting after its test.
 */
function record(event: AppEvent) {
  const seen: number[] = [];
  const off = events.on(event, () => seen.push(Date.now()));
  return { seen, off };
}

describe('the route map', () => {
  test('every route is registered once and has a screen with a component', () => {
    // A Set drops repeated names, so a route listed twice makes it smaller than the array.
    expect(new Set(stackRoutes).size).toBe(stackRoutes.length);
    const screens = Object.entries(stackScreens);
    // Home is the tab container; every other route names its own screen, and no screen is orphaned.
    expect(screens.map(([name]) => name).sort()).toEqual(
      stackRoutes.filter((name) => name !== 'Home').sort(),
    );
    // Matches whatever is not null or undefined, so a component may be a function or an object
    // such as a wrapped one.
    for (const [, entry] of screens) expect(entry.component).toEqual(expect.anything());
  });

  test('every definition names a screen of the rest of the code, and its header has its title', async () => {
    const rest = (await loadRest()) as unknown as Record<string, unknown>;
    // Pairs of route name and screen name, so that a failure says which route is wrong. A tab
    // without a screen field adds no pair.
    const named = [
      ...Object.entries(routes).map(([name, def]) => [name, def.screen]),
      ...Object.entries(tabs).flatMap(([name, tab]) =>
        'screen' in tab ? [[name, tab.screen]] : [],
      ),
    ];
    expect(named.filter(([, screen]) => typeof rest[screen] !== 'function')).toEqual([]);
    for (const [name, def] of Object.entries(routes)) {
      // The header is spread last, so a title inside it would win over the definition's own title.
      expect([name, stackScreens[name as keyof typeof routes].options]).toEqual([
        name,
        { title: def.title, ...def.header },
      ]);
    }
  });

  test('the navigator knows every route and opens on the tabs', async () => {
    const view = renderScreen('Home');
    await waitFor(() => expect(view.navigation.isReady()).toBe(true));
    const state = view.navigation.getRootState()!;
    expect([...state.routeNames].sort()).toEqual([...stackRoutes].sort());
    expect(state.routes.map((r) => r.name)).toEqual(['Home']);
    expect(isStackRoute('Marketplace')).toBe(true);
    expect(isStackRoute('NoSuchRoute')).toBe(false);
  });
});

// Held by the type checker (`npm run typecheck` fails once one of these compiles): a route's
// definition lacks no part and names a screen of the rest of the code; its params are typed.
export const notRoutes = [
  // @ts-expect-error no `restorable`
  { screen: 'Login', title: 'Login', path: 'login' } satisfies RouteDef,
  // @ts-expect-error no `path`
  { screen: 'Login', title: 'Login', restorable: true } satisfies RouteDef,
  // @ts-expect-error no `title`
  { screen: 'Login', path: 'login', restorable: true } satisfies RouteDef,
  // @ts-expect-error no such export
  { screen: 'Nowhere', title: '', path: 'x', restorable: true } satisfies RouteDef,
  // @ts-expect-error an export that is no screen
  { screen: 'Api', title: '', path: 'x', restorable: true } satisfies RouteDef,
  // @ts-expect-error an order's id is a text
  { id: 5 } satisfies RootStackParamList['OrderDetails'],
];

test('tab presses emit their refresh events on every press, also on the selected tab', async () => {
  const orders = record('REFRESH_ORDERS');
  const settings = record('REFRESH_SETTINGS');
  render(<AppRoot headerInstalled={noHeader} />);
  const ordersTab = await screen.findByRole('tab', { name: /Orders/ });
  // The gate re-checks the stored login after each press: let it settle.
  await act(async () => fireEvent.press(ordersTab));
  await act(async () => fireEvent.press(ordersTab));
  expect(orders.seen).toHaveLength(2);
  expect(settings.seen).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: /More/ })));
  expect(settings.seen).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: /Home/ })));
  // Neither count has moved: pressing Home emits neither event, and leaving a tab does not refresh
  // it.
  expect(orders.seen).toHaveLength(2);
  expect(settings.seen).toHaveLength(1);
  orders.off();
  settings.off();
});

describe('open()', () => {
  test('opening Home from deep in the stack returns to the tabs', async () => {
    const view = renderScreen('Home');
    // The container takes no navigation action before it is ready, so each test waits for this
    // before its first open().
    await waitFor(() => expect(view.navigation.isReady()).toBe(true));
    // Each call has its own act(), so the stack has settled before the next one works on it.
    act(() => open(view.navigation, 'Items', { id: 'c1' }));
    act(() => open(view.navigation, 'Item', { id: 'i1' }));
    act(() => open(view.navigation, 'SwitchOn', { selectedDeviceType: 'mobile' }));
    expect(view.stack()).toEqual(['Home', 'Items', 'Item', 'SwitchOn']);
    act(() => open(view.navigation, 'Home'));
    // The three screens above are removed; a push would have left a second Home on top of them.
    expect(view.stack()).toEqual(['Home']);
    expect(view.currentRoute()).toBe('Home');
  });

  test.each([
    { from: 'a stack screen', above: ['Help'], params: undefined, tab: 'Home' },
    { from: 'the More tab itself', above: [], params: undefined, tab: 'Home' },
    { from: 'a stack screen, a tab named', above: ['Help'], params: { screen: 'Me' }, tab: 'Me' },
  ] as const)(
    'Home from $from, More shown last: the tabs open on $tab',
    async ({ above, params, tab }) => {
      const view = renderScreen('Home');
      await waitFor(() => expect(view.navigation.isReady()).toBe(true));
      // More is selected first, because the tabs start on Home: without this press the cases that
      // expect Home would pass even if open() left the tab alone.
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: /More/ })));
      expect(view.currentRoute()).toBe('More');
      // For the More tab itself the list is empty, so open() is called with the stack already at
      // Home and has just the tab to change.
      for (const route of above) act(() => open(view.navigation, route));
      expect(view.stack()).toEqual(['Home', ...above]);
      await act(async () => open(view.navigation, 'Home', params));
      expect(view.stack()).toEqual(['Home']);
      expect(view.currentRoute()).toBe(tab);
    },
  );

  test('a route on the stack is returned to with the new params merged in', async () => {
    const view = renderScreen('OverallCondition', { selectedDeviceType: 'mobile', orderType: 'x' });
    await waitFor(() => expect(view.navigation.isReady()).toBe(true));
    act(() => open(view.navigation, 'Login', { redirect: 'OverallCondition' }));
    act(() => open(view.navigation, 'LoginWithOtpVerify', { id: 'u1' }));
    act(() => open(view.navigation, 'OverallCondition', { message: 'ok' }));
    expect(view.stack()).toEqual(['OverallCondition']);
    // Login and the code entry are gone from the stack, message is added, and the two params from
    // before the login are still there. Replacing the params instead of merging them would lose
    // the device type and the order type on the way through the login.
    expect(view.currentParams()).toEqual({
      selectedDeviceType: 'mobile',
      orderType: 'x',
      message: 'ok',
    });
  });

  test('a route not on the stack is pushed; an unknown name is ignored', async () => {
    const view = renderScreen('Login', { redirect: 'Me' });
    await waitFor(() => expect(view.navigation.isReady()).toBe(true));
    // Me is a stack route as well as a tab; here it is pushed above Login, and the tabs play no
    // part.
    act(() => open(view.navigation, 'Me', { message: 'Login Successfully' }));
    expect(view.stack()).toEqual(['Login', 'Me']);
    act(() => open(view.navigation, 'NoSuchRoute', {}));
    expect(view.stack()).toEqual(['Login', 'Me']);
  });
});

test('offline, the notice covers the navigator and hides it from readers', async () => {
  // A probe answered with 503 does not lift the notice, so here it can go only when the listener
  // reports the connection.
  global.fetch = jest.fn(() => Promise.resolve({ status: 503 } as Response));
  render(<AppRoot headerInstalled={noHeader} />);
  await screen.findByRole('tab', { name: /Home/ });
  // Read after the render, because the last subscription is the one of the root just drawn;
  // earlier tests in the same run drew roots too.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  await act(async () => listener({ isConnected: false } as never));
  expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  // A query by role passes over elements hidden from accessibility, so null here means out of a
  // reader's reach, not unmounted.
  expect(screen.queryByRole('tab', { name: /Home/ })).toBeNull();
  await act(async () => listener({ isConnected: true } as never));
  expect(await screen.findByRole('tab', { name: /Home/ })).toBeOnTheScreen();
});
