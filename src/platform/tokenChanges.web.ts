import { TOKEN_KEY } from './storage';

type Change = { key: string | null; newValue: string | null; storageArea: unknown };

/** What another tab's change of the store means for the token; undefined when nothing. */
export function tokenAfter(change: Change, store: unknown): string | null | undefined {
  if (change.storageArea !== store) return undefined;
  // No key: the other tab cleared the whole store, as its sign-out does.
  if (change.key === null) return null;
  return change.key === TOKEN_KEY ? change.newValue : undefined;
}

/**
 * The tabs of one browser share the stored token: a sign-in or sign-out in one of them is
 * told to the others (a tab never hears its own writes).
 */
export function onTokenChangedElsewhere(listener: (token: string | null) => void): () => void {
  if (typeof window === 'undefined' || !window.localStorage) return () => undefined;
  const onStorage = (event: StorageEvent) => {
    const token = tokenAfter(event, window.localStorage);
    if (token !== undefined) listener(token);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
