// The token checks of signed-in requests, customers' and staff's alike, read a burst at a time.
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Db } from './connection.ts';

interface TokenRead<Row> {
  jti: string;
  id: string;
  /** Every check of this token in the burst, answered by the one row. */
  waiting: { resolve: (row: Row | undefined) => void; reject: (error: unknown) => void }[];
}

/** Tokens a statement asks for at most, padded to a power of two: a few query texts serve all. */
const READS_PER_QUERY = 128;

/**
 * The checks asked before the event loop's next check phase are read together, each token once:
 * one statement for the whole burst. Each read still comes after its request arrived, so a token
 * ended or outdated anywhere before that is refused; nothing is kept between bursts.
 *
 * `select` is the statement's body after `WITH asked (n, jti, id) AS (VALUES ...)`: it answers
 * at most one row for each asked `n`, as `asked`, for the holder `asked.id` and token `asked.jti`.
 */
export class TokenReads<Row> {
  private waiting = new Map<string, TokenRead<Row>>();
  /** The statement for each padded size, compiled once. */
  private readonly compiled = new Map<number, CompiledQuery<Row & { asked: unknown }>>();

  constructor(
    private readonly db: Db,
    private readonly select: RawBuilder<Row & { asked: unknown }>,
  ) {}

  read(jti: string, id: string): Promise<Row | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(this.readWaiting);
      // A token's id and its holder's are alike hex: the pair in one key.
      const key = `${jti} ${id}`;
      const read = this.waiting.get(key);
      if (read) read.waiting.push({ resolve, reject });
      else this.waiting.set(key, { jti, id, waiting: [{ resolve, reject }] });
    });
  }

  private readonly readWaiting = () => {
    const all = [...this.waiting.values()];
    this.waiting = new Map();
    for (let i = 0; i < all.length; i += READS_PER_QUERY)
      void this.readBatch(all.slice(i, i + READS_PER_QUERY));
  };

  private statement(size: number) {
    let compiled = this.compiled.get(size);
    if (!compiled) {
      const pairs = Array.from({ length: size }, (_, i) => sql`(${String(i)}, ${''}, ${''})`);
      compiled = sql<Row & { asked: unknown }>`
        WITH asked (n, jti, id) AS (VALUES ${sql.join(pairs)}) ${this.select}`.compile(this.db);
      this.compiled.set(size, compiled);
    }
    return compiled;
  }

  private async readBatch(batch: TokenRead<Row>[]) {
    let size = 1;
    while (size < batch.length) size *= 2;
    // The padding asks for the holder '', whom no row has: it reads no user and adds no row.
    const parameters: string[] = [];
    for (let i = 0; i < size; i++) {
      const r = batch[i];
      parameters.push(String(i), r ? r.jti : '', r ? r.id : '');
    }
    try {
      const query: CompiledQuery<Row & { asked: unknown }> = {
        ...this.statement(size),
        parameters,
      };
      const { rows } = await this.db.executeQuery(query);
      const found: (Row | undefined)[] = [];
      for (const { asked, ...row } of rows) found[Number(asked)] = row as Row;
      batch.forEach((r, i) => {
        for (const w of r.waiting) w.resolve(found[i]);
      });
    } catch (error) {
      for (const r of batch) for (const w of r.waiting) w.reject(error);
    }
  }
}

/** Whether token `asked.jti` was ended: 1 or 0, the same on every database. */
export const REVOKED = sql`CASE WHEN EXISTS (
    SELECT 1 FROM revoked_tokens WHERE revoked_tokens.jti = asked.jti
  ) THEN 1 ELSE 0 END`;
