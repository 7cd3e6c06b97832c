import { registerRootComponent } from 'expo';
import { createElement, lazy, Suspense } from 'react';
import { Platform, View } from 'react-native';

import { appExtra } from '../kit/appExtra';
import { loadAppFonts } from '../kit/fonts';
import { firstPicturesIn } from './firstPictures';
import { loadNoPortalScreen } from './loadNoPortalScreen';
import { portalFault } from './portalCheck';
import { MemberApp } from './MemberApp';

// Only a build without the gym's portal shows it; every other start leaves it unloaded.
const NoPortalScreen = lazy(loadNoPortalScreen);

/**
 * The process entry: hands the application to the toolkit, which opens the home screen; a
 * release without the gym's portal gets a screen that says so instead.
 */
export function main(): void {
  // The web build is only ever the preview that the development portal serves, made without __DEV__.
  const fault = portalFault(appExtra.portal, __DEV__ || Platform.OS === 'web');
  if (fault !== null) {
    registerRootComponent(() => createElement(Suspense, { fallback: createElement(View) }, createElement(NoPortalScreen, { fault })));
    return;
  }
  // The pictures of the first screen first: over a slow link the thin face for the buttons'
  // labels (93 kB) would hold back the background, and the labels draw in the system font meanwhile.
  void loadAppFonts(firstPicturesIn);
  registerRootComponent(MemberApp);
}
