import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { HttpError } from './domain/errors.ts';
import type { RateLimitStore } from './store/rateLimits.ts';

/** At most `max` in any `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** Per-client limits on the routes a stranger could hammer, by name. */
export const LIMITED_ROUTES = {
  codeRequest: 'POST /auth/login_otp',
  codeCheck: 'POST /auth/password/verify_otp',
  passwordLogin: 'POST /auth/login',
  register: 'POST /auth/register',
  resetRequest: 'POST /auth/password/email',
  reset: 'POST /auth/password/reset',
  upload: 'POST /zv/upload/member',
  orderDraft: 'POST /zv/orders/place_order',
  staffLogin: 'POST /zv/staff/login',
  staffSetup: 'POST /zv/staff/setup',
  profile: 'PUT /auth/me/update',
  requestForm: 'POST /zv/requests',
} as const;

export type RouteLimitName = keyof typeof LIMITED_ROUTES;

export interface Limits extends Record<RouteLimitName, Limit> {
  /** Every other write route (POST, PUT, PATCH, DELETE), each counted apart, per client. */
  write: Limit;
  /** Codes sent to one phone at the asking of one client. */
  codesPerPhone: Limit;
  /**
   * Codes sent to one number, whoever asks: times the tries a code gets, the guesses a number
   * can take in the window.
   */
  codesPerNumber: Limit;
  /** Codes one client has sent, whatever the routes and numbers. */
  codesPerClient: Limit;
  /** Codes one account has sent to numbers it does not hold yet (phone changes). */
  codesPerAccount: Limit;
  /** Wrong passwords per account and client before each further one locks them out a while. */
  passwordFreeTries: number;
  /** The first such lock; each further wrong password doubles it, up to a quarter of an hour. */
  passwordLockMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Per-client counts are sized for many customers behind one carrier or office address; what
// keeps a phone or an account safe are the per-number and per-account budgets below.
export const LIMIT_DEFAULTS: Limits = {
  codeRequest: { max: 60, windowMs: 15 * MINUTE },
  codeCheck: { max: 120, windowMs: 15 * MINUTE },
  passwordLogin: { max: 120, windowMs: 15 * MINUTE },
  register: { max: 30, windowMs: HOUR },
  resetRequest: { max: 30, windowMs: HOUR },
  reset: { max: 60, windowMs: 15 * MINUTE },
  upload: { max: 60, windowMs: 15 * MINUTE },
  orderDraft: { max: 60, windowMs: 15 * MINUTE },
  staffLogin: { max: 20, windowMs: 15 * MINUTE },
  staffSetup: { max: 10, windowMs: 15 * MINUTE },
  profile: { max: 20, windowMs: HOUR },
  requestForm: { max: 20, windowMs: HOUR },
  write: { max: 600, windowMs: 15 * MINUTE },
  codesPerPhone: { max: 5, windowMs: HOUR },
  codesPerNumber: { max: 30, windowMs: HOUR },
  codesPerClient: { max: 200, windowMs: HOUR },
  codesPerAccount: { max: 5, windowMs: HOUR },
  passwordFreeTries: 5,
  passwordLockMs: 30_000,
};

/** The environment variable of each limit ("max/window", e.g. "10/15m"; or a count, a span). */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  codeRequest: 'ZELVORA_LIMIT_CODE_REQUEST',
  codeCheck: 'ZELVORA_LIMIT_CODE_CHECK',
  passwordLogin: 'ZELVORA_LIMIT_PASSWORD_LOGIN',
  register: 'ZELVORA_LIMIT_REGISTER',
  resetRequest: 'ZELVORA_LIMIT_RESET_REQUEST',
  reset: 'ZELVORA_LIMIT_RESET',
  upload: 'ZELVORA_LIMIT_UPLOAD',
  orderDraft: 'ZELVORA_LIMIT_ORDER_DRAFT',
  staffLogin: 'ZELVORA_LIMIT_STAFF_LOGIN',
  staffSetup: 'ZELVORA_LIMIT_STAFF_SETUP',
  profile: 'ZELVORA_LIMIT_PROFILE',
  requestForm: 'ZELVORA_LIMIT_REQUEST_FORM',
  write: 'ZELVORA_LIMIT_WRITE',
  codesPerPhone: 'ZELVORA_LIMIT_CODES_PER_PHONE',
  codesPerNumber: 'ZELVORA_LIMIT_CODES_PER_NUMBER',
  codesPerClient: 'ZELVORA_LIMIT_CODES_PER_CLIENT',
  codesPerAccount: 'ZELVORA_LIMIT_CODES_PER_ACCOUNT',
  passwordFreeTries: 'ZELVORA_PASSWORD_FREE_TRIES',
  passwordLockMs: 'ZELVORA_PASSWORD_LOCK',
};

export const TOO_MANY_REQUESTS = 'Too many requests. Please try again later.';

const UNIT_MS = { s: 1000, m: MINUTE, h: HOUR } as const;

/** "30s", "15m", "1h" in milliseconds. */
export function parseSpan(text: string, name: string): number {
  const m = /^(\d{1,6})(s|m|h)$/.exec(text.trim());
  if (!m || Number(m[1]) === 0)
    throw new Error(`${name} must be a span such as 30s, 15m or 1h, got "${text}"`);
  return Number(m[1]) * UNIT_MS[m[2] as keyof typeof UNIT_MS];
}

/** "10/15m": ten in any quarter of an hour. */
export function parseLimit(text: string, name: string): Limit {
  const [max, span, ...rest] = text.split('/');
  if (rest.length || !/^\d{1,7}$/.test(max?.trim() ?? '') || Number(max) === 0 || !span)
    throw new Error(`${name} must be "count/span" such as 10/15m, got "${text}"`);
  return { max: Number(max), windowMs: parseSpan(span, name) };
}

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...LIMIT_DEFAULTS };
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const value = env[name];
    if (!value) continue;
    if (key === 'passwordLockMs') limits.passwordLockMs = parseSpan(value, name);
    else if (key === 'passwordFreeTries') {
      if (!/^\d{1,4}$/.test(value) || Number(value) === 0)
        throw new Error(`${name} must be a count of 1 or more, got "${value}"`);
      limits.passwordFreeTries = Number(value);
    } else limits[key] = parseLimit(value, name);
  }
  return limits;
}

/** How often an instance removes the counts whose window is over. */
export const RATE_SWEEP_MS = 10 * 60_000;

/**
 * The plugin's counter store over the database's `rate_limits`, so that instances sharing a
 * database count a client's requests together. A route's counts are keyed "METHOD url|client".
 * Each instance clears the ended windows now and then, on a hit, without holding the answer up.
 */
export function databaseCounts(
  counts: RateLimitStore,
  now: () => number,
  onError: (error: unknown) => void,
): FastifyRateLimitStoreCtor {
  let nextSweep = 0;
  class DatabaseCounts implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const at = now();
      counts.hit(this.prefix + key, timeWindow, at).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - at) }),
        (error: Error) => callback(error),
      );
      if (at >= nextSweep) {
        nextSweep = at + RATE_SWEEP_MS;
        counts.sweep(at).catch(onError);
      }
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
      // The plugin hands the merged limit options, the route itself under `routeInfo`.
      const route =
        (routeOptions as unknown as { routeInfo?: { method?: unknown; url?: unknown } })
          .routeInfo ?? routeOptions;
      const method = Array.isArray(route.method) ? route.method.join(',') : String(route.method);
      return new DatabaseCounts(routeOptions, `${this.prefix}${method} ${String(route.url)}|`);
    }
  }
  return DatabaseCounts;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Puts the per-client limit of each route in LIMITED_ROUTES on it as it is added (every other
 * write route gets the default for writes), counted by
 * `request.ip` (which honours the trust-proxy setting) in the database. Call before the routes
 * are added.
 */
export async function registerLimits(
  app: FastifyInstance,
  limits: Limits,
  counts: RateLimitStore,
  now: () => number = Date.now,
) {
  const byRoute = new Map<string, Limit>(
    (Object.entries(LIMITED_ROUTES) as [RouteLimitName, string][]).map(([name, route]) => [
      route,
      limits[name],
    ]),
  );
  // Added before the plugin's own hook, which reads `config.rateLimit` of each route.
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const named = methods.map((m) => byRoute.get(`${m} ${route.url}`)).find(Boolean);
    // Every write route is limited: by its own name, else by the one default for writes.
    const writes = methods.some((m) => WRITE_METHODS.has(String(m).toUpperCase()));
    const limit = named ?? (writes ? limits.write : undefined);
    if (limit) {
      route.config = {
        ...route.config,
        rateLimit: { max: limit.max, timeWindow: limit.windowMs },
      } as RouteOptions['config'];
    }
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseCounts(counts, now, (error) => app.log.error(error)),
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
  });
}
