// Users, their one-time codes, ended tokens and wrong-password counts.
import { sql, type Transaction } from 'kysely';
import {
  isUniqueViolation,
  lockKey,
  type Connection,
  type Db,
  type Dialect,
  type Runner,
} from './connection.ts';
import type { Tables } from './schema.ts';
import { REVOKED, TokenReads } from './tokenReads.ts';
import {
  customer,
  EMAIL_TAKEN,
  holdsForGood,
  PHONE_TAKEN,
  type AccountRow,
} from '../domain/accounts.ts';
import { HttpError } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';

/**
 * `login`: a code login; `register`: confirms what a registration set; `reset`: a password
 * reset; `phone`: moves an account to the number it was sent to.
 */
export type CodePurpose = 'login' | 'register' | 'reset' | 'phone';

/** Purposes that replace each other: an account has one live code of each group. */
const GROUP: Record<CodePurpose, CodePurpose[]> = {
  login: ['login', 'register'],
  register: ['login', 'register'],
  reset: ['reset'],
  phone: ['phone'],
};

export type HolderRow = AccountRow & { revoked: number };

/** Only what decides whether a token still holds. */
export type TokenStanding = Pick<AccountRow, 'role' | 'token_version'> & { revoked: number };

export interface LiveCode {
  id: number;
  user_id: string;
  purpose: CodePurpose;
  phone: string;
  code_hash: string;
  expires_at: number;
}

/** A code as kept, for the staff tool and checks. */
export interface CodeRow extends LiveCode {
  client: string;
  spent: number;
  failed_attempts: number;
}

export interface NewCode {
  /** The account it is for; a `change` may answer it instead. */
  userId?: string;
  purpose: CodePurpose;
  /** The number the code goes to. */
  phone: string;
  /** Who asked for it (the request's address). */
  client: string;
  /** The id the asker is answered with, for codes looked up by it (reset, phone change). */
  ref?: string;
  hash: string;
  /** Milliseconds. */
  now: number;
  expiresAt: number;
  /** Codes this client may have had sent to this phone in the window, this one included. */
  limit: { max: number; windowMs: number };
}

/** What a code request writes with its code, in the same step. */
export type AccountChange =
  /** The customer holding the number, or a placeholder for it that owns nothing yet. */
  | { kind: 'codeLogin'; createdAt: string }
  /** A registration: a new account, or the latest data of an unconfirmed one. */
  | {
      kind: 'register';
      fullName: string;
      email: string | null;
      passwordHash: string;
      createdAt: string;
    }
  /** The profile's name and e-mail, written while the new number waits for its code. */
  | { kind: 'profile'; fullName: string; email: string };

export type TryOutcome = 'ok' | 'expired' | 'voided' | 'wrong';

export const TOO_MANY_CODES = 'Too many codes requested. Please try again in an hour.';

/**
 * Every method is one whole step: what guards a write is read in the same transaction, so an
 * implementation over an asynchronous database makes each method one transaction of its own.
 */
export interface AccountStore {
  byId(id: string): Promise<AccountRow | undefined>;
  byPhone(phone: string): Promise<AccountRow | undefined>;
  /** By e-mail or phone, as the login form takes either. */
  byUsername(username: string): Promise<AccountRow | undefined>;
  /** The token check's one indexed read: the user and whether token `jti` was ended. */
  holder(jti: string, userId: string): Promise<HolderRow | undefined>;
  /** The same read for a caller that needs no more of the user than whether the token holds. */
  standing(jti: string, userId: string): Promise<TokenStanding | undefined>;
  /** Throws 409 when another account has the e-mail. */
  assertEmailFree(email: string, exceptId?: string): Promise<void>;

  /** Codes this client had sent to this phone since `since` (ms). */
  recentCodes(phone: string, client: string, since: number): Promise<number>;
  /**
   * Stores a code after `change`, and answers the account it is for. Earlier unspent codes of its
   * group stop working; throws 429 past the limit (nothing is written then).
   */
  issueCode(code: NewCode, change?: AccountChange): Promise<string>;
  /** The account's newest unspent code for a code login or its registration. */
  liveAccountCode(userId: string): Promise<LiveCode | undefined>;
  /** The unspent code a reset request or phone change was answered with. */
  liveCodeByRef(ref: string, purpose: CodePurpose): Promise<LiveCode | undefined>;
  /** Counts a try at code `id` (it matched or not); the `maxFailed`th wrong one voids it. */
  recordTry(id: number, matches: boolean, maxFailed: number): Promise<TryOutcome>;
  /** Every code on file, oldest first. */
  codes(): Promise<CodeRow[]>;

  /**
   * A code login confirmed the account. An unconfirmed one starts afresh: what its registration
   * set is not the phone owner's (older tokens end with it).
   */
  confirmCodeLogin(userId: string): Promise<void>;
  markPhoneVerified(userId: string): Promise<void>;
  /**
   * Binds `phone` to the account. An unconfirmed holder gives it up (its tokens and codes end);
   * throws 409 when a confirmed account holds it meanwhile.
   */
  movePhone(userId: string, phone: string): Promise<void>;
  /** A new password; every older token of the account ends. */
  setPassword(userId: string, passwordHash: string): Promise<void>;
  /** Throws 409 when another account has the e-mail. */
  setProfile(userId: string, changes: { fullName?: string; email: string }): Promise<void>;
  setLocation(userId: string, locationId: string): Promise<void>;

  /** Ends a token; ended tokens past `now` (ms) are forgotten, being refused anyway. */
  endToken(jti: string, expiresAt: number, now: number): Promise<void>;
  endedTokens(): Promise<{ jti: string; expires_at: number }[]>;

  /** Wrong passwords of an account and client: until when they are locked out. */
  lockedUntil(account: string, client: string): Promise<number | undefined>;
  /** Counts a wrong password; `lockMs` says how long the `failures`th one locks the pair out. */
  passwordFailed(
    account: string,
    client: string,
    now: number,
    lockMs: (failures: number) => number,
    forgetBefore: number,
  ): Promise<void>;
  passwordSucceeded(account: string, client: string): Promise<void>;

  /** Every pickup agent, active or not, in the order they were added. */
  agents(): Promise<AgentRow[]>;
  /** The named pickup agent, or the first one on file; never an inactive one. */
  agentId(id?: string): Promise<string | undefined>;
  /** Throws 409 when an account has the phone. */
  addAgent(agent: {
    id: string;
    fullName: string;
    phone: string;
    createdAt: string;
  }): Promise<void>;
  /** False when there is no such agent. */
  setAgentActive(id: string, active: boolean): Promise<boolean>;
}

export interface AgentRow {
  id: string;
  full_name: string;
  phone: string;
  active: number;
}

const USER_COLUMNS = [
  'id',
  'full_name',
  'email',
  'phone',
  'password_hash',
  'phone_verified',
  'location_id',
  'role',
  'created_at',
  'token_version',
] as const;

const LIVE_COLUMNS = ['id', 'user_id', 'purpose', 'phone', 'code_hash', 'expires_at'] as const;

type Trx = Transaction<Tables>;

/** The 409 a unique index's refusal stands for: another account took the phone or e-mail. */
function takenError(error: unknown): unknown {
  if (!isUniqueViolation(error)) return error;
  const e = error as { constraint?: string; message?: string };
  const where = `${e.constraint ?? ''} ${e.message ?? ''}`;
  if (where.includes('phone')) return new HttpError(409, PHONE_TAKEN);
  if (where.includes('email')) return new HttpError(409, EMAIL_TAKEN);
  return error;
}

/** Runs one whole step in a transaction; a unique index's refusal answers as the 409 it means. */
async function step<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    throw takenError(error);
  }
}

export class DbAccounts implements AccountStore {
  private readonly db: Db;
  private readonly dialect: Dialect;

  /** Every signed-in request's token check: each token's user by id, and whether it was ended. */
  private readonly tokenReads: TokenReads<HolderRow>;

  constructor(conn: Connection) {
    this.db = conn.db;
    this.dialect = conn.dialect;
    this.tokenReads = new TokenReads<HolderRow>(
      conn.db,
      sql`SELECT asked.n AS asked, ${sql.join(USER_COLUMNS.map((c) => sql.ref(`users.${c}`)))},
          ${REVOKED} AS revoked
        FROM asked CROSS JOIN users
        WHERE users.id = asked.id`,
    );
  }

  private userBy(runner: Runner) {
    return runner.selectFrom('users').select(USER_COLUMNS);
  }

  private async emailFree(runner: Runner, email: string, exceptId?: string) {
    const other = await runner
      .selectFrom('users')
      .select('id')
      .where(sql`lower(email)`, '=', sql`lower(${email})`)
      .executeTakeFirst();
    if (other && other.id !== exceptId) throw new HttpError(409, EMAIL_TAKEN);
  }

  private async countRecent(runner: Runner, phone: string, client: string, since: number) {
    const row = await runner
      .selectFrom('one_time_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('client', '=', client)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Applies a code request's change; answers the account it leaves the code for. */
  private async applyChange(
    trx: Trx,
    code: NewCode,
    change: AccountChange,
  ): Promise<string | undefined> {
    const holder = await this.userBy(trx).where('phone', '=', code.phone).executeTakeFirst();
    switch (change.kind) {
      case 'codeLogin': {
        const user = customer(holder);
        if (user) return user.id;
        const id = newId();
        await trx
          .insertInto('users')
          .values({ id, phone: code.phone, created_at: change.createdAt })
          .execute();
        return id;
      }
      case 'register': {
        if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        if (change.email) await this.emailFree(trx, change.email, holder?.id);
        const { fullName, email, passwordHash } = change;
        if (holder) {
          // Unconfirmed: the latest registration's data, and earlier codes stop working.
          await trx
            .updateTable('users')
            .set((eb) => ({
              full_name: fullName,
              email,
              password_hash: passwordHash,
              token_version: eb('token_version', '+', 1),
            }))
            .where('id', '=', holder.id)
            .execute();
          return holder.id;
        }
        const id = newId();
        await trx
          .insertInto('users')
          .values({
            id,
            full_name: fullName,
            email,
            phone: code.phone,
            password_hash: passwordHash,
            created_at: change.createdAt,
          })
          .execute();
        return id;
      }
      case 'profile': {
        await this.emailFree(trx, change.email, code.userId);
        await trx
          .updateTable('users')
          .set({ full_name: change.fullName, email: change.email })
          .where('id', '=', code.userId!)
          .execute();
        return undefined;
      }
    }
  }

  byId(id: string) {
    return this.userBy(this.db).where('id', '=', id).executeTakeFirst();
  }

  byPhone(phone: string) {
    return this.userBy(this.db).where('phone', '=', phone).executeTakeFirst();
  }

  byUsername(username: string) {
    return this.userBy(this.db)
      .where((eb) =>
        eb.or([eb(sql`lower(email)`, '=', sql`lower(${username})`), eb('phone', '=', username)]),
      )
      .executeTakeFirst();
  }

  holder(jti: string, userId: string): Promise<HolderRow | undefined> {
    return this.tokenReads.read(jti, userId);
  }

  standing(jti: string, userId: string): Promise<TokenStanding | undefined> {
    return this.tokenReads.read(jti, userId);
  }

  assertEmailFree(email: string, exceptId?: string) {
    return this.emailFree(this.db, email, exceptId);
  }

  recentCodes(phone: string, client: string, since: number) {
    return this.countRecent(this.db, phone, client, since);
  }

  issueCode(code: NewCode, change?: AccountChange) {
    return step(this.db, async (trx) => {
      // The phone's holder, its registration and its codes: one request at a time, on every
      // instance.
      await lockKey(trx, this.dialect, `phone:${code.phone}`);
      const userId = (change && (await this.applyChange(trx, code, change))) || code.userId!;
      const since = code.now - code.limit.windowMs;
      if ((await this.countRecent(trx, code.phone, code.client, since)) >= code.limit.max)
        throw new HttpError(429, TOO_MANY_CODES);
      await trx
        .updateTable('one_time_codes')
        .set({ spent: 1 })
        .where('user_id', '=', userId)
        .where('spent', '=', 0)
        .where('purpose', 'in', GROUP[code.purpose])
        .execute();
      await trx
        .insertInto('one_time_codes')
        .values({
          ref: code.ref ?? null,
          user_id: userId,
          purpose: code.purpose,
          phone: code.phone,
          client: code.client,
          code_hash: code.hash,
          created_at: code.now,
          expires_at: code.expiresAt,
        })
        .execute();
      return userId;
    });
  }

  liveAccountCode(userId: string) {
    return this.db
      .selectFrom('one_time_codes')
      .select(LIVE_COLUMNS)
      .where('user_id', '=', userId)
      .where('spent', '=', 0)
      .where('purpose', 'in', ['login', 'register'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  liveCodeByRef(ref: string, purpose: CodePurpose) {
    return this.db
      .selectFrom('one_time_codes')
      .select(LIVE_COLUMNS)
      .where('ref', '=', ref)
      .where('purpose', '=', purpose)
      .where('spent', '=', 0)
      .executeTakeFirst();
  }

  async recordTry(id: number, matches: boolean, maxFailed: number): Promise<TryOutcome> {
    // Single statements guarded by `spent = 0`: of two tries at once only one spends the code,
    // and every wrong one is counted.
    if (matches) {
      const spent = await this.db
        .updateTable('one_time_codes')
        .set({ spent: 1 })
        .where('id', '=', id)
        .where('spent', '=', 0)
        .executeTakeFirst();
      return spent.numUpdatedRows > 0n ? 'ok' : 'expired';
    }
    const failed = await this.db
      .updateTable('one_time_codes')
      .set((eb) => ({
        failed_attempts: eb('failed_attempts', '+', 1),
        spent: sql<number>`CASE WHEN failed_attempts + 1 >= ${maxFailed} THEN 1 ELSE 0 END`,
      }))
      .where('id', '=', id)
      .where('spent', '=', 0)
      .returning('failed_attempts')
      .executeTakeFirst();
    if (!failed) return 'expired';
    return failed.failed_attempts >= maxFailed ? 'voided' : 'wrong';
  }

  codes() {
    return this.db
      .selectFrom('one_time_codes')
      .select([...LIVE_COLUMNS, 'client', 'spent', 'failed_attempts'])
      .orderBy('id')
      .execute();
  }

  async confirmCodeLogin(userId: string) {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        full_name: '',
        email: null,
        password_hash: null,
        location_id: null,
        token_version: eb('token_version', '+', 1),
        phone_verified: 1,
      }))
      .where('id', '=', userId)
      .where('phone_verified', '=', 0)
      .execute();
  }

  async markPhoneVerified(userId: string) {
    await this.db
      .updateTable('users')
      .set({ phone_verified: 1 })
      .where('id', '=', userId)
      .execute();
  }

  movePhone(userId: string, phone: string) {
    return step(this.db, async (trx) => {
      await lockKey(trx, this.dialect, `phone:${phone}`);
      const holder = await this.userBy(trx).where('phone', '=', phone).executeTakeFirst();
      if (holder && holder.id !== userId) {
        // Someone confirmed the number meanwhile: it is theirs.
        if (holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        // An unconfirmed placeholder or registration gives the number up; it is not merged.
        await trx
          .updateTable('users')
          .set((eb) => ({ phone: null, token_version: eb('token_version', '+', 1) }))
          .where('id', '=', holder.id)
          .execute();
        await trx
          .updateTable('one_time_codes')
          .set({ spent: 1 })
          .where('user_id', '=', holder.id)
          .execute();
      }
      await trx
        .updateTable('users')
        .set({ phone, phone_verified: 1 })
        .where('id', '=', userId)
        .execute();
    });
  }

  async setPassword(userId: string, passwordHash: string) {
    await this.db
      .updateTable('users')
      .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  }

  setProfile(userId: string, changes: { fullName?: string; email: string }) {
    return step(this.db, async (trx) => {
      await this.emailFree(trx, changes.email, userId);
      await trx
        .updateTable('users')
        .set(
          changes.fullName === undefined
            ? { email: changes.email }
            : { full_name: changes.fullName, email: changes.email },
        )
        .where('id', '=', userId)
        .execute();
    });
  }

  async setLocation(userId: string, locationId: string) {
    await this.db
      .updateTable('users')
      .set({ location_id: locationId })
      .where('id', '=', userId)
      .execute();
  }

  endToken(jti: string, expiresAt: number, now: number) {
    return step(this.db, async (trx) => {
      await trx
        .insertInto('revoked_tokens')
        .values({ jti, expires_at: expiresAt })
        .onConflict((oc) => oc.column('jti').doNothing())
        .execute();
      await trx.deleteFrom('revoked_tokens').where('expires_at', '<=', now).execute();
    });
  }

  endedTokens() {
    return this.db
      .selectFrom('revoked_tokens')
      .select(['jti', 'expires_at'])
      .orderBy('jti')
      .execute();
  }

  async lockedUntil(account: string, client: string) {
    const row = await this.db
      .selectFrom('password_failures')
      .select('locked_until')
      .where('account', '=', account)
      .where('client', '=', client)
      .executeTakeFirst();
    return row?.locked_until;
  }

  passwordFailed(
    account: string,
    client: string,
    now: number,
    lockMs: (failures: number) => number,
    forgetBefore: number,
  ) {
    return step(this.db, async (trx) => {
      // Quiet pairs are forgotten first, so this pair too starts afresh after a quiet day.
      await trx.deleteFrom('password_failures').where('updated_at', '<', forgetBefore).execute();
      // Counted in one statement: wrong passwords at once on several instances all count. The
      // row stays locked until the transaction ends, so the lock below is this count's.
      const { failures } = await trx
        .insertInto('password_failures')
        .values({ account, client, failures: 1, locked_until: now, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['account', 'client']).doUpdateSet({
            failures: sql<number>`password_failures.failures + 1`,
            updated_at: now,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('password_failures')
        .set({ locked_until: now + lockMs(failures) })
        .where('account', '=', account)
        .where('client', '=', client)
        .execute();
    });
  }

  async passwordSucceeded(account: string, client: string) {
    await this.db
      .deleteFrom('password_failures')
      .where('account', '=', account)
      .where('client', '=', client)
      .execute();
  }

  agents() {
    return this.db
      .selectFrom('users')
      .select(['id', 'full_name', 'phone', 'active'])
      .where('role', '=', 'agent')
      .orderBy('rowid')
      .execute() as Promise<AgentRow[]>;
  }

  async agentId(id?: string) {
    let query = this.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'agent')
      .where('active', '=', 1);
    query = id ? query.where('id', '=', id) : query.orderBy('rowid').limit(1);
    return (await query.executeTakeFirst())?.id;
  }

  async addAgent(agent: { id: string; fullName: string; phone: string; createdAt: string }) {
    try {
      await this.db
        .insertInto('users')
        .values({
          id: agent.id,
          full_name: agent.fullName,
          phone: agent.phone,
          phone_verified: 1,
          role: 'agent',
          created_at: agent.createdAt,
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, PHONE_TAKEN);
      throw error;
    }
  }

  async setAgentActive(id: string, active: boolean) {
    const result = await this.db
      .updateTable('users')
      .set({ active: active ? 1 : 0 })
      .where('id', '=', id)
      .where('role', '=', 'agent')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
