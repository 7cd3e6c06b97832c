import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { loadAppFonts } from '../kit/fonts';
import { NoPortalScreen } from './NoPortalScreen';
import { portalFault } from './portalCheck';
import { KastorvaneApp } from './Start';

/**
 * The process entry: hands the application to the toolkit, which opens the home screen; a
 * release without the gym's portal gets a screen that says so instead.
 */
export function main(): void {
  // The web build is only ever the preview that the development portal serves, made without __DEV__.
  const fault = portalFault(Constants.expoConfig?.extra?.portal, __DEV__ || Platform.OS === 'web');
  if (fault !== null) {
    registerRootComponent(() => createElement(NoPortalScreen, { fault }));
    return;
  }
  void loadAppFonts();
  registerRootComponent(KastorvaneApp);
}
