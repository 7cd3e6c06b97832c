/**
 * Races: check results, the re-check timer, the push token, request replies and the member's
 * taps, resolved in every order fast-check's scheduler finds. The home screen's state object is
 * driven without rendering; the web view's surface is played by hand through its sink.
 */
import * as fc from 'fast-check';

import { memberKnown, shared } from '../kit/shared';
import { setDebugLogSink } from '../platform/debugLog';
import type { FormReply } from '../platform/http';
import { currentLaunch, obtainWebView, resetWebViewForTests, sinkFor, type WebViewStateEvent } from '../platform/webview';
import { installFakePushClient } from '../testing/fakePushClient';
import { startFreshProcess } from '../testing/freshProcess';
import { installPortalReplies, PortalReplies } from '../testing/portalReplies';
import { _HomeScreen } from './_HomeScreen';

const TOKEN = 'fcm:token';
const FRESH_TOKEN = 'fcm:fresh';
/**
 * The check page's address without its query; the tests add "?time=" and a stamp to it.
 */
const CHECK = 'http://localhost:8080/iamiloggedincheck';

/** Replies whose arrival order the scheduler decides; `answered` lists bodies as they arrive. */
class ScheduledReplies extends PortalReplies {
  readonly answered: { path: string; body: string }[] = [];
  constructor(
    private readonly s: fc.Scheduler,
    private readonly bodyFor: (path: string, fields: Record<string, string>) => string,
  ) {
    super();
  }
  /**
   * The request is recorded as it is sent, but its reply becomes a scheduler task, so a later
   * request may be answered first.
   */
  override readonly postForm = (url: string, fields: readonly (readonly [string, string])[]): Promise<FormReply> => {
    const path = url.replace('http://localhost:8080', '');
    const named = Object.fromEntries(fields);
    this.sent.push({ url, path, fields: fields.map(([n, v]): [string, string] => [n, v]) });
    // Worked out when the request is sent, not when the reply arrives, so a bodyFor that counts
    // its calls counts in sending order.
    const body = this.bodyFor(path, named);
    return this.s.schedule(Promise.resolve({ status: 200, body }), path).then((reply) => {
      // This step is part of the promise the caller gets, so the reply is listed before the caller
      // handles it, and `answered` keeps the order of arrival.
      this.answered.push({ path, body });
      return reply;
    });
  };
}

/**
 * Sets up one run. The fake portal and push client are installed before the state is made, so that
 * it meets them from its first call. initState and build then follow as in a first render; redraws
 * are ignored, and a test that wants another build calls it itself.
 */
function startHome(s: fc.Scheduler, bodyFor: (path: string, fields: Record<string, string>) => string) {
  startFreshProcess();
  const replies = installPortalReplies(new ScheduledReplies(s, bodyFor)) as ScheduledReplies;
  const push = installFakePushClient();
  const nav = { push: jest.fn(), resetToNewHome: jest.fn(), closeTopDirectly: jest.fn() };
  const home = new _HomeScreen(nav);
  home.initState(() => undefined);
  home.build();
  return { home, nav, replies, push };
}

/** Plays the page currently launched: it loads, and scripts in it answer `text` when scheduled. */
function loadCurrentPage(s: fc.Scheduler, text: string, url?: string) {
  const launch = currentLaunch();
  if (!launch) return;
  const sink = sinkFor(launch);
  // The script runner is handed over before finishLoad, since the page can be asked for its text
  // as soon as it has loaded. The answer is a task of its own, so other events may come between
  // the question and the answer. Scripts other than the text query get an empty answer.
  sink.ready((script) => s.schedule(Promise.resolve(script === 'document.body.textContent' ? text : ''), `eval ${text}`));
  sink.state('startLoad', url ?? launch.url);
  sink.state('finishLoad', url ?? launch.url);
}

/** Runs every scheduled task, and what their handlers schedule in turn, until nothing is left. */
async function settle(s: fc.Scheduler): Promise<void> {
  do {
    await s.waitAll();
    // A handler may pass through several promise steps before it schedules its next task. These
    // turns let it get there; otherwise count() could read 0 too early and end the loop with work
    // still to come.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  } while (s.count() > 0);
}

beforeEach(() => {
  jest.useFakeTimers();
  setDebugLogSink(null);
});
afterEach(() => jest.useRealTimers());

test('the push token is saved for the member logged in, once each time the member changes, whatever the order', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.constantFrom('42', '7', 'false', 'oops'), { minLength: 1, maxLength: 5 }),
      fc.boolean(),
      async (s, results, logoutMidway) => {
        const { home, replies, push } = startHome(s, () => '0');
        // The token's arrival is a task like the check results, so it can come before, between or
        // after them.
        s.schedule(Promise.resolve(), 'token').then(() => push.deliverToken(TOKEN));
        for (const [i, text] of results.entries()) {
          s.schedule(Promise.resolve(), `result ${i}`).then(() => {
            // A new check, as a return from a page screen starts one, whose page says `text`.
            shared.checkPlavenro = true;
            home.build();
            // Plays the page after the build, because it looks up the launch that is current at
            // that moment.
            loadCurrentPage(s, text);
          });
        }
        if (logoutMidway) s.schedule(Promise.resolve(), 'logout').then(() => home._logUerOut());
        await settle(s);
        // A logout gave the token up: the push service issues a new one.
        if (shared.tokenFirebasePlavenro === 'NONE') {
          push.deliverToken(FRESH_TOKEN);
          // A new token can lead to another save, whose reply has to be run as well before the
          // saves are read.
          await settle(s);
        }
        const saves = replies.sentTo('/member/save-push-token');
        for (const save of saves) {
          expect(save).toEqual({ memberId: expect.stringMatching(/^[0-9]+$/), firebaseToken: expect.stringMatching(/^fcm:(token|fresh)$/) });
        }
        const pairs = saves.map((save) => `${save.memberId} ${save.firebaseToken}`);
        // Compares each save with the one before it. Member 42, then 7, then 42 again is allowed,
        // but 42 twice in a row with the same token is not. The first save is compared with
        // undefined and so passes.
        expect(pairs.filter((pair, i) => pair === pairs[i - 1])).toEqual([]);
        // Whatever came first, a member logged in at the end has the token the phone holds.
        if (memberKnown()) expect(saves.at(-1)).toEqual({ memberId: shared.userLoggedId, firebaseToken: shared.tokenFirebasePlavenro });
        expect(shared.sentTokenPlavenro).toBe(saves.length > 0);
      },
    ),
    { numRuns: 300 },
  );
});

test('the loading picture ends only with a check result (or a logout)', async () => {
  const noise = fc.oneof(
    fc.record({ kind: fc.constant('stale' as const), text: fc.constantFrom('42', 'false') }),
    fc.record({ kind: fc.constantFrom('startLoad' as const, 'shouldStart' as const, 'abortLoad' as const), text: fc.constant('42') }),
    fc.record({ kind: fc.constant('garbage' as const), text: fc.string() }),
    fc.record({ kind: fc.constant('elsewhere' as const), text: fc.constantFrom('42', '7') }),
  );
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(noise, { maxLength: 6 }), fc.option(fc.constantFrom('42', 'false')), async (s, events, real) => {
      const { home } = startHome(s, () => '{}');
      // The address of the check under way, used for the events that carry the right address but
      // do not mean the page has finished loading.
      const url = CHECK + '?time=' + shared.timeNow;
      for (const event of events) {
        s.schedule(Promise.resolve(), event.kind).then(() => {
          const launch = currentLaunch();
          if (!launch) return;
          const sink = sinkFor(launch);
          // Each event brings a page text of its own. Were the page read on a stale or foreign
          // finishLoad, that text would show up as the login state and fail the test.
          sink.ready((script) => s.schedule(Promise.resolve(script === 'document.body.textContent' ? event.text : ''), 'eval'));
          if (event.kind === 'stale') sink.state('finishLoad', CHECK + '?time=1');
          else if (event.kind === 'elsewhere') sink.state('finishLoad', 'https://evil.example/?applogin=true');
          else if (event.kind === 'garbage') sink.state('finishLoad', CHECK + '?time=' + shared.timeNow);
          else sink.state(event.kind, url);
        });
      }
      if (real !== null) s.schedule(Promise.resolve(), 'real').then(() => loadCurrentPage(s, real));
      await settle(s);
      // A random string may happen to be a valid result, such as "7" or "false" with spaces around
      // it. Those must be allowed, as the check accepts them.
      const garbageThatReads = events.filter((e) => e.kind === 'garbage' && /^"*\s*(false|[0-9]+)\s*"*$/.test(e.text.replace(/"/g, '')));
      // "loading" is always allowed, since perhaps no result came. With a real result of 42 and a
      // garbage text of " 7 ", the set is loading, 42 and 7.
      const allowed = new Set(['loading', ...(real === null ? [] : [real]), ...garbageThatReads.map((e) => e.text.replace(/"/g, '').trim())]);
      expect(allowed).toContain(shared.userLoggedId);
      home.dispose();
    }),
    { numRuns: 300 },
  );
});

test('the class lookup reply handled last decides the class values', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(fc.option(fc.string({ minLength: 1, maxLength: 5 })), { minLength: 1, maxLength: 6 }), async (s, rooms) => {
      // Counts the lookups as they are sent. With the rooms "a" and null, the third lookup gets
      // "a" again, while the scheduler decides which reply arrives last.
      let next = 0;
      const { home, replies } = startHome(s, (path) => {
        if (path !== '/api/class/online') return '0';
        const room = rooms[next++ % rooms.length] ?? null;
        return room === null ? '{}' : JSON.stringify({ host: 'h', room, subject: 's', userDisplayName: 'n', userEmail: 'e' });
      });
      // Set directly, so that the lookups have a member without a check page having to load first.
      shared.userLoggedId = '42';
      // Every state event of the web view asks again; let the page report a few.
      const controller = obtainWebView();
      const events: WebViewStateEvent[] = rooms.map(() => ({ kind: 'startLoad', url: 'http://localhost:8080/x' }));
      for (const event of events) {
        s.schedule(Promise.resolve(), 'event').then(() => {
          // Looked up when the task runs rather than when it is scheduled, as the launch may have
          // changed or ended by then.
          const launch = currentLaunch();
          if (launch) sinkFor(launch).state(event.kind, event.url);
        });
      }
      await settle(s);
      const lookups = replies.answered.filter((a) => a.path === '/api/class/online');
      // The last to arrive, even if it was asked for first. A reply of "{}" must clear the room,
      // so it is compared with the empty string.
      const last = lookups.at(-1);
      if (last) {
        const reply = JSON.parse(last.body) as { room?: string };
        expect(shared.classRoom).toBe(reply.room ?? '');
      }
      controller.dispose();
      home.dispose();
    }),
    { numRuns: 300 },
  );
});

test('no event of a disposed web view reaches a listener; a script already asked for still answers', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom('startLoad', 'finishLoad', 'abortLoad', 'url'), { maxLength: 8 }), async (s, kinds) => {
      resetWebViewForTests();
      const controller = obtainWebView();
      const heard: string[] = [];
      controller.onStateChanged((e) => heard.push(e.kind));
      controller.onUrlChanged(() => heard.push('url'));
      void controller.launch('http://localhost:8080/page', { hidden: true });
      // Read straight after launch() without awaiting it, so the launch has to be registered
      // before launch() first waits.
      const launch = currentLaunch()!;
      const sink = sinkFor(launch);
      sink.ready((script) => s.schedule(Promise.resolve(script), 'answer'));
      // Asked before the disposal can run, while its answer is a scheduled task that may come
      // after it.
      const answer = controller.evalJavascript('asked before');
      // Stays -1 if the disposal never ran, which the first expectation below would catch.
      let disposedAt = -1;
      s.schedule(Promise.resolve(), 'dispose').then(() => {
        // Taken just before the disposal. If two events were heard by then, the list must still
        // hold two at the end, whatever was sent later.
        disposedAt = heard.length;
        controller.dispose();
      });
      for (const kind of kinds) {
        s.schedule(Promise.resolve(), kind).then(() => (kind === 'url' ? sink.url('u') : sink.state(kind as never, 'u')));
      }
      await settle(s);
      expect(disposedAt).toBeGreaterThanOrEqual(0);
      expect(heard).toHaveLength(disposedAt);
      await expect(answer).resolves.toBe('asked before');
    }),
    { numRuns: 300 },
  );
});
