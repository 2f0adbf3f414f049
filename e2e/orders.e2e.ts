/*
 * Drives the orders screens in a browser while orders are created and moved on outside it, through
 * HTTP calls and a command-line tool run as a child process. The first test signs in on the
 * screens, takes the token from localStorage and places a sale with it, so the page and the API
 * calls act for the same customer; each later step then needs the state left by the one before.
 * The second test signs in through the API and plants the token in localStorage instead. Both
 * compare what the page shows with what the service answers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown } from './visible';

// Screens below the top of the stack stay in the page, hidden: act on what is in sight.
const ordersTab = (page: Page) => page.getByRole('tab', { name: /Orders/ }).first();
/**
 * Matches by pattern, not by number, which suits a customer with a single order. The second test
 * has to count cards and builds its own locator.
 */
const card = (page: Page) => shown(page.getByRole('button', { name: /Order Id/ }));

/**
 * The picture is taken before the check, so a screen that fails it still leaves one behind. A name
 * used twice would overwrite the earlier picture.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/orders-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** The staff tool on the service's own data dir. */
function ops(...args: string[]): string {
  // Blocks until the tool ends and throws on a non-zero exit, so the step after a call can rely on
  // the tool having finished. The rest of the environment is passed on because `npx` needs its
  // PATH.
  return execFileSync('npx', ['tsx', join('server', 'src', 'ops.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ZELVORA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** A sale placed through the service's API with the customer's token: answers the order's _id. */
async function placeSale(
  request: APIRequestContext,
  token: string,
  email = 'order.walk@example.in',
): Promise<string> {
  const headers = { Authorization: `Bearer ${token}` };
  // Takes the first item listed under the code. An empty list leaves `item` undefined, and the
  // sale stops at `item._id` below.
  const [item] = await (await request.get('/zv/items/code/Pixel%207')).json();
  // The condition given here is what the details screen must show later as "Device's Overall
  // Condition - Good".
  const details = [
    { key: 'switchOn', value: true },
    { key: 'originalCharger', value: true },
    { key: 'box', value: false },
    { key: 'validBill', value: false },
    { key: 'condition', value: 'Good' },
  ];
  const placed = await request.post('/zv/orders/place_order', {
    headers,
    data: {
      itemId: item._id,
      details,
      appVersion: '1.9.5',
      deviceType: 'android',
      orderType: 'mobile sell',
    },
  });
  const { _id } = await placed.json();
  const location = (await (await request.post('/zv/locations/list')).json())[0]._id;
  // The second half of the sale: it needs the `_id` from the first call and a location. The status
  // is checked here so that an incomplete sale fails now and not later as a puzzling card.
  const added = await request.post('/zv/orders_new', {
    headers,
    data: { orderId: _id, location },
  });
  expect((await added.json()).status).toBe('Processed');
  // An e-mail on file, so that the address form ends with the pickup dialog.
  const onFile = await request.put('/auth/me/email_update', { headers, data: { email } });
  expect(onFile.ok(), `e-mail update: ${onFile.status()}`).toBe(true);
  return _id;
}

test('an order from the sale to its review: confirm, agent, cancellation request, review', async ({
  page,
}) => {
  await page.goto('/');
  await ordersTab(page).click();
  await button(page, 'Log In').click();
  await page.getByPlaceholder('Phone').fill('9000000021');
  await button(page, 'Submit').click();
  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();

  const token = String(await page.evaluate(() => window.localStorage.getItem('token')));
  const headers = { Authorization: `Bearer ${token}` };
  // Asks the service anew at each call. It uses `id`, declared further down, so it can't be called
  // before `placeSale` has returned.
  const orderOnService = async () =>
    (await (await page.request.get(`/zv/orders/${id}`, { headers })).json()) as {
      status: string;
      orderId: number;
      cancelRequest: boolean;
      review: string;
    };
  const id = await placeSale(page.request, token);
  const { orderId } = await orderOnService();

  // Back at the tabs, the next press lists it, valued and waiting for the address.
  await page.goto('/');
  await ordersTab(page).click();
  await expect(card(page)).toContainText(`Order Id: ${orderId}`);
  await expect(card(page)).toContainText('Status: Processed');
  await expect(button(page, 'Confirm Order')).toBeVisible();
  await look(page, 'processed');
  await button(page, 'Confirm Order').click();
  await shown(page.getByPlaceholder('Flat/House no.')).fill('12B');
  await shown(page.getByPlaceholder('Address')).fill('MG Road');
  await shown(page.getByPlaceholder('City')).fill('Bengaluru');
  await shown(page.getByPlaceholder('Pin Code')).fill('560001');
  await button(page, 'Save').click();
  await button(page, 'Continue').click();
  expect((await orderOnService()).status).toBe('Confirmed');

  // Here the tool is given the number shown on the card; `cancel` in the second test is given the
  // `_id`.
  ops('assign', String(orderId));
  // The tool changed the order behind the page's back, so the tab is pressed again before the new
  // status is expected on the card.
  await ordersTab(page).click();
  await expect(card(page)).toContainText('Status: Confirmed');
  await expect(button(page, 'Share Current Location')).toBeVisible();
  await expect(button(page, 'Call Pickup Boy')).toBeVisible();
  await look(page, 'assigned');

  // Asking for the cancellation; the button goes at the next refresh.
  await button(page, 'Cancel Order').click();
  await expect(
    page.getByText('Are you sure you want to request for cancellation your order?'),
  ).toBeVisible();
  await look(page, 'cancel-question');
  await button(page, 'OK').click();
  await shown(page.getByLabel('Reason for cancellation')).fill('Sold it to a friend');
  await look(page, 'cancel-request');
  await button(page, 'Cancel Request').click();
  await expect(page.getByText('Order cancel Request Successfully made')).toBeVisible();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  expect((await orderOnService()).cancelRequest).toBe(true);
  await ordersTab(page).click();
  await expect(button(page, 'Call Pickup Boy')).toBeVisible();
  // Checked after the agent's button is in sight, so that a list not yet drawn can't pass for one
  // without the cancel button.
  await expect(button(page, 'Cancel Order')).toHaveCount(0);

  ops('receive', String(orderId));
  await ordersTab(page).click();
  await expect(card(page)).toContainText('Status: Received');
  await expect(button(page, 'Call Pickup Boy')).toHaveCount(0);
  await card(page).click();
  await expect(shown(page.getByRole('heading', { name: 'Google Pixel 7' }))).toBeVisible();
  // The details have an address of their own, with the order's id in it.
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  // A reload drops what the page held in memory, so the details have to come back from the id in
  // the address alone.
  await page.reload();
  await expect(shown(page.getByRole('heading', { name: 'Google Pixel 7' }))).toBeVisible();
  await expect(shown(page.getByText("Device's Overall Condition - Good"))).toBeVisible();
  await look(page, 'details');
  await button(page, 'Add Review').click();
  await shown(page.getByLabel('Your review')).fill('Quick, friendly pickup');
  await look(page, 'review');
  // Same label as the button that opened the form; this press sends what was typed.
  await button(page, 'Add Review').click();
  await expect(page.getByText('Order Review Added Successfully')).toBeVisible();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  expect(await orderOnService()).toMatchObject({
    status: 'Received',
    review: 'Quick, friendly pickup',
  });
});

/** A customer signed in by code through the service's API: answers the token. */
async function signInByCode(request: APIRequestContext, phone: string): Promise<string> {
  // Two steps: the first answer's `id` names the login attempt, and the code is sent back with it.
  // The token is in `data` of the second answer.
  const sent = await (await request.post('/auth/login_otp', { data: { phone } })).json();
  const verified = await request.post('/auth/password/verify_otp', {
    data: { id: sent.id, otp: OTP_CODE },
  });
  expect(verified.ok()).toBe(true);
  return String((await verified.json()).data);
}

test('seven short orders in a tall window: all seven listed; a failed first load says so and "Try again" loads it', async ({
  page,
}) => {
  // Five cancelled cards end far above the bottom of this window: nothing can be scrolled.
  await page.setViewportSize({ width: 412, height: 1500 });
  // A phone number of its own keeps the first test's order out of this customer's list, which must
  // hold exactly seven.
  const token = await signInByCode(page.request, '9000000031');
  const numbers: number[] = [];
  for (let i = 0; i < 7; i++) {
    const id = await placeSale(page.request, token, 'seven.orders@example.in');
    ops('cancel', id);
    const order = await page.request.get(`/zv/orders/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    numbers.push((await order.json()).orderId);
  }

  // The first answer is a refusal: said in place of the list, with a way to ask again.
  let refuse = true;
  // The handler reads `refuse` at each request, so setting it to false later lets the retry
  // through without removing the route.
  await page.route('**/zv/orders/list/me', (route) =>
    refuse
      ? route.fulfill({ status: 503, json: { message: 'The orders are being updated' } })
      : route.continue(),
  );
  await page.goto('/');
  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // stored. The second visit then starts the app with the token in place.
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);
  await page.goto('/');
  await ordersTab(page).click();
  await expect(
    shown(page.getByRole('heading', { name: 'The orders are being updated' })),
  ).toBeVisible();
  await look(page, 'first-load-failed');

  refuse = false;
  await button(page, 'Try again').click();
  const cards = page.getByRole('button', { name: /Order Id/ }).filter({ visible: true });
  await expect(cards).toHaveCount(7);
  // Picks the number out of each card's text: "Order Id: 12" gives "12". A card without one gives
  // undefined and fails the comparison.
  const listed = (await cards.allInnerTexts()).map((t) => /Order Id: ?(\d+)/.exec(t)?.[1]);
  // Both sides are sorted as text, where "10" comes before "9". That does no harm as they are
  // sorted alike, and the order on screen is not part of this check.
  expect(listed.sort()).toEqual(numbers.map(String).sort());
  await look(page, 'seven-short');
});
