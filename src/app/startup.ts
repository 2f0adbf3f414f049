import { session } from '../service/session';
import { initGlobals } from './globals';

let headerReady: Promise<void> | null = null;

/** Sets the process-wide values and reads the stored session (which installs its header). */
export function startUp(): Promise<void> {
  initGlobals();
  headerReady = session.load().then(() => undefined);
  return headerReady;
}

/** Resolves once the start-up header is installed. */
export function authorizationHeaderInstalled(): Promise<void> {
  return headerReady ?? startUp();
}
