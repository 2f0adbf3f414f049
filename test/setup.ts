// Each platform facility mocked once for every test file.

import { resetAlerts } from '../src/platform/alert';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  // As on a phone, a write or removal lands a tick later (the real timer, also under fake ones),
  // so code that reads without awaiting it sees the old value.
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  const pending = new Set<Promise<void>>();
  const later = (change: () => void) => {
    const done = new Promise<void>((resolve) =>
      realSetImmediate(() => {
        change();
        resolve();
      }),
    );
    pending.add(done);
    return done.finally(() => pending.delete(done));
  };
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn((key: string, value: string) => later(() => values.set(key, value))),
    deleteItemAsync: jest.fn((key: string) => later(() => values.delete(key))),
    __values: values,
    __settled: () => Promise.all([...pending]),
  };
});

jest.mock('expo-device', () => ({ modelName: 'Pixel 7', manufacturer: 'Google' }));

jest.mock('expo-file-system', () => ({ Paths: { totalDiskSpace: 128 * 1024 ** 3 } }));

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 12.9716, longitude: 77.5946 },
  })),
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: [] })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: [] })),
}));

// Alerts go to the in-app host on every platform under test, so tests see and press them.
jest.mock('../src/platform/alert', () => {
  const actual = jest.requireActual('../src/platform/alert');
  return { ...actual, showAlert: actual.showHostedAlert };
});

// React Native's own jest setup already mocks Linking (canOpenURL answers true).

afterEach(async () => {
  resetAlerts();
  // Each test starts as a fresh start does: the session not yet read from the store.
  (require('../src/service/session') as typeof import('../src/service/session')).session.reset();
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  const secureStore = require('expo-secure-store');
  // A write a test left running must not land in the next test.
  await secureStore.__settled();
  secureStore.__values.clear();
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded: their asynchronous load would redraw icons after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// Formatted texts draw once their parser is loaded (the screens that show them bring it in):
// here it is in before each test file's tests.
beforeAll(() =>
  (
    require('../src/components/htmlParser') as typeof import('../src/components/htmlParser')
  ).loadHtmlParser(),
);

// Stack screens and the Orders and More tabs load on first use (lazyScreen's own tests cover the
// spinner while they do); here their code is in before each test file's tests.
beforeAll(async () => {
  const { allLazyScreens, prefetchScreens } =
    require('../src/app/screens') as typeof import('../src/app/screens');
  await prefetchScreens(allLazyScreens());
});
