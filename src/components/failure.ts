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
