// Start-up: config and Api load with their modules, then the process-wide values and the
// Authorization header, then the root is registered.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { startUp } from './src/app/startup';
import { prefetchRootCategories } from './src/screens/catalogue/rootCategories';

// Home's categories are asked for as soon as the stored token is in the header, while the
// first screen is still loading and drawing.
void startUp().then(prefetchRootCategories);
AppRegistry.registerComponent('Zelvora', () => AppRoot);
registerRootComponent(AppRoot);
