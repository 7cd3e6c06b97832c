// A second floor: the blank app inside what the app's first screen stands on, the safe-area
// provider, a navigation container and a native stack with one screen and no title bar. Between
// this and the blank app lies the cost of the frameworks; between this and the app, the app's own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { testID: 'blank' }, 'Blank'),
  );
}

function Navigation() {
  return createElement(
    SafeAreaProvider,
    null,
    createElement(
      NavigationContainer,
      null,
      createElement(Stack.Navigator, null, createElement(Stack.Screen, { name: '/', component: Blank, options: { headerShown: false } })),
    ),
  );
}

registerRootComponent(Navigation);
