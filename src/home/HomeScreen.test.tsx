/*
 * Drives the whole app, rendered by renderApp, against a scripted portal with fake timers, and
 * checks the home screen's layout, its message bars and the pages it asks the portal for. A hidden
 * check page tells the app who is logged in, and the answer lands in shared.userLoggedId, which
 * the tests read beside the layout. Time moves only through advance and the helpers built on it,
 * so a test first scripts the portal's answer, then acts, then advances. Many tests take a count
 * of loads before a step and compare it afterwards, which shows both that a check went out and
 * that no extra one did.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image as Picture } from 'expo-image';

import { selectedUrl } from '../kit/settings';
import { shared } from '../kit/shared';
import { MessageBarKey } from '../platform/messageBars';
import { installFakeAppLifecycle, type FakeAppLifecycle } from '../testing/fakeAppLifecycle';
import { setPhoneOnline } from '../testing/fakeNetwork';
import { PAGE_LOAD_MS, type PageScript, type ScriptedPortal } from '../testing/scriptedPortal';
import { advance, press, pressBackArrow, renderApp, stackRoutes, systemBack } from '../testing/renderApp';
import { TOKEN_RETRY_DELAYS_MS } from '../notices/pushToken';
import { LOGOUT_LIMIT_MS } from './logout';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily.
jest.mock('../platform/appLifecycle', () => require('../testing/fakeAppLifecycle'));

/**
 * Renewed before each test, so a move to the back or front made in one test is not carried into
 * the next. Events sent through it go inside act, because the app may start a check in answer to
 * them.
 */
let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = installFakeAppLifecycle();
});
// The restore also takes the spy of barsShown off the MessageBarKey prototype, which would
// otherwise go on counting in later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const checkUrl = `${selectedUrl}/iamiloggedincheck`;
/**
 * Three page loads' worth of time: room for a page to load, for its text to be read and for what
 * follows from it. It must stay shorter than one failed load plus the first 1 s pause, because
 * several tests call it after a failing check and still expect a single load.
 */
const loaded = () => advance(PAGE_LOAD_MS * 3);
// A logout loads two pages, each in a view of its own: the portal's logout page, then an empty
// page of the portal's origin; the check follows.
async function loggedOut(): Promise<void> {
  await advance(PAGE_LOAD_MS * 3);
  await advance(PAGE_LOAD_MS * 3);
}

/**
 * Names the layout by what a member could find on the screen. The loading picture is asked for
 * first, so it wins over buttons that might be there too. The words are the test's own: 'logged
 * on' means that the Classes button is there, whoever the member is.
 */
function layout(): string {
  if (screen.queryByLabelText('Loading')) return 'loading';
  if (screen.queryByRole('button', { name: 'LOG IN' })) return 'logged off';
  if (screen.queryByRole('button', { name: 'Classes' })) return 'logged on';
  return 'none';
}

/**
 * The member is set in the callback of renderApp, before the first render, because the check
 * leaves in that first render cycle. The expectation here makes a test stop at its set-up if the
 * login was not taken, not later at a step that has nothing to do with it.
 */
async function startLoggedOn(member = '42') {
  const app = renderApp((portal) => (portal.member = member));
  await loaded();
  expect(layout()).toBe('logged on');
  return app;
}

describe('cold start', () => {
  // The login state is a string in each case: 'loading' until a check answers, 'false' when nobody
  // is logged in, else the member id. So the second row expects '42' and not the number, and the
  // first 'false' and not a boolean.
  test.each([
    ['nobody logged in', null, 'false', 'logged off'],
    ['a member logged in', '42', '42', 'logged on'],
  ])('%s: loading picture, then the matching layout', async (_, member, id, shown) => {
    const { portal } = renderApp((p) => (p.member = member));
    // The check is on its way in the first render cycle, nothing awaited before it.
    expect(portal.requested).toEqual([expect.stringMatching(/\/iamiloggedincheck\?time=\d+$/)]);
    expect(layout()).toBe('loading');
    expect(stackRoutes()).toEqual(['/']);
    await loaded();
    expect(shared.userLoggedId).toBe(id);
    expect(layout()).toBe(shown);
  });

  // Quotes and white space around the digits are dropped, so both '"42"' and '42' with a line
  // break give '42'. Text that is neither an id nor 'false' must leave the state at 'loading': a
  // hotel's sign-in page says nothing about the member, and taking it for 'false' would show a
  // logged-in member the logged-off layout.
  test.each([
    ['quoted digits', '"42"', '42'],
    ['digits with a line break', '42\n', '42'],
    ['an error page', '<h1>500 Internal Server Error</h1>', 'loading'],
    ['a Wi-Fi login page', 'Welcome to Hotel WiFi, please sign in', 'loading'],
    ['an empty page', '', 'loading'],
  ])('check page text: %s', async (_, text, id) => {
    renderApp((portal) => portal.page('/iamiloggedincheck', { text }));
    await loaded();
    expect(shared.userLoggedId).toBe(id);
  });

  // The app's own check hangs, so the only load that finishes is the one stamped 123, made by hand
  // in the same view. Its text '42' would pass as a member id, so the state staying at 'loading'
  // shows that the stamp in the address decides whether a page is read.
  test('a finished load of the check page with an old stamp is not read', async () => {
    const { portal } = renderApp((p) => p.page('/iamiloggedincheck?time=', { hang: true }));
    await loaded();
    portal.page('/iamiloggedincheck?time=123', { text: '42' });
    portal.visibleView().load(`${checkUrl}?time=123`);
    await loaded();
    expect(shared.userLoggedId).toBe('loading');
  });
});

describe('the background picture', () => {
  // Takes the file name from the end of the picture's address, so the folder does not matter. It
  // is a function because the picture changes with the layout, and it gives undefined when no
  // picture is rendered.
  const background = () => {
    const source = screen.UNSAFE_getAllByType(Picture)[0]?.props.source as { testUri?: string } | undefined;
    return source?.testUri?.split('/').at(-1);
  };

  test('logged-off picture while loading and logged off, logged-on picture for a member', async () => {
    renderApp((portal) => (portal.member = '42'));
    expect(layout()).toBe('loading');
    expect(background()).toBe('bg-loggedoff.jpg');
    await loaded();
    expect(layout()).toBe('logged on');
    expect(background()).toBe('bg-loggedon.jpg');
    await press('Log out');
    await loggedOut();
    expect(layout()).toBe('logged off');
    expect(background()).toBe('bg-loggedoff.jpg');
  });
});

describe('a check that fails', () => {
  const UNREACHABLE = "Can't reach the gym's portal right now. The app keeps trying.";
  // Must be called before renderApp, or a bar shown during the first check would be missed. The
  // spy sits on the prototype, so it counts whichever key object shows the bar, and the original
  // still runs, so the bar also appears on screen. The returned function counts calls to show with
  // this one announcement; a bar that stays up through several failures therefore counts once.
  const barsShown = () => {
    const show = jest.spyOn(MessageBarKey.prototype, 'show');
    return () => show.mock.calls.filter(([bar]) => bar.announcement === UNREACHABLE).length;
  };
  // The pauses after the first, second and later failures. The last value stands twice to show
  // that the pause stays at 30 s and does not go on growing.
  const PAUSES = [1000, 2000, 4000, 8000, 15000, 30000, 30000];
  // How long a check may go without a usable result before it counts as failed.
  const LIMIT = 15000;

  // The last column is the time until the app knows of the failure. A failed load or an error page
  // is known as soon as the load ends. A page that hangs, or that ends under an address other than
  // the check's, brings no result to read, so only the time limit ends it.
  test.each<[string, PageScript, number]>([
    ['fails to load', { fail: true }, PAGE_LOAD_MS],
    ['answers an error page', { text: '<h1>500 Internal Server Error</h1>', status: 500 }, PAGE_LOAD_MS],
    ['never finishes', { hang: true }, LIMIT],
    ['ends under another address', { redirect: `${selectedUrl}/member/login` }, LIMIT],
  ])('a check page that %s is tried again, pausing 1, 2, 4, 8, 15, then 30 s; a result ends it', async (_, fault, takes) => {
    const bars = barsShown();
    const answered: number[] = [];
    // The script runs on each request and notes its time before it picks the answer. With seven
    // pauses, requests one to seven get the fault and the eighth gets 'false', so each pause is
    // used exactly once.
    const { portal } = renderApp((p) =>
      p.page('/iamiloggedincheck', () => {
        answered.push(Date.now());
        return answered.length <= PAUSES.length ? fault : { text: 'false' };
      }),
    );
    // Each round lets one check fail and then lets its pause run out. The 5 ms a round add up to
    // 35 ms over the seven rounds, which is harmless because the pauses are measured below from
    // the request times and not from this loop.
    for (const [i, pause] of PAUSES.entries()) {
      // A moment more for the page's text to be read.
      await advance(takes + 5);
      expect(layout()).toBe('loading');
      if (i === 0) expect(screen.getByRole('alert', { name: UNREACHABLE })).toBeTruthy();
      await advance(pause);
    }
    await loaded();
    expect(layout()).toBe('logged off');
    // Eight requests give seven gaps, each the time a check took to fail plus the pause after it.
    // For a hanging page the first gap must be at least 15000 + 1000 = 16000 ms and under 16100,
    // the second at least 17000. The 100 ms leave room for reading the text, yet are far too few
    // to hide a wrong pause.
    const gaps = answered.slice(1).map((at, i) => at - (answered[i] ?? 0));
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(takes + (PAUSES[i] ?? 0));
      expect(gap).toBeLessThan(takes + (PAUSES[i] ?? 0) + 100);
    });
    expect(gaps).toHaveLength(PAUSES.length);
    // The result ends the retries; the bar came once for the whole stretch.
    const checks = portal.loadsOf('/iamiloggedincheck');
    // Four times the longest pause, so a retry left running after the result would show up as one
    // more load.
    await advance(120_000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
    expect(bars()).toBe(1);
  });

  test('coming back to the front starts a failed or a loading check again at once; in the back nothing is tried', async () => {
    const { portal } = renderApp((p) => p.page('/iamiloggedincheck', { fail: true }));
    await loaded();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
    // The first check has failed and its 1 s pause is running when the app goes to the back. A
    // minute there brings no load, so the retry waits for the front instead of firing late in the
    // background.
    act(() => lifecycle.sendToBack());
    await advance(60_000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
    act(() => lifecycle.bringToFront());
    await advance(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
    await advance(PAGE_LOAD_MS);

    // Still loading when the app leaves and comes back: that check is started again too.
    portal.page('/iamiloggedincheck', { hang: true });
    // The second check has just failed, so its pause has to run out before the third one, now set
    // to hang, goes out.
    await advance(2000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(3);
    // Well inside the 15 s limit, so the third check is still loading and has not failed when the
    // app leaves and returns. The fourth load can then only come from the return itself.
    await advance(5000);
    portal.page('/iamiloggedincheck', { text: 'false' });
    act(() => lifecycle.resume());
    await advance(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(4);
    await loaded();
    expect(layout()).toBe('logged off');
    // Once a check has answered, coming to the front starts nothing: the count stays at four.
    act(() => lifecycle.resume());
    await advance(60_000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(4);
  });

  // The last column is the total of check loads, the hanging first one included. An alert leaves
  // that load running, so starting it again would only throw away its progress; after a real stay
  // in the background the load is replaced, and the new one gets the answer.
  test.each<[string, (lifecycle: FakeAppLifecycle) => void, number]>([
    // The notification-permission alert, Control Centre or the shade over the app.
    ['an alert over the app leaves the loading check alone', (l) => l.interrupt(), 1],
    ['a return from the background starts it again', (l) => l.resume(), 2],
  ])('%s', async (_case, away, checks) => {
    const { portal } = renderApp((p) => p.page('/iamiloggedincheck', { hang: true }));
    await advance(2000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
    portal.page('/iamiloggedincheck', { text: 'false' });
    act(() => away(lifecycle));
    await advance(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
  });

  // The counterpart of the row above: here the check has already failed, so there is no load to
  // protect, and the end of the alert cuts the pause short.
  test('after an alert over the app a failed check is still started again at once', async () => {
    const { portal } = renderApp((p) => p.page('/iamiloggedincheck', { fail: true }));
    await loaded();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
    act(() => lifecycle.interrupt());
    await advance(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
  });

  test('a check cut off by a page the member opens is no failure: no bar over the working page, no retry', async () => {
    const bars = barsShown();
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    portal.page('/iamiloggedincheck', { hang: true });
    await pressBackArrow();
    // After the re-check timer: its check is loading when the member opens the next page.
    await advance(600);
    await press('Classes');
    await loaded();
    const checks = portal.loadsOf('/iamiloggedincheck');
    // Longer than the check's own limit and two of the longest pauses, so a limit or a retry still
    // belonging to the cut-off check would have fired by now. Either one would have put up a bar
    // or sent one more load.
    await advance(LIMIT + 60_000);
    expect(bars()).toBe(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
    expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/makebooking?nomenu=true`);
  });

  test('a check started again before its pause is over ends the stretch: once it answers, no further check comes', async () => {
    const bars = barsShown();
    let failing = 1;
    // The counter is compared before it is lowered: at 1 the first request fails, at 0 the second
    // answers 'false'. The same trick is used below, where a test sets the counter anew to start
    // or end a stretch of failures.
    const { portal } = renderApp((p) => p.page('/iamiloggedincheck', () => (failing-- > 0 ? { fail: true } : { text: 'false' })));
    await advance(PAGE_LOAD_MS + 5);
    expect(bars()).toBe(1);
    // Within the first pause: an alert over the app starts the failed check again at once.
    act(() => lifecycle.interrupt());
    await loaded();
    expect(layout()).toBe('logged off');
    // The first pause was still running when the alert started the second check. Its end falls
    // within this time, so a third load would show that the old pause had not been called off.
    await advance(120_000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
  });

  test('no retry while a page screen covers the home screen; one at once when it is on top again; a bar per stretch', async () => {
    const bars = barsShown();
    let failing = 1;
    const { portal } = renderApp((p) => {
      p.member = '42';
      p.page('/iamiloggedincheck', () => (failing-- > 0 ? { fail: true } : { text: '42' }));
    });
    // The first check fails after one page load and the pause after it is 1 s, so the second check
    // goes out at the end of this step and answers '42' in the next.
    await advance(PAGE_LOAD_MS + 1000);
    await loaded();
    expect(layout()).toBe('logged on');
    expect(bars()).toBe(1);

    await press('PROFILE');
    await loaded();
    // Enough failures to last for the rest of this stretch; the test ends it itself by setting the
    // counter to 0. The good answer in between closed the first stretch, which is why the next
    // failure brings a second bar.
    failing = 100;
    await pressBackArrow();
    await advance(600);
    expect(bars()).toBe(2);
    await press('Classes');
    const checks = portal.loadsOf('/iamiloggedincheck');
    await advance(60_000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
    failing = 0;
    await pressBackArrow();
    // The waiting retry runs as soon as the home screen is on top, without the rest of its pause.
    // Leaving Classes asks for no check by itself, so the one extra load is the retry.
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
    await loaded();
    expect(layout()).toBe('logged on');
    expect(bars()).toBe(2);
  });
});

describe('a phone without network', () => {
  const UNREACHABLE = "Can't reach the gym's portal right now. The app keeps trying.";
  const OFFLINE = "You're offline. The app carries on when you're back.";
  const bars = () => screen.queryAllByRole('alert').map((bar) => bar.props.accessibilityLabel as string);
  /** The phone loses or finds its network: the web view's pages fail without it. */
  function network(portal: ScriptedPortal, on: boolean) {
    // The portal changes before the app is told, because the news can start a check at once. In
    // the other order a check started by the returning network would still find the portal
    // offline.
    portal.offline = !on;
    act(() => setPhoneOnline(on));
  }

  // Without network the bar speaks of the phone and not of the portal, and only one of the two is
  // shown. The last row shows that losing the network does not take away a login already found:
  // the layout stays 'logged on' under the offline bar.
  test.each([
    ['online, the check answers', true, 'answers', 'logged off', []],
    ['online, the portal fails', true, 'fails', 'loading', [UNREACHABLE]],
    ['offline from the start', false, 'fails', 'loading', [OFFLINE]],
    ['offline after a check that found the member', false, 'answered before', 'logged on', [OFFLINE]],
  ] as const)('%s: the layout and the bar', async (_, online, check, shown, said) => {
    const app = renderApp((portal) => {
      portal.member = check === 'answered before' ? '42' : null;
      if (check === 'fails') portal.page('/iamiloggedincheck', { fail: true });
    });
    // The two offline rows differ only in when the network goes. Here it goes before the first
    // check can finish; the row with an earlier answer keeps it until the check has found the
    // member and loses it below.
    if (!online && check !== 'answered before') network(app.portal, false);
    await loaded();
    if (!online) network(app.portal, false);
    await advance(2000);
    expect(layout()).toBe(shown);
    expect(bars()).toEqual(said);
  });

  test('the network back runs the waiting check at once, and the offline bar goes', async () => {
    const { portal } = renderApp((p) => (p.member = '42'));
    network(portal, false);
    await loaded();
    // Long enough for the check's pauses to have grown, had the failures counted against the portal.
    await advance(60_000);
    expect(bars()).toEqual([OFFLINE]);
    // Counted just before the network returns, so the one load expected after advance(0) must come
    // from the return and not from a pause that happened to end.
    const checks = portal.loadsOf('/iamiloggedincheck');
    network(portal, true);
    await advance(0);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
    await loaded();
    expect(layout()).toBe('logged on');
    expect(bars()).toEqual([]);
  });

  // The last column is a function because its element exists only after the page has loaded;
  // looking it up while the table is built would fail. Both getBy queries throw when nothing is
  // found, so the call alone is already a check.
  test.each([
    ['a page screen', 'Classes', "You're offline. This page loads when you're back.", () => screen.getByTestId('portal-web-view')],
    ['the notices', 'Notices', "You're offline. Your notices load when you're back.", () => screen.getByText('No Notifications')],
  ])('%s opened offline says so, and loads by itself when the network is back', async (_, button, said, content) => {
    const app = renderApp((portal) => (portal.member = '42'));
    app.push.deliverToken('token-of-42');
    await loaded();
    network(app.portal, false);
    app.replies.noReply('/api/push/history');
    await press(button);
    await loaded();
    expect(screen.getByText(said)).toBeTruthy();
    // The answer has to be in place before the network returns, since the notices then load
    // without a press. An empty list gives the 'No Notifications' text the table looks for.
    app.replies.reply('/api/push/history', '[]');
    network(app.portal, true);
    await loaded();
    expect(screen.queryByText(said)).toBeNull();
    expect(content()).toBeTruthy();
  });
});

describe('the road of a login', () => {
  test('log in on the portal page: back on the home screen, logged on, without the back handler', async () => {
    const { portal } = renderApp();
    await loaded();
    await press('LOG IN');
    await loaded();
    expect(stackRoutes()).toEqual(['/', '/login']);
    expect(portal.requested.at(-1)).toBe(`${selectedUrl}/member/login?nomenu=true`);

    portal.logInOnPortalPage('42');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('logged on');
    // The login page was closed directly: its back handler would have set these.
    expect(shared).toMatchObject({ userLoggedId: '42', checkPlavenro: false, webViewReturn: false });
    expect(portal.mounted()).toHaveLength(0);
    // Twice the 500 ms after which leaving the login page by its back arrow would check again. The
    // count stays at the one check of the cold start, so the member id came from the page that
    // ended the login.
    await advance(1000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
  });

  test('a sign-on through another site comes back to the portal and logs the member in', async () => {
    const { portal } = renderApp();
    await loaded();
    await press('LOG IN');
    await loaded();
    // The portal's sign-on button is a form: the portal sends the member to the other site,
    // whose answer sends them back to the portal's own end of a login.
    portal.page('/member/sso', { redirect: 'https://id.example/authorize?state=s1' });
    // The script sets the member and then redirects, so the session exists by the time the
    // portal's page with "?applogin=true" loads. That page, and not the one on the other site, is
    // what ends the login.
    portal.page('https://id.example/continue', () => {
      portal.member = '42';
      return { redirect: `${selectedUrl}/member/welcome?applogin=true` };
    });
    act(() => portal.visibleView().load(`${selectedUrl}/member/sso`, { navigationType: 'formsubmit' }));
    await loaded();
    expect(portal.visibleView().pageUrl).toBe('https://id.example/authorize?state=s1');
    act(() => portal.visibleView().load('https://id.example/continue', { navigationType: 'formsubmit' }));
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('logged on');
    expect(shared.userLoggedId).toBe('42');
  });

  test('a login noticed after the timetable was opened and left', async () => {
    const { portal } = renderApp();
    await loaded();
    await press('Time Table');
    await loaded();
    await pressBackArrow();
    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('42');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('logged on');
  });

  // Each address carries the mark of a finished login but belongs to another origin. The second
  // contains the portal's host, yet what follows the '@' goes on to .evil.example, so that is
  // where it leads. The third begins with the whole of selectedUrl, so comparing beginnings would
  // take it for the portal; the origin has to be compared as a whole.
  test.each([
    ['another host', 'https://evil.example/?applogin=true'],
    ['the portal host as a user name', `${selectedUrl.replace('://', '://portal@')}.evil.example/?applogin=true`],
    ['another port of the portal host', `${selectedUrl}1/?applogin=true`],
  ])('an "?applogin=true" page on %s logs nobody in', async (_, url) => {
    const { portal } = renderApp();
    await loaded();
    await press('LOG IN');
    await loaded();
    portal.page(url, { text: '1' });
    // The login page may lead there (a sign-on runs on another site), but the page is not the
    // portal's, so it ends no login and its text is never read ...
    portal.visibleView().load(url);
    await loaded();
    expect(portal.visibleView().pageUrl).toBe(url);
    expect(stackRoutes()).toEqual(['/', '/login']);
    expect(shared.userLoggedId).toBe('false');
    // ... and a hidden page, which may go anywhere, does not pick the member id from it either.
    await pressBackArrow();
    // Now the check page itself leads to that address. The expectation on the last request proves
    // that the hidden view really got there, so the missing '1' is due to its text being refused
    // and not to the page never loading.
    portal.page('/iamiloggedincheck', { redirect: url });
    await loaded();
    expect(portal.requested.at(-1)).toBe(url);
    expect(shared.userLoggedId).not.toBe('1');
  });

  // The address alone does not end a login: the text must be a member id too. If the page closed
  // here, the member would land on the home screen with no id and without having seen the portal's
  // message.
  test('an "?applogin=true" page whose text is no member id keeps the member on the page', async () => {
    const { portal } = renderApp();
    await loaded();
    await press('LOG IN');
    await loaded();
    portal.page('/member/welcome', { text: 'Something went wrong' });
    portal.logInOnPortalPage('42');
    await loaded();
    expect(stackRoutes()).toEqual(['/', '/login']);
  });
});

describe('leaving a screen', () => {
  // What each kind of screen leaves behind, and how many checks the home screen then starts.
  test.each([
    ['login', 'LOG IN', false, { checkPlavenro: false, webViewReturn: false, userLoggedId: 'loading' }, 'loading', 2],
    ['register', 'SIGN UP', false, { checkPlavenro: false, webViewReturn: false, userLoggedId: 'loading' }, 'loading', 2],
    ['profile', 'PROFILE', true, { checkPlavenro: false, webViewReturn: false, userLoggedId: '42' }, 'logged on', 2],
    ['timetable', 'Time Table', false, { checkPlavenro: false, webViewReturn: false, userLoggedId: 'false' }, 'logged off', 0],
    ['classes', 'Classes', true, { checkPlavenro: false, webViewReturn: false, userLoggedId: '42' }, 'logged on', 0],
  ])('%s page', async (_, button, loggedOn, after, shownAtOnce, checks) => {
    const { portal } = renderApp((p) => (p.member = loggedOn ? '42' : null));
    await loaded();
    await press(button);
    await loaded();
    // Counted before the way back, so the numbers below are only the checks which leaving this
    // screen starts.
    const before = portal.loadsOf('/iamiloggedincheck');
    // Hold the new checks so that what the home screen shows at once can be seen.
    portal.page('/iamiloggedincheck', { hang: true });

    await pressBackArrow();
    expect(stackRoutes()).toEqual(['/']);
    expect(shared).toMatchObject(after);
    expect(layout()).toBe(shownAtOnce);
    // The pages opened by the buttons carry "nomenu" in their address and the check page does not,
    // so this finds a page view that outlived its screen without tripping over the hidden check.
    expect(portal.mounted().filter((v) => v.pageUrl?.includes('nomenu'))).toHaveLength(0);
    // A screen that can change the login starts one check at once and a second 500 ms later. For
    // the profile row the difference is 1 here, still 1 after 499 ms and 2 one millisecond later;
    // for the timetable it is 0 all along.
    const atOnce = portal.loadsOf('/iamiloggedincheck') - before;
    await advance(499);
    expect(portal.loadsOf('/iamiloggedincheck') - before).toBe(atOnce);
    await advance(1);
    expect(portal.loadsOf('/iamiloggedincheck') - before).toBe(checks);
    expect(atOnce).toBe(checks === 0 ? 0 : 1);
  });

  test("Android's back key runs the back handler like the arrow does", async () => {
    renderApp();
    await loaded();
    await press('SIGN UP');
    await loaded();
    await systemBack();
    expect(stackRoutes()).toEqual(['/']);
    expect(layout()).toBe('loading');
    await loaded();
    expect(layout()).toBe('logged off');
  });

  test('opening a page while the hidden check is loading ends that check', async () => {
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    portal.page('/iamiloggedincheck', { hang: true });
    await pressBackArrow();
    // After the re-check timer, so that no further check comes on its own.
    await advance(600);
    // The hanging check is the mounted view that has not finished a page, so its pageUrl is still
    // null. The view is kept in a variable because it can no longer be found among the mounted
    // ones once Classes has replaced it.
    const check = portal.mounted().find((v) => v.pageUrl === null);
    expect(check).toBeDefined();
    await press('Classes');
    expect(check?.unmounted).toBe(true);
    // From here on a check would answer 'false'. The id staying '42' therefore shows that neither
    // the ended check nor a new one reached the login state while Classes was open.
    portal.page('/iamiloggedincheck', { text: 'false' });
    await advance(2000);
    expect(shared.userLoggedId).toBe('42');
  });

  test('a page opened before the re-check timer keeps its page; the check waits for the home screen', async () => {
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(100);
    await press('Classes');
    await loaded();
    const checks = portal.loadsOf('/iamiloggedincheck');
    // The timer falls due while Classes covers the home screen.
    await advance(1000);
    expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/makebooking?nomenu=true`);
    expect(screen.queryByText('Loading.....')).toBeNull();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
    // The re-check that fell due is remembered in this flag, not dropped. The way back from
    // Classes, which starts no check of its own, then sends the one that was owed, and its answer
    // puts the flag back to false.
    expect(shared.checkPlavenro).toBe(true);

    await pressBackArrow();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
    await loaded();
    expect(layout()).toBe('logged on');
    expect(shared.checkPlavenro).toBe(false);
  });

  test("the portal's front page in a page screen keeps that page; its check waits for the home screen", async () => {
    const { portal } = await startLoggedOn();
    await press('Classes');
    await loaded();
    const checks = portal.loadsOf('/iamiloggedincheck');
    // The member follows the portal's own link to its front page.
    act(() => portal.visibleView().load(selectedUrl));
    await loaded();
    expect(portal.visibleView().pageUrl).toBe(selectedUrl);
    expect(screen.queryByText('Loading.....')).toBeNull();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);

    // The id changes only after the front page was opened, so the '7' expected below can come only
    // from a check made after the member left the page screen.
    portal.member = '7';
    await pressBackArrow();
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
    await loaded();
    expect(shared.userLoggedId).toBe('7');
  });

  test('a page below comes back with its page when the one above is closed', async () => {
    const { portal } = await startLoggedOn();
    await press('Classes');
    await loaded();
    await press('PURCHASED');
    await loaded();
    // Classes stays in the stack under the second page. Closing the upper one has to bring back
    // Classes with its own address, not an empty view or the loading text.
    expect(stackRoutes()).toEqual(['/', '/manageclasses', '/mybookings']);
    await pressBackArrow();
    await loaded();
    expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/makebooking?nomenu=true`);
    expect(screen.queryByText('Loading.....')).toBeNull();
  });
});

describe('DISCOVER', () => {
  test('leaves one new home screen and runs no back handler', async () => {
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    const checks = portal.loadsOf('/iamiloggedincheck');
    await press('DISCOVER');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(shared).toMatchObject({ userLoggedId: '42', checkPlavenro: false, webViewReturn: false });
    expect(layout()).toBe('logged on');
    // The profile page's back handler would have asked for a check after its pause.
    await advance(1000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
  });

  test('pressed while a check fails, the new home screen goes on trying until a check answers', async () => {
    let failing = 0;
    const { portal } = renderApp((p) => {
      p.member = '42';
      p.page('/iamiloggedincheck', () => (failing-- > 0 ? { fail: true } : { text: '77' }));
    });
    await loaded();
    await press('PROFILE');
    await loaded();
    // The check on the way back and the re-check after it fail; the bar says the app keeps trying.
    failing = 2;
    await pressBackArrow();
    await advance(500 + PAGE_LOAD_MS * 2);
    expect(screen.getByRole('alert', { name: "Can't reach the gym's portal right now. The app keeps trying." })).toBeTruthy();
    const checks = portal.loadsOf('/iamiloggedincheck');
    await press('DISCOVER');
    await advance(30_000);
    // Just one more load in 30 s: the retry moves over to the new home screen, and its answer ends
    // the stretch there.
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
    expect(shared.userLoggedId).toBe('77');
  });

  test('a check result that arrives after DISCOVER still sets the login state', async () => {
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    // The page itself still loads at its usual speed; only the answer of a script run in it comes
    // 200 ms later. That opens the gap in which the member can press DISCOVER between the load and
    // its result.
    portal.scriptDelayMs = 200;
    portal.member = '77';
    await pressBackArrow();
    await advance(PAGE_LOAD_MS);
    // The check page has loaded and its text is asked for; the member leaves before it arrives.
    expect(shared.userLoggedId).toBe('42');
    await press('DISCOVER');
    expect(shared.userLoggedId).toBe('42');
    await advance(300);
    expect(shared.userLoggedId).toBe('77');
    // Leaving Classes keeps the login state as it is, so this shows that the late id also holds
    // for the new home screen's layout after a page was opened over it.
    await press('Classes');
    await pressBackArrow();
    expect(screen.getByRole('button', { name: 'Classes' })).toBeTruthy();
  });
});

describe('logout', () => {
  const logoutButton = () => screen.getByRole('button', { name: 'Log out' });

  test('the portal ends the session, the device forgets it, then the logged-off layout', async () => {
    const { portal } = await startLoggedOn();
    // A cookie the page's own scripts can see. The logout expires it by writing it again with no
    // value, an expiry date and the path "/", and the cookie store is cleared as well.
    portal.scriptCookies = ['portal_hint=1'];
    await press('Log out');
    await loggedOut();
    expect(portal.loadsOf('/member/logout')).toBe(1);
    // The logout page went out with the session's cookies, so the portal itself ended it.
    expect(portal.sessionsEnded).toBe(1);
    // The expiry script ran in the page the logout ended on, after it had loaded.
    expect(portal.cookieWrites).toEqual([expect.stringMatching(/^portal_hint=;expires=.*;path=\/$/)]);
    expect(portal).toMatchObject({ cookieClears: 1, cacheClears: 1 });
    expect(layout()).toBe('logged off');
    expect(screen.getByRole('alert', { name: 'Log Out' })).toHaveTextContent('Log Out');
    // The cold start's check and the logout's. The second has only just gone out here, so the
    // logged-off layout does not wait for its answer.
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
    await loaded();
    expect(shared.userLoggedId).toBe('false');
  });

  test('the phone forgets the member: push token, notices, count, class and the portal\'s web storage', async () => {
    const OLD_NOTICES = JSON.stringify([{ title: 'Invoice overdue', content: 'Pay by Friday', id: 1 }]);
    const app = renderApp((portal, replies) => {
      portal.member = '42';
      // The answers depend on the token sent. Only the old one gets a count of 3 and the invoice,
      // so old data seen after the logout must have been kept on the phone.
      replies.reply('/api/push/count', ({ auth }) => (auth === 'token-of-42' ? '3' : '0'));
      replies.reply('/api/push/history', ({ auth }) => (auth === 'token-of-42' ? OLD_NOTICES : '[]'));
      replies.reply('/api/class/online', JSON.stringify({ host: 'meet.example.org', room: 'hiit', subject: 'HIIT', userDisplayName: 'Alex', userEmail: 'a@x' }));
    });
    const { portal, push } = app;
    push.deliverToken('token-of-42');
    await loaded();
    await press('Notices, 3 unread');
    await advance(0);
    expect(screen.getByText('Invoice overdue')).toBeTruthy();
    await pressBackArrow();
    await loaded();

    await press('Log out');
    await loggedOut();
    expect(layout()).toBe('logged off');
    // The token was dropped at the push service before a new one was asked for.
    expect(push.calls.slice(push.calls.indexOf('deleteToken'))).toEqual(['deleteToken', 'getToken']);
    expect(shared).toMatchObject({ tokenFirebasePlavenro: 'NONE', badgeCount: 0, quenNoticeItems: [] });
    expect([shared.classHost, shared.classRoom, shared.classSubject, shared.classUserDisplayName, shared.classUserEmail]).toEqual(['', '', '', '', '']);
    // Cleared by a script in the page the logout ended on, the portal's own.
    expect(portal.webStorage).toEqual({ local: [], session: [], databases: [], caches: [], serviceWorkers: [] });
    // The clearing may run in more than one page of a logout, so the addresses go into a set. What
    // counts is that each run was in the portal's own origin, since web storage belongs to an
    // origin and a script elsewhere would clear a different one.
    expect(new Set(portal.storageClearedOn)).toEqual(new Set([`${selectedUrl}/`]));

    // Opened before the new token arrives, when there is nothing to ask the server with. Whatever
    // the list shows now is what the phone itself remembered.
    await press('Notices');
    expect(screen.queryByText('Invoice overdue')).toBeNull();
    push.deliverToken('fresh-token');
    await advance(0);
    expect(app.replies.sentTo('/api/push/history').at(-1)).toEqual({ auth: 'fresh-token' });
    expect(screen.getByText('No Notifications')).toBeTruthy();
  });

  test('a count asked for before the logout does not come back for the next member', async () => {
    const app = renderApp((portal) => (portal.member = '42'));
    const counts = app.replies.hold('/api/push/count');
    app.push.deliverToken('token-of-42');
    await loaded();
    await press('Log out');
    await loggedOut();
    // Request 0 went out with the old member's token. Its '5' arrives after the logout has set the
    // count to 0, so an answer has to be dropped when the member it was asked for is gone.
    counts.release(0, '5');
    await advance(0);
    expect(shared.badgeCount).toBe(0);
  });

  test.each([
    ['iOS, which calls the empty page by its base address', 'base'],
    ['Android, which calls it about:blank', 'about:blank'],
  ] as const)('offline, the portal\'s web storage is still cleared, in an empty page of its origin (%s)', async (_, reportedAs) => {
    const { portal, log } = await startLoggedOn();
    portal.htmlPagesReportedAs = reportedAs;
    // The logout page itself now fails, which leaves the empty page as the place to clear the
    // storage. The app has to recognise that page under either name, or it would wait for it in
    // vain.
    portal.offline = true;
    await press('Log out');
    await loggedOut();
    expect(layout()).toBe('logged off');
    expect(portal.webStorage).toEqual({ local: [], session: [], databases: [], caches: [], serviceWorkers: [] });
    // The page answered that all of it was cleared, and the answer was taken.
    expect(log.filter((line) => line.startsWith('Logout storage: '))).toEqual([]);
    expect(new Set(portal.storageClearedOn)).toEqual(new Set([`${selectedUrl}/`]));
  });

  test('a part of the web storage that cannot be cleared is logged by name, not taken for cleared', async () => {
    const { portal, log } = await startLoggedOn();
    // Two of the five kinds refuse. The log must name exactly these two in one line, and the other
    // three must still be cleared: one failure does not stop the rest.
    portal.failingStorage.add('local').add('databases');
    await press('Log out');
    await loggedOut();
    expect(log.filter((line) => line.startsWith('Logout storage: '))).toEqual(['Logout storage: not cleared: localStorage, IndexedDB']);
    expect(portal.webStorage).toMatchObject({ session: [], caches: [], serviceWorkers: [] });
  });

  describe('a push token the logout could not delete', () => {
    /** A phone whose network comes and goes: the portal's pages and Firebase fail while it is away. */
    function flakyPhone() {
      const app = renderApp((portal) => (portal.member = '42'));
      app.push.deliverToken('token-of-42');
      // Shared by the two setters below and by deleteOutcome, which looks at it on each call. A
      // retry therefore meets the state at its own time, not the one at the logout.
      let firebaseReachable = true;
      const net = {
        set online(on: boolean) {
          app.portal.offline = !on;
          firebaseReachable = on;
          act(() => setPhoneOnline(on));
        },
        /** Firebase answers again while the phone still says it is offline. */
        set firebaseOnly(on: boolean) {
          firebaseReachable = on;
        },
      };
      app.push.deleteOutcome = () => (firebaseReachable ? Promise.resolve() : Promise.reject(new Error('SERVICE_NOT_AVAILABLE')));
      // The setters stay inside net because spreading an object copies values and not setters;
      // spread into the result, an assignment to online would change nothing.
      return { ...app, net };
    }
    // The sum of all the pauses, so one full round of retries has run out after it.
    const allRetries = () => advance(TOKEN_RETRY_DELAYS_MS.reduce((sum, pause) => sum + pause, 0));
    const saves = (app: ReturnType<typeof flakyPhone>) => app.replies.sentTo('/member/save-push-token');

    // Each row gives what happens after the logout, the push calls from the first delete on, and
    // the saves after the first. With n retry pauses a failed round is n + 1 deletes. Three rows
    // then expect one delete that works, followed by getToken. In the last row a second round
    // fails as well, the old token is saved for member 7, and the list ends with getToken, so the
    // later return to the front deletes nothing.
    test.each<[string, (app: ReturnType<typeof flakyPhone>) => Promise<void>, string[], { memberId: string; firebaseToken: string }[]]>([
      ['is deleted at once', async () => undefined, ['deleteToken', 'getToken'], []],
      [
        'is deleted when the portal answers again',
        async ({ net, portal }) => {
          // Firebase and the portal are back before the phone says so.
          portal.offline = false;
          net.firebaseOnly = true;
          // The check's next try finds the network back.
          await advance(30_000);
          await loaded();
        },
        [...TOKEN_RETRY_DELAYS_MS.map(() => 'deleteToken'), 'deleteToken', 'deleteToken', 'getToken'],
        [],
      ],
      [
        'is deleted the moment the phone has its network again',
        async ({ net }) => {
          net.online = true;
          await advance(0);
        },
        [...TOKEN_RETRY_DELAYS_MS.map(() => 'deleteToken'), 'deleteToken', 'deleteToken', 'getToken'],
        [],
      ],
      [
        'is deleted when the app comes to the front again',
        async ({ net }) => {
          net.firebaseOnly = true;
          act(() => lifecycle.resume());
          await advance(0);
        },
        [...TOKEN_RETRY_DELAYS_MS.map(() => 'deleteToken'), 'deleteToken', 'deleteToken', 'getToken'],
        [],
      ],
      [
        'is saved for the member who logs in meanwhile, and no longer deleted',
        async ({ portal }) => {
          // The portal is back, Firebase still is not: the login's save maps the token to Sam.
          portal.offline = false;
          portal.member = '7';
          await advance(30_000);
          await loaded();
          await allRetries();
          act(() => lifecycle.resume());
          await advance(0);
        },
        [...TOKEN_RETRY_DELAYS_MS.map(() => 'deleteToken'), 'deleteToken', ...TOKEN_RETRY_DELAYS_MS.map(() => 'deleteToken'), 'deleteToken', 'getToken'],
        [{ memberId: '7', firebaseToken: 'token-of-42' }],
      ],
    ])('%s', async (name, then, calls, savedAfter) => {
      const app = flakyPhone();
      await loaded();
      expect(saves(app)).toEqual([{ memberId: '42', firebaseToken: 'token-of-42' }]);
      // The row's name decides whether the network goes, so it has to match the first row's text
      // exactly. The network goes only after the save for member 42 was seen; otherwise there
      // would be no token at the service to delete.
      if (name !== 'is deleted at once') app.net.online = false;
      await press('Log out');
      await loggedOut();
      // Lets the first round of deletes run out before the row's own step. A step taken earlier
      // would meet a retry still waiting, and the number of deletes in the table would no longer
      // fit.
      await allRetries();
      // Never given up, and no token meanwhile: the old one would still count the last member's notices.
      if (name !== 'is deleted at once') expect(shared.tokenFirebasePlavenro).toBe('NONE');
      await then(app);
      expect(app.push.calls.slice(app.push.calls.indexOf('deleteToken'))).toEqual(calls);
      expect(saves(app).slice(1)).toEqual(savedAfter);
    });
  });

  test('a notice list asked for before the logout does not come back for the next member', async () => {
    const app = renderApp((portal) => (portal.member = '42'));
    const histories = app.replies.hold('/api/push/history');
    app.push.deliverToken('token-of-42');
    await loaded();
    await press('Notices');
    await advance(0);
    await pressBackArrow();
    await loaded();
    await press('Log out');
    await loggedOut();
    histories.release(0, JSON.stringify([{ title: 'Invoice overdue', content: 'Pay by Friday', id: 1 }]));
    await advance(0);
    expect(shared.quenNoticeItems).toEqual([]);

    // Nor does it stand in for the next member's list while that one is on its way.
    app.push.deliverToken('fresh-token');
    // This request is held too and is not released, so the list is still on its way. The loading
    // sign must show in its place, not the released list of the member before.
    await press('Notices');
    await advance(0);
    expect(screen.queryByText('Invoice overdue')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // Each fault blocks a different step: the page's load, its end, the script in it and the cookie
  // store. The result of the function is not used; it only changes the portal or the cookie mock.
  // The last promise never settles, and "Once" keeps it to a single call.
  test.each([
    ['fails to load (no network)', (p: ScriptedPortal) => p.page('/member/logout', { fail: true })],
    ['never answers', (p: ScriptedPortal) => p.page('/member/logout', { hang: true })],
    ['never runs the script', (p: ScriptedPortal) => ((p.scriptDelayMs = 60_000), p)],
    ['leaves the cookie store unanswered', () => jest.mocked(CookieManager.clearAllStores).mockReturnValueOnce(new Promise(() => undefined))],
  ])('a logout whose page %s still ends logged off, with "Log Out", within the limit', async (_, fault) => {
    const { portal } = await startLoggedOn();
    // Set only after the login, so the cold start runs undisturbed and the fault meets the logout
    // alone.
    fault(portal);
    await press('Log out');
    // Goes in steps of 100 ms and stops at the first one that shows the logged-off layout, so the
    // checks below look at that moment. If the layout does not come, the loop ends at the limit
    // and the next line fails instead of the test running on.
    for (let waited = 0; layout() !== 'logged off' && waited < LOGOUT_LIMIT_MS; waited += 100) await advance(100);
    expect(layout()).toBe('logged off');
    expect(screen.getByRole('alert', { name: 'Log Out' })).toBeTruthy();
    expect(shared.checkPlavenro).toBe(false);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
  });

  test("a logout page that ends on the portal's front page starts no check of its own: the logout's check follows it", async () => {
    const { portal } = await startLoggedOn();
    // After a page without a back handler, the logout's web view is one the home screen hears.
    await press('Classes');
    await loaded();
    await pressBackArrow();
    // In a page screen the portal's front page asks for a check. Here it is only where the logout
    // ends, and a check started over it would replace the page before the cookie script had run.
    portal.page('/member/logout', { redirect: selectedUrl });
    portal.scriptCookies = ['portal_hint=1'];
    await press('Log out');
    await advance(LOGOUT_LIMIT_MS);
    expect(layout()).toBe('logged off');
    // The cookie-expiry script ran in the logout's own page, not in a check page launched over it.
    expect(portal.cookieWrites).toHaveLength(1);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(2);
  });

  test('while it runs the home screen\'s controls do nothing and say so, and the logout still reaches the portal', async () => {
    const { portal } = await startLoggedOn();
    portal.page('/member/logout', { hang: true });
    await press('Log out');
    for (const name of ['Classes', 'Credits/Memberships', 'PURCHASED', 'DISCOVER', 'PROFILE', 'Notices']) {
      // The name is part of both sides, so a failing comparison says which button it was.
      expect([name, screen.getByRole('button', { name }).props.accessibilityState]).toEqual([name, expect.objectContaining({ disabled: true })]);
      fireEvent.press(screen.getByRole('button', { name }));
    }
    await advance(0);
    expect(stackRoutes()).toEqual(['/']);
    // The page hangs and so has no pageUrl yet; the address the view was given shows that the
    // presses did not turn it to another page.
    expect(portal.visibleView().props.source?.uri).toBe(`${selectedUrl}/member/logout`);
    await advance(LOGOUT_LIMIT_MS);
    await loaded();
    expect(portal.loadsOf('/member/logout')).toBe(1);
    expect(portal.webStorage.local).toEqual([]);
    expect(layout()).toBe('logged off');
    expect(screen.getByRole('button', { name: 'LOG IN' }).props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
  });

  test('the re-check after a page screen waits while a logout loads its page', async () => {
    const { portal } = await startLoggedOn();
    await press('PROFILE');
    await loaded();
    portal.page('/member/logout', { hang: true });
    await pressBackArrow();
    await advance(100);
    await press('Log out');
    const checks = portal.loadsOf('/iamiloggedincheck');
    // The re-check timer falls due while the logout page is still loading.
    await advance(1000);
    expect(portal.visibleView().props.source?.uri).toBe(`${selectedUrl}/member/logout`);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks);
    await advance(LOGOUT_LIMIT_MS);
    expect(layout()).toBe('logged off');
    // Two checks were due, the re-check put off by the logout and the logout's own, yet only one
    // goes out: it answers for both.
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
  });

  test('the button shows the press at once; a second press while it runs does nothing', async () => {
    const { portal } = await startLoggedOn();
    portal.page('/member/logout', { hang: true });
    await press('Log out');
    expect(logoutButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByLabelText('Logging out')).toBeTruthy();
    // Pressed once right away and once after 3 s, both while the hanging page keeps the logout
    // running. A second run would show as a second load of the logout page or a second "Log Out"
    // bar.
    fireEvent.press(logoutButton());
    await advance(3000);
    fireEvent.press(logoutButton());
    await advance(LOGOUT_LIMIT_MS);
    expect(portal.loadsOf('/member/logout')).toBe(1);
    expect(screen.getAllByRole('alert', { name: 'Log Out' })).toHaveLength(1);
  });
});
