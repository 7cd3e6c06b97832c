/* eslint-disable @typescript-eslint/no-require-imports -- the log picks its sink when it is loaded */
type DebugLog = typeof import('./debugLog');

/**
 * `__DEV__` must be set before the module loads, and the isolated registry gives each call a fresh
 * copy instead of one loaded under the other value. The old value returns even when loading
 * throws.
 */
function loadWith(dev: boolean): DebugLog {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = dev;
  try {
    let loaded: DebugLog | undefined;
    jest.isolateModules(() => {
      loaded = require('./debugLog') as DebugLog;
    });
    return loaded!;
  } finally {
    global.__DEV__ = saved;
  }
}

test.each([
  [true, ['Login URL: https://portal.example/x']],
  [false, []],
])('with __DEV__ %s the log writes %j', (dev, lines) => {
  // Records the lines and keeps them out of the test output.
  const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
  loadWith(dev).debugLog('Login URL: ', 'https://portal.example/x');
  expect(console.mock.calls.map(([line]) => line)).toEqual(lines);
  console.mockRestore();
});
