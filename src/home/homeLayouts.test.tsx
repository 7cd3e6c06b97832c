import { screen } from '@testing-library/react-native';

import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const loaded = () => advance(PAGE_LOAD_MS * 3);
const LIVE = JSON.stringify({ host: 'https://meet.example.org', room: 'hiit-42', subject: 's', userDisplayName: 'n', userEmail: 'e' });

// Every control of each layout, in screen order: the logout button belongs to the logged-on ones.
test.each([
  ['loading', { hang: true } as const, '{}', ['Notices']],
  ['logged off', { text: 'false' }, '{}', ['Notices', 'Time Table', 'SIGN UP', 'LOG IN']],
  ['logged on', { text: '42' }, '{}', ['Notices', 'Classes', 'Credits/Memberships', 'Log out', 'PURCHASED', 'DISCOVER', 'PROFILE']],
  [
    'logged on with a live class',
    { text: '42' },
    LIVE,
    ['Notices', 'Join Online Class Now', 'Classes', 'Credits/Memberships', 'Log out', 'PURCHASED', 'DISCOVER', 'PROFILE'],
  ],
])('%s: its controls, in order', async (_, check, lookup, controls) => {
  renderApp((portal, replies) => {
    portal.page('/iamiloggedincheck', check);
    replies.reply('/api/class/online', lookup);
  });
  await loaded();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(controls);
  // A build that names no privacy or deletion page (as here) links to neither.
  expect(screen.queryAllByRole('link')).toEqual([]);
});

// Each route's page and address are pinned by the page screens' own tests.
test.each([
  ['Time Table', null, '/timetable'],
  ['SIGN UP', null, '/register'],
  ['LOG IN', null, '/login'],
  ['Classes', '42', '/manageclasses'],
  ['Credits/Memberships', '42', '/buycredits'],
  ['PURCHASED', '42', '/mybookings'],
  ['PROFILE', '42', '/myprofile'],
  ['Notices', '42', '/notices'],
] as const)('"%s" opens its own screen', async (name, member, route) => {
  renderApp((portal) => (portal.member = member));
  await loaded();
  await press(name);
  await loaded();
  expect(stackRoutes()).toEqual(['/', route]);
});
