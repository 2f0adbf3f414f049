import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { Dimensions, Platform } from 'react-native';

import { identify } from './deviceNaming';

export { identify } from './deviceNaming';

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

export type DeviceNames = {
  modelName: string | null;
  manufacturer: string | null;
  osName: string | null;
};

/** Model and maker; on the web they come a moment later (see device.web.ts). */
export function deviceNames(): Promise<DeviceNames> {
  return Promise.resolve({
    modelName: modelName(),
    manufacturer: manufacturer(),
    osName: Device.osName,
  });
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

/** This phone's (or browser's) maker and model. */
export function deviceIdentity(): { manufacturer: string; model: string } {
  return identify(
    { manufacturer: Device.manufacturer, modelName: Device.modelName, osName: Device.osName },
    isWeb,
  );
}
