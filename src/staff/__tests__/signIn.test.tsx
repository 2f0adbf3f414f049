/** @jest-environment ./src/staff/__tests__/jsdomEnvironment.js */
import {
  byRole,
  click,
  drawConsole,
  fakeService,
  queryByRole,
  text,
  type,
  TOKEN_KEY,
  unlisted,
} from './dom';
import { member, page } from './fixtures';

afterEach(() => {
  document.body.innerHTML = '';
  expect(unlisted()).toEqual([]);
});

/**
 * Serves both the login and the change of password, whose answers have the same shape: a new token
 * and the member it belongs to.
 */
const signedIn = (role: 'staff' | 'admin' = 'staff') => ({
  body: { token: 'staff-token-1', expiresAt: '2026-03-10T20:00:00Z', staff: member(role) },
});

async function logIn(email: string, password: string) {
  await type(byRole('textbox', 'E-mail'), email);
  // A password input has no ARIA role, so byRole can't find it as it does the e-mail field; it is
  // taken by its type instead.
  await type(document.querySelector<HTMLElement>('input[type="password"]')!, password);
  await click(byRole('button', 'Log in'));
}

test('log in: the token goes to this tab only, and the queue opens', async () => {
  const service = fakeService({
    'POST /zv/staff/login': signedIn(),
    'GET /zv/staff/orders': { body: page([]) },
  });
  const { storage } = await drawConsole(service);
  await logIn(' ana@example.com ', 'pass-1234');

  // The e-mail was typed with spaces on both sides and is sent without them.
  expect(service.to('POST /zv/staff/login')[0].body).toEqual({
    email: 'ana@example.com',
    password: 'pass-1234',
  });
  expect(storage.values[TOKEN_KEY]).toBe('staff-token-1');
  expect(location.pathname).toBe('/staff/orders');
  expect(byRole('heading', 'Orders')).toBeTruthy();
  // The first request after the login already carries the new token, so it must be stored before
  // the queue is asked for.
  expect(service.to('GET /zv/staff/orders')[0].auth).toBe('Bearer staff-token-1');
});

// The 401 comes while no token is stored, so it is an ordinary refusal with the service's own
// message, not an ended session. The 502 has no body and therefore no message, so the client's
// general text is shown.
test.each([
  [
    'a refusal shows its message',
    401,
    { message: 'Wrong e-mail or password.' },
    'Wrong e-mail or password.',
  ],
  ['no answer', 502, null, 'Could not reach the service. Please try again.'],
])('log in fails: %s, the form stays', async (_case, status, body, shown) => {
  const service = fakeService({ 'POST /zv/staff/login': { status, body } });
  const { storage } = await drawConsole(service);
  await logIn('ana@example.com', 'wrong');
  expect(byRole('alert').textContent).toBe(shown);
  // A failed login must not leave anything under the token's key.
  expect(storage.values[TOKEN_KEY]).toBeUndefined();
  expect(byRole('button', 'Log in')).toBeTruthy();
});

test('a stored token is checked first; a 401 later on goes back to the login', async () => {
  // Read at each queue request: the first one succeeds and draws the console, and the one made by
  // changing the tab gets the 401.
  let expired = false;
  const service = fakeService({
    'GET /zv/staff/me': { body: member('staff') },
    'GET /zv/staff/orders': () =>
      expired ? { status: 401, body: { message: 'Log in again.' } } : { body: page([]) },
  });
  const { storage } = await drawConsole(service, { path: '/staff/orders', token: 'old' });
  expect(byRole('heading', 'Orders')).toBeTruthy();

  expired = true;
  await click(byRole('tab', /Received/));
  expect(byRole('button', 'Log in')).toBeTruthy();
  // The 401 drops the stored token and brings back the login form, with the reason above it, so
  // staff know why they are there.
  expect(text()).toContain('Your session has ended. Log in again.');
  expect(storage.values[TOKEN_KEY]).toBeUndefined();
});

test('set up: e-mail, code and a new password, then the login says so', async () => {
  const service = fakeService({
    'POST /zv/staff/setup': { body: { message: 'Password set.' } },
  });
  await drawConsole(service, { path: '/staff/setup' });
  await type(byRole('textbox', 'E-mail'), 'new@example.com');
  // The code is typed with spaces round it, as when pasted, and must be sent without them.
  await type(byRole('textbox', 'Set-up code'), ' 4F7K9Q ');
  await type(byRole('textbox', 'New password'), 'a-long-password');
  await click(byRole('button', 'Set password'));

  expect(service.to('POST /zv/staff/setup')[0].body).toEqual({
    email: 'new@example.com',
    code: '4F7K9Q',
    password: 'a-long-password',
  });
  // Setting up does not sign the member in: the answer has no token, so the console moves to the
  // login address and asks for the new password there.
  expect(location.pathname).toBe('/staff');
  expect(text()).toContain('Your password is set. Log in with it.');
});

test('a refused set-up code keeps the form with the service message', async () => {
  const service = fakeService({
    'POST /zv/staff/setup': { status: 400, body: { message: 'That code is not valid.' } },
  });
  await drawConsole(service, { path: '/staff/setup' });
  await type(byRole('textbox', 'E-mail'), 'new@example.com');
  await type(byRole('textbox', 'Set-up code'), 'nope');
  await type(byRole('textbox', 'New password'), 'a-long-password');
  await click(byRole('button', 'Set password'));
  expect(byRole('alert').textContent).toBe('That code is not valid.');
  // After a refusal the address must not change either, so the code can be corrected in the same
  // form.
  expect(location.pathname).toBe('/staff/setup');
});

test('change password keeps this tab signed in with the new token; sign out drops it', async () => {
  const service = fakeService({
    'GET /zv/staff/me': { body: member('staff') },
    'POST /zv/staff/password': signedIn(),
    'POST /zv/staff/logout': { body: { message: 'Signed out.' } },
  });
  const { storage } = await drawConsole(service, { path: '/staff/password', token: 'old' });
  await type(byRole('textbox', 'Current password'), 'old-pass');
  await type(byRole('textbox', 'New password'), 'new-pass-123');
  // The search for the button is limited to the form, so another control with the same words
  // elsewhere on the page can't be taken for it.
  await click(byRole('button', 'Change password', byRole('form', 'Change password')));
  expect(service.to('POST /zv/staff/password')[0].body).toEqual({
    currentPassword: 'old-pass',
    newPassword: 'new-pass-123',
  });
  // The token "old" has been replaced by the one in the answer. If it stayed, this tab would go on
  // sending a token from before the change.
  expect(storage.values[TOKEN_KEY]).toBe('staff-token-1');
  expect(byRole('status').textContent).toContain('Your password is changed.');

  await click(byRole('button', 'Sign out'));
  // Signing out sends the token that came with the new password, not the one the tab started with,
  // which shows that the client reads it afresh for each request.
  expect(service.to('POST /zv/staff/logout')[0].auth).toBe('Bearer staff-token-1');
  expect(storage.values[TOKEN_KEY]).toBeUndefined();
  expect(queryByRole('button', 'Sign out')).toBeNull();
  expect(byRole('button', 'Log in')).toBeTruthy();
});
