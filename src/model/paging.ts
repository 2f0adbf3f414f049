// Growing lists: rows are revealed a page at a time as the customer scrolls.

export const PAGE_SIZE = 12;

/** The page a vertical scroll offset has reached: floor(y) / window height, rounded up. */
export function pageOf(offsetY: number, windowHeight: number): number {
  if (!(windowHeight > 0)) return 0;
  const y = Math.floor(Math.max(0, offsetY));
  return Math.ceil(y / windowHeight);
}

/** The first page of a fresh list. */
export function firstPage<T>(items: readonly T[], pageSize = PAGE_SIZE): T[] {
  return items.slice(0, pageSize);
}

export type Revealed<T> = { displayedItems: T[]; activePageIndex: number };

/**
 * Reveals every page after `activePageIndex` up to `page`, none skipped. A page at or below
 * the one already shown changes nothing (the same arrays come back).
 */
export function revealPages<T>(
  items: readonly T[],
  displayedItems: T[],
  activePageIndex: number,
  page: number,
  pageSize = PAGE_SIZE,
): Revealed<T> {
  if (page <= activePageIndex) return { displayedItems, activePageIndex };
  const added = items.slice(pageSize * (activePageIndex + 1), pageSize * (page + 1));
  return { displayedItems: [...displayedItems, ...added], activePageIndex: page };
}

/**
 * The pages a list fed page by page by the service asks for when the customer has reached
 * `page`: every page after `activePageIndex` up to it, in increasing order, none skipped.
 */
export function pagesToRequest(activePageIndex: number, page: number): number[] {
  const pages: number[] = [];
  for (let next = activePageIndex + 1; next <= page; next++) pages.push(next);
  return pages;
}

/** How close to the end of the rows counts as having reached it. */
export const END_SLACK = 24;

/**
 * The last row is in sight: the rows end inside the window, or the customer has scrolled to
 * their end. Rows that end inside the window cannot be scrolled, so no scroll would ever
 * ask for more. Unmeasured sizes (0) say nothing.
 */
export function endInSight(visibleBottom: number, contentHeight: number): boolean {
  if (!(visibleBottom > 0) || !(contentHeight > 0)) return false;
  return visibleBottom >= contentHeight - END_SLACK;
}
