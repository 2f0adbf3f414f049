import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answers,
  CodeSent,
  EmailBody,
  LoggedIn,
  LoginBody,
  Message,
  PasswordChangeBody,
  PhoneBody,
  ProfileBody,
  ProfileSaved,
  Reference,
  RegisterBody,
  ResetBody,
  SignedIn,
  UsernameBody,
  VerifyCodeBody,
} from '../../../contract/index.ts';
import {
  issueToken,
  normaliseEmail,
  normalisePhone,
  LOG_IN,
  requireUser,
  tokenHolds,
  verifiedToken,
  type Ctx,
} from '../context.ts';
import { customer, holdsForGood, PHONE_TAKEN, type AccountRow } from '../domain/accounts.ts';
import { HttpError } from '../domain/errors.ts';
import { hashCode, hashNothing, hashSecret, needsRehash, verifySecret } from '../domain/hashing.ts';
import { newId } from '../domain/ids.ts';
import {
  codeRefused,
  drawCode,
  EXPIRED,
  INVALID_CODE,
  issueChallenge,
  matchCode,
  type ChallengeTarget,
} from '../domain/otp.ts';
import { checkNewPassword } from '../domain/passwords.ts';
import type { Confirmed, PendingChange } from '../store/accounts.ts';
import { CONFIRM_SENT, ownerTools } from './ownerProof.ts';

const INVALID_LOGIN = 'Invalid username or password';
const NEW_PHONE_SENT = 'Please confirm your new phone number with the code we sent to it';
/** How long a registration waits for its code; a password login within it asks for a new one. */
const REGISTRATION_WAITS_MS = 24 * 60 * 60 * 1000;
/** Pending registrations of one username a password login is checked against. */
const REGISTRATIONS_CHECKED = 3;

export function authRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = ctx.store;
  const {
    tries,
    logCode,
    codeRefusedEvent,
    checkBudget,
    sendCode,
    loginFailed,
    passwordProves,
    sendConfirmCode,
  } = ownerTools(app.log, ctx);
  const userById = (id: string) => accounts.byId(id);
  const userByPhone = (phone: string) => accounts.byPhone(phone);

  /** The account a confirmation came to, or the refusal it met. */
  async function confirmedUser(done: Confirmed): Promise<AccountRow> {
    if (done.kind === 'expired') throw new HttpError(400, EXPIRED);
    if (done.kind === 'refused') throw new HttpError(done.status, done.message);
    return (await userById(done.userId))!;
  }

  /** A hash made at an older cost is made again while the password is at hand. */
  async function rehash(user: AccountRow, password: string) {
    if (user.password_hash && needsRehash(user.password_hash))
      await accounts.rehashPassword(user.id, user.password_hash, await hashSecret(password));
  }

  const signedIn = async (user: AccountRow, message = 'Login Successfully'): Promise<SignedIn> => ({
    data: await issueToken(ctx, user),
    message,
    _id: user.id,
    fullName: user.full_name,
    phone: user.phone,
  });

  app.post(
    '/auth/login_otp',
    { schema: { body: PhoneBody, response: answers(CodeSent) } },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      const holder = customer(await userByPhone(phone));
      // The answer names this request's challenge, never an account nor an earlier challenge.
      const id = await sendCode(request, {
        purpose: 'login',
        phone,
        userId: holder && holdsForGood(holder) ? holder.id : undefined,
      });
      return { id, message: 'OTP sent to your phone' };
    },
  );

  app.post(
    '/auth/password/verify_otp',
    { schema: { body: VerifyCodeBody, response: answers(SignedIn) } },
    async (request) => {
      const id = request.body.id;
      const otp = request.body.otp.trim();
      const first = id ? await accounts.challenge(id) : undefined;
      // A payout's code is typed on the payout's own route, with the details it confirms.
      const forPayout = first?.pending && JSON.parse(first.pending).payout !== undefined;
      if (!first || first.purpose === 'reset' || forPayout) {
        await hashCode(otp);
        throw new HttpError(400, INVALID_CODE);
      }
      // The code of this challenge, or of a resend asked by the same client since.
      const row = await matchCode(accounts, first, otp, ctx.now());
      const done = await accounts.confirmChallenge(row.id, ctx.now());
      const user = await confirmedUser(done);
      if (row.purpose === 'confirm') return changeConfirmed(request, row.pending, done, user);
      if (row.purpose !== 'phone') return signedIn(user);
      if (done.kind === 'ok') tellPhoneMoved(done.before, user);
      return signedIn(user, 'Phone number successfully verified');
    },
  );

  /**
   * The owner's own phone confirmed a change: a new e-mail is set by now; a new number is sent
   * its own code, which the next verification confirms.
   */
  async function changeConfirmed(
    request: FastifyRequest,
    pending: string | null,
    done: Confirmed,
    user: AccountRow,
  ): Promise<SignedIn> {
    const change = JSON.parse(pending ?? '{}') as PendingChange;
    if (change.email !== undefined && done.kind === 'ok' && done.before)
      tellEmailChanged({ ...user, email: done.before.email }, change.email);
    if (change.phone === undefined) return signedIn(user, 'Email Updated Successfully');
    const phoneVerification = await sendNewPhoneCode(request, user, change.phone);
    return { ...(await signedIn(user, NEW_PHONE_SENT)), phoneVerification };
  }

  /** A new number binds only once the code sent to it is confirmed. */
  async function sendNewPhoneCode(request: FastifyRequest, user: AccountRow, phone: string) {
    const holder = await userByPhone(phone);
    if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
    // Codes to new numbers draw on the account's budget too.
    const id = await sendCode(request, { purpose: 'phone', phone, userId: user.id });
    return { _id: id, phone };
  }

  /** Whether `email` replaces an address the account has (setting a first one is no change). */
  const replacesEmail = (user: AccountRow, email: string) =>
    !!user.email && user.email.toLowerCase() !== email.toLowerCase();

  /** The account's number and old address are told of a new e-mail address (the log stands in). */
  function tellEmailChanged(user: AccountRow, email: string) {
    if (!user.email || user.email.toLowerCase() === email.toLowerCase()) return;
    const text =
      'The e-mail address of your Zelvora account was changed. If this was not you, please contact us.';
    app.log.info(`Mail to ${user.email}: ${text}`);
    if (user.phone) app.log.info(`Message to ${user.phone}: ${text}`);
  }

  /** The old number and e-mail are told of a phone move (the log stands in for the message). */
  function tellPhoneMoved(
    before: { phone: string | null; email: string | null } | undefined,
    user: AccountRow,
  ) {
    const text = `The phone number of your Zelvora account was changed to one ending in ${user.phone?.slice(-2)}. If this was not you, please contact us.`;
    if (before?.phone) app.log.info(`Message to ${before.phone}: ${text}`);
    if (before?.email) app.log.info(`Mail to ${before.email}: ${text}`);
  }

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: answers(Reference, 201) } },
    async (request, reply) => {
      const { fullName, password } = request.body;
      const email = request.body.email ? normaliseEmail(request.body.email) : null;
      const phone = normalisePhone(request.body.phone);
      checkNewPassword(password);
      // A sign-up form has to say why it failed; the registration limit bounds the asking.
      if (email) await accounts.assertEmailFree(email);
      const holder = await userByPhone(phone);
      if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
      await checkBudget(request, { purpose: 'register', phone });
      // The registration waits apart from every account until its own code is confirmed.
      const id = await sendCode(request, {
        purpose: 'register',
        phone,
        registration: {
          id: newId(),
          fullName: fullName.trim(),
          email,
          passwordHash: await hashSecret(password),
        },
      });
      reply.code(201);
      return { message: 'Registered Successfully.', data: { _id: id } };
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: answers(LoggedIn) } },
    async (request) => {
      const username = request.body.username.trim();
      const { password } = request.body;
      const user = customer(await accounts.byUsername(username));
      // Unknown usernames are counted alike, so the answers never tell an account exists.
      const account = user?.id ?? `username:${username.toLowerCase()}`;
      await tries.check(account, request.ip, ctx.now());
      let ok = false;
      let waiting: { id: string; phone: string } | undefined;
      if (user?.password_hash) ok = await verifySecret(password, user.password_hash);
      else if (!user) {
        // A registration still waiting for its code: its own password asks for a fresh one.
        const since = ctx.now() - REGISTRATION_WAITS_MS;
        const pending = await accounts.pendingRegistrations(username, since, REGISTRATIONS_CHECKED);
        for (const registration of pending) {
          if (await verifySecret(password, registration.password_hash)) {
            waiting = registration;
            break;
          }
        }
        // Its phone confirmed by someone else, a registration opens nothing.
        const holder = waiting && (await userByPhone(waiting.phone));
        if (holder && holdsForGood(holder)) waiting = undefined;
        if (pending.length === 0) await hashNothing(password);
      } else await hashNothing(password);
      if (!(user && ok) && !waiting) {
        await loginFailed(request, account, !!user);
        throw new HttpError(401, INVALID_LOGIN);
      }
      await tries.succeeded(account, request.ip);
      if (waiting) {
        const id = await sendCode(request, {
          purpose: 'register',
          phone: waiting.phone,
          registrationId: waiting.id,
        });
        return { message: 'Please verify your phone number', isVerified: false, _id: id };
      }
      await rehash(user!, password);
      if (!user!.phone_verified) {
        // An account that gave its number up can no longer be confirmed.
        if (!user!.phone) throw new HttpError(401, INVALID_LOGIN);
        // An older sign-up: the password is right, and its code confirms the account as it is.
        const id = await sendCode(request, {
          purpose: 'register',
          phone: user!.phone,
          userId: user!.id,
        });
        return { message: 'Please verify your phone number', isVerified: false, _id: id };
      }
      // Flat, as the app's session service reads it: `isVerified` and `token` on the body.
      return {
        message: 'Login Successfully',
        isVerified: true,
        _id: user!.id,
        token: await issueToken(ctx, user!),
      };
    },
  );

  // Every username gets the same answer at the same cost, and an id that behaves the same:
  // a reset challenge is stored for each, with a code sent only to a real account's phone.
  app.post(
    '/auth/password/email',
    { schema: { body: UsernameBody, response: answers(Reference) } },
    async (request) => {
      const username = request.body.username.trim();
      const user = await accounts.byUsername(username);
      const client = request.ip;
      let target: Omit<ChallengeTarget, 'client'> = { purpose: 'reset', phone: null };
      if (user && user.role === 'customer' && user.phone) {
        const real = { purpose: 'reset' as const, phone: user.phone, userId: user.id };
        if (await codeRefused(accounts, { ...real, client }, ctx.now(), ctx.limits)) {
          // A refusal would tell the account exists: the id is answered, nothing is sent.
          codeRefusedEvent(request, user.id);
        } else target = real;
      }
      // A fixed code only where one is sent: the others' codes are known to nobody.
      const drawn = await drawCode(target.phone ? ctx.otpCode : undefined);
      let id: string;
      try {
        id = await issueChallenge(accounts, { ...target, client }, drawn, ctx.now(), ctx.limits);
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
        codeRefusedEvent(request, target.userId);
        target = { purpose: 'reset', phone: null };
        id = await issueChallenge(accounts, { ...target, client }, drawn, ctx.now(), ctx.limits);
      }
      if (target.phone) logCode(drawn, 'reset', target.phone);
      return { message: 'Reset token sent', data: { _id: id } };
    },
  );

  app.post(
    '/auth/password/reset',
    { schema: { body: ResetBody, response: answers(Message) } },
    async (request) => {
      const { id, passwordResetToken, password } = request.body;
      const code = passwordResetToken.trim();
      checkNewPassword(password);
      const first = await accounts.challenge(id);
      if (!first || first.purpose !== 'reset') {
        await hashCode(code);
        throw new HttpError(400, INVALID_CODE);
      }
      // Each reset id stands alone: its own code, tries and expiry, known account or not.
      const row = await matchCode(accounts, first, code, ctx.now(), false);
      // Every older token of the account ends with the old password.
      await confirmedUser(
        await accounts.confirmChallenge(row.id, ctx.now(), await hashSecret(password)),
      );
      return { message: 'Password Reset Successfully' };
    },
  );

  // The body's `id` is not trusted: only the token's owner changes a password.
  app.post(
    '/auth/password/update',
    { schema: { body: PasswordChangeBody, response: answers(Message) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      await tries.check(user.id, request.ip, ctx.now());
      let ok = false;
      if (user.password_hash) ok = await verifySecret(request.body.passwordOld, user.password_hash);
      if (!ok) {
        await loginFailed(request, user.id, true);
        throw new HttpError(400, 'Current password is incorrect');
      }
      await tries.succeeded(user.id, request.ip);
      checkNewPassword(request.body.password);
      // Every token of the account ends, the caller's too: the app signs in again.
      await accounts.setPassword(user.id, await hashSecret(request.body.password));
      return { message: 'Password Changed Successfully' };
    },
  );

  app.put(
    '/auth/me/update',
    { schema: { body: ProfileBody, response: answers(ProfileSaved) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      // A name of blanks would be stored empty.
      const fullName = request.body.fullName.trim();
      if (!fullName) throw new HttpError(400, 'Please fill all the required fields');
      const email = normaliseEmail(request.body.email);
      const phone = normalisePhone(request.body.phone);
      await accounts.assertEmailFree(email, user.id);
      const movesPhone = phone !== user.phone;
      const changesEmail = replacesEmail(user, email);
      if (
        (movesPhone || changesEmail) &&
        !(await passwordProves(request, user, request.body.currentPassword))
      ) {
        // A code-only account: the name is saved now, the rest once its own phone confirms.
        if (movesPhone) {
          const holder = await userByPhone(phone);
          if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        }
        const phoneVerification = await sendConfirmCode(request, user, {
          ...(changesEmail ? { email } : {}),
          ...(movesPhone ? { phone } : {}),
        });
        await accounts.setProfile(user.id, { fullName, email: changesEmail ? user.email! : email });
        return {
          message: CONFIRM_SENT,
          data: { token: await issueToken(ctx, (await userById(user.id))!), phoneVerification },
        };
      }
      if (!movesPhone) {
        await accounts.setProfile(user.id, { fullName, email });
        tellEmailChanged(user, email);
        return {
          message: 'Profile Updated Successfully',
          data: { token: await issueToken(ctx, (await userById(user.id))!) },
        };
      }
      // Until the new number's code is confirmed the account keeps its old one.
      const phoneVerification = await sendNewPhoneCode(request, user, phone);
      await accounts.setProfile(user.id, { fullName, email });
      tellEmailChanged(user, email);
      return {
        message: NEW_PHONE_SENT,
        data: { token: await issueToken(ctx, (await userById(user.id))!), phoneVerification },
      };
    },
  );

  app.put(
    '/auth/me/email_update',
    { schema: { body: EmailBody, response: answers(ProfileSaved) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const email = normaliseEmail(request.body.email);
      await accounts.assertEmailFree(email, user.id);
      if (
        replacesEmail(user, email) &&
        !(await passwordProves(request, user, request.body.currentPassword))
      ) {
        const phoneVerification = await sendConfirmCode(request, user, { email });
        return {
          message: CONFIRM_SENT,
          data: { token: await issueToken(ctx, user), phoneVerification },
        };
      }
      await accounts.setProfile(user.id, { email });
      tellEmailChanged(user, email);
      return {
        message: 'Email Updated Successfully',
        data: { token: await issueToken(ctx, (await userById(user.id))!) },
      };
    },
  );

  // Ends the token it is sent with, and only that one: other devices stay signed in.
  app.post('/auth/logout', { schema: { response: answers(Message) } }, async (request) => {
    const token = verifiedToken(ctx, request);
    if (token) await accounts.endToken(token.jti, token.expiresAt, ctx.now());
    return { message: 'Logout Successfully' };
  });

  // The answer never changes, so its text is made once (the schema still documents it).
  const tokenValid = JSON.stringify({ message: 'Token is valid' });
  app.get(
    '/zv/check_jwt_validation',
    { schema: { response: answers(Message) } },
    async (request, reply) => {
      if (!(await tokenHolds(ctx, request))) throw new HttpError(401, LOG_IN);
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(tokenValid);
    },
  );
}
