import { jwtVerify, SignJWT } from 'jose';

export interface TokenClaims {
  _id: string;
  fullName: string;
  email: string;
  phone: string;
  /** The account's default pickup location. */
  location: string;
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
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(this.key);
  }

  /** The token's user id, or null when the token is not one of ours or has expired. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
      });
      return typeof payload._id === 'string' && payload._id === payload.sub ? payload._id : null;
    } catch {
      return null;
    }
  }
}
