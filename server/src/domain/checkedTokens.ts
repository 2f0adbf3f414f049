// What the customer and the staff token checks share: one HMAC instead of the JWT library, and
// tokens that passed kept by their exact text, so a token in use is parsed and signed once.
import { createHmac, timingSafeEqual, type KeyObject } from 'node:crypto';

/** The header our own tokens carry, taken without parsing it again. */
export const OWN_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString(
  'base64url',
);

/** Signature-checked tokens kept per instance; a few hundred bytes each. */
export const CHECKED_KEPT = 10_000;

/**
 * The payload of an HS256 token signed with `key`, or null. The signature is compared in
 * constant time and must be canonical base64url; a header other than ours is taken only when
 * `otherHeaders` says so, and then only HS256 without `crit`.
 */
export function signedPayload(
  token: string,
  key: KeyObject,
  otherHeaders: boolean,
): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts;
  const expected = Buffer.from(
    createHmac('sha256', key).update(`${header}.${body}`).digest('base64url'),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (header !== OWN_HEADER) {
    if (!otherHeaders) return null;
    const head = decode(header);
    if (head?.alg !== 'HS256' || 'crit' in head) return null;
  }
  return decode(body);
}

/**
 * Tokens whose signature and claims were checked, by their exact text, at most `kept` of them.
 * Only what a token itself says is kept: whether it still holds is for the caller to read on
 * every request. Expiry is checked on every use.
 */
export class CheckedTokens<T extends { expiresAt: number }> {
  private readonly checked = new Map<string, T>();

  constructor(
    private readonly check: (token: string) => T | null,
    private readonly now: () => number,
    private readonly kept = CHECKED_KEPT,
  ) {}

  get size(): number {
    return this.checked.size;
  }

  verify(token: string): T | null {
    const seen = this.checked.get(token);
    if (seen) {
      if (seen.expiresAt > this.now()) return seen;
      this.checked.delete(token);
      return null;
    }
    const verified = this.check(token);
    if (verified) {
      // The oldest goes first; a token still in use is checked afresh once.
      if (this.checked.size >= this.kept) this.checked.delete(this.checked.keys().next().value!);
      this.checked.set(token, verified);
    }
    return verified;
  }
}

function decode(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
