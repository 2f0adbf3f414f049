// The root drawn into the page: the start-up's last step (index.ts says how it gets here).
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { AppRoot } from '../AppRoot';

export function mountApp(): void {
  AppRegistry.registerComponent('Zelvora', () => AppRoot);
  // The first screen renders as a transition: React draws it in short slices between which the
  // browser stays responsive, instead of one long task. Home's frame in the page stays on the
  // screen until the app's own replaces it whole.
  startTransition(() => registerRootComponent(AppRoot));
}
