import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { HttpError } from './errors.ts';
import { hashSecret, verifySecret } from './hashing.ts';

export type CodePurpose = 'login' | 'reset';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export interface CodeOptions {
  now: () => number;
  /** Every code is this value when set (tests and demos). */
  fixedCode?: string;
}

export interface IssuedCode {
  code: string;
  /** True when the code was drawn at random, and so may be written to the log for the operator. */
  random: boolean;
}

/** Issues a new code for the user; earlier unspent codes of the same purpose stop working. */
export async function issueCode(
  db: Db,
  userId: string,
  purpose: CodePurpose,
  opts: CodeOptions,
): Promise<IssuedCode> {
  const now = opts.now();
  const recentCount = db.prepare(
    'SELECT COUNT(*) FROM one_time_codes WHERE user_id = ? AND created_at > ?',
  );
  const checkLimit = () => {
    if ((recentCount.pluck().get(userId, now - HOUR_MS) as number) >= MAX_CODES_PER_HOUR) {
      throw new HttpError(429, 'Too many codes requested. Please try again in an hour.');
    }
  };
  checkLimit();
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hash = await hashSecret(code);
  db.transaction(() => {
    // Counted again: parallel requests for the same phone were hashing meanwhile.
    checkLimit();
    db.prepare(
      'UPDATE one_time_codes SET spent = 1 WHERE user_id = ? AND purpose = ? AND spent = 0',
    ).run(userId, purpose);
    db.prepare(
      'INSERT INTO one_time_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, purpose, hash, now, now + CODE_LIFETIME_MS);
  })();
  return { code, random: opts.fixedCode === undefined };
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

/**
 * Spends the user's current code when `code` matches it. A wrong try counts against the code;
 * the fifth wrong try voids it. Throws a 400 with a message the app can show otherwise.
 */
export async function consumeCode(
  db: Db,
  userId: string,
  purpose: CodePurpose,
  code: string,
  now: number,
) {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts FROM one_time_codes
       WHERE user_id = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now) {
    throw new HttpError(400, 'The code has expired. Please request a new one.');
  }
  const matches = await verifySecret(code, row.code_hash);
  // Re-read after the asynchronous hash: a parallel try may have spent or voided the code meanwhile.
  const outcome = db.transaction(() => {
    const current = db
      .prepare('SELECT failed_attempts, spent FROM one_time_codes WHERE id = ?')
      .get(row.id) as { failed_attempts: number; spent: number };
    if (current.spent) return 'expired';
    if (matches) {
      db.prepare('UPDATE one_time_codes SET spent = 1 WHERE id = ?').run(row.id);
      return 'ok';
    }
    const failed = current.failed_attempts + 1;
    db.prepare('UPDATE one_time_codes SET failed_attempts = ?, spent = ? WHERE id = ?').run(
      failed,
      failed >= MAX_FAILED_ATTEMPTS ? 1 : 0,
      row.id,
    );
    return failed >= MAX_FAILED_ATTEMPTS ? 'voided' : 'wrong';
  })();
  if (outcome === 'expired')
    throw new HttpError(400, 'The code has expired. Please request a new one.');
  if (outcome === 'voided')
    throw new HttpError(400, 'Too many wrong tries. Please request a new code.');
  if (outcome === 'wrong') throw new HttpError(400, 'Invalid OTP');
}
