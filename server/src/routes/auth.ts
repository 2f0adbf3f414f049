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
  nowIso,
  LOG_IN,
  requireUser,
  tokenHolds,
  verifiedToken,
  type Ctx,
} from '../context.ts';
import { customer, holdsForGood, PHONE_TAKEN, type AccountRow } from '../domain/accounts.ts';
import { HttpError } from '../domain/errors.ts';
import { hashNothing, hashSecret, verifySecret } from '../domain/hashing.ts';
import { newId } from '../domain/ids.ts';
import {
  checkCodeLimit,
  drawCode,
  spendCode,
  storeCode,
  type CodePurpose,
  type CodeTarget,
  type DrawnCode,
} from '../domain/otp.ts';
import { PasswordTries } from '../domain/passwordTries.ts';
import type { AccountChange } from '../store/accounts.ts';

const MIN_PASSWORD = 8;
const INVALID_LOGIN = 'Invalid username or password';

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD)
    throw new HttpError(400, 'Password must be minimum 8 characters');
}

export function authRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = ctx.store;
  const tries = new PasswordTries(accounts, ctx.limits);
  const userById = (id: string) => accounts.byId(id);
  const userByPhone = (phone: string) => accounts.byPhone(phone);

  /** Only a code drawn at random is written to the log, for the operator. */
  function logCode(drawn: DrawnCode, purpose: CodePurpose, phone: string) {
    if (!drawn.random) return;
    app.log.info(
      `${purpose === 'reset' ? 'Password reset' : 'One-time'} code for ${phone}: ${drawn.code}`,
    );
  }

  /**
   * Draws a code (the slow hash first, after a cheap look at the limit), then stores it in one
   * step with `change`; answers the account it is for.
   */
  async function sendCode(
    request: FastifyRequest,
    target: Omit<CodeTarget, 'client'>,
    change?: AccountChange,
  ): Promise<string> {
    const client = request.ip;
    await checkCodeLimit(accounts, target.phone, client, ctx.now(), ctx.limits.codesPerPhone);
    const drawn = await drawCode(ctx.otpCode);
    const userId = await storeCode(
      accounts,
      { ...target, client },
      drawn,
      ctx.now(),
      ctx.limits.codesPerPhone,
      change,
    );
    logCode(drawn, target.purpose, target.phone);
    return userId;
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
      customer(await userByPhone(phone));
      // A placeholder until the code is confirmed; it owns nothing and is nobody's yet.
      const id = await sendCode(
        request,
        { purpose: 'login', phone },
        { kind: 'codeLogin', createdAt: nowIso(ctx) },
      );
      return { id, message: 'OTP sent to your phone' };
    },
  );

  app.post(
    '/auth/password/verify_otp',
    { schema: { body: VerifyCodeBody, response: answers(SignedIn) } },
    async (request) => {
      const id = request.body.id;
      const otp = request.body.otp.trim();
      const user = id ? customer(await userById(id)) : undefined;
      if (user) {
        // A code sent to a number the account no longer holds is no way in.
        const live = await accounts.liveAccountCode(user.id);
        await spendCode(accounts, live?.phone === user.phone ? live : undefined, otp, ctx.now());
        // A code login on an unconfirmed account: what an unconfirmed registration set is not
        // the phone owner's, so the owner starts afresh.
        if (live!.purpose === 'login') await accounts.confirmCodeLogin(user.id);
        else await accounts.markPhoneVerified(user.id);
        return signedIn((await userById(user.id))!);
      }
      const change = id ? await accounts.liveCodeByRef(id, 'phone') : undefined;
      if (!change) throw new HttpError(400, 'Invalid OTP');
      await spendCode(accounts, change, otp, ctx.now());
      await accounts.movePhone(change.user_id, change.phone);
      return signedIn((await userById(change.user_id))!, 'Phone number successfully verified');
    },
  );

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: answers(Reference, 201) } },
    async (request, reply) => {
      const { fullName, password } = request.body;
      const email = request.body.email ? normaliseEmail(request.body.email) : null;
      const phone = normalisePhone(request.body.phone);
      checkPassword(password);
      const passwordHash = await hashSecret(password);
      // One code, marked for this registration: only it keeps what is set here.
      // A confirmed holder keeps the number; an unconfirmed one takes the latest data.
      const id = await sendCode(
        request,
        { purpose: 'register', phone },
        {
          kind: 'register',
          fullName: fullName.trim(),
          email,
          passwordHash,
          createdAt: nowIso(ctx),
        },
      );
      reply.code(201);
      return { message: 'Registered Successfully.', data: { _id: id } };
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: answers(LoggedIn) } },
    async (request) => {
      const username = request.body.username.trim();
      const user = customer(await accounts.byUsername(username));
      // Unknown usernames are counted alike, so the answers never tell an account exists.
      const account = user?.id ?? `username:${username.toLowerCase()}`;
      await tries.check(account, request.ip, ctx.now());
      let ok = false;
      if (user?.password_hash) ok = await verifySecret(request.body.password, user.password_hash);
      else await hashNothing(request.body.password);
      if (!user || !ok) {
        await tries.failed(account, request.ip, ctx.now());
        throw new HttpError(401, INVALID_LOGIN);
      }
      await tries.succeeded(account, request.ip);
      if (!user.phone_verified) {
        // An account that gave its number up can no longer be confirmed.
        if (!user.phone) throw new HttpError(401, INVALID_LOGIN);
        // The password is right: this code confirms the registration's data.
        await sendCode(request, { purpose: 'register', phone: user.phone, userId: user.id });
        return { message: 'Please verify your phone number', isVerified: false, _id: user.id };
      }
      // Flat, as the app's session service reads it: `isVerified` and `token` on the body.
      return {
        message: 'Login Successfully',
        isVerified: true,
        _id: user.id,
        token: await issueToken(ctx, user),
      };
    },
  );

  // Every username gets the same answer at the same hashing cost; the id names this request.
  app.post(
    '/auth/password/email',
    { schema: { body: UsernameBody, response: answers(Reference) } },
    async (request) => {
      const username = request.body.username.trim();
      const user = await accounts.byUsername(username);
      const ref = newId();
      const answer = { message: 'Reset token sent', data: { _id: ref } };
      if (!user || user.role !== 'customer' || !user.phone) {
        await hashNothing(username);
        return answer;
      }
      try {
        await sendCode(request, { purpose: 'reset', phone: user.phone, userId: user.id, ref });
      } catch (error) {
        // A refusal would tell the account exists; the operator sees it instead.
        if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
        await hashNothing(username);
        request.log.warn(`Reset code for ${user.phone} not sent: too many asked by ${request.ip}`);
      }
      return answer;
    },
  );

  app.post(
    '/auth/password/reset',
    { schema: { body: ResetBody, response: answers(Message) } },
    async (request) => {
      const { id, passwordResetToken, password } = request.body;
      checkPassword(password);
      const live = await accounts.liveCodeByRef(id, 'reset');
      if (!live) {
        await hashNothing(passwordResetToken);
        throw new HttpError(400, 'Invalid OTP');
      }
      const user = customer(await userById(live.user_id))!;
      await spendCode(accounts, live, passwordResetToken.trim(), ctx.now());
      // Every older token of the account ends with the old password.
      await accounts.setPassword(user.id, await hashSecret(password));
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
        await tries.failed(user.id, request.ip, ctx.now());
        throw new HttpError(400, 'Current password is incorrect');
      }
      await tries.succeeded(user.id, request.ip);
      checkPassword(request.body.password);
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
      if (phone === user.phone) {
        await accounts.setProfile(user.id, { fullName, email });
        return {
          message: 'Profile Updated Successfully',
          data: { token: await issueToken(ctx, (await userById(user.id))!) },
        };
      }
      // A new number binds only once the code sent to it is confirmed; until then the
      // account keeps its old one.
      const holder = await userByPhone(phone);
      if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
      const ref = newId();
      await sendCode(
        request,
        { purpose: 'phone', phone, userId: user.id, ref },
        { kind: 'profile', fullName, email },
      );
      return {
        message: 'Please confirm your new phone number with the code we sent to it',
        data: {
          token: await issueToken(ctx, (await userById(user.id))!),
          phoneVerification: { _id: ref, phone },
        },
      };
    },
  );

  app.put(
    '/auth/me/email_update',
    { schema: { body: EmailBody, response: answers(ProfileSaved) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const email = normaliseEmail(request.body.email);
      await accounts.setProfile(user.id, { email });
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
