import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { securityEvent } from '../domain/securityLog.ts';
import type { VerifiedStaffToken } from '../domain/staffTokens.ts';
import type { StaffRole } from '../store/staff.ts';

export const SIGN_IN_AGAIN = 'Please sign in again';
export const ADMINS_ONLY = 'Only an admin may do this';

/** The signed-in staff member, on every route behind `staffOnly`. */
export interface StaffCaller {
  id: string;
  email: string;
  role: StaffRole;
  /** The token it came with, for sign-out to end it. */
  token: VerifiedStaffToken;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `staffOnly`; read it only on routes behind it. */
    staff: StaffCaller;
  }
}

const BEARER = /^Bearer\s+(\S+)$/i;

/** The caller when a live staff token of an enabled member comes with the request, else null. */
export async function staffCaller(ctx: Ctx, request: FastifyRequest): Promise<StaffCaller | null> {
  return (await standing(ctx, request)).caller;
}

/** The caller, or null with the member a token that no longer holds was signed for. */
async function standing(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<{ caller: StaffCaller | null; claimed?: string }> {
  const m = BEARER.exec(request.headers.authorization ?? '');
  const verified = m ? ctx.staffTokens.verify(m[1]) : null;
  if (!verified) return { caller: null };
  // One read per request, nothing kept in the process: a token ended on one instance (sign-out,
  // a new password, a disabled member) is ended on all.
  const row = await ctx.store.staff.standing(verified.jti, verified.staffId);
  if (!row || row.revoked || row.disabled || row.token_version !== verified.ver)
    return { caller: null, claimed: verified.staffId };
  return { caller: { id: row.id, email: row.email, role: row.role, token: verified } };
}

/** The route as registered, so that no id or query of the request is logged. */
const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url}`;

/**
 * A route hook that lets only signed-in staff through (only admins with `role: 'admin'`) and sets
 * `request.staff`: 401 without a staff token that still holds, 403 when the role falls short.
 * Put it in `onRequest` so that strangers learn nothing from the body's validation; it works as a
 * `preHandler` too.
 */
export function staffOnly(ctx: Ctx, role?: 'admin') {
  return async (request: FastifyRequest): Promise<void> => {
    const { caller, claimed } = await standing(ctx, request);
    const log = (
      event: 'staff refused' | 'admin step',
      staff: string | undefined,
      reason?: string,
    ) =>
      securityEvent(request.log, event, {
        staff,
        client: request.ip,
        route: routeOf(request),
        ...(reason ? { reason } : {}),
      });
    if (!caller) {
      log('staff refused', claimed, claimed ? 'token ended' : 'no staff token');
      throw new HttpError(401, SIGN_IN_AGAIN);
    }
    if (role === 'admin' && caller.role !== 'admin') {
      log('staff refused', caller.id, 'admins only');
      throw new HttpError(403, ADMINS_ONLY);
    }
    if (role === 'admin') log('admin step', caller.id);
    request.staff = caller;
  };
}
