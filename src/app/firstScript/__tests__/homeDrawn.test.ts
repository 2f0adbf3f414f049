/*
 * Covers the one-shot hook: homeDrawn clears the registered callback as it runs it, so a second
 * draw finds none.
 */
import { homeDrawn, whenHomeDrawn } from '../homeDrawn';

test('the prefetch waits for Home to be drawn, and runs once however often Home draws', () => {
  const prefetch = jest.fn();
  homeDrawn(); // nothing registered yet: nothing to run
  whenHomeDrawn(prefetch);
  expect(prefetch).not.toHaveBeenCalled();
  homeDrawn();
  homeDrawn();
  expect(prefetch).toHaveBeenCalledTimes(1);
});
