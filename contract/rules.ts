// Checks both sides run on what a customer types for a payout and a device's identity. Plain
// functions with no schema library: unlike the rest of this folder, the app imports them at run
// time. Each is one pass over the text (no backtracking expression).

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const allOf = (text: string, test: (c: number) => boolean) => {
  for (let i = 0; i < text.length; i++) if (!test(text.charCodeAt(i))) return false;
  return true;
};

/** `name@handle`: letters, digits, ".", "-" and "_" on both sides of one "@". */
export function isUpiId(text: string): boolean {
  if (text.length > 100) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at === text.length - 1 || text.indexOf('@', at + 1) >= 0) return false;
  const part = (c: number) => isDigit(c) || isLetter(c) || c === 46 || c === 45 || c === 95;
  return allOf(text.slice(0, at), part) && allOf(text.slice(at + 1), part);
}

/** 9 to 18 digits. */
export const isAccountNumber = (text: string) =>
  text.length >= 9 && text.length <= 18 && allOf(text, isDigit);

/** A bank branch code: four letters, "0", then six letters or digits. */
export function isIfsc(text: string): boolean {
  if (text.length !== 11 || text[4] !== '0') return false;
  return (
    allOf(text.slice(0, 4), isLetter) && allOf(text.slice(5), (c) => isLetter(c) || isDigit(c))
  );
}

/** 15 digits whose last is the Luhn check digit of the other fourteen. */
export function isImei(text: string): boolean {
  if (text.length !== 15 || !allOf(text, isDigit)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let d = text.charCodeAt(i) - 48;
    // From the right, every second digit is doubled: here the odd positions from the left.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A serial number as printed: 5 to 30 letters and digits. */
export const isSerialNumber = (text: string) =>
  text.length >= 5 && text.length <= 30 && allOf(text, (c) => isLetter(c) || isDigit(c));

/** "ra…@okbank": the first two characters of the name, then the handle. */
export function maskedUpiId(upiId: string): string {
  const at = upiId.indexOf('@');
  return `${upiId.slice(0, Math.min(2, at))}…${upiId.slice(at)}`;
}

/** The last four digits of an account number. */
export const lastFour = (accountNumber: string) => accountNumber.slice(-4);
