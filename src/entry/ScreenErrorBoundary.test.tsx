/*
 * Runs the whole app against a scripted portal and makes chosen screens throw while they draw, to
 * check what the member sees and whether the button leads back to a working home screen. The mocks
 * wrap the real components and read shared flags on each draw, so a test can break or mend a
 * screen midway. The cases cover a pushed page, the home route, and a first home drawn while the
 * navigator is still pending.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

// Which screens fail to draw in this test: the home screen's layout, the notices screen.
const mockFailing = { home: false, notices: false };

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily. */
jest.mock('../home/HomeLayout', () => {
  const actual = jest.requireActual('../home/HomeLayout') as typeof import('../home/HomeLayout');
  return {
    HomeLayout: (props: ComponentProps<typeof actual.HomeLayout>) => {
      // Read at draw time, not when the mock is made. The TypeError, unlike the plain Error below,
      // shows that the log line carries the error's own name.
      if (mockFailing.home) throw new TypeError('home layout broke');
      return (require('react') as typeof import('react')).createElement(actual.HomeLayout, props);
    },
  };
});
jest.mock('../notices/NoticesScreen', () => {
  const actual = jest.requireActual('../notices/NoticesScreen') as typeof import('../notices/NoticesScreen');
  return {
    NoticesScreen: () => {
      if (mockFailing.notices) throw new Error('notices broke');
      return (require('react') as typeof import('react')).createElement(actual.NoticesScreen);
    },
  };
});
// The default gym has no crash reports: nothing may load Crashlytics.
const mockCrashlyticsLoaded = { times: 0 };
jest.mock('@react-native-firebase/crashlytics', () => {
  // Jest runs this factory when the module is first required, so a count of 0 means nothing asked
  // for it.
  mockCrashlyticsLoaded.times += 1;
  return {};
});
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.useFakeTimers();
  // The flags outlive a test: the first one ends with notices still failing.
  mockFailing.home = false;
  mockFailing.notices = false;
  // React reports each caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded = () => advance(PAGE_LOAD_MS * 3);

function expectErrorScreen() {
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Kastorvane' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back to the start' })).toBeOnTheScreen();
}

describe('a screen that fails to draw', () => {
  test('a page screen shows the error screen under its title bar, and the button brings a new home screen', async () => {
    const { log } = renderApp((portal) => (portal.member = '42'));
    await loaded();
    mockFailing.notices = true;
    await press('Notices');
    expectErrorScreen();
    expect(screen.getByRole('heading', { name: 'Your Notices' })).toBeOnTheScreen();
    // Name and message come first, then the top line of React's component stack in brackets; its
    // text is left open because it holds a location.
    expect(log).toContainEqual(expect.stringMatching(/^Render error: Error: notices broke \(at .*\)$/));
    expect(mockCrashlyticsLoaded.times).toBe(0);

    await press('Back to the start');
    await loaded();
    // A single route: the failed notices screen is gone, not lying beneath the new home.
    expect(stackRoutes()).toEqual(['/']);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('button', { name: 'Classes' })).toBeOnTheScreen();
  });

  test('the home screen itself: once it draws again, the button brings it back', async () => {
    const { log } = renderApp((portal) => (portal.member = '42'));
    await loaded();
    // The home already drawn is unharmed until it draws again, which going to Classes and back
    // brings about.
    mockFailing.home = true;
    await press('Classes');
    await press('Back');
    expectErrorScreen();
    expect(log).toContainEqual(expect.stringMatching(/^Render error: TypeError: home layout broke/));

    // Mended before the press, since the press draws a new home at once and it would fail again.
    mockFailing.home = false;
    await press('Back to the start');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Classes' })).toBeOnTheScreen();
  });

  test('the first home screen, before the navigator has come: the whole app starts again', async () => {
    let arrive = () => undefined as void;
    const navigator = new Promise<typeof import('./AppNavigator').AppNavigator>((resolve) => {
      // Keeps the promise's resolver, so the test decides when the navigator comes.
      arrive = () => resolve(jest.requireActual<typeof import('./AppNavigator')>('./AppNavigator').AppNavigator);
    });
    mockFailing.home = true;
    renderApp((portal) => (portal.member = '42'), () => navigator);
    // No time has been advanced: the boundary answers within the first render.
    expectErrorScreen();

    mockFailing.home = false;
    await press('Back to the start');
    arrive();
    await loaded();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('button', { name: 'Classes' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/']);
  });
});
