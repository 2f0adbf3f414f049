// The app-wide event bus.
export type AppEvent = 'REFRESH_ORDERS' | 'REFRESH_SETTINGS';
type Listener = () => void;

const listeners = new Map<AppEvent, Set<Listener>>();

export const events = {
  emit(event: AppEvent): void {
    // Loops over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  },
  /** Subscribes and returns the unsubscribe function. */
  on(event: AppEvent, listener: Listener): () => void {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    // A function added twice is held once, so either unsubscribe removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },
};
