import type { Db } from '../db.ts';
import type { Limits } from '../limits.ts';
import { HttpError } from './errors.ts';

const MAX_LOCK_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

export const LOCKED_MESSAGE = 'Too many wrong passwords. Please try again in a few minutes.';

/**
 * Wrong passwords counted per account and client, in the database so that every instance of
 * the service sees them. After the free tries each wrong one locks that pair out for a while,
 * doubling; a stranger's guesses lock only the stranger's client, never the owner's.
 */
export class PasswordTries {
  constructor(
    private readonly db: Db,
    private readonly limits: Pick<Limits, 'passwordFreeTries' | 'passwordLockMs'>,
  ) {}

  /** Refuses while the pair is locked out. */
  check(account: string, client: string, now: number) {
    const lockedUntil = this.db
      .prepare('SELECT locked_until FROM password_failures WHERE account = ? AND client = ?')
      .pluck()
      .get(account, client) as number | undefined;
    if (lockedUntil !== undefined && lockedUntil > now) throw new HttpError(429, LOCKED_MESSAGE);
  }

  failed(account: string, client: string, now: number) {
    const { passwordFreeTries: free, passwordLockMs: base } = this.limits;
    this.db.transaction(() => {
      const failures =
        ((this.db
          .prepare('SELECT failures FROM password_failures WHERE account = ? AND client = ?')
          .pluck()
          .get(account, client) as number | undefined) ?? 0) + 1;
      const lock =
        failures < free ? 0 : Math.min(base * 2 ** (failures - free), Math.max(MAX_LOCK_MS, base));
      this.db
        .prepare(
          `INSERT INTO password_failures (account, client, failures, locked_until, updated_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (account, client) DO UPDATE SET
             failures = excluded.failures, locked_until = excluded.locked_until,
             updated_at = excluded.updated_at`,
        )
        .run(account, client, failures, now + lock, now);
      // Pairs quiet for a day start afresh.
      this.db
        .prepare('DELETE FROM password_failures WHERE updated_at < ?')
        .run(now - FORGET_AFTER_MS);
    })();
  }

  succeeded(account: string, client: string) {
    this.db
      .prepare('DELETE FROM password_failures WHERE account = ? AND client = ?')
      .run(account, client);
  }
}
