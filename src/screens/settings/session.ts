import { setCommonHeader } from '../../platform/http';
import { Auth } from '../../service/Auth';

// The common Authorization header follows the stored token: a renewed token would otherwise
// stay unused until the next start, and the old one would go on speaking for a signed-out user.
async function installHeader(): Promise<void> {
  setCommonHeader('Authorization', await Auth.getAuthorizationHeader());
}

/** Stores the token a profile or e-mail update answered with; an empty one changes nothing. */
export async function storeRenewedToken(auth: Auth, token: unknown): Promise<void> {
  await auth.setToken(typeof token === 'string' ? token : undefined);
  await installHeader();
}

/** Ends the token at the service, then removes it and the rest of the store. */
export async function signOut(auth: Auth): Promise<void> {
  await auth.signOut();
  await installHeader();
}

/** Removes the token and the rest of the store, for a token the service has ended already. */
export async function forgetSession(auth: Auth): Promise<void> {
  await auth.logout();
  await installHeader();
}
