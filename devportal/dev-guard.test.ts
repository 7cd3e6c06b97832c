// The /dev/ pages answer only to this machine's own use: a web page of another site, a
// DNS-rebinding page or a stale admin form can neither read them nor drive them.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { isLoopbackHost } from './dev-guard';
import { FORM, startPortal, type Running } from './test-support';

/** The status of one request sent with exactly these headers (Host included); the body is not waited for. */
function statusOf(p: Running, method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  // These two only decide where the socket connects. The Host header comes from the headers
  // argument, so the two can disagree, which is what the rebinding cases need.
  const { hostname, port } = new URL(p.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      // Resolving comes before the destroy: should cutting the connection raise an error
      // afterwards, the reject it triggers no longer changes a settled promise.
      resolve(res.statusCode ?? 0);
      res.destroy(); // the push stream never ends
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * fields is a function of the running portal because the form token does not exist until the
 * portal has started.
 */
type Use = { name: string; method: 'GET' | 'POST'; path: string; fields?: (p: Running) => Record<string, string> };

/**
 * Three reads and two writes, each run with every set of headers below, so a /dev/ route that
 * skips the guard shows up by name.
 */
const USES: Use[] = [
  { name: 'read the state', method: 'GET', path: '/dev/admin/state.json' },
  { name: 'open the admin page', method: 'GET', path: '/dev/admin' },
  { name: 'open a push stream', method: 'GET', path: '/dev/push/events' },
  { name: 'set a fault', method: 'POST', path: '/dev/faults', fields: () => ({ path: '*', kind: '500' }) },
  {
    name: 'send a notice',
    method: 'POST',
    path: '/dev/admin/notice',
    // The right token is sent even in the refused cases, so a 403 there comes from the request's
    // headers and not from the form token.
    fields: (p) => ({ member: '42', title: 'Pay here', formToken: p.portal.adminFormToken }),
  },
];

/**
 * Sends one use with the portal's own Host as the starting point; the callback receives that host
 * with its port, which is known only at run time.
 */
async function send(p: Running, use: Use, headers: (own: string) => Record<string, string>): Promise<number> {
  const own = `localhost:${new URL(p.origin).port}`;
  // The spread comes last, so a case that names its own host replaces the default.
  const all = { host: own, ...headers(own) };
  if (use.method === 'GET') return statusOf(p, 'GET', use.path, all);
  // The non-null mark holds because both POST entries define fields; a new POST entry without them
  // would throw here.
  return statusOf(p, 'POST', use.path, { ...all, 'content-type': FORM }, new URLSearchParams(use.fields!(p)).toString());
}

describe('/dev/ pages refuse requests that are not this machine’s own', () => {
  // Each row must be refused whatever else in it looks right. The one naming the portal in Origin
  // still fails on Sec-Fetch-Site, and the rebinding page that is same origin to the browser still
  // fails on Host.
  const refused: [string, (own: string) => Record<string, string>][] = [
    ['a page of another site (Origin)', () => ({ origin: 'https://evil.example' })],
    ['another server on this machine (Origin with another port)', () => ({ origin: 'http://localhost:3000' })],
    ['a sandboxed or opaque page (Origin null)', () => ({ origin: 'null' })],
    ['a cross-site request (Sec-Fetch-Site)', () => ({ 'sec-fetch-site': 'cross-site' })],
    ['a same-site request from another port (Sec-Fetch-Site)', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a cross-site request that names the portal in Origin', (own) => ({ origin: `http://${own}`, 'sec-fetch-site': 'cross-site' })],
    // The peer is loopback, but the browser still sends the rebinding page's host name.
    ['a DNS-rebinding page (Host)', () => ({ host: 'rebind.evil.example' })],
    ['a DNS-rebinding page, same origin to the browser', () => ({ host: 'rebind.evil.example:8080', origin: 'http://rebind.evil.example:8080', 'sec-fetch-site': 'same-origin' })],
    ['a host name that only starts like localhost', (own) => ({ host: `localhost.evil.example:${own.split(':')[1]}` })],
  ];

  for (const [who, headers] of refused) {
    it(`refuses ${who}`, async (t) => {
      const p = await startPortal(t);
      const notices = p.portal.state.notices.length;
      for (const use of USES) assert.equal(await send(p, use, headers), 403, use.name);
      // A status alone would not show whether the action ran before the refusal, so the fault list
      // and the notice count are checked as well.
      assert.deepEqual(p.portal.faults.list(), [], 'no fault was set');
      assert.equal(p.portal.state.notices.length, notices, 'no notice was sent');
    });
  }

  it('keeps working for the portal’s own pages, a typed address and a tool such as curl', async (t) => {
    const p = await startPortal(t);
    // Browsers send Sec-Fetch-Site none for an address the user typed, and older ones leave the
    // header out; the guard takes both, as well as a tool that sends neither header.
    const accepted: [string, (own: string) => Record<string, string>][] = [
      ['a tool (no Origin, no Sec-Fetch-Site)', () => ({})],
      ['the admin page or the app (same origin)', (own) => ({ origin: `http://${own}`, 'sec-fetch-site': 'same-origin' })],
      ['an older browser (Origin only)', (own) => ({ origin: `http://${own}` })],
      ['an address typed into the browser', () => ({ 'sec-fetch-site': 'none' })],
      ['127.0.0.1 as Host', (own) => ({ host: `127.0.0.1:${own.split(':')[1]}`, origin: `http://127.0.0.1:${own.split(':')[1]}` })],
    ];
    for (const [who, headers] of accepted) {
      // The uses share one portal, so the fault set for path * is in place when the notice is sent
      // and in the later rounds. The /dev/ pages must still answer normally then, or the fault
      // could not be switched off again from there.
      for (const use of USES) {
        const status = await send(p, use, headers);
        // The notice is posted without asking for JSON, so success is the redirect back to the
        // admin page.
        assert.equal(status, use.path === '/dev/admin/notice' ? 303 : 200, `${use.name}: ${who}`);
      }
    }
  });

  const hosts: [string | undefined, boolean][] = [
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['127.0.0.1:8080', true],
    ['127.1.2.3', true],
    ['[::1]:8080', true],
    ['localhost.evil.example', false],
    ['evil.example', false],
    ['192.168.1.20:8080', false],
    ['localhost.', false],
    ['evil.example/@localhost', false],
    ['', false],
    [undefined, false],
  ];
  for (const [host, expected] of hosts) {
    it(`Host ${String(host)} → ${expected}`, () => assert.equal(isLoopbackHost(host), expected));
  }
});

describe('admin forms carry this run’s token', () => {
  it('puts the token into every form of the admin page, a new one for each run', async (t) => {
    const p = await startPortal(t);
    const page = await (await p.get('/dev/admin')).text();
    // The lazy match ends at the nearest closing tag, giving one entry per form. A greedy one
    // would join them, and a single token would then satisfy the check for the whole page.
    const forms = page.match(/<form[\s\S]*?<\/form>/g) ?? [];
    // Without this, a page with no forms would pass the loop below untested.
    assert.ok(forms.length >= 4, 'the admin page has its forms');
    for (const form of forms) assert.ok(form.includes(`name="formToken" value="${p.portal.adminFormToken}"`), form);
    // A second portal in the same process, so the token must belong to the portal and not to the
    // module.
    const other = await startPortal(t);
    assert.notEqual(other.portal.adminFormToken, p.portal.adminFormToken);
  });

  // A field left out and a field left empty take different paths: isFormToken turns null away at
  // once, while an empty value fails on length against a token of 32 characters (24 random bytes ×
  // 8 / 6).
  const stale: [string, Record<string, string>][] = [
    ['without the token', {}],
    ['with an empty token', { formToken: '' }],
    ['with another run’s token', { formToken: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ];
  for (const [name, token] of stale) {
    it(`refuses a form post ${name}`, async (t) => {
      const p = await startPortal(t);
      const notices = p.portal.state.notices.length;
      // The four actions get a known member and usable fields, so the missing token is what stops
      // them.
      for (const [path, fields] of [
        ['/dev/admin/notice', { member: '42', title: 'Pay here' }],
        ['/dev/admin/opened', { member: '42', title: 'Pay here' }],
        ['/dev/admin/class/start', { member: '42', host: 'https://evil.example' }],
        ['/dev/admin/class/stop', { member: '42' }],
      ] as const) {
        const res = await p.post(path, { ...fields, ...token });
        assert.equal(res.status, 403, path);
      }
      assert.equal(p.portal.state.notices.length, notices);
      // undefined and null both count as no live class.
      assert.equal(p.portal.state.members.get(42)?.liveClass ?? null, null);
    });
  }
});
