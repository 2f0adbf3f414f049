import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { passwordCost } from './domain/hashing.ts';
import { readLimits, type Limits } from './limits.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** DATABASE_URL (`postgres://...`): PostgreSQL instead of the SQLite file in the data dir. */
  databaseUrl?: string;
  /** ZELVORA_PG_POOL: PostgreSQL connections per instance. */
  poolSize: number;
  /** ZELVORA_DEMO: the demo people in an empty database (see DataSettings). */
  demo: boolean;
  /** From ZELVORA_JWT_SECRET; when absent a secret is generated into the data dir. */
  jwtSecret?: string;
  /** From ZELVORA_PAYOUT_KEY; when absent a key is generated into the data dir. */
  payoutKey?: Buffer;
  /** When set, every one-time code is this value (tests and demos). */
  otpCode?: string;
  corsOrigins: string[];
  webDir: string;
  logLevel: string;
  /** A line per request and per answer; off unless LOG_LEVEL asks for it. */
  requestLogging: boolean;
  /** Which proxies' forwarded-for headers name the client (ZELVORA_TRUST_PROXY). */
  trustProxy: TrustProxy;
  /** Per-client and per-phone limits (ZELVORA_LIMIT_*, ZELVORA_PASSWORD_*; see limits.ts). */
  limits: Limits;
  /** ZELVORA_DOCS_PAGE=true: the readable API page at /docs. */
  docsPage: boolean;
  /** ZELVORA_PUBLIC_URL: the address clients reach the service at (`https://zelvora.in`). */
  publicUrl?: string;
  /** ZELVORA_BEHIND_TLS=1: TLS ends at a load balancer in front of the service. */
  behindTls: boolean;
}

/** An http(s) address with no query or fragment, without its trailing slash. */
export function parsePublicUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username)
    throw new Error(
      `ZELVORA_PUBLIC_URL must be an http(s) address like https://zelvora.in, got "${text}"`,
    );
  return url.href.replace(/\/+$/, '');
}

/** Fastify's `trustProxy`: none, every hop, the nearest N hops, or these addresses/ranges. */
export type TrustProxy = boolean | number | string[];

/**
 * "true"/"false", a hop count ("1" behind one load balancer), or a comma-separated list of
 * addresses and CIDR ranges ("10.0.0.0/8,127.0.0.1"). Unset: the client is the peer address.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 32) throw new Error('ZELVORA_TRUST_PROXY hop count must be 1 to 32');
    return hops;
  }
  const entries = text.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!family || !prefixOk || rest.length) {
      throw new Error(
        `ZELVORA_TRUST_PROXY must be true, false, a hop count or addresses/ranges, got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Where the data is: all the staff tool needs, and the first part of the service's settings. */
export type DataSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'poolSize'> & {
  /**
   * ZELVORA_DEMO: an empty database gets the demo people (pickup agents, a dealer with ads)
   * beside the catalogue. Unset: on with the embedded database, off with DATABASE_URL.
   */
  demo?: boolean;
};

function readDemo(env: NodeJS.ProcessEnv, databaseUrl: string | undefined): boolean {
  const text = env.ZELVORA_DEMO?.trim().toLowerCase();
  if (!text) return databaseUrl === undefined;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new Error(`ZELVORA_DEMO must be 1 or 0, got "${env.ZELVORA_DEMO}"`);
}

export function readDataSettings(
  env: NodeJS.ProcessEnv = process.env,
): DataSettings & { demo: boolean } {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const poolSize = env.ZELVORA_PG_POOL ? Number(env.ZELVORA_PG_POOL) : 10;
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 200) {
    throw new Error(`ZELVORA_PG_POOL must be 1 to 200 connections, got "${env.ZELVORA_PG_POOL}"`);
  }
  return {
    dataDir: path.resolve(env.ZELVORA_DATA_DIR || path.join(process.cwd(), '.zelvora')),
    databaseUrl,
    poolSize,
    demo: readDemo(env, databaseUrl),
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const DEFAULT_CORS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT ? Number(env.PORT) : 4000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const otpCode = env.ZELVORA_OTP_CODE || undefined;
  if (otpCode !== undefined && !/^\d{4,8}$/.test(otpCode)) {
    throw new Error('ZELVORA_OTP_CODE must be 4 to 8 digits');
  }
  // Read where each hash is made; a wrong value stops the start rather than a sign-in.
  passwordCost(env);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const jwtSecret = env.ZELVORA_JWT_SECRET || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new Error('ZELVORA_JWT_SECRET must be at least 32 characters');
  }
  const { dataDir, databaseUrl, poolSize, demo } = readDataSettings(env);
  // Instances sharing a database must sign alike; a secret generated on one disk would not be.
  if (databaseUrl !== undefined && jwtSecret === undefined) {
    throw new Error('ZELVORA_JWT_SECRET must be set when DATABASE_URL is');
  }
  const payoutKey = readPayoutKey(env);
  if (databaseUrl !== undefined && payoutKey === undefined) {
    throw new Error('ZELVORA_PAYOUT_KEY must be set when DATABASE_URL is');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    poolSize,
    demo,
    jwtSecret,
    payoutKey,
    otpCode,
    corsOrigins: env.ZELVORA_CORS_ORIGINS
      ? env.ZELVORA_CORS_ORIGINS.split(',')
          .map((o: string) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS,
    webDir: path.resolve(env.ZELVORA_WEB_DIR || path.join(repoRoot, 'dist')),
    logLevel,
    // Two lines per request cost more than the catalogue answers themselves; start-up, codes
    // and errors are logged at the default level all the same.
    requestLogging: Boolean(env.LOG_LEVEL),
    trustProxy: parseTrustProxy(env.ZELVORA_TRUST_PROXY),
    limits: readLimits(env),
    docsPage: env.ZELVORA_DOCS_PAGE === 'true',
    publicUrl: parsePublicUrl(env.ZELVORA_PUBLIC_URL),
    behindTls: ['1', 'true'].includes(env.ZELVORA_BEHIND_TLS?.trim() ?? ''),
  };
}

/** The signing secret: the configured one, or one generated once and kept beside the database. */
export function resolveJwtSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** ZELVORA_PAYOUT_KEY: the 32-byte key that seals account numbers, as base64 or hex. */
export function readPayoutKey(
  env: Record<string, string | undefined> = process.env,
): Buffer | undefined {
  const text = env.ZELVORA_PAYOUT_KEY?.trim();
  if (!text) return undefined;
  if (/^[0-9a-fA-F]{64}$/.test(text)) return Buffer.from(text, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(text)) return Buffer.from(text, 'base64');
  throw new Error('ZELVORA_PAYOUT_KEY must be 32 bytes as base64 (44 characters) or hex (64)');
}

/**
 * The payout key: the configured one, or one generated once and kept beside the database (each
 * sealed account number would be lost with a key made anew).
 */
export function resolvePayoutKey(dataDir: string, configured?: Buffer): Buffer {
  if (configured) return configured;
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'payout-key');
  if (existsSync(file)) {
    let stored: Buffer | undefined;
    try {
      stored = readPayoutKey({ ZELVORA_PAYOUT_KEY: readFileSync(file, 'utf8') });
    } catch {
      stored = undefined;
    }
    if (stored) return stored;
    throw new Error(`${file} does not hold a payout key; the sealed account numbers need it`);
  }
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // The staff tool or another start made it meanwhile: theirs is the key.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return resolvePayoutKey(dataDir);
    throw error;
  }
  chmodSync(file, 0o600);
  return key;
}

// ---- The staff console's sign-in.

export interface StaffSettings {
  /** ZELVORA_STAFF_TOKEN_HOURS: how long a staff token lives (default 8). */
  tokenHours: number;
  /** ZELVORA_STAFF_SETUP_HOURS: how long a one-time set-up code works (default 24). */
  setupHours: number;
}

export function readStaffSettings(env: NodeJS.ProcessEnv = process.env): StaffSettings {
  const hours = (name: string, fallback: number) => {
    const text = env[name]?.trim();
    if (!text) return fallback;
    const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
    if (!(n >= 1 && n <= 720))
      throw new Error(`${name} must be a whole number of hours from 1 to 720`);
    return n;
  };
  return {
    tokenHours: hours('ZELVORA_STAFF_TOKEN_HOURS', 8),
    setupHours: hours('ZELVORA_STAFF_SETUP_HOURS', 24),
  };
}

// ---- What one account may keep on the service.

export interface Quotas {
  /** Unconfirmed order drafts; a new one beyond this drops the oldest. */
  draftsPerAccount: number;
  /** Stored photos, in use or not. */
  uploadsPerAccount: number;
  uploadBytesPerAccount: number;
  /** How often photos no ad uses are looked for (they go once a day old). */
  uploadSweepMs: number;
  /** How long a valuation holds for confirming the order (ZELVORA_PRICE_VALID_DAYS). */
  priceValidMs: number;
  /** New ads one account may post in any 24 hours (ZELVORA_ADS_PER_DAY). */
  adsPerDay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const QUOTA_DEFAULTS: Quotas = {
  draftsPerAccount: 20,
  uploadsPerAccount: 100,
  uploadBytesPerAccount: 200 * 1024 * 1024,
  uploadSweepMs: 60 * 60 * 1000,
  priceValidMs: 14 * DAY_MS,
  adsPerDay: 20,
};

/**
 * ZELVORA_DRAFTS_PER_ACCOUNT, ZELVORA_UPLOADS_PER_ACCOUNT, ZELVORA_UPLOAD_MB_PER_ACCOUNT,
 * ZELVORA_PRICE_VALID_DAYS, ZELVORA_ADS_PER_DAY.
 */
export function readQuotas(env: NodeJS.ProcessEnv = process.env): Quotas {
  const count = (name: string, fallback: number, max: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const n = /^\d{1,9}$/.test(text.trim()) ? Number(text) : NaN;
    if (!(n >= 1 && n <= max)) throw new Error(`${name} must be a whole number from 1 to ${max}`);
    return n;
  };
  const mb = 1024 * 1024;
  return {
    ...QUOTA_DEFAULTS,
    draftsPerAccount: count('ZELVORA_DRAFTS_PER_ACCOUNT', QUOTA_DEFAULTS.draftsPerAccount, 10_000),
    uploadsPerAccount: count(
      'ZELVORA_UPLOADS_PER_ACCOUNT',
      QUOTA_DEFAULTS.uploadsPerAccount,
      100_000,
    ),
    uploadBytesPerAccount:
      count('ZELVORA_UPLOAD_MB_PER_ACCOUNT', QUOTA_DEFAULTS.uploadBytesPerAccount / mb, 100_000) *
      mb,
    priceValidMs:
      count('ZELVORA_PRICE_VALID_DAYS', QUOTA_DEFAULTS.priceValidMs / DAY_MS, 365) * DAY_MS,
    adsPerDay: count('ZELVORA_ADS_PER_DAY', QUOTA_DEFAULTS.adsPerDay, 10_000),
  };
}
