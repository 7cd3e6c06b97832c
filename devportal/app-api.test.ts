// The requests the app sends outside the web view: exact reply formats.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startPortal, type Running } from './test-support';

/**
 * Spread into a new object wherever it is given to a member, so the portals of different tests do
 * not share one class object.
 */
const LIVE = { host: 'https://meet.example', room: 'kastorvane-hiit-42', subject: 'Live HIIT' };
/**
 * Equal to the largest member id the handler accepts, 9007199254740991, so it tests the limit from
 * the inside.
 */
const HUGE_MEMBER_ID = Number.MAX_SAFE_INTEGER; // ×7 is past what a double holds exactly

/**
 * Only the start of the content type is matched, and it must name UTF-8. The tests that switch the
 * reply encoding compare the header themselves.
 */
async function json(res: Response): Promise<unknown> {
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  return res.json();
}

/**
 * Compares the whole content type, so a JSON reply fails here and not later on its value.
 */
async function text(res: Response): Promise<string> {
  assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
  return res.text();
}

describe('/api/class/online', () => {
  // The id sent is the member id times the key: 42 × 7 = 294. In the wrong-key case 336 divides
  // evenly by 8, so only the comparison with the configured key can refuse it. In the next, 295
  // leaves 1 when divided by 7. Member 7 exists but has no class, and member 1000 does not exist.
  // The huge products are computed with BigInt because number arithmetic would round away the very
  // digit the cases are about.
  const cases: [string, { keycheck: string; id: string }, 'live' | 'huge' | 'none'][] = [
    ['right key and product', { keycheck: '7', id: String(42 * 7) }, 'live'],
    ['leading zeros are still the same number', { keycheck: '07', id: `000${42 * 7}` }, 'live'],
    ['a member id beyond double precision', { keycheck: '7', id: (BigInt(HUGE_MEMBER_ID) * 7n).toString() }, 'huge'],
    ['wrong key', { keycheck: '8', id: String(42 * 8) }, 'none'],
    ['product that does not divide by the key', { keycheck: '7', id: String(42 * 7 + 1) }, 'none'],
    ['member without a live class', { keycheck: '7', id: String(7 * 7) }, 'none'],
    ['unknown member', { keycheck: '7', id: String(1000 * 7) }, 'none'],
    ['a huge product one past a multiple', { keycheck: '7', id: (BigInt(HUGE_MEMBER_ID) * 7n + 1n).toString() }, 'none'],
    ['huge id of nobody', { keycheck: '7', id: (10n ** 40n * 7n).toString() }, 'none'],
    ['zero', { keycheck: '7', id: '0' }, 'none'],
  ];

  for (const [name, fields, expected] of cases) {
    it(name, async (t) => {
      const p = await startPortal(t);
      // Both members get a class in every case, so a 'none' case cannot pass just because nothing
      // is running.
      const alex = p.portal.state.members.get(42)!;
      alex.liveClass = { ...LIVE };
      const huge = p.portal.state.addMember({ id: HUGE_MEMBER_ID, name: 'Big Number', email: 'big@example.com', password: 'x' });
      huge.liveClass = { ...LIVE, room: 'huge-room' };

      const res = await p.post('/api/class/online', fields);
      // A refusal is also a 200, with an empty object: the app cannot tell a wrong key from a
      // member without a class.
      assert.equal(res.status, 200);
      const body = await json(res);
      if (expected === 'none') assert.deepEqual(body, {});
      else if (expected === 'live') {
        assert.deepEqual(body, { ...LIVE, userDisplayName: 'Alex Morgan', userEmail: 'alex@example.com' });
      } else {
        // The separate room and name show that the huge id reached its own member and was not
        // rounded to another.
        assert.deepEqual(body, { ...LIVE, room: 'huge-room', userDisplayName: 'Big Number', userEmail: 'big@example.com' });
      }
    });
  }

  it('uses the configured key', async (t) => {
    // With 13 as the key, member 42 is sent as 546.
    const p = await startPortal(t, { keycheck: 13 });
    p.portal.state.members.get(42)!.liveClass = { ...LIVE };
    assert.deepEqual(await json(await p.post('/api/class/online', { keycheck: '13', id: String(42 * 13) })), {
      ...LIVE,
      userDisplayName: 'Alex Morgan',
      userEmail: 'alex@example.com',
    });
    // The product that is right for key 7 must now find nothing, although Alex has a class.
    assert.deepEqual(await json(await p.post('/api/class/online', { keycheck: '7', id: String(42 * 7) })), {});
  });
});

describe('push notices through a saved token', () => {
  // The member id travels in the form and no cookie is needed.
  const saveToken = (p: Running, memberId: number, token: string) =>
    p.post('/member/save-push-token', { memberId: String(memberId), firebaseToken: token });
  // The count is a reply of plain text, so the tests compare it with strings such as '2'.
  const count = async (p: Running, auth: string) => text(await p.post('/api/push/count', { auth }));
  // Listing also changes state, since it marks the notices read. Where this stands among the count
  // calls decides what they return.
  const history = async (p: Running, auth: string) =>
    (await json(await p.post('/api/push/history', { auth }))) as { title: string; content: string; id: number }[];

  // The steps build on one another: two unread notices at the start, none after listing, one after
  // a new notice, none after hiding it. Moving a call changes the numbers that follow.
  it('counts unread, lists newest first, marks read on listing and hides', async (t) => {
    const p = await startPortal(t);
    const token = 'fcm:device-one';
    const saved = await saveToken(p, 42, token);
    assert.equal(saved.status, 200);
    assert.equal(await text(saved), 'OK');

    assert.equal(await count(p, token), '2');
    const first = await history(p, token);
    assert.deepEqual(
      first.map((n) => n.title),
      ['Café opens at 7 — smoothies €3', 'Welcome to the Kastorvane app'],
    );
    for (const notice of first) {
      // The exact set of keys is checked, so the store's own fields, such as read and hidden, may
      // not slip into the reply.
      assert.deepEqual(Object.keys(notice).sort(), ['content', 'id', 'title']);
      assert.ok(Number.isInteger(notice.id));
    }
    assert.equal(await count(p, token), '0', 'listing marks them read');

    // A count of 1 shows that reading is kept per notice: the two listed before stay read and only
    // this one is new.
    const fresh = p.portal.state.addNotice(42, 'Sauna ♨ open late', 'Until 23:00 tonight.');
    assert.equal(await count(p, token), '1');

    const hide = await p.post('/api/push/hide', { id: String(fresh.id), auth: token });
    assert.equal(await text(hide), 'OK');
    // Counted before the next listing, which would bring the count to 0 by itself.
    assert.equal(await count(p, token), '0', 'a hidden notice is not counted');
    assert.ok(!(await history(p, token)).some((n) => n.id === fresh.id));

    // The notice is still in the store but already hidden, so hiding it twice is answered like an
    // unknown id.
    const again = await p.post('/api/push/hide', { id: String(fresh.id), auth: token });
    assert.equal(await text(again), 'Not found');
  });

  it('sends non-ASCII text as UTF-8', async (t) => {
    const p = await startPortal(t);
    await saveToken(p, 42, 'fcm:utf8');
    const res = await p.post('/api/push/history', { auth: 'fcm:utf8' });
    const raw = Buffer.from(await res.arrayBuffer());
    assert.ok(raw.includes(Buffer.from('Café opens at 7 — smoothies €3', 'utf8')));
  });

  it('does not let one member hide another member’s notice', async (t) => {
    const p = await startPortal(t);
    // The token belongs to member 7 while the notice belongs to member 42. The handler takes the
    // member from the token, so knowing a notice's id is not enough.
    await saveToken(p, 7, 'fcm:sam');
    const alexNotice = p.portal.state.visibleNotices(42)[0]!;
    const res = await p.post('/api/push/hide', { id: String(alexNotice.id), auth: 'fcm:sam' });
    assert.equal(await text(res), 'Not found');
    // The same object the store holds, so a change made by the request would show here.
    assert.equal(alexNotice.hidden, false);
  });

  it('answers an unknown token with nothing', async (t) => {
    const p = await startPortal(t);
    assert.equal(await count(p, 'fcm:unknown'), '0');
    assert.deepEqual(await history(p, 'fcm:unknown'), []);
    assert.equal(await text(await p.post('/api/push/hide', { id: '1', auth: 'fcm:unknown' })), 'Not found');
    // Asking for the history with an unknown token must not mark anyone's notices read.
    assert.equal(p.portal.state.notices.filter((n) => n.read).length, 0);
  });

  it('moves a token to the member who saved it last; a member may have several', async (t) => {
    const p = await startPortal(t);
    await saveToken(p, 42, 'fcm:phone');
    await saveToken(p, 42, 'fcm:tablet');
    // Both tokens lead to the same member, so the second one sees the same two notices.
    assert.equal(await count(p, 'fcm:tablet'), '2');
    assert.deepEqual(p.portal.state.tokensOf(42).sort(), ['fcm:phone', 'fcm:tablet']);

    // Gives Sam three notices against Alex's two, so the count below tells whose token it is.
    p.portal.state.addNotice(7, 'Only for Sam', '');
    await saveToken(p, 7, 'fcm:phone');
    assert.equal(await count(p, 'fcm:phone'), '3');
    // The phone token has left Alex, and the tablet token is untouched by the move.
    assert.deepEqual(p.portal.state.tokensOf(42), ['fcm:tablet']);
  });

  it('refuses a token for a member that does not exist', async (t) => {
    const p = await startPortal(t);
    const res = await saveToken(p, 999, 'fcm:x');
    assert.equal(res.status, 404);
    // The status alone would not show whether the token was saved before the member was looked up.
    assert.equal(p.portal.state.pushTokens.size, 0);
  });
});

describe('bad input to the app requests', () => {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // Most cases spoil one field and keep the rest valid, such as 294, which is 42 × 7, so the 400
  // comes from the field in the name. Thirty nines are a proper integer but past the safe range,
  // which only the record id has to keep. Without contentType a case is sent as a form; an empty
  // one leaves the header out.
  const cases: { name: string; path: string; body: string; contentType?: string }[] = [
    { name: 'class: missing keycheck', path: '/api/class/online', body: form({ id: '294' }) },
    { name: 'class: missing id', path: '/api/class/online', body: form({ keycheck: '7' }) },
    { name: 'class: id with letters', path: '/api/class/online', body: form({ keycheck: '7', id: '29a' }) },
    { name: 'class: negative id', path: '/api/class/online', body: form({ keycheck: '7', id: '-294' }) },
    { name: 'class: fractional id', path: '/api/class/online', body: form({ keycheck: '7', id: '294.0' }) },
    { name: 'class: non-integer keycheck', path: '/api/class/online', body: form({ keycheck: 'seven', id: '294' }) },
    { name: 'save token: memberId not a number', path: '/member/save-push-token', body: form({ memberId: 'alex', firebaseToken: 'a:b' }) },
    { name: 'save token: missing token', path: '/member/save-push-token', body: form({ memberId: '42' }) },
    { name: 'save token: empty token', path: '/member/save-push-token', body: form({ memberId: '42', firebaseToken: ' ' }) },
    { name: 'count: missing auth', path: '/api/push/count', body: '' },
    { name: 'history: missing auth', path: '/api/push/history', body: form({ token: 'a:b' }) },
    { name: 'hide: id not an integer', path: '/api/push/hide', body: form({ id: '1.5', auth: 'a:b' }) },
    { name: 'hide: id too big for a record', path: '/api/push/hide', body: form({ id: '9'.repeat(30), auth: 'a:b' }) },
    { name: 'hide: missing auth', path: '/api/push/hide', body: form({ id: '1' }) },
    { name: 'JSON instead of a form', path: '/api/push/count', body: '{"auth":"a:b"}', contentType: 'application/json' },
    { name: 'no content type', path: '/api/push/count', body: 'auth=a:b', contentType: '' },
    { name: 'body over 64 KB', path: '/api/push/count', body: form({ auth: 'x'.repeat(70 * 1024) }) },
  ];

  for (const c of cases) {
    it(c.name, async (t) => {
      const p = await startPortal(t);
      const headers: Record<string, string> = {};
      // When no header is set, fetch labels a string body text/plain;charset=UTF-8 by itself, so
      // the case with an empty contentType arrives as plain text.
      if (c.contentType !== '') headers['content-type'] = c.contentType ?? 'application/x-www-form-urlencoded; charset=utf-8';
      const res = await fetch(p.origin + c.path, { method: 'POST', headers, body: c.body });
      assert.equal(res.status, 400);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      // An error must say something: an empty or blank body fails.
      assert.ok((await res.text()).trim().length > 0);
      // The portal is still answering.
      assert.equal((await p.post('/api/push/count', { auth: 'x:y' })).status, 200);
    });
  }

  it('only takes POST', async (t) => {
    const p = await startPortal(t);
    // The token is in the query here, and the method is refused all the same.
    const res = await p.get('/api/push/count?auth=x');
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST');
  });
});

describe('how the replies are written', () => {
  // A notice in the gym's language, and one character ISO-8859-1 does not have.
  const TITLE = 'Café Ørsta €';
  const cases: [string, string, (json: string) => Buffer][] = [
    ['utf-8', 'application/json; charset=utf-8', (json) => Buffer.from(json, 'utf8')],
    ['utf-8-no-charset', 'application/json', (json) => Buffer.from(json, 'utf8')],
    ['iso-8859-1-no-charset', 'application/json', (json) => Buffer.from(json.replace('€', '\\u20ac'), 'latin1')],
  ];
  for (const [encoding, contentType, bytesOf] of cases) {
    it(`${encoding}: the history as ${contentType}, byte for byte`, async (t) => {
      const p = await startPortal(t);
      // The accept header asks for the JSON answer with status 200; without it the admin route
      // redirects with 303.
      const set = await p.admin('/dev/admin/replies', { encoding }, { accept: 'application/json' });
      assert.equal(set.status, 200);
      const notice = p.portal.state.addNotice(42, TITLE, 'Ja');
      p.portal.state.savePushToken(42, 'token-42');
      // Empties the store's own array in place and puts back only the new notice, so the reply has
      // exactly one entry. It has to follow addNotice, which supplies that entry.
      p.portal.state.notices.splice(0, p.portal.state.notices.length, notice);
      const res = await p.post('/api/push/history', { auth: 'token-42' });
      assert.equal(res.headers.get('content-type'), contentType);
      // Bytes are compared, so the key order title, content, id is part of the expected format.
      const expected = bytesOf(JSON.stringify([{ title: TITLE, content: 'Ja', id: notice.id }]));
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), expected);
    });
  }

  it('refuses an encoding it does not know, and a post without the form token', async (t) => {
    const p = await startPortal(t);
    // The form token is checked before the encoding, so a 400 here means the token was accepted
    // and the name was refused.
    assert.equal((await p.admin('/dev/admin/replies', { encoding: 'utf-16' })).status, 400);
    // The encoding is valid this time, which leaves the missing token as the only reason for the
    // 403.
    assert.equal((await p.post('/dev/admin/replies', { encoding: 'utf-8-no-charset' })).status, 403);
    // Neither refused post may have changed the setting.
    assert.equal(p.portal.state.replyEncoding, 'utf-8');
  });
});
