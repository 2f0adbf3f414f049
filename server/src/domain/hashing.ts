import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;

/**
 * scrypt's cost as log2 of N. Passwords take 2^17 (about half a second here, 128 MiB); a
 * six-digit code gains nothing from a dearer hash (a million guesses offline either way), so it
 * keeps the older 2^14. A hash made before costs were written down ("scrypt$…") is 2^14.
 */
export const PASSWORD_COST = 17;
export const CODE_COST = 14;
const LEGACY_COST = 14;

/**
 * The cost new password hashes get: ZELVORA_PASSWORD_COST (14 to 20), else 2^17. The service
 * tests set 14, so that hundreds of sign-ins stay quick; one test holds the default.
 */
export function passwordCost(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.ZELVORA_PASSWORD_COST;
  if (text === undefined || text === '') return PASSWORD_COST;
  const cost = /^\d{2}$/.test(text) ? Number(text) : NaN;
  if (!(cost >= 14 && cost <= 20))
    throw new Error(`ZELVORA_PASSWORD_COST must be 14 to 20, got "${text}"`);
  return cost;
}

// 128 * N * r bytes, and a little room: node's default maxmem (32 MiB) is below 2^17's need.
const MAXMEM = 256 * 1024 * 1024;

function derive(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** cost, r: 8, p: 1, maxmem: MAXMEM };
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** The cost a stored hash was made with, or undefined for a text that is no hash of ours. */
function costOf(scheme: string | undefined): number | undefined {
  if (scheme === 'scrypt') return LEGACY_COST;
  const m = /^scrypt(\d{1,2})$/.exec(scheme ?? '');
  const cost = m ? Number(m[1]) : NaN;
  return cost >= 10 && cost <= 20 ? cost : undefined;
}

/** Hash of a password: "scrypt<cost>$<salt>$<key>", salted per value. */
export function hashSecret(secret: string, cost = passwordCost()): Promise<string> {
  return hashWith(secret, cost);
}

/** Hash of a one-time code. */
export function hashCode(code: string): Promise<string> {
  return hashWith(code, CODE_COST);
}

async function hashWith(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return `scrypt${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  const cost = costOf(scheme);
  if (cost === undefined || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(secret, Buffer.from(salt, 'base64url'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Whether a password's stored hash is cheaper than today's and should be made again. */
export function needsRehash(stored: string): boolean {
  const cost = costOf(stored.split('$')[0]);
  return cost !== undefined && cost < passwordCost();
}

/** Costs what a password hash or check costs, for answers that must not tell an account exists. */
export async function hashNothing(secret: string, cost = passwordCost()): Promise<void> {
  await derive(secret, randomBytes(16), cost);
}
