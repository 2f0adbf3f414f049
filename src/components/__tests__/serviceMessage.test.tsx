/*
 * Passes service answers of various shapes to showServiceMessage and looks at the toast drawn by
 * ToastHost. Only a non-empty text in the message field may change what is shown.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideToast, showSuccess, ToastHost } from '../../platform/toast';
import { showServiceMessage } from '../serviceMessage';

// The toast is kept outside the rendered tree, so it is dismissed here to keep it from appearing
// in the next test.
afterEach(() => act(() => hideToast()));

test.each([
  ['its message', { message: 'Thank you!' }, 'Thank you!'],
  ['a message beside other fields', { message: 'Updated', data: { token: 't' } }, 'Updated'],
])('an answer with %s shows it as the toast', async (_, answer, shown) => {
  render(<ToastHost />);
  act(() => showServiceMessage(answer));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test.each([
  ['an empty message', { message: '' }],
  ['a message that is not text', { message: 42 }],
  ['no message', { ok: true }],
  ['no body', undefined],
  ['a null body', null],
  ['a text body', 'Created'],
])('an answer with %s leaves the toast shown before as it was', async (_, answer) => {
  render(<ToastHost />);
  act(() => showSuccess('Saved before'));
  expect(await screen.findByText('Saved before')).toBeTruthy();
  act(() => showServiceMessage(answer));
  // The earlier toast must be neither replaced by an empty one nor taken down.
  expect(screen.getByText('Saved before')).toBeTruthy();
});
