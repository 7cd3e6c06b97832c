import { screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { shared } from '../kit/shared';
import { advance, press, pressBackArrow, renderApp } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { installFakeAppLifecycle, type FakeAppLifecycle } from '../testing/fakeAppLifecycle';
import { installFakePushClient } from '../testing/fakePushClient';
import { startFreshProcess } from '../testing/freshProcess';
import { installPortalReplies, PortalReplies } from '../testing/portalReplies';
import { _HomeScreen } from '../home/_HomeScreen';
import { LOGOUT_LIMIT_MS } from '../home/logout';
import { applyClassReply, CLASS_POLL_MS } from './onlineClass';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily.
jest.mock('../platform/appLifecycle', () => require('../testing/fakeAppLifecycle'));

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = installFakeAppLifecycle();
  jest.mocked(openBrowserAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

const LOOKUP = '/api/class/online';
const LIVE = JSON.stringify({
  host: 'https://meet.example.org',
  room: 'hiit-42',
  subject: 'Live HIIT',
  userDisplayName: 'Alex Morgan',
  userEmail: 'alex@example.com',
});
const loaded = () => advance(PAGE_LOAD_MS * 3);
// A logout loads two pages, each in a view of its own: the portal's logout page, then an empty
// page of the portal's origin; the check follows.
async function loggedOut(): Promise<void> {
  await advance(PAGE_LOAD_MS * 3);
  await advance(PAGE_LOAD_MS * 3);
}
const joinButton = () => screen.queryByRole('button', { name: 'Join Online Class Now' });

describe('applying a lookup reply', () => {
  const before = { classHost: 'old-host', classRoom: 'old-room', classSubject: 'old-subject', classUserDisplayName: 'old-name', classUserEmail: 'old-mail' };
  const classValues = () => ({
    classHost: shared.classHost,
    classRoom: shared.classRoom,
    classSubject: shared.classSubject,
    classUserDisplayName: shared.classUserDisplayName,
    classUserEmail: shared.classUserEmail,
  });

  test.each([
    ['an empty object empties all five', {}, { classHost: '', classRoom: '', classSubject: '', classUserDisplayName: '', classUserEmail: '' }, true],
    ['keys without "room" are not read', { host: 'h', subject: 's' }, { classHost: '', classRoom: '', classSubject: '', classUserDisplayName: '', classUserEmail: '' }, true],
    ['a live class sets all five', JSON.parse(LIVE), { classHost: 'https://meet.example.org', classRoom: 'hiit-42', classSubject: 'Live HIIT', classUserDisplayName: 'Alex Morgan', classUserEmail: 'alex@example.com' }, true],
    ['an empty room is taken with the rest', { host: 'h', room: '', subject: 's', userDisplayName: 'n', userEmail: 'e' }, { classHost: 'h', classRoom: '', classSubject: 's', classUserDisplayName: 'n', classUserEmail: 'e' }, true],
    ['missing or null keys are taken as no text', { room: 'r', subject: null }, { classHost: '', classRoom: 'r', classSubject: '', classUserDisplayName: '', classUserEmail: '' }, true],
    ['a number under "host" stops before anything is set', { host: 1, room: 'r' }, before, false],
    ['a list under "room" keeps the host it set', { host: 'h', room: ['r'] }, { ...before, classHost: 'h' }, false],
    ['an object under "subject"', { host: 'h', room: 'r', subject: {} }, { ...before, classHost: 'h', classRoom: 'r' }, false],
    ['a boolean under "userDisplayName"', { host: 'h', room: 'r', subject: 's', userDisplayName: true }, { ...before, classHost: 'h', classRoom: 'r', classSubject: 's' }, false],
    ['a number under "userEmail"', { host: 'h', room: 'r', subject: 's', userDisplayName: 'n', userEmail: 5 }, { ...before, classHost: 'h', classRoom: 'r', classSubject: 's', classUserDisplayName: 'n' }, false],
    ['JSON that is a list', [{ room: 'r' }], before, false],
    ['JSON that is text', 'room', before, false],
    ['JSON null', null, before, false],
  ])('%s', (_, reply, expected, redraws) => {
    Object.assign(shared, before);
    const rebuild = jest.fn();
    applyClassReply(reply, rebuild);
    expect(classValues()).toEqual(expected);
    expect(rebuild).toHaveBeenCalledTimes(redraws ? 1 : 0);
  });
});

describe('lookups', () => {
  test('none while the login state is loading or logged off', async () => {
    const { replies } = renderApp();
    await loaded();
    await press('Time Table');
    await loaded();
    await pressBackArrow();
    expect(replies.sentTo(LOOKUP)).toEqual([]);
  });

  test('one from the builds per run, and one per web view event while a member is known', async () => {
    const { replies, log } = renderApp((portal) => (portal.member = '42'));
    await loaded();
    // The check's own events came while the member was still unknown; the build then asks once.
    expect(replies.sentTo(LOOKUP)).toEqual([{ keycheck: '7', id: '294' }]);
    expect(log).toContain('userLoggedId: 42');

    await press('Classes');
    await loaded();
    // The classes page: start and finish of its load.
    expect(replies.sentTo(LOOKUP)).toHaveLength(3);
    await pressBackArrow();
    await press('PURCHASED');
    await pressBackArrow();
    expect(replies.sentTo(LOOKUP).length).toBeGreaterThan(3);
    expect(log.filter((line) => line.startsWith('userLoggedId: '))).toHaveLength(1);
  });

  test.each([
    ['on the home screen', async () => undefined],
    ['after Classes and back', async () => {
      await press('Classes');
      await loaded();
      await pressBackArrow();
      await loaded();
    }],
  ])('none from the logout page\'s events, %s', async (_, before) => {
    const { replies } = renderApp((portal) => (portal.member = '42'));
    await loaded();
    await before();
    const asked = replies.sentTo(LOOKUP).length;
    await press('Log out');
    await loggedOut();
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(replies.sentTo(LOOKUP)).toHaveLength(asked);
  });

  test('page loads still ask after DISCOVER replaced the home screen', async () => {
    const { replies } = renderApp((portal) => (portal.member = '42'));
    await loaded();
    await press('DISCOVER');
    const before = replies.sentTo(LOOKUP).length;
    await press('Classes');
    await loaded();
    expect(replies.sentTo(LOOKUP).length).toBe(before + 2);
  });

  test.each([
    ['no reply', (replies: import('../testing/portalReplies').PortalReplies) => replies.noReply(LOOKUP)],
    ['a reply that is not JSON', (replies: import('../testing/portalReplies').PortalReplies) => replies.reply(LOOKUP, '<h1>502</h1>', 502)],
  ])('a lookup with %s leaves the class as it was', async (_, script) => {
    renderApp((portal, replies) => {
      portal.member = '42';
      script(replies);
    });
    Object.assign(shared, { classRoom: 'kept' });
    await loaded();
    expect(shared.classRoom).toBe('kept');
    expect(joinButton()).toBeTruthy();
  });

  test('the reply handled last decides, whatever order they were sent in', async () => {
    let held!: ReturnType<import('../testing/portalReplies').PortalReplies['hold']>;
    renderApp((portal, replies) => {
      portal.member = '42';
      held = replies.hold(LOOKUP);
    });
    await loaded();
    await press('Classes');
    await loaded();
    await pressBackArrow();
    expect(held.pending).toBe(3);
    held.release(2, '{}');
    held.release(0, LIVE);
    await advance(0);
    expect(joinButton()).toBeTruthy();
    held.release(1, '{}');
    await advance(0);
    expect(joinButton()).toBeNull();
  });
});

describe('a phone shared by two members', () => {
  /** Member 42 has a live class on the home screen; the lookups from now on wait for the test. */
  async function firstMemberWithClass() {
    const app = renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, LIVE);
    });
    await loaded();
    expect(joinButton()).toBeTruthy();
    return { ...app, held: app.replies.hold(LOOKUP) };
  }

  test('a reply asked for the last member counts for nobody once the next one has logged in', async () => {
    const { portal, held } = await firstMemberWithClass();
    await press('Classes');
    await loaded();
    await pressBackArrow();
    await loaded();
    const forFirst = held.pending;
    expect(forFirst).toBeGreaterThan(0);
    await press('Log out');
    await advance(LOGOUT_LIMIT_MS);
    await press('LOG IN');
    await loaded();
    portal.logInOnPortalPage('7');
    await loaded();
    expect(shared.userLoggedId).toBe('7');
    for (let i = 0; i < forFirst; i++) held.release(i, LIVE);
    await advance(0);
    expect(joinButton()).toBeNull();
    expect(shared.classRoom).toBe('');
  });

  test('another member found by a check, with lookups that never answer, is offered no class', async () => {
    const { portal } = await firstMemberWithClass();
    // The last member left the portal on a page of its own, and another logged in there.
    portal.member = '7';
    await press('PROFILE');
    await loaded();
    await pressBackArrow();
    await advance(1000);
    expect(shared.userLoggedId).toBe('7');
    expect(joinButton()).toBeNull();
    expect([shared.classHost, shared.classRoom, shared.classUserDisplayName, shared.classUserEmail]).toEqual(['', '', '', '']);
  });
});

describe('the lookup while the member waits on the home screen', () => {
  async function loggedOnHome() {
    const app = renderApp((portal) => (portal.member = '42'));
    await loaded();
    const lookups = () => app.replies.sentTo(LOOKUP).length;
    const sentOver = async (ms: number) => {
      const before = lookups();
      await advance(ms);
      return lookups() - before;
    };
    return { ...app, lookups, sentOver };
  }

  test('a class started while the home screen waits shows within 30 s', async () => {
    const { replies } = await loggedOnHome();
    expect(joinButton()).toBeNull();
    replies.reply(LOOKUP, LIVE);
    await advance(CLASS_POLL_MS);
    expect(joinButton()).toBeTruthy();
    replies.reply(LOOKUP, '{}');
    await advance(CLASS_POLL_MS);
    expect(joinButton()).toBeNull();
  });

  test.each([
    ['on the home screen, in front', 2, async () => undefined],
    ['while a page screen covers the home screen', 0, async () => press('Classes')],
    ['while the app is in the back', 0, async () => lifecycle.sendToBack()],
    ['after a logout', 0, async () => press('Log out')],
  ])('%s: %d lookups a minute', async (_, perMinute, when) => {
    const { sentOver } = await loggedOnHome();
    await when();
    await loaded();
    expect(await sentOver(2 * CLASS_POLL_MS)).toBe(perMinute);
  });

  // Replies that change the class values rebuild the home screen, and DISCOVER puts a new home
  // screen in place of the old one: neither may leave a second poll running.
  test.each([
    ['replies that redraw the home screen', async ({ replies }: { replies: PortalReplies }) => {
      replies.reply(LOOKUP, '{}');
    }],
    ['three DISCOVER presses', async () => {
      for (let i = 0; i < 3; i++) {
        await press('DISCOVER');
        await loaded();
      }
    }],
  ])('after %s, still one lookup per 30 s', async (_, happen) => {
    const app = await loggedOnHome();
    await happen(app);
    await advance(CLASS_POLL_MS);
    expect(await app.sentOver(4 * CLASS_POLL_MS)).toBe(4);
  });

  test('a home screen let go of asks no more, whether or not its focus was taken away first', async () => {
    startFreshProcess();
    const replies = installPortalReplies(new PortalReplies());
    installFakePushClient();
    shared.userLoggedId = '42';
    const home = new _HomeScreen({ push: jest.fn(), resetToNewHome: jest.fn(), closeTopDirectly: jest.fn() });
    home.initState(() => undefined);
    home.focusGained();
    await advance(CLASS_POLL_MS);
    const asked = replies.sentTo(LOOKUP).length;
    expect(asked).toBeGreaterThan(0);
    home.dispose();
    await advance(4 * CLASS_POLL_MS);
    expect(replies.sentTo(LOOKUP)).toHaveLength(asked);
  });

  test('none while logged off', async () => {
    const { replies } = renderApp();
    await loaded();
    lifecycle.resume();
    await advance(2 * CLASS_POLL_MS);
    expect(replies.sentTo(LOOKUP)).toEqual([]);
  });

  test('coming back to the front asks at once, and the poll starts again', async () => {
    const { sentOver, lookups } = await loggedOnHome();
    lifecycle.sendToBack();
    expect(await sentOver(5 * CLASS_POLL_MS)).toBe(0);
    const before = lookups();
    lifecycle.bringToFront();
    expect(lookups() - before).toBe(1);
    expect(await sentOver(CLASS_POLL_MS)).toBe(1);
  });

  test('coming back to the front while a page screen is on top asks nothing', async () => {
    const { sentOver, lookups } = await loggedOnHome();
    await press('Classes');
    await loaded();
    lifecycle.sendToBack();
    const before = lookups();
    lifecycle.bringToFront();
    expect(lookups() - before).toBe(0);
    expect(await sentOver(2 * CLASS_POLL_MS)).toBe(0);
  });

  test('back on the home screen from a page, the poll goes on', async () => {
    const { sentOver } = await loggedOnHome();
    await press('Classes');
    await loaded();
    await pressBackArrow();
    await loaded();
    expect(await sentOver(CLASS_POLL_MS)).toBe(1);
  });
});

describe('the join button', () => {
  test.each([
    ['shows for a live class', LIVE, true],
    ['stays hidden without a class', '{}', false],
  ])('%s, above the other buttons', async (_, reply, shown) => {
    renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, reply);
    });
    await loaded();
    expect(Boolean(joinButton())).toBe(shown);
    if (shown) {
      const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
      expect(labels.indexOf('Join Online Class Now')).toBeLessThan(labels.indexOf('Classes'));
    }
  });

  // The join trims the room: a room of white space alone would offer a button that opens nothing.
  test.each([
    ['', false],
    ['   ', false],
    ['\t', false],
    ['room1', true],
    [' room1 ', true],
  ])('a room of %j: shown %s; the room is kept as sent and joined trimmed', async (room, shown) => {
    renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, JSON.stringify({ host: 'https://meet.example.org', room }));
    });
    await loaded();
    expect(shared.classRoom).toBe(room);
    expect(Boolean(joinButton())).toBe(shown);
    if (!shown) return;
    await press('Join Online Class Now');
    expect(jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url.split('#')[0])).toEqual(['https://meet.example.org/room1']);
  });

  test('joins with audio only and the microphone muted, each press a new join', async () => {
    renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, LIVE);
    });
    await loaded();
    await press('Join Online Class Now');
    await press('Join Online Class Now');
    const opened = jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/^https:\/\/meet\.example\.org\/hiit-42#/);
    expect(decodeURIComponent(opened[0] ?? '')).toContain('config.startAudioOnly=true&config.startWithAudioMuted=true&config.startWithVideoMuted=false');
  });

  test('a portal reply naming a script address opens nothing and only logs', async () => {
    jest.mocked(openBrowserAsync).mockClear();
    const { log } = renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, JSON.stringify({ host: 'javascript:alert(document.cookie)', room: 'r' }));
    });
    await loaded();
    await press('Join Online Class Now');
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(log.some((line) => line.startsWith('error: '))).toBe(true);
  });

  test('after logout the button is gone and so are the class values', async () => {
    renderApp((portal, replies) => {
      portal.member = '42';
      replies.reply(LOOKUP, LIVE);
    });
    await loaded();
    await press('Log out');
    await loggedOut();
    expect(joinButton()).toBeNull();
    expect(shared.classRoom).toBe('');
  });
});
