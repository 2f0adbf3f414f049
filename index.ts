// Start-up: the root draws at once; the rest of the code follows (src/app/loadRest.ts), and
// with it the process-wide values, the Authorization header and Home's first request.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { whenRestLoads } from './src/app/loadRest';
import { deviceNames } from './src/platform/device';

whenRestLoads((rest) => {
  // Home's categories are asked for as soon as the stored token is in the header; Home, whose
  // frame asked for this code, takes that request over instead of sending its own.
  void rest.startUp();
  rest.prefetchRootCategories();
  // The forms that name the device read it without waiting (the web reads it from a parser).
  void deviceNames();
});
AppRegistry.registerComponent('Zelvora', () => AppRoot);
registerRootComponent(AppRoot);
