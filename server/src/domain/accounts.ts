import type { UserRow } from '../records.ts';
import { HttpError } from './errors.ts';

/** A user row with the version its tokens must carry. */
export type AccountRow = UserRow & { token_version: number };

export const PHONE_TAKEN = 'Phone number already registered';
export const EMAIL_TAKEN = 'Email already registered';
export const STAFF_REFUSED = 'Staff accounts cannot sign in here';

/** Whether a number is bound for good: to a confirmed account, or to staff. */
export const holdsForGood = (user: AccountRow) =>
  user.phone_verified === 1 || user.role !== 'customer';

/** Staff sign in elsewhere; a customer (or nobody) passes. */
export function customer(user: AccountRow | undefined): AccountRow | undefined {
  if (user?.role === 'agent') throw new HttpError(403, STAFF_REFUSED);
  return user;
}
