/*
 * Renders the app with a navigator whose loading the test controls, to watch the first home screen
 * work alone and then hand over. The tests move fake time forward, let the navigator arrive early,
 * late or after a failure, and compare the visible layout, the route stack and the pages requested
 * from the scripted portal. The recurring rule is that the login check starts once and its result,
 * like any tap made meanwhile, survives the change. The last test loads the entry module by itself
 * to see what it pulls in.
 */
import { screen } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ReactNode } from 'react';

import { shared } from '../kit/shared';
import { currentLaunch } from '../platform/webview';
import { activePushClient } from '../testing/fakePushClient';
import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { AppNavigator } from './AppNavigator';

// The retry delay is a timer too, so it passes when a test advances the clock and not in real
// seconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A navigator that loads only when the test lets it; each call of the load is counted. */
function navigatorOnHold() {
  // The Promise constructor runs its callback at once, so release is set before it can be called;
  // the compiler cannot see that, hence the "!".
  let release!: () => void;
  const arrived = new Promise<ComponentType>((resolve) => (release = () => resolve(AppNavigator)));
  const load = jest.fn(() => arrived);
  return {
    load,
    // Resolving is not enough: MemberApp sets the navigator in a then callback, which runs after
    // the current code yields. Await this before looking at the stack.
    async arrive() {
      release();
      await advance(0);
    },
  };
}

/**
 * Names the layout by what a screen reader would find. Loading is tested first, so it wins if
 * buttons are drawn as well, and 'none' keeps a blank screen from passing as one of the others.
 */
function layout(): string {
  if (screen.queryByLabelText('Loading')) return 'loading';
  if (screen.queryByRole('button', { name: 'LOG IN' })) return 'logged off';
  if (screen.queryByRole('button', { name: 'Classes' })) return 'logged on';
  return 'none';
}

const checkPages = (requested: string[]) => requested.filter((url) => url.includes('/iamiloggedincheck'));

describe('the first home screen, before the navigator', () => {
  test('draws the loading picture and launches the check while the navigator is still loading', async () => {
    const navigator = navigatorOnHold();
    const { portal } = renderApp(() => undefined, navigator.load);
    expect(navigator.load).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual([]);
    expect(layout()).toBe('loading');
    expect(checkPages(portal.requested)).toEqual([expect.stringMatching(/\/iamiloggedincheck\?time=\d+$/)]);
  });

  // Launched in an effect, the check page would start loading only after the first frame.
  test('the first commit, before any effect has run, holds the check page', () => {
    // React reports phase 'mount' for the commit that first adds the tree and other phases for
    // later ones, so the list ends with exactly one entry.
    const firstCommit: { launched?: string; views: number }[] = [];
    // The portal exists only once renderApp makes it, while the wrapper that reads it is built
    // before. The setup callback below swaps in the real count in time for the first commit.
    let portalViews = () => 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Profiler
        id="app"
        onRender={(_, phase) => {
          if (phase === 'mount') {
            firstCommit.push({ launched: currentLaunch()?.url, views: portalViews() });
          }
        }}
      >
        {children}
      </Profiler>
    );
    const navigator = navigatorOnHold();
    renderApp((portal) => (portalViews = () => portal.mounted().length), navigator.load, wrapper);
    expect(firstCommit).toEqual([{ launched: expect.stringMatching(/\/iamiloggedincheck\?time=\d+$/), views: 1 }]);
    expect(layout()).toBe('loading');
  });

  test.each([
    ['before the check page has loaded', 0],
    ['after the check result is shown', PAGE_LOAD_MS * 3],
  ])(
    'a navigator that arrives %s shows the home screen that applies the early check, and no second one',
    async (_, beforeArrival) => {
      const navigator = navigatorOnHold();
      const { portal } = renderApp((p) => (p.member = '42'), navigator.load);
      // The check's URL carries this time. A second home screen starting its own check would
      // request another page or change the stamp, and both are compared at the end.
      const stamp = shared.timeNow;
      // Kept from before the handover, so the test can later ask whether this very view was
      // unmounted rather than find a new one in its place.
      const checkView = portal.mounted().find((v) => v.pageUrl === null);
      await advance(beforeArrival);
      await navigator.arrive();
      expect(stackRoutes()).toEqual(['/']);
      await advance(PAGE_LOAD_MS * 3);
      expect(shared.userLoggedId).toBe('42');
      expect(layout()).toBe('logged on');
      expect(checkPages(portal.requested)).toEqual([expect.stringContaining(`?time=${stamp}`)]);
      expect(shared.timeNow).toBe(stamp);
      // The hidden view kept its place at the root: the check page was not loaded again.
      expect(checkView?.unmounted).toBe(false);
      expect(portal.views).toHaveLength(1);
    },
  );

  test('the layout of the result shows before the navigator, and the taken-over screen works on', async () => {
    const navigator = navigatorOnHold();
    const { portal } = renderApp(() => undefined, navigator.load);
    await advance(PAGE_LOAD_MS * 3);
    expect(layout()).toBe('logged off');
    // The route's screen must take over the finished result; starting afresh would show the
    // loading picture here.
    await navigator.arrive();
    expect(layout()).toBe('logged off');
    // Listeners and redraws of the first home screen now serve the route's screen.
    await press('LOG IN');
    await advance(PAGE_LOAD_MS * 3);
    expect(stackRoutes()).toEqual(['/', '/login']);
    portal.logInOnPortalPage('7');
    await advance(PAGE_LOAD_MS * 3);
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('logged on');
  });

  // Only a repeat of the tap just before is dropped. LOG IN, LOG IN leaves one /login, but SIGN
  // UP, LOG IN, SIGN UP leaves /register twice, with /login between.
  test.each<[string, string[], string[]]>([
    ['two controls open both, in order', ['LOG IN', 'Time Table'], ['/', '/login', '/timetable']],
    ['a double tap opens one screen', ['LOG IN', 'LOG IN'], ['/', '/login']],
    ['a control again after another opens it again, as later taps do', ['SIGN UP', 'LOG IN', 'SIGN UP'], ['/', '/register', '/login', '/register']],
  ])('taps before the navigator has come are played when it comes: %s', async (_, taps, stack) => {
    const navigator = navigatorOnHold();
    renderApp(() => undefined, navigator.load);
    await advance(PAGE_LOAD_MS * 3);
    for (const name of taps) await press(name);
    // Without a navigator there is no stack to push to, so the taps have to be kept until it
    // arrives.
    expect(stackRoutes()).toEqual([]);
    await navigator.arrive();
    expect(stackRoutes()).toEqual(stack);
  });

  test('a notification tapped to start the app is not lost to a tap made before the navigator', async () => {
    const navigator = navigatorOnHold();
    renderApp((_portal, _replies) => undefined, navigator.load);
    activePushClient().tapNotification({ msgTitle: 'Class moved', msgContent: 'HIIT at 19:00' }, 'launch');
    await advance(PAGE_LOAD_MS * 3);
    await press('LOG IN');
    await navigator.arrive();
    // The notification came before the tap, so its screen lies beneath the login screen.
    expect(stackRoutes()).toEqual(['/', '/notices', '/login']);
  });

  test('a navigator that fails to load is asked for again, and the check is not started again', async () => {
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(AppNavigator);
    const { portal } = renderApp(() => undefined, load);
    await advance(PAGE_LOAD_MS * 3);
    // Still empty because the retry waits 2,000 ms after the failure, longer than the three page
    // loads advanced so far. The next advance passes that point and the second load succeeds.
    expect(stackRoutes()).toEqual([]);
    await advance(2_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('logged off');
    // The first home screen stays mounted through the failed load, so the retry asks for the
    // navigator alone.
    expect(checkPages(portal.requested)).toHaveLength(1);
  });
});

describe('the first screen path', () => {
  // A first-screen module that imports the navigation framework puts it back before the first
  // frame (and on the web into the first download).
  test('loads no part of the navigation framework', () => {
    const loaded: string[] = [];
    // This test file imports AppNavigator, so the framework is already in the normal module
    // registry. A fresh registry makes the entry module load its imports again, where they can be
    // seen.
    jest.isolateModules(() => {
      for (const name of ['@react-navigation/native', '@react-navigation/elements', '@react-navigation/native-stack', '@react-navigation/core']) {
        // The factory runs when something first requires the module, so a name in the list means
        // it was really loaded. Unlike jest.mock, doMock is not hoisted: it can use the loop's
        // name, but must come before the require.
        jest.doMock(name, () => {
          loaded.push(name);
          return {};
        });
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry, after the mocks above.
      require('./main');
    });
    expect(loaded).toEqual([]);
  });
});
