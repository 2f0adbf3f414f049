import { createContext, useContext } from 'react';

import type { Auth } from '../service/Auth';

const AuthContext = createContext<Auth | null>(null);

export const AuthProvider = AuthContext.Provider;

/** The one session service, built by the root. */
export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside the app root');
  return auth;
}
