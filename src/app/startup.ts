import { setCommonHeader } from '../platform/http';
import { Auth } from '../service/Auth';
import { initGlobals } from './globals';

let headerReady: Promise<void> | null = null;

/** Sets the process-wide values and installs the Authorization header from the stored token. */
export function startUp(): Promise<void> {
  initGlobals();
  headerReady = Auth.getAuthorizationHeader().then((value) => {
    setCommonHeader('Authorization', value);
  });
  return headerReady;
}

/** Resolves once the start-up header is installed. */
export function authorizationHeaderInstalled(): Promise<void> {
  return headerReady ?? startUp();
}
