/*
 * Drives the whole rendered app through a fake push client and a scripted portal, and checks what
 * a push token or message does to the bell, the message bars, the icon count and the portal
 * requests. Each test calls `start`, delivers tokens or messages inside `act`, and moves the fake
 * clock with `advance` so that page loads, retries and bars run their course. Results are read
 * from the screen, the recorded push calls and portal requests, and the app's `shared` values. The
 * order of steps matters: a token delivered before or after `loaded` takes a different path to the
 * same save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { brand } from '../kit/brand';
import { shared } from '../kit/shared';
import { installFakeAppLifecycle, type FakeAppLifecycle } from '../testing/fakeAppLifecycle';
import type { PortalReplies } from '../testing/portalReplies';
import { advance, press, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { registerBackgroundNotices } from '../entry/backgroundNotices';
import { TOKEN_RETRY_DELAYS_MS } from './pushToken';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily.
jest.mock('../platform/appLifecycle', () => require('../testing/fakeAppLifecycle'));

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  // The fake clock has to be in place before `start` renders the app, since the retry pauses and
  // bar times are then moved only by `advance`; a 30 s bar would otherwise take 30 real seconds.
  jest.useFakeTimers();
  // A home screen of an earlier test that was never disposed must not hear this test's resumes.
  lifecycle = installFakeAppLifecycle();
});
afterEach(() => jest.useRealTimers());

const TOKEN = 'fcm:abc+def/ghi=';
const loaded = () => advance(PAGE_LOAD_MS * 3);
// A logout loads two pages, each in a view of its own: the portal's logout page, then an empty
// page of the portal's origin; the check follows.
async function loggedOut(): Promise<void> {
  await advance(PAGE_LOAD_MS * 3);
  await advance(PAGE_LOAD_MS * 3);
}
/**
 * The pattern matches both "Notices" and "Notices, 3 unread", so the bell is found whatever its
 * count.
 */
const bell = () => screen.getByRole('button', { name: /^Notices/ });
/**
 * Reads `lifecycle` at the moment of the call, so it reaches the fake installed for the running
 * test and not one from an earlier test.
 */
const resume = () => lifecycle.resume();

/**
 * Without arguments nobody is logged in. A `member` makes the portal treat the phone as logged in
 * from the start, and `replies` scripts the portal's answers.
 */
function start({ member = null as string | null, replies: script = (_: PortalReplies): unknown => undefined } = {}) {
  const app = renderApp((portal, replies) => {
    portal.member = member;
    // Set before `script` runs, so that a test's own reply for the same path takes the place of
    // this zero.
    replies.reply('/api/push/count', '0');
    script(replies);
  });
  return app;
}

describe('start-up and the push token', () => {
  test('configures, asks for permissions, then for the token, in that order', async () => {
    const { push } = start();
    // Start-up goes on (the check page loads): the test lets it end before it ends itself.
    await advance(0);
    // The whole list is compared, so an extra, missing or swapped call fails. `getToken` is
    // recorded although no token has been delivered, as the call is noted when it is made.
    expect(push.calls).toEqual([
      'configure',
      'requestNotificationPermissions {"sound":true,"alert":true,"badge":true,"provisional":false}',
      'onIosSettingsRegistered',
      'getToken',
      'onTokenRefresh',
    ]);
  });

  test('the token arriving asks for the count, and the token never reaches the log', async () => {
    const { push, replies, log } = start({ member: '42', replies: (r) => r.reply('/api/push/count', '3') });
    await loaded();
    act(() => {
      push.deliverToken(TOKEN);
    });
    // Advancing by zero lets promise callbacks and timers that are already due run, without
    // bringing any later timer forward.
    await advance(0);
    // Once when the token came, once more after it was saved for the member.
    expect(replies.sentTo('/api/push/count')).toEqual([{ auth: TOKEN }, { auth: TOKEN }]);
    expect(bell().props.accessibilityLabel).toBe('Notices, 3 unread');
    expect(log).toContain('Push Messaging token: received');
    expect(log).toContain('Badge Count: 3');
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(1000);
    expect(log.join('\n')).not.toContain(TOKEN);
    // "abc" is a piece of the token, so this also catches a log line holding only a part of it.
    // The visit to the profile and back comes first, to include what those steps log.
    expect(log.join('\n')).not.toContain('abc');
  });

  // Saving needs both a member and a token, and either may come first. Each row delivers the token
  // on one side of the login result and expects the same single request.
  test.each([
    ['before the first login result', 'before'],
    ['after the first login result', 'after'],
  ] as const)('a token that arrives %s is saved with the member at once, and once', async (_, when) => {
    const { push, replies } = start({ member: '42' });
    if (when === 'before') act(() => push.deliverToken(TOKEN));
    await loaded();
    if (when === 'after') {
      act(() => push.deliverToken(TOKEN));
      await advance(0);
    }
    expect(replies.sentTo('/member/save-push-token')).toEqual([{ memberId: '42', firebaseToken: TOKEN }]);
    expect(shared.sentTokenPlavenro).toBe(true);
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(1000);
    // Leaving for a page and coming back gives the app another occasion to save; the count of
    // requests must still be one.
    expect(replies.sentTo('/member/save-push-token')).toHaveLength(1);
  });

  test('once the token is saved for the member, the count is asked again', async () => {
    // The portal counts a token's unread notices only once it knows whose token it is.
    const { push, replies } = start({
      member: '42',
      // The reply is a function worked out at each request: "0" until a save has been recorded,
      // "3" afterwards. The bell can therefore reach 3 only if the count is asked again after the
      // save.
      replies: (r) => r.reply('/api/push/count', () => (r.sentTo('/member/save-push-token').length > 0 ? '3' : '0')),
    });
    await loaded();
    act(() => push.deliverToken(TOKEN));
    await advance(10);
    expect(replies.sentTo('/api/push/count')).toEqual([{ auth: TOKEN }, { auth: TOKEN }]);
    expect(bell().props.accessibilityLabel).toBe('Notices, 3 unread');
  });

  test('a refreshed token is saved for the member and counted with', async () => {
    const { push, replies } = start({ member: '42' });
    act(() => push.deliverToken(TOKEN));
    await loaded();
    act(() => push.refreshToken('fcm:new'));
    await advance(0);
    // A refresh comes through its own listener, not as a result of `getToken`. It must replace the
    // shared token and be saved again, although a token was already saved for this member.
    expect(shared.tokenFirebasePlavenro).toBe('fcm:new');
    expect(replies.sentTo('/member/save-push-token')).toEqual([
      { memberId: '42', firebaseToken: TOKEN },
      { memberId: '42', firebaseToken: 'fcm:new' },
    ]);
    expect(replies.sentTo('/api/push/count').at(-1)).toEqual({ auth: 'fcm:new' });
  });

  test('a token that fails to come is asked for again, with growing pauses', async () => {
    const { push, replies } = start({ member: '42' });
    const asked = () => push.calls.filter((call) => call === 'getToken').length;
    // The failure lasts until a token is delivered, so the second ask fails as well and starts the
    // next, longer pause.
    act(() => push.failToken(new Error('APNS token has not been set yet')));
    // The first two pauses are 2,000 and 4,000 ms. The second ask is thus missing at 1,999 ms and
    // there at 2,000; the third comes 4,000 ms after that. The zero defaults do not apply, as the
    // list holds four values.
    const [first = 0, second = 0] = TOKEN_RETRY_DELAYS_MS;
    await advance(first - 1);
    expect(asked()).toBe(1);
    await advance(1);
    expect(asked()).toBe(2);
    // The token becomes available in the middle of a pause. It does not cut the pause short: the
    // third ask still waits for the full 4,000 ms and is the one that gets it.
    push.deliverToken(TOKEN);
    await advance(second - 1);
    expect(asked()).toBe(2);
    await advance(1);
    expect(asked()).toBe(3);
    await loaded();
    expect(replies.sentTo('/member/save-push-token')).toEqual([{ memberId: '42', firebaseToken: TOKEN }]);
  });

  test('a token that never comes is asked for a few times, then left', async () => {
    const { push } = start();
    act(() => push.failToken(new Error('no Firebase')));
    // The pauses add up to 2 + 4 + 8 + 16 = 30 s. Waiting 60 s leaves room for a further try to
    // show itself, if there were one.
    await advance(TOKEN_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) * 2);
    // One first ask and one after each of the four pauses make five.
    expect(push.calls.filter((call) => call === 'getToken')).toHaveLength(TOKEN_RETRY_DELAYS_MS.length + 1);
    expect(shared.tokenFirebasePlavenro).toBe('NONE');
  });

  test('never saved while logged off; saved again when another member logs in', async () => {
    const { push, replies, portal } = start();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await loaded();
    await press('LOG IN');
    await loaded();
    await pressBackArrow();
    await loaded();
    // The login page was opened and left without logging in, so there is a token but no member to
    // save it for.
    expect(replies.sentTo('/member/save-push-token')).toEqual([]);

    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('42');
    await loaded();
    await press('Log out');
    await loggedOut();
    // The logout gave the token up; the push service issues the phone a new one.
    act(() => {
      push.deliverToken('fcm:fresh');
    });
    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('7');
    await loaded();
    // The phone now belongs to member 7: their notices come to it, and 42's no longer do.
    expect(replies.sentTo('/member/save-push-token')).toEqual([
      { memberId: '42', firebaseToken: TOKEN },
      { memberId: '7', firebaseToken: 'fcm:fresh' },
    ]);
  });
});

describe('a push message while the app is in front', () => {
  // A null in the last column marks a message that is no notice: no bar may appear and the count
  // must stay at zero. Otherwise the column holds what the second bar announces, title and content
  // joined by a full stop and a space.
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
    // The short "Notification" bar goes first, and the notice's own bar follows for 30 s. Counted
    // from the message, it is there at 4 s, still there at 33 s and gone at 34 s.
    await advance(4000);
    expect(screen.getByRole('alert', { name: announced })).toBeTruthy();
    await advance(29_000);
    expect(screen.getByRole('alert', { name: announced })).toBeTruthy();
    await advance(1000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"View Notice", in the gym\'s colour, opens the notices screen and closes its bar', async () => {
    const { push } = start({ member: '42' });
    await loaded();
    act(() => {
      push.sendForeground({ msgTitle: 'Pool closed', msgContent: 'Back on Monday' });
    });
    await advance(4000);
    // The style carries the brand colour with "FF" added, the two hex digits for full opacity, so
    // the bare brand value would not match.
    expect(StyleSheet.flatten(screen.getByText('View Notice').props.style as object)).toMatchObject({ color: `${brand.colors.barAction}FF` });
    await press('View Notice');
    expect(stackRoutes()).toEqual(['/', '/notices']);
    // The bar had most of its 30 s left, so it is the press that closed it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('two messages after a count of 3 show 5 on the bell at once', async () => {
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
    // The portal's 3 and one for each message give 5. No time is advanced after the messages, so
    // the bell must change with the message itself and not wait for another count from the portal.
    expect(shared.badgeCount).toBe(5);
    expect(bell().props.accessibilityLabel).toBe('Notices, 5 unread');
  });
});

describe('message bars over every screen', () => {
  const NOTICE = { msgTitle: 'Pool closed', msgContent: 'Back on Monday' };
  const logoutBottom = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Log out' }).props.style).bottom;

  test('a notice while a page screen is on top shows there, and its action opens the notices', async () => {
    const { push } = start({ member: '42' });
    await loaded();
    await press('Classes');
    await loaded();
    act(() => {
      push.sendForeground(NOTICE);
    });
    await advance(0);
    // The home screen is still in the stack below this one. The list has exactly one entry, so the
    // bar is not drawn a second time for the screen underneath.
    expect(screen.getAllByRole('alert').map((bar) => bar.props.accessibilityLabel)).toEqual(['Notification']);
    await advance(4000);
    await press('View Notice');
    expect(stackRoutes()).toEqual(['/', '/manageclasses', '/notices']);
  });

  test('a bar keeps its time when another screen comes on top', async () => {
    const { push } = start({ member: '42' });
    await loaded();
    act(() => {
      push.sendForeground(NOTICE);
    });
    await advance(3000);
    await press('Classes');
    // 3 s on the home screen and 1 s here use up the first bar's 4 s. If the new screen restarted
    // the bar's time, "Notification" would still be showing instead of the notice.
    await advance(1000);
    expect(screen.getByRole('alert', { name: 'Pool closed. Back on Monday' })).toBeTruthy();
  });

  test('the logout button moves up above a shown bar, takes a press there, and comes back down', async () => {
    const { push, portal } = start({ member: '42' });
    await loaded();
    // At rest it sits above the footer picture: its 30-point strip and 40 points, and 8 between.
    const atRest = 30 + 40 + 8;
    expect(logoutBottom()).toBe(atRest);
    act(() => {
      push.sendForeground(NOTICE);
    });
    await advance(0);
    // Above the bar's least height before it is laid out (lower than where it rests), above its
    // real height after.
    expect(logoutBottom()).toBe(Math.max(atRest, 16 + 48));
    // The test renderer does no layout, so the bar's height has to be reported by hand. With 70
    // points the button moves to 16 + 70 = 86.
    fireEvent(screen.getByRole('alert'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 70 } } });
    expect(logoutBottom()).toBe(16 + 70);
    await advance(34_000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(logoutBottom()).toBe(atRest);
    act(() => {
      push.sendForeground(NOTICE);
    });
    await press('Log out');
    await loggedOut();
    expect(portal.loadsOf('/member/logout')).toBe(1);
  });
});

describe('a logout on a shared phone', () => {
  const notice = (n: number) => ({ msgTitle: `For Alex ${n}`, msgContent: 'Invoice overdue' });
  // `queryAllByRole` gives an empty list when no bar is shown, where `getAllByRole` would throw,
  // so "no bars" can be compared like any other state.
  const bars = () => screen.queryAllByRole('alert').map((bar) => bar.props.accessibilityLabel as string);

  test('the bars still queued go, "Log Out" shows at once, and what comes for the member who left is never shown', async () => {
    const { push, portal } = start({ member: '42' });
    act(() => push.deliverToken(TOKEN));
    await loaded();
    act(() => {
      // Three notices queue six bars, of which one is shown at a time. The logout therefore has to
      // drop five waiting bars as well as the visible one.
      for (const n of [1, 2, 3]) push.sendForeground(notice(n));
    });
    await advance(0);
    expect(bars()).toEqual(['Notification']);
    await press('Log out');
    expect(bars()).toEqual([]);
    // Sent to the token before the push service forgot it, while the logout runs.
    act(() => push.sendForeground(notice(4)));
    await loggedOut();
    expect(bars()).toEqual(['Log Out']);
    act(() => push.sendForeground(notice(5)));
    // Notices 4 and 5 came after the logout was pressed. They are neither shown nor counted, so
    // the next member does not start with someone else's unread number.
    expect(shared.badgeCount).toBe(0);

    // Sam logs in on the same phone; until the phone's new token is saved for Sam, nothing shows.
    portal.logInOnPortalPage('7');
    await loaded();
    act(() => push.sendForeground(notice(6)));
    // Three late notices would take 3 × 34 = 102 s to show, which 120 s covers. Looking once a
    // second keeps even a 4 s bar from passing unseen, and the filter lets other bars, such as
    // "Log Out", come and go.
    for (let waited = 0; waited < 120_000; waited += 1000) {
      await advance(1000);
      expect(bars().filter((bar) => bar.includes('For Alex'))).toEqual([]);
    }
    expect(shared.badgeCount).toBe(0);
    act(() => push.deliverToken('token-for-sam'));
    await advance(0);
    act(() => push.sendForeground({ msgTitle: 'For Sam', msgContent: 'Welcome' }));
    await advance(4000);
    expect(bars()).toEqual(['For Sam. Welcome']);
  });

  test('what the phone shows in the shade goes with the member', async () => {
    const { push } = start({ member: '42' });
    act(() => push.deliverToken(TOKEN));
    await loaded();
    // Checked before the logout too, so that the later call is known to come from the logout and
    // not from start-up or login.
    expect(push.calls).not.toContain('clearShownNotices');
    await press('Log out');
    await loggedOut();
    expect(push.calls).toContain('clearShownNotices');
  });

  test('a notice bar shows a long notice\'s start, and "View Notice" stays beside it', async () => {
    const { push } = start({ member: '42' });
    await loaded();
    const long = 'Our summer timetable: '.repeat(500);
    act(() => push.sendForeground({ msgTitle: 'Timetable '.repeat(40), msgContent: long }));
    await advance(4000);
    // The title has 400 characters and the content 11,000. Nothing is measured in a test, so the
    // limits are read from the props. The pattern is case-sensitive: "Timetable" finds the title,
    // "summer" the content.
    const lines = screen.getAllByText(/Timetable|summer/).map((text) => [text.props.numberOfLines, text.props.ellipsizeMode]);
    expect(lines).toEqual([
      [2, 'tail'],
      [3, 'tail'],
    ]);
    expect(screen.getByRole('button', { name: 'View Notice' })).toBeTruthy();
  });
});

describe('the count on the app\'s icon', () => {
  test('follows the bell: the portal\'s count, a notice in front, the notices read, a logout', async () => {
    const { push } = start({ member: '42', replies: (r) => r.reply('/api/push/count', '3').reply('/api/push/history', '[]') });
    act(() => push.deliverToken(TOKEN));
    await loaded();
    expect(push.iconBadges.at(-1)).toBe(3);
    act(() => {
      push.sendForeground({ msgTitle: 'Pool closed', msgContent: 'Back on Monday' });
    });
    expect(push.iconBadges.at(-1)).toBe(4);
    await press('Notices, 4 unread');
    await advance(0);
    expect(push.iconBadges.at(-1)).toBe(0);
    await pressBackArrow();
    await loaded();
    act(() => {
      push.sendForeground({ msgTitle: 'Sauna', msgContent: 'Open late' });
    });
    await press('Log out');
    await loggedOut();
    // The full history in order: 3 from the portal, 4 with the notice in front, 0 once the notices
    // are opened, 1 for the next notice, 0 at logout. Returning home adds no entry, although the
    // portal would still answer 3.
    expect(push.iconBadges).toEqual([3, 4, 0, 1, 0]);
  });
});

describe('a tapped notification', () => {
  // Both keys are needed here as well: a message with only one of them leaves the home screen on
  // top, whichever way the tap reached the app.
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

describe('a notice while the app is in the background', () => {
  test('the entry lets the push client show data-only notices, and a tap on one opens the notices', async () => {
    const { push } = start();
    registerBackgroundNotices();
    await loaded();
    const message = { msgTitle: 'Spin moved', msgContent: 'Studio 2' };
    // `toBeNull` does not accept undefined, so this fails too if no background handler was
    // registered.
    expect(push.background?.({ data: message, hasNotification: true })).toBeNull();
    const shown = push.background?.({ data: message, hasNotification: false });
    expect(shown).toEqual({ title: 'Spin moved', content: 'Studio 2', data: message });
    // The tap brings back the data that was attached to the shown notice. The empty map is no
    // notice, so the route check below would fail if nothing had been shown.
    act(() => push.tapNotification(shown?.data ?? {}, 'resume'));
    await advance(0);
    expect(stackRoutes()).toEqual(['/', '/notices']);
    expect(shared.badgeCount).toBe(0);
  });
});

describe('the unread count', () => {
  // Spaces around the number are accepted, a large count is not shortened, and a negative one
  // reads as no unread notices, with the same label as zero.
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
    // The prefix also matches "Badge Count from Resume", so a line logged for the bad reply after
    // the resume would be caught in either form.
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
    // One request when the token arrives and one for each of the two resumes make three. Nobody is
    // logged in, so no save adds a fourth.
    expect(replies.sentTo('/api/push/count')).toHaveLength(3);
    expect(log).toContain('Badge Count from Resume: 2');
    expect(bell().props.accessibilityLabel).toBe('Notices, 2 unread');
  });

  test('the bell opens the notices screen in every state', async () => {
    const { portal } = start({ member: null });
    // The login check never finishes, so the bell is pressed while the app does not yet know
    // whether anyone is logged in.
    portal.page('/iamiloggedincheck', { hang: true });
    fireEvent.press(bell());
    await advance(0);
    expect(stackRoutes()).toEqual(['/', '/notices']);
  });
});
