/*
 * Makes Home throw while it is drawn and checks that the root's message takes its place until a
 * retry succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../AppRoot';
import { NOT_LOADED_TEXT } from '../ScreenBoundary';

// Home is in the first script, outside any lazy screen's boundary: a fault there reaches the root.
const mockHome = { broken: true };
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with "mock"; mockHome is read when Home draws, not when the module loads.
jest.mock('../../screens/catalogue/Home', () => ({
  Home: () => {
    const { Text: Label } = jest.requireActual('react-native');
    if (mockHome.broken) throw new Error('Home cannot draw');
    return <Label>Home drawn</Label>;
  },
}));

test('a fault no screen catches: the root says so instead of a blank page, and "Try again" draws again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<AppRoot headerInstalled={async () => undefined} />);
  expect(await screen.findByText(NOT_LOADED_TEXT)).toBeOnTheScreen();
  // Mended before the press, or the retry would throw again.
  mockHome.broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home drawn')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: /Orders/ })).toBeOnTheScreen();
});
