// The client sends exactly the requests of the route list the service's published document is
// checked against (server/test/docs.test.ts), and of the newer routes a service may not offer yet.
import { APP_ROUTES as PUBLISHED, NEWER_APP_ROUTES } from '../../../contract/routes';
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { makeToken } from '../../../test/session';
import { uploadPhoto } from '../../screens/marketplace/upload';
import { Api } from '../ApiClient';
import { Auth } from '../Auth';

let http: FakeHttp;
beforeEach(() => {
  // Every GET, POST and PUT gets an empty 200, so a client method gets its answer and its request
  // is recorded. A route with another verb would need its own entry here.
  http = fakeHttp()
    .on('GET', /.*/, [200, {}])
    .on('POST', /.*/, [200, {}])
    .on('PUT', /.*/, [200, {}]);
});
afterEach(() => http.restore());

/** Every method of an object's class, called with ids and bodies alike. */
async function callAll(target: object) {
  // Class methods are not enumerable, hence getOwnPropertyNames. It finds only methods declared in
  // the object's own class, not inherited ones or arrow functions kept in fields.
  const proto = Object.getPrototypeOf(target) as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const method = proto[name];
    if (name === 'constructor' || typeof method !== 'function') continue;
    await method.call(target, 'x1', 'x2');
  }
}

const APP_ROUTES = [...PUBLISHED, ...NEWER_APP_ROUTES];

/**
 * Each `:name` takes one path segment: '/a/:id' becomes ^/a/[^/]+$, which accepts /a/x1 but not
 * /a/x1/b. The query string is cut off before the comparison.
 */
const matches = (url: string, path: string) =>
  new RegExp(`^${url.replace(/:\w+/g, '[^/]+')}$`).test(path.split('?')[0]);

test('every request of the client is a listed route, and every listed route is sent', async () => {
  for (const group of [
    Api.Location,
    Api.ItemCategory,
    Api.Item,
    Api.Order,
    Api.Other,
    Api.LaptopSell,
  ]) {
    await callAll(group);
  }
  const auth = new Auth();
  for (const name of [
    'loginWithOtp',
    'attempt',
    'register',
    'forgotPassword',
    'resetPassword',
    'verifyOtp',
    'changePassword',
  ] as const) {
    await auth[name]({});
  }
  // signOut sends its request only when a token is stored; without this line the logout route
  // would count as unsent.
  await auth.setToken(makeToken());
  await auth.signOut();
  await uploadPhoto(
    { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' },
    'Bearer t',
    () => {},
  );

  const sent = http.sent.map((r) => [r.method, r.path] as const);
  const unlisted = sent.filter(
    ([method, path]) => !APP_ROUTES.some(([m, url]) => m === method && matches(url, path)),
  );
  expect(unlisted).toEqual([]);
  const unsent = APP_ROUTES.filter(
    ([method, url]) => !sent.some(([m, path]) => m === method && matches(url, path)),
  );
  expect(unsent).toEqual([]);
});
