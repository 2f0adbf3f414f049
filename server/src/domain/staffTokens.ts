import { SignJWT } from 'jose';
import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import { CHECKED_KEPT, CheckedTokens, signedPayload } from './checkedTokens.ts';
import { newId } from './ids.ts';

/**
 * Staff tokens are a kind of their own: another issuer, a `kind` claim, no customer `_id`, and a
 * key derived apart from the customers' one. A customer token fails this check on its signature
 * already, and a staff token fails the customers' check on its issuer and missing `_id`.
 */
const ISSUER = 'zelvora-staff';
const KIND = 'staff';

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
  /** Only what the token itself says is kept: whether it still holds is read on every request. */
  private readonly checked: CheckedTokens<VerifiedStaffToken>;

  constructor(
    secret: string,
    /** How long a staff token lives, in hours. */
    readonly lifeHours: number,
    private readonly now: () => number = Date.now,
    kept = CHECKED_KEPT,
  ) {
    this.key = createHmac('sha256', secret).update('zelvora staff tokens').digest();
    this.hmacKey = createSecretKey(this.key);
    this.checked = new CheckedTokens((token) => this.check(token), now, kept);
  }

  /** How many checked tokens are kept. */
  get checkedCount(): number {
    return this.checked.size;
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

  /**
   * The token's member, or null when it is not a live staff token of ours. A token seen before
   * skips the HMAC and the parsing, not the expiry.
   */
  verify(token: string): VerifiedStaffToken | null {
    return this.checked.verify(token);
  }

  private check(token: string): VerifiedStaffToken | null {
    // Only the header we sign with: no other form was ever issued.
    const payload = signedPayload(token, this.hmacKey, false);
    if (!payload) return null;
    const { sub, iss, kind, ver, jti, exp } = payload;
    if (iss !== ISSUER || kind !== KIND) return null;
    if (typeof exp !== 'number' || exp * 1000 <= this.now()) return null;
    if (typeof sub !== 'string' || !sub || typeof jti !== 'string' || !jti) return null;
    if (!Number.isInteger(ver)) return null;
    return Object.freeze({ staffId: sub, ver: ver as number, jti, expiresAt: exp * 1000 });
  }
}
