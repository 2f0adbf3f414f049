// Everything Home's first frame does not need (the service client, the session, the alert and
// toast hosts and every other screen) is one module: on the web one chunk, asked for once the
// first screen is drawn. One chunk, because code shared by two lazy chunks would be put in a
// common file that the page loads before anything is drawn.
type Rest = typeof import('./rest');

let loading: Promise<Rest> | null = null;
let loaded: Rest | null = null;
let onLoad: ((rest: Rest) => unknown) | null = null;

type Outcome = {
  promise: Promise<Rest>;
  resolve: (rest: Rest) => void;
  reject: (e: unknown) => void;
};
const nextOutcome = (): Outcome => {
  const outcome = {} as Outcome;
  outcome.promise = new Promise<Rest>((resolve, reject) => {
    outcome.resolve = resolve;
    outcome.reject = reject;
  });
  // Nobody need be waiting for a failure.
  outcome.promise.catch(() => undefined);
  return outcome;
};
let outcome = nextOutcome();

/**
 * What the app does with the code before anyone else uses it (the entry sets its start-up);
 * when it returns a promise, the code is handed out once that has settled.
 */
export function whenRestLoads(run: (rest: Rest) => unknown): void {
  onLoad = run;
}

/** Asks for the code (once; again after a failure). */
export function loadRest(): Promise<Rest> {
  loading ??= import('./rest').then(
    async (rest) => {
      await onLoad?.(rest);
      loaded = rest;
      outcome.resolve(rest);
      return rest;
    },
    (error: unknown) => {
      // Not arrived (offline): asked for again next time.
      loading = null;
      const failed = outcome;
      outcome = nextOutcome();
      failed.reject(error);
      throw error;
    },
  );
  return loading;
}

/** Settles with the next load that anyone asks for, without asking. */
export function restLoaded(): Promise<Rest> {
  return loaded ? Promise.resolve(loaded) : outcome.promise;
}

/** The code once it is in, else null. */
export function restIfLoaded(): Rest | null {
  return loaded;
}

/** Resolves once the frame being drawn now is on the screen. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The service client, asked for once the current frame is painted. */
export function api(): Promise<Rest['Api']> {
  return afterPaint()
    .then(loadRest)
    .then((rest) => rest.Api);
}
