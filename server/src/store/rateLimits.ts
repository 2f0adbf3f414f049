// Request counts of the limited routes, kept in the database so that every instance on it counts
// the same client together.
import type { Connection } from './connection.ts';

export interface Hit {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Milliseconds: when the window ends. */
  resetAt: number;
}

export interface RateLimitStore {
  /** Counts one hit on `key`: a fresh window of `windowMs` when the last one is over. */
  hit(key: string, windowMs: number, now: number): Promise<Hit>;
  /** Removes the counts whose window is over; answers how many went. */
  sweep(now: number): Promise<number>;
}

export class DbRateLimits implements RateLimitStore {
  constructor(private readonly conn: Connection) {}

  async hit(key: string, windowMs: number, now: number): Promise<Hit> {
    const resetAt = now + windowMs;
    // One statement, so two instances counting the same key at once both count.
    const row = await this.conn.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('rate_limits.reset_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(eb.lit(1))
              .else(eb('rate_limits.hits', '+', eb.lit(1)))
              .end(),
            reset_at: eb.case().when(over).then(resetAt).else(eb.ref('rate_limits.reset_at')).end(),
          };
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
  }

  async sweep(now: number): Promise<number> {
    const result = await this.conn.db
      .deleteFrom('rate_limits')
      .where('reset_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
