import Constants from 'expo-constants';

/** The Expo dev machine's address, when the app was loaded from one. */
export function devMachineHost(): string | undefined {
  return Constants.expoConfig?.hostUri?.split(':')[0] || undefined;
}
