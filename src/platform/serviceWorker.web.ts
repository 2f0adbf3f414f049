// The service worker lets the installed web app open without a network. The build writes it
// (server/src/serviceWorker.ts); the development server has none.
import { describeError, log } from './log';

/** The worker's address: at the root, so that it answers every page of the app. */
export const WORKER_URL = '/sw.js';

export function registerServiceWorker(dev: boolean = __DEV__): void {
  if (dev || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without it the app still works, only not offline: nothing for the customer to see.
  navigator.serviceWorker
    .register(WORKER_URL)
    .catch((error: unknown) => log.debug('service worker not registered', describeError(error)));
}
