// Codes sent and passwords checked for a signed-in owner, shared by the routes that need proof.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { AccountRow } from '../domain/accounts.ts';
import { HttpError } from '../domain/errors.ts';
import { verifySecret } from '../domain/hashing.ts';
import {
  codeRefused,
  drawCode,
  EXPIRED,
  INVALID_CODE,
  issueChallenge,
  matchCode,
  type ChallengeTarget,
  type CodePurpose,
  type DrawnCode,
} from '../domain/otp.ts';
import { PasswordTries } from '../domain/passwordTries.ts';
import { securityEvent } from '../domain/securityLog.ts';
import type { PendingChange } from '../store/accounts.ts';

export const WRONG_PASSWORD = 'Current password is incorrect';
export const CONFIRM_SENT = 'Please confirm the change with the code we sent to your phone';

export function ownerTools(log: FastifyBaseLogger, ctx: Ctx) {
  const { accounts } = ctx.store;
  const tries = new PasswordTries(accounts, ctx.limits);

  /** Only a code drawn at random is written to the log, for the operator. */
  function logCode(drawn: DrawnCode, purpose: CodePurpose, phone: string) {
    if (!drawn.random) return;
    log.info(
      `${purpose === 'reset' ? 'Password reset' : 'One-time'} code for ${phone}: ${drawn.code}`,
    );
  }

  const codeRefusedEvent = (request: FastifyRequest, account: string | undefined) =>
    securityEvent(request.log, 'code refused', {
      account,
      client: request.ip,
      route: request.routeOptions.url,
      reason: 'code budget spent',
    });

  /** Refuses (429) a code request whose budget is spent, before anything slow is done. */
  async function checkBudget(request: FastifyRequest, target: Omit<ChallengeTarget, 'client'>) {
    const refused = await codeRefused(
      accounts,
      { ...target, client: request.ip },
      ctx.now(),
      ctx.limits,
    );
    if (refused) {
      codeRefusedEvent(request, target.userId);
      throw new HttpError(429, refused);
    }
  }

  /** Sends a code under a challenge of its own; answers the new challenge's id. */
  async function sendCode(
    request: FastifyRequest,
    target: Omit<ChallengeTarget, 'client'> & { phone: string },
  ): Promise<string> {
    await checkBudget(request, target);
    const drawn = await drawCode(ctx.otpCode);
    let id: string;
    try {
      id = await issueChallenge(
        accounts,
        { ...target, client: request.ip },
        drawn,
        ctx.now(),
        ctx.limits,
      );
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 429)
        codeRefusedEvent(request, target.userId);
      throw error;
    }
    logCode(drawn, target.purpose, target.phone);
    return id;
  }

  /** The wrong password of a login: counted, and told to the operator. */
  async function loginFailed(request: FastifyRequest, account: string, known: boolean) {
    const locked = await tries.failed(account, request.ip, ctx.now());
    const fields = { account: known ? account : undefined, client: request.ip };
    securityEvent(request.log, 'login failed', { ...fields, reason: 'wrong password' });
    if (locked)
      securityEvent(request.log, 'lockout', { ...fields, reason: 'too many wrong passwords' });
  }

  /**
   * A change of phone or e-mail must come from the owner, not just a token's holder: an account
   * with a password gives it (a wrong one counts as any wrong password). Answers false for a
   * code-only account, whose own phone has to confirm the change instead.
   */
  async function passwordProves(
    request: FastifyRequest,
    user: AccountRow,
    password: string | undefined,
  ): Promise<boolean> {
    if (!user.password_hash) {
      if (!user.phone) throw new HttpError(400, WRONG_PASSWORD);
      return false;
    }
    await tries.check(user.id, request.ip, ctx.now());
    if (!password || !(await verifySecret(password, user.password_hash))) {
      if (password) await loginFailed(request, user.id, true);
      throw new HttpError(400, WRONG_PASSWORD);
    }
    await tries.succeeded(user.id, request.ip);
    return true;
  }

  /** Sends a code to the account's own phone; `change` waits for it. */
  async function sendConfirmCode(request: FastifyRequest, user: AccountRow, change: PendingChange) {
    const phone = user.phone!;
    const id = await sendCode(request, {
      purpose: 'confirm',
      phone,
      userId: user.id,
      pending: change,
    });
    return { _id: id, phone };
  }

  /**
   * Spends the `confirm` code the owner typed for `fits`' change (a code-only account's proof);
   * refuses (400) any other challenge, another account's or a wrong code, as the verification
   * does.
   */
  async function confirmedByCode(
    user: AccountRow,
    confirmation: { id: string; otp: string },
    fits: (change: PendingChange) => boolean,
  ): Promise<void> {
    const first = await accounts.challenge(confirmation.id);
    const change = JSON.parse(first?.pending ?? '{}') as PendingChange;
    if (!first || first.purpose !== 'confirm' || first.user_id !== user.id || !fits(change))
      throw new HttpError(400, INVALID_CODE);
    const row = await matchCode(accounts, first, confirmation.otp.trim(), ctx.now(), false);
    const done = await accounts.confirmChallenge(row.id, ctx.now());
    if (done.kind !== 'ok') throw new HttpError(400, EXPIRED);
  }

  return {
    tries,
    logCode,
    codeRefusedEvent,
    checkBudget,
    sendCode,
    loginFailed,
    passwordProves,
    sendConfirmCode,
    confirmedByCode,
  };
}
