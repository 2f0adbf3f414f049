import type { FastifyInstance } from 'fastify';
import {
  issueToken,
  normaliseEmail,
  normalisePhone,
  nowIso,
  requireUser,
  type Ctx,
} from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { hashSecret, verifySecret } from '../domain/hashing.ts';
import { newId } from '../domain/ids.ts';
import { consumeCode, issueCode, type CodePurpose } from '../domain/otp.ts';
import type { UserRow } from '../records.ts';

const MIN_PASSWORD = 8;
const text = { type: 'string', maxLength: 200 } as const;
const code = { type: 'string', minLength: 1, maxLength: 12 } as const;

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD)
    throw new HttpError(400, 'Password must be minimum 8 characters');
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const userById = (id: string) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  const userByUsername = (username: string) =>
    db.prepare('SELECT * FROM users WHERE email = ? OR phone = ?').get(username, username) as
      UserRow | undefined;

  function customer(user: UserRow | undefined): UserRow | undefined {
    if (user?.role === 'agent') throw new HttpError(403, 'Staff accounts cannot sign in here');
    return user;
  }

  /** Issues a code and, only when it was drawn at random, writes it to the log for the operator. */
  async function sendCode(user: UserRow, purpose: CodePurpose) {
    const issued = await issueCode(db, user.id, purpose, { now: ctx.now, fixedCode: ctx.otpCode });
    if (issued.random) {
      app.log.info(
        `${purpose === 'login' ? 'One-time' : 'Password reset'} code for ${user.phone}: ${issued.code}`,
      );
    }
  }

  const ownerOf = {
    email: db.prepare('SELECT id FROM users WHERE email = ?').pluck(),
    phone: db.prepare('SELECT id FROM users WHERE phone = ?').pluck(),
  };

  function assertUnique(field: 'email' | 'phone', value: string, exceptId?: string) {
    const other = ownerOf[field].get(value) as string | undefined;
    if (other && other !== exceptId) {
      throw new HttpError(
        409,
        field === 'email' ? 'Email already registered' : 'Phone number already registered',
      );
    }
  }

  app.post<{ Body: { phone: string } }>(
    '/auth/login_otp',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: text } } } },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      let user = customer(userByPhone(phone));
      if (!user) {
        const id = newId();
        db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)').run(
          id,
          phone,
          nowIso(ctx),
        );
        user = userById(id)!;
      }
      await sendCode(user, 'login');
      return { id: user.id, message: 'OTP sent to your phone' };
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
      const user = customer(request.body.id ? userById(request.body.id) : undefined);
      if (!user) throw new HttpError(400, 'Invalid OTP');
      await consumeCode(db, user.id, 'login', request.body.otp.trim(), ctx.now());
      db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
      const fresh = userById(user.id)!;
      return {
        data: await issueToken(ctx, fresh),
        message: 'Login Successfully',
        _id: fresh.id,
        fullName: fresh.full_name,
        phone: fresh.phone,
      };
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
      // Hash first: nothing may wait between the uniqueness check and the insert.
      const passwordHash = await hashSecret(password);
      assertUnique('phone', phone);
      if (email) assertUnique('email', email);
      const id = newId();
      db.prepare(
        'INSERT INTO users (id, full_name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, fullName.trim(), email, phone, passwordHash, nowIso(ctx));
      // The phone is confirmed with a code, as on the phone verification screen.
      await sendCode(userById(id)!, 'login');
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
      const user = customer(userByUsername(request.body.username.trim()));
      const ok = user?.password_hash
        ? await verifySecret(request.body.password, user.password_hash)
        : false;
      if (!user || !ok) throw new HttpError(401, 'Invalid username or password');
      if (!user.phone_verified) {
        // The code sent at registration may be long gone: the app confirms the phone next.
        await sendCode(user, 'login');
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

  app.post<{ Body: { username: string } }>(
    '/auth/password/email',
    {
      schema: { body: { type: 'object', required: ['username'], properties: { username: text } } },
    },
    async (request) => {
      const user = customer(userByUsername(request.body.username.trim()));
      if (!user) throw new HttpError(404, 'No account found for this email or phone');
      await sendCode(user, 'reset');
      return { message: 'Reset token sent', data: { _id: user.id } };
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
      const user = customer(userById(id));
      if (!user) throw new HttpError(400, 'Invalid OTP');
      await consumeCode(db, user.id, 'reset', passwordResetToken.trim(), ctx.now());
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashSecret(password),
        user.id,
      );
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
      const ok = user.password_hash
        ? await verifySecret(request.body.passwordOld, user.password_hash)
        : false;
      if (!ok) throw new HttpError(400, 'Current password is incorrect');
      checkPassword(request.body.password);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashSecret(request.body.password),
        user.id,
      );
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
      assertUnique('email', email, user.id);
      assertUnique('phone', phone, user.id);
      // A new number has not been confirmed by a code yet.
      db.prepare(
        'UPDATE users SET full_name = ?, email = ?, phone = ?, phone_verified = CASE WHEN phone = ? THEN phone_verified ELSE 0 END WHERE id = ?',
      ).run(fullName, email, phone, phone, user.id);
      return {
        message: 'Profile Updated Successfully',
        data: { token: await issueToken(ctx, userById(user.id)!) },
      };
    },
  );

  app.put<{ Body: { email: string } }>(
    '/auth/me/email_update',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text } } } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const email = normaliseEmail(request.body.email);
      assertUnique('email', email, user.id);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id);
      return {
        message: 'Email Updated Successfully',
        data: { token: await issueToken(ctx, userById(user.id)!) },
      };
    },
  );

  app.get('/zv/check_jwt_validation', async (request) => {
    await requireUser(ctx, request);
    return { message: 'Token is valid' };
  });
}
