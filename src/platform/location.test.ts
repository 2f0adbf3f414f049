/*
 * Checks that `getCurrentPosition` gives plain coordinates, or fails with a `PositionError` whose
 * `problem` tells why. Failures are set up one call at a time on the mocked location module, so
 * later tests get its usual answers. The timeout tests use fake timers to step up to the limit.
 */
import * as Location from 'expo-location';

import { POSITION_TIMEOUT_MS, PositionError, getCurrentPosition } from './location';

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);
/**
 * A promise that never settles, standing for a prompt or a fix that gets no answer.
 */
const never = () => new Promise<never>(() => undefined);

afterEach(() => jest.useRealTimers());

test('one position at the platform default accuracy', async () => {
  await expect(getCurrentPosition()).resolves.toEqual({ latitude: 12.9716, longitude: 77.5946 });
  // Called with no arguments, which leaves the accuracy to the platform.
  expect(position).toHaveBeenLastCalledWith();
});

test.each([
  [
    'the permission refused',
    'denied',
    () => permission.mockResolvedValueOnce({ status: 'denied' } as never),
  ],
  // The web's GeolocationPositionError is no Error: only its code tells.
  [
    'refused by the browser',
    'denied',
    () => position.mockRejectedValueOnce({ code: 1, message: 'User denied' }),
  ],
  [
    'no fix on the web',
    'unavailable',
    () => position.mockRejectedValueOnce({ code: 2, message: 'unavailable' }),
  ],
  [
    'the web gives up itself',
    'timeout',
    () => position.mockRejectedValueOnce({ code: 3, message: 'Timeout expired' }),
  ],
  [
    'location services off on a phone',
    'unavailable',
    () =>
      position.mockRejectedValueOnce(
        Object.assign(new Error('off'), { code: 'E_LOCATION_SERVICES_DISABLED' }),
      ),
  ],
  [
    'no permission on a phone',
    'denied',
    () =>
      position.mockRejectedValueOnce(
        Object.assign(new Error('no'), { code: 'E_LOCATION_UNAUTHORIZED' }),
      ),
  ],
] as const)('%s: fails as %j', async (_case, problem, arrange) => {
  arrange();
  const error = await getCurrentPosition().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PositionError);
  // The problem is derived from the code: 1 is a refusal, while E_LOCATION_SERVICES_DISABLED
  // matches neither the refusal nor the timeout pattern and falls to "unavailable".
  expect((error as PositionError).problem).toBe(problem);
});

test.each([
  ['no limit asked for: the default', undefined, POSITION_TIMEOUT_MS],
  ['a limit of its own', 10000, 10000],
])('a position that never comes, %s: a timeout then', async (_case, timeoutMs, limit) => {
  jest.useFakeTimers();
  position.mockImplementationOnce(never);
  let settled: unknown = 'waiting';
  // The catch is attached at once, so the later rejection is recorded in `settled` and not left
  // unhandled.
  void getCurrentPosition(timeoutMs === undefined ? {} : { timeoutMs }).catch((e) => (settled = e));
  // One millisecond short of the limit, 14999 for the default, it must still wait; the next
  // millisecond ends it.
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(settled).toBe('waiting');
  await jest.advanceTimersByTimeAsync(1);
  expect((settled as PositionError).problem).toBe('timeout');
});

test('a permission prompt left open counts against the limit too', async () => {
  jest.useFakeTimers();
  // The position is never asked for here, so only the overall limit can end the wait.
  permission.mockImplementationOnce(never);
  const result = getCurrentPosition().catch((e: PositionError) => e.problem);
  await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
  await expect(result).resolves.toBe('timeout');
});
