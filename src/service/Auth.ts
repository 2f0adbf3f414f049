import { jwtDecode } from 'jwt-decode';

import type { CodeSent, LoggedIn, Message, Reference, SignedIn } from '../../contract/index.ts';

import { sessionRoutes, type SessionRoutes } from '../config/config';
import { http, type HttpResponse } from '../platform/http';
import { describeError, log } from '../platform/log';
import { authorizationOf, session, type TokenClaims } from './session';

export type { TokenClaims } from './session';

type Body = Record<string, unknown>;

const DEFAULT_HOST = 'http://localhost:4000';

// Signing out must not wait long on a service that does not answer: the device forgets anyway.
export const SIGN_OUT_WAIT_MS = 8000;

/** Exactly the listed fields, each null when the caller left it out. */
function pick(body: Body | undefined, fields: string[]): Body {
  const out: Body = {};
  for (const field of fields) out[field] = body?.[field] ?? null;
  return out;
}

/** The session service: account requests; the token itself is the session holder's. */
export class Auth {
  host: string = DEFAULT_HOST;
  readonly configDefault: SessionRoutes;
  readonly configNew: SessionRoutes;
  readonly message: Record<string, never>;

  // The second argument (the config's own route table) is accepted and not used.
  constructor(options: { host?: string } = {}, _routes?: unknown) {
    Object.assign(this, options);
    this.configDefault = sessionRoutes;
    this.configNew = { ...sessionRoutes, route: { ...sessionRoutes.route } };
    this.message = {};
  }

  private post<T>(routeKey: keyof SessionRoutes['route'], body: Body): Promise<HttpResponse<T>> {
    return http.post(this.host + this.configNew.route[routeKey], body);
  }

  loginWithOtp(body: Body = {}): Promise<HttpResponse<CodeSent>> {
    return this.post('loginWithOtp', body);
  }

  async attempt(body?: Body): Promise<HttpResponse<LoggedIn>> {
    const response = await this.post<LoggedIn>(
      'login',
      pick(body, ['username', 'password', 'appVersion', 'deviceType']),
    );
    const data = response.data;
    if (data?.isVerified === true) await this.setToken(data.token);
    return response;
  }

  register(body?: Body): Promise<HttpResponse<Reference>> {
    return this.post('register', pick(body, ['fullName', 'password', 'phone', 'email']));
  }

  forgotPassword(body?: Body): Promise<HttpResponse<Reference>> {
    return this.post('passwordEmail', pick(body, ['username']));
  }

  resetPassword(body: Body = {}): Promise<HttpResponse<Message>> {
    return this.post('passwordReset', body);
  }

  async verifyOtp(body: Body = {}): Promise<HttpResponse<SignedIn>> {
    const response = await this.post<SignedIn>('verifyOtp', body);
    const token = response.data?.data;
    if (typeof token === 'string' && token !== '') await this.setToken(token);
    return response;
  }

  changePassword(body?: Body): Promise<HttpResponse<Message>> {
    return this.post('changePassword', pick(body, ['id', 'passwordOld', 'password']));
  }

  /** Stores a non-empty token; answers "Cannot Login" for an empty one. */
  setToken(token: string | null | undefined): Promise<void | 'Cannot Login'> {
    return session.signIn(token);
  }

  /**
   * Ends the stored token at the service, then forgets the session on this device, also when
   * the service refused or never answered (the customer asked to be signed out here).
   */
  async signOut(): Promise<'done'> {
    const token = await Auth.getToken();
    if (token) {
      const ended = http
        .post(
          this.host + this.configNew.route.logout,
          {},
          // The stored token is the one to end, whatever the common header holds.
          { headers: { Authorization: `Bearer ${token}` }, timeout: SIGN_OUT_WAIT_MS },
        )
        .then(
          () => undefined,
          (error) => log.debug('sign-out not confirmed by the service', describeError(error)),
        );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>(
        (resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)),
      );
      await Promise.race([ended, waited]);
      clearTimeout(timer);
    }
    return this.logout();
  }

  /** Removes the token, then everything else in the store. */
  logout(): Promise<'done'> {
    return session.forget();
  }

  async getTokenDecoded(): Promise<TokenClaims> {
    const token = await Auth.getToken();
    if (!token) return {};
    return jwtDecode<TokenClaims>(token);
  }

  async getUserID(): Promise<string | undefined> {
    return (await this.getTokenDecoded())._id;
  }

  getAuthorizationHeader(): Promise<string> {
    return Auth.getAuthorizationHeader();
  }

  static async getAuthorizationHeader(): Promise<string> {
    return authorizationOf(await Auth.getToken());
  }

  static async getToken(): Promise<string | null> {
    return (await session.load()).token;
  }
}
