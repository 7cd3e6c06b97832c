import { act } from '@testing-library/react-native';

import { advance, press, renderApp } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TOKEN = 'fcm:SECRET-TOKEN';
const loaded = () => advance(PAGE_LOAD_MS * 3);
// A logout loads two pages, each in a view of its own: the portal's logout page, then an empty
// page of the portal's origin; the check follows.
async function loggedOut(): Promise<void> {
  await advance(PAGE_LOAD_MS * 3);
  await advance(PAGE_LOAD_MS * 3);
}

test('a whole run of the app keeps the push token and cookies out of the debug log', async () => {
  const { portal, push, log } = renderApp((p, replies) => {
    p.scriptCookies = ['portal_session=SECRET-COOKIE'];
    replies.reply('/api/push/count', '1').reply('/api/push/history', '[{"title":"t","content":"c","id":1}]');
  });
  act(() => {
    push.deliverToken(TOKEN);
  });
  await loaded();
  await press('LOG IN');
  await loaded();
  portal.logInOnPortalPage('42');
  await loaded();
  act(() => {
    push.sendForeground({ msgTitle: 'Hello', msgContent: 'there' });
  });
  await press('PROFILE');
  await loaded();
  await press('DISCOVER');
  await press('Log out');
  await loggedOut();

  // The run did log: addresses, the member id, counts.
  expect(log.some((line) => line.startsWith('Login URL: '))).toBe(true);
  expect(log).toContain('Push Messaging token: received');
  const all = log.join('\n');
  expect(all).not.toContain('SECRET');
});
