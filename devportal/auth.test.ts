/*
 * Drives the portal's login check, login form, registration and logout over HTTP, with each test
 * calling startPortal for the portal it talks to. The thread through them is the portal_session
 * cookie: a successful post hands it out, later requests carry it back, and /iamiloggedincheck
 * answers with the bare member id or the text false. Redirects come back as 302 or 303 answers, so
 * a test reads Location and fetches the landing page itself. The expected ids 42 and 7, with their
 * e-mails and passwords, are those in DEMO_MEMBERS and have to change together with them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bareBodyText, sessionCookie, startPortal } from './test-support';

describe('login check page', () => {
  it('says false without a session and the member id with one', async (t) => {
    const p = await startPortal(t);
    // A missing cookie and an unknown session value must look the same to the caller: status 200
    // with the text false, not an error or a redirect.
    for (const cookie of [undefined, 'portal_session=not-a-session']) {
      const res = await p.get('/iamiloggedincheck?time=1734567890123', cookie);
      assert.equal(res.status, 200);
      // A cached copy of this page would go on reporting the login state from before a login or
      // logout.
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.equal(bareBodyText(await res.text()), 'false');
    }
    const cookie = await p.login('alex@example.com', 'kettlebell');
    const res = await p.get('/iamiloggedincheck', cookie);
    assert.equal(bareBodyText(await res.text()), '42');
  });
});

describe('log in', () => {
  it('sets an HttpOnly session cookie and lands on an applogin page showing the id', async (t) => {
    const p = await startPortal(t);
    const res = await p.post('/member/login', { email: 'alex@example.com', password: 'kettlebell' });
    // After a 303 the browser fetches Location with GET, so reloading the landing page does not
    // post the password again.
    assert.equal(res.status, 303);
    const location = res.headers.get('location') ?? '';
    assert.match(location, /\?applogin=true/);

    // getSetCookie gives each Set-Cookie header as its own string, so the attributes matched below
    // belong to this cookie and not to a neighbour.
    const setCookie = res.headers.getSetCookie().find((c) => c.startsWith('portal_session='));
    assert.ok(setCookie);
    assert.match(setCookie, /; HttpOnly/i);
    assert.match(setCookie, /; SameSite=Lax/i);
    assert.match(setCookie, /; Path=\//);
    // The helper's result has the form name=value, and the part after the equals sign is the
    // session id being measured.
    const value = sessionCookie(res).split('=')[1]!;
    assert.ok(value.length >= 32, 'session id is long enough not to be guessed');

    const landing = await p.get(location, sessionCookie(res));
    assert.equal(landing.status, 200);
    assert.equal(bareBodyText(await landing.text()), '42');
  });

  it('matches the e-mail without regard to case or surrounding spaces', async (t) => {
    const p = await startPortal(t);
    // Only the e-mail is altered here; the password is sent exactly as stored.
    const res = await p.post('/member/login', { email: '  Sam@Example.COM ', password: 'deadlift' });
    assert.equal(res.status, 303);
    const check = await p.get('/iamiloggedincheck', sessionCookie(res));
    assert.equal(bareBodyText(await check.text()), '7');
  });

  it('keeps nomenu=true through the form and the redirect', async (t) => {
    const p = await startPortal(t);
    const form = await (await p.get('/member/login?nomenu=true')).text();
    assert.doesNotMatch(form, /<nav/);
    assert.match(form, /action="\/member\/login\?nomenu=true"/);
    // [\s\S]* also crosses line breaks, which a plain dot would not, so this pins the order of
    // e-mail, password and submit button wherever the markup wraps.
    assert.match(form, /name="email"[\s\S]*name="password"[\s\S]*type="submit"/);
    // The counter-check: without nomenu the menu is there, so the missing <nav above is due to the
    // parameter and not to a page that has no menu at all.
    assert.match(await (await p.get('/member/login')).text(), /<nav/);

    const ok = await p.post('/member/login?nomenu=true', { email: 'alex@example.com', password: 'kettlebell' });
    // Anchored at both ends, so the target must be a path on the portal itself with exactly these
    // two parameters in this order.
    assert.match(ok.headers.get('location') ?? '', /^\/member\/welcome\?applogin=true&nomenu=true$/);
  });

  // The wrong password is Sam's real one and the unknown e-mail comes with Alex's real one, so a
  // match on either half alone would be caught. Each row expects the same message, which therefore
  // does not tell whether an account exists.
  const failures: [string, Record<string, string>][] = [
    ['wrong password', { email: 'alex@example.com', password: 'deadlift' }],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'kettlebell' }],
    ['empty fields', { email: '', password: '' }],
    ['no fields at all', {}],
  ];
  for (const [name, fields] of failures) {
    it(`shows the form again with a message: ${name}`, async (t) => {
      const p = await startPortal(t);
      const res = await p.post('/member/login?nomenu=true', fields);
      // Either status is accepted; what is pinned is the form, its message and the absence of a
      // cookie.
      assert.ok(res.status === 200 || res.status === 401, `status ${res.status}`);
      assert.equal(res.headers.getSetCookie().length, 0);
      const page = await res.text();
      assert.match(page, /Wrong e-mail or password/);
      assert.match(page, /action="\/member\/login\?nomenu=true"/);
      assert.doesNotMatch(page, /<nav/);
    });
  }

  it('starts a new session instead of keeping the one the browser brought', async (t) => {
    const p = await startPortal(t);
    const first = await p.login('alex@example.com', 'kettlebell');
    // Sam logs in while the browser still sends Alex's session cookie.
    const res = await p.post('/member/login', { email: 'sam@example.com', password: 'deadlift' }, first);
    const second = sessionCookie(res);
    assert.notEqual(second, first);
    // If the old session had merely been left alive this would still answer 42; if it had been
    // handed over to Sam it would answer 7.
    assert.equal(bareBodyText(await (await p.get('/iamiloggedincheck', first)).text()), 'false');
    assert.equal(bareBodyText(await (await p.get('/iamiloggedincheck', second)).text()), '7');
  });
});

describe('register', () => {
  it('creates a member with a new id, logs in and can log in again later', async (t) => {
    const p = await startPortal(t);
    // The name carries a non-ASCII letter to show that it survives form encoding, and the capital
    // K and E in the e-mail matter for the second login below.
    const res = await p.post('/member/register?nomenu=true', {
      name: 'Kim Åberg',
      email: 'Kim@Example.com',
      password: 'burpees4life',
    });
    assert.equal(res.status, 303);
    const location = res.headers.get('location') ?? '';
    assert.match(location, /\?applogin=true/);
    const id = bareBodyText(await (await p.get(location, sessionCookie(res))).text());
    assert.match(id, /^\d+$/);
    assert.ok(!['42', '7'].includes(id));
    // The members map is keyed by number while the page gives text, hence Number(id).
    assert.equal(p.portal.state.members.get(Number(id))?.name, 'Kim Åberg');

    const again = await p.login('kim@example.com', 'burpees4life');
    assert.equal(bareBodyText(await (await p.get('/iamiloggedincheck', again)).text()), id);
  });

  const failures: [string, Record<string, string>, RegExp][] = [
    ['missing name', { email: 'new@example.com', password: 'longenough' }, /fill in name, e-mail and password/],
    ['bad e-mail', { name: 'New', email: 'new-at-example.com', password: 'longenough' }, /does not look right/],
    ['e-mail taken', { name: 'New', email: 'ALEX@example.com', password: 'longenough' }, /already exists/],
    ['short password', { name: 'New', email: 'new@example.com', password: 'short' }, /at least 8 characters/],
  ];
  for (const [name, fields, message] of failures) {
    it(`shows the form again with a message: ${name}`, async (t) => {
      const p = await startPortal(t);
      // Taken before the post, so the comparison at the end shows that a refused form leaves no
      // half-made member behind.
      const before = p.portal.state.members.size;
      const res = await p.post('/member/register?nomenu=true', fields);
      assert.equal(res.status, 200);
      assert.equal(res.headers.getSetCookie().length, 0);
      const page = await res.text();
      assert.match(page, message);
      assert.match(page, /action="\/member\/register\?nomenu=true"/);
      assert.doesNotMatch(page, /<nav/);
      assert.equal(p.portal.state.members.size, before);
    });
  }
});

describe('log out', () => {
  it('ends the session on the server, expires the cookie and goes to /', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    const res = await p.get('/member/logout', cookie);
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), '/');
    const expired = res.headers.getSetCookie().find((c) => c.startsWith('portal_session='));
    // Max-Age=0 makes the browser drop the cookie at once. The fallback to an empty string lets a
    // missing header fail as a plain mismatch.
    assert.match(expired ?? '', /Max-Age=0/);
    // The old cookie value is useless even if a client keeps sending it.
    assert.equal(bareBodyText(await (await p.get('/iamiloggedincheck', cookie)).text()), 'false');
  });
});
