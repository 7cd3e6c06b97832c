import { fireEvent, screen } from '@testing-library/react-native';

import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { shared } from '../kit/shared';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const loaded = () => advance(PAGE_LOAD_MS * 3);

async function loggedOn() {
  const app = renderApp((portal) => (portal.member = '42'));
  await loaded();
  return app;
}

/** Two taps in a row, the second before the first one's screen has been shown. */
function doubleTap(name: string) {
  const button = screen.getAllByRole('button', { name }).at(-1)!;
  fireEvent.press(button);
  fireEvent.press(button);
}

describe('double taps', () => {
  test.each([
    ['Classes', '/manageclasses'],
    ['PURCHASED', '/mybookings'],
    ['PROFILE', '/myprofile'],
  ])('"%s" twice opens one %s', async (name, route) => {
    await loggedOn();
    doubleTap(name);
    await loaded();
    expect(stackRoutes()).toEqual(['/', route]);
  });

  test('once the screen is shown the same route opens again on top of it', async () => {
    await loggedOn();
    await press('PURCHASED');
    await advance(600);
    await press('PURCHASED');
    expect(stackRoutes()).toEqual(['/', '/mybookings', '/mybookings']);
  });

  test('"DISCOVER" twice leaves one home screen', async () => {
    await loggedOn();
    await press('Classes');
    await advance(600);
    doubleTap('DISCOVER');
    await loaded();
    expect(stackRoutes()).toEqual(['/']);
    expect(screen.getAllByRole('button', { name: 'Log out' })).toHaveLength(1);
  });

  test('two logout presses end in the logged-off layout', async () => {
    const { portal } = await loggedOn();
    doubleTap('Log out');
    await advance(1000);
    expect(shared.userLoggedId).toBe('false');
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(portal.member).toBeNull();
  });
});
