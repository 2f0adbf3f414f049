import { Suspense, lazy, useState, type ComponentType } from 'react';

import { Spinner } from '../../components/Spinner';
import { ScreenBoundary } from '../ScreenBoundary';

/** A screen whose code loads on first use (or on `preload`), with the spinner meanwhile. */
export type LazyScreen = ComponentType<object> & { preload: () => Promise<unknown> };

export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<object>,
): LazyScreen {
  let loading: Promise<M> | null = null;
  let loaded: ComponentType<object> | null = null;
  const once = () => {
    loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (error: unknown) => {
        // A chunk that did not arrive (offline) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // A lazy component keeps a failed load for good: after one, the next try needs a new one.
  const suspended = () => lazy(() => once().then(() => ({ default: loaded! })));
  let Suspended = suspended();

  function Screen(props: object) {
    // Chosen once per opening: code already here draws at once, without a spinner's frame;
    // a screen does not switch between the two while open, which would lose its state.
    const [Ready, setReady] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // Code that arrived meanwhile draws at once; else it is asked for again.
      if (loaded) setReady(() => loaded);
      else Suspended = suspended();
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenBoundary key={attempt} onRetry={retry}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<Spinner />}>
            <Suspended {...props} />
          </Suspense>
        )}
      </ScreenBoundary>
    );
  }
  Screen.preload = once;
  return Screen;
}
