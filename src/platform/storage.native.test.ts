import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { Auth } from '../service/Auth';
import { session } from '../service/session';
import { tokenStore } from './storage';
import { fakeHttp, type FakeHttp } from '../../test/fakeHttp';

// Runs under the iOS and the Android preset: on a phone the session token lives in the
// Keychain / Keystore only, never in the plain key-value store.

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJfaWQiOiJ1MSJ9.c2lnbmF0dXJl';

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/** Everything the key-value store holds, keys and values as one text. */
async function plainStore(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

const ways: [string, (auth: Auth) => Promise<unknown>][] = [
  [
    'a one-time-code login',
    (auth) => {
      http.on('POST', '/auth/password/verify_otp', [200, { data: TOKEN, message: 'ok' }]);
      return auth.verifyOtp({ id: 'u1', otp: '123456' });
    },
  ],
  [
    'a password login',
    (auth) => {
      http.on('POST', '/auth/login', [200, { isVerified: true, token: TOKEN }]);
      return auth.attempt({ username: 'asha@example.in', password: 'secret-pass' });
    },
  ],
  ['a renewed token after a profile update', () => session.renew(TOKEN)],
];

test.each(ways)('after %s the token is in secure storage only', async (_name, receive) => {
  expect(['ios', 'android']).toContain(Platform.OS);
  await AsyncStorage.setItem('other', 'kept');
  const auth = new Auth();
  await receive(auth);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', TOKEN);
  expect(await Auth.getToken()).toBe(TOKEN);
  expect(session.current().signedIn).toBe(true);
  expect(await tokenStore.get()).toBe(TOKEN);
  expect(await plainStore()).not.toContain(TOKEN);
  expect(await AsyncStorage.getItem('token')).toBeNull();
});

test('logout removes the token from secure storage and one an older install left in the plain store', async () => {
  const auth = new Auth();
  await auth.setToken(TOKEN);
  await AsyncStorage.setItem('token', 'from-an-older-install');
  await AsyncStorage.setItem('other', 'gone too');
  await auth.logout();
  expect(await Auth.getToken()).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
