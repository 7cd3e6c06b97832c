import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useScreenState } from '../kit/useScreenState';
import { newHomeRun, takeFirstHome } from './firstHome';
import { HomeLayout } from './HomeLayout';

/** Route "/": the home screen, taking over the one drawn before the navigator had loaded. */
export function HomeScreen() {
  const [run, redraw] = useScreenState(() => takeFirstHome() ?? newHomeRun());
  const home = run.home;

  // Builds when the home screen is shown and whenever it is on top again after a screen closed;
  // while a page screen is on top, the home screen is covered.
  useFocusEffect(
    useCallback(() => {
      home.focusGained();
      redraw();
      return () => home.focusLost();
    }, [home, redraw]),
  );

  return <HomeLayout home={home} />;
}
