/*
 * Drives the staff pages in desktop-sized windows while the default page plays the customer, both
 * against one running service. The first test covers the login and set-up pages without an
 * account; the second carries one repair order from the app to Received, and the order id read
 * from the customer's list links the two sides. Set-up codes come from the command-line tool or
 * the Staff page and feed setUp, after which logIn is still needed. openOrder has to come before
 * act, which looks for its button inside that order's panel. The walk reloads the app or presses
 * Refresh before it relies on a change made by the other side.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown, text, tile } from './visible';

// The staff console in a desktop window against the real service, beside the customer app.

const PASSWORD = 'console-pass-2026';

/** The staff tool on the service's own data dir. */
function ops(...args: string[]): string {
  // The script path is relative, so it resolves only from the repository root set as cwd. A
  // command that exits with an error makes execFileSync throw, which fails the calling test at
  // that point.
  return execFileSync('npx', ['tsx', join('server', 'src', 'ops.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ZELVORA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/**
 * The picture is taken before the check, so a failing screen still leaves its screenshot behind.
 * The name becomes part of the file name, and a repeated one would overwrite the earlier picture.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/staff-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** A desktop window of its own (the app's tests run as a phone). */
async function desk(browser: Browser, baseURL: string | undefined, width = 1280, height = 800) {
  // A context has its own storage, so the admin, the staff member and the customer can be logged
  // in side by side. Service workers are blocked, so none can answer a page load in place of the
  // server.
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height },
    serviceWorkers: 'block',
  });
  // Only the page is handed back; callers end the window through page.context().close().
  return context.newPage();
}

const codeOf = (printed: string) => /Set-up code for \S+ \(\w+\): (\S+)/.exec(printed)![1];

/**
 * Works from any page because it navigates first. It gives every account the same password, which
 * is why logIn needs only the e-mail, and it ends without a session.
 */
async function setUp(page: Page, email: string, code: string) {
  await page.goto('/staff/setup');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Set-up code').fill(code);
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Your password is set. Log in with it.')).toBeVisible();
}

/**
 * Does not navigate: the login form must already be on screen, as it is once setUp has finished.
 * The Orders heading is the sign that the session has begun.
 */
async function logIn(page: Page, email: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call still works after the panel has
 * redrawn.
 */
const panel = (page: Page, orderId: number) =>
  page.getByRole('complementary', { name: `Order ${orderId}` });

/** Finds the order by its number and opens it beside the table. */
async function openOrder(page: Page, orderId: number) {
  await page.getByRole('searchbox', { name: 'Order number or phone' }).fill(String(orderId));
  await page.getByRole('button', { name: 'Search' }).click();
  // The exact name matters here: a loose match for order 12 would also take the button of order
  // 123.
  await page.getByRole('button', { name: `Open order ${orderId}`, exact: true }).click();
  await expect(panel(page, orderId)).toBeVisible();
}

/** An action from the panel, confirmed in its dialog with its inputs. */
async function act(
  page: Page,
  orderId: number,
  label: string,
  inputs: Record<string, string> = {},
) {
  // The panel's button and the dialog's confirming button carry the same label, so each click is
  // scoped to its own container.
  await panel(page, orderId).getByRole('button', { name: label, exact: true }).click();
  const dialog = page.getByRole('dialog');
  for (const [name, value] of Object.entries(inputs)) {
    const field = dialog.getByLabel(name);
    // The agent is picked from a drop-down by position, its second option, so the value passed
    // under "Agent" is ignored and callers give an empty string.
    if (name === 'Agent') await field.selectOption({ index: 1 });
    else await field.fill(value);
  }
  await dialog.getByRole('button', { name: label, exact: true }).click();
  // Waiting for the dialog to go keeps the next step from running while it is still open.
  await expect(dialog).toHaveCount(0);
}

test('a console address opens the console, never a frame of Home, and the login refuses a wrong password', async ({
  browser,
  baseURL,
}) => {
  // Fetched outside the browser, this is the HTML as served, before any script could replace its
  // content.
  const served = await (await fetch(`${baseURL}/staff`)).text();
  expect(served).not.toContain('What would you like to sell today?');

  const page = await desk(browser, baseURL);
  // Anything of Home drawn at any moment is noted.
  await page.addInitScript(() => {
    // The observer has to be registered before goto, since an init script runs ahead of the page's
    // own scripts. It starts on the document because the body may not exist yet, hence the
    // optional chaining below.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('What would you like to sell today?'))
        (window as unknown as { sawHome: boolean }).sawHome = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/staff');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page).toHaveTitle('Zelvora Staff');
  // The flag is never cleared once set, so undefined here means no observed change left Home's
  // text in the page, even briefly.
  expect(await page.evaluate(() => (window as unknown as { sawHome?: boolean }).sawHome)).toBe(
    undefined,
  );
  await look(page, 'login');

  await page.getByLabel('E-mail').fill('nobody@example.in');
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('link', { name: 'Set your password' }).click();
  await expect(page).toHaveURL(/\/staff\/setup$/);
  await look(page, 'setup');
  await page.context().close();
});

test('a laptop repair from the app to Received: valued, assigned, re-quoted and received in the console, each step with who took it', async ({
  browser,
  baseURL,
  page,
}) => {
  // Three windows, two runs of the command-line tool and a long chain of screens share this one
  // time limit.
  test.setTimeout(180_000);
  const admin = 'admin.walk@example.in';
  const staff = 'desk.walk@example.in';

  // The customer asks for a laptop repair in the app.
  await page.goto('/');
  await expect(page.getByText('What would you like to sell today?')).toBeVisible();
  await button(page, 'Laptop').click();
  await button(page, 'Dell').click();
  await button(page, 'Dell Inspiron 15 3520').click();
  await button(page, 'REPAIR MY LAPTOP').click();
  await button(page, 'No').click();
  await tile(page, 'Keyboard Issue').click();
  await button(page, 'Next').click();
  await expect(page.getByPlaceholder('Phone')).toBeVisible();
  await page.getByPlaceholder('Phone').fill('9000000823');
  await button(page, 'Submit').click();
  await page.getByPlaceholder('Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  // Back at the checklist that asked for the login.
  await button(page, 'Next').click();
  await expect(button(page, 'Request Repair')).toBeEnabled();
  await button(page, 'Request Repair').click();
  await expect(page.getByText('Done..!')).toBeVisible();
  await button(page, 'Ok').click();
  // The app keeps its token in local storage; reading it lets the test send requests as the same
  // customer.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  const headers = { Authorization: `Bearer ${token}` };
  // The first entry is taken as the repair just placed, so the walk relies on this phone number
  // having no other order ahead of it.
  const [placed] = (await (await page.request.get('/zv/orders/list/me', { headers })).json())
    .results as { orderId: number }[];
  const { orderId } = placed;
  // An e-mail on file, so that confirming ends with the pickup dialog.
  await page.request.put('/auth/me/email_update', {
    headers,
    data: { email: 'repair.walk@example.in' },
  });

  // An admin set up with the staff tool's code; a staff member added by the admin in the desk1.
  const desk1 = await desk(browser, baseURL);
  // Read from the inside out: the tool adds the admin and prints a code, codeOf cuts it out, and
  // setUp spends it on a password.
  await setUp(desk1, admin, codeOf(ops('staff', 'add', admin, 'admin')));
  await logIn(desk1, admin);
  await desk1.getByRole('link', { name: 'Staff' }).click();
  await desk1.getByLabel('E-mail').fill(staff);
  await desk1.getByRole('button', { name: 'Add member' }).click();
  // Read now because "Done" leaves this view, while the code is needed only later, when desk2 sets
  // up the staff member.
  const shownCode = await desk1.locator('.zs-code').textContent();
  await look(desk1, 'members');
  await desk1.getByRole('button', { name: 'Done' }).click();
  await desk1.getByRole('link', { name: 'Requests' }).click();
  await expect(desk1.getByRole('heading', { name: 'Device and dealer requests' })).toBeVisible();
  await look(desk1, 'requests');

  // The admin values it.
  await desk1.getByRole('link', { name: 'Orders' }).click();
  await openOrder(desk1, orderId);
  await expect(panel(desk1, orderId)).toContainText('Keyboard Issue: Yes');
  await look(desk1, 'order');
  await act(desk1, orderId, 'Value', { 'Amount (₹)': '4200' });
  await expect(panel(desk1, orderId)).toContainText('Processed');

  // The customer confirms with the pickup address.
  await page.goto('/');
  await shown(page.getByRole('tab', { name: /Orders/ })).click();
  await button(page, 'Confirm Order').click();
  await shown(page.getByPlaceholder('Flat/House no.')).fill('7A');
  await shown(page.getByPlaceholder('Address')).fill('Residency Road');
  await shown(page.getByPlaceholder('City')).fill('Bengaluru');
  await shown(page.getByPlaceholder('Pin Code')).fill('560025');
  await button(page, 'Save').click();
  await button(page, 'Continue').click();

  // The admin assigns an agent; the staff member re-quotes.
  await panel(desk1, orderId).getByRole('button', { name: 'Refresh' }).click();
  await expect(panel(desk1, orderId)).toContainText('Residency Road');
  await act(desk1, orderId, 'Assign agent', { Agent: '' });

  const desk2 = await desk(browser, baseURL, 768, 1024);
  // textContent keeps the whitespace around the code, so it is trimmed before it is typed in.
  await setUp(desk2, staff, shownCode!.trim());
  await logIn(desk2, staff);
  // A plain staff member gets no link to the members page. logIn has already seen the Orders
  // heading, so a count of zero is not just a page still loading.
  await expect(desk2.getByRole('link', { name: 'Staff' })).toHaveCount(0);
  await openOrder(desk2, orderId);
  // The price drops from the admin's 4200 to 3900, which leaves the customer a new offer to
  // accept.
  await act(desk2, orderId, 'Re-quote', { 'Amount (₹)': '3900', Reason: 'Two keys cost more' });
  await look(desk2, 'tablet-order');

  // The customer accepts the new price in the app.
  await page.goto('/');
  await shown(page.getByRole('tab', { name: /Orders/ })).click();
  await shown(page.getByRole('button', { name: /Order Id/ })).click();
  await button(page, 'Accept').click();
  await expect(text(page, 'Re-quote accepted')).toBeVisible();

  // The staff member marks it received; the audit names who took each step.
  await panel(desk2, orderId).getByRole('button', { name: 'Refresh' }).click();
  await act(desk2, orderId, 'Mark received');
  await expect(panel(desk2, orderId)).toContainText('Received');

  await panel(desk1, orderId).getByRole('button', { name: 'Refresh' }).click();
  // desk1 has kept this order open since the valuation, so a refresh is enough to show the steps
  // taken elsewhere.
  const steps = panel(desk1, orderId).getByRole('list', { name: 'Timeline' }).getByRole('listitem');
  await expect(steps.filter({ hasText: /^processed/ })).toContainText(admin);
  await expect(steps.filter({ hasText: /^agent/ })).toContainText(admin);
  // The patterns are tied to the start of each entry, and "requoted" does not match "requote
  // accepted", so the staff member's step and the customer's answer stay apart.
  await expect(steps.filter({ hasText: /^requoted/ })).toContainText(staff);
  await expect(steps.filter({ hasText: /^requote accepted/ })).toContainText('Customer');
  await expect(steps.filter({ hasText: /^received/ })).toContainText(staff);
  await desk1.getByRole('link', { name: 'Activity' }).click();
  // The staff member took more than one step, so several cells may hold this address; first()
  // avoids the error Playwright raises on multiple matches.
  await expect(desk1.getByRole('cell', { name: staff }).first()).toBeVisible();
  await look(desk1, 'activity');
  // The same trail is read once more through the command-line tool, independently of what the
  // console draws.
  expect(ops('audit', String(orderId))).toContain(staff);
  await desk1.context().close();
  await desk2.context().close();
});
