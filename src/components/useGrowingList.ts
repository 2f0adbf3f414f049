import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  PAGE_SIZE,
  endInSight,
  firstPage,
  pageOf,
  pagesToRequest,
  revealPages,
} from '../model/paging';
import { windowSize } from '../platform/device';

/** Scroll positions are looked at no more often than this. */
export const SAMPLE_MS = 300;

type ListState<T> = { items: T[]; displayedItems: T[]; activePageIndex: number };

type Options<T> = {
  pageSize?: number;
  /**
   * Every row at once, revealed a page at a time; with `fetchPage`, the first page, the
   * rest coming from the service. A new array starts the list again.
   */
  rows?: readonly T[];
  /** Asks the service for one page of rows. */
  fetchPage?: (page: number) => Promise<T[]>;
};

/**
 * A list that grows while the customer scrolls. Offsets are sampled at most every 300 ms;
 * the last offset of a burst is sampled when the pause ends, so a fast scroll is never lost.
 * Whenever the last row is in sight (rows shorter than the window, or scrolled to the end),
 * the next page is asked for, so a tall window shows every row without a scroll.
 * Spread `scrollProps` on the list's ScrollView or FlatList.
 *
 * With `fetchPage` the pages come from the service: a scroll asks for each new page once,
 * in order, and the rows of each answer are added as it arrives (a slow page may land after
 * a later one). `reset` takes a fresh answer by hand.
 */
export function useGrowingList<T>({ pageSize = PAGE_SIZE, rows, fetchPage }: Options<T> = {}) {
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
  // Answers for an earlier start of the list are dropped.
  const round = useRef(0);
  const started = useRef(false);
  const live = useRef(true);
  // What the list has measured: its own height, its rows' height, how far it is scrolled.
  const measured = useRef({ viewport: 0, content: 0, y: 0 });
  // The sizes at which the end last asked for more: the same sizes ask once.
  const endAskedAt = useRef('');

  const load = useCallback(
    (page: number) => {
      const fetch = fetcher.current;
      if (!fetch) return;
      const mine = round.current;
      inFlight.current += 1;
      fetch(page)
        .then((found) => {
          if (!live.current || mine !== round.current) return;
          if (found.length < pageSize) exhausted.current = true;
          setState((s) => ({ ...s, displayedItems: [...s.displayedItems, ...found] }));
        })
        // The screen's fetch has said what went wrong; the page is not asked for again.
        .catch(() => undefined)
        .finally(() => {
          if (mine === round.current) inFlight.current -= 1;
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
        if (started.current) reach(page);
        return;
      }
      setState((s) => {
        const next = revealPages(s.items, s.displayedItems, s.activePageIndex, page, pageSize);
        return next.activePageIndex === s.activePageIndex ? s : { ...s, ...next };
      });
    },
    [pageSize, reach],
  );

  /** The page after the last one shown, unless one is on its way or the last has come. */
  const more = useCallback(() => {
    if (fetcher.current) {
      if (started.current && inFlight.current === 0 && !exhausted.current) {
        reach(asked.current + 1);
      }
      return;
    }
    setState((s) => {
      if (s.displayedItems.length >= s.items.length) return s;
      const next = revealPages(
        s.items,
        s.displayedItems,
        s.activePageIndex,
        s.activePageIndex + 1,
        pageSize,
      );
      return { ...s, ...next };
    });
  }, [pageSize, reach]);

  const checkEnd = useCallback(() => {
    const { viewport, content, y } = measured.current;
    if (!endInSight(y + viewport, content)) return;
    const at = `${viewport}:${content}`;
    if (endAskedAt.current === at) return;
    endAskedAt.current = at;
    more();
  }, [more]);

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
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const y = contentOffset.y;
      measured.current = { viewport: layoutMeasurement.height, content: contentSize.height, y };
      checkEnd();
      if (cooling.current) {
        pendingY.current = y;
        return;
      }
      sample(y);
      coolDown();
    },
    [sample, coolDown, checkEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measured.current = { ...measured.current, viewport: event.nativeEvent.layout.height };
      checkEnd();
    },
    [checkEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current = { ...measured.current, content: height };
      checkEnd();
    },
    [checkEnd],
  );

  const reset = useCallback(
    (fresh: readonly T[]) => {
      round.current += 1;
      started.current = true;
      endAskedAt.current = '';
      if (fetcher.current) {
        // The first page of a list the service pages.
        asked.current = 0;
        inFlight.current = 0;
        exhausted.current = fresh.length < pageSize;
        setState({ items: [], displayedItems: [...fresh], activePageIndex: 0 });
        return;
      }
      setState({
        items: [...fresh],
        displayedItems: firstPage(fresh, pageSize),
        activePageIndex: 0,
      });
    },
    [pageSize],
  );

  // Before the rows are drawn, so that no frame shows the previous ones.
  useLayoutEffect(() => {
    if (rows) reset(rows);
  }, [rows, reset]);

  // A fresh list ends where the last one did (same height, no new measure): look again.
  useEffect(() => {
    checkEnd();
  }, [state.items, checkEnd]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (cooling.current) clearTimeout(cooling.current);
    };
  }, []);

  const scrollProps = useMemo(
    () => ({ onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 }),
    [onScroll, onLayout, onContentSizeChange],
  );

  return { ...state, reset, onScroll, more, scrollProps };
}
