/*
 * Runs the notices screen inside the rendered app, against scripted portal replies and a scripted
 * push client. openNotices renders the app, lets it load and presses the bell; the tests then move
 * the fake clock with advance to pass retry pauses and the request time limit. The list and the
 * unread count live in the shared object and outlast a visit, which the tests of failed requests
 * and second visits rely on. applyHistoryReply is also called directly, with bodies that break at
 * different places.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { QuenNotice } from '../kit/QuenNotice';
import { shared } from '../kit/shared';
import { REQUEST_TIME_LIMIT_MS } from '../platform/http';
import type { PortalReplies } from '../testing/portalReplies';
import { advance, press, pressBackArrow, renderApp, stackRoutes } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { applyHistoryReply } from './_NoticesScreen';
import { TOKEN_RETRY_DELAYS_MS } from './pushToken';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TOKEN = 'fcm:token';
const HISTORY = '/api/push/history';
/**
 * The unknown key on the second notice must not stop the reading.
 */
const TWO = JSON.stringify([
  { title: 'Pool closed', content: 'Back on Monday', id: 11 },
  { title: 'New class', content: 'Kettlebells at 7', id: 12, extra: true },
]);
const loaded = () => advance(PAGE_LOAD_MS * 3);
const spinner = () => screen.queryByLabelText('Loading');

/**
 * A null history makes the history request fail. With token set to false no push token is
 * delivered, so the screen opens while the shared token is still 'NONE'.
 */
async function openNotices(history: string | null, { token = true } = {}) {
  const app = renderApp((portal, replies) => {
    portal.member = '42';
    replies.reply('/api/push/count', '2');
    if (history === null) replies.noReply(HISTORY);
    else replies.reply(HISTORY, history);
  });
  if (token) app.push.deliverToken(TOKEN);
  await loaded();
  // Matched by its beginning, because the bell's label changes with the unread count.
  fireEvent.press(screen.getByRole('button', { name: /^Notices/ }));
  await advance(0);
  return app;
}

describe('reading a history reply', () => {
  // Reading stops at the first bad element and keeps what came before. In the third case the
  // second title is a number, so 'a' stays and the valid 'c' after it is not reached.
  test.each([
    ['an empty array', '[]', []],
    ['two notices, in order', TWO, ['Pool closed', 'New class']],
    ['a wrong type at the second element', JSON.stringify([{ title: 'a', id: 1 }, { title: 2, id: 2 }, { title: 'c' }]), ['a']],
    ['an id that is not an integer', JSON.stringify([{ title: 'a', id: 1.5 }]), []],
    ['an element that is no object', JSON.stringify([{ title: 'a' }, 'b']), ['a']],
    ['absent and null keys', JSON.stringify([{ id: 3, title: null }]), [null]],
    ['an object instead of an array', '{"title":"a"}', []],
    ['a body that is not JSON', '<h1>Bad gateway</h1>', []],
  ])('%s', (_, body, titles) => {
    // An old notice and a count of 9 are put in first, so that each case also proves both are
    // cleared, even when the body cannot be parsed.
    shared.quenNoticeItems.splice(0, shared.quenNoticeItems.length, new QuenNotice('old', 'old', 1));
    shared.badgeCount = 9;
    applyHistoryReply(body);
    expect(shared.quenNoticeItems.map((n) => n.title)).toEqual(titles);
    expect(shared.badgeCount).toBe(0);
  });
});

describe('the notices screen', () => {
  test('two notices: title over text, a bin each; the count goes to zero', async () => {
    const { replies } = await openNotices(TWO);
    await advance(0);
    expect(spinner()).toBeNull();
    expect(replies.sentTo(HISTORY)).toEqual([{ auth: TOKEN }]);
    expect(screen.getAllByText(/Pool closed|New class/).map((t) => t.props.children)).toEqual(['Pool closed', 'New class']);
    expect(screen.getByText('Kettlebells at 7')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Hide notice/ })).toHaveLength(2);
    expect(shared.badgeCount).toBe(0);
  });

  test('an empty history says "No Notifications"', async () => {
    await openNotices('[]');
    await advance(0);
    expect(screen.getByText('No Notifications')).toBeTruthy();
  });

  test('hiding removes that very notice and tells the portal its id', async () => {
    const { replies, log } = await openNotices(
      JSON.stringify([
        { title: 'Same', content: 'x', id: 1 },
        { title: 'Same', content: 'x', id: 2 },
      ]),
    );
    await advance(0);
    replies.reply('/api/push/hide', 'hidden');
    // Both notices have the same title and text, so only the object itself, and the id it carries,
    // tells them apart.
    const [, second] = shared.quenNoticeItems;
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide notice: Same' })[1]!);
    await advance(0);
    expect(shared.quenNoticeItems).not.toContain(second);
    expect(shared.quenNoticeItems.map((n) => n.id)).toEqual([1]);
    // The form field carries the id as the string '2', while the list holds the number 2.
    expect(replies.sentTo('/api/push/hide')).toEqual([{ id: '2', auth: TOKEN }]);
    expect(log).toContain('Response body: hidden');
    fireEvent.press(screen.getByRole('button', { name: 'Hide notice: Same' }));
    await advance(0);
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(shared.badgeCount).toBe(0);
  });

  test('a second tap on the same bin before the list redraws hides no other notice', async () => {
    const { replies } = await openNotices(TWO);
    await advance(0);
    // Looked up once and kept, so that both presses use the handler of the same row and the same
    // notice.
    const bin = screen.getByRole('button', { name: 'Hide notice: Pool closed' });
    // Both taps reach that row's bin before the list has redrawn without it.
    act(() => {
      fireEvent.press(bin);
      fireEvent.press(bin);
    });
    await advance(0);
    // The second tap finds the notice gone, and indexOf gives -1. Without the check in hide,
    // splice(-1, 1) would take the last element, "New class".
    expect(shared.quenNoticeItems.map((n) => n.title)).toEqual(['New class']);
    expect(screen.getByText('New class')).toBeTruthy();
    expect(replies.sentTo('/api/push/hide').map((f) => f.id)).not.toContain('12');
  });

  test('a notice without an id leaves the list and is named to nobody', async () => {
    const { replies } = await openNotices(JSON.stringify([{ title: 'No id', content: 'x' }, { title: 'Pool closed', content: 'y', id: 11 }]));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Hide notice: No id' }));
    await advance(0);
    expect(shared.quenNoticeItems.map((n) => n.title)).toEqual(['Pool closed']);
    // hide returns before sending when the id is null, so no request goes out at all.
    expect(replies.sentTo('/api/push/hide')).toEqual([]);
  });

  test('without a push token it waits, and asks as soon as the token comes', async () => {
    const { push, replies } = await openNotices(TWO, { token: false });
    await advance(1000);
    // The history request needs the token as its auth value, so nothing may be sent before there
    // is one.
    expect(replies.sentTo(HISTORY)).toEqual([]);
    expect(spinner()).toBeTruthy();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await advance(0);
    expect(replies.sentTo(HISTORY)).toEqual([{ auth: TOKEN }]);
    await advance(0);
    expect(screen.getByText('Pool closed')).toBeTruthy();
  });

  test('left before the token came, it asks nothing when the token comes', async () => {
    const { push, replies } = await openNotices(TWO, { token: false });
    // Leaving disposes the state, which stops the wait for the token; the delivery below must then
    // find nobody listening.
    await pressBackArrow();
    act(() => {
      push.deliverToken(TOKEN);
    });
    await advance(0);
    expect(replies.sentTo(HISTORY)).toEqual([]);
  });

  const failed = () => screen.queryByText('Your notices could not be loaded.');
  // Every try of the push client failed: a development build without Firebase, or no permission.
  const GIVE_UP_MS = TOKEN_RETRY_DELAYS_MS.reduce((sum, pause) => sum + pause, 0);
  // The two cases reach the failure by different paths: an open screen is told through its waiting
  // callback, while a screen opened later finds the token already given up in initState.
  test.each<[string, boolean]>([
    ['while the screen waits for it', true],
    ['before the screen is opened', false],
  ])('a push token given up %s shows the failed view; "Try again" asks the push client again and waits', async (_case, openFirst) => {
    // One failure is not enough: the token counts as given up only after all the retry pauses have
    // passed. It reads app when called, so app must be assigned first.
    const giveUp = async () => {
      act(() => app.push.failToken(new Error('no Firebase')));
      await advance(GIVE_UP_MS);
    };
    let app: Awaited<ReturnType<typeof openNotices>>;
    if (openFirst) {
      app = await openNotices(TWO, { token: false });
      expect(spinner()).toBeTruthy();
      await giveUp();
    } else {
      // openNotices would open the screen too early; here the token has to be given up before the
      // bell is pressed.
      app = renderApp((portal, replies) => {
        portal.member = '42';
        replies.reply(HISTORY, TWO);
      });
      await loaded();
      await giveUp();
      fireEvent.press(screen.getByRole('button', { name: /^Notices/ }));
      await advance(0);
    }
    expect(spinner()).toBeNull();
    expect(failed()).toBeTruthy();
    expect(app.replies.sentTo(HISTORY)).toEqual([]);

    // Startup has already called getToken, so the test compares with the count so far and expects
    // exactly one more call after "Try again".
    const asked = app.push.calls.filter((call) => call === 'getToken').length;
    await press('Try again');
    expect(spinner()).toBeTruthy();
    expect(app.push.calls.filter((call) => call === 'getToken').length).toBe(asked + 1);
    act(() => app.push.deliverToken(TOKEN));
    await advance(TOKEN_RETRY_DELAYS_MS[0] ?? 0);
    await advance(0);
    expect(app.replies.sentTo(HISTORY)).toEqual([{ auth: TOKEN }]);
    await loaded();
    expect(screen.getByText('Pool closed')).toBeTruthy();
  });

  test('a token given up again after "Try again" shows the failed view again', async () => {
    const { push } = await openNotices(TWO, { token: false });
    act(() => push.failToken(new Error('no Firebase')));
    await advance(GIVE_UP_MS);
    await press('Try again');
    expect(spinner()).toBeTruthy();
    // The failure set above still holds for the new round of tries, so letting the pauses run out
    // again is enough.
    await advance(GIVE_UP_MS);
    expect(spinner()).toBeNull();
    expect(failed()).toBeTruthy();
  });

  // The last value is how long the spinner must stay before the failure shows: 0 for a request
  // that fails at once, the request time limit for one that is never answered.
  test.each<[string, (replies: PortalReplies) => void, number]>([
    ['fails', (replies) => replies.noReply(HISTORY), 0],
    ['never answers', (replies) => void replies.hold(HISTORY), REQUEST_TIME_LIMIT_MS],
  ])('a history request that %s ends the spinner with a line and "Try again"; the count and list stay', async (_case, fault, limit) => {
    // The first visit succeeds and fills the list; the fault is set only afterwards, so that there
    // is something for the failed request to leave untouched.
    const { replies } = await openNotices(TWO);
    await pressBackArrow();
    fault(replies);
    // The first reply set the count to zero, so it is raised again to show that a failure does not
    // reset it.
    shared.badgeCount = 2;
    fireEvent.press(screen.getByRole('button', { name: /^Notices/ }));
    if (limit > 0) {
      // One millisecond before the limit the spinner must still turn; the next advance reaches the
      // limit exactly.
      await advance(limit - 1);
      expect(spinner()).toBeTruthy();
    }
    await advance(1);
    expect(spinner()).toBeNull();
    expect(failed()).toBeTruthy();
    expect(screen.queryByText('No Notifications')).toBeNull();
    expect(shared.badgeCount).toBe(2);
    expect(shared.quenNoticeItems.map((n) => n.title)).toEqual(['Pool closed', 'New class']);

    // The reply is held back so that the spinner of the second try can be seen before the answer
    // arrives.
    const held = replies.hold(HISTORY);
    await press('Try again');
    expect(spinner()).toBeTruthy();
    expect(failed()).toBeNull();
    held.release(0, '[]');
    await advance(0);
    // Three requests in all: the first visit, the failed one and the retry.
    expect(replies.sentTo(HISTORY)).toHaveLength(3);
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(shared.badgeCount).toBe(0);
  });

  test('a second visit shows the spinner until its own reply, and the reply after leaving still counts', async () => {
    const { replies } = await openNotices(TWO);
    await advance(0);
    await pressBackArrow();
    const held = replies.hold(HISTORY);
    shared.badgeCount = 4;
    fireEvent.press(screen.getByRole('button', { name: /^Notices/ }));
    await advance(0);
    // The list from the first visit is still in shared, but a new screen state starts as loading
    // and hides it until its own reply.
    expect(spinner()).toBeTruthy();
    await pressBackArrow();
    // The reply arrives after the screen is gone. The shared list and count are still updated,
    // because setState runs its change in any case and skips only the redraw.
    held.release(0, '[{"title":"Later","id":5}]');
    await advance(0);
    expect(shared.badgeCount).toBe(0);
    expect(shared.quenNoticeItems.map((n) => n.title)).toEqual(['Later']);
  });

  test('leaving closes the web view and starts exactly one login check', async () => {
    const { portal } = await openNotices(TWO);
    await advance(0);
    // Checks made before leaving are counted first, so that only those caused by leaving are
    // measured.
    const checks = portal.loadsOf('/iamiloggedincheck');
    await pressBackArrow();
    // The back handler sets this flag to true; finding it false shows that the home screen has
    // already taken it up.
    expect(shared.checkPlavenro).toBe(false);
    expect(stackRoutes()).toEqual(['/']);
    // The extra time lets a second, unwanted check show itself.
    await advance(2000);
    expect(portal.loadsOf('/iamiloggedincheck')).toBe(checks + 1);
  });

  test('shows the home screen\'s bar; "PURCHASED" there opens My Bookings on top', async () => {
    await openNotices(TWO);
    await press('PURCHASED');
    // My Bookings is pushed above the notices and does not replace them, so going back returns
    // here.
    expect(stackRoutes()).toEqual(['/', '/notices', '/mybookings']);
  });
});
