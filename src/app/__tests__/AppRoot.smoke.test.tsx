/*
 * Renders the whole root and looks for each tab by pattern, so a badge's words after the label do
 * no harm.
 */
import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '../AppRoot';

test('the app opens on the three tabs', async () => {
  render(<AppRoot headerInstalled={async () => undefined} />);
  for (const title of ['Home', 'Orders', 'More']) {
    expect(await screen.findByRole('tab', { name: new RegExp(title) })).toBeOnTheScreen();
  }
});
