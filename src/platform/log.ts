// One place for diagnostic lines. Callers pass short descriptions, never tokens,
// codes, passwords or whole answer bodies of session routes.
const enabled = typeof process === 'undefined' || process.env.NODE_ENV !== 'test';

export const log = {
  debug(...args: unknown[]): void {
    if (enabled) console.log('[zelvora]', ...args);
  },
  warn(...args: unknown[]): void {
    if (enabled) console.warn('[zelvora]', ...args);
  },
};

/** A failed request, described without its body or headers. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const e = error as { response?: { status?: number }; message?: string };
    if (e.response?.status !== undefined) return `status ${e.response.status}`;
    if (e.message) return e.message;
  }
  return String(error);
}
