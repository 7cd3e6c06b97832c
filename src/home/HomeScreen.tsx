import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useScreenState } from '../kit/useScreenState';
import { isLoggedOn } from './displayState';
import { newHomeRun, takeFirstHome } from './firstHome';
import { HomeLayout } from './HomeLayout';
import { quickActionsFollowMember } from './quickActions';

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

  // Every check result and logout redraws the home screen, covered or not: the app icon's quick
  // actions follow the login state from here ("loading" is no result).
  const display = home.displayState;
  useEffect(() => {
    if (display !== 'loading') quickActionsFollowMember(isLoggedOn(display));
  }, [display]);

  return <HomeLayout home={home} />;
}
