import { act, fireEvent, screen } from '@testing-library/react-native';

import { shared } from '../kit/shared';
import type { PortalReplies } from '../testing/portalReplies';
import { advance, press, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';

const mockResume = { listeners: new Set<() => void>() };
jest.mock('../platform/appLifecycle', () => ({
  onAppResumed: (listener: () => void) => {
    mockResume.listeners.add(listener);
    return () => mockResume.listeners.delete(listener);
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // A home screen of an earlier test that was never disposed must not hear this test's resumes.
  mockResume.listeners.clear();
});
afterEach(() => jest.useRealTimers());

const TOKEN = 'fcm:abc+def/ghi=';
const loaded = () => advance(PAGE_LOAD_MS * 3);
const bell = () => screen.getByRole('button', { name: /^Notices/ });
const resume = () => {
  for (const listener of [...mockResume.listeners]) listener();
};

function start({ member = null as string | null, replies: script = (_: PortalReplies): unknown => undefined } = {}) {
  const app = renderApp((portal, replies) => {
    portal.member = member;
    replies.reply('/api/push/count', '0');
    script(replies);
  });
  return app;
}

describe('start-up and the push token', () => {
  test('configures, asks for permissions, then for the token, in that order', async () => {
    const { push } = start();
    // Start-up goes on (the page load, the fonts): the test lets it end before it ends itself.
    await advance(0);
    expect(push.calls).toEqual([
      'configure',
      'requestNotificationPermissions {"sound":true,"alert":true,"badge":true,"provisional":false}',
      'onIosSettingsRegistered',
      'getToken',
    ]);
  });

  test('the token arriving asks for the count, and the token never reaches the log', async () => {
    const { push, replies, log } = start({ member: '42', replies: (r) => r.reply('/api/push/count', '3') });
    await loaded();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await advance(0);
    expect(replies.sentTo('/api/push/count')).toEqual([{ auth: TOKEN }]);
    expect(bell().props.accessibilityLabel).toBe('Notices, 3 unread');
    expect(log).toContain('Push Messaging token: received');
    expect(log).toContain('Badge Count: 3');
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(1000);
    expect(log.join('\n')).not.toContain(TOKEN);
    expect(log.join('\n')).not.toContain('abc');
  });

  test('a token known before the first login result is saved with that member, once', async () => {
    const { push, replies } = start({ member: '42' });
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    expect(replies.sentTo('/member/save-push-token')).toEqual([{ memberId: '42', firebaseToken: TOKEN }]);
    expect(shared.sentTokenPlavenro).toBe(true);
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(1000);
    expect(replies.sentTo('/member/save-push-token')).toHaveLength(1);
  });

  test('a token that comes after the first login result is saved with the next one', async () => {
    const { push, replies } = start({ member: '42' });
    await loaded();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await advance(0);
    expect(replies.sentTo('/member/save-push-token')).toEqual([]);
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await loaded();
    expect(replies.sentTo('/member/save-push-token')).toEqual([{ memberId: '42', firebaseToken: TOKEN }]);
  });

  test('never saved while logged off, nor again after a logout and another login', async () => {
    const { push, replies, portal } = start();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    await press('LOG IN');
    await loaded();
    await pressBackArrow();
    await loaded();
    expect(replies.sentTo('/member/save-push-token')).toEqual([]);

    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('42');
    await loaded();
    await press('Log out');
    await loaded();
    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('7');
    await loaded();
    expect(replies.sentTo('/member/save-push-token')).toEqual([{ memberId: '42', firebaseToken: TOKEN }]);
  });
});

describe('a push message while the app is in front', () => {
  test.each([
    ['both keys at the top level', { msgTitle: 'Pool closed', msgContent: 'Back on Monday' }, 'Pool closed. Back on Monday'],
    ['a title sent as a number', { msgTitle: 7, msgContent: 'Seven days left' }, '7. Seven days left'],
    ['the keys only inside a nested map', { data: { msgTitle: 'a', msgContent: 'b' } }, null],
    ['only "msgTitle"', { msgTitle: 'a' }, null],
    ['a null content', { msgTitle: 'a', msgContent: null }, null],
  ])('%s', async (_, message, announced) => {
    const { push } = start({ member: '42' });
    await loaded();
    act(() => {
      push.sendForeground(message);
    });
    await advance(0);
    if (announced === null) {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(shared.badgeCount).toBe(0);
      return;
    }
    expect(shared.badgeCount).toBe(1);
    expect(screen.getByRole('alert', { name: 'Notification' })).toBeTruthy();
    await advance(4000);
    expect(screen.getByRole('alert', { name: announced })).toBeTruthy();
    await advance(29_000);
    expect(screen.getByRole('alert', { name: announced })).toBeTruthy();
    await advance(1000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"View Notice" opens the notices screen and closes its bar', async () => {
    const { push } = start({ member: '42' });
    await loaded();
    act(() => {
      push.sendForeground({ msgTitle: 'Pool closed', msgContent: 'Back on Monday' });
    });
    await advance(4000);
    await press('View Notice');
    expect(stackRoutes()).toEqual(['/', '/notices']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('two messages after a count of 3 show 5 from the next build on', async () => {
    const { push } = start({ member: '42', replies: (r) => r.reply('/api/push/count', '3') });
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    act(() => {
      push.sendForeground({ msgTitle: 'a', msgContent: 'b' });
    });
    act(() => {
      push.sendForeground({ msgTitle: 'c', msgContent: 'd' });
    });
    expect(shared.badgeCount).toBe(5);
    await press('Classes');
    await pressBackArrow();
    expect(bell().props.accessibilityLabel).toBe('Notices, 5 unread');
  });
});

describe('a tapped notification', () => {
  test.each([
    ['launch', { msgTitle: 'a', msgContent: 'b' }, ['/', '/notices']],
    ['resume', { msgTitle: 'a', msgContent: 'b' }, ['/', '/notices']],
    ['launch', { msgTitle: 'a' }, ['/']],
    ['resume', { msgContent: 'b' }, ['/']],
  ] as const)('on %s with %j leads to %j, the count untouched', async (how, message, routes) => {
    const { push } = start();
    await loaded();
    act(() => {
      push.tapNotification(message, how);
    });
    await advance(0);
    expect(stackRoutes()).toEqual(routes);
    expect(shared.badgeCount).toBe(0);
  });
});

describe('the unread count', () => {
  test.each([
    ['0', 'Notices', null],
    ['3', 'Notices, 3 unread', '3'],
    ['100', 'Notices, 100 unread', '100'],
    [' 7 ', 'Notices, 7 unread', '7'],
    ['-2', 'Notices', null],
  ])('a count reply of %j shows %s', async (reply, label, badge) => {
    const { push } = start({ replies: (r) => r.reply('/api/push/count', reply) });
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    expect(bell().props.accessibilityLabel).toBe(label);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
  });

  test.each(['x', '', '3.5'])('a count reply of %j keeps the count and logs nothing', async (reply) => {
    const { push, replies, log } = start({ replies: (r) => r.reply('/api/push/count', '4') });
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    replies.reply('/api/push/count', reply);
    resume();
    await advance(0);
    expect(shared.badgeCount).toBe(4);
    expect(log.filter((line) => line.startsWith('Badge Count'))).toEqual(['Badge Count: 4']);
  });

  test('coming back to the front asks again once the token is known, and not before', async () => {
    const { push, replies, log } = start();
    await loaded();
    resume();
    await advance(0);
    expect(replies.sentTo('/api/push/count')).toEqual([]);
    act(() => {
      push.deliverToken(TOKEN);
    });
    await advance(0);
    replies.reply('/api/push/count', '2');
    resume();
    resume();
    await advance(0);
    expect(replies.sentTo('/api/push/count')).toHaveLength(3);
    expect(log).toContain('Badge Count from Resume: 2');
    expect(bell().props.accessibilityLabel).toBe('Notices, 2 unread');
  });

  test('the bell opens the notices screen in every state', async () => {
    const { portal } = start({ member: null });
    portal.page('/iamiloggedincheck', { hang: true });
    fireEvent.press(bell());
    await advance(0);
    expect(stackRoutes()).toEqual(['/', '/notices']);
  });
});
