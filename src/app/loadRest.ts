// Everything Home's first frame does not need (the service client, the session, the alert and
// toast hosts and every other screen) is one module: on the web one chunk, asked for once the
// first frame is drawn. One chunk, because code shared by two lazy chunks would be put in a
// common file that the page loads before anything is drawn.
type Rest = typeof import('./rest');

let loading: Promise<Rest> | null = null;
let loaded: Rest | null = null;
let onLoad: ((rest: Rest) => void) | null = null;

/** What the app does with the code before anyone else uses it (the entry sets its start-up). */
export function whenRestLoads(run: (rest: Rest) => void): void {
  onLoad = run;
}

export function loadRest(): Promise<Rest> {
  loading ??= import('./rest').then(
    (rest) => {
      loaded = rest;
      onLoad?.(rest);
      return rest;
    },
    (error: unknown) => {
      // Not arrived (offline): asked for again next time.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The code once it is in, else null. */
export function restIfLoaded(): Rest | null {
  return loaded;
}

/** The service client, once its code is in. */
export function api(): Promise<Rest['Api']> {
  return loadRest().then((rest) => rest.Api);
}
