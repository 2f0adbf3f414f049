// The Orders tab's count, held in memory for the tab bar. The tab bar is in the first script,
// so this module holds the number only; what fills it (the service, the store) comes with the
// rest of the app (ordersSeen.ts).
import { useSyncExternalStore } from 'react';

let count = 0;
const listeners = new Set<() => void>();

export const ordersBadge = {
  current: (): number => count,
  set(next: number): void {
    if (next === count) return;
    count = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The number of orders that changed since the list was last opened; redrawn when it changes. */
export function useOrdersBadge(): number {
  return useSyncExternalStore(ordersBadge.subscribe, ordersBadge.current, ordersBadge.current);
}
