import { join } from 'node:path';

import { Linking, Platform } from 'react-native';

import { listGyms, purchasePagesOf, readGymFile } from '../buildtime/gymFile';
import { selectedUrl } from '../kit/settings';
import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { portalPages } from './portalPages';
import { purchasePageAddress } from './purchasePages';

// A gym that sells online-class credits through its portal: on iPhones its purchase pages, and
// the bookings it lists, open in the phone's browser. The extra is made as the build makes it.
jest.mock('expo-constants', () => {
  const { gymExtra } = jest.requireActual('../testing/gymExtra') as typeof import('../testing/gymExtra');
  return { __esModule: true, default: { expoConfig: { extra: gymExtra({ iosPurchasePages: { open: 'browser', pages: ['/mybookings'] } }) } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded = () => advance(PAGE_LOAD_MS * 3);

describe('a gym with iosPurchasePages "browser"', () => {
  test.each([
    ['ios', 'Credits/Memberships', { browser: '/buycredits' }],
    ['ios', 'PURCHASED', { browser: '/mybookings' }],
    ['ios', 'Classes', { screen: '/manageclasses' }],
    ['ios', 'PROFILE', { screen: '/myprofile' }],
    ['android', 'Credits/Memberships', { screen: '/buycredits' }],
    ['android', 'PURCHASED', { screen: '/mybookings' }],
  ] as const)('on %s, "%s" opens %j', async (os, button, opens) => {
    jest.replaceProperty(Platform, 'OS', os);
    // React Native's mock of openURL is already a mock function: its calls carry over unless cleared.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    renderApp((portal) => (portal.member = '42'));
    await loaded();
    await press(button);
    await loaded();
    if ('browser' in opens) {
      // The portal's own page, with its menu: Safari holds none of the app's session.
      expect(openURL.mock.calls).toEqual([[selectedUrl + opens.browser]]);
      expect(stackRoutes()).toEqual(['/']);
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(stackRoutes()).toEqual(['/', opens.screen]);
    }
  });

  test('a browser that cannot be opened leaves the member on the home screen, with nothing to read', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderApp((portal) => (portal.member = '42'));
    await loaded();
    await press('Credits/Memberships');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
  });
});

const browser = { open: 'browser', pages: [] } as const;
const inApp = { open: 'inApp', pages: [] } as const;
const portal = 'https://portal.gym.example';

test.each([
  ['left at "inApp"', '/buycredits', 'ios', null, inApp],
  ['"inApp" keeps its list for later', '/buycredits', 'ios', null, { open: 'inApp', pages: ['/buycredits'] }],
  ['"browser" on Android', '/buycredits', 'android', null, browser],
  ['"browser" in the web preview', '/buycredits', 'web', null, browser],
  ['"browser" on iOS', '/buycredits', 'ios', `${portal}/buycredits`, browser],
  ['a page the gym did not list', '/managecourses', 'ios', null, browser],
  ['a page the gym listed', '/managecourses', 'ios', `${portal}/make_workshop_booking`, { open: 'browser', pages: ['/make_workshop_booking'] }],
  ['both routes of a listed page', '/managebookings', 'ios', `${portal}/makebooking`, { open: 'browser', pages: ['/makebooking'] }],
  // The app must see the login end on its ?applogin=true page, and what the profile changed.
  ['the login page, listed', '/login', 'ios', null, { open: 'browser', pages: ['/member/login'] }],
  ['the profile, listed', '/myprofile', 'ios', null, { open: 'browser', pages: ['/editme'] }],
  ['a screen that is no portal page', '/notices', 'ios', null, { open: 'browser', pages: ['/notices'] }],
] as const)('%s: %s on %s opens in the browser at %s', (_, route, os, address, setting) => {
  expect(purchasePageAddress(route, setting, os, portal)).toBe(address);
});

// The gym file can only check that a page is a path; which paths the app opens lives in the
// page table. A gym's listed page that is none of them would quietly stay in the app.
test.each(listGyms(join(__dirname, '../..')))("gyms/%s lists only portal pages the app opens and may send out", (id) => {
  const root = join(__dirname, '../..');
  const { pages } = purchasePagesOf(readGymFile(root, { GYM: id }));
  const outside = portalPages.filter((page) => page.backHandler === null).map((page) => page.path.replace(/\?.*/, ''));
  expect(pages.filter((page) => !outside.includes(page))).toEqual([]);
});
