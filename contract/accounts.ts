// Signing in, registering, the password and the profile.
import { Type, type Static } from '@sinclair/typebox';
import { Filled, Nullable, Text } from './schema.ts';

const field = Text(200);
/** A one-time code as typed. */
const Code = Filled(12);

export const PhoneBody = Type.Object({ phone: field });
export type PhoneBody = Static<typeof PhoneBody>;
/** The account (or the pending change) the code was sent for. */
export const CodeSent = Type.Object({ id: Type.String(), message: Type.String() });
export type CodeSent = Static<typeof CodeSent>;

export const VerifyCodeBody = Type.Object({ id: Type.Optional(field), otp: Code });
export type VerifyCodeBody = Static<typeof VerifyCodeBody>;
/** A code sent to `phone` that the next verification confirms under challenge `_id`. */
const PhoneVerification = Type.Object({ _id: Type.String(), phone: Type.String() });
/**
 * Signed in by a code: `data` is the token. `phoneVerification`: the change the code confirmed
 * waits for a second one, sent to the new number.
 */
export const SignedIn = Type.Object({
  data: Type.String(),
  message: Type.String(),
  _id: Type.String(),
  fullName: Type.String(),
  phone: Nullable(Type.String()),
  phoneVerification: Type.Optional(PhoneVerification),
});
export type SignedIn = Static<typeof SignedIn>;

export const RegisterBody = Type.Object({
  fullName: Type.String({ maxLength: 200, minLength: 1 }),
  password: field,
  phone: field,
  email: Type.Optional(Nullable(Type.String())),
});
export type RegisterBody = Static<typeof RegisterBody>;
/** An answer naming the account or request the next step is for. */
export const Reference = Type.Object({
  message: Type.String(),
  data: Type.Object({ _id: Type.String() }),
});
export type Reference = Static<typeof Reference>;

export const LoginBody = Type.Object({ username: field, password: field });
export type LoginBody = Static<typeof LoginBody>;
/** Flat: `token` only once the phone is verified (`isVerified`). */
export const LoggedIn = Type.Object({
  message: Type.String(),
  isVerified: Type.Boolean(),
  _id: Type.String(),
  token: Type.Optional(Type.String()),
});
export type LoggedIn = Static<typeof LoggedIn>;

export const UsernameBody = Type.Object({ username: field });
export type UsernameBody = Static<typeof UsernameBody>;
export const ResetBody = Type.Object({ id: field, passwordResetToken: Code, password: field });
export type ResetBody = Static<typeof ResetBody>;
export const PasswordChangeBody = Type.Object({ passwordOld: field, password: field });
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** Proves the owner asks: an account with a password sends it to change its phone or e-mail. */
const currentPassword = Type.Optional(field);
export const ProfileBody = Type.Object({
  fullName: Type.String({ maxLength: 200, minLength: 1 }),
  email: field,
  phone: field,
  currentPassword,
});
export type ProfileBody = Static<typeof ProfileBody>;
export const EmailBody = Type.Object({ email: field, currentPassword });
export type EmailBody = Static<typeof EmailBody>;
/**
 * A new token for the changed profile; a new number waits for its code, and a code-only
 * account's change for a code to its own phone first.
 */
export const ProfileSaved = Type.Object({
  message: Type.String(),
  data: Type.Object({
    token: Type.String(),
    phoneVerification: Type.Optional(PhoneVerification),
  }),
});
export type ProfileSaved = Static<typeof ProfileSaved>;
