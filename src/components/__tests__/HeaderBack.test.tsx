/*
 * Checks the header's back control through its roles and names: as a button without an address, as
 * a link with one, and absent when there is nowhere to go back to. Presses are simulated and
 * counted on a mocked `onBack`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderBack } from '../HeaderBack';

describe('HeaderBack', () => {
  test('44 x 44 to the touch; a press goes back', () => {
    const onBack = jest.fn();
    render(<HeaderBack canGoBack tintColor="#fff" onBack={onBack} />);
    const button = screen.getByRole('button', { name: 'Go back' });
    // A pressable's style may be a function of its state; calling it with an empty state gives the
    // look at rest.
    const box = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({}) : button.props.style,
    );
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('named after the earlier screen; with its address a link, a plain press stays in the app', () => {
    const onBack = jest.fn();
    const preventDefault = jest.fn();
    render(<HeaderBack canGoBack label="Verify OTP" href="/otp" onBack={onBack} />);
    const link = screen.getByRole('link', { name: 'Verify OTP, back' });
    expect(link.props.href).toBe('/otp');
    fireEvent.press(link, { preventDefault });
    // Without this the browser would follow the link and load the page anew.
    expect(preventDefault).toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
    // With a modifier the browser opens the address; the app does not go back.
    fireEvent.press(link, { preventDefault, ctrlKey: true });
    // Still 1 from the plain press, so the second press added no call.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // A missing prop must behave like false.
  test.each([false, undefined])('canGoBack %p: nothing drawn', (canGoBack) => {
    render(<HeaderBack canGoBack={canGoBack} onBack={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
