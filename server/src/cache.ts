import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';

/** Keys longer than this are answered fresh: a huge body is no reason to hold memory. */
const MAX_KEY_LENGTH = 2048;

/**
 * Serialized answers of read-only routes, dropped whenever the database changes: `data_version`
 * moves when another connection (the staff tool, `ops seed`) commits, `total_changes()` when this
 * one writes. Both are read on every lookup, so nothing stale is ever answered.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private version = '';
  private readonly dataVersion;
  private readonly totalChanges;

  constructor(
    db: Db,
    private readonly limit = 1000,
  ) {
    // Two plain statements: the pragma as a table function costs twice as much per request.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  /** The JSON text for `key`, built (and kept) when missing or when the database changed. */
  json(key: string, build: () => unknown): string {
    const version = `${this.dataVersion.get() as number}:${this.totalChanges.get() as number}`;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(build());
    if (key.length <= MAX_KEY_LENGTH) {
      // Oldest out first once full; search texts alone could otherwise grow it without end.
      if (this.entries.size >= this.limit) {
        this.entries.delete(this.entries.keys().next().value as string);
      }
      this.entries.set(key, text);
    }
    return text;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Sends `build()`'s answer through the cache. The text goes out as it is (the route's answer
   * schema does not rewrite a string), so `build` is typed by the route to what the schema says.
   */
  send<T>(request: FastifyRequest, reply: FastifyReply, build: () => T): FastifyReply {
    return reply.send(this.reply(request, reply, build));
  }

  /** Answers `build()` through the cache, keyed by method, address, host and body. */
  reply(request: FastifyRequest, reply: FastifyReply, build: () => unknown): string {
    reply.type('application/json; charset=utf-8');
    const body = bodyKey(request);
    if (body === null) return JSON.stringify(build());
    // Picture addresses carry the host the request came to, so the host is part of the key.
    return this.json(
      `${request.method} ${request.protocol}://${request.host}${request.url} ${body}`,
      build,
    );
  }
}

/** The body as key text; null for a body too big (or too deeply nested) to be worth a key. */
function bodyKey(request: FastifyRequest): string | null {
  if (Number(request.headers['content-length'] ?? 0) > MAX_KEY_LENGTH) return null;
  if (request.body === undefined) return '';
  try {
    return JSON.stringify(request.body);
  } catch {
    return null;
  }
}
