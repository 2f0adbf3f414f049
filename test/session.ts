import { session, type TokenClaims } from '../src/service/session';

const base64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** A token the app can decode (the signature is the service's business, not the app's). */
export function makeToken(claims: TokenClaims = {}): string {
  const payload = {
    _id: 'u1',
    fullName: 'Asha Rao',
    email: 'asha@example.in',
    phone: '9876543210',
    location: '5b4c359e61dc414333c35749',
    ...claims,
  };
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.sig`;
}

/** Signs the test user in, as a login does: the token stored, held and in the header. */
export async function signIn(claims: TokenClaims = {}): Promise<string> {
  const token = makeToken(claims);
  await session.signIn(token);
  return token;
}
