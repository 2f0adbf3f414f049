/** The one-time code every login uses in browser tests (the service's ZELVORA_OTP_CODE). */
export const OTP_CODE = '123456';

/**
 * The browser tests log in, register and upload far more often from one address than a
 * customer would: their service raises every per-client limit.
 */
export const RAISED_LIMITS: Record<string, string> = Object.fromEntries(
  [
    'CODE_REQUEST',
    'CODE_CHECK',
    'PASSWORD_LOGIN',
    'REGISTER',
    'RESET_REQUEST',
    'RESET',
    'UPLOAD',
    'ORDER_DRAFT',
    'STAFF_LOGIN',
    'STAFF_SETUP',
    'CODES_PER_PHONE',
    'CODES_PER_NUMBER',
    'CODES_PER_CLIENT',
    'CODES_PER_ACCOUNT',
    'PROFILE',
    'REQUEST_FORM',
    'WRITE',
  ]
    .map((name) => [`ZELVORA_LIMIT_${name}`, '10000/1m'])
    .concat([['ZELVORA_PASSWORD_FREE_TRIES', '1000']]),
);
