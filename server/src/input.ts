// Checks of what a client sent that the body schemas cannot say.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from './domain/errors.ts';
import { sentenceFor } from './messages.ts';

/** Text with nothing a reader can see: blanks, zero-width and other invisible characters only. */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]*$/u;
export const isBlank = (text: string) => INVISIBLE.test(text);

const NAME_FIELDS = ['fullName', 'businessName'];
/** Whether a body names someone (or a business) with text nobody can read. */
export const hasBlankName = (body: unknown) =>
  NAME_FIELDS.some((field) => {
    const value = (body as Record<string, unknown>)[field];
    return typeof value === 'string' && isBlank(value);
  });

export const NUL_REFUSED = 'The text sent holds a character that is not allowed';

/**
 * Whether any text in the value, names of fields too, holds U+0000: no field takes it, and
 * PostgreSQL cannot store it. Walked without recursion, as a body may nest deep.
 */
export function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (next !== null && typeof next === 'object') {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** An Indian pin code: six digits, blanks around them aside. */
export const isPinCode = (text: string) => /^\d{6}$/.test(text.trim());

/**
 * A hook that refuses the named body fields unless they came as JSON numbers (whole ones for
 * "integer"). The schema validator would read "0x10", "1e1", true or [5] as numbers.
 */
export function jsonNumbers(fields: Record<string, 'number' | 'integer'>) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const body = request.body as Record<string, unknown>;
    for (const [field, kind] of Object.entries(fields)) {
      const value = body[field];
      if (value === undefined) continue;
      const ok =
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (kind === 'number' || Number.isInteger(value));
      if (!ok)
        return done(new HttpError(400, sentenceFor(field, 'type', request.routeOptions.url)));
    }
    done();
  };
}
