/*
 * Plays a first visit, where the root draws before the rest of the code is there. The real code is
 * loaded up front and then withheld behind one shared promise, which each test settles through
 * `arrive` or `fail`. What shows the code's arrival is the offline notice: the spine mounts it
 * hidden, so it is absent before and present after.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { AppRoot } from '../AppRoot';
import * as load from '../firstScript/loadRest';

// The first frame as on a first visit: the rest of the code has not arrived when the root draws.
type Rest = Awaited<ReturnType<typeof load.loadRest>>;
const ROOT = '/zv/item_categories/root';
const roots = [{ _id: 'm', id: 'm', title: 'Mobile', imageFeaturedUrlFull: 'http://media/m.png' }];

let http: FakeHttp;
let arrive: () => void;
let fail: (error: Error) => void;
beforeEach(async () => {
  const rest = await load.loadRest();
  // AppRoot reads this for its first state; null sends it to the effect that waits.
  jest.spyOn(load, 'restIfLoaded').mockReturnValue(null);
  // Every caller waits on the same arrival (or failure), as they do on the one chunk.
  let gate = new Promise<Rest>((resolve, reject) => {
    arrive = () => resolve(rest);
    // A failure also puts a fresh promise in place, so the next request waits anew and `arrive`
    // now settles that one. The mocks read `gate` when called, not when set up.
    fail = (error) => {
      reject(error);
      gate = new Promise<Rest>((again) => (arrive = () => again(rest)));
    };
  });
  // Keeps a rejection nobody awaits from failing the run.
  gate.catch(() => undefined);
  jest.spyOn(load, 'loadRest').mockImplementation(() => gate);
  jest.spyOn(load, 'restLoaded').mockImplementation(() => gate);
  http = fakeHttp().on('GET', ROOT, [200, roots]);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const offlineNotice = () =>
  screen.queryByText('No Internet Connection', { includeHiddenElements: true });

test('Home draws before the code arrives; the gate, the hosts and the tiles come with it', async () => {
  render(<AppRoot headerInstalled={async () => undefined} />);
  expect(await screen.findByText('What would you like to sell today?')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(offlineNotice()).toBeNull();
  expect(http.sentTo(ROOT)).toHaveLength(0);

  await act(async () => arrive());
  expect(await screen.findByRole('button', { name: 'Mobile' })).toBeOnTheScreen();
  expect(offlineNotice()).not.toBeNull();
  expect(http.sentTo(ROOT)).toHaveLength(1);
});

test('code that did not arrive is asked for again, and the gate comes then', async () => {
  jest.useFakeTimers();
  render(<AppRoot headerInstalled={async () => undefined} />);
  expect(await screen.findByText('What would you like to sell today?')).toBeOnTheScreen();
  const asked = jest.mocked(load.loadRest).mock.calls.length;
  await act(async () => fail(new Error('offline')));
  expect(offlineNotice()).toBeNull();

  // The root's own retry pause, after which it calls loadRest itself.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(jest.mocked(load.loadRest).mock.calls.length).toBeGreaterThan(asked);
  await act(async () => arrive());
  expect(offlineNotice()).not.toBeNull();
});
