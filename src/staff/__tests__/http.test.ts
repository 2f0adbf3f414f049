/*
 * Checks the staff client against a fake service and the list of routes shared with the contract.
 * A table pairs each client method with the exact request it should send; one test runs every row,
 * and another matches the rows back to the list, so neither can gain a request without the other.
 * The remaining tests follow the token through storage: when it is saved, replaced and dropped,
 * and how refusals and lost connections come out as errors.
 */
import { STAFF_ROUTES } from '../../../contract/routes';
import { QUEUES } from '../../../contract/staff';
import { NO_ANSWER, StaffClient, StaffHttpError } from '../http';
import { QUEUE_TABS } from '../model';
import { fakeService, listed, memoryStorage, TOKEN_KEY, type Sent } from './dom';

/**
 * Its token differs from the 'tok-1' that client() starts with, so a test can tell a newly saved
 * token from the old one.
 */
const signedIn = { token: 'tok-2', expiresAt: '2026-03-10T20:00:00Z', staff: {} };

/**
 * Builds a client over fresh storage and a fake that answers everything: log-in and password
 * change with a token, the rest with an empty list. Pass null for a client that is not signed in;
 * leaving the argument out gives 'tok-1'.
 */
function client(token: string | null = 'tok-1') {
  const service = fakeService({
    '*': (sent: Sent) =>
      sent.url.endsWith('/login') || sent.url.endsWith('/password')
        ? { body: signedIn }
        : { body: { results: [] } },
  });
  const storage = memoryStorage(token ? { [TOKEN_KEY]: token } : {});
  return { service, storage, staff: new StaffClient({ fetch: service.fetch, storage }) };
}

// Every request the console sends, by the client method that sends it.
const CALLS: [string, (c: StaffClient) => Promise<unknown>, string, string, unknown][] = [
  [
    'login',
    (c) => c.login({ email: 'a@b.c', password: 'p' }),
    'POST',
    '/zv/staff/login',
    { email: 'a@b.c', password: 'p' },
  ],
  [
    'setup',
    (c) => c.setup({ email: 'a@b.c', code: 'C', password: 'p' }),
    'POST',
    '/zv/staff/setup',
    { email: 'a@b.c', code: 'C', password: 'p' },
  ],
  [
    'changePassword',
    (c) => c.changePassword({ currentPassword: 'a', newPassword: 'b' }),
    'POST',
    '/zv/staff/password',
    { currentPassword: 'a', newPassword: 'b' },
  ],
  ['logout', (c) => c.logout(), 'POST', '/zv/staff/logout', undefined],
  ['me', (c) => c.me(), 'GET', '/zv/staff/me', undefined],
  ['members', (c) => c.members(), 'GET', '/zv/staff/members', undefined],
  [
    'addMember',
    (c) => c.addMember({ email: 'a@b.c', role: 'staff' }),
    'POST',
    '/zv/staff/members',
    { email: 'a@b.c', role: 'staff' },
  ],
  [
    'disableMember',
    (c) => c.disableMember('m1'),
    'POST',
    '/zv/staff/members/m1/disable',
    undefined,
  ],
  [
    'queue',
    (c) => c.queue({ queue: 'received', q: '', skip: 20, limit: 20 }),
    'GET',
    '/zv/staff/orders?queue=received&skip=20&limit=20',
    undefined,
  ],
  ['order', (c) => c.order('o/1'), 'GET', '/zv/staff/orders/o%2F1', undefined],
  [
    'act',
    (c) => c.act('o/1', 'value', { revision: 2, amount: 5 }),
    'POST',
    '/zv/staff/orders/o%2F1/value',
    { revision: 2, amount: 5 },
  ],
  [
    'payoutAccount',
    (c) => c.payoutAccount('o/1'),
    'POST',
    '/zv/staff/orders/o%2F1/payout-account',
    undefined,
  ],
  ['activity', (c) => c.activity({ limit: 100 }), 'GET', '/zv/staff/activity?limit=100', undefined],
  ['requests', (c) => c.requests(), 'GET', '/zv/staff/requests', undefined],
  [
    'markHandled',
    (c) => c.markHandled('x1', { note: 'n' }),
    'POST',
    '/zv/staff/requests/x1/handled',
    { note: 'n' },
  ],
  ['ads', (c) => c.ads(), 'GET', '/zv/staff/ads', undefined],
  [
    'adVisibility',
    (c) => c.adVisibility('x1', { hidden: false }),
    'POST',
    '/zv/staff/ads/x1/visibility',
    { hidden: false },
  ],
  ['agents', (c) => c.agents(), 'GET', '/zv/staff/agents', undefined],
  [
    'addAgent',
    (c) => c.addAgent({ fullName: 'A', phone: '1' }),
    'POST',
    '/zv/staff/agents',
    { fullName: 'A', phone: '1' },
  ],
  [
    'agentActive',
    (c) => c.agentActive('x1', { active: false }),
    'POST',
    '/zv/staff/agents/x1/active',
    { active: false },
  ],
];

test.each(CALLS)(
  '%s sends one listed request, with the staff token',
  async (_name, call, method, url, body) => {
    // A new service for each row, so its record of requests starts empty.
    const { service, staff } = client();
    await call(staff);
    // Comparing the whole array also proves that no second request went out. Login and
    // changePassword save 'tok-2' from the answer, but their own request was sent before that and
    // so still carries 'tok-1'.
    expect(service.sent).toEqual([{ method, url, body, auth: 'Bearer tok-1' }]);
    expect(listed(service.sent[0])).toBe(true);
  },
);

test('between them the calls send every listed request', () => {
  const sentRoutes = new Set(
    CALLS.map(([, , method, url]) => {
      const path = url.split('?')[0];
      // A literal segment wins over a parameter (payout-account over :action).
      const params = (u: string) => u.split(':').length;
      // The sort puts the route with the fewest parameters first. Splitting on ':' gives one part
      // more than there are colons: a route with one parameter counts 2 and one with two counts 3,
      // so the literal payout-account route is picked although the general action route matches
      // the same path.
      const route = STAFF_ROUTES.filter(
        ([m, u]) => m === method && new RegExp(`^${u.replace(/:[a-zA-Z]+/g, '[^/]+')}$`).test(path),
      ).sort((a, b) => params(a[1]) - params(b[1]))[0];
      // A call without a route yields a text that equals no listed entry, so the comparison below
      // fails and names the request.
      return route ? `${route[0]} ${route[1]}` : `unlisted ${method} ${path}`;
    }),
  );
  // Both sides are sorted because the order of the table does not matter. A route added to the
  // list without a row in CALLS fails here.
  expect([...sentRoutes].sort()).toEqual(STAFF_ROUTES.map(([m, u]) => `${m} ${u}`).sort());
});

test('the list check refuses a request that is not on it', () => {
  // Refused for its address. The next one has a listed method and address but carries a body, even
  // if an empty one, where the list says there is none.
  expect(listed({ method: 'GET', url: '/zv/orders', body: undefined, auth: null })).toBe(false);
  expect(listed({ method: 'POST', url: '/zv/staff/logout', body: {}, auth: null })).toBe(false);
});

test('log in and a new password keep the answered token; sign-out drops it even when refused', async () => {
  const { staff, storage, service } = client(null);
  await staff.login({ email: 'a@b.c', password: 'p' });
  expect(service.sent[0].auth).toBeNull();
  expect(storage.values[TOKEN_KEY]).toBe('tok-2');
  // Login has just stored 'tok-2', the same token the password change answers with. Putting the
  // old one back makes the next check prove that changePassword saved it.
  storage.values[TOKEN_KEY] = 'tok-1';
  await staff.changePassword({ currentPassword: 'a', newPassword: 'b' });
  expect(storage.values[TOKEN_KEY]).toBe('tok-2');
  // An answer for an exact key wins over the '*' route, so just this request fails.
  service.answer('POST /zv/staff/logout', { status: 500, body: { message: 'Down.' } });
  await expect(staff.logout()).rejects.toThrow('Down.');
  // The token is gone although the service refused, so a failing service cannot keep someone
  // signed in on this device.
  expect(storage.values[TOKEN_KEY]).toBeUndefined();
});

test.each([
  [
    'a refusal carries its status and message',
    409,
    { message: 'This order changed; reload' },
    'This order changed; reload',
  ],
  ['an answer without a message says the service was not reached', 502, 'Bad gateway', NO_ANSWER],
])('%s', async (_case, status, body, message) => {
  const { staff, service } = client();
  service.answer('GET /zv/staff/orders/o1', { status, body });
  // Turns the rejection into a value, so that its class and its fields can both be checked. If the
  // call succeeded, the answer would land here and fail the instance check.
  const failure = await staff.order('o1').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(StaffHttpError);
  expect(failure).toMatchObject({ status, message });
});

test('no answer at all: status 0 and the same sentence as the app', async () => {
  // A rejected fetch is what a lost connection looks like: there is no response and so no HTTP
  // status, and the client reports 0.
  const staff = new StaffClient({
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    storage: memoryStorage(),
  });
  await expect(staff.me()).rejects.toMatchObject({ status: 0, message: NO_ANSWER });
});

test('a 401 on a signed-in request ends the session and tells the console; one at login does not', async () => {
  const { staff, storage, service } = client();
  const told = jest.fn();
  staff.whenSignedOut(told);
  service.answer('GET /zv/staff/me', { status: 401, body: { message: 'Log in again.' } });
  await expect(staff.me()).rejects.toMatchObject({ status: 401 });
  expect(storage.values[TOKEN_KEY]).toBeUndefined();
  expect(told).toHaveBeenCalledTimes(1);

  // The token is already gone by now, so this 401 means wrong credentials and not an ended
  // session.
  service.answer('POST /zv/staff/login', { status: 401, body: { message: 'Wrong.' } });
  await expect(staff.login({ email: 'a@b.c', password: 'x' })).rejects.toThrow('Wrong.');
  // The count is still 1 from the request above, so the refused log-in did not call the listener
  // again.
  expect(told).toHaveBeenCalledTimes(1);
});

test("the console's tabs are the service's queues, in its order", () => {
  // Just name and label are compared, as the service's entries may hold more. Array equality makes
  // the order count too.
  expect(QUEUE_TABS).toEqual(QUEUES.map(({ name, label }) => ({ name, label })));
});
