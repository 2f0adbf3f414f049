import { readFileSync } from 'node:fs';
import { HttpError } from './errors.ts';

export const MIN_PASSWORD = 8;
export const MIN_STAFF_PASSWORD = 12;
export const MAX_PASSWORD = 128;

export const SHORT_PASSWORD = 'Password must be minimum 8 characters';
export const SHORT_STAFF_PASSWORD = 'Password must be minimum 12 characters';
export const LONG_PASSWORD = 'Password must be at most 128 characters';
export const COMMON_PASSWORD = 'This password is too common. Please choose another one.';

let common: Set<string> | undefined;

/** The most common passwords, lower case, read once when first needed. */
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.toLowerCase()),
  );
  return common;
}

export const isCommonPassword = (password: string) => commonPasswords().has(password.toLowerCase());

/** Refuses a new password that is too short, too long or among the most common ones. */
export function checkNewPassword(password: string, min = MIN_PASSWORD) {
  if (password.length < min)
    throw new HttpError(400, min === MIN_PASSWORD ? SHORT_PASSWORD : SHORT_STAFF_PASSWORD);
  if (password.length > MAX_PASSWORD) throw new HttpError(400, LONG_PASSWORD);
  if (isCommonPassword(password)) throw new HttpError(400, COMMON_PASSWORD);
}
