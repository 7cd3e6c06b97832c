import { useEffect, useReducer, useState } from 'react';

/** What a screen's state class offers the screen that owns it. */
export interface ScreenState {
  /** Starts the state's work; `redraw` draws the screen again from the state. */
  initState(redraw: () => void): void;
  /** Lets go of what initState took on (listeners, timers); work already sent is not cancelled. */
  dispose(): void;
}

/**
 * One state object per mounted screen, created on first render, started when the screen mounts
 * and disposed when it unmounts. Returns the state and the screen's redraw.
 */
export function useScreenState<S extends ScreenState>(create: () => S): [S, () => void] {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.initState(redraw);
    return () => state.dispose();
  }, [state]);
  return [state, redraw];
}
