/**
 * The app in front, going to the back and coming back to the front. React Native's AppState serves both platforms: on the web
 * react-native-web drives it from the Page Visibility API (a hidden tab is 'background').
 */
import { AppState, type AppStateStatus } from 'react-native';

// iOS may report 'unknown' before its first real state: becoming active from there is the start
// of the app, not a return to it.
const AWAY: ReadonlySet<string> = new Set<AppStateStatus>(['background', 'inactive']);

/** Calls `listener` with the state before and the state now, on each change of the app's state. */
function onStateChange(listener: (previous: string | null, next: AppStateStatus) => void): () => void {
  let previous: string | null = AppState.currentState;
  // react-native-web returns nothing where the page has no visibility state to watch.
  const subscription = AppState.addEventListener('change', (next) => {
    const before = previous;
    previous = next;
    listener(before, next);
  }) as ReturnType<typeof AppState.addEventListener> | undefined;
  return () => subscription?.remove();
}

/**
 * Calls `listener` each time the app becomes active after being in the background or inactive.
 * `fromBackground` is false after iOS's inactive alone: an alert, Control Centre or the shade
 * covered the app for a moment and nothing in it was stopped.
 */
export function onAppResumed(listener: (fromBackground: boolean) => void): () => void {
  let wasInBackground = AppState.currentState === 'background';
  return onStateChange((previous, next) => {
    if (next === 'background') wasInBackground = true;
    if (next !== 'active') return;
    const fromBackground = wasInBackground;
    wasInBackground = false;
    if (previous !== null && AWAY.has(previous)) listener(fromBackground);
  });
}

/** In front: active, or not yet told otherwise at the start. */
const inFront = (state: string | null) => state === null || !AWAY.has(state);

/** True while the app is in front. */
export function appIsInFront(): boolean {
  return inFront(AppState.currentState);
}

/** Calls `listener` each time the app leaves the front (to the background, or iOS's inactive). */
export function onAppWentToBack(listener: () => void): () => void {
  return onStateChange((previous, next) => {
    if (inFront(previous) && !inFront(next)) listener();
  });
}
