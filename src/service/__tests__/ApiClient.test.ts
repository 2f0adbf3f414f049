/*
 * Checks which request each operation of the API client sends, without a network. A table pairs
 * every call with its expected method, path, body and query, and one parameterised test runs each
 * row against a fake http layer that records what was sent. A second test compares the table with
 * the methods found on the groups, so an operation added without a row fails. The remaining tests
 * cover id encoding, the building of the groups and the common Authorization header.
 */
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { Api, ApiClient } from '../ApiClient';

/**
 * Replaced before each test, so the record of sent requests starts empty and http.sent[0] is the
 * current test's own request.
 */
let http: FakeHttp;
beforeEach(() => {
  // Any path is answered with 200 and an empty object, so a wrong path does not fail here but in
  // the comparison with the table.
  http = fakeHttp()
    .on('GET', /.*/, [200, {}])
    .on('POST', /.*/, [200, {}])
    .on('PUT', /.*/, [200, {}]);
});
// Takes the fake away again so that it does not outlast its test.
afterEach(() => http.restore());

/**
 * One object serves many rows; only its arrival in the request matters, not its content.
 */
const body = { a: 1 };
/**
 * The meaning lies in the position. The sixth place may be left out, which stands for a request
 * without query fields.
 */
type Case = [string, () => Promise<unknown>, string, string, unknown, unknown?];

// operation, call, method, path after the host, body sent (undefined: none), query
const cases: Case[] = [
  ['Location.list()', () => Api.Location.list(), 'POST', '/zv/locations/list', undefined, {}],
  [
    'Location.list(query)',
    () => Api.Location.list({ laptopEnabled: true }),
    'POST',
    '/zv/locations/list',
    undefined,
    { laptopEnabled: true },
  ],
  ['Location.show', () => Api.Location.show('L1'), 'GET', '/zv/locations/L1', undefined],
  [
    'Location.setDefaultLocation',
    () => Api.Location.setDefaultLocation(body),
    'POST',
    '/zv/locations/set_default',
    body,
  ],
  [
    'ItemCategory.listRoot',
    () => Api.ItemCategory.listRoot(),
    'GET',
    '/zv/item_categories/root',
    undefined,
  ],
  ['ItemCategory.list()', () => Api.ItemCategory.list(), 'POST', '/zv/item_categories/list', {}],
  [
    'ItemCategory.list(body)',
    () => Api.ItemCategory.list(body),
    'POST',
    '/zv/item_categories/list',
    body,
  ],
  [
    'ItemCategory.show',
    () => Api.ItemCategory.show('C1'),
    'GET',
    '/zv/item_categories/C1',
    undefined,
  ],
  ['Item.list()', () => Api.Item.list(), 'POST', '/zv/items/list', {}],
  [
    'Item.getAutoValuation',
    () => Api.Item.getAutoValuation(body, 'I1'),
    'POST',
    '/zv/items/get_auto_valuation/I1',
    body,
  ],
  ['Item.searchList()', () => Api.Item.searchList(), 'POST', '/zv/items/searchList', {}],
  ['Item.show', () => Api.Item.show('I1'), 'GET', '/zv/items/I1', undefined],
  [
    'Item.check',
    () => Api.Item.check('iPhone 13 - 128 GB'),
    'GET',
    '/zv/items/code/iPhone%2013%20-%20128%20GB',
    undefined,
  ],
  ['Order.add', () => Api.Order.add(body), 'POST', '/zv/orders_new', body],
  ['Order.placeOrder', () => Api.Order.placeOrder(body), 'POST', '/zv/orders/place_order', body],
  [
    'Order.cancelRequest',
    () => Api.Order.cancelRequest(body, 'O1'),
    'POST',
    '/zv/orders/cancel_request/O1',
    body,
  ],
  [
    'Order.updateCurrentLocation()',
    () => Api.Order.updateCurrentLocation(undefined, 'O1'),
    'POST',
    '/zv/orders/update_current_location/O1',
    {},
  ],
  [
    'Order.orderReview',
    () => Api.Order.orderReview(body, 'O1'),
    'POST',
    '/zv/orders/update_order_review/O1',
    body,
  ],
  ['Order.update()', () => Api.Order.update(undefined, 'O1'), 'POST', '/zv/orders/update/O1', {}],
  ['Order.listMe', () => Api.Order.listMe(), 'GET', '/zv/orders/list/me', undefined],
  ['Order.show', () => Api.Order.show('O1'), 'GET', '/zv/orders/O1', undefined],
  [
    'Order.payout',
    () => Api.Order.payout('O1', { method: 'upi', upiId: 'ravi@okbank' }),
    'POST',
    '/zv/orders/payout/O1',
    { method: 'upi', upiId: 'ravi@okbank' },
  ],
  [
    'Order.answerRequote',
    // The id travels as one path segment.
    () => Api.Order.answerRequote('O/1', { answer: 'decline' }),
    'POST',
    '/zv/orders/requote_answer/O%2F1',
    { answer: 'decline' },
  ],
  ['Other.requestForm', () => Api.Other.requestForm(body), 'POST', '/zv/requests', body],
  [
    'Other.dealerRequestForm',
    () => Api.Other.dealerRequestForm(body),
    'POST',
    '/zv/dealer_requests',
    body,
  ],
  ['Other.adRequestForm', () => Api.Other.adRequestForm(body), 'POST', '/zv/ad_request', body],
  [
    'Other.updateAdRequest',
    () => Api.Other.updateAdRequest('A1', body),
    'PUT',
    '/zv/update_ad_request/A1',
    body,
  ],
  ['Other.listAdMe', () => Api.Other.listAdMe(body), 'POST', '/zv/list/ad_me', body],
  [
    'Other.listMarketplace',
    () => Api.Other.listMarketplace(body),
    'POST',
    '/zv/list/ad_marketplace',
    body,
  ],
  ['Other.showAd', () => Api.Other.showAd('A1'), 'GET', '/zv/ad/A1', undefined],
  ['Other.emailValidate', () => Api.Other.emailValidate(), 'GET', '/zv/email_validate/', undefined],
  [
    'Other.callPickupBoyDirect()',
    () => Api.Other.callPickupBoyDirect(),
    'POST',
    '/zv/callPickBoyDirect',
    {},
  ],
  ['Other.call()', () => Api.Other.call(), 'POST', '/zv/call', {}],
  ['Other.callStatus()', () => Api.Other.callStatus(), 'POST', '/zv/callStatus', {}],
  ['Other.upload()', () => Api.Other.upload(), 'POST', '/zv/upload', {}],
  ['Other.userUpdate', () => Api.Other.userUpdate(body), 'PUT', '/auth/me/update', body],
  [
    'Other.checkJWTValidation',
    () => Api.Other.checkJWTValidation(),
    'GET',
    '/zv/check_jwt_validation',
    undefined,
  ],
  [
    'Other.userEmailUpdate',
    () => Api.Other.userEmailUpdate(body),
    'PUT',
    '/auth/me/email_update',
    body,
  ],
  ['Other.saveAd without id', () => Api.Other.saveAd(body), 'POST', '/zv/ad_request', body],
  ['Other.saveAd with empty id', () => Api.Other.saveAd(body, ''), 'POST', '/zv/ad_request', body],
  [
    'Other.saveAd with id',
    () => Api.Other.saveAd(body, 'A1'),
    'PUT',
    '/zv/update_ad_request/A1',
    body,
  ],
  ['Other.bannersList', () => Api.Other.bannersList(body), 'POST', '/zv/banners', body],
  ['Other.bannersList()', () => Api.Other.bannersList(), 'POST', '/zv/banners', undefined],
  ['LaptopSell.list()', () => Api.LaptopSell.list(), 'POST', '/zv/list', {}],
  [
    'LaptopSell.getHardDiskList()',
    () => Api.LaptopSell.getHardDiskList(),
    'POST',
    '/zv/hard_disk/list',
    {},
  ],
  [
    'LaptopSell.getProcessorList()',
    () => Api.LaptopSell.getProcessorList(),
    'POST',
    '/zv/processor/list',
    {},
  ],
  ['LaptopSell.getRamList()', () => Api.LaptopSell.getRamList(), 'POST', '/zv/ram/list', {}],
  ['LaptopSell.searchList()', () => Api.LaptopSell.searchList(), 'POST', '/zv/searchList', {}],
  ['LaptopSell.show', () => Api.LaptopSell.show('X1'), 'GET', '/zv/X1', undefined],
  ['LaptopSell.check', () => Api.LaptopSell.check('C1'), 'GET', '/zv/code/C1', undefined],
];

/**
 * Named fields are needed for the $name, $method and $path placeholders in the test title; as
 * plain arrays the rows would be passed as separate arguments.
 */
const rows = cases.map(([name, call, method, path, sentBody, query]) => ({
  name,
  call,
  method,
  path,
  sentBody,
  query,
}));

test.each(rows)('$name sends $method $path', async ({ call, method, path, sentBody, query }) => {
  await call();
  // Exactly one request is allowed, which also shows that saveAd picks one of its two branches and
  // does not run both.
  expect(http.sent).toHaveLength(1);
  const [request] = http.sent;
  expect(request.method).toBe(method);
  expect(request.path).toBe(path);
  // The added slash makes the host match as a whole: without it, a host ending in .in would also
  // accept one ending in .info.
  expect(request.url.startsWith(Api.host + '/')).toBe(true);
  expect(request.body).toEqual(sentBody);
  // For rows without a body the raw form is checked too, so that an empty object or a null sent by
  // mistake does not go unnoticed.
  if (sentBody === undefined) expect(request.rawBody).toBeUndefined();
  // A missing query and an empty one count as equal, but a row that names no query still fails
  // when the request carries a field.
  expect(request.params ?? {}).toEqual(query ?? {});
});

test('every operation of every group is in the table', () => {
  // Cuts each name at its first bracket or space, so "Location.list(query)" gives Location.list
  // and "Other.saveAd with empty id" gives Other.saveAd. Several rows for one operation fall
  // together in the set.
  const listed = new Set(cases.map(([name]) => name.replace(/[( ].*$/, '')));
  // Written by hand: a new group is covered only after its name is added here.
  const groups = ['Location', 'ItemCategory', 'Item', 'Order', 'Other', 'LaptopSell'] as const;
  for (const group of groups) {
    // The prototype holds the methods the group's own class declares. An operation written as an
    // arrow function in a field would sit on the instance instead and escape this check.
    const proto = Object.getPrototypeOf(Api[group]);
    // The constructor is also a property of the prototype but is no operation.
    for (const op of Object.getOwnPropertyNames(proto).filter((n) => n !== 'constructor')) {
      expect(listed).toContain(`${group}.${op}`);
    }
  }
});

test('an id cannot leave its path segment', async () => {
  // The slashes, question mark, equals sign and hash would each change the address if left raw.
  // Dots are not encoded, but with %2F between them they no longer form segments of their own.
  await Api.Order.show('../../auth/me?x=1#y');
  expect(http.sent[0].path).toBe('/zv/orders/..%2F..%2Fauth%2Fme%3Fx%3D1%23y');
});

test('groups are built in order on the host, Other without a base path', () => {
  // Leaves the headers out, so the client's default for them is used as well.
  const client = new ApiClient(Api.options, { host: 'https://api.example.in' });
  // The capital letter separates the groups from the client's other keys, options and host.
  // Comparing arrays checks the order too, so moving a group in the client fails here.
  expect(Object.keys(client).filter((k) => /^[A-Z]/.test(k))).toEqual([
    'Location',
    'ItemCategory',
    'Item',
    'Order',
    'Other',
    'LaptopSell',
  ]);
  expect(client.Order.api_url).toBe('https://api.example.in/zv/orders');
  // Only the host is left, which the full paths written in that group rely on.
  expect(client.Other.api_url).toBe('https://api.example.in');
  expect(client.Other.api_endpoint_p).toBe('/p');
  expect(client.LaptopSell.api_url).toBe('https://api.example.in/zv');
});

test('the common Authorization header goes with every request', async () => {
  const { setCommonHeader } = require('../../platform/http');
  // Set through the http module, not through the client, and before the call, since the header has
  // to be there when the request is made.
  setCommonHeader('Authorization', 'Bearer abc');
  await Api.Item.list();
  // The list operation passes no headers itself, so the value seen here comes from the common
  // header.
  expect(http.sent[0].headers.Authorization).toBe('Bearer abc');
});
