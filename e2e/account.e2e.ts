/*
 * Drives the web app in a browser through the More tab: one test covers the account from code
 * login to sign-out, the other the help pages and the two request forms. Small helpers act only on
 * the visible screen, photograph it and check it for accessibility violations. What the screen
 * can't prove is asked of the service itself: whether it still accepts a token, and which requests
 * it stored. Within a test the steps build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown, text } from './visible';

// Screens below the top of the stack stay in the page, hidden: act on what is in sight.
const field = (page: Page, name: string) => shown(page.getByLabel(name, { exact: true }));

/**
 * Takes the picture before the check, so a failed check still leaves an image of the screen it
 * failed on.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/account-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * Waiting for "Settings" makes sure the tab's content is in sight before a caller goes on.
 * `first()` keeps the click from failing in strict mode when several tabs match.
 */
async function moreTab(page: Page) {
  await page.getByRole('tab', { name: /More/ }).first().click();
  await expect(text(page, 'Settings')).toBeVisible();
}

/**
 * The pattern is case-sensitive: it matches a link whose name contains "back", not one that says
 * only "Back".
 */
async function back(page: Page) {
  await shown(page.getByRole('link', { name: /back/ })).click();
}

/**
 * Toasts close with "Okay". The alerts of a refused form close with "OK" instead, which the tests
 * click directly.
 */
async function dismissToast(page: Page) {
  await button(page, 'Okay').click();
}

/** What the staff tool lists of the requests the service stored. */
function storedRequests(): { kind: string; payload: Record<string, string> }[] {
  // The tool's path is relative, hence the working directory one level up, and the data directory
  // is the test run's. The call blocks until the tool ends and throws if it exits with an error,
  // so a broken tool fails the test rather than looking like an empty list.
  const out = execFileSync('npx', ['tsx', 'server/src/ops.ts', 'requests'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ZELVORA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
  // Keeps the lines that hold a record and drops the rest. The second word is the kind, and
  // everything from the first "{" is the payload: `x1 device {"phone":"90"}` gives kind "device"
  // and phone "90". Each record must therefore sit on one line with nothing after its JSON.
  return out
    .trim()
    .split('\n')
    .filter((line) => line.includes('{'))
    .map((line) => ({
      kind: line.split(/\s+/)[1],
      payload: JSON.parse(line.slice(line.indexOf('{'))),
    }));
}

/** Whether the service still takes a token (the minute's session check asks the same). */
async function tokenAccepted(page: Page, token: string): Promise<number> {
  // A refusal does not throw here: Playwright returns a 401 like any other answer, so the caller
  // can compare the status.
  const answer = await page.request.get('/zv/check_jwt_validation', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status();
}

test('sign in from More, edit the profile, confirm a new number with two codes, see it on More, sign out', async ({
  page,
}) => {
  await page.goto('/');
  await moreTab(page);
  await expect(button(page, 'Login')).toBeVisible();
  await expect(button(page, 'Sign Out')).toBeHidden();
  await expect(text(page, 'version:1.9.5')).toBeVisible();
  await look(page, 'more-logged-out');

  await button(page, 'Login').click();
  await field(page, 'Phone').fill('9345678120');
  await button(page, 'Submit').click();
  await field(page, 'Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(text(page, 'Login Successfully')).toBeVisible();
  await dismissToast(page);

  // A login asked for by no screen ends on the Home tab, although More was the last tab shown.
  await expect(text(page, 'What would you like to sell today?')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
  await moreTab(page);
  await expect(text(page, '9345678120')).toBeVisible();
  await expect(button(page, 'Sign Out')).toBeVisible();
  // A code login sets no password: there is none to change.
  await expect(button(page, 'Change Password')).toBeHidden();
  await look(page, 'more-logged-in');

  await button(page, 'Edit').click();
  await expect(field(page, 'Phone')).toHaveValue('9345678120');
  await field(page, 'Your Name').fill('Kavya Menon');
  // With no dot after the "@" the address is refused. The form stays open behind the alert, so the
  // next attempt corrects only this field.
  await field(page, 'Email').fill('kavya@example');
  await button(page, 'Update').click();
  await expect(text(page, 'Email is Incorrect')).toBeVisible();
  // Let the alert finish fading in.
  await page.waitForTimeout(500);
  await look(page, 'profile-refused');
  await button(page, 'OK').click();
  await field(page, 'Email').fill('kavya.menon@example.in');
  await look(page, 'profile');
  await button(page, 'Update').click();
  await expect(text(page, 'Profile Updated Successfully')).toBeVisible();
  await expect(text(page, 'What would you like to sell today?')).toBeVisible();
  await dismissToast(page);

  await moreTab(page);
  await expect(text(page, 'Kavya Menon')).toBeVisible();
  await expect(text(page, 'kavya.menon@example.in')).toBeVisible();

  // A code-only account's new number: the current number's code first confirms the change,
  // then the number counts once the code sent to it is confirmed.
  await button(page, 'Edit').click();
  await field(page, 'Phone').fill('9345678121');
  await button(page, 'Update').click();
  await expect(
    text(page, 'Please confirm the change with the code we sent to your phone'),
  ).toBeVisible();
  await expect(text(page, 'Code sent to 9345678120')).toBeVisible();
  await dismissToast(page);
  await look(page, 'confirm-change');
  await field(page, 'Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(
    text(page, 'Please confirm your new phone number with the code we sent to it'),
  ).toBeVisible();
  await expect(text(page, 'Code sent to 9345678121')).toBeVisible();
  // The new number must not show up in the address, which the browser keeps in its history.
  expect(page.url()).not.toContain('9345678121');
  await dismissToast(page);
  await look(page, 'verify-new-phone');
  // Both steps take the same test code, so only the "Code sent to" texts tell which number is
  // being confirmed.
  await field(page, 'Enter OTP').fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(text(page, 'Phone number successfully verified')).toBeVisible();
  await expect(text(page, 'What would you like to sell today?')).toBeVisible();
  await dismissToast(page);
  await moreTab(page);
  await expect(text(page, '9345678121')).toBeVisible();
  await expect(text(page, '9345678120')).toBeHidden();
  await expect(text(page, 'Kavya Menon')).toBeVisible();

  // Read before signing out, which removes it from storage. The 200 shows the token worked until
  // then, so the 401 below can be put down to the sign-out.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  expect(await tokenAccepted(page, token!)).toBe(200);
  await button(page, 'Sign Out').click();
  await expect(text(page, 'Logout Successfully')).toBeVisible();
  await expect(text(page, 'What would you like to sell today?')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  // Signing out ended the token at the service too, not only on this device.
  expect(await tokenAccepted(page, token!)).toBe(401);
  await dismissToast(page);
  await moreTab(page);
  await expect(button(page, 'Login')).toBeVisible();
  await expect(text(page, 'Kavya Menon')).toBeHidden();
});

test('Help, Legal and About; both request forms reach the service', async ({ page }) => {
  await page.goto('/');
  await moreTab(page);
  await button(page, 'Help').click();
  await expect(text(page, 'Contact Support')).toBeVisible();
  const question = button(page, 'What does instant cash mean?');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(text(page, /You are paid at the moment of pickup/)).toBeVisible();
  // Gives the opened answer time to settle before the picture and the check.
  await page.waitForTimeout(900);
  await look(page, 'help');

  // The link opens the form with manufacturer and model already filled in. The test never types
  // them, yet expects both in the stored request.
  await shown(page.getByRole('link', { name: 'Request it' })).click();
  await expect(field(page, 'Device Manufacturer')).toHaveValue('Google');
  await expect(field(page, 'Device Model')).toHaveValue('Pixel 7');
  await expect(field(page, 'Device Model')).not.toBeEditable();
  await field(page, 'Your Name').fill('Kiran Rao');
  await field(page, 'Phone Number').fill('9012345678');
  await look(page, 'request-form');
  await button(page, 'Submit Request Form').click();
  await expect(text(page, 'Thank you! We will get back to you soon.')).toBeVisible();
  await dismissToast(page);

  await moreTab(page);
  await button(page, 'Help').click();
  await shown(page.getByRole('link', { name: 'Send a dealer request' })).click();
  await field(page, 'Your Name').fill('Kiran Rao');
  await field(page, 'Phone').fill('9012345678');
  await field(page, 'Business Name').fill('Rao Mobiles');
  await field(page, 'Location').fill('Pune');
  // Sent without a business type on purpose. The other fields are not typed again after the alert,
  // so the stored record also proves they were kept, and its being the only dealer record proves
  // the refused attempt stored nothing.
  await button(page, 'Submit').click();
  await expect(text(page, 'Please fill all the required fields')).toBeVisible();
  await button(page, 'OK').click();
  await field(page, 'Select Business Type').selectOption('Wholeseller');
  await look(page, 'dealer-request-form');
  await button(page, 'Submit').click();
  await expect(text(page, /Our dealer team will contact you soon/)).toBeVisible();
  await dismissToast(page);

  // Compares the exact list, order included: the dealer request comes first although it was sent
  // last. Filtering by name leaves out requests from elsewhere, so no other test may use this
  // name. `note` and `source` were never filled in and arrive as empty strings.
  expect(storedRequests().filter((r) => r.payload.fullName === 'Kiran Rao')).toEqual([
    {
      kind: 'dealer',
      payload: {
        fullName: 'Kiran Rao',
        phone: '9012345678',
        businessName: 'Rao Mobiles',
        businessType: 'Wholeseller',
        location: 'Pune',
        note: '',
        source: '',
      },
    },
    {
      kind: 'device',
      payload: {
        fullName: 'Kiran Rao',
        phone: '9012345678',
        deviceModel: 'Pixel 7',
        deviceManufacturer: 'Google',
      },
    },
  ]);

  await moreTab(page);
  await button(page, 'Legal').click();
  await expect(text(page, 'Terms of Use')).toBeVisible();
  await look(page, 'legal');
  await back(page);
  await moreTab(page);
  await button(page, 'About').click();
  await expect(text(page, /buys back your used devices/)).toBeVisible();
  await look(page, 'about');
});
