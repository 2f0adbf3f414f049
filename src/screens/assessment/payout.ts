import type { PayoutBody, PayoutMethod } from '../../../contract/index.ts';
import {
  isAccountNumber,
  isIfsc,
  isImei,
  isSerialNumber,
  isUpiId,
} from '../../../contract/rules.ts';
import type { FieldCheck } from '../../components/formChecks';

/** What identifies the device being sold: a phone its IMEI, a tablet its IMEI or serial. */
export type IdentityAsked = 'imei' | 'imei or serial' | 'none';

/** The route's device type: a laptop names none; a tablet may have no SIM slot (no IMEI). */
export function identityAskedFor(deviceType: string | undefined): IdentityAsked {
  if (deviceType === 'laptop') return 'none';
  return deviceType === 'tablet' ? 'imei or serial' : 'imei';
}

/** What the customer typed; lives in the form only, never stored or logged. */
export type PayoutFields = {
  method?: PayoutMethod;
  upiId: string;
  accountHolder: string;
  accountNumber: string;
  accountNumberAgain: string;
  ifsc: string;
  /** Which of the two a tablet gives. */
  identity: 'imei' | 'serial';
  imei: string;
  serialNumber: string;
};

export const EMPTY_PAYOUT: PayoutFields = {
  upiId: '',
  accountHolder: '',
  accountNumber: '',
  accountNumberAgain: '',
  ifsc: '',
  identity: 'imei',
  imei: '',
  serialNumber: '',
};

export const IMEI_HINT = 'Dial *#06# to see it';

export const PAYOUT_MESSAGES = {
  method: 'Please choose how you would like to be paid.',
  upiId: 'Please enter a valid UPI ID, like name@bank.',
  accountHolder: "Please enter the account holder's name.",
  accountNumber: 'Please enter an account number of 9 to 18 digits.',
  accountNumberAgain: 'The account numbers do not match.',
  ifsc: 'Please enter a valid IFSC: 4 letters, 0, then 6 letters or digits.',
  imei: `Please enter the 15-digit IMEI. ${IMEI_HINT}.`,
  serialNumber: 'Please enter the serial number: 5 to 30 letters and digits.',
} as const;

// A keyboard's trailing space is no part of what was meant; an IFSC is printed in capitals.
const tidy = (fields: PayoutFields) => ({
  upiId: fields.upiId.trim(),
  accountHolder: fields.accountHolder.trim(),
  accountNumber: fields.accountNumber.trim(),
  accountNumberAgain: fields.accountNumberAgain.trim(),
  ifsc: fields.ifsc.trim().toUpperCase(),
  imei: fields.imei.trim(),
  serialNumber: fields.serialNumber.trim(),
});

const usesSerial = (fields: PayoutFields, asked: IdentityAsked) =>
  asked === 'imei or serial' && fields.identity === 'serial';

/** The form's checks in the order of its fields; only the chosen method's fields count. */
export function payoutChecks(fields: PayoutFields, asked: IdentityAsked): FieldCheck[] {
  const t = tidy(fields);
  const m = PAYOUT_MESSAGES;
  const checks: FieldCheck[] = [{ failed: fields.method === undefined, message: m.method }];
  if (fields.method === 'upi') checks.push({ failed: !isUpiId(t.upiId), message: m.upiId });
  if (fields.method === 'bank') {
    checks.push(
      { failed: t.accountHolder === '' || t.accountHolder.length > 100, message: m.accountHolder },
      { failed: !isAccountNumber(t.accountNumber), message: m.accountNumber },
      { failed: t.accountNumberAgain !== t.accountNumber, message: m.accountNumberAgain },
      { failed: !isIfsc(t.ifsc), message: m.ifsc },
    );
  }
  if (usesSerial(fields, asked)) {
    checks.push({ failed: !isSerialNumber(t.serialNumber), message: m.serialNumber });
  } else if (asked !== 'none') {
    checks.push({ failed: !isImei(t.imei), message: m.imei });
  }
  return checks;
}

/** The payout as sent: the chosen method's fields only, and the device's IMEI or serial. */
export function payoutBody(fields: PayoutFields, asked: IdentityAsked): PayoutBody | undefined {
  const { method } = fields;
  if (method === undefined) return undefined;
  const t = tidy(fields);
  const body: PayoutBody = { method };
  if (method === 'upi') body.upiId = t.upiId;
  if (method === 'bank') {
    body.accountHolder = t.accountHolder;
    body.accountNumber = t.accountNumber;
    body.ifsc = t.ifsc;
  }
  if (usesSerial(fields, asked)) body.serialNumber = t.serialNumber;
  else if (asked !== 'none') body.imei = t.imei;
  return body;
}
