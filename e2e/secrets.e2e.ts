/*
 * Walks a customer through registration, a password login, a sale paid by bank transfer and a
 * password change, then searches everything gathered on the way for the tokens and typed values.
 * Listeners collect console lines, addresses and tokens by themselves and must be in place before
 * the first page load. snapshot adds the navigation state at chosen moments, among them those when
 * a code, account number or password has just been typed. The walk runs on a service of its own,
 * started with a known code, whose output is searched as well.
 */
import { devices, expect, test, type Page } from '@playwright/test';

import { freshImei, labelled, radio } from './payout';
import { ownService, type OwnService } from './service';
import { button, field, fill, link } from './visible';
import { toTheQuote } from './walks';

// A code and passwords that cannot turn up by chance in an id, a price or a time.
const CODE = '749153';
const PASSWORD = 'Saffron-Kite-41';
const NEW_PASSWORD = 'Indigo-Lamp-77';
const email = 'meera.iyer@example.in';
const phone = '9555501234';
const ACCOUNT = '50100987123456';

/**
 * Accepts the entry as a tab or as a button; first() keeps Playwright's strict mode from failing
 * when both roles match.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first();

/**
 * Every navigation state React Navigation holds in the page, found through React's own tree:
 * what a screen was handed, wherever it came from.
 */
function navigationStates(): string[] {
  // page.evaluate sends this function to the browser as source text, so it may use nothing from
  // the module around it; types vanish before that. With no root or no container key the result is
  // an empty list.
  const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
  // React ends this property name with a random suffix, so only the prefix can be looked for.
  const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  type Fiber = { child?: Fiber; sibling?: Fiber; memoizedState?: unknown };
  const found: string[] = [];
  const looksLikeState = (v: unknown): v is { routes: unknown[]; key: string } =>
    typeof v === 'object' &&
    v !== null &&
    Array.isArray((v as { routes?: unknown }).routes) &&
    typeof (v as { key?: unknown }).key === 'string';
  const stack: Fiber[] = key ? [root![key] as Fiber] : [];
  const seen = new Set<unknown>();
  while (stack.length) {
    const fiber = stack.pop()!;
    // A function component keeps its hooks as a linked list, the first in memoizedState and the
    // others through next. Other fibers hold different values there, hence the check that each
    // step is an object.
    for (
      let hook = fiber.memoizedState as { memoizedState?: unknown; next?: unknown } | null;
      hook && typeof hook === 'object';
      hook = hook.next as typeof hook
    ) {
      const value = hook.memoizedState;
      // useMemo, for one, stores an array of value and dependencies, so arrays are searched one
      // level deep.
      for (const v of Array.isArray(value) ? value : [value]) {
        if (looksLikeState(v) && !seen.has(v)) {
          seen.add(v);
          found.push(JSON.stringify(v));
        }
      }
      // The set holds visited hooks as well as states: a state shared by several hooks is reported
      // once, and a list that loops back ends.
      if (seen.has(hook)) break;
      seen.add(hook);
    }
    if (fiber.child) stack.push(fiber.child);
    if (fiber.sibling) stack.push(fiber.sibling);
  }
  return found;
}

let service: OwnService;
test.beforeAll(async () => {
  // The most talkative log: every request line the service can write.
  service = await ownService({ ZELVORA_OTP_CODE: CODE, LOG_LEVEL: 'trace' });
});
// If beforeAll fails, service is still undefined, and the ?. keeps a second error from covering
// the first.
test.afterAll(async () => service?.dispose());

test('a whole walk leaves no token, code, password or account number in the logs, addresses or navigation', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.base });
  const page = await context.newPage();
  const browserLog: string[] = [];
  const addresses: string[] = [];
  const states: string[] = [];
  const tokens = new Set<string>();
  page.on('console', (m) => browserLog.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => browserLog.push(`pageerror: ${e.message}`));
  page.on('request', (r) => addresses.push(r.url()));
  // Fires for history changes within a document too, which send no request and would escape the
  // listener above.
  page.on('framenavigated', (f) => addresses.push(f.url()));
  page.on('response', async (r) => {
    if (!r.url().includes('/auth/')) return;
    const body = (await r.json().catch(() => null)) as Record<string, unknown> | null;
    for (const v of [
      body?.data,
      (body?.data as Record<string, unknown> | undefined)?.token,
      body?.token,
    ]) {
      // Three parts between dots is the shape of a JWT: "a.b.c" is taken, a plain message or an id
      // without dots is not.
      if (typeof v === 'string' && v.split('.').length === 3) tokens.add(v);
    }
  });
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const snapshot = async () => {
    states.push(...(await page.evaluate(navigationStates)));
    states.push(JSON.stringify(await page.evaluate(() => window.history.state)));
    addresses.push(page.url());
  };

  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toContain("default-src 'self'");

  // Register with a password and confirm the phone with the code it sent; sign out, then log
  // in with the password.
  await tab(page, /Orders/).click();
  await button(page, 'Log In').click();
  await link(page, 'Register').click();
  await fill(page, { 'Your Name': 'Meera Iyer', Email: email, Phone: phone, Password: PASSWORD });
  await button(page, 'Sign Up').click();
  await expect(page.getByText('Registered Successfully.')).toBeVisible();
  await snapshot();
  await field(page, 'Enter OTP').fill(CODE);
  await snapshot();
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Phone number successfully verified')).toBeVisible();
  await snapshot();
  // Signed in on the orders it was started from, a screen of the stack: no tab bar there.
  await page.goto('/more');
  await button(page, 'Sign Out').click();
  await expect(page.getByText('Logout Successfully')).toBeVisible();
  await tab(page, /More/).click();
  await button(page, 'Login').click();
  await link(page, 'Log in with password').click();
  await fill(page, { 'Email or Phone': phone, Password: PASSWORD });
  await button(page, 'Login').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  await snapshot();
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  expect(stored).toBeTruthy();
  tokens.add(stored!);

  // A sale paid by bank transfer, with its pickup address.
  await toTheQuote(page);
  await expect(button(page, 'Sell Now')).toBeEnabled();
  await radio(page, 'Bank transfer').click();
  await labelled(page, "Account holder's name").fill('Meera Iyer');
  await labelled(page, 'Account number').fill(ACCOUNT);
  await labelled(page, 'Type the account number again').fill(ACCOUNT);
  await labelled(page, 'IFSC of the branch').fill('SBIN0004567');
  await labelled(page, 'IMEI, 15 digits').fill(freshImei());
  // Taken before the sale is sent, while the account number is still in the form.
  await snapshot();
  await button(page, 'Sell Now').click();
  await fill(page, {
    'Flat/House no.': '4A',
    Address: 'Residency Road',
    City: 'Bengaluru',
    'Pin Code': '560025',
  });
  await button(page, 'Save').click();
  await expect(page.getByText('Order Confirmed Successfully.')).toBeVisible();
  await snapshot();
  await button(page, 'Continue').click();

  // A new password, which ends the session.
  await page.goto('/more');
  await button(page, 'Change Password').click();
  await fill(page, { 'Current Password': PASSWORD, 'New Password': NEW_PASSWORD });
  await snapshot();
  await button(page, 'Save').click();
  await expect(page.getByText('Password Changed Successfully')).toBeVisible();
  await snapshot();

  // Has to be read before the context closes, since the list lives in the page.
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  await context.close();

  // These three lines prove that the collectors worked. With no tokens, no states or an empty log,
  // the search below would find nothing and pass for the wrong reason.
  expect(tokens.size).toBeGreaterThan(0);
  expect(states.some((s) => s.includes('"routes"'))).toBe(true);
  expect(service.output.join('')).toContain('/auth/login');
  const secrets = [...tokens, CODE, PASSWORD, NEW_PASSWORD, ACCOUNT];
  const places: [string, string][] = [
    ['the service log', service.output.join('')],
    ['the browser console', browserLog.join('\n')],
    ['an address', addresses.join('\n')],
    ['the navigation state', states.join('\n')],
  ];
  // Makes one entry per place and value, so a failure names them all at once; long tokens are cut
  // to 12 characters.
  const leaks = places.flatMap(([where, text]) =>
    secrets.filter((s) => text.includes(s)).map((s) => `${where} holds ${s.slice(0, 12)}…`),
  );
  expect(leaks).toEqual([]);
  expect(violations).toEqual([]);
  // Browser console lines run on across page loads, while cspViolations begins empty in each new
  // document.
  expect(browserLog.filter((l) => /Content[- ]Security[- ]Policy|Refused to/i.test(l))).toEqual([]);
});
