import { useEffect, useRef, useState } from 'react';

import type { HttpResponse } from '../platform/http';
import { describeError, log } from '../platform/log';

/** The list an answer's body is. */
export function bodyList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The list in an answer's `results` field. */
export function resultsList<T>(data: unknown): T[] {
  return bodyList<T>((data as { results?: unknown } | undefined)?.results);
}

/**
 * Fetches once, when the screen is first shown, and keeps what `pick` takes from the answer;
 * `loader` turns true with it. A failure is only logged: the screen keeps its spinner.
 */
export function useFetchOnShow<T>(
  fetch: () => Promise<HttpResponse>,
  pick: (data: unknown) => T[],
  what: string,
): { items: T[]; loader: boolean } {
  const [items, setItems] = useState<T[]>([]);
  const [loader, setLoader] = useState(false);
  // The first render's request is the one sent; later renders do not refetch.
  const first = useRef({ fetch, pick, what });

  useEffect(() => {
    let live = true;
    const { fetch: load, pick: take, what: name } = first.current;
    load()
      .then(({ data }) => {
        if (!live) return;
        setItems(take(data));
        setLoader(true);
      })
      .catch((e: unknown) => log.debug(`${name} failed`, describeError(e)));
    return () => {
      live = false;
    };
  }, []);

  return { items, loader };
}
