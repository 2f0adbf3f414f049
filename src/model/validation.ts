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

/**
 * Runs of word characters joined by single "." or "-"; answers the lengths of the runs and
 * the separator before each, or null when the shape is wrong. One pass, no backtracking.
 */
function runs(text: string): { length: number; separatorBefore: string }[] | null {
  const out: { length: number; separatorBefore: string }[] = [];
  let current = 0;
  let separator = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) {
      current++;
    } else if (c === 46 || c === 45) {
      if (current === 0) return null;
      out.push({ length: current, separatorBefore: separator });
      separator = text[i];
      current = 0;
    } else {
      return null;
    }
  }
  if (current === 0) return null;
  out.push({ length: current, separatorBefore: separator });
  return out;
}

/** local@domain, the domain ending in "." and a last run of two or three word characters. */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  if (runs(text.slice(0, at)) === null) return false;
  const domain = runs(text.slice(at + 1));
  if (domain === null || domain.length < 2) return false;
  const last = domain[domain.length - 1];
  return last.separatorBefore === '.' && last.length >= 2 && last.length <= 3;
}
