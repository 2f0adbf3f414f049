/*
 * Follows a bank transfer sale from the quote to the address form, recording the requests the page
 * sends on the way. The account number is the thread: it must reach the service once, in the
 * payout request, and afterwards be found neither in React's state, nor in an input, nor in
 * localStorage. `holds` runs inside the page to look for it, and is first expected to find it
 * while the form is open, so that the later negative result means something.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { freshImei, labelled, radio } from './payout';
import { button, shown, text } from './visible';
import { toTheQuoteLoggingIn } from './walks';

const ACCOUNT = '50100123456789';

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/payout-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** Scrolls the screen's list to `locator`, the page itself staying where it is. */
const atTop = (locator: Locator) =>
  locator.evaluate((node) => {
    // Scrolling an element into view can move the window as well as the list, so the window is put
    // back to its top afterwards.
    node.scrollIntoView({ block: 'start' });
    window.scrollTo(0, 0);
  });

/** Whether any state React holds, or any field in the page, still has `secret` in it. */
function holds(secret: string): boolean {
  // Runs in the browser, so it can use only its argument and the page's globals. React keeps its
  // tree on the root element under a key with a varying ending, hence the search by prefix.
  const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
  const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  type Fiber = { child?: Fiber; sibling?: Fiber; memoizedState?: unknown };
  // Text is searched for the secret anywhere in it; an object is looked at one level deep for an
  // equal value, so `{ accountNumber: secret }` counts.
  const has = (v: unknown) =>
    typeof v === 'string'
      ? v.includes(secret)
      : typeof v === 'object' && v !== null && Object.values(v).some((x) => x === secret);
  const stack: Fiber[] = key ? [root![key] as Fiber] : [];
  const seen = new Set<unknown>();
  while (stack.length) {
    const fiber = stack.pop()!;
    // A function component's hooks form a chain through `next`; `seen` stops the walk if a chain
    // leads back to a hook already visited.
    for (
      let hook = fiber.memoizedState as { memoizedState?: unknown; next?: unknown } | null;
      hook && typeof hook === 'object' && !seen.has(hook);
      hook = hook.next as typeof hook
    ) {
      seen.add(hook);
      if (has(hook.memoizedState)) return true;
    }
    if (fiber.child) stack.push(fiber.child);
    if (fiber.sibling) stack.push(fiber.sibling);
  }
  return Array.from(document.querySelectorAll('input')).some((i) => i.value.includes(secret));
}

test('a sale paid by bank transfer: the form checks what is typed, sends it before the confirmation and keeps none of it', async ({
  page,
}) => {
  // Listening starts before the walk, so no request is missed. `payouts` keeps the bodies, `sent`
  // the order of the paths.
  const payouts: unknown[] = [];
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/zv/orders/payout/')) payouts.push(r.postDataJSON());
    if (path.startsWith('/zv/orders/payout/') || path === '/zv/orders_new') sent.push(path);
  });

  await toTheQuoteLoggingIn(page, '9000000451');
  await expect(button(page, 'Sell Now')).toBeEnabled();
  await button(page, 'Okay').click();
  await expect(page.getByText('Login Successfully')).not.toBeInViewport();

  // UPI is filled in first and then left for the bank form: the exact comparison of the body below
  // fails if the UPI ID is sent along.
  await radio(page, 'UPI').click();
  await labelled(page, 'UPI ID').fill('ravi.kumar@okbank');
  const imei = freshImei();
  await labelled(page, 'IMEI, 15 digits').fill(imei);
  await atTop(text(page, 'Pick up from'));
  await look(page, 'upi');

  await radio(page, 'Bank transfer').click();
  await expect(radio(page, 'Bank transfer')).toBeChecked();
  await labelled(page, "Account holder's name").fill('Ravi Kumar');
  await labelled(page, 'Account number').fill(ACCOUNT);
  await labelled(page, 'Type the account number again').fill(ACCOUNT);
  // The fifth character of an IFSC is a zero; here it is a one.
  await labelled(page, 'IFSC of the branch').fill('HDFC1000123');
  await atTop(text(page, 'How would you like to be paid?'));
  await look(page, 'bank');
  // While the form is open the page holds it, as the check below would see.
  expect(await page.evaluate(holds, ACCOUNT)).toBe(true);

  // A bad IFSC: our message, nothing sent.
  await button(page, 'Sell Now').click();
  const alert = shown(page.getByRole('alert'));
  await expect(alert).toContainText('Please enter a valid IFSC');
  await button(page, 'OK').click();
  expect(sent).toEqual([]);

  // Typed in small letters on purpose: the body sent must hold 'HDFC0000123'.
  await labelled(page, 'IFSC of the branch').fill('hdfc0000123');
  await button(page, 'Sell Now').click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(shown(page.getByPlaceholder('Flat/House no.'))).toBeVisible();

  expect(payouts).toEqual([
    {
      method: 'bank',
      accountHolder: 'Ravi Kumar',
      accountNumber: ACCOUNT,
      ifsc: 'HDFC0000123',
      imei,
    },
  ]);
  // The order's id differs from run to run, so it is replaced with ":id" before comparing. The
  // payout must come before the confirmation, and each be sent once.
  expect(sent.map((p) => p.replace(/^(\/zv\/orders\/payout\/).+$/, '$1:id'))).toEqual([
    '/zv/orders/payout/:id',
    '/zv/orders_new',
  ]);
  // The quote is still under the address form; what was typed for the payout is gone.
  expect(await page.evaluate(holds, ACCOUNT)).toBe(false);
  expect(await page.evaluate(() => JSON.stringify(window.localStorage))).not.toContain(ACCOUNT);
});
