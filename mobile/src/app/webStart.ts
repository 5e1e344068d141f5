/* eslint-disable @typescript-eslint/no-require-imports -- each stage runs its modules at a chosen
   moment, which an import (run before the file's own code) cannot do */

// Evaluating the whole bundle at once held a phone's page for a few hundred milliseconds in one
// task. The web start takes the big libraries one task each, then the app in the order of its
// start: the settings record, the catalogue, the store, the navigators, the registration. A
// module runs once, so the imports that follow find it ready. Libraries with a CommonJS twin of
// their ES build are left to the imports, or both would be bundled.
import { registerServiceWorker } from './registerServiceWorker';

const stages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/drawer'),
  () => require('@react-navigation/native-stack'),
  () => require('expo'),
  () => require('../core/AppSettings'),
  () => require('../core/translate'),
  () => require('../store/AppStore'),
  () => require('./AppNavigator'),
  () => require('./registerApp'),
  // Last, after the app's first drawing is under way.
  registerServiceWorker,
];

// A message yields to the page at once, where a zero timer may wait 4 ms.
const channel = new MessageChannel();
let next = 0;
channel.port1.onmessage = () => {
  stages[next]();
  next += 1;
  if (next < stages.length) channel.port2.postMessage(null);
};
channel.port2.postMessage(null);
