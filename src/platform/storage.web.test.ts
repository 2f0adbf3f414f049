// The web keeps the token in the key-value store: SecureStore rejects there.
test('on the web the token goes to the key-value store and SecureStore is never called', async () => {
  let tokenStore!: typeof import('./storage').tokenStore;
  let AsyncStorage!: typeof import('@react-native-async-storage/async-storage').default;
  let SecureStore!: typeof import('expo-secure-store');
  jest.isolateModules(() => {
    const { Platform } = require('react-native');
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    tokenStore = require('./storage').tokenStore;
    AsyncStorage = require('@react-native-async-storage/async-storage');
    SecureStore = require('expo-secure-store');
  });
  await tokenStore.set('web-token');
  expect(await AsyncStorage.getItem('token')).toBe('web-token');
  expect(await tokenStore.get()).toBe('web-token');
  await tokenStore.remove();
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
});
