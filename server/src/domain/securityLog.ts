import type { FastifyBaseLogger } from 'fastify';

/** What a security event may name: ids and the client, never a phone, code, token or password. */
export interface SecurityFields {
  /** The customer account, or the id a refusal was counted under. */
  account?: string;
  /** The staff member. */
  staff?: string;
  /** The request's address. */
  client: string;
  /** The route, for refusals on staff routes. */
  route?: string;
  /** A short word on why, e.g. "wrong password". */
  reason?: string;
}

export type SecurityEvent =
  'login failed' | 'lockout' | 'code refused' | 'staff refused' | 'admin step';

/**
 * One JSON line per security event, at warn level, under `security`, so that an operator can
 * filter them out of the service log.
 */
export function securityEvent(
  log: FastifyBaseLogger,
  event: SecurityEvent,
  fields: SecurityFields,
): void {
  log.warn({ security: { event, ...fields } }, `security: ${event}`);
}
