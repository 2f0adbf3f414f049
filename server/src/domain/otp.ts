import { randomInt } from 'node:crypto';
import type { Limits } from '../limits.ts';
import type {
  AccountStore,
  ChallengeRow,
  CodeBudget,
  CodePurpose,
  NewRegistration,
  PendingChange,
} from '../store/accounts.ts';
import { HttpError } from './errors.ts';
import { hashCode, verifySecret } from './hashing.ts';
import { newId } from './ids.ts';

export type { CodePurpose } from '../store/accounts.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Tries a challenge gets. With at most `codesPerNumber` (30) challenges to a number an hour,
 * 3 x 30 = 90 guesses at six-digit codes: under one chance in 10,000 an hour.
 */
export const MAX_FAILED_ATTEMPTS = 3;
/** Live challenges a code typed under one id is checked against (that id and its resends). */
export const MAX_RESENDS_CHECKED = 5;

export const EXPIRED = 'The code has expired. Please request a new one.';
export const VOIDED = 'Too many wrong tries. Please request a new code.';
export const INVALID_CODE = 'Invalid OTP';

export interface DrawnCode {
  code: string;
  hash: string;
  /** True when the code was drawn at random, and so may be written to the log for the operator. */
  random: boolean;
}

/** A code and its hash; hashing is the slow part, so it happens before the code is stored. */
export async function drawCode(fixedCode?: string): Promise<DrawnCode> {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  return { code, hash: await hashCode(code), random: fixedCode === undefined };
}

export const codeBudget = (limits: Limits): CodeBudget => ({
  perNumber: limits.codesPerNumber,
  perNumberClient: limits.codesPerPhone,
  perClient: limits.codesPerClient,
  perAccount: limits.codesPerAccount,
});

export interface ChallengeTarget {
  purpose: CodePurpose;
  /** The number the code goes to; null: none is sent (the challenge answers tries alike). */
  phone: string | null;
  /** Who asked for it (the request's address). */
  client: string;
  /** The account it is for, when there is one. */
  userId?: string;
  /** A new registration, stored with its first challenge. */
  registration?: NewRegistration;
  /** A registration already waiting, for a fresh challenge. */
  registrationId?: string;
  /** What a `confirm` code, sent to the account's own phone, confirms. */
  pending?: PendingChange;
}

/**
 * Issues a challenge: refused (429) when a budget of the number, the client or the account is
 * spent, checked cheaply before the code is hashed and again when it is stored. Answers the
 * new challenge's id, never an existing one's.
 */
export async function issueChallenge(
  accounts: AccountStore,
  target: ChallengeTarget,
  drawn: DrawnCode,
  now: number,
  limits: Limits,
): Promise<string> {
  const id = newId();
  await accounts.issueChallenge(
    {
      id,
      purpose: target.purpose,
      phone: target.phone,
      client: target.client,
      userId: target.userId,
      registrationId: target.registration?.id ?? target.registrationId,
      pending: target.pending,
      hash: drawn.hash,
      now,
      expiresAt: now + CODE_LIFETIME_MS,
    },
    codeBudget(limits),
    target.registration,
  );
  return id;
}

/** The refusal a code request would meet, read before anything slow is done. */
export async function codeRefused(
  accounts: AccountStore,
  target: Pick<ChallengeTarget, 'phone' | 'client' | 'userId' | 'purpose'>,
  now: number,
  limits: Limits,
): Promise<string | undefined> {
  if (target.phone === null) return undefined;
  return accounts.codeRefusal(
    target.phone,
    target.client,
    target.purpose === 'phone' ? target.userId : undefined,
    now,
    codeBudget(limits),
  );
}

/**
 * Finds which of `first`'s live challenges `code` is the code of: `first` itself or a later one
 * for the same phone and purpose from the same client (a resend). A wrong code counts a try
 * against every challenge it was checked against, so one guess never tests several codes for
 * the price of one; the last try of a challenge ends it. Throws a 400 the app can show.
 */
export async function matchCode(
  accounts: AccountStore,
  first: ChallengeRow,
  code: string,
  now: number,
  resends = true,
): Promise<ChallengeRow> {
  const live = resends
    ? await accounts.resendsOf(first, now, MAX_RESENDS_CHECKED)
    : first.spent === 0 && first.expires_at > now
      ? [first]
      : [];
  if (live.length === 0) {
    await hashCode(code);
    throw new HttpError(400, EXPIRED);
  }
  for (const row of live) if (await verifySecret(code, row.code_hash)) return row;
  const outcomes = await Promise.all(
    live.map((row) => accounts.recordWrongTry(row.id, MAX_FAILED_ATTEMPTS)),
  );
  if (outcomes.includes('wrong')) throw new HttpError(400, INVALID_CODE);
  if (outcomes.includes('voided')) throw new HttpError(400, VOIDED);
  throw new HttpError(400, EXPIRED);
}
