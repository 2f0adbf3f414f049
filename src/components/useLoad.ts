// The app's one data layer: every screen loads through `useLoad` (and lists page through
// `useGrowingList` on top of it). Our own hook rather than TanStack Query: Home draws with the
// first script alone and loads through it too, and the query library with its provider made
// that script 20 KB larger gzipped in our web build (this hook: under 0.5 KB), four times what
// it may grow. The screens need no shared cache (each loads when shown and keeps what it has),
// only loading, failure, asking again, a tab press or a pull, and the newest answer winning.
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError, log } from '../platform/log';

/**
 * Where a screen's first load stands. `failed`: refused or unanswered, worth asking again;
 * `missing`: the service has no such record (a 404, or an answer without it), asking again
 * changes nothing.
 */
export type LoadState<T> =
  | { status: 'loading'; data: undefined; error: undefined }
  | { status: 'ready'; data: T; error: undefined }
  | { status: 'failed'; data: undefined; error: unknown }
  | { status: 'missing'; data: undefined; error: unknown };

export type Loaded<T> = LoadState<T> & {
  /** A pull on the list: true from `refresh` until its answer is settled. */
  refreshing: boolean;
  /** Asks again for a pull-to-refresh, with `refreshing` set meanwhile. */
  refresh: () => Promise<void>;
  /**
   * Asks again. Before anything has come the screen goes back to loading; once it has, the
   * shown record stays until a newer one comes (a failed reload is only logged). Resolves
   * when this request is settled; never rejects.
   */
  reload: () => Promise<void>;
};

type Options = {
  /** Names the load in the debug log. */
  what: string;
  /** Nothing is asked while false (no id yet, nobody signed in): the state stays loading. */
  enabled?: boolean;
  /** A new key (another id) starts again from loading. */
  key?: string | number;
  /** A 404 means the record is gone; a list answers 404 only when something else is wrong. */
  notFoundOn404?: boolean;
  /** Asks again each time this turns true after the first load (the tab gate's flag). */
  reloadWhen?: boolean;
  /** Told after each request has settled, answered or failed (the gate clears its flag). */
  onSettled?: () => void;
};

// The service's refusal with 404. Read from the error itself: the HTTP module brings axios,
// which the first script must not hold (Home loads through this hook too).
const isNotFound = (error: unknown): boolean => {
  const failure = error as { isAxiosError?: unknown; response?: { status?: unknown } } | null;
  return failure?.isAxiosError === true && failure.response?.status === 404;
};

const LOADING = { status: 'loading', data: undefined, error: undefined } as const;

/**
 * Loads what a screen shows when it is first shown. `load` answers the record, or
 * `undefined` when the answer does not hold it. Requests may overlap: an answer older
 * than the one shown is dropped, and nothing is set once the screen is gone.
 */
export function useLoad<T>(load: () => Promise<T | undefined>, options: Options): Loaded<T> {
  const { what, enabled = true, key, notFoundOn404 = true, reloadWhen, onSettled } = options;
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [refreshing, setRefreshing] = useState(false);
  // Another record: what was shown belongs to the previous one.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setState(LOADING);
  }
  const loadRef = useRef(load);
  const settledRef = useRef(onSettled);
  const enabledRef = useRef(enabled);
  const requested = useRef(0);
  // The newest request whose answer is shown (or was dropped for an older key).
  const applied = useRef(0);
  const hasData = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    loadRef.current = load;
    settledRef.current = onSettled;
    enabledRef.current = enabled;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback((): Promise<void> => {
    const mine = ++requested.current;
    const settled = () => {
      if (live.current) settledRef.current?.();
    };
    return loadRef.current().then(
      (data) => {
        settled();
        if (!live.current || mine <= applied.current) return;
        applied.current = mine;
        hasData.current = data !== undefined;
        setState(
          data === undefined
            ? { status: 'missing', data: undefined, error: undefined }
            : { status: 'ready', data, error: undefined },
        );
      },
      (error: unknown) => {
        log.debug(`${what} failed`, describeError(error));
        settled();
        // A newer request is on its way, or something is shown already: keep it.
        if (!live.current || mine !== requested.current || hasData.current) return;
        applied.current = mine;
        const missing = notFoundOn404 && isNotFound(error);
        setState({ status: missing ? 'missing' : 'failed', data: undefined, error });
      },
    );
  }, [what, notFoundOn404]);

  // Nothing to ask while disabled (no id yet): the state stays as it is.
  const reload = useCallback(() => {
    if (!enabledRef.current) return Promise.resolve();
    if (!hasData.current) setState(LOADING);
    return run();
  }, [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return reload().finally(() => {
      if (live.current) setRefreshing(false);
    });
  }, [reload]);

  useEffect(() => {
    // Answers still on their way belong to the previous key.
    applied.current = requested.current;
    hasData.current = false;
    if (enabled) void run();
    // `run` changes only with the options that decide how an answer reads.
  }, [enabled, key, run]);

  // The first load is the one above; only a later turn to true asks again.
  const firstFlag = useRef(true);
  useEffect(() => {
    if (firstFlag.current) {
      firstFlag.current = false;
      return;
    }
    if (reloadWhen) void reload();
  }, [reloadWhen, reload]);

  return { ...state, refreshing, refresh, reload };
}
