import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PAGE_SIZE, firstPage, pageOf, pagesToRequest, revealPages } from '../model/paging';
import { windowSize } from '../platform/device';

/** Scroll positions are looked at no more often than this. */
export const SAMPLE_MS = 300;

type ListState<T> = { items: T[]; displayedItems: T[]; activePageIndex: number };

/**
 * A list that grows while the customer scrolls: `reset` takes a fresh answer (first page
 * only), `onScroll` reveals pages. Offsets are sampled at most every 300 ms; the last offset
 * of a burst is sampled when the pause ends, so a fast scroll is never lost.
 *
 * With `fetchPage` the pages come from the service instead: `start` asks for page 0, a
 * scroll asks for each new page once, in order, and the rows of each answer are added as
 * it arrives (a slow page may land after a later one).
 */
export function useGrowingList<T>(
  pageSize = PAGE_SIZE,
  fetchPage?: (page: number) => Promise<T[]>,
) {
  const [state, setState] = useState<ListState<T>>({
    items: [],
    displayedItems: [],
    activePageIndex: 0,
  });
  const cooling = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingY = useRef<number | null>(null);
  // The first render's fetch is the one used; it reads what changes through refs.
  const fetcher = useRef(fetchPage);
  // The highest page asked of the service, known at once (state follows a render later).
  const asked = useRef(0);
  const inFlight = useRef(0);
  // A page shorter than a full one was the last.
  const exhausted = useRef(false);
  const live = useRef(true);

  const load = useCallback(
    (page: number) => {
      const fetch = fetcher.current;
      if (!fetch) return;
      inFlight.current += 1;
      fetch(page)
        .then((rows) => {
          if (!live.current) return;
          if (rows.length < pageSize) exhausted.current = true;
          setState((s) => ({ ...s, displayedItems: [...s.displayedItems, ...rows] }));
        })
        // The screen's fetch has said what went wrong; the page is not asked for again.
        .catch(() => undefined)
        .finally(() => {
          inFlight.current -= 1;
        });
    },
    [pageSize],
  );

  const reach = useCallback(
    (page: number) => {
      const pages = pagesToRequest(asked.current, page);
      if (pages.length === 0) return;
      asked.current = page;
      setState((s) => ({ ...s, activePageIndex: page }));
      pages.forEach(load);
    },
    [load],
  );

  const sample = useCallback(
    (y: number) => {
      const page = pageOf(y, windowSize().height);
      if (fetcher.current) {
        reach(page);
        return;
      }
      setState((s) => {
        const next = revealPages(s.items, s.displayedItems, s.activePageIndex, page, pageSize);
        return next.activePageIndex === s.activePageIndex ? s : { ...s, ...next };
      });
    },
    [pageSize, reach],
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

  /** Asks the service for the first page. */
  const start = useCallback(() => load(0), [load]);

  /**
   * Asks for the page after the highest one asked, unless one is on its way or the last
   * page has come: rows that end inside the window cannot be scrolled further.
   */
  const more = useCallback(() => {
    if (inFlight.current === 0 && !exhausted.current) reach(asked.current + 1);
  }, [reach]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (cooling.current) clearTimeout(cooling.current);
    };
  }, []);

  return { ...state, reset, onScroll, start, more };
}
