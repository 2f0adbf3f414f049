import { failureOf } from '../platform/http';
import { showAlert } from '../platform/alert';

export const NO_ANSWER_TEXT = 'Could not reach the service. Please try again.';
export const FAILED_TEXT = 'Something went wrong. Please try again.';

/**
 * Tells the customer that a request of theirs failed: the service's `message`, or that
 * no answer came. No user action fails silently.
 */
export function alertFailure(error: unknown, title = 'Error'): void {
  const { status, message } = failureOf(error);
  if (status === undefined) showAlert(title, NO_ANSWER_TEXT);
  else showAlert(title, message ?? FAILED_TEXT);
}

/**
 * The service answered that it will not give what was asked (an unknown id, not the
 * customer's): waiting longer changes nothing. A fault of its own (5xx) or no answer may pass.
 */
export function isRefusal(error: unknown): boolean {
  const { status } = failureOf(error);
  return status !== undefined && status >= 400 && status < 500;
}
