/*
 * Checks both directions of the linking table against each other: a route with params becomes a
 * path, and the path becomes a navigation state again. The route lists are derived from
 * stackRoutes and stackAddresses, so a new route is covered by the parameterised tests without
 * being named here. pathOf puts a route above Home and asks for its path, while focusedAt reads a
 * path and gives the innermost route. The other tests hold which params stay out of an address,
 * and that the short answers for the tabs agree with the library's own.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, pathParams, stackAddresses, tabAddresses } from '../linking';
import { stackRoutes } from '../routes';

const toState = linking.getStateFromPath!;
const toPath = linking.getPathFromState!;
const options = linking.config;

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

/** The stack as the navigator holds it: the tabs below the given screen. */
const stackWith = (route: Route) => ({ index: 1, routes: [{ name: 'Home' }, route] });
const pathOf = (route: Route) => toPath(stackWith(route) as never, options as never);
const focusedAt = (path: string) => {
  const state = toState(path, options as never);
  return state ? findFocusedRoute(state) : undefined;
};

// Values with characters that must survive the trip through an address.
const sample = (name: string) => `${name}-5c1a 32/é?`;

const addressed = stackRoutes.filter((name) => name !== 'Home');
/**
 * Compared with false, so an entry that leaves the field out counts as restorable, and this list
 * and the next together hold every addressed route.
 */
const restorable = addressed.filter((name) => stackAddresses[name].restorable !== false);
const notRestorable = addressed.filter((name) => stackAddresses[name].restorable === false);

test('every stack route has an address, and the table names no other route', () => {
  expect(Object.keys(stackAddresses).sort()).toEqual([...addressed].sort());
  expect(Object.keys(tabAddresses).sort()).toEqual(['Home', 'Me', 'More']);
});

test('addresses are unique and readable', () => {
  // Param names are blanked before comparing, since a path cannot tell them apart: "item/:id" and
  // "item/:key" both become "item/:" and would count as a duplicate.
  const patterns = [
    ...Object.values(stackAddresses).map((a) => a.path),
    ...Object.values(tabAddresses),
  ].map((path) => path.replace(/:[^/]+/g, ':'));
  expect(new Set(patterns).size).toBe(patterns.length);
  for (const { path } of Object.values(stackAddresses)) {
    const fixed = path.split('/').filter((segment) => !segment.startsWith(':'));
    // Lower-case words or digits joined by single hyphens: "post-ad" passes, "Post-Ad" and
    // "post--ad" do not.
    for (const segment of fixed) expect(segment).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  }
});

test.each(restorable)('%s: its address opens it again with the params it carries', (name) => {
  const address = stackAddresses[name];
  const params: Record<string, unknown> = {};
  // Each param gets a text that has to be escaped: for id it is "id-5c1a 32/é?", whose bare slash
  // would split the segment and whose question mark would start the query.
  for (const { name: param } of pathParams(address.path)) params[param] = sample(param);
  for (const param of Object.keys(address.query ?? {})) params[param] = sample(param);
  // browse1 is a flag that comes back as the boolean true, so the sample text the loop gave it is
  // replaced before the comparison.
  if ('browse1' in params) params.browse1 = true;

  const path = pathOf({ name, params });
  const state = toState(path, options as never);
  // The tabs stay below, so the header's back arrow works after a reload.
  expect(state?.routes.map((r) => r.name)).toEqual(['Home', name]);
  expect(findFocusedRoute(state!)?.params ?? {}).toEqual(params);
  // Writing the state that was read back gives the same path, so an address does not change from
  // one reload to the next.
  expect(toPath(state as never, options as never)).toBe(path);
});

test.each([
  ['/', 'Home'],
  ['/orders', 'Me'],
  ['/more', 'More'],
])('the tab at %s is %s', (path, tab) => {
  const state = toState(path, options as never);
  // The tab is nested inside Home: for /orders the outer stack still reads just Home, while the
  // focused route is Me.
  expect(state?.routes.map((r) => r.name)).toEqual(['Home']);
  expect(findFocusedRoute(state!)?.name).toBe(tab);
  const shown = {
    routes: [{ name: 'Home', state: { index: 0, routes: [{ name: tab }] } }],
  };
  expect(toPath(shown as never, options as never)).toBe(path);
});

test.each(notRestorable)('%s has an address, but opened from it Home opens', (name) => {
  const path = pathOf({ name, params: { selectedDeviceType: 'mobile', orderType: 'sell' } });
  // Equal to the bare pattern, so neither of the two params given above shows in the address.
  expect(path).toBe(`/${stackAddresses[name].path}`);
  const state = toState(path, options as never);
  expect(state?.routes.map((r) => r.name)).toEqual(['Home']);
  expect(findFocusedRoute(state!)?.name).toBe('Home');
});

describe('what an address never shows', () => {
  test.each([
    [
      'an item opened with its whole record',
      { name: 'Item', params: { id: 'i1', _id: 'i1', title: 'iPhone X', description: '<p>x</p>' } },
      '/item/i1',
    ],
    [
      'the code entry: the phone number and the request id',
      { name: 'LoginWithOtpVerify', params: { id: '42', phone: '9876543210', redirect: 'Me' } },
      '/login/verify',
    ],
    [
      'the screen a login returns to: the login answer',
      { name: 'Me', params: { token: 'eyJhbGciOi.x.y', data: { phone: '9876543210' } } },
      '/my-orders',
    ],
    [
      'the address form: the stored address',
      {
        name: 'AddressForm',
        params: { orderId: 'o1', orderType: 'mobile sell', address: { flat: '12B', city: 'Pune' } },
      },
      '/order/o1/address?orderType=mobile%20sell',
    ],
    [
      'the review form: the review text',
      { name: 'OrderReviewForm', params: { oderId: 'o1', review: 'Quick pickup' } },
      '/order/o1/review',
    ],
  ])('%s', (_case, route, path) => {
    // The whole path is compared, so one param too many fails. For the address form the order id
    // fills the segment, orderType goes to the query with its space as %20, and the address object
    // is left out.
    expect(pathOf(route)).toBe(path);
  });

  // Named like a secret or a person's number: never in any address, whoever adds a param.
  const SECRET = /phone|mobile|token|otp|code|pass(word)?|pwd|pin/i;
  const secrets = {
    phone: '9876543210',
    mobile: '9876543211',
    token: 'eyJhbGciOi.x.y',
    otp: '123456',
    code: '654321',
    password: 'hunter22',
    passwordResetToken: 'reset-42',
    pincode: '560001',
  };
  test.each(addressed)('%s: no param of its address is named like a secret', (name) => {
    const address = stackAddresses[name];
    const names = [
      ...pathParams(address.path).map((p) => p.name),
      ...Object.keys(address.query ?? {}),
    ];
    // The pattern matches anywhere in a name, so a harmless param can fail too: "shipping"
    // contains "pin". Such a param needs another name to be part of an address.
    expect(names.filter((param) => SECRET.test(param))).toEqual([]);
    // And what the screen is handed never reaches its address.
    const params: Record<string, unknown> = { ...secrets };
    // The address's own params are filled in as well: a route that lacks a required one gets "/"
    // as its path, and the check below would then pass without having looked at the real address.
    for (const param of names) params[param] = sample(param);
    const path = pathOf({ name, params });
    for (const [key, value] of Object.entries(secrets)) {
      // The key is compared along with the result so that a failure names the param that got
      // through.
      expect([key, path.includes(value) || path.includes(`${key}=`)]).toEqual([key, false]);
    }
  });

  test('a crafted query adds nothing to the screen', () => {
    // The id in the path wins over the one in the query, and params the address does not declare
    // are dropped. In the next case a title given twice reaches the screen neither as a text nor
    // as a list.
    expect(focusedAt('/item/i1?token=abc&id=other&title=x')?.params).toEqual({ id: 'i1' });
    expect(focusedAt('/items/c1?title=Apple&title=Other&redirect=Me')?.params).toEqual({
      id: 'c1',
    });
  });
});

test.each([
  ['an order screen without its order', { name: 'AddressForm', params: { orderType: 'x' } }],
  ['an item without an id', { name: 'Item', params: { title: 'iPhone X' } }],
  ['an order id that is not a text', { name: 'OrderDetails', params: { id: { $ne: 1 } } }],
])('%s has no address of its own: a reload opens Home', (_case, route) => {
  // A path with a gap or an object in place of its id could not open the screen again, so the
  // whole route falls back to Home's address, even where other params are present.
  expect(pathOf(route)).toBe('/');
});

test.each(['', '/'])("Home's address %j gives the state the route patterns give", (path) => {
  // The expected state comes from the library itself, so it follows the config when that changes.
  expect(toState(path, options as never)).toEqual(getStateFromPath(path, options as never));
  expect(toPath(toState(path, options as never) as never, options as never)).toBe('/');
});

// The tabs' addresses are answered without the route patterns; the patterns must agree.
const tabs = (index: number, extra: object = {}) => ({
  index: 0,
  routes: [
    {
      name: 'Home',
      state: { index, routes: [{ name: 'Home' }, { name: 'Me' }, { name: 'More', ...extra }] },
    },
  ],
});
test.each([
  ['the stack before its tabs are drawn', { routes: [{ name: 'Home' }] }, '/'],
  ['the Home tab', tabs(0), '/'],
  ['the Orders tab', tabs(1), '/orders'],
  ['the More tab', tabs(2), '/more'],
  [
    'a tab bar link (the route alone)',
    { routes: [{ name: 'Home', state: { routes: [{ name: 'Me' }] } }] },
    '/orders',
  ],
  [
    'a screen above the tabs',
    { index: 1, routes: [{ name: 'Home' }, { name: 'Legal' }] },
    '/legal',
  ],
])('%s has its fixed address', (_case, state, path) => {
  expect(toPath(state as never, options as never)).toBe(path);
  // The library's answer for the same state is held to the same path. For tabs(1) the inner index
  // selects Me, which gives /orders.
  expect(getPathFromState(state as never, options as never)).toBe(path);
});

test('a tab with params takes the general way, which keeps no params of a tab', () => {
  // The params sit on the focused More route, and x=1 still does not appear in the path.
  expect(toPath(tabs(2, { params: { x: '1' } }) as never, options as never)).toBe('/more');
});

test.each(['/item', '/nowhere/at/all', '/order'])(
  'an address of no screen opens nothing (%s)',
  (path) => {
    // /item and /order are the beginnings of real addresses with the id missing; they must give no
    // state instead of a screen without its id.
    expect(toState(path, options as never)).toBeUndefined();
  },
);

test('an advertisement form opens for a new ad and for an ad to edit', () => {
  // The id is optional here, so its absence shortens the path and does not turn it into "/", as it
  // does for an item.
  expect(pathOf({ name: 'AdForm' })).toBe('/post-ad');
  expect(focusedAt('/post-ad')).toMatchObject({ name: 'AdForm' });
  expect(focusedAt('/post-ad/a7')).toMatchObject({ name: 'AdForm', params: { id: 'a7' } });
});
