/*
 * Checks the arithmetic of growing lists: which page a scroll offset reaches, which rows that
 * reveals, which pages to request, and when the end is in sight.
 */
import { endInSight, firstPage, pageOf, pagesToRequest, revealPages } from '../paging';

/**
 * Numbered from 1, so a skipped, repeated or misplaced row shows up in the comparison.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// The offset is floored before the division: 800.5 becomes 800 and stays on page 1, while 801 /
// 800 rounds up to 2. A window height of 0 gives page 0 instead of a division by zero.
test.each([
  [0, 800, 0],
  [0.9, 800, 0],
  [1, 800, 1],
  [800, 800, 1],
  [800.5, 800, 1],
  [801, 800, 2],
  [2400, 800, 3],
  [-20, 800, 0],
  [500, 0, 0],
])('offset %p in a window %p high is page %p', (y, height, page) => {
  expect(pageOf(y, height)).toBe(page);
});

test('30 rows: 12 at first, then 13 to 24, then 25 to 30', () => {
  const items = rows(30);
  let state = { displayedItems: firstPage(items), activePageIndex: 0 };
  expect(state.displayedItems).toEqual(rows(12));
  state = revealPages(items, state.displayedItems, state.activePageIndex, 1);
  expect(state).toEqual({ displayedItems: rows(24), activePageIndex: 1 });
  // Asks for rows 24 to 36 by index; slice stops at the 30 that exist, yet the page index still
  // moves to 2.
  state = revealPages(items, state.displayedItems, state.activePageIndex, 2);
  expect(state).toEqual({ displayedItems: rows(30), activePageIndex: 2 });
});

test('a jump over several pages reveals every page in between, in order', () => {
  const items = rows(60);
  const state = revealPages(items, firstPage(items), 0, 3);
  expect(state).toEqual({ displayedItems: rows(48), activePageIndex: 3 });
});

test('a page at or below the one shown changes nothing', () => {
  const items = rows(60);
  const shown = rows(24);
  for (const page of [0, 1]) {
    const state = revealPages(items, shown, 1, page);
    // toBe demands the same array, not an equal copy.
    expect(state.displayedItems).toBe(shown);
    expect(state.activePageIndex).toBe(1);
  }
});

test.each([
  [0, 1, [1]],
  [0, 3, [1, 2, 3]],
  [2, 5, [3, 4, 5]],
  [2, 2, []],
  [3, 1, []],
])('a service-fed list at page %p that reaches page %p asks for %p', (active, page, pages) => {
  expect(pagesToRequest(active, page)).toEqual(pages);
});

// The slack is 24 and its edge is included: 824 - 24 = 800 is reached from 800, 825 - 24 = 801 is
// not.
test.each([
  // visible bottom (scroll offset + the list's height), the rows' height
  [1600, 900, true],
  [800, 800, true],
  [800, 824, true],
  [800, 825, false],
  [800, 2000, false],
  [2000, 2000, true],
  // Not measured yet: nothing is known.
  [0, 900, false],
  [800, 0, false],
])('the list showing down to %p with rows %p high: last row in sight %p', (bottom, rows, seen) => {
  expect(endInSight(bottom, rows)).toBe(seen);
});
