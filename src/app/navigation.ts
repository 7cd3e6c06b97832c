import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The app's one navigation stack; route names are the named routes ("/", "/login", ...). */
export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

// The key of a screen the app is closing itself: its back handler must not run for that close.
let directCloseKey: string | null = null;

/** Pushes a named route on top of whatever is showing. */
export function pushRoute(name: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name));
}

/** Pushes "/" and removes every other route: the stack then holds only a new home screen. */
export function resetToNewHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
}

/** Closes the topmost screen without asking its back handler. */
export function closeTopScreenDirectly(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  directCloseKey = navigationRef.getCurrentRoute()?.key ?? null;
  navigationRef.dispatch(StackActions.pop());
}

/** True once for the screen that closeTopScreenDirectly() is closing. */
export function takeDirectClose(routeKey: string): boolean {
  if (directCloseKey !== routeKey) return false;
  directCloseKey = null;
  return true;
}
