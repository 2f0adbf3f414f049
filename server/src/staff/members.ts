import { randomInt } from 'node:crypto';
import type { StaffRole } from '../../../contract/staff.ts';
import { normaliseEmail } from '../context.ts';
import { newId } from '../domain/ids.ts';
import type { Store } from '../store/index.ts';
import { setupCodeHash } from '../store/staff.ts';

/** How long a set-up code works unless ZELVORA_STAFF_SETUP_HOURS says otherwise. */
export const SETUP_HOURS_DEFAULT = 24;
/** Wrong set-up codes before the code stops working. */
export const SETUP_TRIES = 5;

// No 0/O, 1/I/L: the code is read out or typed from a message.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Twelve random characters in three groups ("K7QF-9MZT-3WXA"), about 59 bits. */
export function newSetupCode(): string {
  const chars = Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]);
  return [0, 4, 8].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

/**
 * Adds a member, or resets the one with that e-mail (a new code, no password, older tokens
 * ended). Answers the one-time set-up code; only its hash is kept.
 */
export async function addStaffMember(
  store: Store,
  email: string,
  role: StaffRole,
  now: number,
  setupHours = SETUP_HOURS_DEFAULT,
  /** Who adds them, for the activity; null: the staff tool. */
  by: string | null = null,
) {
  const address = normaliseEmail(email).toLowerCase();
  const code = newSetupCode();
  const { id, reset } = await store.staff.add(
    {
      id: newId(),
      email: address,
      role,
      codeHash: setupCodeHash(code),
      expiresAt: now + setupHours * 3_600_000,
      createdAt: new Date(now).toISOString(),
    },
    by,
  );
  return { id, email: address, code, reset };
}
