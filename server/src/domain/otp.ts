import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Limit } from '../limits.ts';
import { HttpError } from './errors.ts';
import { hashSecret, verifySecret } from './hashing.ts';

/**
 * `login`: a code login; `register`: confirms what a registration set; `reset`: a password
 * reset; `phone`: moves an account to the number it was sent to.
 */
export type CodePurpose = 'login' | 'register' | 'reset' | 'phone';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

/** Purposes that replace each other: an account has one live code of each group. */
const GROUP: Record<CodePurpose, CodePurpose[]> = {
  login: ['login', 'register'],
  register: ['login', 'register'],
  reset: ['reset'],
  phone: ['phone'],
};

export interface DrawnCode {
  code: string;
  hash: string;
  /** True when the code was drawn at random, and so may be written to the log for the operator. */
  random: boolean;
}

/** A code and its hash; hashing is the slow part, so it happens before any transaction. */
export async function drawCode(fixedCode?: string): Promise<DrawnCode> {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  return { code, hash: await hashSecret(code), random: fixedCode === undefined };
}

/** Refuses when this client has had its share of codes sent to this phone. */
export function checkCodeLimit(db: Db, phone: string, client: string, now: number, limit: Limit) {
  const recent = db
    .prepare(
      'SELECT COUNT(*) FROM one_time_codes WHERE phone = ? AND client = ? AND created_at > ?',
    )
    .pluck()
    .get(phone, client, now - limit.windowMs) as number;
  if (recent >= limit.max) {
    throw new HttpError(429, 'Too many codes requested. Please try again in an hour.');
  }
}

export interface CodeTarget {
  userId: string;
  purpose: CodePurpose;
  /** The number the code goes to. */
  phone: string;
  /** Who asked for it (the request's address). */
  client: string;
  /** The id the asker is answered with, for codes looked up by it (reset, phone change). */
  ref?: string;
}

/**
 * Stores a drawn code; earlier unspent codes of its group stop working. Synchronous, so that a
 * caller can put it in one transaction with its own writes. The hourly limit counts codes per
 * phone and client: a stranger's requests from elsewhere never use up the owner's.
 */
export function storeCode(db: Db, target: CodeTarget, drawn: DrawnCode, now: number, limit: Limit) {
  checkCodeLimit(db, target.phone, target.client, now, limit);
  const group = GROUP[target.purpose];
  db.prepare(
    `UPDATE one_time_codes SET spent = 1
     WHERE user_id = ? AND spent = 0 AND purpose IN (${group.map(() => '?').join(', ')})`,
  ).run(target.userId, ...group);
  db.prepare(
    `INSERT INTO one_time_codes (ref, user_id, purpose, phone, client, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    target.ref ?? null,
    target.userId,
    target.purpose,
    target.phone,
    target.client,
    drawn.hash,
    now,
    now + CODE_LIFETIME_MS,
  );
}

export interface LiveCode {
  id: number;
  user_id: string;
  purpose: CodePurpose;
  phone: string;
  code_hash: string;
  expires_at: number;
}

const LIVE_COLUMNS = 'id, user_id, purpose, phone, code_hash, expires_at';

/** The account's newest unspent code for a code login or its registration. */
export function liveAccountCode(db: Db, userId: string): LiveCode | undefined {
  return db
    .prepare(
      `SELECT ${LIVE_COLUMNS} FROM one_time_codes
       WHERE user_id = ? AND spent = 0 AND purpose IN ('login', 'register')
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId) as LiveCode | undefined;
}

/** The unspent code a reset request or phone change was answered with. */
export function liveCodeByRef(db: Db, ref: string, purpose: CodePurpose): LiveCode | undefined {
  return db
    .prepare(
      `SELECT ${LIVE_COLUMNS} FROM one_time_codes WHERE ref = ? AND purpose = ? AND spent = 0`,
    )
    .get(ref, purpose) as LiveCode | undefined;
}

const EXPIRED = 'The code has expired. Please request a new one.';

/**
 * Spends `row` when `code` matches it. A wrong try counts against the code, from whichever
 * client; the fifth voids it. Throws a 400 with a message the app can show otherwise.
 */
export async function spendCode(db: Db, row: LiveCode | undefined, code: string, now: number) {
  if (!row || row.expires_at <= now) throw new HttpError(400, EXPIRED);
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
  if (outcome === 'expired') throw new HttpError(400, EXPIRED);
  if (outcome === 'voided')
    throw new HttpError(400, 'Too many wrong tries. Please request a new code.');
  if (outcome === 'wrong') throw new HttpError(400, 'Invalid OTP');
}
