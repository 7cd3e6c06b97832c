/*
 * Gives the app the insets of a notched phone and checks that they end up as padding on the right
 * elements: the bottom one on the foot of whichever screen is on top, the top one on the home
 * screen's title bar. The portal's answer to the check page picks the layout, and the presses then
 * lead to the screen under test.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { advance, press, renderApp } from '../testing/renderApp';
import { setSafeAreaInsets } from '../testing/safeAreaMock';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

// An iPhone with a notch and a home indicator, in points.
const TOP = 47;
/**
 * The two insets differ, so padding taken from the wrong edge gives a wrong number instead of
 * passing by chance.
 */
const BOTTOM = 34;

beforeEach(() => {
  jest.useFakeTimers();
  setSafeAreaInsets({ top: TOP, bottom: BOTTOM });
});
afterEach(() => jest.useRealTimers());

const loaded = () => advance(PAGE_LOAD_MS * 3);
type Element = ReturnType<typeof screen.getByRole>;
const styleOf = (el: Element): ViewStyle => StyleSheet.flatten(el.props.style as ViewStyle | undefined) ?? {};

// Screens under the one on top are hidden from accessibility, and so from these queries.
const footOfTopScreen = () => screen.getByTestId('bottom-inset');

/**
 * The table rows must use these very objects: the look for the PROFILE button below compares with
 * LOGGED_ON by identity, and an equal copy would silently skip it.
 */
const LOGGED_OFF = { text: 'false' };
const LOGGED_ON = { text: '42' };

// Each row holds a label, the check page's answer and the buttons to press in order. An answer
// that hangs keeps the home screen in its loading state.
test.each([
  ['the home screen while it checks', { hang: true } as const, []],
  ['the home screen logged off', LOGGED_OFF, []],
  ['the home screen logged on', LOGGED_ON, []],
  ['a page screen without the bar', LOGGED_OFF, ['Time Table']],
  ['a page screen with the bar', LOGGED_ON, ['Credits/Memberships']],
  ['the notices screen', LOGGED_ON, ['Notices']],
])('%s keeps its bar and content above the bottom inset', async (_, check, presses) => {
  renderApp((portal) => portal.page('/iamiloggedincheck', check));
  await loaded();
  for (const name of presses) {
    await press(name);
    await loaded();
  }
  const foot = footOfTopScreen();
  expect(styleOf(foot).paddingBottom).toBe(BOTTOM);
  // The bar, when the screen has one, is inside the foot, above the inset.
  if (check === LOGGED_ON) expect(within(foot).getByRole('button', { name: 'PROFILE' })).toBeTruthy();
});

test("the home screen's title bar, with the bell, keeps below the top inset", async () => {
  renderApp((portal) => portal.page('/iamiloggedincheck', { text: '42' }));
  await loaded();
  let bar: Element | null = screen.getByRole('button', { name: 'Notices' });
  // The padding sits on some ancestor of the bell, so the search climbs until one sets paddingTop.
  // If none does, bar ends as null and the comparison with 47 fails.
  while (bar && styleOf(bar).paddingTop === undefined) bar = bar.parent;
  expect(bar && styleOf(bar).paddingTop).toBe(TOP);
});
