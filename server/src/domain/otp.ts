import { randomInt } from 'node:crypto';
import type { Limit } from '../limits.ts';
import {
  TOO_MANY_CODES,
  type AccountChange,
  type AccountStore,
  type CodePurpose,
  type LiveCode,
} from '../store/accounts.ts';
import { HttpError } from './errors.ts';
import { hashSecret, verifySecret } from './hashing.ts';

export type { CodePurpose } from '../store/accounts.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

export interface DrawnCode {
  code: string;
  hash: string;
  /** True when the code was drawn at random, and so may be written to the log for the operator. */
  random: boolean;
}

/** A code and its hash; hashing is the slow part, so it happens before the code is stored. */
export async function drawCode(fixedCode?: string): Promise<DrawnCode> {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  return { code, hash: await hashSecret(code), random: fixedCode === undefined };
}

/** Refuses when this client has had its share of codes sent to this phone. */
export async function checkCodeLimit(
  accounts: AccountStore,
  phone: string,
  client: string,
  now: number,
  limit: Limit,
) {
  if ((await accounts.recentCodes(phone, client, now - limit.windowMs)) >= limit.max) {
    throw new HttpError(429, TOO_MANY_CODES);
  }
}

export interface CodeTarget {
  userId?: string;
  purpose: CodePurpose;
  /** The number the code goes to. */
  phone: string;
  /** Who asked for it (the request's address). */
  client: string;
  /** The id the asker is answered with, for codes looked up by it (reset, phone change). */
  ref?: string;
}

/**
 * Stores a drawn code with `change`; earlier unspent codes of its group stop working. The hourly
 * limit counts codes per phone and client: a stranger's requests from elsewhere never use up the
 * owner's. Answers the account the code is for.
 */
export function storeCode(
  accounts: AccountStore,
  target: CodeTarget,
  drawn: DrawnCode,
  now: number,
  limit: Limit,
  change?: AccountChange,
): Promise<string> {
  return accounts.issueCode(
    { ...target, hash: drawn.hash, now, expiresAt: now + CODE_LIFETIME_MS, limit },
    change,
  );
}

const EXPIRED = 'The code has expired. Please request a new one.';

/**
 * Spends `row` when `code` matches it. A wrong try counts against the code, from whichever
 * client; the fifth voids it. Throws a 400 with a message the app can show otherwise.
 */
export async function spendCode(
  accounts: AccountStore,
  row: LiveCode | undefined,
  code: string,
  now: number,
) {
  if (!row || row.expires_at <= now) throw new HttpError(400, EXPIRED);
  const matches = await verifySecret(code, row.code_hash);
  // Counted against the code as it is now: a parallel try may have spent or voided it meanwhile.
  const outcome = await accounts.recordTry(row.id, matches, MAX_FAILED_ATTEMPTS);
  if (outcome === 'expired') throw new HttpError(400, EXPIRED);
  if (outcome === 'voided')
    throw new HttpError(400, 'Too many wrong tries. Please request a new code.');
  if (outcome === 'wrong') throw new HttpError(400, 'Invalid OTP');
}
