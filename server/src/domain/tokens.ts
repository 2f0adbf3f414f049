import { SignJWT } from 'jose';
import { createSecretKey, type KeyObject } from 'node:crypto';
import { CHECKED_KEPT, CheckedTokens, signedPayload } from './checkedTokens.ts';
import { newId } from './ids.ts';

export interface TokenClaims {
  _id: string;
  fullName: string;
  email: string;
  phone: string;
  /** The account's default pickup location. */
  location: string;
  /** Whether the account has a password (code-login customers have none to change). */
  hasPassword: boolean;
  /** The account's token version when signed; a password change or reset moves it on. */
  ver: number;
}

/** What a verified token says about its holder. */
export interface VerifiedToken {
  userId: string;
  ver: number;
  /** The token's own id, by which sign-out ends it. */
  jti: string;
  /** When it expires, in milliseconds. */
  expiresAt: number;
}

const ISSUER = 'zelvora';
const LIFETIME = '30d';

export class TokenService {
  private readonly key: Uint8Array;
  private readonly hmacKey: KeyObject;
  /** Only what the token itself says is kept: whether it still holds is read on every request. */
  private readonly checked: CheckedTokens<VerifiedToken>;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
    kept = CHECKED_KEPT,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.hmacKey = createSecretKey(Buffer.from(this.key));
    this.checked = new CheckedTokens((token) => this.check(token), now, kept);
  }

  /** How many checked tokens are kept. */
  get checkedCount(): number {
    return this.checked.size;
  }

  sign(claims: TokenClaims): Promise<string> {
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims._id)
      .setIssuer(ISSUER)
      .setJti(newId())
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(this.key);
  }

  /**
   * The token's holder, or null when the token is not one of ours, has expired, or was signed
   * before tokens carried a version and an id (such a token could never be ended).
   *
   * Checked here with one HMAC rather than by the JWT library: every signed-in request pays for
   * it, and the library's asynchronous check cost thirty times as much. Only our own form is
   * taken: HS256, our issuer, a signature in canonical base64url. A token seen before skips the
   * HMAC and the parsing, not the expiry.
   */
  verify(token: string): VerifiedToken | null {
    return this.checked.verify(token);
  }

  private check(token: string): VerifiedToken | null {
    const payload = signedPayload(token, this.hmacKey, true);
    if (!payload) return null;
    const { _id, sub, iss, ver, jti, exp, nbf } = payload;
    const now = this.now() / 1000;
    if (iss !== ISSUER || typeof exp !== 'number' || exp <= now) return null;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return null;
    if (typeof _id !== 'string' || _id !== sub) return null;
    if (!Number.isInteger(ver) || typeof jti !== 'string' || !jti) return null;
    return Object.freeze({ userId: _id, ver: ver as number, jti, expiresAt: exp * 1000 });
  }
}
