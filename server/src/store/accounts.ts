// Users, their one-time codes, ended tokens and wrong-password counts.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import type { Connection } from './connection.ts';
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

interface PendingRead {
  read: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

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

  agents(): Promise<{ id: string; full_name: string; phone: string }[]>;
  /** The named pickup agent, or the first one on file. */
  agentId(id?: string): Promise<string | undefined>;
}

const LIVE_COLUMNS = 'id, user_id, purpose, phone, code_hash, expires_at';

export class SqliteAccounts implements AccountStore {
  private readonly s;

  private readonly db: Db;

  constructor(conn: Connection) {
    const db = conn.sqlite!;
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      byId: p('SELECT * FROM users WHERE id = ?'),
      byPhone: p('SELECT * FROM users WHERE phone = ?'),
      byUsername: p('SELECT * FROM users WHERE email = ? OR phone = ?'),
      holder: p(
        `SELECT u.*, EXISTS (SELECT 1 FROM revoked_tokens r WHERE r.jti = ?) AS revoked
         FROM users u WHERE u.id = ?`,
      ),
      // Two columns instead of the whole row: about a third less time per read.
      standing: p(
        `SELECT u.role, u.token_version,
           EXISTS (SELECT 1 FROM revoked_tokens r WHERE r.jti = ?) AS revoked
         FROM users u WHERE u.id = ?`,
      ),
      emailOwner: p('SELECT id FROM users WHERE email = ?').pluck(),
      recentCodes: p(
        'SELECT COUNT(*) FROM one_time_codes WHERE phone = ? AND client = ? AND created_at > ?',
      ).pluck(),
      insertCode: p(
        `INSERT INTO one_time_codes (ref, user_id, purpose, phone, client, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      liveAccountCode: p(
        `SELECT ${LIVE_COLUMNS} FROM one_time_codes
         WHERE user_id = ? AND spent = 0 AND purpose IN ('login', 'register')
         ORDER BY id DESC LIMIT 1`,
      ),
      liveCodeByRef: p(
        `SELECT ${LIVE_COLUMNS} FROM one_time_codes WHERE ref = ? AND purpose = ? AND spent = 0`,
      ),
      codeState: p('SELECT failed_attempts, spent FROM one_time_codes WHERE id = ?'),
      spend: p('UPDATE one_time_codes SET spent = 1 WHERE id = ?'),
      failTry: p('UPDATE one_time_codes SET failed_attempts = ?, spent = ? WHERE id = ?'),
      spendAllOf: p('UPDATE one_time_codes SET spent = 1 WHERE user_id = ?'),
      codes: p(
        `SELECT ${LIVE_COLUMNS}, client, spent, failed_attempts FROM one_time_codes ORDER BY id`,
      ),
      insertPlaceholder: p('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)'),
      insertAccount: p(
        'INSERT INTO users (id, full_name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      reRegister: p(
        `UPDATE users SET full_name = ?, email = ?, password_hash = ?,
           token_version = token_version + 1 WHERE id = ?`,
      ),
      confirmCodeLogin: p(
        `UPDATE users SET full_name = '', email = NULL, password_hash = NULL, location_id = NULL,
           token_version = token_version + 1, phone_verified = 1
         WHERE id = ? AND phone_verified = 0`,
      ),
      markVerified: p('UPDATE users SET phone_verified = 1 WHERE id = ?'),
      giveUpPhone: p(
        'UPDATE users SET phone = NULL, token_version = token_version + 1 WHERE id = ?',
      ),
      takePhone: p('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?'),
      setPassword: p(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
      ),
      setEmail: p('UPDATE users SET email = ? WHERE id = ?'),
      setNameEmail: p('UPDATE users SET full_name = ?, email = ? WHERE id = ?'),
      setLocation: p('UPDATE users SET location_id = ? WHERE id = ?'),
      endToken: p(
        'INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING',
      ),
      forgetEnded: p('DELETE FROM revoked_tokens WHERE expires_at <= ?'),
      endedTokens: p('SELECT jti, expires_at FROM revoked_tokens ORDER BY jti'),
      lockedUntil: p(
        'SELECT locked_until FROM password_failures WHERE account = ? AND client = ?',
      ).pluck(),
      failures: p(
        'SELECT failures FROM password_failures WHERE account = ? AND client = ?',
      ).pluck(),
      putFailures: p(
        `INSERT INTO password_failures (account, client, failures, locked_until, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account, client) DO UPDATE SET
           failures = excluded.failures, locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
      ),
      forgetFailures: p('DELETE FROM password_failures WHERE updated_at < ?'),
      clearFailures: p('DELETE FROM password_failures WHERE account = ? AND client = ?'),
      agents: p("SELECT id, full_name, phone FROM users WHERE role = 'agent' ORDER BY rowid"),
      agent: p("SELECT id FROM users WHERE id = ? AND role = 'agent'").pluck(),
      firstAgent: p("SELECT id FROM users WHERE role = 'agent' ORDER BY rowid LIMIT 1").pluck(),
    } satisfies Record<string, Statement>;
  }

  private spendGroup(userId: string, purpose: CodePurpose): void {
    const group = GROUP[purpose];
    this.db
      .prepare(
        `UPDATE one_time_codes SET spent = 1
         WHERE user_id = ? AND spent = 0 AND purpose IN (${group.map(() => '?').join(', ')})`,
      )
      .run(userId, ...group);
  }

  private emailFree(email: string, exceptId?: string): void {
    const other = this.s.emailOwner.get(email) as string | undefined;
    if (other && other !== exceptId) throw new HttpError(409, EMAIL_TAKEN);
  }

  /** Applies a code request's change; answers the account it leaves the code for. */
  private applyChange(code: NewCode, change: AccountChange): string | undefined {
    const holder = this.s.byPhone.get(code.phone) as AccountRow | undefined;
    switch (change.kind) {
      case 'codeLogin': {
        const user = customer(holder);
        if (user) return user.id;
        const id = newId();
        this.s.insertPlaceholder.run(id, code.phone, change.createdAt);
        return id;
      }
      case 'register': {
        if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        if (change.email) this.emailFree(change.email, holder?.id);
        const { fullName } = change;
        if (holder) {
          // Unconfirmed: the latest registration's data, and earlier codes stop working.
          this.s.reRegister.run(fullName, change.email, change.passwordHash, holder.id);
          return holder.id;
        }
        const id = newId();
        this.s.insertAccount.run(
          id,
          fullName,
          change.email,
          code.phone,
          change.passwordHash,
          change.createdAt,
        );
        return id;
      }
      case 'profile': {
        this.emailFree(change.email, code.userId);
        this.s.setNameEmail.run(change.fullName, change.email, code.userId);
        return undefined;
      }
    }
  }

  async byId(id: string) {
    return this.s.byId.get(id) as AccountRow | undefined;
  }

  async byPhone(phone: string) {
    return this.s.byPhone.get(phone) as AccountRow | undefined;
  }

  async byUsername(username: string) {
    return this.s.byUsername.get(username, username) as AccountRow | undefined;
  }

  async holder(jti: string, userId: string) {
    return this.s.holder.get(jti, userId) as HolderRow | undefined;
  }

  standing(jti: string, userId: string) {
    return this.readSoon(() => this.s.standing.get(jti, userId) as TokenStanding | undefined);
  }

  private pendingReads: PendingRead[] = [];

  /**
   * Token standings asked before the event loop's next check phase are read together in one read
   * transaction. Each read still comes after its request arrived, so a token ended anywhere
   * before that is refused; the burst pays the WAL read lock once instead of once a request,
   * which was most of each read's time under load.
   */
  private readSoon<T>(read: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const first = this.pendingReads.push({ read, resolve, reject } as PendingRead) === 1;
      if (first) setImmediate(this.readPending);
    });
  }

  private readonly readPending = () => {
    const batch = this.pendingReads;
    this.pendingReads = [];
    const run = () => {
      for (const p of batch) {
        try {
          p.resolve(p.read());
        } catch (error) {
          p.reject(error);
        }
      }
    };
    try {
      this.db.transaction(run)();
    } catch {
      // The transaction could not start (or end): each read on its own, as before.
      run();
    }
  };

  async assertEmailFree(email: string, exceptId?: string) {
    this.emailFree(email, exceptId);
  }

  async recentCodes(phone: string, client: string, since: number) {
    return this.s.recentCodes.get(phone, client, since) as number;
  }

  async issueCode(code: NewCode, change?: AccountChange) {
    return this.db.transaction(() => {
      const userId = (change && this.applyChange(code, change)) || code.userId!;
      const recent = this.s.recentCodes.get(
        code.phone,
        code.client,
        code.now - code.limit.windowMs,
      ) as number;
      if (recent >= code.limit.max) throw new HttpError(429, TOO_MANY_CODES);
      this.spendGroup(userId, code.purpose);
      this.s.insertCode.run(
        code.ref ?? null,
        userId,
        code.purpose,
        code.phone,
        code.client,
        code.hash,
        code.now,
        code.expiresAt,
      );
      return userId;
    })();
  }

  async liveAccountCode(userId: string) {
    return this.s.liveAccountCode.get(userId) as LiveCode | undefined;
  }

  async liveCodeByRef(ref: string, purpose: CodePurpose) {
    return this.s.liveCodeByRef.get(ref, purpose) as LiveCode | undefined;
  }

  async recordTry(id: number, matches: boolean, maxFailed: number): Promise<TryOutcome> {
    return this.db.transaction((): TryOutcome => {
      const current = this.s.codeState.get(id) as { failed_attempts: number; spent: number };
      if (current.spent) return 'expired';
      if (matches) {
        this.s.spend.run(id);
        return 'ok';
      }
      const failed = current.failed_attempts + 1;
      this.s.failTry.run(failed, failed >= maxFailed ? 1 : 0, id);
      return failed >= maxFailed ? 'voided' : 'wrong';
    })();
  }

  async codes() {
    return this.s.codes.all() as CodeRow[];
  }

  async confirmCodeLogin(userId: string) {
    this.s.confirmCodeLogin.run(userId);
  }

  async markPhoneVerified(userId: string) {
    this.s.markVerified.run(userId);
  }

  async movePhone(userId: string, phone: string) {
    this.db.transaction(() => {
      const holder = this.s.byPhone.get(phone) as AccountRow | undefined;
      if (holder && holder.id !== userId) {
        // Someone confirmed the number meanwhile: it is theirs.
        if (holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        // An unconfirmed placeholder or registration gives the number up; it is not merged.
        this.s.giveUpPhone.run(holder.id);
        this.s.spendAllOf.run(holder.id);
      }
      this.s.takePhone.run(phone, userId);
    })();
  }

  async setPassword(userId: string, passwordHash: string) {
    this.s.setPassword.run(passwordHash, userId);
  }

  async setProfile(userId: string, changes: { fullName?: string; email: string }) {
    this.db.transaction(() => {
      this.emailFree(changes.email, userId);
      if (changes.fullName === undefined) this.s.setEmail.run(changes.email, userId);
      else this.s.setNameEmail.run(changes.fullName, changes.email, userId);
    })();
  }

  async setLocation(userId: string, locationId: string) {
    this.s.setLocation.run(locationId, userId);
  }

  async endToken(jti: string, expiresAt: number, now: number) {
    this.db.transaction(() => {
      this.s.endToken.run(jti, expiresAt);
      this.s.forgetEnded.run(now);
    })();
  }

  async endedTokens() {
    return this.s.endedTokens.all() as { jti: string; expires_at: number }[];
  }

  async lockedUntil(account: string, client: string) {
    return this.s.lockedUntil.get(account, client) as number | undefined;
  }

  async passwordFailed(
    account: string,
    client: string,
    now: number,
    lockMs: (failures: number) => number,
    forgetBefore: number,
  ) {
    this.db.transaction(() => {
      const failures = ((this.s.failures.get(account, client) as number | undefined) ?? 0) + 1;
      this.s.putFailures.run(account, client, failures, now + lockMs(failures), now);
      this.s.forgetFailures.run(forgetBefore);
    })();
  }

  async passwordSucceeded(account: string, client: string) {
    this.s.clearFailures.run(account, client);
  }

  async agents() {
    return this.s.agents.all() as { id: string; full_name: string; phone: string }[];
  }

  async agentId(id?: string) {
    return (id ? this.s.agent.get(id) : this.s.firstAgent.get()) as string | undefined;
  }
}
