import { Suspense, lazy, useState, type ComponentType } from 'react';

import { Spinner } from '../components/Spinner';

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
  const Suspended = lazy(() => once().then(() => ({ default: loaded! })));

  function Screen(props: object) {
    // Chosen once per opening: code already here draws at once, without a spinner's frame;
    // a screen does not switch between the two while open, which would lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Spinner />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  Screen.preload = once;
  return Screen;
}
