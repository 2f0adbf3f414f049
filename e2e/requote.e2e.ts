/*
 * Sells a phone through the browser up to a confirmed order, has the staff tool offer a lower
 * price, and follows the customer's answer into the app, the order record and the staff tool's
 * list. soldByUpi comes first in both walks and returns the order as the service reports it; its
 * estimatedAmount is the base the offer is reckoned from. requote then runs the staff tool to its
 * end before the page is touched again. myOrders reads the record with the token the page keeps in
 * localStorage, so the login has to come before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { freshImei, labelled, radio } from './payout';
import { button, shown, text } from './visible';
import { toTheQuoteLoggingIn } from './walks';

// The re-quote end to end: the real service, the staff tool on its data, the app in Chromium.

/** The staff tool on the service's own data dir. */
function ops(...args: string[]): string {
  // Blocks until the command ends and throws on a non-zero exit, which fails the test. No shell is
  // involved, so a reason with spaces arrives as one argument. ZELVORA_DATA_DIR stands after the
  // spread so that it wins over an inherited value.
  return execFileSync('npx', ['tsx', join('server', 'src', 'ops.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ZELVORA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/requote-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

type Order = {
  _id: string;
  orderId: number;
  status: string;
  estimatedAmount: number;
  cancelReason: string | null;
  requote: { amount: number; previousAmount: number; answer: string | null } | null;
  events: { kind: string; reference?: string }[];
  payout: { method: string; upiId?: string } | null;
};

/**
 * page.request does not send what localStorage holds, so callers put the token in the header
 * themselves. Before a login, String turns the null into the text 'null'.
 */
const tokenOf = async (page: Page) =>
  String(await page.evaluate(() => window.localStorage.getItem('token')));

async function myOrders(page: Page): Promise<Order[]> {
  const res = await page.request.get('/zv/orders/list/me', {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
  });
  return (await res.json()).results;
}

/**
 * The open-ended pattern finds the tab with and without its count, so one locator serves before
 * and after the badge clears.
 */
const ordersTab = (page: Page) => shown(page.getByRole('tab', { name: /^Orders/ }));
const card = (page: Page) => shown(page.getByRole('button', { name: /Order Id/ }));
const tick = (page: Page, name: string) => shown(page.getByRole('checkbox', { name }));

/** A phone sold in the app, paid by UPI, its pickup address given: answers the order. */
async function soldByUpi(page: Page, phone: string, email: string, imei: string): Promise<Order> {
  await toTheQuoteLoggingIn(page, phone);
  await button(page, 'Okay').click();

  await radio(page, 'UPI').click();
  await labelled(page, 'UPI ID').fill('ravi.kumar@okbank');
  await labelled(page, 'IMEI, 15 digits').fill(imei);
  await button(page, 'Sell Now').click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();

  // An e-mail on file, so that the address form ends with the pickup dialog.
  const onFile = await page.request.put('/auth/me/email_update', {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    data: { email },
  });
  // page.request resolves for a 4xx or 5xx answer too; without this line a refused e-mail would
  // only show later, as a pickup dialog that does not come.
  expect(onFile.ok()).toBe(true);
  await shown(page.getByPlaceholder('Flat/House no.')).fill('12B');
  await shown(page.getByPlaceholder('Address')).fill('MG Road');
  await shown(page.getByPlaceholder('City')).fill('Bengaluru');
  await shown(page.getByPlaceholder('Pin Code')).fill('560001');
  await button(page, 'Save').click();
  await expect(page.getByText('Order Confirmed Successfully.')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();

  const [order] = await myOrders(page);
  // The UPI ID comes back masked: its first two characters and the part from the @ on remain.
  expect(order).toMatchObject({
    status: 'Confirmed',
    payout: { method: 'upi', upiId: 'ra…@okbank' },
    requote: null,
  });
  return order;
}

/** The staff assign the first agent and offer `amount` for the order; answers the agent's name. */
function requote(order: Order, amount: number, reason: string): string {
  // Takes the first line of the list and splits it on runs of blanks: "7  Asha  free" would give
  // the id "7" and the name "Asha", and ignore the rest.
  const [agentLine] = ops('agents').trim().split('\n');
  const [agentId, firstName] = agentLine.split(/\s+/);
  ops('assign', String(order.orderId), agentId);
  expect(ops('requote', String(order.orderId), String(amount), reason)).toContain(
    'waiting for the customer to accept or decline',
  );
  return firstName;
}

test('a sale paid by UPI, re-quoted by staff and accepted in the app: badge, timeline, checklist kept, paid', async ({
  page,
}) => {
  const order = await soldByUpi(page, '9000000471', 'requote.accept@example.in', freshImei());
  // The list opened once with the order confirmed: that is what the badge counts from.
  await ordersTab(page).click();
  // Waits until the list has really loaded before the staff act; an offer made earlier could
  // already be part of what the customer is counted as having seen.
  await expect(card(page)).toContainText('Status: Confirmed');

  // With an estimate of 30000 the offer is 28500. `order` keeps the old figure for the checks
  // after the answer, when the record's own estimate has become the offer.
  const offered = order.estimatedAmount - 1500;
  const agent = requote(order, offered, 'Back glass cracked');
  await page.goto('/');
  await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 updated');
  await look(page, 'badge');

  await ordersTab(page).click();
  // A string must match the entire name, so this fails while the count is still attached.
  await expect(ordersTab(page)).toHaveAccessibleName('Orders');
  await expect(shown(page.getByRole('heading', { name: 'New price offered' }))).toBeVisible();
  await expect(card(page)).toContainText(`Order Id: ${order.orderId}`);
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`/order/${order._id}$`));
  await expect(shown(page.getByRole('heading', { name: 'Timeline' }))).toBeVisible();
  await expect(text(page, `Agent assigned: ${agent}`)).toBeVisible();
  await expect(text(page, `Re-quoted: Rs. ${offered}`)).toBeVisible();
  await expect(text(page, 'Reason: Back glass cracked')).toBeVisible();
  await expect(text(page, 'Paid by UPI to ra…@okbank')).toBeVisible();
  await look(page, 'details');

  // The checklist's ticks stay on the device across a reload.
  await tick(page, 'Back up your data').click();
  await tick(page, 'Charge it').click();
  await page.reload();
  await expect(tick(page, 'Back up your data')).toBeChecked();
  await expect(tick(page, 'Charge it')).toBeChecked();
  await tick(page, 'Charge it').scrollIntoViewIfNeeded();
  await look(page, 'checklist');

  await button(page, 'Accept').click();
  await expect(text(page, `You accepted the new price of Rs. ${offered}.`)).toBeVisible();
  await expect(text(page, 'Re-quote accepted')).toBeVisible();
  const [accepted] = await myOrders(page);
  expect(accepted).toMatchObject({
    status: 'Confirmed',
    estimatedAmount: offered,
    requote: { amount: offered, previousAmount: order.estimatedAmount, answer: 'accepted' },
  });
  expect(ops('list')).toContain(
    `re-quote Rs. ${offered} (was Rs. ${order.estimatedAmount}): accepted`,
  );

  ops('receive', String(order.orderId));
  ops('paid', String(order.orderId), 'UTR-4821');
  await page.reload();
  await expect(text(page, 'Paid, reference UTR-4821')).toBeVisible();
  await text(page, 'Paid, reference UTR-4821').scrollIntoViewIfNeeded();
  await look(page, 'paid');
  const [paid] = await myOrders(page);
  // Compares the entire history in order, so an extra, repeated or misplaced event fails. This is
  // also why receive has to run before paid.
  expect(paid.events.map((e) => e.kind)).toEqual([
    'placed',
    'processed',
    'confirmed',
    'agent',
    'requoted',
    'requote accepted',
    'received',
    'paid',
  ]);
});

test('a re-quote declined in the app cancels the order, as the staff tool then lists it', async ({
  page,
}) => {
  // One device is in one live order: this walk sells another.
  const order = await soldByUpi(page, '9000000472', 'requote.decline@example.in', freshImei());
  const offered = order.estimatedAmount - 2000;
  requote(order, offered, 'Battery swollen');

  await ordersTab(page).click();
  await expect(shown(page.getByRole('heading', { name: 'New price offered' }))).toBeVisible();
  await button(page, 'Decline').click();
  await expect(text(page, 'Your order will be cancelled.')).toBeVisible();
  await look(page, 'decline-question');
  await button(page, 'Yes, decline').click();
  await expect(card(page)).toContainText('Status: Cancelled');
  // Checked after the card says Cancelled: a count of zero also holds on a screen that has not
  // drawn its orders yet.
  await expect(shown(page.getByRole('heading', { name: 'New price offered' }))).toHaveCount(0);
  await look(page, 'declined');

  const [declined] = await myOrders(page);
  expect(declined).toMatchObject({
    status: 'Cancelled',
    cancelReason: 'declined re-quote',
    estimatedAmount: order.estimatedAmount,
    requote: { amount: offered, answer: 'declined' },
  });
  // The answer is recorded first and the cancellation follows from it.
  expect(declined.events.slice(-2).map((e) => e.kind)).toEqual(['requote declined', 'cancelled']);
  // The \S+ stands for the one word between order number and status. The dot does not cross a line
  // break, so the closing "declined" must belong to this order's own line.
  expect(ops('list')).toMatch(
    new RegExp(`#${order.orderId} \\S+  Cancelled \\(declined re-quote\\) .*: declined`),
  );
});
