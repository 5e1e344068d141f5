// The smallest page of the app's toolchain: one text, for the launch-time baseline.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Bare() {
  return createElement(View, null, createElement(Text, null, 'جاهز'));
}

registerRootComponent(Bare);
