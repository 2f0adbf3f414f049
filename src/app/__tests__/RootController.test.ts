/*
 * Drives RootController under fake timers, without drawing anything. Session checks are answered
 * and recorded by `http`, while the reachability probe goes through `fetchMock`, so the two kinds
 * of traffic are counted apart. `connectedChanges` collects what the root would be told. Time
 * moves only through `settle`, `tick` and the explicit advances, and each test gets a new
 * controller that is stopped afterwards.
 */
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { signIn } from '../../../test/session';
import { config } from '../../config/config';
import { getCommonHeader, setCommonHeader } from '../../platform/http';
import { storage, tokenStore } from '../../platform/storage';
import { Auth } from '../../service/Auth';
import { session } from '../../service/session';
import { RootController, SESSION_CHECK_MS } from '../RootController';

const CHECK = '/zv/check_jwt_validation';
let http: FakeHttp;
let controller: RootController;
let connectedChanges: boolean[];
const fetchMock = jest.fn();

beforeEach(() => {
  // Comes before any `start`, so that the minute interval and the retry pauses are made on the
  // fake clock.
  jest.useFakeTimers();
  http = fakeHttp();
  connectedChanges = [];
  // The callback runs only when the value differs from the last one, so this list holds changes,
  // not reports.
  controller = new RootController(new Auth({ host: config.host }), (c) => connectedChanges.push(c));
  global.fetch = fetchMock;
  fetchMock.mockReset();
});
afterEach(() => {
  controller.stop();
  http.restore();
  jest.useRealTimers();
});

/** Lets pending promises (store reads, requests) settle under fake timers. */
async function settle() {
  // One check passes through several awaits in a row (the header, the store, the request), and a
  // single round may not reach the end of them. Advancing by 0 ms lets promises run without
  // bringing a later timer closer.
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
}

/**
 * One session interval, then the time for the check it started to finish.
 */
async function tick() {
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_MS);
  await settle();
}

describe('session check', () => {
  // The interval runs all the same; each check ends at `signedIn` before it reaches the request.
  test('without a token nothing is sent, at start or on any tick', async () => {
    controller.start(Promise.resolve());
    await settle();
    await tick();
    await tick();
    expect(http.sentTo(CHECK)).toHaveLength(0);
  });

  test('the first check waits for the header and carries it; then one a minute', async () => {
    await signIn();
    let install!: () => void;
    const installed = new Promise<void>((resolve) => (install = resolve));
    http.on('GET', CHECK, [200, {}]);
    // The header is set inside the promise given to `start`, so the first check cannot leave
    // before it.
    controller.start(installed.then(() => setCommonHeader('Authorization', 'Bearer stored')));
    await settle();
    expect(http.sentTo(CHECK)).toHaveLength(0);
    install();
    await settle();
    expect(http.sentTo(CHECK)).toHaveLength(1);
    expect(http.sentTo(CHECK)[0].headers.Authorization).toBe('Bearer stored');
    await tick();
    await tick();
    // One at the start and one for each of the two ticks.
    expect(http.sentTo(CHECK)).toHaveLength(3);
  });

  test('401 clears the whole store; the following ticks send nothing', async () => {
    await signIn();
    await storage.setItem('other', 'x');
    http.on('GET', CHECK, [401, { message: 'expired' }]);
    controller.start(Promise.resolve());
    await settle();
    expect(await Auth.getToken()).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
    // A 401 does not stop the interval. The ticks go on, but each finds no session and sends
    // nothing, so the count stays at one.
    await tick();
    await tick();
    expect(http.sentTo(CHECK)).toHaveLength(1);
  });

  test('401 signs out on this device only: no sign-out request, the header and the holder cleared', async () => {
    await signIn();
    http.on('GET', CHECK, [401, { message: 'expired' }]);
    controller.start(Promise.resolve());
    await settle();
    expect(http.sentTo('/auth/logout')).toHaveLength(0);
    // The full list is compared, so a request to any other address would fail this too.
    expect(http.sent.map((r) => r.url)).toEqual([config.host + CHECK]);
    expect(await tokenStore.get()).toBeNull();
    expect(session.current().signedIn).toBe(false);
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
  });

  test.each([
    ['a 500 answer', [500, { message: 'down' }] as [number, unknown]],
    ['no answer', 'no-answer' as const],
  ])('%s changes nothing', async (_case, reply) => {
    const token = await signIn();
    await storage.setItem('other', 'x');
    http.on('GET', CHECK, reply);
    controller.start(Promise.resolve());
    await settle();
    await tick();
    // The first check failed and the next tick asked again: a failure other than 401 neither signs
    // out nor ends the checks.
    expect(http.sentTo(CHECK)).toHaveLength(2);
    expect(await Auth.getToken()).toBe(token);
    expect(await storage.getItem('other')).toBe('x');
    // A failed session check says nothing about reachability here; only probes and connectivity
    // reports change that.
    expect(connectedChanges).toEqual([]);
  });

  test('stop ends the ticks', async () => {
    await signIn();
    http.on('GET', CHECK, [200, {}]);
    controller.start(Promise.resolve());
    await settle();
    controller.stop();
    await tick();
    // The check made at the start; a live interval would have added a second.
    expect(http.sentTo(CHECK)).toHaveLength(1);
  });
});

describe('connectivity', () => {
  const answer = (status: number) => Promise.resolve({ status } as Response);

  // A new controller starts out connected, so both ways in return before the fetch.
  test('the probe is skipped while the service counts as reachable', async () => {
    expect(await controller.checkInternet()).toBe(false);
    controller._handleAppStateChange('active');
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Only 200 itself counts as reachable: 204 is a success in HTTP and still leaves the notice up.
  test.each([
    [200, true],
    [204, false],
    [503, false],
  ])('a probe answered %i counts as reachable: %s', async (status, reachable) => {
    fetchMock.mockImplementation(() => answer(status));
    controller.handleConnectivityChange(false);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(`${config.host}/`, expect.anything());
    expect(controller.isConnected).toBe(reachable);
    // An answer, whatever its status, starts no further probe.
    await jest.advanceTimersByTimeAsync(60_000);
    // A minute is twice the longest retry pause (30 s), so a scheduled probe would have shown up
    // by now.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The pauses double from one second: probes fall at 0, 1, 3, 7 and 15 s after the report. The
  // fifth is answered 200 and ends the series.
  test('without an answer it probes again with a growing pause until one comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    controller.handleConnectivityChange(false);
    await settle();
    expect(connectedChanges).toEqual([false]);
    const callsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      await settle();
      return fetchMock.mock.calls.length;
    };
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // One millisecond short of the pause and then the last one pin its exact length.
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(1999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(4000)).toBe(4);
    fetchMock.mockImplementation(() => answer(200));
    expect(await callsAfter(8000)).toBe(5);
    expect(controller.isConnected).toBe(true);
    // Four failed probes give one false, since repeats of the same state are dropped.
    expect(connectedChanges).toEqual([false, true]);
    expect(await callsAfter(120_000)).toBe(5);
  });

  test('back in the foreground while offline, it probes again', async () => {
    // An answered probe sets no retry timer, so the second call can only come from the return to
    // the foreground.
    fetchMock.mockImplementation(() => answer(502));
    controller.handleConnectivityChange(false);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    controller._handleAppStateChange('background');
    controller._handleAppStateChange('active');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The platform's report is taken at its word, although the last probe was answered 502.
  test('a connection coming back marks the service reachable without a probe', async () => {
    fetchMock.mockImplementation(() => answer(502));
    controller.handleConnectivityChange(false);
    await settle();
    controller.handleConnectivityChange(true);
    expect(controller.isConnected).toBe(true);
    expect(connectedChanges).toEqual([false, true]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  type Pending = { resolve: (r: Response) => void; reject: (e: Error) => void };
  test.each([
    ['fails', (probe: Pending) => probe.reject(new TypeError('Failed to fetch'))],
    ['is answered 503', (probe: Pending) => probe.resolve({ status: 503 } as Response)],
  ])(
    'a probe that %s after the connection came back changes nothing and is not repeated',
    async (_case, finish) => {
      let pending!: Pending;
      fetchMock.mockImplementation(
        () => new Promise<Response>((resolve, reject) => (pending = { resolve, reject })),
      );
      // This report makes the count 1 and sends a probe that remembers 1. The next report makes it
      // 2, so whatever the probe brings no longer matches and is dropped, with no retry set.
      controller.handleConnectivityChange(false);
      // `pending` is filled once the probe has called fetch; `finish` needs it.
      await settle();
      controller.handleConnectivityChange(true);
      finish(pending);
      await settle();
      expect(controller.isConnected).toBe(true);
      expect(connectedChanges).toEqual([false, true]);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );
});

describe('an unanswered request while the network is up', () => {
  const answer = (status: number) => Promise.resolve({ status } as Response);
  const callsAfter = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
    return fetchMock.mock.calls.length;
  };

  // Any answer will do here, even 503, unlike in `checkInternet`, where only 200 brings the
  // service back. This probe asks just whether something still replies.
  test.each([
    ['answered 200', () => answer(200)],
    ['answered 503', () => answer(503)],
  ])('a probe %s: the service is there, nothing changes', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    await controller.handleNoAnswer();
    expect(fetchMock).toHaveBeenCalledWith(`${config.host}/`, expect.anything());
    expect(connectedChanges).toEqual([]);
    expect(await callsAfter(60_000)).toBe(1);
  });

  // The failed first probe counts as the first of the series: the next follows after 1 s, then
  // after 2 s and 4 s, as when the platform reports the loss.
  test('a probe without an answer shows the notice; the probe goes on with a growing pause until the service is back', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await controller.handleNoAnswer();
    await settle();
    expect(connectedChanges).toEqual([false]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(1999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    fetchMock.mockImplementation(() => answer(200));
    expect(await callsAfter(4000)).toBe(4);
    expect(connectedChanges).toEqual([false, true]);
    expect(await callsAfter(120_000)).toBe(4);
  });

  test('many unanswered requests at once send one probe; none while already offline', async () => {
    let fail!: (e: Error) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((_r, reject) => (fail = reject)));
    // The first call sets its flag before it waits, so the other two return at once without a
    // probe.
    const asked = [controller.handleNoAnswer(), controller.handleNoAnswer()];
    void controller.handleNoAnswer();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fail(new TypeError('Failed to fetch'));
    await Promise.all(asked);
    expect(connectedChanges).toEqual([false]);
    // Now offline, where the retry timer does the probing; this call must not add to it.
    await controller.handleNoAnswer();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a connection report while the probe hangs decides instead of the probe', async () => {
    let fail!: (e: Error) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((_r, reject) => (fail = reject)));
    const asked = controller.handleNoAnswer();
    // The state was already connected, so nothing is redrawn, but the report is counted. That
    // alone makes the hanging probe stale, and its failure neither shows the notice nor starts
    // retries.
    controller.handleConnectivityChange(true);
    fail(new TypeError('Failed to fetch'));
    await asked;
    expect(controller.isConnected).toBe(true);
    expect(await callsAfter(60_000)).toBe(1);
  });
});
