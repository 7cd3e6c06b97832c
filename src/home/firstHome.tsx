import { useEffect, useReducer, useState } from 'react';

import type { ScreenState } from '../kit/useScreenState';
import { _HomeScreen } from './_HomeScreen';
import { HomeLayout } from './HomeLayout';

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

/** The first home screen's run: started by its first render, shown by whichever component has it. */
interface FirstHomeRun extends HomeRun {
  /** Starts the state and its first build, with the check, once per process. */
  start(): void;
}

/**
 * The first home screen of the process, drawn before the navigation framework is loaded. Its
 * first render starts it, so the check page is launched in the same commit as the loading
 * picture and loads while that frame is painted, rather than after it in an effect. The route "/"
 * takes the very same state over when the navigator arrives, with the check under way, its stamp
 * and its listeners; redraws go to whichever component shows it at the time.
 */
function firstHomeRun(): FirstHomeRun {
  const home = new _HomeScreen();
  let target: (() => void) | null = null;
  // A redraw asked for before any component could take it (between the first render and its
  // effect) is handed on when one does.
  let missed = false;
  let started = false;
  const redrawTarget = () => {
    if (target) target();
    else missed = true;
  };
  return {
    home,
    start() {
      if (started) return;
      started = true;
      home.initState(redrawTarget);
      home.focusGained();
    },
    initState(redraw) {
      target = redraw;
      this.start();
      if (missed) {
        missed = false;
        redraw();
      }
    },
    dispose: () => home.dispose(),
  };
}

let first: FirstHomeRun | null = null;

/** The first home screen, once, for the route "/" to take over; null after that or before it. */
export function takeFirstHome(): HomeRun | null {
  const run = first;
  first = null;
  return run;
}

/** The home screen while the navigator is still loading. */
export function FirstHome() {
  // A render React runs again (after an error it caught) takes the run it started before.
  const [run] = useState(() => {
    first ??= firstHomeRun();
    first.start();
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
