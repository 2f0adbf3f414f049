// A new phone or e-mail is proved by the owner: the current password, or a code to the phone.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStore } from '../../../platform/storage';
import { session } from '../../../service/session';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { makeToken, signIn } from '../../../../test/session';
import { fill, shownAlert } from './forms';

/**
 * Written out here instead of imported from the form checks, so a change of the wording there
 * fails these tests.
 */
const REQUIRED = 'Please fill all the required fields';
/**
 * The route the code screen posts to; the tests both answer it and read back what was sent to it.
 */
const VERIFY = '/auth/password/verify_otp';

let http: FakeHttp;
// Each test gets a fresh fake, so the requests counted through sentTo are that test's own. The
// catalogue reads answer empty lists, and a test adds the routes it needs on top.
beforeEach(() => {
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
afterEach(() => http.restore());

/**
 * getByRole throws when no button or more than one has the name, so a press can't silently miss.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the value prop, which is the state the form holds for that field.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The claims most tests sign in with. The forms compare typed text with this phone and e-mail to
 * decide whether the password is needed.
 */
const stored = { fullName: 'Asha Rao', email: 'asha@example.in', phone: '9876543210' };

describe('UpdateProfile: "Current Password"', () => {
  // The third row matters because the form tests the claim with === true: undefined is treated
  // like false, so a token without the claim shows no password field.
  test.each([
    ['with a password', 'shows', true, true],
    ['code-only', 'has no', false, false],
    ['of a token from before the claim', 'has no', undefined, false],
  ])('an account %s: the form %s field', async (_, __, hasPassword, shown) => {
    await signIn({ ...stored, hasPassword });
    renderScreen('UpdateProfile');
    // The name is filled in the same pass that takes in the claims. Waiting for it means a missing
    // password field is the form's decision and not just a form that has not loaded yet.
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    // The query form returns null for a missing field, where getByLabelText would throw on the
    // rows that expect none.
    const field = screen.queryByLabelText('Current Password');
    expect(field !== null).toBe(shown);
    if (field) expect(field.props.secureTextEntry).toBe(true);
  });

  test.each([
    ['a new phone', { Phone: '9000000077' }],
    ['a new e-mail', { Email: 'asha.new@example.in' }],
  ])('%s without it: "Error" says so and nothing is sent', async (_, change) => {
    await signIn({ ...stored, hasPassword: true });
    renderScreen('UpdateProfile');
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    // Typing must follow the wait above, because the fill from the claims would overwrite anything
    // entered earlier.
    fill(change);
    press('Update');
    expect(await shownAlert()).toEqual({ title: 'Error', message: REQUIRED });
    expect(http.sentTo('/auth/me/update')).toHaveLength(0);
  });

  // In the second row phone and e-mail still equal the claims, so no password is asked for
  // although the account has one, and the proof stays empty.
  test.each([
    ['a new phone', { Phone: '9000000077', 'Current Password': 'correct horse' }, true],
    ['the name alone', { 'Your Name': 'Asha R' }, false],
  ])('%s: sent with the password only when typed', async (_, change, withPassword) => {
    await signIn({ ...stored, hasPassword: true });
    // The answer carries a token but no phoneVerification, which is what sends the form to Home
    // and not to the code screen.
    http.on('PUT', '/auth/me/update', [
      200,
      { message: 'Profile Updated Successfully', data: { token: makeToken() } },
    ]);
    const app = renderScreen('UpdateProfile');
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    fill(change);
    press('Update');
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    const body = http.sentTo('/auth/me/update', 'PUT')[0].body as Record<string, unknown>;
    // A key that was left out reads as undefined, as the name-only row expects.
    expect(body.currentPassword).toBe(withPassword ? 'correct horse' : undefined);
  });

  test('a wrong password: the service says so and the form stays', async () => {
    await signIn({ ...stored, hasPassword: true });
    // A refusal with a status puts the service's message in the alert's title and leaves the text
    // empty, unlike the form's own checks, which are titled "Error".
    http.on('PUT', '/auth/me/update', [400, { message: 'Current password is incorrect' }]);
    const app = renderScreen('UpdateProfile');
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    fill({ Phone: '9000000077', 'Current Password': 'not it' });
    press('Update');
    expect(await shownAlert()).toEqual({ title: 'Current password is incorrect', message: '' });
    expect(app.currentRoute()).toBe('UpdateProfile');
  });
});

describe('EmailUpdateForm: "Current Password"', () => {
  // Each row's claims are spread over the stored ones. In the second, the empty e-mail turns the
  // password off even though hasPassword is true, as there is no address to replace.
  test.each([
    ['replacing an address, with a password', 'shows', { hasPassword: true }, true],
    ['setting a first address', 'has no', { hasPassword: true, email: '' }, false],
    ['code-only', 'has no', { hasPassword: false }, false],
  ])('%s: the form %s field', async (_, __, claims, shown) => {
    await signIn({ ...stored, ...claims });
    renderScreen('EmailUpdateForm');
    // The button is drawn with or without claims, so finding it shows only that the screen is up.
    await screen.findByRole('button', { name: 'Update' });
    // The claims are read by then.
    await act(() => session.load().then(() => undefined));
    expect(screen.queryByLabelText('Current Password') !== null).toBe(shown);
  });

  test('the password is sent with the address', async () => {
    await signIn({ ...stored, hasPassword: true });
    http.on('PUT', '/auth/me/email_update', [
      200,
      { message: 'Email Updated Successfully', data: { token: makeToken() } },
    ]);
    const app = renderScreen('EmailUpdateForm');
    // The field appears only once the claims are read, so it serves as the sign that they are.
    // Pressing earlier would skip the password check.
    await screen.findByLabelText('Current Password');
    fill({ 'Enter Email': 'asha.new@example.in' });
    press('Update');
    expect(await shownAlert()).toEqual({ title: 'Error', message: REQUIRED });
    fill({ 'Current Password': 'correct horse' });
    press('Update');
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    // Comparing the whole list also proves that the first press, stopped by the check, sent
    // nothing.
    expect(http.sentTo('/auth/me/email_update', 'PUT').map((r) => r.body)).toEqual([
      { email: 'asha.new@example.in', currentPassword: 'correct horse' },
    ]);
  });

  test("a code-only account's new address: the code to its phone confirms it, then the redirect", async () => {
    await signIn({ ...stored, hasPassword: false });
    // Given a claim of its own so that the last line can tell this token from the one the update
    // answered with.
    const renewed = makeToken({ email: 'asha.new@example.in' });
    http.on('PUT', '/auth/me/email_update', [
      200,
      {
        message: 'Please confirm the change with the code we sent to your phone',
        data: { token: makeToken(), phoneVerification: { _id: 'c1', phone: '9876543210' } },
      },
    ]);
    http.on('POST', VERIFY, [
      200,
      { data: renewed, message: 'Email Updated Successfully', _id: 'u1', fullName: 'Asha Rao' },
    ]);
    // No wait for the claims is needed: a code-only account has no password field in either state,
    // and this form never fills the address from them.
    const app = renderScreen('EmailUpdateForm', { redirect: 'AdForm' });
    fill({ 'Enter Email': 'asha.new@example.in' });
    press('Update');
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
    // The redirect is in the params because 'AdForm' is a known route other than Home.
    expect(app.currentParams()).toEqual({ _id: 'c1', phone: '9876543210', redirect: 'AdForm' });
    expect(screen.getByText('Code sent to 9876543210')).toBeOnTheScreen();
    fill({ 'Enter OTP': '123456' });
    press('Confirm OTP');
    await waitFor(() => expect(app.currentRoute()).toBe('AdForm'));
    expect(screen.getByText('Email Updated Successfully')).toBeOnTheScreen();
    // The token from the confirmed code has replaced the one stored after the update.
    expect(await tokenStore.get()).toBe(renewed);
  });
});

describe('OtpVerification: a change confirmed by the current phone, then the new one', () => {
  test('the first answer names the new number: the screen asks again, then signs in', async () => {
    await signIn(stored);
    const moved = makeToken({ phone: '9000000077' });
    // The first answer still has the old phone and names a second verification, p1, for the new
    // number; the second has none, which ends the sequence.
    const answers = [
      {
        data: makeToken(),
        message: 'Please confirm your new phone number with the code we sent to it',
        _id: 'u1',
        fullName: 'Asha Rao',
        phone: '9876543210',
        phoneVerification: { _id: 'p1', phone: '9000000077' },
      },
      {
        data: moved,
        message: 'Phone number successfully verified',
        _id: 'u1',
        fullName: 'Asha Rao',
        phone: '9000000077',
      },
    ];
    // Each post takes the next answer, so the order of the list is the order of the confirmations.
    // A third post would find no answer left.
    let n = 0;
    http.on('POST', VERIFY, () => [200, answers[n++]]);
    const app = renderScreen('OtpVerification', { _id: 'c1', phone: '9876543210' });
    fill({ 'Enter OTP': '111111' });
    press('Confirm OTP');
    // The number shown is the only sign of the second step, as the route stays the same.
    expect(await screen.findByText('Code sent to 9000000077')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('OtpVerification');
    expect(screen.getByText(answers[0].message)).toBeOnTheScreen();
    // The field is emptied, so the first code is not left standing under the second verification.
    expect(valueOf('Enter OTP')).toBe('');
    fill({ 'Enter OTP': '222222' });
    press('Confirm OTP');
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    expect(screen.getByText('Phone number successfully verified')).toBeOnTheScreen();
    // The second id comes from the first answer, not from the params the screen was opened with;
    // sending c1 twice would fail here.
    expect(http.sentTo(VERIFY).map((r) => r.body)).toEqual([
      { id: 'c1', otp: '111111' },
      { id: 'p1', otp: '222222' },
    ]);
    expect(await tokenStore.get()).toBe(moved);
  });
});
