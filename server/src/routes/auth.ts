import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  issueToken,
  normaliseEmail,
  normalisePhone,
  nowIso,
  requireUser,
  verifiedToken,
  type AccountRow,
  type Ctx,
} from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { hashNothing, hashSecret, verifySecret } from '../domain/hashing.ts';
import { newId } from '../domain/ids.ts';
import {
  checkCodeLimit,
  drawCode,
  liveAccountCode,
  liveCodeByRef,
  spendCode,
  storeCode,
  type CodePurpose,
  type CodeTarget,
  type DrawnCode,
} from '../domain/otp.ts';
import { PasswordTries } from '../domain/passwordTries.ts';

const MIN_PASSWORD = 8;
const text = { type: 'string', maxLength: 200 } as const;
const code = { type: 'string', minLength: 1, maxLength: 12 } as const;
const PHONE_TAKEN = 'Phone number already registered';
const INVALID_LOGIN = 'Invalid username or password';

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD)
    throw new HttpError(400, 'Password must be minimum 8 characters');
}

/** Whether a number is bound for good: to a confirmed account, or to staff. */
const holdsForGood = (user: AccountRow) => user.phone_verified === 1 || user.role !== 'customer';

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const tries = new PasswordTries(db, ctx.limits);
  const userById = (id: string) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined;
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as AccountRow | undefined;
  const userByUsername = (username: string) =>
    db.prepare('SELECT * FROM users WHERE email = ? OR phone = ?').get(username, username) as
      AccountRow | undefined;

  function customer(user: AccountRow | undefined): AccountRow | undefined {
    if (user?.role === 'agent') throw new HttpError(403, 'Staff accounts cannot sign in here');
    return user;
  }

  /** Only a code drawn at random is written to the log, for the operator. */
  function logCode(drawn: DrawnCode, purpose: CodePurpose, phone: string) {
    if (!drawn.random) return;
    app.log.info(
      `${purpose === 'reset' ? 'Password reset' : 'One-time'} code for ${phone}: ${drawn.code}`,
    );
  }

  /**
   * Draws a code (the slow hash first, after a cheap look at the limit), then stores it in one
   * transaction with `writes`, which answer the account it is for.
   */
  async function sendCode(
    request: FastifyRequest,
    target: Omit<CodeTarget, 'client' | 'userId'> & { userId?: string },
    writes: () => string | void = () => {},
  ): Promise<string> {
    const client = request.ip;
    checkCodeLimit(db, target.phone, client, ctx.now(), ctx.limits.codesPerPhone);
    const drawn = await drawCode(ctx.otpCode);
    const userId = db.transaction(() => {
      const userId = writes() || target.userId!;
      storeCode(db, { ...target, userId, client }, drawn, ctx.now(), ctx.limits.codesPerPhone);
      return userId;
    })();
    logCode(drawn, target.purpose, target.phone);
    return userId;
  }

  const ownerOfEmail = db.prepare('SELECT id FROM users WHERE email = ?').pluck();

  function assertEmailFree(email: string, exceptId?: string) {
    const other = ownerOfEmail.get(email) as string | undefined;
    if (other && other !== exceptId) throw new HttpError(409, 'Email already registered');
  }

  const signedIn = async (user: AccountRow, message = 'Login Successfully') => ({
    data: await issueToken(ctx, user),
    message,
    _id: user.id,
    fullName: user.full_name,
    phone: user.phone,
  });

  app.post<{ Body: { phone: string } }>(
    '/auth/login_otp',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: text } } } },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      customer(userByPhone(phone));
      const id = await sendCode(request, { purpose: 'login', phone }, () => {
        const user = customer(userByPhone(phone));
        if (user) return user.id;
        // A placeholder until the code is confirmed; it owns nothing and is nobody's yet.
        const id = newId();
        db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)').run(
          id,
          phone,
          nowIso(ctx),
        );
        return id;
      });
      return { id, message: 'OTP sent to your phone' };
    },
  );

  app.post<{ Body: { id?: string; otp: string } }>(
    '/auth/password/verify_otp',
    {
      schema: {
        body: { type: 'object', required: ['otp'], properties: { id: text, otp: code } },
      },
    },
    async (request) => {
      const id = request.body.id;
      const otp = request.body.otp.trim();
      const user = id ? customer(userById(id)) : undefined;
      if (user) {
        // A code sent to a number the account no longer holds is no way in.
        const live = liveAccountCode(db, user.id);
        await spendCode(db, live?.phone === user.phone ? live : undefined, otp, ctx.now());
        if (live!.purpose === 'login') {
          // A code login on an unconfirmed account: what an unconfirmed registration set is not
          // the phone owner's, so the owner starts afresh (older tokens end with it).
          db.prepare(
            `UPDATE users SET full_name = '', email = NULL, password_hash = NULL, location_id = NULL,
               token_version = token_version + 1, phone_verified = 1
             WHERE id = ? AND phone_verified = 0`,
          ).run(user.id);
        } else db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
        return signedIn(userById(user.id)!);
      }
      const change = id ? liveCodeByRef(db, id, 'phone') : undefined;
      if (!change) throw new HttpError(400, 'Invalid OTP');
      await spendCode(db, change, otp, ctx.now());
      db.transaction(() => {
        const holder = userByPhone(change.phone);
        if (holder && holder.id !== change.user_id) {
          // Someone confirmed the number meanwhile: it is theirs.
          if (holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
          // An unconfirmed placeholder or registration gives the number up; it is not merged.
          db.prepare(
            'UPDATE users SET phone = NULL, token_version = token_version + 1 WHERE id = ?',
          ).run(holder.id);
          db.prepare('UPDATE one_time_codes SET spent = 1 WHERE user_id = ?').run(holder.id);
        }
        db.prepare('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?').run(
          change.phone,
          change.user_id,
        );
      })();
      return signedIn(userById(change.user_id)!, 'Phone number successfully verified');
    },
  );

  app.post<{ Body: { fullName: string; password: string; phone: string; email?: string | null } }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'password', 'phone'],
          properties: {
            fullName: { ...text, minLength: 1 },
            password: text,
            phone: text,
            email: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { fullName, password } = request.body;
      const email = request.body.email ? normaliseEmail(request.body.email) : null;
      const phone = normalisePhone(request.body.phone);
      checkPassword(password);
      const passwordHash = await hashSecret(password);
      // One code, marked for this registration: only it keeps what is set here.
      const id = await sendCode(request, { purpose: 'register', phone }, () => {
        const holder = userByPhone(phone);
        if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
        if (email) assertEmailFree(email, holder?.id);
        if (holder) {
          // Unconfirmed: the latest registration's data, and earlier codes stop working.
          db.prepare(
            `UPDATE users SET full_name = ?, email = ?, password_hash = ?,
               token_version = token_version + 1 WHERE id = ?`,
          ).run(fullName.trim(), email, passwordHash, holder.id);
          return holder.id;
        }
        const id = newId();
        db.prepare(
          'INSERT INTO users (id, full_name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, fullName.trim(), email, phone, passwordHash, nowIso(ctx));
        return id;
      });
      reply.code(201);
      return { message: 'Registered Successfully.', data: { _id: id } };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text, password: text },
        },
      },
    },
    async (request) => {
      const username = request.body.username.trim();
      const user = customer(userByUsername(username));
      // Unknown usernames are counted alike, so the answers never tell an account exists.
      const account = user?.id ?? `username:${username.toLowerCase()}`;
      tries.check(account, request.ip, ctx.now());
      let ok = false;
      if (user?.password_hash) ok = await verifySecret(request.body.password, user.password_hash);
      else await hashNothing(request.body.password);
      if (!user || !ok) {
        tries.failed(account, request.ip, ctx.now());
        throw new HttpError(401, INVALID_LOGIN);
      }
      tries.succeeded(account, request.ip);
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
  app.post<{ Body: { username: string } }>(
    '/auth/password/email',
    {
      schema: { body: { type: 'object', required: ['username'], properties: { username: text } } },
    },
    async (request) => {
      const username = request.body.username.trim();
      const user = userByUsername(username);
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

  app.post<{ Body: { id: string; passwordResetToken: string; password: string } }>(
    '/auth/password/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'passwordResetToken', 'password'],
          properties: { id: text, passwordResetToken: code, password: text },
        },
      },
    },
    async (request) => {
      const { id, passwordResetToken, password } = request.body;
      checkPassword(password);
      const live = liveCodeByRef(db, id, 'reset');
      if (!live) {
        await hashNothing(passwordResetToken);
        throw new HttpError(400, 'Invalid OTP');
      }
      const user = customer(userById(live.user_id))!;
      await spendCode(db, live, passwordResetToken.trim(), ctx.now());
      // Every older token of the account ends with the old password.
      db.prepare(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
      ).run(await hashSecret(password), user.id);
      return { message: 'Password Reset Successfully' };
    },
  );

  // The body's `id` is not trusted: only the token's owner changes a password.
  app.post<{ Body: { passwordOld: string; password: string } }>(
    '/auth/password/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['passwordOld', 'password'],
          properties: { passwordOld: text, password: text },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      tries.check(user.id, request.ip, ctx.now());
      let ok = false;
      if (user.password_hash) ok = await verifySecret(request.body.passwordOld, user.password_hash);
      if (!ok) {
        tries.failed(user.id, request.ip, ctx.now());
        throw new HttpError(400, 'Current password is incorrect');
      }
      tries.succeeded(user.id, request.ip);
      checkPassword(request.body.password);
      // Every token of the account ends, the caller's too: the app signs in again.
      db.prepare(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
      ).run(await hashSecret(request.body.password), user.id);
      return { message: 'Password Changed Successfully' };
    },
  );

  app.put<{ Body: { fullName: string; email: string; phone: string } }>(
    '/auth/me/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'email', 'phone'],
          properties: { fullName: { ...text, minLength: 1 }, email: text, phone: text },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      // A name of blanks would be stored empty.
      const fullName = request.body.fullName.trim();
      if (!fullName) throw new HttpError(400, 'Please fill all the required fields');
      const email = normaliseEmail(request.body.email);
      const phone = normalisePhone(request.body.phone);
      assertEmailFree(email, user.id);
      const updateProfile = () => {
        assertEmailFree(email, user.id);
        db.prepare('UPDATE users SET full_name = ?, email = ? WHERE id = ?').run(
          fullName,
          email,
          user.id,
        );
      };
      if (phone === user.phone) {
        updateProfile();
        return {
          message: 'Profile Updated Successfully',
          data: { token: await issueToken(ctx, userById(user.id)!) },
        };
      }
      // A new number binds only once the code sent to it is confirmed; until then the
      // account keeps its old one.
      const holder = userByPhone(phone);
      if (holder && holdsForGood(holder)) throw new HttpError(409, PHONE_TAKEN);
      const ref = newId();
      await sendCode(request, { purpose: 'phone', phone, userId: user.id, ref }, updateProfile);
      return {
        message: 'Please confirm your new phone number with the code we sent to it',
        data: {
          token: await issueToken(ctx, userById(user.id)!),
          phoneVerification: { _id: ref, phone },
        },
      };
    },
  );

  app.put<{ Body: { email: string } }>(
    '/auth/me/email_update',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text } } } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const email = normaliseEmail(request.body.email);
      assertEmailFree(email, user.id);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id);
      return {
        message: 'Email Updated Successfully',
        data: { token: await issueToken(ctx, userById(user.id)!) },
      };
    },
  );

  // Ends the token it is sent with, and only that one: other devices stay signed in.
  app.post('/auth/logout', async (request) => {
    const token = verifiedToken(ctx, request);
    if (token) {
      const now = ctx.now();
      db.transaction(() => {
        db.prepare(
          'INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING',
        ).run(token.jti, token.expiresAt);
        // Expired tokens are refused anyway; their rows go.
        db.prepare('DELETE FROM revoked_tokens WHERE expires_at <= ?').run(now);
      })();
    }
    return { message: 'Logout Successfully' };
  });

  app.get('/zv/check_jwt_validation', async (request) => {
    await requireUser(ctx, request);
    return { message: 'Token is valid' };
  });
}
