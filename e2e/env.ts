/** The one-time code every login uses in browser tests (the service's ZELVORA_OTP_CODE). */
export const OTP_CODE = '123456';
