import type { Limits } from '../limits.ts';
import type { AccountStore } from '../store/accounts.ts';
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
    private readonly accounts: AccountStore,
    private readonly limits: Pick<Limits, 'passwordFreeTries' | 'passwordLockMs'>,
  ) {}

  /** Refuses while the pair is locked out. */
  async check(account: string, client: string, now: number) {
    const lockedUntil = await this.accounts.lockedUntil(account, client);
    if (lockedUntil !== undefined && lockedUntil > now) throw new HttpError(429, LOCKED_MESSAGE);
  }

  /** Counts a wrong password; answers whether it locked the pair out. */
  async failed(account: string, client: string, now: number): Promise<boolean> {
    const { passwordFreeTries: free, passwordLockMs: base } = this.limits;
    const lockMs = (failures: number) =>
      failures < free ? 0 : Math.min(base * 2 ** (failures - free), Math.max(MAX_LOCK_MS, base));
    // Pairs quiet for a day start afresh.
    const failures = await this.accounts.passwordFailed(
      account,
      client,
      now,
      lockMs,
      now - FORGET_AFTER_MS,
    );
    return lockMs(failures) > 0;
  }

  succeeded(account: string, client: string) {
    return this.accounts.passwordSucceeded(account, client);
  }
}
