import { config } from '../config/config';
import { BGCOLOR } from '../config/theme';
import type { DeviceDetail } from '../model/records';

/** Values that live as long as the process and carry one assessment to Finalize. */
export const globals = {
  selectedItemId: '',
  deviceDetail: {} as DeviceDetail,
  selectedDeviceType: 'Mobile',
  BGCOLOR,
  config,
};

export function initGlobals(): void {
  globals.selectedItemId = '';
  globals.deviceDetail = {};
  globals.selectedDeviceType = 'Mobile';
}
