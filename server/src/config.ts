import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** From ZELVORA_JWT_SECRET; when absent a secret is generated into the data dir. */
  jwtSecret?: string;
  /** When set, every one-time code is this value (tests and demos). */
  otpCode?: string;
  corsOrigins: string[];
  webDir: string;
  logLevel: string;
  /** A line per request and per answer; off unless LOG_LEVEL asks for it. */
  requestLogging: boolean;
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
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const jwtSecret = env.ZELVORA_JWT_SECRET || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new Error('ZELVORA_JWT_SECRET must be at least 32 characters');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.ZELVORA_DATA_DIR || path.join(process.cwd(), '.zelvora')),
    jwtSecret,
    otpCode,
    corsOrigins: env.ZELVORA_CORS_ORIGINS
      ? env.ZELVORA_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS,
    webDir: path.resolve(env.ZELVORA_WEB_DIR || path.join(repoRoot, 'dist')),
    logLevel,
    // Two lines per request cost more than the catalogue answers themselves; start-up, codes
    // and errors are logged at the default level all the same.
    requestLogging: Boolean(env.LOG_LEVEL),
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
