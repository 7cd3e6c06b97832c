import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';

import { focusReturn } from '../platform/focusReturn';

/**
 * The app's one navigation stack, lent by the navigator's module when it has loaded. The home
 * screen's first frame and its login check come before the navigation framework is evaluated,
 * so nothing here may load it; until the stack is there, pushes wait for it and closes do nothing.
 */
export interface AppStack {
  ref: NavigationContainerRef<Record<string, undefined>>;
  push(route: string): NavigationAction;
  resetTo(route: string): NavigationAction;
  pop(): NavigationAction;
}

/**
 * The app's route names. The entry's route table fills this in by declaration merging
 * (src/entry/routes.tsx), as React Navigation's typed routes do: a push of a name the table does
 * not register fails typecheck.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface AppRoutes {}

/** A route the app registers: "/", the portal pages' routes, "/notices" and the gym's pages. */
export type RouteName = keyof AppRoutes & string;

let stack: AppStack | null = null;

export function attachStack(appStack: AppStack): void {
  stack = appStack;
}

/** The stack once its container has mounted, else null. */
function readyStack(): AppStack | null {
  return stack?.ref.isReady() ? stack : null;
}

/**
 * Pushes and resets asked for while the navigator was still loading, in order: made when it is
 * ready, each under the double-tap rule as if tapped then. A tapped notice at a cold start and
 * the member's own taps all open their screens.
 */
const pending: (() => void)[] = [];

/** Called by the navigator's container once it is ready. */
export function stackReady(): void {
  for (const run of pending.splice(0)) run();
}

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
  return onItsWay?.route === route && stack?.ref.getCurrentRoute()?.key === onItsWay.key;
}

function markOnItsWay(route: string): void {
  if (onItsWay) clearTimeout(onItsWay.timer);
  const timer = setTimeout(() => {
    if (onItsWay?.timer === timer) onItsWay = null;
  }, SHOWN_AFTER_MS);
  onItsWay = { route, key: stack?.ref.getCurrentRoute()?.key ?? null, timer };
}

/** Called by a screen when its opening transition has ended. */
export function screenShown(routeKey: string): void {
  if (onItsWay && onItsWay.key === routeKey) {
    clearTimeout(onItsWay.timer);
    onItsWay = null;
  }
}

/** Pushes a named route on top of whatever is showing. */
export function pushRoute(name: RouteName): void {
  const ready = readyStack();
  if (!ready) {
    pending.push(() => pushRoute(name));
    return;
  }
  if (arriving(name)) return;
  const covered = ready.ref.getCurrentRoute()?.key;
  if (covered) focusReturn.noteOpener(covered);
  ready.ref.dispatch(ready.push(name));
  markOnItsWay(name);
}

/** Pushes "/" and removes every other route: the stack then holds only a new home screen. */
export function resetToNewHome(): void {
  const ready = readyStack();
  if (!ready) {
    pending.push(resetToNewHome);
    return;
  }
  if (arriving('/')) return;
  ready.ref.dispatch(ready.resetTo('/'));
  markOnItsWay('/');
}

/** Closes the topmost screen without asking its back handler. */
export function closeTopScreenDirectly(): void {
  const ready = readyStack();
  if (!ready || !ready.ref.canGoBack()) return;
  directCloseKey = ready.ref.getCurrentRoute()?.key ?? null;
  ready.ref.dispatch(ready.pop());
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
  pending.length = 0;
}
