/**
 * The one web view and its controllers, played by hand through the surface's sink: when a launch
 * settles, which reports still count, and where scripts run.
 */
import {
  closeAreaPage,
  currentLaunch,
  hasLaunchFailed,
  hasLaunchLoaded,
  obtainWebView,
  sinkFor,
  WebViewClosedError,
  type WebViewController,
} from '.';
import { startFreshProcess } from '../../testing/freshProcess';

const PAGE = 'http://localhost:8080/page';
const OTHER = 'http://localhost:8080/other';

/**
 * Lets promise callbacks run without any timer: each await gives way to one round of microtasks,
 * and ten rounds cover chains of several awaits. A longer chain would still read as pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Whether `promise` has settled, and how, once pending callbacks have run. */
async function outcome<T>(promise: Promise<T>): Promise<string> {
  // Stays 'pending' if neither callback has run after the flush, so a promise that never settles
  // gives an answer instead of hanging the test. A launch resolves with no value and therefore
  // reads 'resolved undefined'.
  let seen = 'pending';
  promise.then(
    (value) => (seen = `resolved ${String(value)}`),
    (error: unknown) => (seen = error instanceof WebViewClosedError ? 'closed' : `rejected ${String(error)}`),
  );
  await flush();
  return seen;
}

/**
 * Both listeners write to one array, so the order between state and address reports is kept. Only
 * what is reported after this call is recorded.
 */
function heardBy(controller: WebViewController): string[] {
  const heard: string[] = [];
  controller.onStateChanged((e) => heard.push(`${e.kind} ${e.url}`));
  controller.onUrlChanged((url) => heard.push(`url ${url}`));
  return heard;
}

// The current launch is shared by the whole module, and cases such as 'no page at all' count on
// none being left over from the test before.
beforeEach(() => startFreshProcess());

describe('a launch settles', () => {
  // Each row's callback looks up the current launch when it runs, not when the table is built,
  // since no launch exists by then. All four endings resolve the promise, a failed load included:
  // a caller that must tell failure apart has to use hasLaunchFailed or the abortLoad report.
  test.each([
    ['when its page has loaded', () => sinkFor(currentLaunch()!).state('finishLoad', PAGE)],
    ['when its page failed to load', () => sinkFor(currentLaunch()!).state('abortLoad', PAGE)],
    ['when another page is launched over it', (c: WebViewController) => void c.launch(OTHER, { hidden: true })],
    ['when the view is closed', (c: WebViewController) => c.close()],
  ])('%s', async (_, then) => {
    const controller = obtainWebView();
    const launched = controller.launch(PAGE, { hidden: true });
    sinkFor(currentLaunch()!).state('startLoad', PAGE);
    // The start of a load alone must not settle the launch.
    expect(await outcome(launched)).toBe('pending');
    then(controller);
    expect(await outcome(launched)).toBe('resolved undefined');
  });

  test('a failed load counts as loaded for the page area', async () => {
    void obtainWebView().launch(PAGE, { hidden: false, area: 'a' });
    const launch = currentLaunch()!;
    expect(hasLaunchLoaded(launch.id)).toBe(false);
    sinkFor(launch).state('abortLoad', PAGE);
    // WebViewPage draws its placeholder over the area until the launch counts as loaded, so
    // without this the placeholder would stay on top of the failure screen.
    expect(hasLaunchLoaded(launch.id)).toBe(true);
  });
});

test('a view of a page launched before the current one reaches nobody', async () => {
  const controller = obtainWebView();
  void controller.launch(PAGE, { hidden: true });
  // Taken while the first page is current and kept past the second launch, as a view that is slow
  // to unmount would keep it. A sink stays tied to the launch it was made for.
  const old = sinkFor(currentLaunch()!);
  void controller.launch(OTHER, { hidden: true });
  const live = currentLaunch()!;
  const heard = heardBy(controller);
  const oldRunner = jest.fn(async () => 'old page');
  old.ready(oldRunner);
  old.state('finishLoad', PAGE);
  old.url(PAGE);
  // Asked while only the replaced page has offered a runner. If that runner were accepted, this
  // would answer 'old page'; instead the script waits for the live page's view.
  const answer = controller.evalJavascript('document.title');
  expect(heard).toEqual([]);
  expect(hasLaunchLoaded(live.id)).toBe(false);
  expect(await outcome(answer)).toBe('pending');
  expect(oldRunner).not.toHaveBeenCalled();

  sinkFor(live).ready(async (script) => `live page: ${script}`);
  sinkFor(live).state('finishLoad', OTHER);
  expect(heard).toEqual([`finishLoad ${OTHER}`]);
  expect(await outcome(answer)).toBe('resolved live page: document.title');
});

describe('closing a page area', () => {
  // The last two columns are the area being closed and whether the page survives. Closing 'b'
  // leaves the page of 'a' current and its launch pending; closing 'a' removes it and settles the
  // launch. The third row shows that a matching area is not enough: a hidden page is not closed
  // this way.
  test.each([
    ['another area leaves its page', { hidden: false, area: 'a' }, 'b', true],
    ['its own area closes its page', { hidden: false, area: 'a' }, 'a', false],
    ['an area leaves a hidden page', { hidden: true, area: 'a' }, 'a', true],
  ])('%s', async (_, options, closed, stays) => {
    const launched = obtainWebView().launch(PAGE, options);
    closeAreaPage(closed);
    expect(currentLaunch()?.url ?? null).toBe(stays ? PAGE : null);
    expect(await outcome(launched)).toBe(stays ? 'pending' : 'resolved undefined');
  });
});

describe('scripts', () => {
  test('asked for before the view exists: the page closing first ends them as closed', async () => {
    const controller = obtainWebView();
    void controller.launch(PAGE, { hidden: true });
    const answer = controller.evalJavascript('1');
    expect(await outcome(answer)).toBe('pending');
    controller.close();
    expect(await outcome(answer)).toBe('closed');
  });

  test('asked for after the view unmounted: they wait for the next view of the page', async () => {
    const controller = obtainWebView();
    void controller.launch(PAGE, { hidden: false, area: 'a' });
    const sink = sinkFor(currentLaunch()!);
    // This runner never settles, so a script wrongly handed to it after gone() would stay pending
    // for good and fail the test.
    const unmounted = jest.fn(() => new Promise<string>(() => undefined));
    sink.ready(unmounted);
    sink.gone();
    const answer = controller.evalJavascript('document.title');
    expect(await outcome(answer)).toBe('pending');
    sink.ready(async (script) => `remounted: ${script}`);
    // No finishLoad was reported for this page: a view offering its runner is enough to release
    // the waiting script.
    expect(await outcome(answer)).toBe('resolved remounted: document.title');
    expect(unmounted).not.toHaveBeenCalled();
  });

  test('with no page at all they fail at once', async () => {
    // Unlike a launched page whose view is still to come, there is nothing to wait for here, so
    // the script is rejected instead of queued.
    expect(await outcome(obtainWebView().evalJavascript('1'))).toBe('closed');
  });
});

describe('a page whose process the system ended', () => {
  test('a page on show is launched again in its area, as a new view that has yet to load', async () => {
    const sites = { portal: 'http://localhost:8080', others: ['https://pay.example'] };
    void obtainWebView().launch(PAGE, { hidden: false, area: 'a', appSchemeLinks: true, sites });
    const first = currentLaunch()!;
    sinkFor(first).state('finishLoad', PAGE);
    sinkFor(first).processGone(OTHER);
    const again = currentLaunch()!;
    // The screen's own page, not wherever the member had gone inside it, under the same rules for
    // links: without its sites a tap on a foreign link would load in the view.
    expect(again).toMatchObject({ url: PAGE, area: 'a', hidden: false, appSchemeLinks: true, sites });
    // WebViewPage keys its surface by launch id, so only a new id replaces the dead view with a
    // fresh one.
    expect(again.id).not.toBe(first.id);
    expect(hasLaunchLoaded(again.id)).toBe(false);
  });

  test('a page on show that keeps losing its process ends as failed, not in a loop', () => {
    void obtainWebView().launch(PAGE, { hidden: false, area: 'a' });
    const ids = new Set<number>();
    // The first loss launches id two, the second id three, and the third marks that launch as
    // failed. Rounds four and five meet the same failed launch again, so five losses leave three
    // distinct ids.
    for (let i = 0; i < 5; i++) {
      const launch = currentLaunch()!;
      ids.add(launch.id);
      sinkFor(launch).processGone(PAGE);
    }
    expect(ids.size).toBe(3);
    expect(hasLaunchFailed(currentLaunch()!.id)).toBe(true);
  });

  test('a hidden page counts as a failed load: its launch settles and nothing loads again', async () => {
    const controller = obtainWebView();
    const heard = heardBy(controller);
    const launched = controller.launch(PAGE, { hidden: true });
    const launch = currentLaunch()!;
    sinkFor(launch).processGone(PAGE);
    expect(await outcome(launched)).toBe('resolved undefined');
    // The same id shows that the page was not launched again, unlike a page on show.
    expect(currentLaunch()?.id).toBe(launch.id);
    expect(hasLaunchFailed(launch.id)).toBe(true);
    expect(heard).toEqual([`abortLoad ${PAGE}`]);
  });
});

describe('clearing the cache', () => {
  // Plays a view mounting for the current launch. The second argument is the view's way to clear
  // its cache; leaving it out plays a view that has none, like the web surface.
  const mount = (clearCache?: () => void) => sinkFor(currentLaunch()!).ready(async () => '', clearCache);

  test('a new process clears nothing until asked: the portal keeps what it cached on the phone', () => {
    // The module as the app loads it, not as the other tests leave it.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module: its start values are what this tests.
      const fresh = require('.') as typeof import('.');
      // Everything goes through `fresh`, because the isolated module has its own launch state; the
      // functions imported at the top would act on another instance.
      void fresh.obtainWebView().launch(PAGE, { hidden: true });
      const clear = jest.fn();
      fresh.sinkFor(fresh.currentLaunch()!).ready(async () => '', clear);
      expect(clear).not.toHaveBeenCalled();
    });
  });

  test.each([
    ['no page at all', () => undefined],
    ['a page whose view has not mounted yet', () => void obtainWebView().launch(PAGE, { hidden: true })],
    [
      'a page whose view has unmounted',
      () => {
        void obtainWebView().launch(PAGE, { hidden: false, area: 'a' });
        mount(jest.fn());
        sinkFor(currentLaunch()!).gone();
      },
    ],
  ])('asked for with %s: the next view to mount clears it, once', async (_, before) => {
    before();
    // No view can clear at this moment, yet the call still resolves; the request is remembered for
    // the next view that mounts.
    await obtainWebView().clearWebsiteData();
    void obtainWebView().launch(OTHER, { hidden: true });
    const clear = jest.fn();
    mount(clear);
    expect(clear).toHaveBeenCalledTimes(1);
    void obtainWebView().launch(PAGE, { hidden: true });
    const later = jest.fn();
    mount(later);
    // The first mount used up the request, so later views keep their cache.
    expect(later).not.toHaveBeenCalled();
  });

  test.each([
    ['a view that can clear does it at once', true],
    // The web preview's frame cannot: the browser keeps its own cache, and no later view can either.
    ['a view that cannot leaves nothing due', false],
  ])('%s', async (_, canClear) => {
    void obtainWebView().launch(PAGE, { hidden: true });
    const clear = jest.fn();
    mount(canClear ? clear : undefined);
    await obtainWebView().clearWebsiteData();
    expect(clear).toHaveBeenCalledTimes(canClear ? 1 : 0);
    void obtainWebView().launch(OTHER, { hidden: true });
    const next = jest.fn();
    mount(next);
    // In the first row the request was already met, in the second it was dropped. Kept instead, it
    // would clear the cache of a page launched later, when nobody had asked.
    expect(next).not.toHaveBeenCalled();
  });
});
