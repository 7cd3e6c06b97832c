/*
 * Runs the whole app against a scripted portal under fake timers and checks how its page screens
 * load, refuse links, fail, recover and are left. One table of expected values drives the same
 * four tests for each route, and the later groups cover stacked pages, failed loads and ended web
 * view processes. Each test scripts the portal while rendering, moves time on by hand, then reads
 * the result from the visible web view, the route stack and the login state. The portal must be
 * scripted before the load it should affect, since a script set later only counts for the next
 * load.
 */
import { act, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { pushRoute } from '../kit/navigation';
import { navigationRef } from '../kit/navigationRef';
import { selectedUrl } from '../kit/settings';
import { shared } from '../kit/shared';
import { PAGE_LOAD_LIMIT_MS } from '../platform/webview';
import { advance, press, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS, type PageScript } from '../testing/scriptedPortal';
import * as pageScreens from './pageScreens';
import { portalPages, type PortalRoute } from './portalPages';

// One mock function serves the whole file, so the test that reads its calls clears them first.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// The fake clock has to be in place before a test renders the app: placeholders, failures and the
// load limit are all observed by moving it on by exact amounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Three times one scripted load, which leaves room for a load that only starts after another has
 * finished.
 */
const loaded = () => advance(PAGE_LOAD_MS * 3);

/**
 * Each value is both the end of a test title and the expected outcome. "forgets the member" means
 * one new login check and the member reset to "loading"; "checks again" means one new check with
 * the member kept; "changes nothing" means no check at all.
 */
type Leaving = 'forgets the member' | 'checks again' | 'changes nothing';

// Written out from what each page must be, not from the page table: a wrong entry there fails.
const pages: [route: PortalRoute, title: string, path: string, placeholder: 'Loading.....' | 'spinner', bar: boolean, appLinks: boolean, leaving: Leaving][] = [
  ['/login', 'Kastorvane', '/member/login?nomenu=true', 'Loading.....', false, false, 'forgets the member'],
  ['/register', 'Register', '/member/register?nomenu=true', 'Loading.....', false, false, 'forgets the member'],
  ['/myprofile', 'My Profile', '/editme?nomenu=true', 'Loading.....', true, true, 'checks again'],
  ['/onlineclass', 'Your Online Class', '/editme?nomenu=true', 'spinner', false, true, 'checks again'],
  ['/timetable', 'Our Timetable', '/timetable?nomenu=true', 'Loading.....', false, false, 'changes nothing'],
  ['/dashboard', 'Dashboard', '/home?nomenu=true', 'spinner', false, false, 'changes nothing'],
  ['/managebookings', 'Make A Booking', '/makebooking?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
  ['/manageclasses', 'Classes', '/makebooking?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
  ['/managecourses', 'Courses', '/make_workshop_booking?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
  ['/manageappointments', 'Appointments', '/make_appointments_booking?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
  ['/mybookings', 'My Bookings', '/mybookings?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
  ['/buycredits', 'Buy Credits', '/buycredits?nomenu=true', 'Loading.....', true, false, 'changes nothing'],
];

// Both lists are sorted, so order is free, but a missing, extra or doubled route makes them
// differ. A new entry in the page table therefore needs a row above as well.
test('every page of the table is one of these, once', () => {
  expect(portalPages.map((page) => page.route).sort()).toEqual(pages.map(([route]) => route).sort());
});

describe.each(pages)('%s', (route, title, path, placeholder, bar, appLinks, leaving) => {
  async function open() {
    // The member is set before the first render, so the app starts logged on. This helper returns
    // right after the push, without waiting for the page, so that a test can still see the
    // placeholder.
    const app = renderApp((portal) => (portal.member = '42'));
    await loaded();
    act(() => pushRoute(route));
    return app;
  }

  test(`"${title}", ${placeholder} until ${path} is on screen, ${bar ? 'with' : 'without'} the home bar`, async () => {
    const { portal } = await open();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
    // The spinner has no text to search for, so it is found by its accessibility label.
    if (placeholder === 'spinner') expect(screen.getByLabelText('Loading')).toBeTruthy();
    else expect(screen.getByText('Loading.....')).toBeTruthy();

    await loaded();
    expect(portal.visibleView().pageUrl).toBe(selectedUrl + path);
    // The logged-on home screen's bar; the home screen itself is hidden below the page.
    expect(screen.queryAllByRole('button', { name: 'DISCOVER' })).toHaveLength(bar ? 1 : 0);
  });

  test(`a link with an app's own scheme is ${appLinks ? 'handed to the phone' : 'refused'}`, async () => {
    const { portal } = await open();
    await loaded();
    // The platform's mock of openURL may already hold calls from an earlier case, hence the clear
    // before the link is tried.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    const allowed = portal.visibleView().props.onShouldStartLoadWithRequest?.({
      url: 'mailto:desk@gym.example',
      isTopFrame: true,
      navigationType: 'click',
    });
    // The web view must never follow the link itself, so the answer is false whether the link is
    // handed on or refused; only the calls to openURL tell the two apart.
    expect(allowed).toBe(false);
    expect(openURL.mock.calls).toEqual(appLinks ? [['mailto:desk@gym.example']] : []);
  });

  test('a tapped link to another site opens in the in-app browser; the screen keeps its portal page', async () => {
    const { portal } = await open();
    await loaded();
    jest.mocked(openBrowserAsync).mockClear();
    act(() => portal.visibleView().tap('https://phish.example/login'));
    await loaded();
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([['https://phish.example/login']]);
    // No screen was added for the foreign site, and the web view below still holds the portal
    // address.
    expect(stackRoutes()).toEqual(['/', route]);
    expect(portal.visibleView().pageUrl).toBe(selectedUrl + path);
  });

  test(`going back ${leaving}`, async () => {
    const { portal } = await open();
    await loaded();
    // Starting the app has already run a login check, so only the difference from this count
    // belongs to leaving the page.
    const checks = portal.loadsOf('/iamiloggedincheck');
    // Hold the new check so that what leaving did can be seen.
    portal.page('/iamiloggedincheck', { hang: true });
    await pressBackArrow();
    expect(stackRoutes()).toEqual(['/']);
    // All addresses in the table contain "nomenu", so this finds a page's web view that outlived
    // its screen but ignores one held by the login check.
    expect(portal.mounted().filter((view) => view.pageUrl?.includes('nomenu'))).toHaveLength(0);
    expect(portal.loadsOf('/iamiloggedincheck') - checks).toBe(leaving === 'changes nothing' ? 0 : 1);
    // The new check hangs and cannot answer, so this is the value that leaving itself left behind:
    // "loading" after login and register, the old "42" otherwise.
    expect(shared.userLoggedId).toBe(leaving === 'forgets the member' ? 'loading' : '42');
  });
});

test('each page screen carries the name its table entry gives it', () => {
  // A null back handler decides where the component comes from: plain screens are built per route,
  // guarded ones are looked up in their map.
  const screenOf = (page: (typeof portalPages)[number]) =>
    (page.backHandler === null ? pageScreens.plainScreen(page.route) : pageScreens.guardedScreens[page.route]) as { displayName?: string };
  expect(portalPages.map((page) => [page.route, screenOf(page).displayName])).toEqual(portalPages.map((page) => [page.route, page.screen]));
});

const failedText = () => screen.queryByText('This page could not be loaded.');

test('a page opened from the bar of another: one web view at a time, and back on the page below it loads again', async () => {
  const { portal } = renderApp((p) => (p.member = '42'));
  await loaded();
  await press('Classes');
  await loaded();
  await press('PURCHASED');
  await loaded();
  expect(stackRoutes()).toEqual(['/', '/manageclasses', '/mybookings']);
  // Classes is still on the stack, but its web view has been unmounted; only the top page holds
  // one.
  expect(portal.mounted().map((view) => view.pageUrl)).toEqual([`${selectedUrl}/mybookings?nomenu=true`]);
  // Under it, out of sight until the way back, Classes waits on its placeholder, not on a failure.
  expect(screen.queryAllByText('Loading.....', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.queryByText('This page could not be loaded.', { includeHiddenElements: true })).toBeNull();

  const loads = portal.loadsOf('/makebooking');
  await pressBackArrow();
  await loaded();
  expect(stackRoutes()).toEqual(['/', '/manageclasses']);
  // Exactly one more load: the page is fetched anew on return, and not twice.
  expect(portal.loadsOf('/makebooking')).toBe(loads + 1);
  expect(portal.mounted().map((view) => view.pageUrl)).toEqual([`${selectedUrl}/makebooking?nomenu=true`]);
  expect(screen.queryByText('Loading.....')).toBeNull();
});

describe('a page that fails to load', () => {
  test.each<[string, PageScript, number]>([
    ['the network fails', { fail: true }, PAGE_LOAD_MS],
    ['the portal answers 500', { text: 'Internal server error', status: 500 }, PAGE_LOAD_MS],
    ['no answer comes', { hang: true }, PAGE_LOAD_LIMIT_MS],
  ])('when %s, says so above its bar, and "Try again" loads it', async (_case, fault, takes) => {
    const { portal } = renderApp((p) => {
      p.member = '42';
      p.page('/mybookings', fault);
    });
    await loaded();
    await press('PURCHASED');
    // Only the hanging page gets here. One millisecond before the limit it must still show its
    // placeholder; the advance below then carries it past the limit.
    if (takes > PAGE_LOAD_MS) {
      await advance(takes - 1);
      expect(failedText()).toBeNull();
      expect(screen.getByText('Loading.....')).toBeTruthy();
    }
    await advance(takes);
    expect(failedText()).toBeTruthy();
    expect(screen.queryByText('Loading.....')).toBeNull();
    expect(screen.getByRole('button', { name: 'DISCOVER' })).toBeTruthy();

    portal.page('/mybookings', { text: 'Your bookings' });
    // Counted after the failed load, so the single extra load further down is the one from "Try
    // again".
    const loads = portal.loadsOf('/mybookings');
    await press('Try again');
    // The message goes as soon as the button is pressed, before the new load has ended.
    expect(failedText()).toBeNull();
    await loaded();
    expect(portal.loadsOf('/mybookings')).toBe(loads + 1);
    expect(portal.visibleView().pageText).toBe('Your bookings');
    expect(failedText()).toBeNull();
  });

  // A booking form's reply is the portal's own page, also when it comes with a server error.
  test.each<[string, { text: string; status: number }]>([
    ['the portal\'s own error page', { text: 'Class full', status: 500 }],
    ['a bare 503', { text: 'Service Unavailable', status: 503 }],
  ])('after its first load, %s is shown as the portal sent it', async (_case, reply) => {
    const { portal } = renderApp((p) => {
      p.member = '42';
      p.page('/makebooking?nomenu=true&booked', reply);
    });
    await loaded();
    await press('Classes');
    await loaded();
    // This load happens in a web view that has already shown its page. The same status 500 on the
    // first load would put up the failure message instead.
    act(() => portal.visibleView().load(`${selectedUrl}/makebooking?nomenu=true&booked`));
    await loaded();
    expect(failedText()).toBeNull();
    expect(portal.visibleView().pageText).toBe(reply.text);
  });

  test('a load started with "Try again" that fails again says so again, and a later error page after it shows', async () => {
    const { portal } = renderApp((p) => {
      p.member = '42';
      p.page('/mybookings', { text: 'Internal server error', status: 500 });
    });
    await loaded();
    await press('PURCHASED');
    await loaded();
    expect(failedText()).toBeTruthy();
    await press('Try again');
    await loaded();
    // A retry counts as a first load again, so a server error in it is hidden behind the message
    // just like the original one.
    expect(failedText()).toBeTruthy();

    portal.page('/mybookings', { text: 'Your bookings' });
    // The address with "cancel" gets its own script, so the next retry succeeds and only the later
    // load answers 500.
    portal.page('/mybookings?nomenu=true&cancel', { text: 'Cancelling failed', status: 500 });
    await press('Try again');
    await loaded();
    act(() => portal.visibleView().load(`${selectedUrl}/mybookings?nomenu=true&cancel`));
    await loaded();
    expect(failedText()).toBeNull();
    expect(portal.visibleView().pageText).toBe('Cancelling failed');
  });

  test('back leaves it as always', async () => {
    // No member is set here, so the logged-off home screen with its "Time Table" button is shown.
    renderApp((p) => p.page('/timetable', { fail: true }));
    await loaded();
    await press('Time Table');
    await loaded();
    expect(failedText()).toBeTruthy();
    await pressBackArrow();
    expect(stackRoutes()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  test.each<[string, PageScript]>([
    ['a page that has loaded', { text: 'Timetable' }],
    // The portal's own "not found" page says something to the member; only server errors hide it.
    ['the portal\'s own 404 page', { text: 'Timetable', status: 404 }],
  ])('%s shows no message, also when the limit passes', async (_, script) => {
    const { portal } = renderApp((p) => p.page('/timetable', script));
    await loaded();
    await press('Time Table');
    // Twice the limit shows that a finished load also ends the wait for it; a timer left running
    // would bring up the message over a good page.
    await advance(PAGE_LOAD_LIMIT_MS * 2);
    expect(failedText()).toBeNull();
    expect(portal.visibleView().pageText).toBe('Timetable');
  });
});

describe('a page whose process the system ended', () => {
  test.each([
    ['Android', { onRenderProcessGone: { didCrash: true } }],
    ['iOS', { onContentProcessDidTerminate: { url: `${selectedUrl}/makebooking?nomenu=true` } }],
  ])('%s: the page screen loads its page again instead of staying blank', async (_, ended) => {
    const { portal } = renderApp((p) => (p.member = '42'));
    await loaded();
    await press('Classes');
    await loaded();
    const before = portal.visibleView();
    // Each case holds a single entry: the name of the web view prop for that platform and the
    // event it receives.
    const [prop, nativeEvent] = Object.entries(ended)[0]!;
    act(() => (before.props[prop as keyof typeof before.props] as (e: unknown) => void)({ nativeEvent }));
    // Lets the work that is due now run without giving the new load time to finish, so the
    // placeholder is still visible.
    await advance(0);
    expect(before.unmounted).toBe(true);
    expect(screen.getByText('Loading.....')).toBeTruthy();
    await loaded();
    // The reload comes in a new web view; the one whose process ended is not used again.
    expect(portal.visibleView()).not.toBe(before);
    expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/makebooking?nomenu=true`);
    expect(screen.queryByText('Loading.....')).toBeNull();
  });

  test('a page that loads each time and keeps losing its process ends on the message with "Try again"', async () => {
    const { portal } = renderApp((p) => (p.member = '42'));
    await loaded();
    await press('Classes');
    // The first two ends are each followed by a fresh load that succeeds; the third brings the
    // message instead. The good loads in between do not reset the count.
    for (let ended = 0; ended < 3; ended++) {
      await loaded();
      expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/makebooking?nomenu=true`);
      expect(failedText()).toBeNull();
      act(() => portal.visibleView().props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } }));
      await advance(0);
    }
    expect(failedText()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
