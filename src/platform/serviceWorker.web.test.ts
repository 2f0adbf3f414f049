import { log } from './log';
import { registerServiceWorker, WORKER_URL } from './serviceWorker.web';

const register = jest.fn();
const browser = (navigator: object) =>
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

beforeEach(() => {
  register.mockReset().mockResolvedValue({});
  browser({ serviceWorker: { register } });
});

test.each([
  ['a built app registers the worker at the root', false, [['/sw.js']]],
  ['the development server has none to register', true, []],
])('%s', (_, dev, calls) => {
  registerServiceWorker(dev);
  expect(register.mock.calls).toEqual(calls);
  expect(WORKER_URL).toBe('/sw.js');
});

test('a browser without service workers is left alone', () => {
  browser({});
  expect(() => registerServiceWorker(false)).not.toThrow();
});

test('a refused worker is logged, and the app goes on', async () => {
  const debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
  register.mockRejectedValue(new Error('SecurityError'));
  registerServiceWorker(false);
  await new Promise((done) => setTimeout(done, 0));
  expect(debug).toHaveBeenCalledWith('service worker not registered', expect.any(String));
});
