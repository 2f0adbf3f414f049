/*
 * Covers the Items list, the Item screen and the titles of category levels opened by id alone, all
 * against a fake service. Pressing a button on Item hands params to SwitchOn and also writes the
 * chosen id and device type into `globals`, state shared across screens, so both are reset before
 * each test. `record` builds the items; their device type decides which buttons appear. The
 * closing group adds its own replies in a nested `beforeEach`, which runs after the outer one has
 * created `http`.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';

import { globals } from '../../../app/globals';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

/**
 * Builds an item whose title follows from its type: `record('tablet', 'b')` is "A tablet" with id
 * `b`. The description carries a script on purpose, for the test that only its prose is drawn.
 */
const record = (deviceType: string, id = 'it1') => ({
  _id: id,
  id,
  title: `A ${deviceType}`,
  deviceType,
  imageFeaturedUrlFull: 'http://m/p.png',
  description: '<p>Sell it <b>today</b></p><script>globalThis.pwned = true</script>',
});

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
  globals.selectedItemId = '';
  // Written with a capital, unlike the `mobile` of the records, so the later comparison cannot
  // pass on the starting value.
  globals.selectedDeviceType = 'Mobile';
});
afterEach(() => http.restore());

test('Items lists the category and a row opens Item with the record', async () => {
  // The second row is the one pressed, so a list that handed over its first record regardless
  // would fail.
  const items = [record('mobile', 'a'), record('tablet', 'b')];
  http.on('POST', '/zv/items/list', [200, { results: items }]);
  const app = renderScreen('Items', { id: 'cat', title: 'Galaxy S' });
  // Read straight after rendering: the title comes from the params and does not wait for the list.
  expect((app.navigation.getCurrentOptions() as { title?: string }).title).toBe('Galaxy S');
  fireEvent.press(await screen.findByRole('button', { name: 'A tablet' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Item'));
  expect(app.currentParams()).toEqual(items[1]);
  expect(http.sentTo('/zv/items/list')[0].body).toEqual({ filters: { itemCategory: 'cat' } });
});

test('Items keeps its spinner when the list fails', async () => {
  http.on('POST', '/zv/items/list', 'no-answer');
  renderScreen('Items', { id: 'cat', title: 'Galaxy S' });
  await waitFor(() => expect(http.sentTo('/zv/items/list')).toHaveLength(1));
  // Lets the failed request run its course, so the spinner seen afterwards is not just that of a
  // pending one.
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

/**
 * Every sell and repair label the table uses; each row also checks that the labels not meant for
 * its device are absent.
 */
const buttons = ['SELL NOW', 'REPAIR MY LAPTOP', 'FIND ASSURED SELLING PRICE'];

// The columns are device type, button pressed, the buttons a laptop shows, and the params for
// SwitchOn. Only a laptop's params carry an order type, and only its sale adds memory and disk
// sizes. An empty button list means that the pressed button stands alone.
test.each([
  [
    'laptop',
    'SELL NOW',
    ['SELL NOW', 'REPAIR MY LAPTOP'],
    { orderType: 'sell', selectedDeviceType: 'laptop', ram: '2 GB', hardDisk: '200 GB' },
  ],
  [
    'laptop',
    'REPAIR MY LAPTOP',
    ['SELL NOW', 'REPAIR MY LAPTOP'],
    { orderType: 'repair', selectedDeviceType: 'laptop' },
  ],
  ['mobile', 'FIND ASSURED SELLING PRICE', [], { selectedDeviceType: 'mobile' }],
  ['tablet', 'FIND ASSURED SELLING PRICE', [], { selectedDeviceType: 'tablet' }],
  ['watch', 'FIND ASSURED SELLING PRICE', [], { selectedDeviceType: 'watch' }],
])('a %s: %p, beside %p, hands over %p', async (deviceType, label, laptopButtons, params) => {
  const fetched = record(deviceType);
  http.on('GET', '/zv/items/it1', [200, fetched]);
  // The values come from the fetched item, not from the params received.
  const app = renderScreen('Item', { id: 'it1', _id: 'stale', deviceType: 'stale' });
  const button = await screen.findByRole('button', { name: label });
  // A laptop offers the sale and the repair; anything else only the quote.
  const shown = laptopButtons.length > 0 ? laptopButtons : [label];
  for (const name of buttons) {
    if (shown.includes(name)) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name })).toBeNull();
  }
  expect(screen.getByText(`A ${deviceType}`)).toBeOnTheScreen();
  fireEvent.press(button);
  await waitFor(() => expect(app.currentRoute()).toBe('SwitchOn'));
  // `toEqual` passes over keys whose value is undefined, so this holds the values handed over, not
  // the absence of empty keys.
  expect(app.currentParams()).toEqual(params);
  expect(globals.selectedItemId).toBe('it1');
  expect(globals.selectedDeviceType).toBe(deviceType);

  // Back from the assessment and again: both values are set again.
  globals.selectedItemId = 'other';
  globals.selectedDeviceType = 'other';
  act(() => app.navigation.goBack());
  fireEvent.press(await screen.findByRole('button', { name: label }));
  await waitFor(() => expect(app.currentRoute()).toBe('SwitchOn'));
  expect([globals.selectedItemId, globals.selectedDeviceType]).toEqual(['it1', deviceType]);
});

test('the description is drawn, its script is not', async () => {
  http.on('GET', '/zv/items/it1', [200, record('mobile')]);
  renderScreen('Item', { id: 'it1' });
  // The bold word is found by itself, so the markup has become styled text rather than being shown
  // as tags.
  expect(await screen.findByText('today')).toBeOnTheScreen();
  expect(screen.queryByText(/pwned/)).toBeNull();
});

// Only the address with the fixed id has a reply, so the title can appear only if the screen falls
// back to that id.
test('without an id the fixed item is shown', async () => {
  http.on('GET', '/zv/items/5c1a322c42a6e37210099de1', [
    200,
    record('mobile', '5c1a322c42a6e37210099de1'),
  ]);
  renderScreen('Item', { title: 'no id' });
  expect(await screen.findByText('A mobile')).toBeOnTheScreen();
});

// The wording depends on the kind of failure: a 500 gets a general sentence and hides the
// service's own, a 400 shows the message sent by the service, and silence gets a text of its own.
test.each([
  ['a fault (500)', [500, {}] as const, 'Something went wrong. Please try again.'],
  ['a refusal (400)', [400, { message: 'bad id' }] as const, 'bad id'],
  ['no answer at all', 'no-answer' as const, 'Could not reach the service. Please try again.'],
])(
  '%s: says why with "Try again", no sell button, not the not-found text',
  async (_, reply, text) => {
    // A plain string goes through as it is; the read-only pair from the table is copied into a new
    // array.
    http.on('GET', '/zv/items/it1', typeof reply === 'string' ? reply : [reply[0], reply[1]]);
    renderScreen('Item', { id: 'it1' });
    expect(await screen.findByRole('heading', { name: text })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The two words cover all three labels, as "SELL" is also part of "SELLING".
    expect(screen.queryByRole('button', { name: /SELL|REPAIR/ })).toBeNull();
    expect(screen.queryByText('This device is no longer in our catalogue.')).toBeNull();
  },
);

test('an id the catalogue does not know (404): the not-found text, a way Home, no sell button', async () => {
  http.on('GET', '/zv/items/gone', [404, { message: 'Item not found' }]);
  const app = renderScreen('Item', { id: 'gone' });
  expect(await screen.findByText('This device is no longer in our catalogue.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // Unlike the failures above, a 404 offers no "Try again"; the way out is Home.
  expect(screen.queryByRole('button', { name: /SELL|REPAIR|Try again/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Home'));
});

describe('a category level opened by its address without a title', () => {
  // Reads the options of the current route, where the header title lives, afresh at each call, so
  // it can be polled with `waitFor`.
  const title = (app: ReturnType<typeof renderScreen>) =>
    (app.navigation.getCurrentOptions() as { title?: string }).title;
  // Items and the Browse levels load from different addresses. With both answered, the tests
  // themselves only have to say how the category record replies.
  beforeEach(() => {
    http
      .on('POST', '/zv/items/list', [200, { results: [record('mobile', 'a')] }])
      .on('POST', '/zv/item_categories/list', [200, { results: [] }]);
  });

  test.each(['Items', 'Browse1', 'Browse3'] as const)(
    '%s takes the title from the category record',
    async (route) => {
      http.on('GET', '/zv/item_categories/cat', [
        200,
        { _id: 'cat', id: 'cat', title: 'Galaxy S' },
      ]);
      const app = renderScreen(route, { id: 'cat' });
      await waitFor(() => expect(title(app)).toBe('Galaxy S'));
    },
  );

  test('a title handed over is kept and the record is not asked for', async () => {
    // Answers with a different title, so a needless fetch would show up as "Other" as well as in
    // the request count.
    http.on('GET', '/zv/item_categories/cat', [200, { _id: 'cat', title: 'Other' }]);
    const app = renderScreen('Items', { id: 'cat', title: 'Handed' });
    expect(await screen.findByRole('button', { name: 'A mobile' })).toBeOnTheScreen();
    expect(title(app)).toBe('Handed');
    expect(http.sentTo('/zv/item_categories/cat')).toEqual([]);
  });

  test.each(['Items', 'Browse1'] as const)(
    '%s of an unknown category (404): the not-found text and a way Home, not its list',
    async (route) => {
      http.on('GET', '/zv/item_categories/cat', [404, { message: 'Category not found' }]);
      const app = renderScreen(route, { id: 'cat' });
      expect(
        await screen.findByRole('heading', {
          name: 'This category is no longer in our catalogue.',
        }),
      ).toBeOnTheScreen();
      // The list has a reply ready with this row; the unknown category must keep it from being
      // shown.
      expect(screen.queryByRole('button', { name: 'A mobile' })).toBeNull();
      expect(title(app)).toBe('');
      fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    },
  );

  // The counterpart of the 404: here the category may well exist, so a failed title must not take
  // the list away.
  test('a title that cannot be fetched (500) leaves it empty and the list still shows', async () => {
    http.on('GET', '/zv/item_categories/cat', [500, { message: 'Database down' }]);
    const app = renderScreen('Items', { id: 'cat' });
    expect(await screen.findByRole('button', { name: 'A mobile' })).toBeOnTheScreen();
    await waitFor(() => expect(http.sentTo('/zv/item_categories/cat')).toHaveLength(1));
    expect(title(app)).toBe('');
  });
});
