// The phone and e-mail rules of the forms. Neither changes the text.

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** Exactly ten ASCII digits. */
export function isValidPhone(text: string): boolean {
  if (text.length !== 10) return false;
  for (let i = 0; i < text.length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

const isWordChar = (c: number): boolean =>
  isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

type Runs = { count: number; lastLength: number; lastSeparator: string };

/**
 * Runs of word characters joined by single "." or "-": counts them and describes the last,
 * or answers null when the text has another shape. One pass, no backtracking.
 */
function runs(text: string, from: number, to: number): Runs | null {
  let count = 0;
  let current = 0;
  let lastSeparator = '';
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) {
      current++;
    } else if (c === 46 || c === 45) {
      if (current === 0) return null;
      count++;
      lastSeparator = text[i];
      current = 0;
    } else {
      return null;
    }
  }
  if (current === 0) return null;
  return { count: count + 1, lastLength: current, lastSeparator };
}

/** local@domain, the domain ending in "." and a last run of two or three word characters. */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  if (runs(text, 0, at) === null) return false;
  const domain = runs(text, at + 1, text.length);
  if (domain === null || domain.count < 2) return false;
  return domain.lastSeparator === '.' && domain.lastLength >= 2 && domain.lastLength <= 3;
}
