import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The app's one navigation stack; route names are the named routes ("/", "/login", ...). */
export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

// The key of a screen the app is closing itself: its back handler must not run for that close.
let directCloseKey: string | null = null;

/**
 * A route pushed a moment ago whose screen is not shown yet. A second tap on the same control
 * in that moment would stack a second copy of the screen; once the first is shown (its opening
 * animation has ended, or at the latest after SHOWN_AFTER_MS) the same route can be pushed again.
 */
let onItsWay: { route: string; key: string | null; timer: ReturnType<typeof setTimeout> } | null = null;
const SHOWN_AFTER_MS = 600;

function arriving(route: string): boolean {
  // Only while that very screen is still the one on top: after going back it can come again.
  return onItsWay?.route === route && navigationRef.getCurrentRoute()?.key === onItsWay.key;
}

function markOnItsWay(route: string): void {
  if (onItsWay) clearTimeout(onItsWay.timer);
  const timer = setTimeout(() => {
    if (onItsWay?.timer === timer) onItsWay = null;
  }, SHOWN_AFTER_MS);
  onItsWay = { route, key: navigationRef.getCurrentRoute()?.key ?? null, timer };
}

/** Called by a screen when its opening transition has ended. */
export function screenShown(routeKey: string): void {
  if (onItsWay && onItsWay.key === routeKey) {
    clearTimeout(onItsWay.timer);
    onItsWay = null;
  }
}

/** Pushes a named route on top of whatever is showing. */
export function pushRoute(name: string): void {
  if (!navigationRef.isReady() || arriving(name)) return;
  navigationRef.dispatch(StackActions.push(name));
  markOnItsWay(name);
}

/** Pushes "/" and removes every other route: the stack then holds only a new home screen. */
export function resetToNewHome(): void {
  if (!navigationRef.isReady() || arriving('/')) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  markOnItsWay('/');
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

/** Forgets pushes and closes in flight; for tests only. */
export function resetNavigationForTests(): void {
  if (onItsWay) clearTimeout(onItsWay.timer);
  onItsWay = null;
  directCloseKey = null;
}
