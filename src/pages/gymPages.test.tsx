import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pushRoute } from '../kit/navigation';
import { shared } from '../kit/shared';
import { advance, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

// A gym whose privacy policy and account deletion are pages of its own portal (in Jest the
// development portal's address), so both open as page screens with the member's session.
jest.mock('expo-constants', () => {
  const { gymExtra } = jest.requireActual('../testing/gymExtra') as typeof import('../testing/gymExtra');
  const extra = gymExtra({
    privacyPolicyUrl: 'http://localhost:8080/privacy',
    accountDeletionUrl: 'http://localhost:8080/member/delete-account',
  });
  return { __esModule: true, default: { expoConfig: { extra } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded = () => advance(PAGE_LOAD_MS * 3);

describe.each<[route: '/privacy' | '/deleteaccount', address: string, leaving: 'changes nothing' | 'checks again']>([
  ['/privacy', 'http://localhost:8080/privacy', 'changes nothing'],
  // The portal may end the session with the account: the member's layout stays while it re-checks.
  ['/deleteaccount', 'http://localhost:8080/member/delete-account', 'checks again'],
])('%s', (route, address, leaving) => {
  async function open() {
    const app = renderApp((portal) => {
      portal.member = '42';
      portal.page(address, () => ({ text: `${route} for member ${portal.member ?? 'nobody'}` }));
    });
    await loaded();
    act(() => pushRoute(route));
    expect(screen.getByText('Loading.....')).toBeTruthy();
    await loaded();
    return app;
  }

  test('shows the portal\'s page with the member\'s session, without the home bar; an e-mail link goes to the phone', async () => {
    const { portal } = await open();
    expect(portal.visibleView().pageUrl).toBe(address);
    expect(portal.visibleView().pageText).toBe(`${route} for member 42`);
    expect(screen.queryByText('Loading.....')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'DISCOVER' })).toHaveLength(0);

    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    const allowed = portal.visibleView().props.onShouldStartLoadWithRequest?.({ url: 'mailto:desk@gym.example', isTopFrame: true, navigationType: 'click' });
    expect(allowed).toBe(false);
    expect(openURL.mock.calls).toEqual([['mailto:desk@gym.example']]);
  });

  test(`going back ${leaving}`, async () => {
    const { portal } = await open();
    const checks = portal.loadsOf('/iamiloggedincheck');
    // Hold the new check so that what leaving did can be seen.
    portal.page('/iamiloggedincheck', { hang: true });
    await pressBackArrow();
    expect(stackRoutes()).toEqual(['/']);
    expect(portal.loadsOf('/iamiloggedincheck') - checks).toBe(leaving === 'checks again' ? 1 : 0);
    expect(shared.userLoggedId).toBe('42');
    expect(screen.getByRole('button', { name: 'DISCOVER' })).toBeTruthy();
  });
});
