/*
 * Runs the native web surface against a scripted portal that plays the web view, with fake timers.
 * mount renders the surface with a launch and a sink that logs what it hears, then returns the
 * view, the portal and a way to run scripts. Tests either call the view's props directly, as the
 * platform would, or load pages and advance the clock in steps of PAGE_LOAD_MS. Outcomes are read
 * from the ordered `sink.events` log, from the mocked in-app browser and Linking, and from what
 * the portal recorded.
 */
import { act, render } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { advance } from '../../testing/renderApp';
import { installScriptedPortal, PAGE_LOAD_MS, ScriptedPortal, type ScriptedView } from '../../testing/scriptedPortal';
import type { ScriptRunner, SurfaceLaunch, SurfaceSink } from '.';
import { WebSurface } from './WebSurface.native';

// Has to return a promise, because the surface chains a catch onto the call. The mock is shared by
// the whole module, so tests that count its calls clear it first; mockClear forgets the calls but
// keeps this implementation.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// With the clock stopped, a test decides whether it acts before a page has loaded, between two
// loads or while a script is still unanswered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount(launch: Partial<SurfaceLaunch> = {}) {
  return mountOn(new ScriptedPortal('https://portal.example'), launch);
}

/**
 * Takes a portal prepared beforehand, for tests whose very first load must already meet a scripted
 * page such as a redirect. The portal is installed before the surface renders, so the surface
 * mounts on it.
 */
function mountOn(scripted: ScriptedPortal, launch: Partial<SurfaceLaunch> = {}) {
  const portal = installScriptedPortal(scripted);
  let runner: ScriptRunner | null = null;
  const sink: SurfaceSink & { events: string[] } = {
    events: [],
    // All callbacks write to one list, so the order between kinds can be checked too, for example
    // that `url` comes between `startLoad` and `finishLoad`.
    state: (kind, url) => sink.events.push(`${kind} ${url}`),
    url: (url) => sink.events.push(`url ${url}`),
    // The surface calls this from its mount effect, which has run by the time render returns. It
    // also passes a function that clears the cache, which is ignored here.
    ready: (run) => (runner = run),
    gone: () => sink.events.push('gone'),
    processGone: (url) => sink.events.push(`processGone ${url}`),
    httpError: (url, status) => sink.events.push(`httpError ${status} ${url}`),
  };
  // With `sites` null no top-frame web address counts as foreign, so tests about leaving the
  // portal must pass their own sites.
  const full: SurfaceLaunch = {
    id: 1,
    url: 'https://portal.example/editme?nomenu=true',
    hidden: false,
    area: 'a',
    appSchemeLinks: false,
    sites: null,
    ...launch,
  };
  const view = render(<WebSurface launch={full} sink={sink} label="Portal page" />);
  // This is the view of the first mount. When the surface goes back to an earlier page it mounts a
  // new view under a new key, and a test must then ask portal.visibleView() again.
  const web = portal.visibleView();
  const run = (script: string) => {
    if (!runner) throw new Error('the surface never said it was ready');
    return runner(script);
  };
  return { portal, sink, web, run, view };
}

test('the page options: scripts and storage on, local files and mixed content off', () => {
  const { web } = mount();
  expect(web.props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    setBuiltInZoomControls: false,
    mediaPlaybackRequiresUserAction: true,
    webviewDebuggingEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    cacheEnabled: true,
    originWhitelist: ['*'],
  });
  // Pages may still open a second window, as the web view does by default.
  expect(web.props).not.toHaveProperty('setSupportMultipleWindows');
  // The surface puts scripts into a page only through injectJavaScript, on request; none is set to
  // run ahead of the page's own content.
  expect(web.props).not.toHaveProperty('injectedJavaScriptBeforeContentLoaded');
});

// The load start, the finished load and navigation changes can all report the same address, yet
// `url` appears once per page because the surface drops repeats. The failed page has no
// finishLoad: that comes from onLoad alone, while abortLoad comes from onError.
test('a load maps to start and finish, a failed one to start and abort only', async () => {
  const { portal, sink, web } = mount();
  await advance(PAGE_LOAD_MS);
  portal.page('/broken', { fail: true });
  web.load('https://portal.example/broken');
  await advance(PAGE_LOAD_MS);
  expect(sink.events).toEqual([
    'startLoad https://portal.example/editme?nomenu=true',
    'url https://portal.example/editme?nomenu=true',
    'finishLoad https://portal.example/editme?nomenu=true',
    'shouldStart https://portal.example/broken',
    'startLoad https://portal.example/broken',
    'url https://portal.example/broken',
    'abortLoad https://portal.example/broken',
  ]);
});

// Each row gives the address, whether the launch allows app-scheme links, whether the view may
// load it, and whether the phone gets it. Rows with false in both last columns are refused
// outright: allowing app schemes lets mailto and zoomus out, but not javascript, file, data,
// content, blob or filesystem addresses. The upper-case row shows that the case of scheme and host
// does not matter.
describe('links', () => {
  test.each([
    ['https://portal.example/timetable', false, true, false],
    ['mailto:coach@example.com', true, false, true],
    ['mailto:coach@example.com', false, false, false],
    ['zoomus://join?id=1', true, false, true],
    ['javascript:alert(document.cookie)', true, false, false],
    ['file:///data/data/app/secrets', true, false, false],
    ['data:text/html,<script>1</script>', true, false, false],
    ['content://com.android.providers/secrets', true, false, false],
    ['blob:https://portal.example/0b1c', true, false, false],
    ['filesystem:https://portal.example/temporary/f', true, false, false],
    ['about:blank', false, true, false],
    ['about:srcdoc', true, false, false],
    ['HTTPS://PORTAL.EXAMPLE/x', false, true, false],
    // No scheme of its own: the colon further on names none.
    ['//evil.example/a:b', true, false, false],
  ])('%s with app-scheme links %s: loads %s, handed on %s', (url, appSchemeLinks, loads, handedOn) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { web } = mount({ appSchemeLinks });
    // The clock has not moved, so no page has finished loading and the surface judges the link as
    // coming from the launch address.
    const allowed = web.props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'click' });
    expect(allowed).toBe(loads);
    expect(openURL).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    openURL.mockRestore();
  });

  test('frames inside the page load without the app hearing of them', () => {
    const { web, sink } = mount();
    // A top-frame load that is allowed would add a `shouldStart` entry, so an unchanged length
    // shows that the frame was waved through before any decision was made.
    const before = sink.events.length;
    const allowed = web.props.onShouldStartLoadWithRequest?.({
      url: 'https://ads.example/frame',
      isTopFrame: false,
      navigationType: 'other',
    });
    expect(allowed).toBe(true);
    expect(sink.events).toHaveLength(before);
  });
});

describe('the page stays on the portal', () => {
  const SITES = { portal: 'https://portal.example', others: ['https://pay.example'] };
  // The hidden page differs in having no site list. That is why the table below lets it load a
  // foreign site which the two page screens send to the in-app browser.
  const PAGES = {
    'a page screen': { appSchemeLinks: false, sites: SITES },
    'a page screen with app links': { appSchemeLinks: true, sites: SITES },
    'a hidden page': { hidden: true, area: null, appSchemeLinks: false, sites: null },
  } as const;
  const TARGETS = {
    'a portal page': 'https://portal.example/timetable',
    'a listed site': 'https://pay.example/checkout',
    'a foreign site': 'https://phish.example/login',
    'an app address': 'mailto:coach@example.com',
  } as const;
  // `nowhere` means that the view refused the address and nothing else opened it.
  type Outcome = 'loads' | 'in-app browser' | 'the phone' | 'nowhere';

  /** Where a navigation to `url` from the page on show ends up. */
  function navigate(page: keyof typeof PAGES, url: string, isTopFrame: boolean): Outcome {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Calls from earlier rows would otherwise still be on the shared mock, and the same foreign
    // address occurs in several of them.
    jest.mocked(openBrowserAsync).mockClear();
    const { web } = mount(PAGES[page]);
    const allowed = web.props.onShouldStartLoadWithRequest?.({ url, isTopFrame, navigationType: 'click' });
    const outcomes: Outcome[] = [];
    if (allowed) outcomes.push('loads');
    if (jest.mocked(openBrowserAsync).mock.calls.some(([opened]) => opened === url)) outcomes.push('in-app browser');
    if (openURL.mock.calls.some(([opened]) => opened === url)) outcomes.push('the phone');
    openURL.mockRestore();
    // An address must not end up in two places, such as loading in the view while the in-app
    // browser opens it as well.
    expect(outcomes.length).toBeLessThanOrEqual(1);
    return outcomes[0] ?? 'nowhere';
  }

  test.each<[keyof typeof PAGES, keyof typeof TARGETS, Outcome]>([
    ['a page screen', 'a portal page', 'loads'],
    ['a page screen', 'a listed site', 'loads'],
    ['a page screen', 'a foreign site', 'in-app browser'],
    ['a page screen', 'an app address', 'nowhere'],
    ['a page screen with app links', 'a portal page', 'loads'],
    ['a page screen with app links', 'a listed site', 'loads'],
    ['a page screen with app links', 'a foreign site', 'in-app browser'],
    ['a page screen with app links', 'an app address', 'the phone'],
    ['a hidden page', 'a portal page', 'loads'],
    ['a hidden page', 'a listed site', 'loads'],
    ['a hidden page', 'a foreign site', 'loads'],
    ['a hidden page', 'an app address', 'nowhere'],
  ])('the top frame of %s, to %s: %s', (page, target, outcome) => {
    // The expected results follow from two settings: the site list decides between loading and the
    // in-app browser, and appSchemeLinks decides between the phone and nowhere.
    expect(navigate(page, TARGETS[target], true)).toBe(outcome);
  });

  // Payment and 3-D Secure frames inside a page are the page's matter.
  const everyPair = Object.keys(PAGES).flatMap((page) => Object.keys(TARGETS).map((target) => [page, target]));
  // Three pages by four targets give twelve cases, all with the same outcome, because a request
  // with isTopFrame false returns before the link rules are consulted. Object.keys yields plain
  // strings, hence the cast.
  test.each(everyPair as [keyof typeof PAGES, keyof typeof TARGETS][])('a sub-frame of %s, to %s: loads', (page, target) => {
    expect(navigate(page, TARGETS[target], false)).toBe('loads');
  });

  test('app addresses go to the phone only from the portal\'s own pages, not from a listed site', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { web } = mount(PAGES['a page screen with app links']);
    // Both waits matter. The surface judges a link by the page that last finished loading, so
    // until the checkout page has done so the link would still count as coming from the portal and
    // be handed to the phone.
    await advance(PAGE_LOAD_MS);
    web.load('https://pay.example/checkout');
    await advance(PAGE_LOAD_MS);
    expect(web.props.onShouldStartLoadWithRequest?.({ url: 'zoomus://join?id=1', isTopFrame: true, navigationType: 'click' })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  test.each([
    ['a link the platform asked about', true],
    ['a server redirect the platform did not report', false],
  ])('a load that ends on a foreign site after %s opens it in the in-app browser; the view goes back to its page', async (_, asked) => {
    jest.mocked(openBrowserAsync).mockClear();
    const { web, portal, sink } = mount(PAGES['a page screen']);
    portal.page('/pay', { redirect: 'https://phish.example/login' });
    await advance(PAGE_LOAD_MS);
    // Kept so that the replacement can pass all but the foreign address on to the surface. In that
    // case the surface learns of the foreign page only from the load events, which lead to
    // leaveForeign.
    const ask = web.props.onShouldStartLoadWithRequest;
    // A platform that does not ask about the redirect lets it load; the app catches it after.
    if (!asked) web.props.onShouldStartLoadWithRequest = (request) => (request.url.includes('phish') ? true : (ask?.(request) ?? true));
    web.load('https://portal.example/pay');
    await advance(PAGE_LOAD_MS * 3);
    // The view that goes back is a new one, which loads the page once it has mounted.
    await advance(PAGE_LOAD_MS);
    // Exactly one opening, although a single load can report its address several times: the
    // surface remembers the address it has handled and the one it last sent out.
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([['https://phish.example/login']]);
    // Asks for the view afresh, since going back replaces the one that mount returned.
    expect(portal.visibleView().pageUrl).toBe('https://portal.example/editme?nomenu=true');
    // The sink must not hear of the foreign address at all, so the surface checks for it before
    // reporting a state or an address.
    expect(sink.events.filter((event) => event.includes('phish'))).toEqual([]);
  });

  test('a first load that ends on a foreign site counts as failed', async () => {
    jest.mocked(openBrowserAsync).mockClear();
    const portal = new ScriptedPortal('https://portal.example');
    // Set before mounting, because the launch address itself redirects. No page has been shown by
    // then, so there is nothing to go back to and the surface reports abortLoad instead of
    // mounting a new view.
    portal.page('/editme', { redirect: 'https://phish.example/login' });
    const { sink } = mountOn(portal, PAGES['a page screen']);
    await advance(PAGE_LOAD_MS * 3);
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([['https://phish.example/login']]);
    expect(sink.events.at(-1)).toBe('abortLoad https://phish.example/login');
  });
});

describe('new windows (target=_blank links, window.open)', () => {
  // The page on show is https://portal.example/editme?nomenu=true.
  test.each([
    ['a portal page', 'same view', 'https://portal.example/buycredits?nomenu=true', false],
    ['a portal page named with its default port', 'same view', 'https://portal.example:443/timetable', false],
    ['another site', 'in-app browser', 'https://pay.example/checkout', false],
    ['the portal host over plain http', 'in-app browser', 'http://portal.example/buycredits', false],
    ['the portal host as a user name', 'in-app browser', 'https://portal.example@evil.example/', false],
    ['an app scheme where the page allows them', 'the phone', 'mailto:coach@example.com', true],
    ['an app scheme where the page does not', 'nowhere', 'mailto:coach@example.com', false],
    ['code', 'nowhere', 'javascript:alert(document.cookie)', true],
    // window.open() with no address: an empty in-app browser would only stand in the way.
    ['no address', 'nowhere', 'about:blank', true],
    ['an empty address', 'nowhere', '', true],
  ])('%s opens in: %s', async (_, where, url, appSchemeLinks) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.mocked(openBrowserAsync).mockClear();
    const { web, portal } = mount({ appSchemeLinks });
    // Lets the launched page finish, so the new window is judged against a page actually on show.
    await advance(PAGE_LOAD_MS);
    act(() => web.props.onOpenWindow?.({ nativeEvent: { targetUrl: url } }));
    await advance(PAGE_LOAD_MS * 2);
    // Each place counts only for this exact address. For the same view the page must have moved
    // there and the portal must have been asked for it last, which the surface brings about by
    // injecting a location.assign.
    const opened = {
      'same view': web.pageUrl === url && portal.requested.at(-1) === url,
      'in-app browser': jest.mocked(openBrowserAsync).mock.calls.length === 1 && jest.mocked(openBrowserAsync).mock.calls[0]?.[0] === url,
      'the phone': openURL.mock.calls.length === 1 && openURL.mock.calls[0]?.[0] === url,
    };
    // Compares the full list of places where something happened, so an address that opens in the
    // right place and in a second one fails too.
    expect(Object.entries(opened).filter(([, happened]) => happened).map(([place]) => place)).toEqual(where === 'nowhere' ? [] : [where]);
    // A new window must never become a second web view beside the first.
    expect(portal.mounted()).toHaveLength(1);
    openURL.mockRestore();
  });
});

describe('a page whose process the system ended', () => {
  test.each([
    ['Android: render process gone', (web: ScriptedView) => web.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } })],
    ['iOS: content process terminated', (web: ScriptedView) => web.props.onContentProcessDidTerminate?.({ nativeEvent: { url: web.pageUrl ?? '' } })],
  ])('%s is reported with the page it held', async (_, end) => {
    const { web, sink } = mount();
    await advance(PAGE_LOAD_MS);
    act(() => end(web));
    // The address is the one the surface last reported, not one taken from the event; the Android
    // event above carries only didCrash.
    expect(sink.events.at(-1)).toBe('processGone https://portal.example/editme?nomenu=true');
  });
});

describe('script results', () => {
  test('come back with their own nonce; forged and stray messages are ignored', async () => {
    const { web, run } = mount();
    await advance(PAGE_LOAD_MS);
    const answered = jest.fn();
    run('document.body.textContent').then(answered, () => undefined);
    // The nonce is 32 hex digits, that is 16 bytes, and it is written into the wrapped script so
    // that the answer can repeat it.
    expect(web.injected.at(-1)).toMatch(/kastorvaneAnswer: "[0-9a-f]{32}"/);

    // The first message carries a nonce no call is waiting for, the second has none, and the third
    // is not JSON. Each leaves the pending call untouched.
    act(() => {
      web.postFromPage(JSON.stringify({ kastorvaneAnswer: 'guessed', ok: true, value: '1' }));
      web.postFromPage(JSON.stringify({ ok: true, value: '1' }));
      web.postFromPage('not json');
    });
    expect(answered).not.toHaveBeenCalled();
    await advance(1);
    // A promise settles only once, so if one of the forged messages had answered the call,
    // `answered` would have received 1 instead of the page's text.
    expect(answered).toHaveBeenCalledWith('Portal page /editme?nomenu=true');
    expect(web.injected.at(-1)).toMatch(/true;$/);
  });

  test('each call has a fresh nonce, so an answer cannot be replayed', async () => {
    const { web, run } = mount();
    await advance(PAGE_LOAD_MS);
    // The clock is not advanced again, so both calls are still pending when the view is unmounted,
    // which rejects them. The empty catch keeps that from becoming an unhandled rejection.
    run('1').catch(() => undefined);
    run('2').catch(() => undefined);
    // Reads the nonces back out of the injected code. If the pattern matched neither script, both
    // entries would be undefined and the set would have size 1, so the check cannot pass by
    // accident.
    const nonces = web.injected.map((code) => /kastorvaneAnswer: "([0-9a-f]+)"/.exec(code)?.[1]);
    expect(new Set(nonces).size).toBe(2);
  });

  test('a script asked for before the page has loaded waits for it and still answers', async () => {
    const { run } = mount();
    // Nothing is injected yet: the surface queues the call and runs it when the page's load ends.
    // The wait of two page loads leaves time for the answer after that.
    const answer = run('document.body.textContent');
    await advance(PAGE_LOAD_MS * 2);
    await expect(answer).resolves.toBe('Portal page /editme?nomenu=true');
  });

  test('a script that throws in the page, or a view that closes first, gives no result', async () => {
    const { run, view, portal } = mount();
    await advance(PAGE_LOAD_MS);
    // Turns either ending into a string and attaches both handlers at once, so the rejection
    // during unmount is already handled when it comes.
    const outcome = (p: Promise<string>) => p.then((text) => `answered ${text}`, (e: Error) => e.message);
    // `nothing` is not defined in the page, so the wrapper catches the error and posts its text
    // with ok false; the surface rejects with that text as the message.
    const failing = outcome(run('nothing.here'));
    await advance(1);
    await expect(failing).resolves.toMatch(/nothing is not defined/);
    // Holds the answer back so that the script is still running when the view unmounts. The
    // surface's cleanup then rejects what is pending, and the caller is not left waiting forever.
    portal.scriptDelayMs = 100;
    const pending = outcome(run('document.body.textContent'));
    view.unmount();
    await expect(pending).resolves.toMatch(/closed/);
  });
});
