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
  EMAIL_TAKEN,
  holdsForGood,
  PHONE_TAKEN,
  STAFF_REFUSED,
  type AccountRow,
} from '../domain/accounts.ts';
import { HttpError } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';
import type { Limit } from '../limits.ts';

/**
 * `login`: a code login; `register`: confirms a pending registration; `reset`: a password
 * reset; `phone`: moves an account to the number it was sent to; `confirm`: a code to the
 * account's own phone that proves the owner asked for a change (its `pending`).
 */
export type CodePurpose = 'login' | 'register' | 'reset' | 'phone' | 'confirm';

/**
 * What a `confirm` code's confirmation is for: a new e-mail set, a new number sent a code, or
 * new payout details for an order (sent again with the code to the payout's own route).
 */
export interface PendingChange {
  email?: string;
  phone?: string;
  payout?: string;
}

/** Purposes whose confirmation binds a phone: the first one confirmed ends the others. */
const CLAIMS: CodePurpose[] = ['login', 'register', 'phone'];

export type HolderRow = AccountRow & { revoked: number };

/** Only what decides whether a token still holds. */
export type TokenStanding = Pick<AccountRow, 'role' | 'token_version'> & { revoked: number };

/** One code request, as kept. */
export interface ChallengeRow {
  rowid: number;
  id: string;
  purpose: CodePurpose;
  /** Where the code went; null when none was sent (a reset for nobody, or one refused). */
  phone: string | null;
  client: string;
  user_id: string | null;
  registration_id: string | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  spent: number;
  /** A `confirm` challenge's change, as JSON. */
  pending: string | null;
}

/** What one client, account and number may be sent. */
export interface CodeBudget {
  /** Codes to one number, whoever asks: this times the tries per code bounds guessing. */
  perNumber: Limit;
  /** Of those, asked by one client. */
  perNumberClient: Limit;
  /** Codes one client has sent, to whatever numbers. */
  perClient: Limit;
  /** Codes one account has had sent to numbers it does not hold yet (phone changes). */
  perAccount: Limit;
}

export interface NewChallenge {
  id: string;
  purpose: CodePurpose;
  /** Null: no code goes out (the challenge still answers tries alike). */
  phone: string | null;
  client: string;
  userId?: string;
  registrationId?: string;
  /** A `confirm` challenge's change. */
  pending?: PendingChange;
  hash: string;
  /** Milliseconds. */
  now: number;
  expiresAt: number;
}

/** A registration as it waits for its own code. */
export interface NewRegistration {
  id: string;
  fullName: string;
  email: string | null;
  passwordHash: string;
}

export interface RegistrationRow {
  id: string;
  phone: string;
  full_name: string;
  email: string | null;
  password_hash: string;
  created_at: number;
}

/** What confirming a challenge came to. */
export type Confirmed =
  | { kind: 'ok'; userId: string; before?: { phone: string | null; email: string | null } }
  | { kind: 'expired' }
  | { kind: 'refused'; status: number; message: string };

export type TryOutcome = 'expired' | 'voided' | 'wrong';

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

  /**
   * The first budget a new challenge would break, read without a lock (the cheap look before
   * the code is hashed); `issueChallenge` checks again in its own step.
   */
  codeRefusal(
    phone: string,
    client: string,
    userId: string | undefined,
    now: number,
    budget: CodeBudget,
  ): Promise<string | undefined>;
  /**
   * Stores a challenge (and the registration it confirms) once the budgets allow it; throws
   * 429 with the refusal otherwise, writing nothing. A challenge without a phone is stored
   * without a look at any budget: nothing is sent for it.
   */
  issueChallenge(
    challenge: NewChallenge,
    budget: CodeBudget,
    registration?: NewRegistration,
  ): Promise<void>;
  challenge(id: string): Promise<ChallengeRow | undefined>;
  /**
   * The live challenges a code typed under `first` may belong to: `first` itself and the later
   * ones for its phone and purpose asked by the same client (a resend), newest first.
   */
  resendsOf(first: ChallengeRow, now: number, max: number): Promise<ChallengeRow[]>;
  /** Counts a wrong try at challenge `id`; the `maxFailed`th ends it. */
  recordWrongTry(id: string, maxFailed: number): Promise<TryOutcome>;
  /**
   * Spends challenge `id` and does what it was sent for, in one step: signs in (or makes) the
   * phone's account, turns its registration into an account, moves the phone, or sets
   * `passwordHash` (a reset). A confirmation that binds a phone ends every other pending claim
   * on it, registrations and phone changes included.
   */
  confirmChallenge(id: string, now: number, passwordHash?: string): Promise<Confirmed>;
  /** Every challenge on file, oldest first. */
  codes(): Promise<ChallengeRow[]>;
  /** Pending registrations by phone or e-mail made since `since`, newest first. */
  pendingRegistrations(username: string, since: number, max: number): Promise<RegistrationRow[]>;
  /** A stored hash made again at today's cost; nothing else of the account changes. */
  rehashPassword(userId: string, oldHash: string, newHash: string): Promise<void>;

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
  /**
   * Counts a wrong password; `lockMs` says how long the `failures`th one locks the pair out.
   * Answers the pair's count.
   */
  passwordFailed(
    account: string,
    client: string,
    now: number,
    lockMs: (failures: number) => number,
    forgetBefore: number,
  ): Promise<number>;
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

const CHALLENGE_COLUMNS = [
  'rowid',
  'id',
  'purpose',
  'phone',
  'client',
  'user_id',
  'registration_id',
  'code_hash',
  'created_at',
  'expires_at',
  'failed_attempts',
  'spent',
  'pending',
] as const;

type Trx = Transaction<Tables>;

const DAY_MS = 24 * 60 * 60 * 1000;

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

  /** Codes sent (challenges with a phone) since `since` that match `where`. */
  private async countSent(
    runner: Runner,
    since: number,
    where: { phone?: string; client?: string; userId?: string; purpose?: CodePurpose },
  ) {
    let query = runner
      .selectFrom('code_challenges')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', 'is not', null)
      .where('created_at', '>', since);
    if (where.phone !== undefined) query = query.where('phone', '=', where.phone);
    if (where.client !== undefined) query = query.where('client', '=', where.client);
    if (where.userId !== undefined) query = query.where('user_id', '=', where.userId);
    if (where.purpose !== undefined) query = query.where('purpose', '=', where.purpose);
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  private async refusal(
    runner: Runner,
    phone: string,
    client: string,
    userId: string | undefined,
    now: number,
    budget: CodeBudget,
  ): Promise<string | undefined> {
    const over = async (limit: Limit, where: Parameters<DbAccounts['countSent']>[2]) =>
      (await this.countSent(runner, now - limit.windowMs, where)) >= limit.max;
    if (await over(budget.perNumberClient, { phone, client })) return TOO_MANY_CODES;
    if (await over(budget.perNumber, { phone })) return TOO_MANY_CODES;
    if (await over(budget.perClient, { client })) return TOO_MANY_CODES;
    if (userId !== undefined && (await over(budget.perAccount, { userId, purpose: 'phone' })))
      return TOO_MANY_CODES;
    return undefined;
  }

  /** Ends every pending claim on `phone` but `keep`: codes that would bind it, registrations. */
  private async endClaims(trx: Trx, phone: string, keep: string) {
    await trx
      .updateTable('code_challenges')
      .set({ spent: 1 })
      .where('phone', '=', phone)
      .where('spent', '=', 0)
      .where('purpose', 'in', CLAIMS)
      .where('id', '<>', keep)
      .execute();
    await trx.deleteFrom('pending_registrations').where('phone', '=', phone).execute();
  }

  /** An unconfirmed holder of `phone` (an older sign-up) gives it up; its tokens end. */
  private async freePhone(trx: Trx, holderId: string) {
    await trx
      .updateTable('users')
      .set((eb) => ({ phone: null, token_version: eb('token_version', '+', 1) }))
      .where('id', '=', holderId)
      .execute();
  }

  /** What a confirmed challenge was sent for, inside its step. */
  private async apply(
    trx: Trx,
    row: ChallengeRow,
    now: number,
    passwordHash?: string,
  ): Promise<Confirmed> {
    const createdAt = new Date(now).toISOString();
    const phone = row.phone;
    if (row.purpose === 'reset') {
      if (!row.user_id || !passwordHash) return { kind: 'expired' };
      await trx
        .updateTable('users')
        .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', row.user_id)
        .execute();
      // The account's other reset codes end with the reset.
      await trx
        .updateTable('code_challenges')
        .set({ spent: 1 })
        .where('user_id', '=', row.user_id)
        .where('purpose', '=', 'reset')
        .where('spent', '=', 0)
        .execute();
      return { kind: 'ok', userId: row.user_id };
    }
    if (!phone) return { kind: 'expired' };
    if (row.purpose === 'confirm') return this.applyConfirmed(trx, row, phone);
    const holder = await this.userBy(trx).where('phone', '=', phone).executeTakeFirst();
    const taken = { kind: 'refused', status: 409, message: PHONE_TAKEN } as const;
    let userId: string;
    let before: { phone: string | null; email: string | null } | undefined;
    switch (row.purpose) {
      case 'login': {
        if (holder?.role === 'agent')
          return { kind: 'refused', status: 403, message: STAFF_REFUSED };
        if (holder && !holdsForGood(holder)) {
          // An older sign-up nobody confirmed: nothing it set is the phone owner's.
          await trx
            .updateTable('users')
            .set((eb) => ({
              full_name: '',
              email: null,
              password_hash: null,
              location_id: null,
              token_version: eb('token_version', '+', 1),
              phone_verified: 1,
            }))
            .where('id', '=', holder.id)
            .execute();
        }
        if (holder) userId = holder.id;
        else {
          userId = newId();
          await trx
            .insertInto('users')
            .values({ id: userId, phone, phone_verified: 1, created_at: createdAt })
            .execute();
        }
        break;
      }
      case 'register': {
        if (holder && holdsForGood(holder)) return taken;
        if (!row.registration_id) {
          // An older sign-up's own password login: its data is the one who knew the password.
          if (!holder || holder.id !== row.user_id) return { kind: 'expired' };
          await trx
            .updateTable('users')
            .set({ phone_verified: 1 })
            .where('id', '=', holder.id)
            .execute();
          userId = holder.id;
          break;
        }
        const registration = await trx
          .selectFrom('pending_registrations')
          .selectAll()
          .where('id', '=', row.registration_id)
          .executeTakeFirst();
        if (!registration) return { kind: 'expired' };
        if (registration.email) {
          const other = await trx
            .selectFrom('users')
            .select('id')
            .where(sql`lower(email)`, '=', sql`lower(${registration.email})`)
            .executeTakeFirst();
          if (other) return { kind: 'refused', status: 409, message: EMAIL_TAKEN };
        }
        if (holder) await this.freePhone(trx, holder.id);
        userId = newId();
        await trx
          .insertInto('users')
          .values({
            id: userId,
            full_name: registration.full_name,
            email: registration.email,
            phone,
            password_hash: registration.password_hash,
            phone_verified: 1,
            created_at: createdAt,
          })
          .execute();
        break;
      }
      case 'phone': {
        if (!row.user_id) return { kind: 'expired' };
        userId = row.user_id;
        if (holder && holder.id !== userId) {
          // Someone confirmed the number meanwhile: it is theirs.
          if (holdsForGood(holder)) return taken;
          await this.freePhone(trx, holder.id);
        }
        const mover = await this.userBy(trx).where('id', '=', userId).executeTakeFirst();
        if (!mover) return { kind: 'expired' };
        before = { phone: mover.phone, email: mover.email };
        // A number moved ends the account's other tokens: a stolen one must not outlive it.
        await trx
          .updateTable('users')
          .set((eb) => ({ phone, phone_verified: 1, token_version: eb('token_version', '+', 1) }))
          .where('id', '=', userId)
          .execute();
        break;
      }
    }
    await this.endClaims(trx, phone, row.id);
    return { kind: 'ok', userId, before };
  }

  /**
   * A code to the account's own phone was typed: its e-mail change is made here; a new number
   * is only sent its own code by the caller. Not a claim on the phone: nothing else ends.
   */
  private async applyConfirmed(trx: Trx, row: ChallengeRow, phone: string): Promise<Confirmed> {
    const owner = row.user_id
      ? await this.userBy(trx).where('id', '=', row.user_id).executeTakeFirst()
      : undefined;
    // The number moved meanwhile: its old code proves nothing any longer.
    if (!owner || owner.phone !== phone) return { kind: 'expired' };
    const change = JSON.parse(row.pending ?? '{}') as PendingChange;
    if (change.email !== undefined) {
      const other = await trx
        .selectFrom('users')
        .select('id')
        .where(sql`lower(email)`, '=', sql`lower(${change.email})`)
        .executeTakeFirst();
      if (other && other.id !== owner.id)
        return { kind: 'refused', status: 409, message: EMAIL_TAKEN };
      await trx
        .updateTable('users')
        .set({ email: change.email })
        .where('id', '=', owner.id)
        .execute();
    }
    return { kind: 'ok', userId: owner.id, before: { phone: owner.phone, email: owner.email } };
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

  codeRefusal(
    phone: string,
    client: string,
    userId: string | undefined,
    now: number,
    budget: CodeBudget,
  ) {
    return this.refusal(this.db, phone, client, userId, now, budget);
  }

  issueChallenge(challenge: NewChallenge, budget: CodeBudget, registration?: NewRegistration) {
    return step(this.db, async (trx) => {
      const { phone } = challenge;
      if (phone !== null) {
        // Every budget that names this number, one request at a time on every instance; the
        // client's and the account's counts are taken under locks of their own, in this order.
        await lockKey(trx, this.dialect, `phone:${phone}`);
        if (challenge.userId) await lockKey(trx, this.dialect, `account:${challenge.userId}`);
        await lockKey(trx, this.dialect, `client:${challenge.client}`);
        const refused = await this.refusal(
          trx,
          phone,
          challenge.client,
          challenge.purpose === 'phone' ? challenge.userId : undefined,
          challenge.now,
          budget,
        );
        if (refused) throw new HttpError(429, refused);
      }
      // What no budget counts any longer goes: this number's and this client's old challenges,
      // and registrations of this number that waited past a day.
      const keepFrom =
        challenge.now -
        Math.max(DAY_MS, ...Object.values(budget).map((limit: Limit) => limit.windowMs));
      if (phone !== null)
        await trx
          .deleteFrom('code_challenges')
          .where('phone', '=', phone)
          .where('created_at', '<', keepFrom)
          .execute();
      await trx
        .deleteFrom('code_challenges')
        .where('client', '=', challenge.client)
        .where('created_at', '<', keepFrom)
        .execute();
      if (phone !== null)
        await trx
          .deleteFrom('pending_registrations')
          .where('phone', '=', phone)
          .where('created_at', '<', challenge.now - DAY_MS)
          .execute();
      if (registration) {
        // A phone confirmed meanwhile (its owner's code login) takes no registration.
        const holder = await this.userBy(trx).where('phone', '=', phone!).executeTakeFirst();
        if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        await trx
          .insertInto('pending_registrations')
          .values({
            id: registration.id,
            phone: phone!,
            full_name: registration.fullName,
            email: registration.email,
            password_hash: registration.passwordHash,
            created_at: challenge.now,
          })
          .execute();
      }
      await trx
        .insertInto('code_challenges')
        .values({
          id: challenge.id,
          purpose: challenge.purpose,
          phone,
          client: challenge.client,
          user_id: challenge.userId ?? null,
          registration_id: challenge.registrationId ?? null,
          pending: challenge.pending ? JSON.stringify(challenge.pending) : null,
          code_hash: challenge.hash,
          created_at: challenge.now,
          expires_at: challenge.expiresAt,
        })
        .execute();
    });
  }

  challenge(id: string) {
    return this.db
      .selectFrom('code_challenges')
      .select(CHALLENGE_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst() as Promise<ChallengeRow | undefined>;
  }

  resendsOf(first: ChallengeRow, now: number, max: number) {
    let query = this.db
      .selectFrom('code_challenges')
      .select(CHALLENGE_COLUMNS)
      .where('spent', '=', 0)
      .where('expires_at', '>', now);
    query =
      first.phone === null
        ? query.where('id', '=', first.id)
        : query
            .where('phone', '=', first.phone)
            .where('purpose', '=', first.purpose)
            .where('client', '=', first.client)
            .where('rowid', '>=', first.rowid);
    return query.orderBy('rowid', 'desc').limit(max).execute() as Promise<ChallengeRow[]>;
  }

  async recordWrongTry(id: string, maxFailed: number): Promise<TryOutcome> {
    // One statement guarded by `spent = 0`: wrong tries at once are each counted.
    const failed = await this.db
      .updateTable('code_challenges')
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

  confirmChallenge(id: string, now: number, passwordHash?: string): Promise<Confirmed> {
    return step(this.db, async (trx) => {
      const row = (await trx
        .selectFrom('code_challenges')
        .select(CHALLENGE_COLUMNS)
        .where('id', '=', id)
        .executeTakeFirst()) as ChallengeRow | undefined;
      if (!row) return { kind: 'expired' } as const;
      if (row.phone !== null) await lockKey(trx, this.dialect, `phone:${row.phone}`);
      // Of two confirmations at once only one spends it.
      const spent = await trx
        .updateTable('code_challenges')
        .set({ spent: 1 })
        .where('id', '=', id)
        .where('spent', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (spent.numUpdatedRows === 0n) return { kind: 'expired' } as const;
      return this.apply(trx, row, now, passwordHash);
    });
  }

  codes() {
    return this.db
      .selectFrom('code_challenges')
      .select(CHALLENGE_COLUMNS)
      .orderBy('rowid')
      .execute() as Promise<ChallengeRow[]>;
  }

  pendingRegistrations(username: string, since: number, max: number) {
    return this.db
      .selectFrom('pending_registrations')
      .selectAll()
      .where('created_at', '>', since)
      .where((eb) =>
        eb.or([eb(sql`lower(email)`, '=', sql`lower(${username})`), eb('phone', '=', username)]),
      )
      .orderBy('rowid', 'desc')
      .limit(max)
      .execute();
  }

  async rehashPassword(userId: string, oldHash: string, newHash: string) {
    // Only over the hash it was made from: a password changed meanwhile stays.
    await this.db
      .updateTable('users')
      .set({ password_hash: newHash })
      .where('id', '=', userId)
      .where('password_hash', '=', oldHash)
      .execute();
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
      return Number(failures);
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
