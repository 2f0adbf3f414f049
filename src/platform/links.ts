import { Linking } from 'react-native';

import { log } from './log';

// Only these schemes are handed to the phone; anything else from the service is dropped.
const allowed = /^(https?:|tel:|mailto:)/i;

export function isAllowedUrl(url: unknown): url is string {
  return typeof url === 'string' && allowed.test(url.trim());
}

/** A dialler address carrying only digits and a leading "+". */
export function telUrl(phone: string | number): string {
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

export function mailUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/**
 * Opens `url` when it is allowed and (unless `ask` is false) the phone says it can open it;
 * answers whether it did.
 */
export async function openUrl(url: unknown, { ask = true } = {}): Promise<boolean> {
  if (!isAllowedUrl(url)) {
    log.warn('refused to open a link with an unexpected scheme');
    return false;
  }
  try {
    if (ask && !(await Linking.canOpenURL(url))) {
      log.debug("can't handle url", url);
      return false;
    }
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log.debug('could not open url', e);
    return false;
  }
}
