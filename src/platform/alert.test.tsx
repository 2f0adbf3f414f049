/*
 * Checks the platform dialog path, the hosted alert queue and the success toast. The hosted tests
 * render the host first, then change the queue inside `act` so that it redraws before the
 * assertions. Buttons are found by role and accessible name, as the components label them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { showSuccess, ToastHost } from './toast';

/**
 * `requireActual` gives the real module even where a mock of it is registered.
 */
const actual = jest.requireActual<typeof import('./alert')>('./alert');

test('on a phone the alert is the platform dialog, not dismissible by tapping beside it', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  actual.showAlert('Error', 'Please enter OTP');
  expect(spy).toHaveBeenCalledWith('Error', 'Please enter OTP', [{ text: 'OK' }], {
    cancelable: false,
  });
  spy.mockRestore();
});

test('the hosted alert shows one alert at a time and runs the pressed button', () => {
  const pressed: string[] = [];
  render(<actual.AlertHost />);
  act(() => {
    actual.showHostedAlert('First', 'one', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'OK', onPress: () => pressed.push('ok') },
    ]);
    // Queued without buttons, so it gets the default "OK"; it stays undrawn until the first alert
    // leaves the queue.
    actual.showHostedAlert('Second');
  });
  expect(screen.getByText('First')).toBeOnTheScreen();
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Only the pressed button's handler ran; "Cancel" pushed nothing.
  expect(pressed).toEqual(['ok']);
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test('the success toast carries the text and an "Okay" button that dismisses it', async () => {
  render(<ToastHost />);
  act(() => showSuccess('Login Successfully'));
  expect(await screen.findByText('Login Successfully')).toBeOnTheScreen();
  // The spy still calls the real `hide`; it only records the call.
  const hide = jest.spyOn(Toast, 'hide');
  fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
  expect(hide).toHaveBeenCalled();
  hide.mockRestore();
});
