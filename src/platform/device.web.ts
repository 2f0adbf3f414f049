// The web reads the platform and the window from the browser. The model and maker come from
// expo-device's reading of the user agent, as before (a phone's browser sends the device check
// with it), but that parser loads on its own when first asked, not with the first screen.
import { Dimensions } from 'react-native';

import type { DeviceNames } from './device';
import { identify } from './deviceNaming';

export type { DeviceNames } from './device';
export { identify } from './deviceNaming';

export const platformName: string = 'web';
export const isIOS = false;
export const isAndroid = false;
export const isWeb = true;

let names: DeviceNames | null = null;
let pending: Promise<DeviceNames> | null = null;

export function deviceNames(): Promise<DeviceNames> {
  pending ??= import('expo-device').then(
    (Device) =>
      (names = {
        modelName: Device.modelName,
        manufacturer: Device.manufacturer,
        osName: Device.osName,
      }),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Null until the parser has loaded; callers that must not miss it use `deviceNames()`. */
export function modelName(): string | null {
  return names?.modelName ?? null;
}

export function manufacturer(): string | null {
  return names?.manufacturer ?? null;
}

/** Browsers do not tell the disk size. */
export function totalDiskCapacity(): number {
  return 0;
}

export function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The browser's maker and model as a request names them (see `identify`). */
export function deviceIdentity(): { manufacturer: string; model: string } {
  return identify(
    {
      manufacturer: names?.manufacturer ?? null,
      modelName: names?.modelName ?? null,
      osName: names?.osName ?? null,
    },
    true,
  );
}
