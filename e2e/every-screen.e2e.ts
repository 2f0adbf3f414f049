/*
 * Walks the addresses given by `appAddresses` in one browser page and gathers serious axe
 * violations and security policy refusals into two lists, which must both be empty at the end.
 * `records` first creates real data through the service's API, and `fill` puts the resulting ids
 * into the stack routes' patterns. The tabs and the login form are opened without a token; then
 * the token goes into localStorage, and the tabs are opened again, followed by the stack screens.
 * That order matters, because the signed-out pass relies on no token being stored yet.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { appAddresses } from './routes';

/** A customer with an order and an advertisement, and the records the addresses name. */
async function records(request: APIRequestContext) {
  // Stops at the first failed call with its address and status; otherwise an error body would
  // surface later as a missing `_id`.
  const json = async (answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<any> => {
    expect(answer.ok(), `${answer.url()}: ${answer.status()}`).toBe(true);
    return answer.json();
  };
  const sent = await json(await request.post('/auth/login_otp', { data: { phone: '9000000444' } }));
  const verified = await json(
    await request.post('/auth/password/verify_otp', { data: { id: sent.id, otp: OTP_CODE } }),
  );
  const token = verified.data as string;
  const headers = { Authorization: `Bearer ${token}` };
  const roots = await json(await request.get('/zv/item_categories/root'));
  // The catalogue must hold a root titled Mobile, an Apple category under it and at least one item
  // there; if one is absent, reading `_id` throws here.
  const mobile = roots.find((c: { title: string }) => c.title === 'Mobile')._id as string;
  const brands = await json(
    await request.post('/zv/item_categories/list', {
      data: { filters: { parentItemCategory: mobile } },
    }),
  );
  const apple = brands.results.find((c: { title: string }) => c.title === 'Apple')._id as string;
  const items = await json(
    await request.post('/zv/items/list', { data: { filters: { itemCategory: apple } } }),
  );
  const item = items.results[0]._id as string;
  const draft = await json(
    await request.post('/zv/orders/place_order', {
      headers,
      data: { itemId: item, details: [{ key: 'switchOn', value: true }], orderType: 'mobile sell' },
    }),
  );
  // Placing an order takes two calls: the draft's `_id` goes in as `orderId`, and the id kept for
  // the addresses is the one this second answer gives.
  const order = await json(
    await request.post('/zv/orders_new', {
      headers,
      data: { orderId: draft._id, location: '5b4c359e61dc414333c35749' },
    }),
  );
  const ad = await json(
    await request.post('/zv/ad_request', {
      headers,
      data: {
        brandName: apple,
        model: 'iPhone 13',
        yearOfPurchase: '2022',
        physicalCondition: 'Good',
        customerType: 'Individual',
        adTitle: 'iPhone 13, boxed',
        price: '30000',
        pincode: '560001',
      },
    }),
  );
  return { token, user: sent.id as string, mobile, apple, item, order: order._id, ad: ad.data._id };
}

/** The address of a route with its params filled by records of the kind each names. */
function fill(path: string, ids: Awaited<ReturnType<typeof records>>): string {
  // The order of these checks matters: `browse/1/` also starts with `browse/`, so it has to be
  // tested first. A param under `browse/1/` gets the Mobile id, one under `browse/2/` the Apple
  // id, and `_id` means the user whatever the path.
  const value = (name: string) => {
    if (name === '_id') return ids.user;
    if (path.startsWith('order/')) return ids.order;
    if (path.startsWith('ad/') || path.startsWith('post-ad/')) return ids.ad;
    if (path.startsWith('browse/1/')) return ids.mobile;
    if (path.startsWith('browse/') || path.startsWith('items/')) return ids.apple;
    if (path.startsWith('item/')) return ids.item;
    // A new route with a param needs a branch above; until it has one, the test fails here instead
    // of opening a wrong address.
    throw new Error(`no record for :${name} in ${path}`);
  };
  // The pattern takes the optional `?` along with the name, so optional params are filled too:
  // `ad/:x?/photos` with the id `a1` becomes `/ad/a1/photos`.
  return (
    '/' + path.replace(/:([A-Za-z_]+)\??/g, (_m, name: string) => encodeURIComponent(value(name)))
  );
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // A screen still loading shows one spinner; give its fetch a moment, then look anyway.
  await page
    .getByLabel('Loading', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined);
}

test('every route, opened by its web address, and the tab bar pass axe', async ({ page }) => {
  test.setTimeout(300_000);
  const { stack, tabs } = appAddresses();
  // The security policy must let every screen draw: no refusal on any of them.
  const refused: string[] = [];
  // Listeners see only later messages, so this one is attached before the first page is opened.
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  // An init script runs in each new document ahead of the page's own scripts, so early refusals
  // are caught too. Its message is worded to match the pattern above.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(
        `Refused to load ${e.blockedURI} (Content Security Policy ${e.violatedDirective})`,
      ),
    ),
  );
  const ids = await records(page.request);
  // One line per offending element, so that a failure reads as a list of what to mend.
  const found: string[] = [];
  const check = async (address: string, shot: string) => {
    await page.goto(address);
    await settle(page);
    await page.screenshot({ path: `test-results/screen-${shot}.png` });
    for (const v of await seriousViolations(page)) {
      for (const n of v.nodes) {
        // Axe's summary opens with a heading line such as "Fix any of the following:"; dropping it
        // leaves just the reasons, joined on one line.
        const why = n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help;
        found.push(`${address} ${v.id} ${JSON.stringify(n.target)}: ${why}`);
      }
    }
  };

  // Logged out: the tabs (with their login prompts) and the login form.
  for (const [name, path] of Object.entries(tabs)) await check(`/${path}`, `out-${name}`);
  await check('/login', 'out-Login');

  // localStorage belongs to an origin, so this needs a page of the app open, here the login form.
  // The next `goto` loads the app afresh with the token in place.
  await page.evaluate((token) => window.localStorage.setItem('token', token), ids.token);
  for (const [name, path] of Object.entries(tabs)) await check(`/${path}`, `in-${name}`);
  for (const [name, address] of Object.entries(stack)) await check(fill(address.path, ids), name);

  expect(found).toEqual([]);
  expect(refused).toEqual([]);
});
