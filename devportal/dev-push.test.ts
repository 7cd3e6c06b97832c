// The dev push channel (server-sent events) and the admin page that drives it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLoopbackAddress } from './dev-guard';
import { eventually, openEventStream, startPortal, type Running, type SseClient } from './test-support';

/**
 * Asks the admin actions for a JSON reply; without it the same post is answered with a redirect to
 * the admin page.
 */
const JSON_ACCEPT = { accept: 'application/json' };

/**
 * Plays one device: opens the stream and takes the token event off it, so the next event a test
 * reads is a push. The headers let a test pose as a reconnecting browser.
 */
async function connectDevice(p: Running, t: { after(fn: () => void): void }, headers: Record<string, string> = {}) {
  const stream = await openEventStream(`${p.origin}/dev/push/events`, headers);
  // Registered before the first read, so the endless stream is closed even if that read or the
  // check after it fails.
  t.after(() => stream.close());
  const first = await stream.next();
  assert.equal(first.event, 'token');
  return { stream, token: first.data };
}

/**
 * Ties a device's token to a member. Until this has run, a connected device belongs to nobody and
 * gets no notices.
 */
async function saveToken(p: Running, memberId: number, token: string) {
  const res = await p.post('/member/save-push-token', { memberId: String(memberId), firebaseToken: token });
  // Checked here so that a failed setup shows up at once and not later as a push that does not
  // arrive.
  assert.equal(await res.text(), 'OK');
}

/**
 * Takes exactly one event and insists on its name, since a delivered notice (message) and a tapped
 * one (opened) carry data of the same shape.
 */
async function nextMessage(stream: SseClient, event: string) {
  const got = await stream.next();
  assert.equal(got.event, event);
  return JSON.parse(got.data) as unknown;
}

describe('admin is for this machine only', () => {
  // The ::ffff: form is how a socket listening on IPv6 reports an IPv4 peer; the prefix is cut off
  // and the rest judged as IPv4. Of the lookalikes, 1127.0.0.1 fails because its first part is not
  // 127, and 127.0.0.1.example.com because it splits into six parts instead of four.
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['::2', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    it(`${String(address)} → ${expected}`, () => assert.equal(isLoopbackAddress(address), expected));
  }

  it('serves the page and state to a loopback client', async (t) => {
    const p = await startPortal(t);
    const page = await (await p.get('/dev/admin')).text();
    for (const text of ['Alex Morgan', 'sam@example.com', 'action="/dev/admin/notice"', 'action="/dev/admin/class/start"']) {
      assert.ok(page.includes(text), text);
    }
    const state = (await (await p.get('/dev/admin/state.json')).json()) as { members: { id: number; unread: number }[] };
    // Both lists are sorted the same way, as text, so the order of members in the reply does not
    // matter. The 2s are the two notices each demo member starts with.
    assert.deepEqual(
      state.members.map((m) => [m.id, m.unread]).sort(),
      [
        [42, 2],
        [7, 2],
      ].sort(),
    );
  });
});

describe('dev push stream', () => {
  it('gives every connection its own FCM-shaped token', async (t) => {
    const p = await startPortal(t);
    const a = await connectDevice(p, t);
    const b = await connectDevice(p, t);
    assert.match(a.stream.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.match(a.stream.response.headers.get('cache-control') ?? '', /no-cache/);
    // The dev: prefix tells these tokens apart from others, and at least 20 URL-safe characters
    // must follow it.
    assert.match(a.token, /^dev:[A-Za-z0-9_-]{20,}$/);
    assert.notEqual(a.token, b.token);
  });

  it('keeps the token when the browser reconnects with Last-Event-ID', async (t) => {
    const p = await startPortal(t);
    const first = await connectDevice(p, t);
    // A browser's EventSource sends the last event id it saw when it reconnects, so the token can
    // come back this way. Without it a dropped connection would leave the member's saved token
    // pointing at no stream.
    const again = await connectDevice(p, t, { 'last-event-id': first.token });
    assert.equal(again.token, first.token);
    // An id the portal did not hand out gets a fresh token; a client cannot choose its own.
    const forged = await connectDevice(p, t, { 'last-event-id': 'dev:made-up' });
    assert.notEqual(forged.token, 'dev:made-up');
  });

  it('delivers a notice to the devices of that member only, and stores it', async (t) => {
    const p = await startPortal(t);
    const alex = await connectDevice(p, t);
    const sam = await connectDevice(p, t);
    // Both devices are already connected at this point, so it is the saved token, not the
    // connection, that decides who gets a notice.
    await saveToken(p, 42, alex.token);
    await saveToken(p, 7, sam.token);

    const res = await p.admin('/dev/admin/notice', { member: '42', title: 'Hej då 👋', content: 'Gym closes at 20:00 — søndag' }, JSON_ACCEPT);
    assert.equal(res.status, 200);
    const reply = (await res.json()) as { ok: boolean; delivered: number; notice: { id: number } };
    assert.equal(reply.ok, true);
    // Two streams are open, but only one belongs to member 42.
    assert.equal(reply.delivered, 1);
    assert.deepEqual(await nextMessage(alex.stream, 'message'), { msgTitle: 'Hej då 👋', msgContent: 'Gym closes at 20:00 — søndag' });

    // Sam's stream must see his own notice first, not Alex's.
    await p.admin('/dev/admin/notice', { member: '7', title: 'For Sam', content: '' }, JSON_ACCEPT);
    assert.deepEqual(await nextMessage(sam.stream, 'message'), { msgTitle: 'For Sam', msgContent: '' });

    // Here the device is known by its push token alone. Alex starts with 2 unread notices, and the
    // one just sent makes 3.
    const count = await p.post('/api/push/count', { auth: alex.token });
    assert.equal(await count.text(), '3');
    assert.ok(p.portal.state.notices.some((n) => n.id === reply.notice.id && n.memberId === 42));
  });

  it('keeps a multi-line notice on one data line', async (t) => {
    const p = await startPortal(t);
    const device = await connectDevice(p, t);
    await saveToken(p, 42, device.token);
    // A line break ends a data field in server-sent events, so a raw one would cut the message
    // apart. Inside JSON it travels as an escape, and parsing gives back both the \n and the \r\n
    // unchanged.
    await p.admin('/dev/admin/notice', { member: '42', title: 'Two\nlines', content: 'a\r\nb' }, JSON_ACCEPT);
    assert.deepEqual(await nextMessage(device.stream, 'message'), { msgTitle: 'Two\nlines', msgContent: 'a\r\nb' });
  });

  it('simulates a tapped notification without storing a notice', async (t) => {
    const p = await startPortal(t);
    const device = await connectDevice(p, t);
    await saveToken(p, 42, device.token);
    const before = p.portal.state.notices.length;
    const res = await p.admin('/dev/admin/opened', { member: '42', title: 'Class reminder', content: 'Tapped' }, JSON_ACCEPT);
    // The strict comparison also shows that the reply has no notice in it, unlike the reply to a
    // sent notice.
    assert.deepEqual(await res.json(), { ok: true, delivered: 1 });
    assert.deepEqual(await nextMessage(device.stream, 'opened'), { msgTitle: 'Class reminder', msgContent: 'Tapped' });
    assert.equal(p.portal.state.notices.length, before);
  });

  it('forgets a stream when the device disconnects', async (t) => {
    const p = await startPortal(t);
    const device = await connectDevice(p, t);
    await saveToken(p, 42, device.token);
    // The count has to be seen at 1 first, or the wait for 0 could succeed without anything having
    // been removed.
    assert.equal(p.portal.push.connectionCount, 1);
    device.stream.close();
    // The server learns of the closed connection some time after close returns, hence the polling.
    await eventually(() => p.portal.push.connectionCount === 0);
    const res = await p.admin('/dev/admin/notice', { member: '42', title: 'Nobody listening', content: '' }, JSON_ACCEPT);
    // Member 42 still has the saved token, but no stream is behind it, so the notice counts as
    // delivered to nobody.
    assert.equal(((await res.json()) as { delivered: number }).delivered, 0);
  });
});

describe('admin actions', () => {
  it('counts save-push-token requests per member and token', async (t) => {
    const p = await startPortal(t);
    // The same token is saved twice for 42 and then once for 7, as when a second member logs in on
    // the same phone.
    await saveToken(p, 42, 'fcm:a');
    await saveToken(p, 42, 'fcm:a');
    await saveToken(p, 7, 'fcm:a');
    const state = (await (await p.get('/dev/admin/state.json')).json()) as {
      pushTokenSaves: { memberId: number; token: string; count: number }[];
      pushTokens: { token: string; memberId: number }[];
    };
    assert.deepEqual(
      state.pushTokenSaves.map((s) => [s.memberId, s.token, s.count]),
      [
        [42, 'fcm:a', 2],
        [7, 'fcm:a', 1],
      ],
    );
    // The counts are kept per pair of member and token, but a token has one owner, the last to
    // save it. A shared phone thus stops getting the earlier member's notices.
    assert.deepEqual(state.pushTokens, [{ token: 'fcm:a', memberId: 7 }]);
  });

  it('starts a live class with defaults, which the app then finds, and stops it', async (t) => {
    const p = await startPortal(t);
    // The id is sent multiplied by keycheck: 42 × 7 = 294 goes out with keycheck 7, and the answer
    // is about member 42. The 7 is just the factor here, not Sam's id.
    const lookup = async () => (await p.post('/api/class/online', { keycheck: '7', id: String(42 * 7) })).json();

    // With only a member given, host, room and subject take defaults; the room name ends in the
    // member's id, so two members started this way do not share a room.
    const started = await p.admin('/dev/admin/class/start', { member: '42' }, JSON_ACCEPT);
    assert.deepEqual(await started.json(), {
      ok: true,
      liveClass: { host: 'https://meet.jit.si', room: 'kastorvane-hiit-42', subject: 'Live HIIT' },
    });
    // The app's lookup adds the member's name and e-mail to what the admin reply held.
    assert.deepEqual(await lookup(), {
      host: 'https://meet.jit.si',
      room: 'kastorvane-hiit-42',
      subject: 'Live HIIT',
      userDisplayName: 'Alex Morgan',
      userEmail: 'alex@example.com',
    });

    // Starting again without a stop replaces the running class.
    await p.admin('/dev/admin/class/start', { member: '42', host: 'https://meet.local', room: 'r1', subject: 'Yoga' }, JSON_ACCEPT);
    assert.equal(((await lookup()) as { room: string }).room, 'r1');

    await p.admin('/dev/admin/class/stop', { member: '42' }, JSON_ACCEPT);
    // No live class is an empty object, not null or an error status.
    assert.deepEqual(await lookup(), {});
  });

  it('redirects back to the page when the form was posted by a browser', async (t) => {
    const p = await startPortal(t);
    // No JSON is asked for, so the outcome travels in the msg parameter of the redirect and is
    // shown by the page it leads to.
    const res = await p.admin('/dev/admin/class/start', { member: '7' });
    assert.equal(res.status, 303);
    assert.match(res.headers.get('location') ?? '', /^\/dev\/admin\?msg=/);
    const page = await (await p.get(res.headers.get('location')!)).text();
    // The quotes around the subject arrive as &quot;, which shows that the text from the address
    // is escaped before it goes into the page.
    assert.match(page, /Live class &quot;Live HIIT&quot; started for Sam Rivera/);
  });

  // A well-formed number without a member is 404, while a value that is no number is 400. A title
  // of a single space counts as missing.
  const errors: [string, string, Record<string, string>, number][] = [
    ['unknown member', '/dev/admin/notice', { member: '999', title: 'x' }, 404],
    ['member not a number', '/dev/admin/class/start', { member: 'alex' }, 400],
    ['notice without title', '/dev/admin/notice', { member: '42', title: ' ' }, 400],
  ];
  for (const [name, path, fields, status] of errors) {
    it(`rejects ${name}`, async (t) => {
      const p = await startPortal(t);
      // Sent through p.admin like the successful actions above, so the status comes from the
      // fields and not from a missing form token, which would give 403.
      const res = await p.admin(path, fields, JSON_ACCEPT);
      assert.equal(res.status, status);
    });
  }
});
