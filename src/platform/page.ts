// On a phone the app's code is all in the bundle: there is no page to compare or reload.

/** Whether the platform itself says there is no network (the connectivity gate decides the rest). */
export function isOffline(): boolean {
  return false;
}

/** True when the service now serves another build than the one running. */
export function pageIsStale(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Starts the app again from the service's current build. */
export function reloadPage(): void {}
