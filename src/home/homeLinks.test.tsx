/*
 * Checks the home screen's links to the gym's own pages: which of them show in each login state,
 * and where a press leads. A page off the portal goes to the in-app browser, mocked here so that
 * its calls can be read, while one on the portal becomes a screen on the navigation stack. The
 * table at the end tries the rule that separates the two by itself.
 */
import { screen, fireEvent } from '@testing-library/react-native';

import { opensAsPortalPage } from '../kit/memberLinks';
import { shared } from '../kit/shared';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { advance, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

// The build names the gym's pages: the privacy policy on the gym's own site, account deletion on
// the portal (in Jest the portal is the development portal's address).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { links: { privacyPolicyUrl: 'https://kastorvane.example/privacy', accountDeletionUrl: 'http://localhost:8080/member/delete-account' } },
    },
  },
}));
jest.mock('../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The mock is made once for the file, so a call from the privacy test could otherwise reach the
  // deletion test, which expects none.
  jest.mocked(openInAppBrowser).mockClear();
});

const loaded = () => advance(PAGE_LOAD_MS * 3);
const linkNames = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel as string);
const pressLink = async (name: string) => {
  fireEvent.press(screen.getByRole('link', { name }));
  await loaded();
};

test.each([
  ['loading', [], { hang: true } as const],
  ['logged off', ['Privacy'], { text: 'false' }],
  ['logged on', ['Privacy', 'Delete account'], { text: '42' }],
])('%s: the home screen links to %j', async (_, links, check) => {
  renderApp((portal) => portal.page('/iamiloggedincheck', check));
  await loaded();
  expect(linkNames()).toEqual(links);
});

test("a page off the portal opens in the in-app browser, and the home screen stays", async () => {
  renderApp((portal) => (portal.member = '42'));
  await loaded();
  await pressLink('Privacy');
  expect(jest.mocked(openInAppBrowser).mock.calls).toEqual([['https://kastorvane.example/privacy']]);
  expect(stackRoutes()).toEqual(['/']);
});

test("account deletion on the portal opens as a page screen with the member's session; leaving it checks again", async () => {
  const { portal } = renderApp((p) => {
    p.member = '42';
    // A function rather than a fixed text, so the page follows the member the portal has when it
    // is asked for.
    p.page('/member/delete-account', () => ({ text: p.member === null ? 'Log in first' : `Delete the account of member ${p.member}` }));
  });
  await loaded();
  await pressLink('Delete account');
  expect(stackRoutes()).toEqual(['/', '/deleteaccount']);
  expect(portal.visibleView().pageText).toBe('Delete the account of member 42');
  expect(openInAppBrowser).not.toHaveBeenCalled();

  // The portal ends the session with the account.
  portal.member = null;
  // Going back makes the home screen check again. The portal has no member now, so the state turns
  // to "false" and the deletion link goes.
  await pressBackArrow();
  await loaded();
  expect(shared.userLoggedId).toBe('false');
  expect(linkNames()).toEqual(['Privacy']);
});

test.each([
  ['http://localhost:8080/member/delete', 'http://localhost:8080', true],
  ['https://portal.gym.example/x?y=1', 'https://portal.gym.example:443', true],
  ['HTTPS://Portal.Gym.Example/x', 'https://portal.gym.example', true],
  ['https://portal.gym.example:8443/x', 'https://portal.gym.example', false],
  ['http://portal.gym.example/x', 'https://portal.gym.example', false],
  ['https://gym.example/privacy', 'https://portal.gym.example', false],
  ['https://portal.gym.example.evil.example/x', 'https://portal.gym.example', false],
  ['https://portal.gym.example@evil.example/x', 'https://portal.gym.example', false],
])('%s on the portal %s: a page screen? %s', (url, portal, asPage) => {
  // Scheme, host and port decide. Port 443 is the https default, so naming it changes nothing, and
  // neither does upper case. In the last row the text before the @ is user information: the host
  // is evil.example.
  expect(opensAsPortalPage(url, portal)).toBe(asPage);
});
