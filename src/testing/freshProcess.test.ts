/**
 * Each whole-app test starts as a fresh process: work the previous test left unfinished (a
 * logout just pressed or still loading its page, a screen still waiting for the push token)
 * must not run on into the next one.
 */
import { shared } from '../kit/shared';
import { currentLaunch, sinkFor } from '../platform/webview';
import { pushTokenArrived, whenPushTokenKnown } from '../notices/pushToken';
import { _HomeScreen } from '../home/_HomeScreen';
import { startFreshProcess } from './freshProcess';

const nav = () => ({ push: jest.fn(), resetToNewHome: jest.fn(), closeTopDirectly: jest.fn() });

async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

function startHome(): _HomeScreen {
  const home = new _HomeScreen(nav());
  home.initState(() => undefined);
  home.build();
  return home;
}

/** The page on show loads, and its scripts answer as the check page of member 42 would. */
function loadCheckPage(): void {
  const launch = currentLaunch();
  if (!launch) throw new Error('nothing launched');
  const sink = sinkFor(launch);
  sink.ready(async (script) => (script === 'document.body.textContent' ? '42' : ''));
  sink.state('finishLoad', launch.url);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['just pressed', async () => undefined],
  ['loading the logout page', flush],
])('a logout left %s does not log out the next start', async (_, leave) => {
  startFreshProcess();
  const before = startHome();
  before._logUerOut();
  await leave();

  startFreshProcess();
  startHome();
  loadCheckPage();
  await flush();
  expect(shared.userLoggedId).toBe('42');
  expect(currentLaunch()?.url).toMatch(/\/iamiloggedincheck\?time=/);
});

test('a listener waiting for the push token is forgotten', () => {
  startFreshProcess();
  const waiter = jest.fn();
  whenPushTokenKnown(waiter);
  startFreshProcess();
  pushTokenArrived();
  expect(waiter).not.toHaveBeenCalled();
});
