import type { FastifyReply, FastifyRequest } from 'fastify';

/** Keys longer than this are answered fresh: a huge body is no reason to hold memory. */
const MAX_KEY_LENGTH = 2048;

/**
 * Serialized answers of read-only routes, dropped whenever the data changes: `stamp` (the store's
 * change stamp, which moves on any write here or through another connection) is read on every
 * lookup, so nothing stale is ever answered.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private version = '';
  private nextStamp: Promise<string> | null = null;

  constructor(
    private readonly stamp: () => string | Promise<string>,
    private readonly limit = 1000,
  ) {}

  /**
   * The JSON text for `key`, built (and kept) when missing or when the data changed. A hit is
   * answered at once; a build that answers a promise is awaited.
   */
  json(key: string, build: () => unknown, version?: string): string | Promise<string> {
    if (version === undefined) {
      const stamp = this.stamp();
      if (typeof stamp !== 'string') return stamp.then((v) => this.json(key, build, v));
      version = stamp;
    }
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const built = build();
    // An answer built while the data moved is not kept.
    if (!(built instanceof Promise)) return this.keep(key, built, true);
    return built.then(async (value) =>
      this.keep(key, value, version === this.version && version === (await this.stamp())),
    );
  }

  private keep(key: string, value: unknown, current: boolean): string {
    const text = JSON.stringify(value);
    if (current && key.length <= MAX_KEY_LENGTH) {
      // Oldest out first once full; search texts alone could otherwise grow it without end.
      if (this.entries.size >= this.limit) {
        this.entries.delete(this.entries.keys().next().value as string);
      }
      this.entries.set(key, text);
    }
    return text;
  }

  /**
   * The stamp, read once for every request that asks before the event loop's next check phase.
   * The read still comes after each of those requests arrived, so none is answered from data
   * older than itself; a burst of requests pays one read (in WAL mode it takes a lock).
   */
  private stampSoon(): Promise<string> {
    this.nextStamp ??= new Promise((resolve, reject) =>
      setImmediate(() => {
        this.nextStamp = null;
        try {
          Promise.resolve(this.stamp()).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      }),
    );
    return this.nextStamp;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Sends `build()`'s answer through the cache. The text goes out as it is (the route's answer
   * schema does not rewrite a string), so `build` is typed by the route to what the schema says.
   */
  send<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => T | Promise<T>,
  ): FastifyReply | Promise<FastifyReply> {
    const text = this.reply(request, reply, build);
    return typeof text === 'string' ? reply.send(text) : text.then((t) => reply.send(t));
  }

  /** Answers `build()` through the cache, keyed by method, address, host and body. */
  reply(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => unknown,
  ): string | Promise<string> {
    reply.type('application/json; charset=utf-8');
    const body = bodyKey(request);
    if (body === null) {
      const built = build();
      return built instanceof Promise
        ? built.then((v) => JSON.stringify(v))
        : JSON.stringify(built);
    }
    // Picture addresses carry the host the request came to, so the host is part of the key.
    const key = `${request.method} ${request.protocol}://${request.host}${request.url} ${body}`;
    return this.stampSoon().then((version) => this.json(key, build, version));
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
