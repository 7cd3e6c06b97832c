/*
 * Checks how the root host shows a hidden launch, using a scripted portal and fake timers.
 * hostHidden installs the portal, launches the check address and renders the host; each test then
 * advances the clock so the page can load. One test looks at the loaded page and the box around
 * it, the other at whether a redirect to an app address reaches Linking.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { startFreshProcess } from '../../testing/freshProcess';
import { advance } from '../../testing/renderApp';
import { installScriptedPortal, PAGE_LOAD_MS, ScriptedPortal } from '../../testing/scriptedPortal';
import { currentLaunch, hasLaunchLoaded, obtainWebView } from '.';
import { WebSurface } from './WebSurface';
import { WebViewHost } from './WebViewHost';

const CHECK = 'https://portal.example/iamiloggedincheck?time=1';

beforeEach(() => {
  jest.useFakeTimers();
  startFreshProcess();
});
afterEach(() => jest.useRealTimers());

function hostHidden(portal: ScriptedPortal) {
  installScriptedPortal(portal);
  // As the login check and the logout launch theirs: hidden, asking for nothing else.
  void obtainWebView().launch(CHECK, { hidden: true });
  // Rendered after the launch, so the host finds it on its first render; without a hidden launch
  // it renders nothing.
  render(<WebViewHost label="Portal page" />);
}

test('a hidden page loads at the root in a box of 1x1 points that no one sees or touches', async () => {
  const portal = new ScriptedPortal('https://portal.example');
  hostHidden(portal);
  await advance(PAGE_LOAD_MS);
  expect(portal.visibleView().pageText).toBe('false');
  expect(hasLaunchLoaded(currentLaunch()!.id)).toBe(true);

  // Laid out, not display: none, which iOS never loads; and out of the layout of the screens.
  const box = screen.UNSAFE_getByProps({ importantForAccessibility: 'no-hide-descendants' });
  expect(box.props.pointerEvents).toBe('none');
  expect(StyleSheet.flatten(box.props.style)).toEqual({
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  });
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(WebSurface).props.style)).toEqual({ flex: 1 });
});

test('a hidden page sent on to an app address (a Wi-Fi login page, say) opens no app on the phone', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  hostHidden(new ScriptedPortal('https://portal.example').page('/iamiloggedincheck', { redirect: 'market://details?id=com.example.wifi' }));
  // Three page loads' worth of time, so the redirect has been met before the test concludes that
  // nothing was opened.
  await advance(PAGE_LOAD_MS * 3);
  expect(openURL).not.toHaveBeenCalled();
  openURL.mockRestore();
});
