import { createContext, useContext } from 'react';

import type { Auth } from '../service/Auth';

const AuthContext = createContext<Auth | null>(null);

export const AuthProvider = AuthContext.Provider;

// The app's own session service comes with the code that uses it (loadRest.ts), after the
// root has drawn; screens under no provider of their own get it.
let appAuth: Auth | null = null;

export function provideAppAuth(auth: Auth): void {
  appAuth = auth;
}

/** The app's session service, set by the code that builds it; null until that code is in. */
export function currentAppAuth(): Auth | null {
  return appAuth;
}

/** The one session service. */
export function useAuth(): Auth {
  const auth = useContext(AuthContext) ?? appAuth;
  if (!auth) throw new Error('useAuth before the session service is built');
  return auth;
}
