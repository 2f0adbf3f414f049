/*
 * Exercises the account forms that take a password or a reset request, through rendered screens
 * and a fake HTTP layer. For each form, refused input must raise one alert and send nothing, a
 * success must send the expected body and open the right screen, and a failure must leave the
 * customer on the form. Registration is also followed to its signed-in end, and a password change
 * to its logout. A closing table checks that several forms, the password login and the phone
 * confirmation among them, cannot send twice.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StackRoute } from '../../../app/routes';
import { NO_ANSWER_TEXT } from '../../../components/failure';
import { NO_PASSWORD_TEXT } from '../ChangePassword';
import { getCommonHeader, setCommonHeader } from '../../../platform/http';
import { storage, tokenStore } from '../../../platform/storage';
import { alertTexts, fill, pressOk } from '../../../../test/accountForms';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { makeToken, signIn } from '../../../../test/session';

/**
 * Both texts are written out and not imported from the forms, so a change of wording there makes
 * these tests fail.
 */
const REQUIRED = 'Please fill all the required fields';
const SHORT = 'Password must be minimum 8 characters';

let http: FakeHttp;
// A fresh fake for each test keeps `http.sent` free of earlier requests, which the "nothing is
// sent" checks depend on.
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * The case name for the test title, the reply to give, and the alert's texts in order: title,
 * message, button.
 */
type Refusal = [string, [number, unknown] | 'no-answer', string[]];
/** A refusal shows the service's message; no answer at all is said so. */
const refusals = (message: string): Refusal[] => [
  ['the service refuses', [400, { message }], ['Error', message, 'OK']],
  ['no answer comes', 'no-answer', ['Error', NO_ANSWER_TEXT, 'OK']],
];

describe('Register', () => {
  // Keyed by field label, as `fill` expects. Everything here passes the checks, and the password
  // has exactly the minimum of eight characters, so a row below fails only through what it
  // changes.
  const valid = {
    'Your Name': 'Asha Rao',
    Email: 'asha.rao@mail-box.example.in',
    Phone: '9123456780',
    Password: '12345678',
  };

  // Rows with two bad fields fix the order of the checks: an empty name with a bad e-mail must
  // report the empty field, and a bad e-mail with a bad phone must report the e-mail.
  test.each<[string, Partial<typeof valid>, string]>([
    ['no name', { 'Your Name': '' }, REQUIRED],
    ['no e-mail', { Email: '' }, REQUIRED],
    ['no phone', { Phone: '' }, REQUIRED],
    ['no password', { Password: '' }, REQUIRED],
    ['an empty field before a bad e-mail', { 'Your Name': '', Email: 'asha@x' }, REQUIRED],
    ['an e-mail ending in ".info"', { Email: 'asha@example.info' }, 'Email is Incorrect'],
    ['a bad e-mail before a bad phone', { Email: 'asha@x', Phone: '1' }, 'Email is Incorrect'],
    ['a 9-character phone', { Phone: '912345678' }, 'Phone must be valid'],
    ['a phone with a blank', { Phone: '91234 6780' }, 'Phone must be valid'],
    [
      'a bad phone before a short password',
      { Phone: '1', Password: 'short' },
      'Phone must be valid',
    ],
    ['a 7-character password', { Password: '1234567' }, SHORT],
  ])('%s is refused with its message and nothing is sent', async (_, change, message) => {
    const app = renderScreen('Register');
    fill({ ...valid, ...change });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    // The complete list of texts is compared, so a second message in the same alert would fail the
    // test.
    expect(await alertTexts()).toEqual(['Error', message, 'OK']);
    expect(http.sent).toHaveLength(0);
    pressOk();
    // The form keeps what was typed and gives the button back.
    expect(screen.getByLabelText('Email').props.value).toBe({ ...valid, ...change }.Email);
    // The button must not stay busy after a refusal, or the customer could not try again with
    // corrected input.
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
    expect(app.currentRoute()).toBe('Register');
  });

  // The reply holds an id but no token, which is why the confirmation screen has to follow.
  test('a registration sends the four fields as typed, says so and asks for the phone code', async () => {
    http.on('POST', '/auth/register', [201, { message: 'Registered', data: { _id: 'u1' } }]);
    const app = renderScreen('Register');
    fill(valid);
    // The password field masks what is typed.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
    // The phone is for the screen only; the id is what the code is checked against.
    expect(app.currentParams()).toEqual({ _id: 'u1', phone: '9123456780' });
    expect(screen.getByText('Code sent to 9123456780')).toBeOnTheScreen();
    // Mapping over all requests to this path also proves that there was exactly one.
    expect(http.sentTo('/auth/register').map((r) => r.body)).toEqual([
      {
        fullName: 'Asha Rao',
        password: '12345678',
        phone: '9123456780',
        email: 'asha.rao@mail-box.example.in',
      },
    ]);
    expect(screen.getByText('Registered Successfully.')).toBeOnTheScreen();
    // Registering alone leaves the customer signed out; a token arrives only with the confirmed
    // code.
    expect(await tokenStore.get()).toBeNull();
  });

  // The first row carries Me from Login through Register and the confirmation; the second has no
  // redirect and falls back to Home.
  test.each<[string, StackRoute | undefined, StackRoute]>([
    ['from the Orders tab', 'Me', 'Me'],
    ['from the More tab', undefined, 'Home'],
  ])(
    'a registration started %s ends signed in, on %s, after one code',
    async (_, redirect, end) => {
      // Made for the same id that the registration returns, so the whole run concerns one account.
      const token = makeToken({ _id: 'u1' });
      http.on('POST', '/auth/register', [201, { message: 'Registered', data: { _id: 'u1' } }]);
      http.on('POST', '/auth/password/verify_otp', [
        200,
        { data: token, message: 'Phone verified', _id: 'u1', fullName: 'Asha Rao' },
      ]);
      http.on('GET', '/zv/item_categories/root', [200, []]);
      http.on('POST', '/zv/orders/list', [200, { results: [], count: 0 }]);
      // Starting at Login instead of Register also covers the step where the link passes the
      // redirect on.
      const app = renderScreen('Login', redirect ? { redirect } : undefined);
      fireEvent.press(screen.getByRole('link', { name: 'Register' }));
      await waitFor(() => expect(app.currentRoute()).toBe('Register'));
      fill(valid);
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
      fill({ 'Enter OTP': '123456' });
      fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
      await waitFor(() => expect(app.currentRoute()).toBe(end));
      // This confirmation sends only the id and the code, without the platform and app version
      // that the code login adds.
      expect(http.sentTo('/auth/password/verify_otp')[0].body).toEqual({
        id: 'u1',
        otp: '123456',
      });
      // The token must be both stored and in the header: one without the other would lose the
      // session at a restart or leave the next requests unsigned.
      expect(await tokenStore.get()).toBe(token);
      expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
      expect(JSON.stringify(app.navigation.getRootState())).not.toContain(token);
      // No second code: the registration's own was the one confirmed.
      expect(http.sentTo('/auth/login_otp')).toHaveLength(0);
      // Nor was the password sent a second time: the token came from the confirmation itself.
      expect(http.sentTo('/auth/login')).toHaveLength(0);
    },
  );

  // Both kinds of failure must leave the form usable, with what was typed still in it.
  test.each(refusals('Phone number already registered'))(
    'when %s the alert says so and the form stays',
    async (_, reply, texts) => {
      http.on('POST', '/auth/register', reply);
      const app = renderScreen('Register');
      fill(valid);
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      expect(await alertTexts()).toEqual(texts);
      pressOk();
      expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
      // One field stands for the rest; having to retype a whole registration after a refusal is
      // what this guards against.
      expect(screen.getByLabelText('Your Name').props.value).toBe('Asha Rao');
      expect(app.currentRoute()).toBe('Register');
    },
  );
});

describe('ForgotPassword', () => {
  test('an empty field is refused and nothing is sent', async () => {
    renderScreen('ForgotPassword');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await alertTexts()).toEqual(['Error', REQUIRED, 'OK']);
    expect(http.sent).toHaveLength(0);
  });

  test('the token request opens the reset form with the account id only', async () => {
    // The extra `note` is there to be dropped: it would show up in the next screen's params if the
    // record were passed on whole.
    http.on('POST', '/auth/password/email', [
      200,
      { message: 'Reset token sent', data: { _id: 'u1', note: 'not for the address' } },
    ]);
    const app = renderScreen('ForgotPassword');
    fill({ 'Email or Phone': 'asha@example.in' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(app.currentRoute()).toBe('ResetPassword'));
    // An exact comparison, so any further field of the reply in the params fails the test.
    expect(app.currentParams()).toEqual({ _id: 'u1' });
    expect(http.sentTo('/auth/password/email')[0].body).toEqual({ username: 'asha@example.in' });
    expect(screen.getByText('Reset Token Mailed Successfully. Please Check!')).toBeOnTheScreen();
  });

  // The shared `refusals` rows do not fit here, because this form shows a refusal with two texts
  // and not three.
  test.each<Refusal>([
    // The service's message is the alert's title, with no further text.
    ['the service refuses', [404, { message: 'No account found' }], ['No account found', 'OK']],
    ['no answer comes', 'no-answer', ['Error', NO_ANSWER_TEXT, 'OK']],
  ])('when %s the alert says so and the form stays', async (_, reply, texts) => {
    http.on('POST', '/auth/password/email', reply);
    const app = renderScreen('ForgotPassword');
    // A phone number this time, as the same field takes either kind of name.
    fill({ 'Email or Phone': '9123456780' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await alertTexts()).toEqual(texts);
    pressOk();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(app.currentRoute()).toBe('ForgotPassword');
  });
});

describe('ResetPassword', () => {
  // The password is again just long enough, and the token is only required not to be empty.
  const valid = { 'Enter Token': '123456', 'New Password': '12345678' };

  // The rows follow the order of the checks: account id, empty fields, password length. Where two
  // things are wrong at once, the earlier check must supply the message, so a missing id is
  // reported even when both fields are empty.
  test.each<[string, { _id?: string } | undefined, Partial<typeof valid>, string]>([
    ['no account id', undefined, {}, 'Cannot Reset Password'],
    ['an empty account id', { _id: '' }, {}, 'Cannot Reset Password'],
    [
      'no account id, before the empty fields',
      undefined,
      { 'Enter Token': '', 'New Password': '' },
      'Cannot Reset Password',
    ],
    ['no token', { _id: 'u1' }, { 'Enter Token': '' }, REQUIRED],
    ['no password', { _id: 'u1' }, { 'New Password': '' }, REQUIRED],
    [
      'no token, before a short password',
      { _id: 'u1' },
      { 'Enter Token': '', 'New Password': 'short' },
      REQUIRED,
    ],
    ['a 7-character password', { _id: 'u1' }, { 'New Password': '1234567' }, SHORT],
  ])('%s is refused with its message and nothing is sent', async (_, params, change, message) => {
    renderScreen('ResetPassword', params);
    // The row's changes are spread last, so they replace the valid values of the same label.
    fill({ ...valid, ...change });
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await alertTexts()).toEqual(['Error', message, 'OK']);
    expect(http.sent).toHaveLength(0);
  });

  test('a reset sends the id, the code and the password, says so and opens Login', async () => {
    http.on('POST', '/auth/password/reset', [200, { message: 'Password Reset Successfully' }]);
    const app = renderScreen('ResetPassword', { _id: 'u1' });
    fill(valid);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    // The customer is sent to log in with the new password; the reset itself gives no session.
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    // The names differ between the app and the service: the `_id` param is sent as `id`, and the
    // "Enter Token" field as `passwordResetToken`.
    expect(http.sentTo('/auth/password/reset')[0].body).toEqual({
      id: 'u1',
      passwordResetToken: '123456',
      password: '12345678',
    });
    expect(screen.getByText('Password Reset Successfully')).toBeOnTheScreen();
  });

  test.each(refusals('Invalid OTP'))(
    'when %s the alert says so and the form stays',
    async (_, reply, texts) => {
      http.on('POST', '/auth/password/reset', reply);
      const app = renderScreen('ResetPassword', { _id: 'u1' });
      fill(valid);
      fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
      expect(await alertTexts()).toEqual(texts);
      pressOk();
      // The code is kept, so a new attempt after a lost connection does not require typing it
      // again.
      expect(screen.getByLabelText('Enter Token').props.value).toBe('123456');
      expect(app.currentRoute()).toBe('ResetPassword');
    },
  );
});

describe('ChangePassword', () => {
  const valid = { 'Current Password': 'old password', 'New Password': '12345678' };

  // The rule for the length applies to the new password, and an empty field is reported before a
  // short one.
  test.each<[string, Partial<typeof valid>, string]>([
    ['no current password', { 'Current Password': '' }, REQUIRED],
    ['no new password', { 'New Password': '' }, REQUIRED],
    [
      'no current password, before a short one',
      { 'Current Password': '', 'New Password': 'short' },
      REQUIRED,
    ],
    ['a 7-character new password', { 'New Password': '1234567' }, SHORT],
  ])('%s is refused with its message and nothing is sent', async (_, change, message) => {
    // Signing in comes before rendering, since this form works on the account named in the session
    // token.
    await signIn({ _id: 'u1' });
    renderScreen('ChangePassword');
    fill({ ...valid, ...change });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await alertTexts()).toEqual(['Error', message, 'OK']);
    expect(http.sent).toHaveLength(0);
  });

  test('a change sends the id from the token, logs out, says so and opens Login', async () => {
    // The header is set as in a running session; without it, the final check for "Bearer null"
    // could not show that the logout changed anything.
    setCommonHeader('Authorization', `Bearer ${await signIn({ _id: 'u1' })}`);
    // Stands for data kept on the device between visits, which the logout is expected to remove.
    await storage.setItem('cart', 'kept until logout');
    http.on('POST', '/auth/password/update', [200, { message: 'Password Changed' }]);
    const app = renderScreen('ChangePassword');
    for (const label of Object.keys(valid)) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    fill(valid);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    // The form has no field for the id, so "u1" can only have come from the signed-in token.
    expect(http.sentTo('/auth/password/update')[0].body).toEqual({
      id: 'u1',
      passwordOld: 'old password',
      password: '12345678',
    });
    expect(screen.getByText('Password Changed Successfully')).toBeOnTheScreen();
    // Polled because Login may already be showing while the logout is still clearing the store.
    await waitFor(async () => expect(await tokenStore.get()).toBeNull());
    // The change itself ended the token at the service: no sign-out request follows.
    expect(http.sentTo('/auth/logout')).toHaveLength(0);
    await waitFor(async () => expect(await storage.getItem('cart')).toBeNull());
    // The old token no longer goes with requests.
    await waitFor(() => expect(getCommonHeader('Authorization')).toBe('Bearer null'));
  });

  // Such an account has no current password to enter, so the form is replaced by an explanation.
  test('an account that signs in by code alone is told it has no password, with a way back', async () => {
    await signIn({ _id: 'u1', hasPassword: false });
    const app = renderScreen('ChangePassword');
    expect(screen.getByText(NO_PASSWORD_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The test never visited More, so the button has to lead there even without that screen having
    // been opened before.
    await waitFor(() => expect(app.currentRoute()).toBe('More'));
  });

  // Nothing in the form would say that the change was refused: the alert does.
  test.each(refusals('Current password is incorrect'))(
    'when %s the alert says so, the form stays and the customer stays logged in',
    async (_, reply, texts) => {
      // Kept for the last check, which compares the stored token with the one from before the
      // attempt.
      const token = await signIn({ _id: 'u1' });
      http.on('POST', '/auth/password/update', reply);
      const app = renderScreen('ChangePassword');
      fill(valid);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await alertTexts()).toEqual(texts);
      pressOk();
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      expect(app.currentRoute()).toBe('ChangePassword');
      // Only a successful change may end the session. Logging out on a refusal would punish a
      // mistyped current password.
      expect(await tokenStore.get()).toBe(token);
    },
  );
});

describe('every sending button', () => {
  // Each row gives the route, its params, the fields to fill, the button's name and the path it
  // posts to. The values have to pass the form's own checks, or no request would start and the
  // busy state would never appear.
  const forms: [StackRoute, object | undefined, Record<string, string>, string, string][] = [
    [
      'Register',
      undefined,
      { 'Your Name': 'A', Email: 'a@b.in', Phone: '9123456780', Password: '12345678' },
      'Sign Up',
      '/auth/register',
    ],
    [
      'ForgotPassword',
      undefined,
      { 'Email or Phone': 'a@b.in' },
      'Continue',
      '/auth/password/email',
    ],
    [
      'ResetPassword',
      { _id: 'u1' },
      { 'Enter Token': '1', 'New Password': '12345678' },
      'Reset Password',
      '/auth/password/reset',
    ],
    [
      'ChangePassword',
      undefined,
      { 'Current Password': 'old', 'New Password': '12345678' },
      'Save',
      '/auth/password/update',
    ],
    [
      'OtpVerification',
      { _id: 'u1' },
      { 'Enter OTP': '1' },
      'Confirm OTP',
      '/auth/password/verify_otp',
    ],
    [
      'LoginWithPassword',
      undefined,
      { 'Email or Phone': 'a@b.in', Password: 'whatever' },
      'Login',
      '/auth/login',
    ],
  ];

  test.each(forms)(
    '%s: busy until the answer, and a second press sends nothing',
    async (route, params, fields, button, path) => {
      // Done for all rows to keep the test uniform, although it is the password change that needs
      // the id from the token.
      await signIn({ _id: 'u1' });
      // With the reply held back, the form stays in its sending state for as long as the test
      // looks at it.
      http.hold('POST', path);
      renderScreen(route, params as never);
      fill(fields);
      fireEvent.press(screen.getByRole('button', { name: button }));
      // The button keeps its accessible name while busy, so the same query finds it before and
      // during the request.
      await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeDisabled());
      expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: button }));
      // Exactly one request: none would mean the first press failed, and two that the guard let
      // the second one through.
      expect(http.sentTo(path)).toHaveLength(1);
    },
  );
});
