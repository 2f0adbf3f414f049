import { SignJWT } from 'jose';
import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { newId } from './ids.ts';

/**
 * Staff tokens are a kind of their own: another issuer, a `kind` claim, no customer `_id`, and a
 * key derived apart from the customers' one. A customer token fails this check on its signature
 * already, and a staff token fails the customers' check on its issuer and missing `_id`.
 */
const ISSUER = 'zelvora-staff';
const KIND = 'staff';
const OWN_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface VerifiedStaffToken {
  staffId: string;
  ver: number;
  jti: string;
  /** Milliseconds. */
  expiresAt: number;
}

export class StaffTokens {
  private readonly key: Buffer;
  private readonly hmacKey: KeyObject;

  constructor(
    secret: string,
    /** How long a staff token lives, in hours. */
    readonly lifeHours: number,
    private readonly now: () => number = Date.now,
  ) {
    this.key = createHmac('sha256', secret).update('zelvora staff tokens').digest();
    this.hmacKey = createSecretKey(this.key);
  }

  async sign(member: { id: string; token_version: number }) {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + Math.round(this.lifeHours * 3600);
    const token = await new SignJWT({ kind: KIND, ver: member.token_version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(member.id)
      .setIssuer(ISSUER)
      .setJti(newId())
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresAt: new Date(expiresAt * 1000).toISOString() };
  }

  /** The token's member, or null when it is not a live staff token of ours. */
  verify(token: string): VerifiedStaffToken | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, body, signature] = parts;
    const expected = Buffer.from(
      createHmac('sha256', this.hmacKey).update(`${header}.${body}`).digest('base64url'),
    );
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (header !== OWN_HEADER) return null;
    const payload = decode(body);
    if (!payload) return null;
    const { sub, iss, kind, ver, jti, exp } = payload;
    if (iss !== ISSUER || kind !== KIND) return null;
    if (typeof exp !== 'number' || exp * 1000 <= this.now()) return null;
    if (typeof sub !== 'string' || !sub || typeof jti !== 'string' || !jti) return null;
    if (!Number.isInteger(ver)) return null;
    return { staffId: sub, ver: ver as number, jti, expiresAt: exp * 1000 };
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
