// The page served for the web build may have started a check page before the app ran; the app
// takes it only when it is exactly the check the app would launch, so a frame holding another
// address is never read as the member's login state.
class FakeElement {
  removed = false;
  remove() {
    this.removed = true;
  }
}
class FakeFrame extends FakeElement {}

const CHECK = 'http://localhost:8080/iamiloggedincheck';

function pageStarted(url: string, stamp: string) {
  const early = { url, stamp, frame: new FakeFrame(), host: new FakeElement(), loaded: false };
  (globalThis as unknown as { window: Record<string, unknown> }).window.__memberAppCheck = early;
  return early;
}

let early: typeof import('./earlyCheck.web');

beforeEach(() => {
  Object.assign(globalThis, { window: {}, HTMLIFrameElement: FakeFrame, HTMLElement: FakeElement });
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case: it keeps the claimed frame.
    early = require('./earlyCheck.web');
  });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test.each([
  ['its own check page', `${CHECK}?time=1700000000000`, '1700000000000', '1700000000000'],
  ["another portal's check page", 'http://localhost:9999/iamiloggedincheck?time=1700000000000', '1700000000000', null],
  ['another page of the portal', 'http://localhost:8080/member/logout?time=1700000000000', '1700000000000', null],
  ['a stamp that is not a time', `${CHECK}?time=now`, 'now', null],
  ['an address with more after the stamp', `${CHECK}?time=1700000000000&x=1`, '1700000000000', null],
])('%s: its stamp is taken only when it is the check the app would launch', (_, url, stamp, taken) => {
  const started = pageStarted(url, stamp);
  expect(early.takeEarlyCheckStamp(CHECK)).toBe(taken);
  // A frame that is not taken goes at once; one that is stays for the surface.
  expect(started.host.removed).toBe(taken === null);
  expect(early.takeEarlyCheckStamp(CHECK)).toBeNull();
});

test('the surface adopts the frame for the launch of that address only, once', () => {
  const started = pageStarted(`${CHECK}?time=1`, '1');
  early.takeEarlyCheckStamp(CHECK);
  expect(early.adoptEarlyFrame(`${CHECK}?time=1`)).toBe(started);
  expect(early.adoptEarlyFrame(`${CHECK}?time=1`)).toBeNull();
});

test('a claimed frame that another launch overtook is removed, not shown', () => {
  const started = pageStarted(`${CHECK}?time=1`, '1');
  early.takeEarlyCheckStamp(CHECK);
  expect(early.adoptEarlyFrame('http://localhost:8080/member/logout')).toBeNull();
  expect(started.host.removed).toBe(true);
});

test('without a started page, or outside a browser, the check launches its own', () => {
  expect(early.takeEarlyCheckStamp(CHECK)).toBeNull();
  delete (globalThis as { window?: unknown }).window;
  expect(early.takeEarlyCheckStamp(CHECK)).toBeNull();
});
