/*
 * Runs the app against a scripted portal, with fake quick actions, a fake app lifecycle and fake
 * timers, and checks what the icon offers and what a chosen action opens. The portal's login check
 * drives both: its result decides which items are written and releases an action that was waiting.
 * Time moves only when a test advances it, so the rendering tests act, advance, and then read the
 * route stack or the written items.
 */
import { act, screen } from '@testing-library/react-native';

import { routes } from '../entry/routes';
import { QUICK_ACTIONS } from '../kit/quickActionItems';
import { installFakeAppLifecycle, type FakeAppLifecycle } from '../testing/fakeAppLifecycle';
import { activeQuickActions, type FakeQuickActions } from '../testing/fakeQuickActions';
import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS, type ScriptedPortal } from '../testing/scriptedPortal';
import { quickActionItems } from './quickActions';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily.
jest.mock('../platform/appLifecycle', () => require('../testing/fakeAppLifecycle'));

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = installFakeAppLifecycle();
});
afterEach(() => jest.useRealTimers());

const loaded = () => advance(PAGE_LOAD_MS * 3);

/** The member chooses an action on the icon while the app runs. */
const choose = (quickActions: FakeQuickActions, id: string) => act(() => quickActions.choose(id));

/** The check page fails until `answer()`: the run's first check result comes only after that. */
function checkOnHold(portal: ScriptedPortal, member: string | null) {
  // Read at each request, so `answer()` changes the outcome of the next check, not of one that has
  // already failed; a test must still advance the clock to the retry.
  let answering = false;
  portal.member = member;
  portal.page('/iamiloggedincheck', () => (answering ? { text: member ?? 'false' } : { fail: true }));
  return () => {
    answering = true;
  };
}

describe('what the icon offers', () => {
  test.each([
    ['android', false, ['Timetable']],
    ['android', true, ['Timetable', 'Classes', 'Notices']],
    // The iOS build holds the Timetable already (Info.plist): only the rest is set at run time.
    ['ios', false, []],
    ['ios', true, ['Classes', 'Notices']],
  ] as const)('%s, logged on %s: %j', (os, loggedOn, titles) => {
    expect(quickActionItems(loggedOn, os).map((item) => item.title)).toEqual(titles);
  });

  test('each action opens a route of the app', () => {
    const named = new Set(routes.map((route) => route.name));
    expect(QUICK_ACTIONS.filter((action) => !named.has(action.route))).toEqual([]);
  });

  test('follows the login state of each check result, and writes only a change', async () => {
    const { portal, quickActions } = renderApp((p) => (p.member = '42'));
    // Null means nothing was written yet, as opposed to the empty list written after the logout
    // below.
    expect(quickActions.items).toBeNull();
    await loaded();
    expect(quickActions.titles()).toEqual(['Classes', 'Notices']);
    await press('Log out');
    await advance(8000);
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeOnTheScreen();
    expect(quickActions.titles()).toEqual([]);
    // Another check that finds nobody logged in changes nothing.
    const writes = quickActions.writes;
    // The last items were written for a logged-off state, so a second such result matches
    // `offeredFor` and `offerItems` returns before it writes.
    portal.member = null;
    await press('Time Table');
    await loaded();
    expect(quickActions.writes).toBe(writes);
  });
});

test('items the system refused are written again when the app comes to the front', async () => {
  const { quickActions } = renderApp((p) => (p.member = '42'));
  // A refused write leaves `offeredFor` null, and that is what lets the resume below try again
  // without a new check.
  quickActions.refusing = true;
  await loaded();
  expect(quickActions.items).toBeNull();
  quickActions.refusing = false;
  act(() => {
    lifecycle.sendToBack();
    lifecycle.bringToFront();
  });
  await advance(0);
  expect(quickActions.titles()).toEqual(['Classes', 'Notices']);
  // Taken, they are not written again.
  const writes = quickActions.writes;
  act(() => {
    lifecycle.sendToBack();
    lifecycle.bringToFront();
  });
  await advance(0);
  expect(quickActions.writes).toBe(writes);
});

describe('an action chosen while the app runs', () => {
  test.each([
    ['timetable', '/timetable'],
    ['classes', '/manageclasses'],
    ['notices', '/notices'],
  ])('%s opens %s, once', async (id, route) => {
    const { quickActions } = renderApp((p) => (p.member = '42'));
    await loaded();
    choose(quickActions, id);
    await loaded();
    expect(stackRoutes()).toEqual(['/', route]);
    // The extra time would bring out a second push of the same route.
    await advance(5000);
    expect(stackRoutes()).toEqual(['/', route]);
  });

  test('before the first check result it waits for it', async () => {
    // A placeholder until the setup callback of `renderApp` assigns the real function.
    let answer = () => undefined as void;
    const { quickActions } = renderApp((p) => (answer = checkOnHold(p, '42')));
    await loaded();
    choose(quickActions, 'classes');
    await loaded();
    // With no result yet, the action sits in `waiting`; `quickActionsFollowMember` opens it once
    // the check answers.
    expect(stackRoutes()).toEqual(['/']);
    answer();
    // The check's first retry comes after a second.
    await advance(1500);
    expect(stackRoutes()).toEqual(['/', '/manageclasses']);
  });

  test('a member-only action for a member who is logged off opens nothing', async () => {
    const { quickActions } = renderApp();
    await loaded();
    // The check has answered "nobody", so `open` returns early for this `forMember` action and the
    // stack keeps only the home screen.
    choose(quickActions, 'classes');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeOnTheScreen();
  });
});

describe('an action that started the app', () => {
  test.each([
    ['notices', '42', ['/', '/notices']],
    ['timetable', null, ['/', '/timetable']],
    // The session ended since the last check of the last run: the home screen shows LOG IN.
    ['classes', null, ['/']],
  ])('%s for member %s opens %j after the first check, once', async (id, member, stack) => {
    let answer = () => undefined as void;
    renderApp((p) => {
      // Both belong in the setup callback: the launch action is taken once, when listening starts,
      // so planting it after the start could miss that moment.
      answer = checkOnHold(p, member);
      activeQuickActions().launchWith(id);
    });
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    answer();
    await advance(1500);
    expect(stackRoutes()).toEqual(stack);
    await advance(5000);
    expect(stackRoutes()).toEqual(stack);
  });
});
