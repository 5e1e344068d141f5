import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppName } from './appName';
import { AppRoot } from './AppRoot';

// The native projects start the key "Ruzala"; Expo's own launcher (and the web) start "main".
AppRegistry.registerComponent(AppName.name, () => AppRoot);
registerRootComponent(AppRoot);
