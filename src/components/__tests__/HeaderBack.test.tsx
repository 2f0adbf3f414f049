import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderBack } from '../HeaderBack';

describe('HeaderBack', () => {
  test('44 x 44 to the touch; a press goes back', () => {
    const onBack = jest.fn();
    render(<HeaderBack canGoBack tintColor="#fff" onBack={onBack} />);
    const button = screen.getByRole('button', { name: 'Go back' });
    const box = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({}) : button.props.style,
    );
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([false, undefined])('canGoBack %p: nothing drawn', (canGoBack) => {
    render(<HeaderBack canGoBack={canGoBack} onBack={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
