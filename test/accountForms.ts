import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

/** Types `value` into the field labelled `label`. */
export function fill(fields: Record<string, string>): void {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/** Every text of the alert on top, in order: its title, its text if any, its buttons. */
export async function alertTexts(): Promise<string[]> {
  // The box is not an accessibility element of its own, so it is found by its role prop.
  const box = await waitFor(() => screen.UNSAFE_getByProps({ role: 'alert' }));
  return within(box)
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

export const pressOk = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));
