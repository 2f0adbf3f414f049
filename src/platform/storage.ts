import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** The key-value store (localStorage on the web). */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export const TOKEN_KEY = 'token';

// On phones the session token lives in the Keychain / Keystore; the web has no such store
// (SecureStore rejects there), so it stays in the key-value store.
const secure = Platform.OS === 'ios' || Platform.OS === 'android';

export const tokenStore = {
  get(): Promise<string | null> {
    return secure ? SecureStore.getItemAsync(TOKEN_KEY) : storage.getItem(TOKEN_KEY);
  },
  set(token: string): Promise<void> {
    return secure ? SecureStore.setItemAsync(TOKEN_KEY, token) : storage.setItem(TOKEN_KEY, token);
  },
  async remove(): Promise<void> {
    if (secure) {
      await SecureStore.deleteItemAsync(TOKEN_KEY);
      // An older install may still hold it in the plain store.
      await storage.removeItem(TOKEN_KEY);
    } else {
      await storage.removeItem(TOKEN_KEY);
    }
  },
};
