import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { attachStack } from './navigation';

/** The app's one navigation stack; route names are the named routes ("/", "/login", ...). */
export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

attachStack({
  ref: navigationRef,
  push: (route) => StackActions.push(route),
  resetTo: (route) => CommonActions.reset({ index: 0, routes: [{ name: route }] }),
  pop: () => StackActions.pop(),
});
