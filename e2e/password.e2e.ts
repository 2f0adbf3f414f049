/*
 * Takes one account from registration through phone confirmation, a password change and a reset to
 * a login with the newest password. The token in localStorage serves as the sign of being signed
 * in: missing until the code is confirmed, gone again after the password change, back after the
 * last login. Once a password is replaced, the old one is tried directly on the service and must
 * be refused. The steps form one chain on the same account, so none can be moved or run alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, field, fill, link } from './visible';

/**
 * Accepts either role for the same name; `first()` keeps Playwright from refusing the locator when
 * both match.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first();
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/password-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** What the service says to a password login, asked directly. */
async function serviceLogin(page: Page, username: string, password: string) {
  // A refused login doesn't throw here, so the status can be compared with 401. The call leaves
  // the page's localStorage alone, and with it the page's own login.
  const answer = await page.request.post('/auth/login', { data: { username, password } });
  return { status: answer.status(), body: await answer.json() };
}

const email = 'kavya.nair@example.in';
const phone = '9555507788';

test('register, confirm the phone and be signed in, change the password, reset it', async ({
  page,
}) => {
  await page.goto('/');
  await tab(page, /Orders/).click();
  await button(page, 'Log In').click();
  await expect(link(page, 'Log in with password')).toBeVisible();
  await look(page, 'login');
  await link(page, 'Register').click();

  // Pressed with nothing filled in, to get the refusal before the valid registration.
  await button(page, 'Sign Up').click();
  await expect(page.getByText('Please fill all the required fields')).toBeVisible();
  await page.waitForTimeout(500); // the alert fades in
  await look(page, 'register-refused');
  await button(page, 'OK').click();
  await fill(page, {
    'Your Name': 'Kavya Nair',
    Email: email,
    Phone: phone,
    Password: 'first pass',
  });
  await look(page, 'register');
  await button(page, 'Sign Up').click();
  await expect(page.getByText('Registered Successfully.')).toBeVisible();

  // The account is not the phone's until the code the registration sent is confirmed.
  await expect(page.getByText(`Code sent to ${phone}`)).toBeVisible();
  expect(page.url()).not.toContain(phone);
  // Registering alone must not sign anyone in: a token at this point would mean the phone's code
  // could be skipped.
  expect(await tokenOf(page)).toBeNull();
  await field(page, 'Enter OTP').fill(OTP_CODE);
  await look(page, 'verify-phone');
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Phone number successfully verified')).toBeVisible();
  // Signed in, on the orders the login was asked for.
  await expect(page).toHaveURL(/\/my-orders$/);
  await expect(button(page, 'Log In')).toBeHidden();
  await expect(link(page, 'Log in with password')).toBeHidden();
  expect(await tokenOf(page)).toBeTruthy();

  // The login ended on the stack route of the orders, over the tabs: go to More by its address.
  await page.goto('/more');
  await button(page, 'Change Password').click();
  await fill(page, { 'Current Password': 'wrong pass', 'New Password': 'second pass' });
  await button(page, 'Save').click();
  await expect(page.getByText('Current password is incorrect')).toBeVisible();
  await button(page, 'OK').click();
  // Only the current password is typed again; the new one is still in its field from the refused
  // attempt.
  await fill(page, { 'Current Password': 'first pass' });
  await look(page, 'change-password');
  await button(page, 'Save').click();
  await expect(page.getByText('Password Changed Successfully')).toBeVisible();
  await expect(link(page, 'Log in with password')).toBeVisible();
  // Polled because the token may be removed slightly after the login link appears; a single read
  // could come too early.
  await expect.poll(() => tokenOf(page)).toBeNull();

  // Logged out: the Orders tab asks for a login again.
  await page.goto('/orders');
  await expect(button(page, 'Log In')).toBeVisible();
  // The old password must fail and the new one work, whatever the page said. `isVerified` also
  // shows that the phone's confirmation was kept.
  expect((await serviceLogin(page, email, 'first pass')).status).toBe(401);
  expect((await serviceLogin(page, email, 'second pass')).body.isVerified).toBe(true);

  await button(page, 'Log In').click();
  await link(page, 'Log in with password').click();
  await link(page, 'Forgot Password').click();
  await fill(page, { 'Email or Phone': email });
  await look(page, 'forgot-password');
  await button(page, 'Continue').click();
  await expect(page.getByText('Reset Token Mailed Successfully. Please Check!')).toBeVisible();
  // The reset token is the same fixed code as the OTP, which the test configuration hands to the
  // service.
  await fill(page, { 'Enter Token': OTP_CODE, 'New Password': 'third pass' });
  await look(page, 'reset-password');
  await button(page, 'Reset Password').click();
  await expect(page.getByText('Password Reset Successfully')).toBeVisible();
  await expect(link(page, 'Log in with password')).toBeVisible();

  // The reset has to end the second password just as the change ended the first.
  expect((await serviceLogin(page, email, 'second pass')).status).toBe(401);
  await link(page, 'Log in with password').click();
  await fill(page, { 'Email or Phone': email, Password: 'third pass' });
  await look(page, 'login-with-password');
  await button(page, 'Login').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  expect(await tokenOf(page)).toBeTruthy();
});
