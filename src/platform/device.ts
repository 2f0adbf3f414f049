import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { Dimensions, Platform } from 'react-native';

/** "android", "ios" or "web". */
export const platformName: string = Platform.OS;
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';

export function modelName(): string | null {
  return Device.modelName;
}

export function manufacturer(): string | null {
  return Device.manufacturer;
}

/** Total disk capacity in bytes; 0 where the platform does not tell (the web). */
export function totalDiskCapacity(): number {
  if (isWeb) return 0;
  try {
    return Paths.totalDiskSpace ?? 0;
  } catch {
    return 0;
  }
}

export function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
