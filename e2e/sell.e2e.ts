/*
 * Takes a mobile sale, a laptop sale and a laptop repair through the app's wizard and checks the
 * order the service keeps for each. openItem starts from a fresh load of Home and ends on the
 * item's page; from there each walk answers its own questions. The wizard breaks off for logIn on
 * the way and then returns to the screen it left, where the customer has to confirm the kept
 * answer again. myOrders reads the result with the page's token, so it belongs after the login,
 * and each walk uses its own phone number to get its own customer's orders.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { payByCash } from './payout';
import { button, shown, text, tile } from './visible';

// Screens below the top of the stack stay in the page, hidden: act on what is in sight.
const option = (page: Page, name: RegExp) => shown(page.getByRole('button', { name }));

/**
 * Call it only once the wanted text is in sight: the screenshot and the accessibility check both
 * take the page as it stands. The picture is saved first, so it exists even when the check fails.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/sell-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

async function openItem(page: Page, root: string, brand: string, item: string) {
  await page.goto('/');
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await button(page, root).click();
  await button(page, brand).click();
  await button(page, item).click();
  // The title that named the button must now stand on the item's own page, which shows that the
  // tap led there.
  await expect(text(page, item)).toBeVisible();
}

/** The OTP login the wizard sends the customer through; it returns to the asking screen. */
async function logIn(page: Page, phone: string) {
  // Waiting for the field first makes a walk that was not sent to the login fail here, with a
  // clear cause.
  await expect(page.getByPlaceholder('Phone')).toBeVisible();
  await page.getByPlaceholder('Phone').fill(phone);
  await button(page, 'Submit').click();
  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
}

const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

async function myOrders(page: Page) {
  const answer = await page.request.get('/zv/orders/list/me', {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
  });
  // A refused request resolves like any other, so the status is checked before results is read
  // from the body.
  expect(answer.ok()).toBe(true);
  return (await answer.json()).results as {
    _id: string;
    status: string;
    orderType: string;
    /**
     * Values are of mixed kinds, booleans for ticks and strings for choices and dates, hence
     * unknown.
     */
    details: { key: string; value: unknown }[];
    billDate: string | null;
    otherIssue: string | null;
    flat: string;
    zipCode: string;
    item: { title: string };
  }[];
}

/**
 * Only waits, in spite of its name: the price is shown and the button can be pressed. The click is
 * left to the caller, which has to choose the payout first.
 */
async function sellNow(page: Page) {
  await expect(text(page, 'Guaranteed selling price')).toBeVisible();
  await expect(button(page, 'Sell Now')).toBeEnabled();
}

test('sell a mobile with a valid bill: login on the way, pickup address, order confirmed', async ({
  page,
}) => {
  await openItem(page, 'Mobile', 'Apple', 'Apple iPhone 13 (128 GB)');
  await button(page, 'FIND ASSURED SELLING PRICE').click();

  await expect(text(page, 'Does the Device Switch on ?')).toBeVisible();
  await look(page, 'switch-on');
  await button(page, 'Yes').click();

  await expect(text(page, 'Functional or Physical Problems?')).toBeVisible();
  await tile(page, 'Screen Glass Broken').click();
  await expect(tile(page, 'Screen Glass Broken')).toBeChecked();
  await look(page, 'functional');
  await button(page, 'Next').click();

  await expect(text(page, 'Do you have the following?')).toBeVisible();
  for (const name of ['Original Charger', 'Box', 'Valid Bill']) await tile(page, name).click();
  await look(page, 'accessories');
  await button(page, 'Next').click();

  // The bill date: a typed day before 1 February 2012 does not count.
  const day = shown(page.getByLabel('Select bill date'));
  // The min attribute limits the browser's picker but does not stop a typed day, so the next lines
  // also prove the wizard's own check, one day below the limit.
  await expect(day).toHaveAttribute('min', '2012-02-01');
  await day.fill('2012-01-31');
  await button(page, 'Next').click();
  await expect(page.getByText('Please select bill date first.')).toBeVisible();
  await button(page, 'OK').click();
  await day.fill('2023-05-10');
  await look(page, 'bill-date');
  await button(page, 'Next').click();

  await expect(text(page, "Device's Overall Condition")).toBeVisible();
  await look(page, 'condition');
  // The button's name goes on after the first word, so only its start is matched; the ^ keeps out
  // conditions that use "good" further on.
  await option(page, /^Good/).click();
  await logIn(page, '9000000001');

  // Back on the condition list: the choice is kept and marked, and one line says to tap it.
  await expect(text(page, "Device's Overall Condition")).toBeVisible();
  await expect(text(page, 'Your answer is kept: tap it to go on.')).toBeVisible();
  await look(page, 'condition-kept');
  await option(page, /^Good/).click();
  await sellNow(page);
  // Whole digits only: "₹ 31500" matches, while "₹ 31,500", a decimal or a negative price does
  // not.
  await expect(text(page, /^₹ \d+$/)).toBeVisible();
  await expect(text(page, /Bill Date - 2023-05-10/)).toBeVisible();
  await look(page, 'finalize');
  await payByCash(page);
  await button(page, 'Sell Now').click();

  // Auto-valued: "Processed", so the address form opens.
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(shown(page.getByPlaceholder('Flat/House no.'))).toBeVisible();
  // Give the account an e-mail address (one no other browser test uses) so that the pickup dialog follows.
  const email = await page.request.put('/auth/me/email_update', {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    data: { email: 'asha.sells@example.in' },
  });
  expect(email.ok()).toBe(true);

  await shown(page.getByPlaceholder('Flat/House no.')).fill('12B');
  await shown(page.getByPlaceholder('Address')).fill('MG Road');
  await shown(page.getByPlaceholder('City')).fill('Bengaluru');
  await shown(page.getByPlaceholder('Pin Code')).fill('560001');
  await look(page, 'address');
  await button(page, 'Save').click();

  await expect(page.getByText('Order Confirmed Successfully.')).toBeVisible();
  await expect(page.getByText('For an instant and hassle free pickup experience:')).toBeVisible();
  // Nothing in this walk ticks the box, so it has to be ticked when the dialog opens.
  await expect(
    page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }),
  ).toBeChecked();
  await look(page, 'pickup-dialog');
  await button(page, 'Continue').click();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();

  const [order] = await myOrders(page);
  expect(order).toMatchObject({
    status: 'Confirmed',
    orderType: 'mobile sell',
    flat: '12B',
    zipCode: '560001',
    item: { title: 'Apple iPhone 13 (128 GB)' },
  });
  // More entries than this walk gave answers: questions left unticked are stored too, as the
  // repair walk shows with its false battery.
  expect(order.details).toHaveLength(19);
  expect(order.details).toContainEqual({ key: 'screenGlassBroken', value: true });
  const billDate = order.details.find((d) => d.key === 'billDate')?.value as string;
  // The wizard was given a bare day, and the record holds a full UTC timestamp. Only the shape is
  // checked here, then that the order's own billDate is the very same string.
  expect(billDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(order.billDate).toBe(billDate);
});

test('sell a laptop with a changed RAM size', async ({ page }) => {
  await openItem(page, 'Laptop', 'Dell', 'Dell Inspiron 15 3520');
  await button(page, 'SELL NOW').click();
  await button(page, 'Yes').click();

  await expect(text(page, 'System Configuration')).toBeVisible();
  await expect(option(page, /^Ram 2 GB$/)).toBeVisible();
  await look(page, 'laptop-configuration');
  await option(page, /^Ram 2 GB$/).click();
  await expect(tile(page, '8 GB')).toBeVisible();
  await look(page, 'ram-list');
  await tile(page, '8 GB').click();
  // The button's name contains the chosen value, so the locator for 2 GB finds nothing any more
  // and a new one is needed.
  await expect(option(page, /^Ram 8 GB$/)).toBeVisible();
  // Left as offered, to show that changing one part does not disturb another; the stored details
  // are checked for both.
  await expect(option(page, /^Hard Disk 200 GB$/)).toBeVisible();
  await button(page, 'Next').click();

  await expect(text(page, 'Functional Condition')).toBeVisible();
  await tile(page, 'Wifi not working').click();
  await look(page, 'laptop-faults');
  await button(page, 'Next').click();

  await expect(text(page, 'Age of Laptop')).toBeVisible();
  await look(page, 'laptop-age');
  await option(page, /^Between 1 and 3 years/).click();
  await expect(text(page, 'Physical Condition')).toBeVisible();
  await look(page, 'laptop-condition');
  await option(page, /^Slight Wear & Tear; Normal signs of usage/).click();
  await logIn(page, '9000000002');
  // The first tap only led to the login. The same answer has to be tapped again before the price
  // appears.
  await option(page, /^Slight Wear & Tear; Normal signs of usage/).click();

  await sellNow(page);
  await expect(text(page, /Ram - 8 GB/)).toBeVisible();
  await look(page, 'laptop-finalize');
  // A laptop names no IMEI.
  await payByCash(page, { imei: false });
  await button(page, 'Sell Now').click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();

  const [order] = await myOrders(page);
  expect(order.orderType).toBe('laptop sell');
  expect(order.details).toHaveLength(13);
  expect(order.details).toContainEqual({ key: 'ram', value: '8 GB' });
  expect(order.details).toContainEqual({ key: 'hardDisk', value: '200 GB' });
  // True marks the fault, not a working part: ticking "Wifi not working" is what stores wifi as
  // true.
  expect(order.details).toContainEqual({ key: 'wifi', value: true });
  expect(order.details).toContainEqual({ key: 'age', value: 'Between 1 and 3 years' });
});

test('repair a laptop: its issues and "Other Issue" in words, a login before Finalize', async ({
  page,
}) => {
  await openItem(page, 'Laptop', 'Dell', 'Dell Inspiron 15 3520');
  // The laptop page offers the sale and the repair.
  await expect(button(page, 'SELL NOW')).toBeVisible();
  await look(page, 'laptop-item');
  await button(page, 'REPAIR MY LAPTOP').click();
  await button(page, 'No').click();

  await expect(text(page, 'Select Laptop Issues')).toBeVisible();
  // Pressed with nothing chosen, to prove that the step cannot be skipped. The message has to be
  // closed before the tiles can be used.
  await button(page, 'Next').click();
  await expect(page.getByText('Please Select Some Issue')).toBeVisible();
  await button(page, 'OK').click();
  await tile(page, 'Keyboard Issue').click();
  await tile(page, 'Other Issue').click();
  await look(page, 'repair-issues');
  await button(page, 'Next').click();

  // A locator is looked up anew at each use, so this one still works after the login has replaced
  // the screen and brought it back.
  const issue = shown(page.getByPlaceholder('Start Typing ...'));
  await button(page, 'Next').click();
  await expect(page.getByText('Please Enter Issue First.')).toBeVisible();
  await button(page, 'OK').click();
  await issue.fill('Hinge is loose');
  await look(page, 'other-issue');
  await button(page, 'Next').click();

  // The service places orders only for a customer: the login, then back to the issue in words.
  await logIn(page, '9000000003');
  // The typed words must outlive the detour through the login; Next then has to be pressed a
  // second time.
  await expect(issue).toHaveValue('Hinge is loose');
  await button(page, 'Next').click();

  // A repair sells nothing: no selling price, and the button asks for the repair.
  await expect(button(page, 'Request Repair')).toBeEnabled();
  // Checked after the button is enabled: on a screen not yet drawn, a count of zero would hold
  // without proving anything.
  await expect(page.getByText('Guaranteed selling price')).toHaveCount(0);
  // Only the locations that serve laptop repairs are offered; no price is asked.
  await expect(shown(page.getByLabel('Pick up from')).locator('option')).toHaveText([
    'Bengaluru - Koramangala',
    'Mumbai - Andheri East',
    'Delhi - Connaught Place',
  ]);
  await expect(page.getByText(' Offered Price')).toHaveCount(0);
  await look(page, 'repair-finalize');
  // The summary lists the repair's issues and ends with the issue in words.
  await button(page, 'Okay').click();
  await text(page, 'Hinge is loose').scrollIntoViewIfNeeded();
  // Being visible is not enough for Playwright to count as on screen, so the position is checked
  // too before the picture is taken.
  await expect(text(page, 'Hinge is loose')).toBeInViewport();
  await look(page, 'repair-finalize-summary');
  await button(page, 'Request Repair').click();
  // Valued by staff: no address form; the wait message over Home.
  await expect(page.getByText('Done..!')).toBeVisible();
  // The dialog fades in: look once it has.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await look(page, 'repair-done');
  await button(page, 'Ok').click();
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();

  const [order] = await myOrders(page);
  expect(order).toMatchObject({
    orderType: 'laptop repair',
    otherIssue: 'Hinge is loose',
    item: { title: 'Dell Inspiron 15 3520' },
  });
  // Processed is the status that leads a valued sale to the address form. A repair waits for
  // staff, so any other status is accepted here.
  expect(order.status).not.toBe('Processed');
  expect(order.details).toHaveLength(11);
  // Both sides of the record are covered: switchOn is false from the answer No, keyboard and
  // others are true from the ticked tiles, and battery is false though it was never touched.
  for (const [key, value] of [
    ['switchOn', false],
    ['keyboard', true],
    ['others', true],
    ['battery', false],
  ] as const) {
    expect(order.details).toContainEqual({ key, value });
  }
});
