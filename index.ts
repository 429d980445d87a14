import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot, appIdentity } from './src/app';

// A native host of our own starts the component by its name; Expo's hosts (Expo Go, development builds and
// the web page) start the one registered as "main", which registerRootComponent provides.
AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
registerRootComponent(AppRoot);
