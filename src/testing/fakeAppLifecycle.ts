/**
 * The app's lifecycle for tests: a test sends the app to the back and brings it to the front, and
 * whoever listened through the lifecycle module hears it. The module exports the same functions
 * as '../platform/appLifecycle', forwarding to the active fake, so a test file can stand it in:
 *   jest.mock('../platform/appLifecycle', () => require('../testing/fakeAppLifecycle'));
 */
import type * as AppLifecycle from '../platform/appLifecycle';

export class FakeAppLifecycle {
  inFront = true;
  /** Whether the app went as far as the background since it left the front. */
  private wasInBackground = false;
  private readonly resumedListeners = new Set<(fromBackground: boolean) => void>();
  private readonly wentToBackListeners = new Set<() => void>();

  onAppResumed(listener: (fromBackground: boolean) => void): () => void {
    return subscribe(this.resumedListeners, listener);
  }

  onAppWentToBack(listener: () => void): () => void {
    return subscribe(this.wentToBackListeners, listener);
  }

  /** The app leaves the front: to the background, or only 'inactive' under an alert or a shade. */
  sendToBack(to: 'background' | 'inactive' = 'background'): void {
    if (to === 'background') this.wasInBackground = true;
    if (!this.inFront) return;
    this.inFront = false;
    for (const listener of [...this.wentToBackListeners]) listener();
  }

  bringToFront(): void {
    if (this.inFront) return;
    this.inFront = true;
    const fromBackground = this.wasInBackground;
    this.wasInBackground = false;
    for (const listener of [...this.resumedListeners]) listener(fromBackground);
  }

  /** The member switches to another app and back. */
  resume(): void {
    this.sendToBack();
    this.bringToFront();
  }

  /** Something covers the app for a moment (a permission alert, Control Centre, the shade). */
  interrupt(): void {
    this.sendToBack('inactive');
    this.bringToFront();
  }
}

function subscribe<A extends unknown[]>(listeners: Set<(...args: A) => void>, listener: (...args: A) => void): () => void {
  // Its own entry, so the same function subscribed twice is also unsubscribed one at a time.
  const entry = (...args: A) => listener(...args);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

let active: FakeAppLifecycle | null = null;

/**
 * Makes `lifecycle` (a fresh one by default) the fake behind the module's functions; listeners
 * of an earlier test's fake hear nothing more.
 */
export function installFakeAppLifecycle(lifecycle: FakeAppLifecycle = new FakeAppLifecycle()): FakeAppLifecycle {
  active = lifecycle;
  return lifecycle;
}

function activeLifecycle(): FakeAppLifecycle {
  active ??= new FakeAppLifecycle();
  return active;
}

export const onAppResumed = ((listener) => activeLifecycle().onAppResumed(listener)) satisfies typeof AppLifecycle.onAppResumed;
export const onAppWentToBack = ((listener) => activeLifecycle().onAppWentToBack(listener)) satisfies typeof AppLifecycle.onAppWentToBack;
export const appIsInFront = (() => activeLifecycle().inFront) satisfies typeof AppLifecycle.appIsInFront;
