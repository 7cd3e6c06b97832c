/**
 * The app in front, going to the back and coming back to the front. React Native's AppState serves both platforms: on the web
 * react-native-web drives it from the Page Visibility API (a hidden tab is 'background').
 */
import { AppState, type AppStateStatus } from 'react-native';

// iOS may report 'unknown' before its first real state: becoming active from there is the start
// of the app, not a return to it.
const AWAY: ReadonlySet<string> = new Set<AppStateStatus>(['background', 'inactive']);

/** Calls `listener` each time the app becomes active after being in the background or inactive. */
export function onAppResumed(listener: () => void): () => void {
  let previous: string | null = AppState.currentState;
  // react-native-web returns nothing where the page has no visibility state to watch.
  const subscription = AppState.addEventListener('change', (next) => {
    const wasAway = previous !== null && AWAY.has(previous);
    previous = next;
    if (next === 'active' && wasAway) listener();
  }) as ReturnType<typeof AppState.addEventListener> | undefined;
  return () => subscription?.remove();
}

/** True while the app is in front: active, or not yet told otherwise at the start. */
export function appIsInFront(): boolean {
  const state: string | null = AppState.currentState;
  return state === null || !AWAY.has(state);
}

/** Calls `listener` each time the app leaves the front (to the background, or iOS's inactive). */
export function onAppWentToBack(listener: () => void): () => void {
  let previous: string | null = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const wasInFront = previous === null || !AWAY.has(previous);
    previous = next;
    if (AWAY.has(next) && wasInFront) listener();
  }) as ReturnType<typeof AppState.addEventListener> | undefined;
  return () => subscription?.remove();
}
