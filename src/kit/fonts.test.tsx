/*
 * Records the font requests made while the app starts and opens its notices, through a spy that
 * still calls the real loader, then compares the first request with the later ones.
 */
import { loadAsync } from 'expo-font';

import { advance, press, renderApp } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { loadAppFonts } from './fonts';

jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * loadAsync takes one family name or a map keyed by family; both become a list of names.
 */
const familiesOf = (call: unknown[]) => (typeof call[0] === 'string' ? [call[0]] : Object.keys(call[0] as object));

// On the web a face asked for after others makes the browser fetch those others again.
test('every face the screens draw is asked for in the first call, none later', async () => {
  // The promise is kept in the module, so later loadAppFonts calls share this request.
  void loadAppFonts();
  renderApp((portal) => (portal.member = '42'));
  await advance(PAGE_LOAD_MS * 3);
  await press('Notices');
  await advance(PAGE_LOAD_MS * 3);
  const calls = jest.mocked(loadAsync).mock.calls;
  const [first, ...later] = calls.map(familiesOf);
  expect(first).toEqual(expect.arrayContaining(['material', 'Roboto_100Thin']));
  // A later call passes if it repeats known faces: ['material'] does, an unlisted family fails.
  for (const families of later) expect(first).toEqual(expect.arrayContaining(families));
});
