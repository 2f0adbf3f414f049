// Start-up: config and Api load with their modules, then the process-wide values and the
// Authorization header, then the root is registered.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { startUp } from './src/app/startup';

void startUp();
AppRegistry.registerComponent('Zelvora', () => AppRoot);
registerRootComponent(AppRoot);
