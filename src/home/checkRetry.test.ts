import { CHECK_RETRY_PAUSES_MS, CHECK_TIME_LIMIT_MS, CheckRetry } from './checkRetry';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A home screen as the retries see it: where it is, and what they asked of it. */
function homeScreen({ onTop = true, inFront = true } = {}) {
  const home = { onTop, inFront, offline: false, holdsCheckPage: true, stamp: 0, checks: 0, bars: 0 };
  const startCheck = () => {
    home.checks += 1;
    home.stamp += 1;
    retry.started(String(home.stamp));
  };
  const retry = new CheckRetry({
    mayRetryNow: () => home.onTop && home.inFront,
    // As the home screen does: the check starts at once and reports back.
    retry: startCheck,
    holdsCheckPage: () => home.holdsCheckPage,
    isCurrent: (stamp) => stamp === String(home.stamp),
    firstFailure: () => (home.bars += 1),
    offline: () => home.offline,
  });
  /** What the home screen does when it is on top again: its build starts a retry that waited. */
  const comeOnTop = () => {
    home.onTop = true;
    if (retry.dueOnTop) startCheck();
  };
  const comeToFront = () => {
    home.inFront = true;
    retry.appResumed(true);
  };
  return { home, retry, startCheck, comeOnTop, comeToFront };
}

type Kind = 'its page failed' | 'it took too long' | 'a page screen took its web view over';
const failWith: Record<Kind, (scene: ReturnType<typeof homeScreen>) => void> = {
  'its page failed': ({ retry }) => retry.failed(),
  'it took too long': () => jest.advanceTimersByTime(CHECK_TIME_LIMIT_MS),
  'a page screen took its web view over': ({ home, retry }) => {
    home.holdsCheckPage = false;
    retry.failed();
  },
};

const kinds = Object.keys(failWith) as Kind[];
const cases = kinds.flatMap((kind) =>
  (['on top', 'covered'] as const).flatMap((home) => (['in front', 'in the back'] as const).map((app) => [kind, home, app] as const)),
);

describe.each(cases)('a check where %s, the home screen %s, the app %s', (kind, position, app) => {
  const failure = kind !== 'a page screen took its web view over';
  const retriedAtOnce = failure && position === 'on top' && app === 'in front';

  test(failure ? 'is tried again after 1 s, or once the home screen is on top and the app in front; one bar' : 'is no failure: no bar, no retry', () => {
    const scene = homeScreen({ onTop: position === 'on top', inFront: app === 'in front' });
    scene.startCheck();
    failWith[kind](scene);
    expect(scene.home.bars).toBe(failure ? 1 : 0);

    jest.advanceTimersByTime(CHECK_RETRY_PAUSES_MS[0] - 1);
    expect(scene.home.checks).toBe(1);
    jest.advanceTimersByTime(1);
    expect(scene.home.checks).toBe(retriedAtOnce ? 2 : 1);
    if (retriedAtOnce) scene.retry.answered();

    // Long after, still covered or in the back, nothing more; then the member comes back to it.
    jest.advanceTimersByTime(120_000);
    expect(scene.home.checks).toBe(retriedAtOnce ? 2 : 1);
    if (app === 'in the back') scene.comeToFront();
    if (position === 'covered') scene.comeOnTop();
    expect(scene.home.checks).toBe(failure ? 2 : 1);
    expect(scene.home.bars).toBe(failure ? 1 : 0);
  });
});

test('the pauses grow 1, 2, 4, 8, 15, then 30 s; one bar per stretch; a result ends the stretch', () => {
  const { home, retry, startCheck } = homeScreen();
  startCheck();
  const pauses: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    retry.failed();
    const before = home.checks;
    let waited = 0;
    while (home.checks === before) {
      jest.advanceTimersByTime(500);
      waited += 500;
    }
    pauses.push(waited);
  }
  expect(pauses).toEqual([1000, 2000, 4000, 8000, 15_000, 30_000, 30_000]);
  expect(home.bars).toBe(1);

  retry.answered();
  jest.advanceTimersByTime(120_000);
  expect(home.checks).toBe(8);
  // A new stretch starts from the first pause and tells the member again.
  startCheck();
  retry.failed();
  expect(home.bars).toBe(2);
  jest.advanceTimersByTime(CHECK_RETRY_PAUSES_MS[0]);
  expect(home.checks).toBe(10);
});

test.each([
  ['a failed check', true, 'failed', 2],
  ['a failed check', false, 'failed', 2],
  ['a loading check', true, 'loading', 2],
  // Only a moment under an alert or the shade: the page it loads has not stalled.
  ['a loading check', false, 'loading', 1],
])('%s, the app back in front (from the background: %s), is started again at once', (_, fromBackground, progress, checks) => {
  const { home, retry, startCheck } = homeScreen();
  startCheck();
  if (progress === 'failed') retry.failed();
  retry.appResumed(fromBackground);
  expect(home.checks).toBe(checks);
});

test('a limit of a check no longer under way fails nothing; stop ends the tries, and what was under way says so', () => {
  const { home, retry, startCheck } = homeScreen();
  startCheck();
  // A later check (a new stamp) took over: the first one's limit is not its failure.
  home.stamp += 1;
  jest.advanceTimersByTime(CHECK_TIME_LIMIT_MS);
  expect(home.bars).toBe(0);

  retry.failed();
  expect(retry.underWay).toBe(true);
  retry.stop();
  expect(retry.underWay).toBe(false);
  jest.advanceTimersByTime(120_000);
  expect(home.checks).toBe(1);
});

describe('a phone without network', () => {
  test('failures while offline are not the portal\'s: no bar, no growing pause, and the return of the network tries at once', () => {
    const { home, retry, startCheck } = homeScreen();
    home.offline = true;
    startCheck();
    for (let n = 0; n < 4; n += 1) {
      retry.failed();
      // Only the longest pause, for a phone that never says it is back.
      jest.advanceTimersByTime(CHECK_RETRY_PAUSES_MS[CHECK_RETRY_PAUSES_MS.length - 1]! - 1);
      expect(home.checks).toBe(n + 1);
      jest.advanceTimersByTime(1);
      expect(home.checks).toBe(n + 2);
    }
    expect(home.bars).toBe(0);
    retry.failed();
    home.offline = false;
    retry.networkBack();
    expect(home.checks).toBe(6);
    // The portal failing from now on is told, once, with the first pause again.
    retry.failed();
    expect(home.bars).toBe(1);
    jest.advanceTimersByTime(CHECK_RETRY_PAUSES_MS[0]);
    expect(home.checks).toBe(7);
  });

  test('the network back while a check loads, or after its answer, starts nothing', () => {
    const { retry, home, startCheck } = homeScreen();
    startCheck();
    retry.networkBack();
    expect(home.checks).toBe(1);
    retry.answered();
    retry.networkBack();
    expect(home.checks).toBe(1);
  });
});
