/*
 * Drives the Home screen against a fake HTTP service and checks what is drawn, which requests go
 * out and where presses lead. The tests register their replies before rendering, because Home asks
 * for the root categories and checks the device by itself. `http` is replaced before each test and
 * restored after it along with the spies, so request counts start from zero. Two tests hold a
 * reply back in a promise to look at the state before the answer. The last one mounts the stack
 * itself, since it needs a starting state with Home lying under another screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HOME_HEADING } from '../../../../server/src/webPages';
import * as rest from '../../../app/firstScript/loadRest';
import { NOT_LOADED_TEXT } from '../../../app/ScreenBoundary';
import { settings } from '../../../config/config';
import * as device from '../../../platform/device';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen, withAppProviders } from '../../../../test/renderScreen';
import { AppStack } from '../../../app/navigation';
import type { RootStackParamList } from '../../../app/routes';
import { prefetchRootCategories } from '../rootCategories';

const ROOT = '/zv/item_categories/root';
// Under jest the platform is iOS, the model "Pixel 7" and the disk 128 GiB.
const CODE = '/zv/items/code/Pixel%207%20-%20128%20GB';

/**
 * Two tiles, so that a test can drop one: `roots.slice(1)` leaves Tablet alone, which tells a
 * fresh answer from the earlier one.
 */
const roots = [
  { _id: 'm', id: 'm', title: 'Mobile', imageFeaturedUrlFull: 'http://media/m.png' },
  { _id: 't', id: 't', title: 'Tablet', imageFeaturedUrlFull: 'http://media/t.png' },
];
/**
 * The picture is a bare name here, not a full address as in `roots`; Home puts the address
 * together itself, which the picture test below checks.
 */
const match = { _id: 'i1', id: 'i1', title: 'Google Pixel 7', imageFeatured: 'pixel7.png' };

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
});
// The spies on the device names, the code loader and the console would otherwise last into the
// next test.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

test('the frame at once with a spinner for the tiles, then the tiles under the heading', async () => {
  // Set only when the fake service runs the handler, so `answer` may be called only after a
  // request has gone out; until then it is undefined.
  let answer!: (value: [number, unknown]) => void;
  http.on('GET', ROOT, () => new Promise((resolve) => (answer = resolve)));
  http.on('GET', CODE, [200, []]);
  renderScreen('Home');
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByText('What would you like to sell today?')).toBeOnTheScreen();
  // The web build waits for this text to take Home's first frame into the page.
  expect(screen.getByRole('heading', { name: HOME_HEADING })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Find Your Device' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
  // `queryBy` returns null for a missing element, where `getBy` would throw before the assertion
  // could run.
  expect(screen.queryByRole('button', { name: 'Mobile' })).toBeNull();
  // The request follows the painted frame.
  await waitFor(() => expect(http.sentTo(ROOT)).toHaveLength(1));
  // Inside `act` the reply and the state updates that follow from it are worked off before the
  // next line looks at the screen.
  await act(async () => answer([200, roots]));
  expect(await screen.findByRole('button', { name: 'Mobile' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Tablet' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // iOS: no banner strip, and no banners are asked for.
  expect(screen.queryByTestId('banner-carousel')).toBeNull();
  expect(http.sentTo('/zv/banners')).toHaveLength(0);
});

// Start-up and the first Home share a single request. The reply is held until Home is mounted, so
// Home has to pick up a request still under way rather than a finished one.
test('the request sent at start-up is the one Home shows; a later Home asks again', async () => {
  let answer!: (value: [number, unknown]) => void;
  http.on('GET', ROOT, () => new Promise((resolve) => (answer = resolve)));
  http.on('GET', CODE, [200, []]);
  prefetchRootCategories();
  // The second call must not send a second request; the count of 1 just below holds this.
  prefetchRootCategories();
  await waitFor(() => expect(http.sentTo(ROOT)).toHaveLength(1));
  const first = renderScreen('Home');
  await act(async () => answer([200, roots]));
  expect(await screen.findByRole('button', { name: 'Mobile' })).toBeOnTheScreen();
  expect(http.sentTo(ROOT)).toHaveLength(1);
  // Without this the first Home would stay mounted beside the second.
  first.unmount();

  http.on('GET', ROOT, [200, roots.slice(1)]);
  renderScreen('Home');
  expect(await screen.findByRole('button', { name: 'Tablet' })).toBeOnTheScreen();
  // Mobile is missing from the second reply only, so its absence shows that the second Home draws
  // the new answer and not the one kept from start-up.
  expect(screen.queryByRole('button', { name: 'Mobile' })).toBeNull();
  // One request from start-up plus one from the second Home.
  expect(http.sentTo(ROOT)).toHaveLength(2);
});

test('a failed start-up request leaves the spinner, as a failed request of its own would', async () => {
  http.on('GET', ROOT, [500, { message: 'down' }]).on('GET', CODE, [200, []]);
  prefetchRootCategories();
  await waitFor(() => expect(http.sentTo(ROOT)).toHaveLength(1));
  // An empty `act` gives the pending promises a turn, so the failure has come in before Home is
  // mounted.
  await act(async () => undefined);
  renderScreen('Home');
  expect(await screen.findByText('What would you like to sell today?')).toBeOnTheScreen();
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // Still the start-up request alone: Home takes over its failure and does not ask again by
  // itself.
  expect(http.sentTo(ROOT)).toHaveLength(1);
});

test('a matched device shows its card, and " Sell Now " opens the item as received', async () => {
  // Two matches that differ only in `_id`. The params compared at the end carry `i1`, so the first
  // match is the one shown and opened.
  http.on('GET', ROOT, [200, roots]).on('GET', CODE, [200, [match, { ...match, _id: 'i2' }]]);
  const app = renderScreen('Home');
  expect(await screen.findByText('Google Pixel 7')).toBeOnTheScreen();
  expect(screen.getByText(' Sell Now ')).toBeOnTheScreen();
  expect(screen.queryByText('Find Your Device')).toBeNull();
  expect(screen.getByLabelText('Google Pixel 7', { exact: true })).toBeOnTheScreen();
  // The visible text has a space on both sides, while the button is found by the name without
  // them.
  fireEvent.press(screen.getByRole('button', { name: 'Sell Now' }));
  await waitFor(() => expect(app.currentRoute()).toBe('Item'));
  expect(app.currentParams()).toEqual(match);
});

// Each row gives the received picture name and the path expected after the base address. In the
// second, the leading `../` is dropped, the inner slash stays a separator, and `?` becomes `%3F`,
// since a bare one would begin the query part of the address.
test.each([
  ['a folder keeps its "/"', 'phones/pixel-7.png', 'phones/pixel-7.png'],
  ['a name stays a name, and cannot climb out', '../private/x?.png', 'private/x%3F.png'],
])('the matched picture address: %s', async (_, imageFeatured, path) => {
  const odd = { ...match, imageFeatured };
  http.on('GET', ROOT, [200, roots]).on('GET', CODE, [200, [odd]]);
  renderScreen('Home');
  await screen.findByText('Google Pixel 7');
  // The label can sit on more than one node, and a node without a `source` yields undefined, so it
  // is enough that one of the addresses is the expected one.
  const uris = screen
    .getAllByLabelText('Google Pixel 7', { exact: true })
    .map((node) => (node.props.source as { uri?: string } | undefined)?.uri);
  expect(uris).toContain(`${settings.cloudfrontUrl}/${path}`);
});

// Both replies lead to the same card and differ in its heading: an empty list gives "Find your
// device", a 500 gives an empty heading.
test.each([
  ['an empty answer', 'Find your device', [200, []] as [number, unknown]],
  ['a failed check', '', [500, { message: 'down' }] as [number, unknown]],
])('%s: the no-match card headed %p; its box opens the search', async (_, heading, reply) => {
  http.on('GET', ROOT, [200, roots]).on('GET', CODE, reply);
  const app = renderScreen('Home');
  const box = await screen.findByRole('button', { name: 'Find Your Device' });
  await waitFor(() => expect(http.sentTo(CODE)).toHaveLength(1));
  // `exact` compares the whole text; without it a longer heading that merely contains the expected
  // words would pass.
  expect(screen.getAllByRole('heading')[0]).toHaveTextContent(heading, { exact: true });
  fireEvent.press(box);
  await waitFor(() => expect(app.currentRoute()).toBe('SearchItems'));
});

test('a platform that does not name its model sends no check and offers the search', async () => {
  jest
    .spyOn(device, 'deviceNames')
    .mockResolvedValue({ modelName: null, manufacturer: null, osName: null });
  http.on('GET', ROOT, [200, roots]);
  renderScreen('Home');
  expect(await screen.findByText('Find your device')).toBeOnTheScreen();
  // The pattern covers the check for any model, not just the one in `CODE`.
  expect(http.sentTo(/\/zv\/items\/code\//)).toHaveLength(0);
});

test('the root categories failing leave the spinner', async () => {
  http.on('GET', ROOT, [500, {}]).on('GET', CODE, [200, []]);
  renderScreen('Home');
  await waitFor(() => expect(http.sentTo(ROOT)).toHaveLength(1));
  // Lets the 500 be handled first; otherwise the spinner seen could be the one of a request still
  // waiting.
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

test('an empty root list shows the heading with no tiles', async () => {
  http.on('GET', ROOT, [200, []]).on('GET', CODE, [200, []]);
  renderScreen('Home');
  expect(await screen.findByText('What would you like to sell today?')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Mobile' })).toBeNull();
});

test('a tile opens Browse1 with browse1 set, again after coming back', async () => {
  http.on('GET', ROOT, [200, roots]).on('GET', CODE, [200, []]);
  http.on('POST', '/zv/item_categories/list', [200, { results: [] }]);
  const app = renderScreen('Home');
  // The second round shows that the tile still works, with the same params, once Home has been
  // left and returned to.
  for (let round = 0; round < 2; round++) {
    fireEvent.press(await screen.findByRole('button', { name: 'Mobile' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Browse1'));
    expect(app.currentParams()).toEqual({ ...roots[0], browse1: true });
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
  }
});

test('the band: the search icon opens the search, the chat icon the live chat', async () => {
  http.on('GET', ROOT, [200, roots]).on('GET', CODE, [200, []]);
  const app = renderScreen('Home');
  fireEvent.press(await screen.findByRole('button', { name: 'Live chat' }));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(settings.liveChatUrl));
  expect(Linking.canOpenURL).toHaveBeenCalledWith(settings.liveChatUrl);

  // Forgets the call made by the first press, so that the check below speaks of the second press
  // alone.
  jest.mocked(Linking.openURL).mockClear();
  // For one call the platform says it cannot open the address; the chat must then not be opened at
  // all.
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
  fireEvent.press(screen.getByRole('button', { name: 'Live chat' }));
  await act(async () => undefined);
  expect(Linking.openURL).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await waitFor(() => expect(app.currentRoute()).toBe('SearchItems'));
});

test('the rest of the code not arriving: said where the tiles go, and "Try again" brings them', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first load fails. A spy calls the real function once its one-time results are used
  // up, so "Try again" loads the code in earnest.
  const load = jest
    .spyOn(rest, 'loadRest')
    .mockRejectedValueOnce(new Error('Loading module rest.js failed'));
  http.on('GET', ROOT, [200, roots]);
  http.on('GET', CODE, [200, []]);
  renderScreen('Home');
  expect(await screen.findByText(NOT_LOADED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByRole('heading', { name: HOME_HEADING })).toBeOnTheScreen();
  // No categories are asked for while the code that draws them is missing; the one request comes
  // after the second load.
  expect(http.sentTo(ROOT)).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Mobile' })).toBeOnTheScreen();
  expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  expect(http.sentTo(ROOT)).toHaveLength(1);
});

test('under a screen opened by its address, Home draws and asks nothing until it is shown', async () => {
  http.on('GET', ROOT, [200, roots]);
  http.on('GET', CODE, [200, []]);
  http.on('GET', '/zv/items/i1', [200, match]);
  // `renderScreen` is not used here, so the test needs its own handle on navigation to go back
  // later.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The state the web's address of an item opens with: the tabs under the item.
  const opened = { index: 1, routes: [{ name: 'Home' }, { name: 'Item', params: { id: 'i1' } }] };
  render(
    withAppProviders(
      <NavigationContainer ref={navigation} initialState={opened}>
        <AppStack />
      </NavigationContainer>,
    ),
  );
  expect(await screen.findByText('Google Pixel 7')).toBeOnTheScreen();
  // Gives Home, mounted beneath the item, a chance to send something before the counts of zero are
  // read.
  await act(async () => undefined);
  expect(screen.queryByText(HOME_HEADING)).toBeNull();
  expect(http.sentTo(ROOT)).toHaveLength(0);
  expect(http.sentTo(CODE)).toHaveLength(0);

  // Going back uncovers Home, and only now do its drawing and both requests begin.
  act(() => navigation.goBack());
  expect(await screen.findByRole('button', { name: 'Mobile' })).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: HOME_HEADING })).toBeOnTheScreen();
  await waitFor(() => expect(http.sentTo(CODE)).toHaveLength(1));
});
