/*
 * Runs the account calls of Auth against a fake HTTP layer and checks three things: the body each
 * operation posts, when a token from an answer reaches storage, and what the two ways out, logout
 * and signOut, leave behind. Each test gets its own fake and its own Auth on the same host. Stored
 * tokens are read back through the static Auth.getToken, so the checks see the stored copy and not
 * something the instance remembers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { makeToken } from '../../../test/session';
import { setCommonHeader } from '../../platform/http';
import { storage, tokenStore } from '../../platform/storage';
import { Auth, SIGN_OUT_WAIT_MS } from '../Auth';

const HOST = 'https://api.example.in';
let http: FakeHttp;
let auth: Auth;
beforeEach(() => {
  http = fakeHttp();
  auth = new Auth({ host: HOST }, { ignored: true });
});
// Runs after a failed test too, so the answers set up by one test do not stay in place for the
// next.
afterEach(() => http.restore());

describe('request bodies', () => {
  // The pattern takes any path, so a request to a wrong address is still answered and shows up in
  // the URL check below.
  beforeEach(() => http.on('POST', /.*/, [200, {}]));

  // A row holds the operation, its path, what the caller passes and what must be sent. The first
  // four operations send a fixed set of fields: a missing one becomes null and an unknown one is
  // dropped, so attempt loses `extra` and gains null for appVersion and deviceType.
  test.each([
    [
      'register',
      '/auth/register',
      { fullName: 'A', phone: '9876543210' },
      { fullName: 'A', password: null, phone: '9876543210', email: null },
    ],
    [
      'attempt',
      '/auth/login',
      { username: 'u', password: 'p', extra: 1 },
      { username: 'u', password: 'p', appVersion: null, deviceType: null },
    ],
    ['forgotPassword', '/auth/password/email', {}, { username: null }],
    [
      'changePassword',
      '/auth/password/update',
      { id: 'u1', password: 'n' },
      { id: 'u1', passwordOld: null, password: 'n' },
    ],
    // The caller's record goes unchanged; fields without a value are left out.
    [
      'loginWithOtp',
      '/auth/login_otp',
      { phone: '9876543210', spare: undefined },
      { phone: '9876543210' },
    ],
    [
      'resetPassword',
      '/auth/password/reset',
      { id: 'u1', passwordResetToken: 't', password: 'p' },
      { id: 'u1', passwordResetToken: 't', password: 'p' },
    ],
    [
      'verifyOtp',
      '/auth/password/verify_otp',
      { id: 'u1', otp: '1234' },
      { id: 'u1', otp: '1234' },
    ],
  ] as const)('%s posts to %s', async (operation, path, given, sent) => {
    // The cast gives the whole union of operations one callable signature. The compiler therefore
    // does not check a row's body against its method; only the assertions do.
    await (auth[operation] as (b: object) => Promise<unknown>)(given);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].url).toBe(HOST + path);
    // toEqual tells null from a missing field, so the nulls in the table must really be sent. A
    // key that holds undefined would count as absent.
    expect(http.sent[0].body).toEqual(sent);
  });

  test('a record-passing operation without a record sends an empty one', async () => {
    await auth.loginWithOtp();
    expect(http.sent[0].body).toEqual({});
  });
});

describe('token handling', () => {
  test('setToken refuses an empty token and keeps the stored one', async () => {
    // Stored first so that a refusal differs from a write: had '' been saved over it, the last
    // line would no longer find 'kept'.
    await auth.setToken('kept');
    expect(await auth.setToken('')).toBe('Cannot Login');
    expect(await auth.setToken(undefined)).toBe('Cannot Login');
    expect(await Auth.getToken()).toBe('kept');
  });

  // The caller gets the answer unchanged in all three rows; only the stored value differs. An
  // empty data field must leave null in the store, not an empty string.
  test.each([
    ['a token', { data: 'tok-1', message: 'ok' }, 'tok-1'],
    ['an empty data field', { data: '', message: 'ok' }, null],
    ['no data field', { message: 'ok' }, null],
  ])('verifyOtp with %s stores only a non-empty token', async (_case, answer, stored) => {
    http.on('POST', '/auth/password/verify_otp', [200, answer]);
    const response = await auth.verifyOtp({ id: 'u1', otp: '1' });
    expect(response.data).toEqual(answer);
    expect(await Auth.getToken()).toBe(stored);
  });

  test('the token is stored before the caller sees the answer', async () => {
    http.on('POST', '/auth/password/verify_otp', [200, { data: 'tok-2' }]);
    // The token is read in the first `then` after verifyOtp. A write that was started but not
    // waited for could still be pending at that point and give null.
    const seen = await auth.verifyOtp({ id: 'u1', otp: '1' }).then(() => Auth.getToken());
    expect(seen).toBe('tok-2');
  });

  // The answer carries a token in both rows, so isVerified alone decides whether it is stored.
  // With false the call still resolves.
  test.each([
    [true, 'tok-3'],
    [false, null],
  ])('attempt with isVerified %s', async (isVerified, stored) => {
    http.on('POST', '/auth/login', [200, { isVerified, token: 'tok-3' }]);
    await auth.attempt({ username: 'u', password: 'p' });
    expect(await Auth.getToken()).toBe(stored);
  });

  test('a failed verification stores nothing and reaches the caller', async () => {
    // The refusal has a non-empty data field, which a 200 answer would have had stored; the status
    // must keep it out.
    http.on('POST', '/auth/password/verify_otp', [401, { message: 'Wrong code', data: 'x' }]);
    await expect(auth.verifyOtp({ id: 'u1', otp: '0' })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(await Auth.getToken()).toBeNull();
  });

  test('logout clears the whole store, not only the token', async () => {
    await auth.setToken('tok');
    await storage.setItem('other', 'value');
    expect(await auth.logout()).toBe('done');
    expect(await Auth.getToken()).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
  });

  test('logout waits for the token removal before it clears the store', async () => {
    // Becomes the resolve function of the pending removal once the mock runs; until then calling
    // it does nothing.
    let finishRemoval = () => {};
    const remove = jest
      .spyOn(tokenStore, 'remove')
      .mockImplementation(() => new Promise<void>((resolve) => (finishRemoval = resolve)));
    const clear = jest.spyOn(storage, 'clear');
    const done = auth.logout();
    // One microtask turn lets logout run on if it did not wait. The removal is still open here, so
    // clear must not have been called yet.
    await Promise.resolve();
    expect(remove).toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    finishRemoval();
    await expect(done).resolves.toBe('done');
    expect(clear).toHaveBeenCalledTimes(1);
    // Gives the shared tokenStore and storage their own methods back for the tests that follow.
    remove.mockRestore();
    clear.mockRestore();
  });

  test('with no token: empty claims, no user id, "Bearer null"', async () => {
    expect(await auth.getTokenDecoded()).toEqual({});
    expect(await auth.getUserID()).toBeUndefined();
    // The header is built even without a token, with the word null in its place, and the instance
    // and static forms must agree.
    expect(await auth.getAuthorizationHeader()).toBe('Bearer null');
    expect(await Auth.getAuthorizationHeader()).toBe('Bearer null');
  });

  test('with a token: its claims and the bearer header', async () => {
    const token = makeToken({ _id: 'u7', fullName: 'Ravi' });
    await auth.setToken(token);
    expect(await auth.getTokenDecoded()).toMatchObject({ _id: 'u7', fullName: 'Ravi' });
    expect(await auth.getUserID()).toBe('u7');
    expect(await auth.getAuthorizationHeader()).toBe(`Bearer ${token}`);
  });

  test('a stored text that is no token makes decoding fail for the caller', async () => {
    // setToken checks only that the text is not empty, so a malformed one is stored and the
    // failure appears when its claims are decoded.
    await auth.setToken('not-a-token');
    await expect(auth.getTokenDecoded()).rejects.toThrow();
  });

  test('on a phone the token lives in secure storage, not in the plain store', async () => {
    await auth.setToken('secret-token');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });
});

describe('signOut', () => {
  const LOGOUT = '/auth/logout';

  test('asks the service to end the stored token, then clears the whole store', async () => {
    const token = makeToken({ _id: 'u7' });
    await auth.setToken(token);
    await storage.setItem('other', 'value');
    // A stale common header must not decide which token is ended.
    setCommonHeader('Authorization', 'Bearer someone-else');
    let storedWhileAsked: string | null | undefined;
    // The handler only records what the store holds while the request is open. A failing expect in
    // here could pass for a failed request, which signOut gets over.
    http.on('POST', LOGOUT, async () => {
      storedWhileAsked = await Auth.getToken();
      return [200, { message: 'Logout Successfully' }];
    });
    expect(await auth.signOut()).toBe('done');
    expect(http.sent).toHaveLength(1);
    const [sent] = http.sent;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(HOST + LOGOUT);
    expect(sent.headers.Authorization).toBe(`Bearer ${token}`);
    expect(sent.rawBody).toBe('{}');
    expect(storedWhileAsked).toBe(token);
    expect(await Auth.getToken()).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
  });

  // The type is spelled out so that each reply stays a pair or the literal 'no-answer' and does
  // not widen to an array or a string.
  test.each<[string, [number, unknown] | 'no-answer']>([
    ['refuses', [401, { message: 'Unauthorized' }]],
    ['fails', [500, { message: 'Internal Server Error' }]],
    ['does not answer', 'no-answer'],
  ])('when the service %s the store is cleared all the same', async (_, reply) => {
    await auth.setToken(makeToken());
    await storage.setItem('other', 'value');
    http.on('POST', LOGOUT, reply);
    await expect(auth.signOut()).resolves.toBe('done');
    // Exactly one request: a refused or failed logout is not tried again before the store is
    // cleared.
    expect(http.sentTo(LOGOUT)).toHaveLength(1);
    expect(await Auth.getToken()).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
  });

  test('an answer that never comes holds the sign-out only for a while', async () => {
    jest.useFakeTimers();
    try {
      await auth.setToken(makeToken());
      http.hold('POST', LOGOUT);
      let finished = false;
      const done = auth.signOut().then(() => (finished = true));
      // At 100 ms before the limit the sign-out still waits and the token is kept; the next 200 ms
      // bring the clock 100 ms past it. The async form also lets pending promise steps run between
      // timers.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 100);
      expect(finished).toBe(false);
      expect(await Auth.getToken()).not.toBeNull();
      await jest.advanceTimersByTimeAsync(200);
      await done;
      expect(await Auth.getToken()).toBeNull();
    } finally {
      // In the finally block because a failed assertion would otherwise leave later tests on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
  });

  test('with no token stored nothing is sent and the store is cleared', async () => {
    await storage.setItem('other', 'value');
    await expect(auth.signOut()).resolves.toBe('done');
    expect(http.sent).toHaveLength(0);
    expect(await storage.getItem('other')).toBeNull();
  });

  test('logout alone clears the store without asking the service', async () => {
    await auth.setToken(makeToken());
    await auth.logout();
    expect(http.sent).toHaveLength(0);
    expect(await Auth.getToken()).toBeNull();
  });
});

test('the default host is a local address and options override it', () => {
  expect(new Auth().host).toMatch(/^http:\/\/localhost/);
  expect(auth.host).toBe(HOST);
  // Only the host was given as an option, so the route must still be the default one.
  expect(auth.configNew.route).toEqual(auth.configDefault.route);
});
