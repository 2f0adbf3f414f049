import type { FastifyRequest } from 'fastify';
import path from 'node:path';
import type { AccountRow } from './domain/accounts.ts';
import { HttpError } from './domain/errors.ts';
import type { StaffTokens } from './domain/staffTokens.ts';
import type { TokenService, VerifiedToken } from './domain/tokens.ts';
import type { Limits } from './limits.ts';
import type { TokenStanding } from './store/accounts.ts';
import type { Store } from './store/index.ts';

export type { AccountRow } from './domain/accounts.ts';

/** What every route module works with. */
export interface Ctx {
  /** Every route reaches data through it. */
  store: Store;
  tokens: TokenService;
  /** The console's own tokens. */
  staffTokens: StaffTokens;
  /** Seals and opens account numbers of payouts. */
  payoutKey: Buffer;
  now: () => number;
  otpCode?: string;
  /** Photos kept on disk by older versions; new ones are in the database. */
  uploadsDir: string;
  mediaDir: string;
  limits: Limits;
}

/** Where older versions kept uploaded photos (and the seed ads' photos) under a data dir. */
export const uploadsDirOf = (dataDir: string) => path.join(dataDir, 'uploads', 'member');

const BEARER = /^Bearer\s+(\S+)$/i;

/** The caller's token, if any; the app sends "Bearer null" when logged out. */
function bearerToken(request: FastifyRequest): string | null {
  const m = BEARER.exec(request.headers.authorization ?? '');
  if (!m || m[1] === 'null' || m[1] === 'undefined') return null;
  return m[1];
}

/** Whether the row read for a verified token says it still holds. */
const holds = (row: TokenStanding | undefined, verified: VerifiedToken) =>
  row !== undefined &&
  !row.revoked &&
  row.token_version === verified.ver &&
  row.role === 'customer';

export async function optionalUser(ctx: Ctx, request: FastifyRequest): Promise<AccountRow | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const verified = ctx.tokens.verify(token);
  if (!verified) return null;
  // One indexed read per request: the user and whether sign-out ended the token. Nothing is
  // cached in the process, so a token ended on one instance is ended on all.
  const user = await ctx.store.accounts.holder(verified.jti, verified.userId);
  return user && holds(user, verified) ? user : null;
}

/** Whether the caller's token holds, by the same checks with a read of two columns. */
export function tokenHolds(ctx: Ctx, request: FastifyRequest): Promise<boolean> | false {
  const token = bearerToken(request);
  const verified = token ? ctx.tokens.verify(token) : null;
  if (!verified) return false;
  return ctx.store.accounts
    .standing(verified.jti, verified.userId)
    .then((row) => holds(row, verified));
}

/** The caller's token when it is valid, for sign-out to end it. */
export function verifiedToken(ctx: Ctx, request: FastifyRequest) {
  const token = bearerToken(request);
  return token ? ctx.tokens.verify(token) : null;
}

export const LOG_IN = 'Please log in to continue';

export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<AccountRow> {
  const user = await optionalUser(ctx, request);
  if (!user) throw new HttpError(401, LOG_IN);
  return user;
}

export function issueToken(ctx: Ctx, user: AccountRow): Promise<string> {
  return ctx.tokens.sign({
    _id: user.id,
    fullName: user.full_name,
    email: user.email ?? '',
    phone: user.phone ?? '',
    location: user.location_id ?? '',
    hasPassword: Boolean(user.password_hash),
    ver: user.token_version,
  });
}

/** Ten digits, surrounding blanks ignored; answers the number without them. */
export function normalisePhone(phone: unknown): string {
  const trimmed = typeof phone === 'string' ? phone.trim() : '';
  if (!/^\d{10}$/.test(trimmed)) throw new HttpError(400, 'Phone must be valid');
  return trimmed;
}

export function normaliseEmail(email: unknown): string {
  const trimmed = typeof email === 'string' ? email.trim() : '';
  if (trimmed.length > 254 || !/^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[^\s@.]{2,}$/.test(trimmed)) {
    throw new HttpError(400, 'Email is Incorrect');
  }
  return trimmed;
}

export const nowIso = (ctx: Ctx) => new Date(ctx.now()).toISOString();
