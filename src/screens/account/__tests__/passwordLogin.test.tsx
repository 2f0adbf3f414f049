/*
 * Drives the password login and phone verification screens through rendered forms and a fake HTTP
 * layer. A test registers replies, fills and presses, waits for the route or alert, then checks
 * the request body, the stored token and the Authorization header. The two flows meet when a login
 * answer says the phone is unconfirmed: the account id and any redirect travel in the route params
 * to the verification screen. Replies must be registered before the press that sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StackRoute } from '../../../app/routes';
import { NO_ANSWER_TEXT } from '../../../components/failure';
import { getCommonHeader, setCommonHeader } from '../../../platform/http';
import { tokenStore } from '../../../platform/storage';
import { alertTexts, fill, pressOk } from '../../../../test/accountForms';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { makeToken } from '../../../../test/session';

const LOGIN = '/auth/login';
const VERIFY = '/auth/password/verify_otp';
const token = makeToken({ _id: 'u9' });
/**
 * A full login success. The tests split it: message and _id may reach the asking route as params,
 * while the token belongs in tokenStore and the Authorization header.
 */
const verified = { message: 'Login Successfully', isVerified: true, _id: 'u9', token };

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
  // Gives the shared header a known start value. Tests that expect no sign-in compare against this
  // same string afterwards.
  setCommonHeader('Authorization', 'Bearer null');
});
afterEach(() => http.restore());

/**
 * The keys are the accessibility labels of the inputs, so the same object serves to find the
 * fields and to fill them.
 */
const credentials = { 'Email or Phone': 'asha@example.in', Password: 'correct horse' };

describe('links of the login screens', () => {
  // A row holds the starting route, the accessible name of the link and the route it opens. The
  // stack check expects both routes, so the link must push the new screen and leave the old one to
  // go back to.
  test.each<[StackRoute, string, StackRoute]>([
    ['Login', 'Log in with password', 'LoginWithPassword'],
    ['Login', 'Register', 'Register'],
    ['LoginWithPassword', 'Forgot Password', 'ForgotPassword'],
    ['LoginWithPassword', 'Register', 'Register'],
  ])('on %s, "%s" opens %s', async (from, link, to) => {
    const app = renderScreen(from);
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(app.currentRoute()).toBe(to));
    expect(app.stack()).toEqual([from, to]);
  });
});

describe('LoginWithPassword', () => {
  // The change is spread after the full credentials, so its blank wins. The first row, for
  // example, fills an empty username beside the password 'correct horse'.
  test.each<[string, Partial<typeof credentials>]>([
    ['no username', { 'Email or Phone': '' }],
    ['no password', { Password: '' }],
    ['neither', { 'Email or Phone': '', Password: '' }],
  ])('%s is refused and nothing is sent', async (_, change) => {
    renderScreen('LoginWithPassword');
    fill({ ...credentials, ...change });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await alertTexts()).toEqual(['Error', 'Please fill all the required fields', 'OK']);
    // Checked after the alert has appeared, when the press has certainly been handled; an earlier
    // check could pass before a request had its chance to go out.
    expect(http.sent).toHaveLength(0);
  });

  test('from the Orders prompt: back on the asking route with the answer less its token', async () => {
    http.on('POST', LOGIN, [200, verified]);
    http.on('POST', '/zv/items/list', [200, { results: [] }]);
    const app = renderScreen('Items', { id: 'cat', title: 'Phones' });
    // Navigating from outside a component event updates React state, hence act. Login now lies on
    // top of Items, which keeps its own id and title.
    act(() => app.navigation.navigate('Login', { redirect: 'Items' }));
    // The code login hands its redirect on to the password form.
    fireEvent.press(await screen.findByRole('link', { name: 'Log in with password' }));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginWithPassword'));
    expect(app.currentParams()).toEqual({ redirect: 'Items' });
    const headerWhenShown: (string | undefined)[] = [];
    // Records the header at the moment of a navigation change. Added once the password form is
    // showing, so the earlier steps to reach it are not in the list.
    app.navigation.addListener('state', () =>
      headerWhenShown.push(getCommonHeader('Authorization')),
    );
    fill(credentials);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Items'));
    // The login screens must be gone from the stack, otherwise going back from Items would land on
    // a finished login form.
    expect(app.stack()).toEqual(['Items']);
    // The answer is merged into the params Items already had: id and title survive, message and
    // _id are added. The comparison is exact, so a leftover token would fail it.
    expect(app.currentParams()).toEqual({
      id: 'cat',
      title: 'Phones',
      message: 'Login Successfully',
      _id: 'u9',
    });
    // Searches the whole navigation state as text, which also catches a token nested in the params
    // of another route.
    expect(JSON.stringify(app.navigation.getRootState())).not.toContain(token);
    // The last recorded change is the one that showed Items. The header must already hold the
    // token by then, so that requests the screen makes on opening can carry it; reading the header
    // only at the end would miss a late update.
    expect(headerWhenShown.at(-1)).toBe(`Bearer ${token}`);
    expect(await tokenStore.get()).toBe(token);
    // The field labelled 'Email or Phone' is sent as username, and the app version and device type
    // go along with the credentials.
    expect(http.sentTo(LOGIN)[0].body).toEqual({
      username: 'asha@example.in',
      password: 'correct horse',
      appVersion: '1.9.5',
      deviceType: 'ios',
    });
    expect(screen.getByText('Login Successfully')).toBeOnTheScreen();
  });

  test('without a redirect Home opens', async () => {
    http.on('POST', LOGIN, [200, verified]);
    http.on('GET', '/zv/item_categories/root', [200, []]);
    const app = renderScreen('LoginWithPassword');
    fill(credentials);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
  });

  test('an unconfirmed phone opens the phone verification for the account; nothing is stored', async () => {
    // The status is 200 here as well, so the screen has to decide by isVerified and not by the
    // status. The answer brings no token.
    http.on('POST', LOGIN, [
      200,
      { message: 'Please verify your phone number', isVerified: false, _id: 'u9' },
    ]);
    const app = renderScreen('LoginWithPassword');
    fill(credentials);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
    // No redirect was given, so none is passed on. toEqual treats a key holding undefined like a
    // missing one.
    expect(app.currentParams()).toEqual({ _id: 'u9' });
    expect(screen.getByText('OTP SMS sent Successfully. Please Verify!')).toBeOnTheScreen();
    expect(await tokenStore.get()).toBeNull();
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
  });

  test('an unconfirmed phone, once confirmed, ends on the route that asked for the login', async () => {
    http.on('POST', LOGIN, [
      200,
      { message: 'Please verify your phone number', isVerified: false, _id: 'u9' },
    ]);
    // Verification delivers its token under data, whereas the login answer has it under token.
    http.on('POST', VERIFY, [200, { data: token, message: 'Login Successfully', _id: 'u9' }]);
    http.on('POST', '/zv/items/list', [200, { results: [] }]);
    const app = renderScreen('Items', { id: 'cat', title: 'Phones' });
    act(() => app.navigation.navigate('LoginWithPassword', { redirect: 'Items' }));
    fill(credentials);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
    // The redirect has to travel with the account id, since the verification screen replaces the
    // login form as the one that finishes the sign-in.
    expect(app.currentParams()).toEqual({ _id: 'u9', redirect: 'Items' });
    fill({ 'Enter OTP': '123456' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Items'));
    expect(app.stack()).toEqual(['Items']);
    // The asking screen gets the answer without its token.
    expect(app.currentParams()).toEqual({
      id: 'cat',
      title: 'Phones',
      message: 'Login Successfully',
      _id: 'u9',
    });
    expect(JSON.stringify(app.navigation.getRootState())).not.toContain(token);
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
    // One code for the login: the verification screen asks for no other.
    expect(http.sentTo('/auth/login_otp')).toHaveLength(0);
  });

  // A reply is either a status and body pair or 'no-answer'. A refusal shows the message of the
  // service; with no answer there is none to show, so the app's own text appears.
  test.each<[string, [number, unknown] | 'no-answer', string]>([
    [
      'the service refuses',
      [401, { message: 'Invalid username or password' }],
      'Invalid username or password',
    ],
    ['no answer comes', 'no-answer', NO_ANSWER_TEXT],
  ])('when %s the alert says so and the form stays', async (_, reply, message) => {
    http.on('POST', LOGIN, reply);
    const app = renderScreen('LoginWithPassword');
    fill(credentials);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await alertTexts()).toEqual(['Error', message, 'OK']);
    // The alert is dismissed first, then the form is checked: the button must be usable again and
    // the typed username still there, so the customer can retry.
    pressOk();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByLabelText('Email or Phone').props.value).toBe('asha@example.in');
    expect(app.currentRoute()).toBe('LoginWithPassword');
    expect(await tokenStore.get()).toBeNull();
  });
});

describe('OtpVerification', () => {
  test('an empty code is refused and nothing is sent', async () => {
    renderScreen('OtpVerification', { _id: 'u9' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    expect(await alertTexts()).toEqual(['Error', 'Please enter OTP', 'OK']);
    expect(http.sent).toHaveLength(0);
  });

  test('a confirmed code with a token signs the customer in and opens Home', async () => {
    http.on('POST', VERIFY, [200, { data: token, message: 'Login Successfully', _id: 'u9' }]);
    http.on('GET', '/zv/item_categories/root', [200, []]);
    const app = renderScreen('OtpVerification', { _id: 'u9' });
    fill({ 'Enter OTP': '123456' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    // The route param _id goes out under the name id.
    expect(http.sentTo(VERIFY)[0].body).toEqual({ id: 'u9', otp: '123456' });
    expect(screen.getByText('Phone number successfully verified')).toBeOnTheScreen();
    expect(await tokenStore.get()).toBe(token);
    // Requests from now on carry the stored token, so the session check keeps it.
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
  });

  // Both rows confirm the phone without giving a token, so nobody is signed in. Login opens even
  // though a redirect to Items was passed, and the header keeps its start value.
  test.each<[string, unknown]>([
    ['an empty token', { data: '', message: 'Phone number verified', _id: 'u9' }],
    ['no token at all', { message: 'Phone number verified', _id: 'u9' }],
  ])('a confirmed code with %s opens Login; nothing is stored', async (_, answer) => {
    http.on('POST', VERIFY, [200, answer]);
    const app = renderScreen('OtpVerification', { _id: 'u9', redirect: 'Items' });
    fill({ 'Enter OTP': '123456' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    expect(screen.getByText('Phone number successfully verified')).toBeOnTheScreen();
    expect(await tokenStore.get()).toBeNull();
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
  });

  test.each<[string, { _id: string; phone?: string }, string | null]>([
    ['the number the code went to', { _id: 'u9', phone: '9123456780' }, 'Code sent to 9123456780'],
    ['no number when none was given', { _id: 'u9' }, null],
  ])('shows %s', async (_, params, shown) => {
    renderScreen('OtpVerification', params);
    // Waits until the form is rendered. Without this, the check that no number is shown could pass
    // on a screen that has not appeared yet.
    await screen.findByRole('button', { name: 'Confirm OTP' });
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText(/Code sent to/)).toBeNull();
  });

  // A row holds the case name, the route params, the reply, the expected request body and the
  // alert message. Without an id the request still goes out, carrying just the otp, and the
  // refusal comes from the service.
  test.each<[string, { _id: string } | undefined, [number, unknown] | 'no-answer', object, string]>(
    [
      [
        'opened without an id',
        undefined,
        [400, { message: 'Invalid OTP' }],
        { otp: '123456' },
        'Invalid OTP',
      ],
      [
        'the code is wrong',
        { _id: 'u9' },
        [400, { message: 'Invalid OTP' }],
        { id: 'u9', otp: '123456' },
        'Invalid OTP',
      ],
      ['no answer comes', { _id: 'u9' }, 'no-answer', { id: 'u9', otp: '123456' }, NO_ANSWER_TEXT],
    ],
  )('%s: the alert says so and the form stays', async (_, params, reply, body, message) => {
    http.on('POST', VERIFY, reply);
    const app = renderScreen('OtpVerification', params);
    fill({ 'Enter OTP': '123456' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    expect(await alertTexts()).toEqual(['Error', message, 'OK']);
    expect(http.sentTo(VERIFY)[0].body).toEqual(body);
    pressOk();
    expect(screen.getByRole('button', { name: 'Confirm OTP' })).toBeEnabled();
    expect(app.currentRoute()).toBe('OtpVerification');
  });
});
