import { jwtVerify, SignJWT } from 'jose';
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

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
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
   */
  async verify(token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
      });
      const { _id, sub, ver, jti, exp } = payload;
      if (typeof _id !== 'string' || _id !== sub) return null;
      if (!Number.isInteger(ver) || typeof jti !== 'string' || !jti || typeof exp !== 'number')
        return null;
      return { userId: _id, ver: ver as number, jti, expiresAt: exp * 1000 };
    } catch {
      return null;
    }
  }
}
