import { showSuccess } from '../platform/toast';

/** Shows the service's own `message` of a success answer as the toast, when it sent one. */
export function showServiceMessage(answer: unknown): void {
  const message = (answer as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') showSuccess(message);
}
