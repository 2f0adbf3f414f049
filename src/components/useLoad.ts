import { useCallback, useEffect, useRef, useState } from 'react';

import { failureOf } from '../platform/http';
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
};

const LOADING = { status: 'loading', data: undefined, error: undefined } as const;

/**
 * Loads what a screen shows when it is first shown. `load` answers the record, or
 * `undefined` when the answer does not hold it. Requests may overlap: an answer older
 * than the one shown is dropped, and nothing is set once the screen is gone.
 */
export function useLoad<T>(load: () => Promise<T | undefined>, options: Options): Loaded<T> {
  const { what, enabled = true, key, notFoundOn404 = true } = options;
  const [state, setState] = useState<LoadState<T>>(LOADING);
  // Another record: what was shown belongs to the previous one.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setState(LOADING);
  }
  const loadRef = useRef(load);
  const requested = useRef(0);
  // The newest request whose answer is shown (or was dropped for an older key).
  const applied = useRef(0);
  const hasData = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback((): Promise<void> => {
    const mine = ++requested.current;
    return loadRef.current().then(
      (data) => {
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
        // A newer request is on its way, or something is shown already: keep it.
        if (!live.current || mine !== requested.current || hasData.current) return;
        applied.current = mine;
        const missing = notFoundOn404 && failureOf(error).status === 404;
        setState({ status: missing ? 'missing' : 'failed', data: undefined, error });
      },
    );
  }, [what, notFoundOn404]);

  const reload = useCallback(() => {
    if (!hasData.current) setState(LOADING);
    return run();
  }, [run]);

  useEffect(() => {
    if (!enabled) return;
    // Answers still on their way belong to the previous key.
    applied.current = requested.current;
    hasData.current = false;
    void run();
    // `run` changes only with the options that decide how an answer reads.
  }, [enabled, key, run]);

  return { ...state, reload };
}
