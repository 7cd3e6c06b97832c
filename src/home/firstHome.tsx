import { useEffect, useReducer, useState } from 'react';

import type { ScreenState } from '../kit/useScreenState';
import { _HomeScreen } from './_HomeScreen';
import { HomeLayout } from './HomeScreen';

/** A home screen's state, and how the component that shows it starts it and takes its redraws. */
export interface HomeRun extends ScreenState {
  readonly home: _HomeScreen;
  /** Points the state's redraws at `redraw`; starts the state the first time. */
  initState(redraw: () => void): void;
}

/** A home screen of its own: started by the component that shows it, as every later one is. */
export function newHomeRun(): HomeRun {
  const home = new _HomeScreen();
  return { home, initState: (redraw) => home.initState(redraw), dispose: () => home.dispose() };
}

/**
 * The first home screen of the process, drawn before the navigation framework is loaded: its
 * first build launches the login check at once. The route "/" takes the very same state over when
 * the navigator arrives, with the check under way, its stamp and its listeners; redraws go to
 * whichever component shows it at the time.
 */
function firstHomeRun(): HomeRun {
  const home = new _HomeScreen();
  let target: () => void = () => undefined;
  let started = false;
  return {
    home,
    initState(redraw) {
      target = redraw;
      if (started) return;
      started = true;
      home.initState(() => target());
      home.focusGained();
      redraw();
    },
    dispose: () => home.dispose(),
  };
}

let first: HomeRun | null = null;

/** The first home screen, once, for the route "/" to take over; null after that or before it. */
export function takeFirstHome(): HomeRun | null {
  const run = first;
  first = null;
  return run;
}

/** The home screen while the navigator is still loading. */
export function FirstHome() {
  const [run] = useState(() => {
    first = firstHomeRun();
    return first;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Never disposed here: the route "/" takes the state over when the navigator replaces this.
  useEffect(() => run.initState(redraw), [run]);
  return <HomeLayout home={run.home} />;
}

/** Back to a fresh process; for tests only. */
export function resetFirstHomeForTests(): void {
  first = null;
}
