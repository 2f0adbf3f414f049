import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PAGE_SIZE, firstPage, pageOf, revealPages } from '../model/paging';
import { windowSize } from '../platform/device';

/** Scroll positions are looked at no more often than this. */
export const SAMPLE_MS = 300;

type ListState<T> = { items: T[]; displayedItems: T[]; activePageIndex: number };

/**
 * A list that grows while the customer scrolls: `reset` takes a fresh answer (first page
 * only), `onScroll` reveals pages. Offsets are sampled at most every 300 ms; the last offset
 * of a burst is sampled when the pause ends, so a fast scroll is never lost.
 */
export function useGrowingList<T>(pageSize = PAGE_SIZE) {
  const [state, setState] = useState<ListState<T>>({
    items: [],
    displayedItems: [],
    activePageIndex: 0,
  });
  const cooling = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingY = useRef<number | null>(null);

  const sample = useCallback(
    (y: number) => {
      const page = pageOf(y, windowSize().height);
      setState((s) => {
        const next = revealPages(s.items, s.displayedItems, s.activePageIndex, page, pageSize);
        return next.activePageIndex === s.activePageIndex ? s : { ...s, ...next };
      });
    },
    [pageSize],
  );

  // While cooling down, offsets are only remembered; the last one is sampled at the end.
  const coolDown = useCallback(() => {
    const wait = () => {
      cooling.current = setTimeout(() => {
        cooling.current = null;
        const y = pendingY.current;
        pendingY.current = null;
        if (y !== null) {
          sample(y);
          wait();
        }
      }, SAMPLE_MS);
    };
    wait();
  }, [sample]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      if (cooling.current) {
        pendingY.current = y;
        return;
      }
      sample(y);
      coolDown();
    },
    [sample, coolDown],
  );

  const reset = useCallback(
    (items: T[]) =>
      setState({ items, displayedItems: firstPage(items, pageSize), activePageIndex: 0 }),
    [pageSize],
  );

  useEffect(
    () => () => {
      if (cooling.current) clearTimeout(cooling.current);
    },
    [],
  );

  return { ...state, reset, onScroll };
}
