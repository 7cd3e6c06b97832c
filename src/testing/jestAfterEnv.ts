/* eslint-disable @typescript-eslint/no-require-imports -- loaded here, after the test file's jest.mock calls are known. */
// On a phone the faces load once and stay; in each test file they are there before the first
// screen is drawn, so their arrival never redraws a screen after the test has moved on (outside
// act()). The home buttons' font swap itself is the same code whether it happens now or later.
beforeAll(async () => {
  const { loadAppFonts } = require('../kit/fonts') as typeof import('../kit/fonts');
  await loadAppFonts();
});

// A page still loading when a file ends holds its load time limit; on real time that timer would
// keep the worker alive after the file is done.
afterAll(() => {
  const { resetWebViewForTests } = require('../platform/webview') as typeof import('../platform/webview');
  resetWebViewForTests();
});

// A test that lays the app out on a phone with a notch sets its insets; the next one starts without.
afterEach(() => {
  const { setSafeAreaInsets } = require('./safeAreaMock') as typeof import('./safeAreaMock');
  setSafeAreaInsets(null);
});
