import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

/** Types into the fields named by their labels. */
export function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(name), value);
  }
}

const textOf = (node: { props: { children?: unknown } }) => {
  const c = node.props.children;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};

/** The alert on top: its title and its text ('' when it has none). */
export async function shownAlert(): Promise<{ title: string; message: string }> {
  // The alert box is not itself accessible, so it is found by its role prop.
  const box = await waitFor(() => screen.UNSAFE_getByProps({ role: 'alert' }));
  const title = textOf(within(box).getByRole('heading'));
  const message = within(box)
    .queryAllByText(/./)
    .map(textOf)
    .filter((t) => t !== title && t !== 'OK')
    .join(' | ');
  return { title, message };
}

/** Presses "OK" on the alert on top. */
export function dismissAlert(): void {
  fireEvent.press(
    within(screen.UNSAFE_getByProps({ role: 'alert' })).getByRole('button', { name: 'OK' }),
  );
}
