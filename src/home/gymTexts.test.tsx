/*
 * Renders the app under a build configuration whose texts are partly German, and finds the
 * controls by their accessible names, so a text that does not reach its button makes the lookup
 * throw. The app tests first move fake time past the login check. The bell is rendered by itself,
 * since its count is simply passed in.
 */
import { render, screen } from '@testing-library/react-native';

import { NoticeIndicator } from '../notices/NoticeIndicator';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { advance, renderApp } from '../testing/renderApp';

// A gym folder that gives some of the texts in German: those replace the English, on screen and
// for screen readers; the rest stay English.
jest.mock('expo-constants', () => {
  // Jest lifts this factory above the imports, so it cannot use an imported gymExtra and requires
  // the real module itself.
  const { gymExtra } = jest.requireActual('../testing/gymExtra') as typeof import('../testing/gymExtra');
  const texts = {
    signUpButtonText: 'REGISTRIEREN',
    timetableButtonText: 'Stundenplan',
    manageClassesButtonText: 'Kurse',
    logOutLabel: 'Abmelden',
    noticesLabel: 'Mitteilungen',
    noticesUnreadLabel: '{count} ungelesene Mitteilungen',
  };
  return { __esModule: true, default: { expoConfig: { extra: { ...gymExtra(), texts } } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a gym's own texts", () => {
  test('replace the English on the logged-off home screen; the texts they leave out stay English', async () => {
    renderApp();
    await advance(PAGE_LOAD_MS * 3);
    expect(screen.getByRole('button', { name: 'REGISTRIEREN' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stundenplan' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeOnTheScreen();
    // queryByText gives null where getByText would throw. This catches an English label drawn
    // beside the German one.
    expect(screen.queryByText('SIGN UP')).toBeNull();
  });

  test('name the controls for screen readers, logged on', async () => {
    // With a member set, the check ends logged on, the state that has these controls.
    renderApp((portal) => (portal.member = '42'));
    await advance(PAGE_LOAD_MS * 3);
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kurse' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Credits/Memberships' })).toBeOnTheScreen();
  });

  // Zero takes the plain label; with 3, {count} is filled in to give "3 ungelesene Mitteilungen".
  test.each([
    [0, 'Mitteilungen'],
    [3, '3 ungelesene Mitteilungen'],
  ])('give the bell with %i unread its name', (count, name) => {
    render(<NoticeIndicator count={count} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});
