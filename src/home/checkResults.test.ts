/**
 * What a login result does besides setting the login state, on the home screen's state object:
 * which results close the page on top, and the check that the portal's front page starts.
 */
import { selectedUrl } from '../kit/settings';
import { shared } from '../kit/shared';
import { currentLaunch, obtainWebView, sinkFor } from '../platform/webview';
import { installFakePushClient } from '../testing/fakePushClient';
import { startFreshProcess } from '../testing/freshProcess';
import { installPortalReplies, PortalReplies } from '../testing/portalReplies';
import { _HomeScreen } from './_HomeScreen';

const CHECK = `${selectedUrl}/iamiloggedincheck?time=`;
const WELCOME = `${selectedUrl}/member/welcome?applogin=true`;

/**
 * Lets chained promises settle, up to twenty microtask turns deep. Jest's fake timers leave native
 * promises running, whereas a wait built on `setTimeout` would hang until the clock is advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The fakes go in before the home screen is constructed and initialised, so its start-up already
 * meets them. Once this returns, the start-up check is the current launch, which the tests read
 * straight away.
 */
function startHome() {
  startFreshProcess();
  installPortalReplies(new PortalReplies());
  installFakePushClient();
  const nav = { push: jest.fn(), resetToNewHome: jest.fn(), closeTopDirectly: jest.fn() };
  const home = new _HomeScreen(nav);
  home.initState(() => undefined);
  home.build();
  return { home, nav };
}

/** The current page finishes at `url`; its text, when asked for, is `text`. */
function finish(url: string, text: string, { answer = true } = {}): () => void {
  // The sink belongs to whichever launch is current at the call, so launch a page before finishing
  // it.
  const sink = sinkFor(currentLaunch()!);
  let reply: (() => void) | null = null;
  sink.ready(
    (script) =>
      new Promise((resolve) => {
        // With `answer` false the promise stays pending until the returned function is called. A
        // later script replaces `reply`, so only the last one asked can be answered that way.
        reply = () => resolve(script === 'document.body.textContent' ? text : '');
        if (answer) reply();
      }),
  );
  sink.state('finishLoad', url);
  return () => reply?.();
}

/** The login page on show in a page area, as the login screen launches it. */
function showLoginPage(): void {
  void obtainWebView().launch(`${selectedUrl}/member/login?nomenu=true`, { hidden: false, area: 'login' });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a result closes the page on top', () => {
  test('not when it comes from the check page', async () => {
    const { nav } = startHome();
    const check = currentLaunch()!;
    finish(check.url, '42');
    await flush();
    expect(shared.userLoggedId).toBe('42');
    expect(nav.closeTopDirectly).not.toHaveBeenCalled();
    expect(currentLaunch()).toBe(check);
  });

  test('when it comes from the login page, with the web view closed', async () => {
    const { nav } = startHome();
    // The start-up check answers 'false' first, so the '42' below can only come from the login
    // page.
    finish(currentLaunch()!.url, 'false');
    await flush();
    showLoginPage();
    finish(WELCOME, '42');
    await flush();
    expect(shared.userLoggedId).toBe('42');
    expect(nav.closeTopDirectly).toHaveBeenCalledTimes(1);
    expect(currentLaunch()).toBeNull();
  });

  test('not when the home screen went while the login page was read, though the member is logged on', async () => {
    const { home, nav } = startHome();
    finish(currentLaunch()!.url, 'false');
    await flush();
    showLoginPage();
    // Holding the answer back puts `dispose` between the question and its reply. The id still
    // reaches `shared`, but the disposed screen must no longer navigate.
    const answer = finish(WELCOME, '42', { answer: false });
    home.dispose();
    answer();
    await flush();
    expect(shared.userLoggedId).toBe('42');
    expect(nav.closeTopDirectly).not.toHaveBeenCalled();
  });
});

test("the portal's front page starts a check with a fresh stamp, whose result is read", async () => {
  startHome();
  const first = currentLaunch()!;
  finish(first.url, 'false');
  await flush();
  // The faked clock moves only when told to; without this second both checks could carry the same
  // stamp and the same URL.
  jest.advanceTimersByTime(1000);
  showLoginPage();
  // No flush follows, because the new check must be launched synchronously while the finished load
  // is handled.
  finish(selectedUrl, 'Welcome to the gym');
  const again = currentLaunch()!;
  expect(again).toMatchObject({ hidden: true, url: `${CHECK}${shared.timeNow}` });
  expect(again.url).not.toBe(first.url);
  expect(shared.checkPlavenro).toBe(false);
  finish(again.url, '7');
  await flush();
  expect(shared.userLoggedId).toBe('7');
});
