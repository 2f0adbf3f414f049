import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import path from 'node:path';
import type { Db } from './db.ts';
import { HttpError } from './domain/errors.ts';
import type { TokenService } from './domain/tokens.ts';
import type { Limits } from './limits.ts';
import type { UserRow } from './records.ts';

/** What every route module works with. */
export interface Ctx {
  db: Db;
  tokens: TokenService;
  now: () => number;
  otpCode?: string;
  uploadsDir: string;
  mediaDir: string;
  limits: Limits;
}

/** A user row with the version its tokens must carry. */
export type AccountRow = UserRow & { token_version: number };

/** Where uploaded photos (and the seed ads' photos) are kept under a data dir. */
export const uploadsDirOf = (dataDir: string) => path.join(dataDir, 'uploads', 'member');

const BEARER = /^Bearer\s+(\S+)$/i;

/** The caller's token, if any; the app sends "Bearer null" when logged out. */
function bearerToken(request: FastifyRequest): string | null {
  const m = BEARER.exec(request.headers.authorization ?? '');
  if (!m || m[1] === 'null' || m[1] === 'undefined') return null;
  return m[1];
}

type HolderRow = AccountRow & { revoked: number };
const holderStatements = new WeakMap<Db, Statement>();

/**
 * One indexed read per request: the user row and whether the token was ended by sign-out.
 * Nothing is cached in the process, so a token ended on one instance is ended on all.
 */
function holderOf(db: Db): Statement {
  let statement = holderStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT u.*, EXISTS (SELECT 1 FROM revoked_tokens r WHERE r.jti = ?) AS revoked
       FROM users u WHERE u.id = ?`,
    );
    holderStatements.set(db, statement);
  }
  return statement;
}

export async function optionalUser(ctx: Ctx, request: FastifyRequest): Promise<AccountRow | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const verified = ctx.tokens.verify(token);
  if (!verified) return null;
  const user = holderOf(ctx.db).get(verified.jti, verified.userId) as HolderRow | undefined;
  if (!user || user.revoked || user.token_version !== verified.ver || user.role !== 'customer')
    return null;
  return user;
}

/** The caller's token when it is valid, for sign-out to end it. */
export function verifiedToken(ctx: Ctx, request: FastifyRequest) {
  const token = bearerToken(request);
  return token ? ctx.tokens.verify(token) : null;
}

export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<AccountRow> {
  const user = await optionalUser(ctx, request);
  if (!user) throw new HttpError(401, 'Please log in to continue');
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
