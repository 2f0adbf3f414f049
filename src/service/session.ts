import { jwtDecode } from 'jwt-decode';
import { useEffect, useSyncExternalStore } from 'react';

import { setCommonHeader } from '../platform/http';
import { describeError, log } from '../platform/log';
import { storage, tokenStore } from '../platform/storage';
import { onTokenChangedElsewhere } from '../platform/tokenChanges';

/** The token claims the screens read. */
export type TokenClaims = {
  _id?: string;
  fullName?: string;
  email?: string;
  phone?: string;
  location?: string;
  /** Whether the account has a password (a code-login customer has none). */
  hasPassword?: boolean;
  [claim: string]: unknown;
};

export type SessionState = {
  /** False until the stored token has been read. */
  ready: boolean;
  signedIn: boolean;
  token: string | null;
  /** The token's claims; empty when signed out. */
  claims: TokenClaims;
};

const NOT_READ: SessionState = { ready: false, signedIn: false, token: null, claims: {} };

// With no token the service is told "Bearer null", as it always has been.
export const authorizationOf = (token: string | null): string => `Bearer ${token ?? 'null'}`;

function decode(token: string): TokenClaims | null {
  try {
    return jwtDecode<TokenClaims>(token);
  } catch (error) {
    log.debug('token claims unreadable', describeError(error));
    return null;
  }
}

/**
 * Who is signed in, held in memory: the one writer of the token, of the stored copy and of the
 * request header, which change together; whoever shows the session subscribes.
 */
export class SessionHolder {
  private state: SessionState = NOT_READ;
  private reading: Promise<SessionState> | null = null;
  // Bumped by every sign-in and sign-out, so a read of the store that started before one is
  // not taken over it.
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  current = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored token once (start-up) and puts it in the request header. */
  load(): Promise<SessionState> {
    if (this.state.ready) return Promise.resolve(this.state);
    this.reading ??= this.read();
    return this.reading;
  }

  private async read(): Promise<SessionState> {
    const seen = this.changes;
    let token: string | null = null;
    try {
      token = await tokenStore.get();
    } catch (error) {
      // An unreadable store counts as signed out (the screens offer the login).
      log.debug('token unreadable', describeError(error));
    }
    if (seen === this.changes) this.publish(token);
    // Overtaken by a change that did not land (a store that refused the write): read again next time.
    else if (!this.state.ready) this.reading = null;
    return this.state;
  }

  /** Stores a non-empty token and sends it from now on; answers "Cannot Login" for an empty one. */
  async signIn(token: string | null | undefined): Promise<void | 'Cannot Login'> {
    if (!token) return 'Cannot Login';
    this.changes += 1;
    await tokenStore.set(token);
    this.publish(token);
  }

  /** A token a profile or e-mail update answered with; anything else changes nothing. */
  async renew(token: unknown): Promise<void> {
    if (typeof token === 'string' && token !== '') await this.signIn(token);
  }

  /**
   * Forgets the session on this device: the token, then everything else in the store, and the
   * header, so the old token no longer speaks for a signed-out customer.
   */
  async forget(): Promise<'done'> {
    this.changes += 1;
    try {
      await tokenStore.remove();
      await storage.clear();
    } finally {
      // Whatever the store did, this device no longer sends the token.
      this.publish(null);
    }
    return 'done';
  }

  /** Another tab of the browser signed in or out: follow it; the store holds it already. */
  follow(token: string | null): void {
    if (this.state.ready && token === this.state.token) return;
    this.changes += 1;
    this.publish(token);
  }

  private publish(token: string | null): void {
    setCommonHeader('Authorization', authorizationOf(token));
    const before = this.state;
    // A token that does not decode keeps the claims known before it.
    const claims = token ? (decode(token) ?? (before.token ? before.claims : {})) : {};
    this.state = { ready: true, signedIn: Boolean(token), token, claims };
    this.reading = null;
    for (const listener of this.listeners) listener();
  }

  /** Back to not read (between tests). */
  reset(): void {
    this.state = NOT_READ;
    this.reading = null;
    this.changes += 1;
  }
}

/** The app's one session. */
export const session = new SessionHolder();
onTokenChangedElsewhere((token) => session.follow(token));

/** The session, redrawn whenever it changes; `ready` is false until the store has been read. */
export function useSession(): SessionState {
  const state = useSyncExternalStore(session.subscribe, session.current, session.current);
  useEffect(() => {
    if (!state.ready) void session.load();
  }, [state.ready]);
  return state;
}
