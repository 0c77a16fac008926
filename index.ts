// Entry. `expo` first: on the web it installs the loader of the bundles split off at `import()`.
// The gesture runtime is not loaded here: it comes with the chat, the one place that uses gestures.
import 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
// On a device this defines the background push task when the bundle loads: a push can start the app
// headless, with nothing mounted. Off-device it holds no push service and loads nothing native.
import './src/platform/push';
import { AppManifest } from './src/services/config';

AppRegistry.registerComponent(AppManifest.name, () => App);

// The web build mounts the registered root itself.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(AppManifest.name, { rootTag });
}
