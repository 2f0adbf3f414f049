/*
 * Types into the search screen under fake timers and checks when a search is sent, what shows
 * while it runs, and how the results are revealed in steps of twelve. `type` stands for a
 * keystroke, `wait` moves the clock and lets replies through, and `shownTitles` reads the rows
 * given to the list. Time passes only through `wait`, so the 300 ms limits can be tested to the
 * millisecond. The fake clock is installed before the screen is rendered, so that its timers run
 * on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { windowSize } from '../../../platform/device';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

const SEARCH = '/zv/items/searchList';
/**
 * Numbered from 1: `results(2, 'New')` gives "New 1" and "New 2", with matching ids.
 */
const results = (n: number, tag = 'Phone') =>
  Array.from({ length: n }, (_, i) => ({
    _id: `${tag}-${i + 1}`,
    title: `${tag} ${i + 1}`,
    imageFeaturedUrlFull: 'http://m/p.png',
  }));

let http: FakeHttp;
beforeEach(() => {
  jest.useFakeTimers();
  http = fakeHttp();
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

const field = () => screen.getByLabelText('Search your device');
const type = (text: string) => fireEvent.changeText(field(), text);
/** Lets time pass and the fake service answer. */
const wait = async (ms: number) => {
  // The first `act` fires the timers that are due, the second lets the promises they started
  // settle. `wait(0)` therefore still delivers replies without moving the clock.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
};
// The rows handed to the list (it draws only those in sight).
const shownTitles = (): string[] =>
  (screen.queryByTestId('search-results')?.props.data ?? []).map((r: { title: string }) => r.title);
/**
 * The tests count offsets in window heights. Any part of a height begins the next page, and page p
 * shows 12 × (p + 1) rows: an offset of 1 is page 1 with 24 rows, two heights are page 2 with 36,
 * three are page 3 with 48.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 20000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });

test('keystrokes in quick succession send one search, with the last text, after 300 ms', async () => {
  http.on('POST', SEARCH, [200, { results: results(3) }]);
  renderScreen('SearchItems');
  expect(screen.getByPlaceholderText('Type to search your device')).toBeOnTheScreen();
  type('g');
  await wait(100);
  type('ga');
  await wait(299);
  type('gal');
  // Every keystroke starts the pause anew. The last one falls at 100 + 299 = 399 ms, so nothing
  // may be sent at 698 ms, and the search goes out at 699.
  await wait(299);
  expect(http.sentTo(SEARCH)).toHaveLength(0);
  await wait(1);
  expect(http.sentTo(SEARCH).map((r) => r.body)).toEqual([{ text: 'gal', deviceType: 'ios' }]);
  expect(screen.getByRole('button', { name: 'Phone 1' })).toBeOnTheScreen();
});

test('clearing the field searches for the empty text', async () => {
  http.on('POST', SEARCH, [200, { results: results(2) }]);
  renderScreen('SearchItems');
  type('x');
  await wait(300);
  type('');
  await wait(300);
  expect(http.sentTo(SEARCH).map((r) => (r.body as { text: string }).text)).toEqual(['x', '']);
});

test('" No Results Found" only once the search has answered; the spinner meanwhile', async () => {
  let answer!: (reply: [number, unknown]) => void;
  http.on('POST', SEARCH, () => new Promise((resolve) => (answer = resolve)));
  renderScreen('SearchItems');
  type('zzz');
  // Shown from the keystroke on, before the pause is over and any request has been sent.
  expect(screen.getByLabelText('Searching')).toBeOnTheScreen();
  await wait(300);
  expect(screen.queryByText(' No Results Found')).toBeNull();
  await act(async () => answer([200, { results: [] }]));
  expect(screen.getByText(' No Results Found')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Searching')).toBeNull();
  // A keystroke hides it again until the next answer.
  type('zzzz');
  expect(screen.queryByText(' No Results Found')).toBeNull();
});

test('a failed search keeps the spinner and the previous results', async () => {
  // The later registration answers first.
  http.once('POST', SEARCH, 'no-answer');
  http.once('POST', SEARCH, [200, { results: results(2) }]);
  renderScreen('SearchItems');
  type('a');
  await wait(300);
  type('ab');
  await wait(300);
  expect(http.sentTo(SEARCH)).toHaveLength(2);
  expect(screen.getByLabelText('Searching')).toBeOnTheScreen();
  expect(shownTitles()).toEqual(['Phone 1', 'Phone 2']);
});

test('30 results: 12 rows, scrolling reveals 13 to 24, then 25 to 30; a row opens Item', async () => {
  const all = results(30);
  http.on('POST', SEARCH, [200, { results: all }]);
  const app = renderScreen('SearchItems');
  const h = windowSize().height;
  type('phone');
  await wait(300);
  expect(shownTitles()).toEqual(all.slice(0, 12).map((r) => r.title));
  // The first offset is sampled at once, so no time has to pass before page 1 appears.
  scrollTo(1);
  await wait(0);
  expect(shownTitles()).toHaveLength(24);
  // Within 300 ms of the last sample the offset waits; it is sampled when the pause ends.
  scrollTo(h + 1);
  await wait(0);
  expect(shownTitles()).toHaveLength(24);
  await wait(300);
  // Page 2 would hold 36 rows, but the list ends with the 30 there are.
  expect(shownTitles()).toEqual(all.map((r) => r.title));

  fireEvent.press(screen.getByRole('button', { name: 'Phone 2' }));
  await wait(0);
  expect(app.currentRoute()).toBe('Item');
  expect(app.currentParams()).toEqual(all[1]);
});

test('a fast scroll reveals every page up to the one reached, in order', async () => {
  const all = results(60);
  http.on('POST', SEARCH, [200, { results: all }]);
  renderScreen('SearchItems');
  type('phone');
  await wait(300);
  scrollTo(3 * windowSize().height);
  await wait(0);
  // Jumping to page 3 must bring pages 1 and 2 along: four times twelve rows without a gap.
  expect(shownTitles()).toEqual(all.slice(0, 48).map((r) => r.title));
});

test('a new answer resets the list to its first 12 and the page count to 0', async () => {
  http.once('POST', SEARCH, [200, { results: results(40, 'New') }]);
  http.once('POST', SEARCH, [200, { results: results(40, 'Old') }]);
  renderScreen('SearchItems');
  type('old');
  await wait(300);
  scrollTo(2 * windowSize().height);
  await wait(0);
  expect(shownTitles()).toHaveLength(36);
  type('new');
  await wait(300);
  expect(shownTitles()).toEqual(results(12, 'New').map((r) => r.title));
  // Page 1 is new again for the fresh list.
  await wait(300);
  scrollTo(1);
  await wait(0);
  // Had the count stayed at page 2 from the old list, an offset on page 1 would reveal nothing.
  expect(shownTitles()).toHaveLength(24);
});

test('the newest text wins: a late answer to an older search is dropped', async () => {
  const answers: ((reply: [number, unknown]) => void)[] = [];
  http.on('POST', SEARCH, () => new Promise((resolve) => answers.push(resolve)));
  renderScreen('SearchItems');
  type('sam');
  await wait(300);
  type('samsung');
  await wait(300);
  expect(answers).toHaveLength(2);
  // Index 1 is "samsung" and index 0 "sam". They are answered in reverse, so the older reply comes
  // last and has to be ignored.
  await act(async () => answers[1]([200, { results: results(1, 'Newest') }]));
  await act(async () => answers[0]([200, { results: results(1, 'Older') }]));
  expect(shownTitles()).toEqual(['Newest 1']);
  expect(screen.queryByLabelText('Searching')).toBeNull();
});

test('rows that end inside a tall window reveal the next twelve without a scroll', async () => {
  http.on('POST', SEARCH, [200, { results: results(30) }]);
  renderScreen('SearchItems');
  type('phone');
  await wait(300);
  const list = screen.getByTestId('search-results');
  // The window is 1800 high and the rows end at 900, so the next twelve come by themselves. At
  // 1900 the rows reach past the window and the count stays at 24.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1800 } } });
  fireEvent(list, 'contentSizeChange', 390, 900);
  expect(shownTitles()).toHaveLength(24);
  fireEvent(list, 'contentSizeChange', 390, 1900);
  expect(shownTitles()).toHaveLength(24);
});
