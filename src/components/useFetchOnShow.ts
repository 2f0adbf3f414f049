import type { HttpResponse } from '../platform/http';
import { useLoad } from './useLoad';

/** The list an answer's body is. */
export function bodyList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The list in an answer's `results` field. */
export function resultsList<T>(data: unknown): T[] {
  return bodyList<T>((data as { results?: unknown } | undefined)?.results);
}

const NOTHING: never[] = [];

/**
 * Fetches once, when the screen is first shown, and keeps what `pick` takes from the answer;
 * `loader` turns true with it. A failure is only logged: the screen keeps its spinner.
 */
export function useFetchOnShow<T>(
  fetch: () => Promise<HttpResponse>,
  pick: (data: unknown) => T[],
  what: string,
): { items: T[]; loader: boolean } {
  const loaded = useLoad(() => fetch().then(({ data }) => pick(data)), {
    what,
    notFoundOn404: false,
  });
  return loaded.status === 'ready'
    ? { items: loaded.data, loader: true }
    : { items: NOTHING, loader: false };
}
