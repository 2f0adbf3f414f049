/*
 * Replaces the library's start metrics with null, so that AppRoot has to make its own from the
 * window's size; Home's text and Search button must then appear, though no test step supplies a
 * layout measurement.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { AppRoot } from '../AppRoot';

// A browser gives no window metrics before the safe-area provider has measured.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: null,
}));

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

test('without window metrics Home is drawn at once, not after a measurement', async () => {
  render(<AppRoot headerInstalled={async () => undefined} />);
  expect(await screen.findByText('What would you like to sell today?')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
});
