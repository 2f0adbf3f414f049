import { showAlert } from '../platform/alert';

/** What a form says when a field it needs is empty. */
export const REQUIRED = 'Please fill all the required fields';

/** One check of a form: when `failed`, `message` is what the customer is told. */
export type FieldCheck = { failed: boolean; message: string };

/** The first failing check, in the order given. */
export function firstProblem(checks: FieldCheck[]): string | undefined {
  return checks.find((c) => c.failed)?.message;
}

/**
 * Checks a form's fields in order; the first problem is shown in an alert titled `title`.
 * Answers whether everything passed (nothing may be sent otherwise).
 */
export function passesChecks(checks: FieldCheck[], title = 'Error'): boolean {
  const problem = firstProblem(checks);
  if (problem === undefined) return true;
  showAlert(title, problem);
  return false;
}
