/*
 * Drives the category screens through real navigation with faked HTTP. A tap on a category first
 * probes the item list: with items it leads to Items, without them to the next Browse level. The
 * tests follow that choice down the levels, the flag sent with the list request, and what appears
 * when a level is empty or a request fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

/**
 * The two paths tell the requests apart: LIST fetches the categories of a level, and ITEMS serves
 * both the probe and the Items screen.
 */
const LIST = '/zv/item_categories/list';
const ITEMS = '/zv/items/list';

const apple = { _id: 'apple', id: 'apple', title: 'Apple', imageFeaturedUrlFull: 'http://m/a.png' };
const iphone = { _id: 'ip', id: 'ip', title: 'iPhone', imageFeaturedUrlFull: 'http://m/i.png' };

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/** Items per category for the probe. */
function probe(withItems: string[]) {
  // Replies according to the category in the request body. With probe(['ip']), a request for 'ip'
  // gets one item and one for 'apple' gets an empty list.
  http.on('POST', ITEMS, (request) => {
    const id = (request.body as { filters: { itemCategory: string } }).filters.itemCategory;
    return [200, { results: withItems.includes(id) ? [{ _id: 'x', title: 'X' }] : [] }];
  });
}

test.each([
  ['a Home tile', { browse1: true }, true],
  ['CategoryRoot', {}, false],
])(
  'a level opened from %s (params %p) sends browse1 %p and shows the title',
  async (_, extra, flag) => {
    // The second case passes no browse1 at all, yet the body is expected to hold false rather than
    // leave the field out.
    http.on('POST', LIST, [200, { results: [apple] }]);
    const app = renderScreen('Browse1', { id: 'mobile', title: 'Mobile', ...extra });
    expect(await screen.findByRole('button', { name: 'Apple' })).toBeOnTheScreen();
    expect((app.navigation.getCurrentOptions() as { title?: string }).title).toBe('Mobile');
    expect(http.sentTo(LIST)[0].body).toEqual({
      filters: { parentItemCategory: 'mobile' },
      deviceType: 'ios',
      browse1: flag,
    });
  },
);

test('a category with items opens the item list, one without the next level', async () => {
  http.on('POST', LIST, [200, { results: [apple, iphone] }]);
  probe(['ip']);
  const app = renderScreen('Browse1', { id: 'mobile', title: 'Mobile', browse1: true });
  fireEvent.press(await screen.findByRole('button', { name: 'iPhone' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Items'));
  // The tapped record itself becomes the params of the next screen, so the title and id travel
  // along.
  expect(app.currentParams()).toEqual(iphone);
  expect(http.sentTo(ITEMS)[0].body).toEqual({ filters: { itemCategory: 'ip' } });

  // Going back to the same level allows the other branch to be tried without a fresh render.
  act(() => app.navigation.goBack());
  fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Browse2'));
  expect(app.currentParams()).toEqual(apple);
  // The next level lists the tapped category's children, without the flag.
  await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(2));
  expect(http.sentTo(LIST)[1].body).toEqual({
    filters: { parentItemCategory: 'apple' },
    deviceType: 'ios',
    browse1: false,
  });
});

test('the levels chain Browse2 → Browse3 → Browse4, and Browse4 is a dead end', async () => {
  http.on('POST', LIST, [200, { results: [apple] }]);
  probe([]);
  // The same Apple row is served at each level and the probe is always empty, so two taps lead
  // from Browse2 through Browse3 to Browse4.
  const app = renderScreen('Browse2', { id: 'root', title: 'Root' });
  for (const next of ['Browse3', 'Browse4']) {
    fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
    await waitFor(() => expect(app.currentRoute()).toBe(next));
  }
  // Counted before the tap, because the earlier levels have already sent probes; one more shows
  // that the tap on Browse4 was handled although the route stays put.
  const probes = http.sentTo(ITEMS).length;
  fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
  await waitFor(() => expect(http.sentTo(ITEMS)).toHaveLength(probes + 1));
  // Gives a late navigation the chance to happen, so the unchanged route below means something.
  await act(async () => undefined);
  expect(app.currentRoute()).toBe('Browse4');
  expect(app.stack()).toEqual(['Browse2', 'Browse3', 'Browse4']);
});

test('a failed probe opens nothing and says so; a failed list keeps the spinner', async () => {
  // The list succeeds and just the probe fails, which keeps the row on screen to be tapped.
  http.on('POST', LIST, [200, { results: [apple] }]).on('POST', ITEMS, 'no-answer');
  const app = renderScreen('Browse1', { id: 'mobile', title: 'Mobile' });
  fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
  await waitFor(() => expect(http.sentTo(ITEMS)).toHaveLength(1));
  expect(
    await screen.findByText('Could not reach the service. Please try again.'),
  ).toBeOnTheScreen();
  expect(app.currentRoute()).toBe('Browse1');
  // The first screen is removed before the routes are reset, so it cannot send requests into the
  // second half of the test.
  app.unmount();

  http.reset();
  http.on('POST', LIST, [500, {}]);
  renderScreen('Browse1', { id: 'mobile', title: 'Mobile' });
  await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(1));
  // Lets the 500 reply be processed, so the spinner seen next is the one that remains after the
  // failure and not the one shown while waiting.
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

describe('a level with nothing in it says so and leads back', () => {
  test.each([
    ['Browse3', LIST],
    ['Items', ITEMS],
  ] as const)('%s opened by its address: "Nothing here yet", back to Home', async (route, path) => {
    // Both screens read the same results shape, so one empty reply serves either path.
    http.on('POST', path, [200, { results: [] }]);
    const app = renderScreen(route, { id: 'leaf', title: 'Leaf' });
    expect(await screen.findByRole('heading', { name: 'Nothing here yet' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The screen was rendered as the first route with nothing beneath it, so 'Go back' leads to
    // Home instead of popping.
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
  });

  test('opened from a tile: back to the level it came from', async () => {
    http.on('POST', LIST, (request) => {
      const parent = (request.body as { filters: { parentItemCategory: string } }).filters;
      // Only 'root' has a child, so Browse2 shows Apple and the Browse3 opened from it is empty.
      return [200, { results: parent.parentItemCategory === 'root' ? [apple] : [] }];
    });
    // Apple must have no items, or the tap would open Items instead of Browse3.
    probe([]);
    const app = renderScreen('Browse2', { id: 'root', title: 'Root' });
    fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
    expect(await screen.findByRole('heading', { name: 'Nothing here yet' })).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('Browse3');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Checking the whole stack shows that Browse3 was popped, not that a second Browse2 was pushed
    // on top.
    await waitFor(() => expect(app.stack()).toEqual(['Browse2']));
  });
});

test('CategoryRoot lists the roots; a row opens Browse1 without browse1', async () => {
  // The root request is a GET answered with a bare array, unlike the list request, which wraps its
  // rows in results.
  http.on('GET', '/zv/item_categories/root', [200, [apple]]);
  http.on('POST', LIST, [200, { results: [] }]);
  const app = renderScreen('CategoryRoot');
  expect((app.navigation.getCurrentOptions() as { title?: string }).title).toBe('Category');
  fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Browse1'));
  // The params equal the tapped record and hold no browse1, which is why the request that follows
  // sends false.
  expect(app.currentParams()).toEqual(apple);
  await waitFor(() => expect(http.sentTo(LIST)).toHaveLength(1));
  expect((http.sentTo(LIST)[0].body as { browse1: boolean }).browse1).toBe(false);
});
