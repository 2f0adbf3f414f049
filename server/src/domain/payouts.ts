// How a sale is paid out: what the customer sends is checked with the app's own rules, and the
// account number is kept only sealed with the service's payout key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { PayoutBody, PayoutSummary } from '../../../contract/index.ts';
import {
  isAccountNumber,
  isIfsc,
  isImei,
  isSerialNumber,
  isUpiId,
  maskedUpiId,
} from '../../../contract/rules.ts';
import { isBlank } from '../input.ts';
import { PAYOUT_MESSAGES } from '../messages.ts';
import { HttpError } from './errors.ts';

export const DEVICE_TAKEN = 'This device is already in another order';

/** A payout as it is to be stored: the account number still whole, to be sealed. */
export interface CheckedPayout {
  method: PayoutBody['method'];
  upiId: string | null;
  accountHolder: string | null;
  accountNumber: string | null;
  ifsc: string | null;
  imei: string | null;
  serialNumber: string | null;
}

/**
 * The body's fields that count for this method and device (a phone its IMEI, a tablet its IMEI
 * or serial number, a laptop neither), checked; the first broken one is refused with 400.
 */
export function checkPayout(body: PayoutBody, deviceType: string): CheckedPayout {
  const refuse = (field: keyof typeof PAYOUT_MESSAGES) => {
    throw new HttpError(400, PAYOUT_MESSAGES[field]);
  };
  // A keyboard's trailing space is no part of what was meant; an IFSC is printed in capitals.
  const text = (value: string | undefined) => (value ?? '').trim();
  const checked: CheckedPayout = {
    method: body.method,
    upiId: null,
    accountHolder: null,
    accountNumber: null,
    ifsc: null,
    imei: null,
    serialNumber: null,
  };
  if (body.method === 'upi') {
    checked.upiId = text(body.upiId);
    if (!isUpiId(checked.upiId)) refuse('upiId');
  } else if (body.method === 'bank') {
    checked.accountHolder = text(body.accountHolder);
    checked.accountNumber = text(body.accountNumber);
    checked.ifsc = text(body.ifsc).toUpperCase();
    if (isBlank(checked.accountHolder)) refuse('accountHolder');
    if (!isAccountNumber(checked.accountNumber)) refuse('accountNumber');
    if (!isIfsc(checked.ifsc)) refuse('ifsc');
  }
  if (deviceType === 'laptop') return checked;
  const imei = text(body.imei);
  if (deviceType === 'tablet' && !imei) {
    checked.serialNumber = text(body.serialNumber);
    if (!isSerialNumber(checked.serialNumber)) refuse('serialNumber');
  } else {
    if (!isImei(imei)) refuse('imei');
    checked.imei = imei;
  }
  return checked;
}

/** The columns a payout is read back from. */
export interface PayoutColumns {
  method: string;
  upi_id: string | null;
  account_holder: string | null;
  account_last4: string | null;
}

/** What the customer and the staff list may see again: never the whole account number. */
export function payoutSummary(row: PayoutColumns): PayoutSummary {
  return {
    method: row.method as PayoutSummary['method'],
    ...(row.upi_id !== null ? { upiId: maskedUpiId(row.upi_id) } : {}),
    ...(row.account_holder !== null ? { accountHolder: row.account_holder } : {}),
    ...(row.account_last4 !== null ? { accountLast4: row.account_last4 } : {}),
  };
}

const CIPHER = 'aes-256-gcm';
const SEALED = 'v1';

/**
 * An account number sealed for its order: a fresh IV for every value, the order's id bound in as
 * associated data so a sealed value copied onto another order does not open there.
 */
export function sealAccountNumber(key: Buffer, orderId: string, accountNumber: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv(CIPHER, key, iv);
  cipher.setAAD(Buffer.from(orderId, 'utf8'));
  const data = Buffer.concat([cipher.update(accountNumber, 'utf8'), cipher.final()]);
  const tag = cipher.getAuthTag();
  return [SEALED, iv.toString('base64'), tag.toString('base64'), data.toString('base64')].join(':');
}

/** The account number back; throws when the key or the order is not the one it was sealed with. */
export function openAccountNumber(key: Buffer, orderId: string, sealed: string): string {
  const [version, iv, tag, data] = sealed.split(':');
  if (version !== SEALED || data === undefined) throw new Error('Unknown sealed account number');
  const decipher = createDecipheriv(CIPHER, key, Buffer.from(iv, 'base64'), { authTagLength: 16 });
  decipher.setAAD(Buffer.from(orderId, 'utf8'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
