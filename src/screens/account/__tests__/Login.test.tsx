/*
 * Runs the code login through rendered screens against a fake HTTP layer, from the phone entry to
 * the screen that asked for the login. The first two groups take the phone form and the code form
 * separately, covering refused input, failed requests and the params handed on. The last test
 * walks the whole way from the Orders tab. Several tests check where the session token ends up: in
 * the token store and the common header, but not in the navigation state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { NO_ANSWER_TEXT } from '../../../components/failure';
import { getCommonHeader, setCommonHeader } from '../../../platform/http';
import { tokenStore } from '../../../platform/storage';
import { makeToken } from '../../../../test/session';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

const CODE_REQUEST = '/auth/login_otp';
const VERIFY = '/auth/password/verify_otp';
/**
 * Built once and shared, so the tests can compare the stored token and the header with this exact
 * value.
 */
const token = makeToken({ _id: 'u9' });
/**
 * A successful confirmation as the service sends it. The token is under `data`; the other fields
 * are what the next screen may receive.
 */
const answer = {
  data: token,
  message: 'Login Successfully',
  _id: 'u9',
  fullName: 'Asha',
  phone: '9876543210',
};

let http: FakeHttp;
// The common header is kept outside the screens and would carry a token from one test into the
// next, so each test begins with the signed-out value.
beforeEach(() => {
  http = fakeHttp();
  setCommonHeader('Authorization', 'Bearer null');
});
afterEach(() => http.restore());

/**
 * Closes the alert, so that the form behind it can be checked.
 */
const pressOk = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

describe('phone entry', () => {
  // The rows stand on both sides of the accepted length of ten digits: nine, eleven, and ten
  // characters of which one is a blank.
  test.each([
    ['', 'Please enter mobile number'],
    ['987654321', 'Phone must be valid'],
    ['98765432101', 'Phone must be valid'],
    ['98765 4321', 'Phone must be valid'],
  ])('%p is refused with %p and nothing is sent', async (phone, message) => {
    renderScreen('Login', { redirect: 'Me' });
    // The field starts out empty, so the empty row needs no typing.
    if (phone) fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The refusal has to come from the form itself, before any request is made.
    expect(http.sent).toHaveLength(0);
    pressOk();
    // The form comes back with its text.
    expect(screen.getByLabelText('Phone').props.value).toBe(phone);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });

  // Both rows expect the id from the reply and the phone as typed; only the redirect differs.
  test.each([
    ['with a redirect', { redirect: 'Me' }, { id: 'u9', redirect: 'Me', phone: '9876543210' }],
    ['without one', undefined, { id: 'u9', phone: '9876543210' }],
  ])('a code request %s opens the code entry', async (_, params, expected) => {
    http.on('POST', CODE_REQUEST, [200, { id: 'u9', message: 'sent' }]);
    const app = renderScreen('Login', params);
    fireEvent.changeText(screen.getByLabelText('Phone'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginWithOtpVerify'));
    expect(app.currentParams()).toEqual(expected);
    expect(http.sentTo(CODE_REQUEST)[0].body).toEqual({ phone: '9876543210' });
    expect(screen.getByText('OTP SMS sent Successfully. Please Verify!')).toBeOnTheScreen();
  });

  // A refusal shows the service's own message, while silence shows the app's general text.
  test.each([
    ['the service refuses', [422, { message: 'Too many codes' }] as const, 'Too many codes'],
    ['no answer comes', 'no-answer' as const, NO_ANSWER_TEXT],
  ])('when %s the alert says so and the form comes back', async (_, reply, message) => {
    http.on('POST', CODE_REQUEST, reply as never);
    const app = renderScreen('Login');
    fireEvent.changeText(screen.getByLabelText('Phone'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    pressOk();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    // A failed request must not move the customer on to a code entry for which no code was sent.
    expect(app.currentRoute()).toBe('Login');
  });
});

describe('code entry', () => {
  test('an empty code is refused and nothing is sent', async () => {
    renderScreen('LoginWithOtpVerify', { id: 'u9', phone: '9876543210' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    expect(await screen.findByText('Please enter OTP')).toBeOnTheScreen();
    expect(http.sent).toHaveLength(0);
  });

  // Items is already on the stack with params of its own, which makes this the case of returning
  // to a screen instead of opening a new one.
  test('a redirect returns to the route on the stack with the answer, less its token, once the token is stored', async () => {
    http.on('POST', VERIFY, [200, answer]);
    http.on('POST', '/zv/items/list', [200, { results: [] }]);
    const app = renderScreen('Items', { id: 'cat', title: 'Phones' });
    // The login screens are put on top by hand, without a code request, as only the confirmation
    // matters here.
    act(() => app.navigation.navigate('Login', { redirect: 'Items' }));
    act(() =>
      app.navigation.navigate('LoginWithOtpVerify', {
        id: 'u9',
        redirect: 'Items',
        phone: '9876543210',
      }),
    );
    // The token write (a tick later, as on a phone) and the header must both be done when the
    // next screen is shown, or its first requests go out as "Bearer null".
    const headerWhenShown: (string | undefined)[] = [];
    // Filled in step with `headerWhenShown`, so the last entries of both lists describe the same
    // navigation change.
    const storedWhenShown: (string | undefined)[] = [];
    // The store's mock is read directly because the listener below is synchronous, whereas
    // `tokenStore.get()` would answer only later, when a late write might already have finished.
    const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
    app.navigation.addListener('state', () => {
      headerWhenShown.push(getCommonHeader('Authorization'));
      storedWhenShown.push(stored.get('token'));
    });
    fireEvent.changeText(await screen.findByLabelText('Enter OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Items'));
    // Both login screens are gone, so going back from Items does not lead into a finished login.
    expect(app.stack()).toEqual(['Items']);
    const { data: _token, ...withoutToken } = answer;
    // The answer is merged into the params Items already had. Losing `id` or `title` would leave
    // the screen without the category it was showing.
    expect(app.currentParams()).toEqual({ id: 'cat', title: 'Phones', ...withoutToken });
    // Searches the state of the whole navigation tree, so a token left in the params of any route
    // would be found, not just in those of the current one.
    expect(JSON.stringify(app.navigation.getRootState())).not.toContain(token);
    // The last entry belongs to the change that showed Items. Checking only after the test has
    // settled would miss a header set too late.
    expect(headerWhenShown.at(-1)).toBe(`Bearer ${token}`);
    expect(storedWhenShown.at(-1)).toBe(token);
    expect(await tokenStore.get()).toBe(token);
    // The id comes from the route params and the code from the field; the platform and app version
    // are added by the screen.
    expect(http.sentTo(VERIFY)[0].body).toEqual({
      id: 'u9',
      otp: '123456',
      deviceType: 'ios',
      appVersion: '1.9.5',
    });
    expect(screen.getByText('Login Successfully')).toBeOnTheScreen();
  });

  test('without a redirect Home opens; an answer without a token installs "Bearer null"', async () => {
    http.on('POST', VERIFY, [200, { message: 'Login Successfully', data: '' }]);
    http.on('GET', '/zv/item_categories/root', [200, []]);
    const app = renderScreen('LoginWithOtpVerify', { id: 'u9', phone: '9876543210' });
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
    // An empty token must not be stored as if it were a session.
    expect(await tokenStore.get()).toBeNull();
  });

  // Besides the message, these cases check that a failed confirmation stores no token and stays on
  // the code entry.
  test.each([
    ['the service refuses', [400, { message: 'Invalid OTP' }] as const, 'Invalid OTP'],
    ['no answer comes', 'no-answer' as const, NO_ANSWER_TEXT],
  ])('when %s the alert says so and the form comes back', async (_, reply, message) => {
    http.on('POST', VERIFY, reply as never);
    const app = renderScreen('LoginWithOtpVerify', { id: 'u9', phone: '9876543210' });
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    pressOk();
    expect(screen.getByRole('button', { name: 'Confirm OTP' })).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('LoginWithOtpVerify');
    expect(await tokenStore.get()).toBeNull();
  });

  // The resend is answered with a different id, "second", so the test can tell which of the two
  // the confirmation uses.
  test('"Resend Code" asks again for the same phone, and the first id is still confirmed', async () => {
    http.on('POST', CODE_REQUEST, [200, { id: 'second' }]);
    http.on('POST', VERIFY, [200, answer]);
    http.on('GET', '/zv/item_categories/root', [200, []]);
    renderScreen('LoginWithOtpVerify', { id: 'first', phone: '9876543210' });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    expect(await screen.findByText('OTP SMS sent Successfully. Please Verify!')).toBeOnTheScreen();
    expect(http.sentTo(CODE_REQUEST)[0].body).toEqual({ phone: '9876543210' });
    // The field has to be awaited, because the spinner replaces the form while the resend is
    // running.
    fireEvent.changeText(await screen.findByLabelText('Enter OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    // The request body is the subject here, so the test waits for the request and not for the
    // screen that follows.
    await waitFor(() => expect(http.sentTo(VERIFY)).toHaveLength(1));
    expect((http.sentTo(VERIFY)[0].body as { id: string }).id).toBe('first');
  });

  test('a failed resend says so and brings the form back', async () => {
    http.on('POST', CODE_REQUEST, 'no-answer');
    renderScreen('LoginWithOtpVerify', { id: 'first', phone: '9876543210' });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    expect(await screen.findByText(NO_ANSWER_TEXT)).toBeOnTheScreen();
    pressOk();
    expect(screen.getByLabelText('Enter OTP')).toBeOnTheScreen();
  });
});

// No screen is opened directly after Home: each step relies on the params the one before it passed
// on, so a redirect dropped along the way would show up here.
test('from the Orders tab prompt to the stack route Me, pushed on top of the login screens', async () => {
  http.on('GET', '/zv/item_categories/root', [200, []]);
  http.on('GET', /\/zv\/items\/code\//, [200, []]);
  http.on('POST', CODE_REQUEST, [200, { id: 'u9' }]);
  http.on('POST', VERIFY, [200, answer]);
  const app = renderScreen('Home');
  fireEvent.press(await screen.findByRole('tab', { name: /Orders/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Login'));
  // The prompt names Me as the screen to continue on, and this value has to survive the code
  // entry.
  expect(app.currentParams()).toEqual({ redirect: 'Me' });
  fireEvent.changeText(screen.getByLabelText('Phone'), '9876543210');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  fireEvent.changeText(await screen.findByLabelText('Enter OTP'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Me'));
  // Me was not on the stack before, so it is added at the end, unlike Items above, which was
  // returned to.
  expect(app.stack()).toEqual(['Home', 'Login', 'LoginWithOtpVerify', 'Me']);
  const { data: _token, ...withoutToken } = answer;
  // A newly opened route has no earlier params, so it holds exactly the answer without its token.
  expect(app.currentParams()).toEqual(withoutToken);
});
