/*
 * Mounts the native web surface on a scripted portal and checks where addresses, new windows, page
 * messages and script answers end up. A recording sink stands in for the app: it keeps the
 * surface's reports in one ordered list and catches the script runner handed over on ready. The
 * tests then drive the view as a page or the member would, or call its props directly, and read
 * the list, the portal's requests and the mocked ways out. Time is faked, so page loads and script
 * answers wait until a test advances the clock, and what is checked before that step is as much
 * part of a test as what follows it.
 */
import { act, render } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { advance } from '../../testing/renderApp';
import { installScriptedPortal, PAGE_LOAD_MS, ScriptedPortal, type ScriptedView } from '../../testing/scriptedPortal';
import type { ScriptRunner, SurfaceLaunch, SurfaceSink } from '.';
import { WebSurface } from './WebSurface.native';

// The surface chains a catch onto the result, so the mock has to return a promise; a bare
// jest.fn() would make the call throw. The mock is shared by the whole file, so tests that count
// its calls clear it first.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Uses a portal with no pages scripted by the test, for cases where the page's content or
 * redirects do not matter.
 */
function mount(launch: Partial<SurfaceLaunch> = {}) {
  return mountOn(new ScriptedPortal('https://portal.example'), launch);
}

/**
 * The portal is installed before the render, because the view is looked up straight afterwards.
 * Nothing has loaded when this returns: a test that needs a finished page advances by PAGE_LOAD_MS
 * itself, and one that does not is testing the time before the first load.
 */
function mountOn(scripted: ScriptedPortal, launch: Partial<SurfaceLaunch> = {}) {
  const portal = installScriptedPortal(scripted);
  let runner: ScriptRunner | null = null;
  // All kinds of report go into the same list, so a test can check the order between them, such as
  // an address reported between the start and the finish of a load.
  const sink: SurfaceSink & { events: string[] } = {
    events: [],
    state: (kind, url) => sink.events.push(`${kind} ${url}`),
    url: (url) => sink.events.push(`url ${url}`),
    // Keeps the script runner alone; the cache-clearing function that the surface passes second is
    // not used here.
    ready: (run) => (runner = run),
    gone: () => sink.events.push('gone'),
    processGone: (url) => sink.events.push(`processGone ${url}`),
    httpError: (url, status) => sink.events.push(`httpError ${status} ${url}`),
  };
  // The defaults describe a launch without sites, which leaves the tap guard out. The overrides
  // are spread last, so a test can replace any of them, the address included.
  const full: SurfaceLaunch = {
    id: 1,
    url: 'https://portal.example/editme?nomenu=true',
    hidden: false,
    area: 'a',
    appSchemeLinks: false,
    sites: null,
    blank: false,
    ...launch,
  };
  const view = render(<WebSurface launch={full} sink={sink} label="Portal page" />);
  const web = portal.visibleView();
  const run = (script: string) => {
    // The surface hands over its runner in an effect, which render has run by now. A missing
    // runner throws here with a clear message, where a call on null would hide the cause.
    if (!runner) throw new Error('the surface never said it was ready');
    return runner(script);
  };
  return { portal, sink, web, run, view };
}

test('the page options: scripts and storage on, local files and mixed content off', () => {
  const { web } = mount();
  // Matching a part of the props lets the handlers and other options through, so an option that
  // must be absent needs a check of its own below.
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
  // A page launched without sites (the hidden check) gets no script of the app's before it asks.
  expect(web.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(web.props.injectedJavaScript).toBeUndefined();
});

test('a load maps to start and finish, a failed one to start and abort only', async () => {
  const { portal, sink, web } = mount();
  await advance(PAGE_LOAD_MS);
  // Scripted after the first page has loaded, so the same view goes through one good load and then
  // one failed load.
  portal.page('/broken', { fail: true });
  web.load('https://portal.example/broken');
  await advance(PAGE_LOAD_MS);
  // Each address gives one url event although the surface reports it at both the start and the end
  // of a good load: the second report equals the last one and is dropped. The launch page has no
  // shouldStart event, while the later navigation was asked about first.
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

describe('links', () => {
  // The columns are the address, whether app-scheme links are allowed, whether the view loads it,
  // and whether the phone gets it. False in both of the last two means refused. The two mailto
  // rows differ only in the permission; the javascript, file, data and similar rows have it
  // switched on, to show that it does not cover those schemes.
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
    // Resolves because the surface chains a catch onto it, and is restored at the end so that the
    // next row starts counting from zero.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.mocked(openBrowserAsync).mockClear();
    const { web } = mount({ appSchemeLinks });
    // Asked before any page has finished loading, so the surface takes the launch address as the
    // page the link is in.
    const allowed = web.props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'click' });
    expect(allowed).toBe(loads);
    expect(openURL).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    // A page launched without sites sends nothing to the in-app browser, an app address least of all.
    expect(openBrowserAsync).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

});

describe('journeys through other sites, and the member\'s taps', () => {
  // The provider's host, checkout.provider.example, is left out of this list on purpose: the
  // journeys below must stay in the view on a site the gym never listed.
  const SITES = { portal: 'https://portal.example', others: ['https://pay.example'] };
  const SCREEN = { appSchemeLinks: false, sites: SITES };

  function journeyPortal(): ScriptedPortal {
    // The portal hands a purchase to its payment provider, whose page sends the member back.
    return new ScriptedPortal('https://portal.example')
      .page('/buy', { redirect: 'https://checkout.provider.example/session/7' })
      .page('https://checkout.provider.example/session/7', { text: 'Pay 20 credits' })
      .page('https://checkout.provider.example/paid', { redirect: 'https://portal.example/credits-added' })
      .page('/credits-added', { text: 'Credits added for Alex' });
  }

  test.each(['ios', 'android'] as const)(
    'on %s a purchase goes to the payment provider and back to the portal inside the view',
    async (os) => {
      // The surface passes the platform on when it works out how a navigation started, so both
      // branches need a run.
      jest.replaceProperty(Platform, 'OS', os);
      jest.mocked(openBrowserAsync).mockClear();
      const { web, sink } = mountOn(journeyPortal(), SCREEN);
      await advance(PAGE_LOAD_MS);
      // The purchase leaves the portal as a form submit, not a tapped link. A tapped link from a
      // portal page to an unlisted site goes to the in-app browser instead, as the tap table below
      // shows.
      act(() => web.load('https://portal.example/buy', { navigationType: 'formsubmit' }));
      // Longer than one page load, to leave time for the redirect as well as the pages on either
      // side of it.
      await advance(PAGE_LOAD_MS * 3);
      expect(web.pageText).toBe('Pay 20 credits');
      act(() => web.load('https://checkout.provider.example/paid', { navigationType: 'formsubmit' }));
      await advance(PAGE_LOAD_MS * 3);
      expect(web.pageUrl).toBe('https://portal.example/credits-added');
      expect(web.pageText).toBe('Credits added for Alex');
      expect(openBrowserAsync).not.toHaveBeenCalled();
      // Arriving at the right page is not enough: a load broken off on the way would reach the app
      // as a failure, so the list must hold none.
      expect(sink.events.filter((event) => event.startsWith('abortLoad'))).toEqual([]);
      expect(sink.events.at(-1)).toBe('finishLoad https://portal.example/credits-added');
    },
  );

  // The redirect happens before any page has finished, so there is no shown page to judge it by
  // and the launch address is used as the starting point.
  test('a first page that the portal sends on to another site (a sign-on) loads there', async () => {
    jest.mocked(openBrowserAsync).mockClear();
    const portal = new ScriptedPortal('https://portal.example').page('/editme', { redirect: 'https://id.example/authorize' });
    const { web, sink } = mountOn(portal, SCREEN);
    await advance(PAGE_LOAD_MS * 3);
    expect(web.pageUrl).toBe('https://id.example/authorize');
    expect(sink.events.at(-1)).toBe('finishLoad https://id.example/authorize');
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  type Outcome = 'loads in the view' | 'in-app browser' | 'the phone' | 'nowhere';

  /** Where a tap on a link to `href` in the page at `pageUrl` ends up. */
  async function tapOn(pageUrl: string, href: string, os: 'ios' | 'android', target = ''): Promise<Outcome> {
    jest.replaceProperty(Platform, 'OS', os);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.mocked(openBrowserAsync).mockClear();
    // The view is launched on the page that holds the link, so a listed site's or a provider's
    // page can be the starting point without a journey to it.
    const { web, portal } = mountOn(new ScriptedPortal('https://portal.example'), { ...SCREEN, url: pageUrl });
    await advance(PAGE_LOAD_MS);
    // Counted after the first load, so that a higher number later can come only from the tap.
    const before = portal.requested.length;
    act(() => web.tap(href, { target, os }));
    await advance(PAGE_LOAD_MS * 2);
    const outcomes: Outcome[] = [];
    if (portal.requested.length > before) outcomes.push('loads in the view');
    if (jest.mocked(openBrowserAsync).mock.calls.length > 0) outcomes.push('in-app browser');
    if (openURL.mock.calls.length > 0) outcomes.push('the phone');
    openURL.mockRestore();
    // A tap must have a single result. Loading the link in the view and opening it outside as well
    // would otherwise pass as whichever came first in the list.
    expect(outcomes.length).toBeLessThanOrEqual(1);
    return outcomes[0] ?? 'nowhere';
  }

  // Sites are told apart by more than their host: the portal's own host over plain http goes to
  // the in-app browser. The suffix #_blank in the last row is not part of the address; it stands
  // for the link's target.
  test.each<['ios' | 'android', string, string, string, Outcome]>([
    ['android', 'a portal page', 'https://portal.example/timetable', '/mybookings', 'loads in the view'],
    ['ios', 'a portal page', 'https://portal.example/timetable', '/mybookings', 'loads in the view'],
    ['android', 'a portal page', 'https://portal.example/timetable', 'https://pay.example/terms', 'loads in the view'],
    ['android', 'a portal page', 'https://portal.example/timetable', 'https://phish.example/login', 'in-app browser'],
    ['ios', 'a portal page', 'https://portal.example/timetable', 'https://phish.example/login', 'in-app browser'],
    ['ios', 'a portal page', 'https://portal.example/timetable', 'http://portal.example/timetable', 'in-app browser'],
    ['android', 'a listed site\'s page', 'https://pay.example/checkout', 'https://phish.example/login', 'in-app browser'],
    // On the provider's own pages the member is inside the journey the portal started.
    ['android', 'a provider\'s page', 'https://checkout.provider.example/session/7', 'https://checkout.provider.example/help', 'loads in the view'],
    ['ios', 'a provider\'s page', 'https://checkout.provider.example/session/7', 'https://checkout.provider.example/help', 'loads in the view'],
    ['android', 'a portal page', 'https://portal.example/timetable', 'https://phish.example/login#_blank', 'in-app browser'],
  ])('on %s a tap on %s (%s) to %s: %s', async (os, _, pageUrl, href, outcome) => {
    const [address, target] = href.split('#_');
    expect(await tapOn(pageUrl, address ?? href, os, target ? `_${target}` : '')).toBe(outcome);
  });

  test('a tap the guard never saw (the page stopped the click) still opens outside on iOS, which says it was a click', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(openBrowserAsync).mockClear();
    const { web } = mountOn(new ScriptedPortal('https://portal.example'), SCREEN);
    await advance(PAGE_LOAD_MS);
    // Calling the prop directly leaves the guard out of it, so the navigation type is the one sign
    // that this was a tap.
    const allowed = web.props.onShouldStartLoadWithRequest?.({ url: 'https://phish.example/login', isTopFrame: true, navigationType: 'click' });
    expect(allowed).toBe(false);
    // Comparing the whole call list checks the address and also that it was opened once.
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([['https://phish.example/login']]);
  });

  test('only the portal\'s and the listed sites\' pages carry the tap guard, and only their messages open anything', async () => {
    jest.mocked(openBrowserAsync).mockClear();
    const { web } = mountOn(journeyPortal(), SCREEN);
    // The guard's script carries the allowed origins, the portal first and then the listed sites.
    expect(web.props.injectedJavaScript).toContain('"https://portal.example","https://pay.example"');
    await advance(PAGE_LOAD_MS);
    act(() => web.load('https://portal.example/buy'));
    await advance(PAGE_LOAD_MS * 3);
    // The provider's page posts what the guard would: the app does not take it from that page.
    act(() => web.postFromPage(JSON.stringify({ memberAppTap: 'https://phish.example/' })));
    await advance(1);
    // The message is turned down because of the page it came from. It then has no nonce either, so
    // it is dropped without an effect.
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  test('a page of another site gets no script run and cannot answer for the portal', async () => {
    const { web, run } = mountOn(journeyPortal(), SCREEN);
    await advance(PAGE_LOAD_MS);
    act(() => web.load('https://portal.example/buy'));
    await advance(PAGE_LOAD_MS * 3);
    // Turns success and failure into text, so one matcher covers both: an answer that should not
    // have come reads "answered ..." and fails the match. It also handles a rejection from the
    // start, before the test awaits it.
    const outcome = (p: Promise<string>) => p.then((text) => `answered ${text}`, (e: Error) => e.message);
    // This refusal comes from inside the page: the wrapper compares the page's origin with the
    // portal's and answers that it does not match, without running the script.
    const read = outcome(run('document.body.textContent'));
    await advance(1);
    await expect(read).resolves.toMatch(/not the portal/);

    // A page that stands between the bridge and the app sees the nonce and answers itself.
    const forged = outcome(run('document.body.textContent'));
    const nonce = /memberAppAnswer: "([0-9a-f]+)"/.exec(web.injected.at(-1) ?? '')?.[1];
    // The nonce is right and ok is true, so the nonce check alone would accept 42. The surface
    // also looks at the address of the page that posted, and rejects before it reads the value.
    act(() => web.postFromPage(JSON.stringify({ memberAppAnswer: nonce, ok: true, value: '42' })));
    await advance(1);
    await expect(forged).resolves.toMatch(/not the portal/);
  });

  test('a script in the web view\'s error page gets no result either', async () => {
    const portal = new ScriptedPortal('https://portal.example').page('/editme', { fail: true });
    const { run } = mountOn(portal, SCREEN);
    await advance(PAGE_LOAD_MS * 2);
    // A failed load also counts as loaded for scripts, so the script is injected and refused at
    // once instead of waiting for a page that will not come.
    const read = run('document.body.textContent').then((text) => `answered ${text}`, (e: Error) => e.message);
    await advance(1);
    await expect(read).resolves.toMatch(/not the portal/);
  });

  test('app addresses go to the phone only from the portal\'s own pages, not from a listed site', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { web } = mount({ appSchemeLinks: true, sites: SITES });
    await advance(PAGE_LOAD_MS);
    web.load('https://pay.example/checkout');
    await advance(PAGE_LOAD_MS);
    // False here with no call to the phone means refused. The page that finished loading last is
    // the listed site's, and that decides, although the launch was on the portal and allows app
    // links.
    expect(web.props.onShouldStartLoadWithRequest?.({ url: 'zoomus://join?id=1', isTopFrame: true, navigationType: 'click' })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  test('frames inside a page load wherever they lead, and the app hears nothing of them', () => {
    const { web, sink } = mount(SCREEN);
    // Mounting may already have reported something, so the test compares counts instead of
    // expecting an empty list.
    const before = sink.events.length;
    // A click inside a frame is tried too, because the same click in the page itself would send an
    // unlisted site to the in-app browser.
    for (const navigationType of ['click', 'other']) {
      expect(web.props.onShouldStartLoadWithRequest?.({ url: 'https://acs.bank.example/3ds', isTopFrame: false, navigationType })).toBe(true);
    }
    expect(sink.events).toHaveLength(before);
  });
});

describe('new windows (target=_blank links, window.open)', () => {
  type Where = 'same view' | 'in-app browser' | 'the phone' | 'nowhere';

  /** Where a new window for `url` opens, asked for by the page on show (`onShow`, once loaded). */
  async function windowOpens(url: string, launch: Partial<SurfaceLaunch>, onShow?: string): Promise<Where[]> {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.mocked(openBrowserAsync).mockClear();
    const { web, portal } = mount(launch);
    await advance(PAGE_LOAD_MS);
    // The launch page loads first and the member moves on from it, so the surface has to judge by
    // the page now shown and not by the launch address.
    if (onShow !== undefined) {
      act(() => web.load(onShow));
      await advance(PAGE_LOAD_MS * 2);
    }
    act(() => web.props.onOpenWindow?.({ nativeEvent: { targetUrl: url } }));
    await advance(PAGE_LOAD_MS * 2);
    // Each place counts only with the exact address, and the two outside ones only when opened
    // once. The same view also needs the portal's last request to match, so a page that merely
    // claims the address does not pass.
    const opened: Record<Exclude<Where, 'nowhere'>, boolean> = {
      'same view': web.pageUrl === url && portal.requested.at(-1) === url,
      'in-app browser': jest.mocked(openBrowserAsync).mock.calls.length === 1 && jest.mocked(openBrowserAsync).mock.calls[0]?.[0] === url,
      'the phone': openURL.mock.calls.length === 1 && openURL.mock.calls[0]?.[0] === url,
    };
    // A new window must reuse the existing view; a second one mounted beside it would fail here.
    expect(portal.mounted()).toHaveLength(1);
    openURL.mockRestore();
    // Returns a list and not the first match, so an address that opened in two places fails the
    // comparison with a single one.
    return (Object.keys(opened) as (keyof typeof opened)[]).filter((place) => opened[place]);
  }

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
    expect(await windowOpens(url, { appSchemeLinks })).toEqual(where === 'nowhere' ? [] : [where]);
  });

  // A page screen: the portal and the gym's listed site stay in the view, wherever the member is.
  const SITES = { portal: 'https://portal.example', others: ['https://pay.example'] };
  // The third column is the page the member has gone on to, or undefined for the launch page. The
  // pay.example address that opened in the in-app browser above stays in the view here, because
  // this launch lists the site.
  test.each<[string, string, string | undefined, Where]>([
    ['the listed site, from a portal page', 'https://pay.example/checkout', undefined, 'same view'],
    ['the portal, from the listed site\'s page', 'https://portal.example/buycredits?nomenu=true', 'https://pay.example/checkout', 'same view'],
    ['another site, from the listed site\'s page', 'https://phish.example/login', 'https://pay.example/checkout', 'in-app browser'],
    ['an app address, from a portal page', 'mailto:coach@example.com', undefined, 'the phone'],
    // Only the portal's own pages hand app addresses to the phone, also the page the member went on to.
    ['an app address, from the listed site\'s page', 'mailto:coach@example.com', 'https://pay.example/checkout', 'nowhere'],
  ])('on a page screen, %s opens in: %s', async (_, url, onShow, where) => {
    // App links are allowed in every row, so where a mail address goes nowhere, the page on show
    // is the reason and not the permission.
    expect(await windowOpens(url, { appSchemeLinks: true, sites: SITES }, onShow)).toEqual(where === 'nowhere' ? [] : [where]);
  });
});

describe('a page whose process the system ended', () => {
  // Each platform has its own event for this, and the Android one carries no address.
  test.each([
    ['Android: render process gone', (web: ScriptedView) => web.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } })],
    ['iOS: content process terminated', (web: ScriptedView) => web.props.onContentProcessDidTerminate?.({ nativeEvent: { url: web.pageUrl ?? '' } })],
  ])('%s is reported with the page it held', async (_, end) => {
    const { web, sink } = mount();
    await advance(PAGE_LOAD_MS);
    act(() => end(web));
    // The address comes from the last one the surface reported, not from the event, so both
    // platforms give the same result.
    expect(sink.events.at(-1)).toBe('processGone https://portal.example/editme?nomenu=true');
  });
});

describe('script results', () => {
  test('come back with their own nonce; forged and stray messages are ignored', async () => {
    const { web, run } = mount();
    await advance(PAGE_LOAD_MS);
    const answered = jest.fn();
    run('document.body.textContent').then(answered, () => undefined);
    // The page has loaded, so the script is injected at once, before the clock moves; its answer
    // is still to come.
    expect(web.injected.at(-1)).toMatch(/memberAppAnswer: "[0-9a-f]{32}"/);

    // The three messages fail at different points: an unknown nonce has no waiting script, a
    // missing one is not a string, and the last is not JSON at all.
    act(() => {
      web.postFromPage(JSON.stringify({ memberAppAnswer: 'guessed', ok: true, value: '1' }));
      web.postFromPage(JSON.stringify({ ok: true, value: '1' }));
      web.postFromPage('not json');
    });
    expect(answered).not.toHaveBeenCalled();
    await advance(1);
    // The real answer still gets through, which shows that the forged messages did not use up the
    // waiting entry.
    expect(answered).toHaveBeenCalledWith('Portal page /editme?nomenu=true');
    expect(web.injected.at(-1)).toMatch(/true;$/);
  });

  // The bridge is there in every page the view shows, the check's own and any page it is sent on to.
  test.each([
    ['null', 'null'],
    ['a number', '7'],
    ['a bare text', '"42"'],
    ['a tapped link, though no guard runs there', JSON.stringify({ memberAppTap: 'https://phish.example/' })],
  ])('a page that posts %s changes nothing, and the app\'s scripts still answer', async (_, data) => {
    // The first three rows are valid JSON but not objects. null matters most: reading a field from
    // it would throw inside the message handler. The tapped link is an object, and is ignored
    // because this launch has no sites.
    jest.mocked(openBrowserAsync).mockClear();
    const { web, portal, run } = mount();
    await advance(PAGE_LOAD_MS);
    const requested = portal.requested.length;
    act(() => web.postFromPage(data));
    await advance(PAGE_LOAD_MS * 2);
    expect(portal.requested).toHaveLength(requested);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    const answer = run('document.body.textContent');
    await advance(1);
    await expect(answer).resolves.toBe('Portal page /editme?nomenu=true');
  });

  test('each call has a fresh nonce, so an answer cannot be replayed', async () => {
    const { web, run } = mount();
    await advance(PAGE_LOAD_MS);
    // Neither script is given time to answer, so both are still waiting when the view is taken
    // down and get rejected then. The empty catch keeps that from surfacing as an unhandled
    // rejection.
    run('1').catch(() => undefined);
    run('2').catch(() => undefined);
    const nonces = web.injected.map((code) => /memberAppAnswer: "([0-9a-f]+)"/.exec(code)?.[1]);
    // A set drops duplicates, so a size of two means the two calls did not share a nonce.
    expect(new Set(nonces).size).toBe(2);
  });

  test('a script asked for before the page has loaded waits for it and still answers', async () => {
    const { run } = mount();
    // The clock has not moved since the mount, so the surface queues this script and injects it
    // when the first load ends.
    const answer = run('document.body.textContent');
    await advance(PAGE_LOAD_MS * 2);
    await expect(answer).resolves.toBe('Portal page /editme?nomenu=true');
  });

  test('a script that throws in the page, or a view that closes first, gives no result', async () => {
    const { run, view, portal } = mount();
    await advance(PAGE_LOAD_MS);
    const outcome = (p: Promise<string>) => p.then((text) => `answered ${text}`, (e: Error) => e.message);
    const failing = outcome(run('nothing.here'));
    await advance(1);
    // No result at all: an error's text read as the page's (the check's member id) would be a lie.
    await expect(failing).resolves.toMatch(/^ReferenceError: nothing is not defined/);
    // Holds the page's answer back, so the script is certain to be waiting when the view closes.
    portal.scriptDelayMs = 100;
    const pending = outcome(run('document.body.textContent'));
    // Unmounting rejects whatever still waits, so the promise settles without the clock being
    // advanced; a caller would otherwise wait for ever.
    view.unmount();
    await expect(pending).resolves.toMatch(/closed/);
  });
});
