/*
 * Signs staff in and out, lets them set or change a password, and gives admins the member list
 * with adding and disabling. A member added by an admin gets a one-time code, trades it with a
 * password at set-up, and then logs in for a token. Login and password change share one count of
 * wrong passwords: each asks `tries.check` first, then verifies, then reports `failed` or
 * `succeeded`. Routes for a signed-in member run `staffOnly` in `onRequest`, and their handlers
 * rely on the `request.staff` it leaves.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  answers,
  IdParams,
  Message,
  NewStaffBody,
  SetupCode,
  StaffList,
  StaffLoginBody,
  StaffMember,
  StaffPasswordBody,
  StaffSetupBody,
  StaffSignedIn,
} from '../../../contract/index.ts';
import { nowIso, type Ctx } from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { hashNothing, hashSecret, needsRehash, verifySecret } from '../domain/hashing.ts';
import { checkNewPassword, MIN_STAFF_PASSWORD } from '../domain/passwords.ts';
import { PasswordTries } from '../domain/passwordTries.ts';
import { securityEvent } from '../domain/securityLog.ts';
import { staffOnly } from '../staff/guard.ts';
import { addStaffMember, SETUP_HOURS_DEFAULT, SETUP_TRIES } from '../staff/members.ts';
import { setupCodeHash, type StaffRow } from '../store/staff.ts';

/**
 * One text for an unknown e-mail, a wrong password and a disabled member, so the answer does not
 * tell which it was; the log does.
 */
export const INVALID_STAFF_LOGIN = 'Invalid e-mail or password';
export const INVALID_SETUP = 'This set-up code does not work. Ask an admin for a new one.';
const WRONG_PASSWORD = 'Current password is incorrect';

// Staff reach every customer's data: at least 12 characters, none of the most common.
const checkPassword = (password: string) => checkNewPassword(password, MIN_STAFF_PASSWORD);

/**
 * Picks the three fields that go out, so a full row can be passed in without its password hash
 * reaching an answer.
 */
const member = (row: Pick<StaffRow, 'id' | 'email' | 'role'>) => ({
  _id: row.id,
  email: row.email,
  role: row.role,
});

/** Wrong passwords are counted apart from customers' under these keys. */
const triesKey = (email: string) => `staff:${email.trim().toLowerCase()}`;

export function staffAuthRoutes(
  root: FastifyInstance,
  ctx: Ctx,
  options: { setupHours?: number } = {},
) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { staff } = ctx.store;
  const tries = new PasswordTries(ctx.store.accounts, ctx.limits);
  // Signs the row as handed in, so a caller that has just changed the row must pass the new
  // values.
  const signedIn = async (row: StaffRow) => ({
    ...(await ctx.staffTokens.sign(row)),
    staff: member(row),
  });

  app.post(
    '/zv/staff/login',
    { schema: { body: StaffLoginBody, response: answers(StaffSignedIn) } },
    async (request) => {
      const { email, password } = request.body;
      // Built from the typed e-mail, not from a row, so tries at an unknown address are counted
      // too; case and outer spaces make no difference.
      const key = triesKey(email);
      const row = await staff.byEmail(email);
      // Named by id only: an e-mail is personal data, and an unknown one names nobody.
      const logged = (event: 'login failed' | 'lockout', reason: string) =>
        securityEvent(request.log, event, {
          staff: row?.id,
          client: request.ip,
          route: `${request.method} ${request.routeOptions.url}`,
          reason,
        });
      try {
        // Comes before any hashing, so a locked key is turned away cheaply, even with the right
        // password.
        await tries.check(key, request.ip, ctx.now());
      } catch (error) {
        logged('lockout', 'too many wrong passwords');
        throw error;
      }
      // An unknown e-mail costs the same hashing and gets the same answer.
      let ok = false;
      // A member who has not finished set-up has no hash yet and takes the same branch as an
      // unknown e-mail.
      if (row?.password_hash) ok = await verifySecret(password, row.password_hash);
      else await hashNothing(password);
      // `disabled` is tested only after the hashing, so it does not show in the timing. A disabled
      // member's right password still counts as a failed try.
      if (!row || !ok || row.disabled) {
        await tries.failed(key, request.ip, ctx.now());
        logged(
          'login failed',
          !row ? 'unknown member' : row.disabled ? 'disabled' : 'wrong password',
        );
        throw new HttpError(401, INVALID_STAFF_LOGIN);
      }
      // Here `ok` is true, which needs a stored hash; the `!` assertions below rest on that.
      await tries.succeeded(key, request.ip);
      // A hash of an older cost is made again while the password is at hand.
      if (needsRehash(row.password_hash!))
        await staff.rehashPassword(row.id, row.password_hash!, await hashSecret(password));
      return signedIn(row);
    },
  );

  app.post(
    '/zv/staff/setup',
    { schema: { body: StaffSetupBody, response: answers(Message) } },
    async (request) => {
      const { email, code, password } = request.body;
      // Runs before `setUp` is given the code, so an 11-character password is refused without the
      // code being tried.
      checkPassword(password);
      const outcome = await staff.setUp(
        email,
        setupCodeHash(code),
        await hashSecret(password),
        ctx.now(),
        SETUP_TRIES,
      );
      // The exact reason goes to the log alone; each refusal gets the same 400.
      if (!outcome.ok) {
        securityEvent(request.log, 'code refused', {
          client: request.ip,
          route: `${request.method} ${request.routeOptions.url}`,
          reason: `set-up code ${outcome.reason}`,
        });
        throw new HttpError(400, INVALID_SETUP);
      }
      return { message: 'Your password is set. Please sign in.' };
    },
  );

  app.post(
    '/zv/staff/password',
    {
      schema: { body: StaffPasswordBody, response: answers(StaffSignedIn) },
      onRequest: staffOnly(ctx),
    },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      // The same key as at login, so three wrong passwords there and two here add up to five.
      const key = triesKey(request.staff.email);
      await tries.check(key, request.ip, ctx.now());
      const row = await staff.byId(request.staff.id);
      const ok = row?.password_hash
        ? await verifySecret(currentPassword, row.password_hash)
        : false;
      // A missing row or one without a hash ends up here as well, answered as a wrong password.
      if (!row || !ok) {
        await tries.failed(key, request.ip, ctx.now());
        throw new HttpError(400, WRONG_PASSWORD);
      }
      await tries.succeeded(key, request.ip);
      // Judged only once the current password is proved; a refusal here leaves the old password in
      // force.
      checkPassword(newPassword);
      const version = await staff.setPassword(row.id, await hashSecret(newPassword));
      if (version === undefined) throw new HttpError(401, INVALID_STAFF_LOGIN);
      // Every older token ends with the old password; this one answers in their place.
      return signedIn({ ...row, token_version: version });
    },
  );

  // Ends the token it is sent with; the member's other sessions stay.
  app.post(
    '/zv/staff/logout',
    { schema: { response: answers(Message) }, onRequest: staffOnly(ctx) },
    async (request) => {
      const { jti, expiresAt } = request.staff.token;
      await ctx.store.accounts.endToken(jti, expiresAt, ctx.now());
      return { message: 'Signed out' };
    },
  );

  app.get(
    '/zv/staff/me',
    { schema: { response: answers(StaffMember) }, onRequest: staffOnly(ctx) },
    async (request) => member(request.staff),
  );

  app.get(
    '/zv/staff/members',
    { schema: { response: answers(StaffList) }, onRequest: staffOnly(ctx, 'admin') },
    async () => ({
      results: (await staff.list()).map((row) => ({ ...member(row), disabled: !!row.disabled })),
    }),
  );

  app.post(
    '/zv/staff/members',
    {
      schema: { body: NewStaffBody, response: answers(SetupCode, 201) },
      onRequest: staffOnly(ctx, 'admin'),
    },
    async (request, reply) => {
      const hours = options.setupHours ?? SETUP_HOURS_DEFAULT;
      const added = await addStaffMember(
        ctx.store,
        request.body.email,
        request.body.role,
        ctx.now(),
        hours,
        request.staff.id,
      );
      reply.code(201);
      return {
        message: `Give ${added.email} this set-up code; it works once, within ${hours} h.`,
        code: added.code,
      };
    },
  );

  app.post(
    '/zv/staff/members/:id/disable',
    {
      schema: { params: IdParams, response: answers(Message) },
      onRequest: staffOnly(ctx, 'admin'),
    },
    async (request) => {
      if (!(await staff.disable(request.params.id, request.staff.id, nowIso(ctx))))
        throw new HttpError(404, 'Staff member not found');
      return { message: 'Disabled' };
    },
  );
}
