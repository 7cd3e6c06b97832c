// The floor the app is measured against: one View with one Text, registered the way the app
// registers itself, bundled with the same Expo SDK from the same node_modules.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { testID: 'blank' }, 'Blank'),
  );
}

registerRootComponent(Blank);
