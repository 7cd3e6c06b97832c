/*
 * Presses the app's buttons in quick succession and checks the stack that results. Opening a route
 * puts a guard on it that drops a second tap until the new screen is shown, the member goes back,
 * or enough time has passed. The tests tell these endings apart by how far they advance the clock
 * between taps: not at all, 100 ms or 600 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeTopScreenDirectly, screenShown } from '../kit/navigation';
import { navigationRef } from '../kit/navigationRef';

import { advance, press, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { shared } from '../kit/shared';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const loaded = () => advance(PAGE_LOAD_MS * 3);

async function loggedOn() {
  // Setting the member before the start makes the early check answer with 42, so the home screen
  // comes up with the logged-on buttons.
  const app = renderApp((portal) => (portal.member = '42'));
  await loaded();
  return app;
}

/** Two taps in a row, the second before the first one's screen has been shown. */
function doubleTap(name: string) {
  // Several screens can hold a button of the same name; the last one found belongs to the screen
  // on top. Both presses are fired without awaiting anything, so no time passes between them.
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
    // After 600 ms the first screen counts as shown and the guard is gone. After 100 ms, as in the
    // guard tests further down, the same tap would be dropped.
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
    // The stack alone would not reveal a home screen left mounted twice, so the buttons are
    // counted as well.
    expect(screen.getAllByRole('button', { name: 'Log out' })).toHaveLength(1);
  });

  test('two logout presses end in the logged-off layout', async () => {
    const { portal } = await loggedOn();
    doubleTap('Log out');
    await advance(1000);
    // The logged-off state is the string 'false', not a boolean, so a plain truth test on it would
    // take it for a member.
    expect(shared.userLoggedId).toBe('false');
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(portal.member).toBeNull();
  });
});

describe('the guards of the stack', () => {
  test('a screen that says it is shown ends the double-tap guard before its time is up', async () => {
    await loggedOn();
    await press('PURCHASED');
    // Read after the press, as the guard is ended by the key of this one pushed screen, not by the
    // route's name.
    const shown = navigationRef.getCurrentRoute()!;
    await advance(100);
    act(() => screenShown(shown.key));
    await press('PURCHASED');
    expect(stackRoutes()).toEqual(['/', '/mybookings', '/mybookings']);
  });

  // Both rows expect the same stack for different reasons. After going back, the second tap pushes
  // a new /mybookings onto the bare home screen; after a report from another screen, the guard
  // still holds and the second tap is dropped.
  test.each([
    // The member went back before the screen's opening had ended: the same tap opens it again.
    ['going back leaves the route free to open again', async () => pressBackArrow(), ['/', '/mybookings']],
    // Another screen ending its opening says nothing about the one on its way.
    ['another screen shown keeps the guard', async () => act(() => screenShown('another screen')), ['/', '/mybookings']],
  ])('%s', async (_, between, stack) => {
    await loggedOn();
    await press('PURCHASED');
    await advance(100);
    await between();
    await press('PURCHASED');
    expect(stackRoutes()).toEqual(stack);
  });

  test('"DISCOVER" twice builds one new home screen, not two', async () => {
    const { push } = await loggedOn();
    await press('Classes');
    await advance(600);
    // The home screen that came up at the start has already made such calls, so only the
    // difference counts. One more 'configure' means one more home screen was built.
    const before = push.calls.filter((call) => call === 'configure').length;
    // The second tap lands on the new home screen's own bar, before that screen is shown.
    await press('DISCOVER');
    await press('DISCOVER');
    await loaded();
    expect(push.calls.filter((call) => call === 'configure').length - before).toBe(1);
  });

  test('closing the top screen directly does nothing when the home screen is all there is', async () => {
    await loggedOn();
    // React Navigation reports an action that no navigator handled through console.error, so a
    // stray attempt to go back would appear here even though the stack looks right.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      act(() => closeTopScreenDirectly());
      await advance(0);
      expect(stackRoutes()).toEqual(['/']);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
