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

type Told = { manufacturer: string | null; modelName: string | null; osName?: string | null };

/**
 * The maker and model to name in a request, never empty: a desktop browser tells neither,
 * so the web names the browser and its system instead.
 */
export function identify(told: Told, web: boolean): { manufacturer: string; model: string } {
  const manufacturer = told.manufacturer?.trim() || 'Unknown';
  let model = told.modelName?.trim() || '';
  if (!model) {
    const os = told.osName?.trim();
    model = web ? `Web browser${os ? ` on ${os}` : ''}` : 'Unknown';
  }
  return { manufacturer, model };
}

/** This phone's (or browser's) maker and model. */
export function deviceIdentity(): { manufacturer: string; model: string } {
  return identify(
    { manufacturer: Device.manufacturer, modelName: Device.modelName, osName: Device.osName },
    isWeb,
  );
}
