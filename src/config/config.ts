import { Platform } from 'react-native';

import { devMachineHost } from './devHost';
import { laptop, laptopRepair, mobile, mobileRepair } from './questions';

const SERVICE_PORT = 4000;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The service address: a build may name one; otherwise the local service — on the web the
 * origin the page came from, on a phone the Expo dev machine's address.
 */
export function resolveHost(): string {
  const configured = process.env.EXPO_PUBLIC_ZELVORA_HOST;
  if (configured) return trimSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return trimSlash(window.location.origin);
  }
  return `http://${devMachineHost() ?? 'localhost'}:${SERVICE_PORT}`;
}

export const host = resolveHost();

// Settings named by the screens.
export const settings = {
  host,
  cloudfrontUrl: `${host}/media`,
  liveChatUrl: 'https://support.zelvora.in/chat',
  supportPhone: '+918045671234',
  supportEmail: 'support@zelvora.in',
  termsUrl: 'https://www.zelvora.in/terms-and-conditions',
  defaultPickupLocationId: '5b4c359e61dc414333c35749',
  brandCategoryId: '5b4c35c261dc414333c3574a',
} as const;

export const apiEndpoints = {
  itemCategory: '/zv/item_categories',
  item: '/zv/items',
  p: '/p',
  laptopSell: '/zv',
  location: '/zv/locations',
  order: '/zv/orders',
  other: '/other',
  p_other: '/p/other',
} as const;

export type ApiEndpoints = typeof apiEndpoints;

/** The session routes, as the session service loads them. */
export const sessionRoutes = {
  route: {
    register: '/auth/register',
    login: '/auth/login',
    passwordEmail: '/auth/password/email',
    passwordReset: '/auth/password/reset',
    verifyOtp: '/auth/password/verify_otp',
    loginWithOtp: '/auth/login_otp',
    changePassword: '/auth/password/update',
    logout: '/auth/logout',
  },
  login: { formUsernamePlaceholder: 'Username' },
  message: {},
};

export type SessionRoutes = typeof sessionRoutes;

export const config = {
  appVersion: '1.9.5',
  buildVersion: '0.0.1',
  host: settings.host,
  // Handed to the session service, which keeps its own table.
  auth: {
    route: {
      register: '/register',
      login: '/login',
      passwordEmail: '/password/email',
      passwordReset: '/password/reset',
      changePassword: '/password/update',
    },
    login: { formUsernamePlaceholder: 'Username' },
    message: {},
  },
  cloudfrontUrl: settings.cloudfrontUrl,
  apiEndpoints,
  mobile,
  mobileRepair,
  laptop,
  laptopRepair,
};

export type Config = typeof config;
