// The people who work the console: members, their set-up codes and the standing of their tokens.
import { createHash, timingSafeEqual } from 'node:crypto';
import { sql, type Selectable, type Transaction } from 'kysely';
import {
  isUniqueViolation,
  lockKey,
  type Connection,
  type Db,
  type Dialect,
} from './connection.ts';
import type { StaffTable, Tables } from './schema.ts';
import { REVOKED, TokenReads } from './tokenReads.ts';

export type StaffRow = Selectable<StaffTable>;
export type StaffRole = StaffRow['role'];

/** Only what decides whether a staff token still holds, and who holds it. */
export type StaffStanding = Pick<
  StaffRow,
  'id' | 'email' | 'role' | 'token_version' | 'disabled'
> & {
  revoked: number;
};

/** Why a set-up code was refused, or the member it set up. */
export type SetupOutcome =
  | { ok: true; member: StaffRow }
  | { ok: false; reason: 'unknown' | 'expired' | 'wrong' | 'used-up' };

/** The hash a set-up code is kept as: the code is long and random, so one SHA-256 is enough. */
export const setupCodeHash = (code: string) =>
  createHash('sha256')
    .update(code.toUpperCase().replace(/[^A-Z0-9]/g, ''))
    .digest('hex');

/** A staff step on no order, as the activity records it. */
export interface StaffStep {
  at: string;
  /** Null: the staff tool. */
  staffId: string | null;
  kind: StaffStepKind;
  subjectId: string;
  /** What the step was on, as named now: an e-mail, an agent's name, an ad's title. */
  subject: string;
  note?: string | null;
}

export type StaffStepKind =
  | 'member added'
  | 'member reset'
  | 'member disabled'
  | 'agent added'
  | 'agent activated'
  | 'agent deactivated'
  | 'ad hidden'
  | 'ad shown'
  | 'request handled';

export interface StaffStore {
  /**
   * A new member with a set-up code, or, for an e-mail on file, a reset of that member: the new
   * code and role, no password, every older token ended, enabled again. Answers the member's id.
   * Recorded in the activity as a step of member `by` (null: the staff tool).
   */
  add(
    member: {
      id: string;
      email: string;
      role: StaffRole;
      codeHash: string;
      expiresAt: number;
      createdAt: string;
    },
    by: string | null,
  ): Promise<{ id: string; reset: boolean }>;
  byEmail(email: string): Promise<StaffRow | undefined>;
  byId(id: string): Promise<StaffRow | undefined>;
  /** Oldest first. */
  list(): Promise<StaffRow[]>;
  /** The staff token check's one read: the member and whether token `jti` was ended. */
  standing(jti: string, id: string): Promise<StaffStanding | undefined>;
  /**
   * Sets the first (or a reset) password with the set-up code. A wrong code counts a try, and the
   * `maxTries`th wrong one voids the code; a code past its expiry is refused. The code is spent on
   * success and every older token ends.
   */
  setUp(
    email: string,
    codeHash: string,
    passwordHash: string,
    now: number,
    maxTries: number,
  ): Promise<SetupOutcome>;
  /** A new password; every older token of the member ends. Answers the new token version. */
  setPassword(id: string, passwordHash: string): Promise<number | undefined>;
  /** The same password's hash made again at today's cost; tokens and all else stay. */
  rehashPassword(id: string, oldHash: string, newHash: string): Promise<void>;
  /**
   * Disables the member; every token of theirs ends; recorded as a step of `by` (null: the staff
   * tool) at `at`. False (nothing recorded) when there is no such member.
   */
  disable(id: string, by?: string | null, at?: string): Promise<boolean>;
  /** Records a staff step taken in another store. */
  recordStep(step: StaffStep): Promise<void>;
}

async function recordStep(db: Db | Transaction<Tables>, step: StaffStep) {
  await db
    .insertInto('staff_activity')
    .values({
      at: step.at,
      staff_id: step.staffId,
      kind: step.kind,
      subject_id: step.subjectId,
      subject: step.subject,
      note: step.note ?? null,
    })
    .execute();
}

const EMAIL = (email: string) => email.trim().toLowerCase();

function sameHash(a: string | null, b: string): boolean {
  if (!a || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export class DbStaff implements StaffStore {
  private readonly db: Db;
  private readonly dialect: Dialect;
  /** Every console request's token check: the member by id, and whether the token was ended. */
  private readonly tokenReads: TokenReads<StaffStanding>;

  constructor(conn: Connection) {
    this.db = conn.db;
    this.dialect = conn.dialect;
    this.tokenReads = new TokenReads<StaffStanding>(
      conn.db,
      sql`SELECT asked.n AS asked, staff.id, staff.email, staff.role, staff.token_version,
          staff.disabled, ${REVOKED} AS revoked
        FROM asked CROSS JOIN staff
        WHERE staff.id = asked.id`,
    );
  }

  /** One member's read-then-write steps take turns across instances. */
  private async locked<T>(email: string, work: (trx: Transaction<Tables>) => Promise<T>) {
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, this.dialect, `staff:${EMAIL(email)}`);
      return work(trx);
    });
  }

  async add(member: Parameters<StaffStore['add']>[0], by: string | null) {
    const email = EMAIL(member.email);
    const reset = {
      role: member.role,
      password_hash: null,
      setup_code_hash: member.codeHash,
      setup_expires_at: member.expiresAt,
      setup_failed_attempts: 0,
      disabled: 0,
      token_version: sql<number>`token_version + 1`,
    };
    const attempt = () =>
      this.locked(email, async (trx) => {
        const found = await trx
          .selectFrom('staff')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst();
        const step = { at: member.createdAt, staffId: by, subject: email };
        if (found) {
          await trx.updateTable('staff').set(reset).where('id', '=', found.id).execute();
          await recordStep(trx, { ...step, kind: 'member reset', subjectId: found.id });
          return { id: found.id, reset: true };
        }
        await trx
          .insertInto('staff')
          .values({
            id: member.id,
            email,
            role: member.role,
            setup_code_hash: member.codeHash,
            setup_expires_at: member.expiresAt,
            created_at: member.createdAt,
          })
          .execute();
        await recordStep(trx, { ...step, kind: 'member added', subjectId: member.id });
        return { id: member.id, reset: false };
      });
    try {
      return await attempt();
    } catch (error) {
      // Added meanwhile by another instance (SQLite has no lock to wait on): a reset after all.
      if (isUniqueViolation(error)) return attempt();
      throw error;
    }
  }

  byEmail(email: string) {
    return this.db
      .selectFrom('staff')
      .selectAll()
      .where('email', '=', EMAIL(email))
      .executeTakeFirst();
  }

  byId(id: string) {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  list() {
    return this.db.selectFrom('staff').selectAll().orderBy('created_at').orderBy('email').execute();
  }

  standing(jti: string, id: string): Promise<StaffStanding | undefined> {
    return this.tokenReads.read(jti, id);
  }

  setUp(email: string, codeHash: string, passwordHash: string, now: number, maxTries: number) {
    return this.locked(email, async (trx): Promise<SetupOutcome> => {
      const member = await trx
        .selectFrom('staff')
        .selectAll()
        .where('email', '=', EMAIL(email))
        .executeTakeFirst();
      if (!member || !member.setup_code_hash) return { ok: false, reason: 'unknown' };
      if ((member.setup_expires_at ?? 0) <= now) return { ok: false, reason: 'expired' };
      if (!sameHash(member.setup_code_hash, codeHash)) {
        const tries = member.setup_failed_attempts + 1;
        const usedUp = tries >= maxTries;
        await trx
          .updateTable('staff')
          .set(
            usedUp
              ? { setup_failed_attempts: tries, setup_code_hash: null, setup_expires_at: null }
              : { setup_failed_attempts: tries },
          )
          .where('id', '=', member.id)
          .execute();
        return { ok: false, reason: usedUp ? 'used-up' : 'wrong' };
      }
      const updated = await trx
        .updateTable('staff')
        .set({
          password_hash: passwordHash,
          setup_code_hash: null,
          setup_expires_at: null,
          setup_failed_attempts: 0,
          token_version: sql<number>`token_version + 1`,
        })
        .where('id', '=', member.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, member: updated };
    });
  }

  async setPassword(id: string, passwordHash: string) {
    const row = await this.db
      .updateTable('staff')
      .set({ password_hash: passwordHash, token_version: sql<number>`token_version + 1` })
      .where('id', '=', id)
      .returning('token_version')
      .executeTakeFirst();
    return row?.token_version;
  }

  async rehashPassword(id: string, oldHash: string, newHash: string) {
    // Only over the hash it was made from: a password set meanwhile stays.
    await this.db
      .updateTable('staff')
      .set({ password_hash: newHash })
      .where('id', '=', id)
      .where('password_hash', '=', oldHash)
      .execute();
  }

  async disable(id: string, by: string | null = null, at = new Date().toISOString()) {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('staff')
        .set({ disabled: 1, token_version: sql<number>`token_version + 1` })
        .where('id', '=', id)
        .returning('email')
        .executeTakeFirst();
      if (!row) return false;
      await recordStep(trx, {
        at,
        staffId: by,
        kind: 'member disabled',
        subjectId: id,
        subject: row.email,
      });
      return true;
    });
  }

  recordStep(step: StaffStep) {
    return recordStep(this.db, step);
  }
}
