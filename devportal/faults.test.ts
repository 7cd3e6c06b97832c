// The fault switch: each kind of fault on a page and on a request, how long it lasts, and what it
// leaves alone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bareBodyText, startPortal, type Running } from './test-support';

/**
 * Form sent to both push endpoints. Without a fault that blocks it, /api/push/count answers it
 * with 200, so a 500, an error or silence in these tests comes from the switch.
 */
const COUNT = { auth: 'no-such-token' };

/**
 * Sets the fault over HTTP, so the form checks of handleFaults run too. The reply body is the
 * assertion message: if the portal refuses the fields, the failure shows its reason.
 */
async function setFault(p: Running, fields: Record<string, string>): Promise<void> {
  const res = await p.post('/dev/faults', fields);
  assert.equal(res.status, 200, await res.text());
}

/** What the client sees within `waitMs`: a status, a network error, or nothing yet. */
async function outcome(pending: Promise<Response>, waitMs: number): Promise<number | 'error' | 'no answer'> {
  // Without unref a timer that lost the race would keep the test process alive until it fired.
  const timeout = new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), waitMs).unref());
  // Losing the race does not cancel the request, so the same promise can be passed in again later.
  // The rejection handler turns a dropped connection into a value, and it also keeps a failure
  // that comes after the timeout from being an unhandled rejection.
  return Promise.race([pending.then((r) => r.status, () => 'error' as const), timeout]);
}

describe('fault switch', () => {
  const targets: [string, string, (p: Running) => Promise<Response>][] = [
    ['the check page', '/iamiloggedincheck', (p) => p.get('/iamiloggedincheck?time=1')],
    ['a request', '/api/push/count', (p) => p.post('/api/push/count', COUNT)],
  ];
  // Expected outcome within the 200 ms used below. A 400 ms delay is still pending then and looks
  // the same as a hang; the tests further down tell the two apart.
  const kinds: [string, Record<string, string>, number | 'error' | 'no answer'][] = [
    ['500', {}, 500],
    ['error-page', {}, 500],
    ['drop', {}, 'error'],
    ['hang', {}, 'no answer'],
    ['delay', { ms: '400' }, 'no answer'],
  ];

  for (const [target, path, send] of targets) {
    for (const [kind, extra, seen] of kinds) {
      it(`${kind} on ${target}`, async (t) => {
        // A new portal for each of the ten combinations, so no fault carries over from one test to
        // the next.
        const p = await startPortal(t);
        await setFault(p, { path, kind, ...extra });
        assert.equal(await outcome(send(p), 200), seen);
        // Other paths keep working meanwhile.
        assert.equal((await p.get('/timetable?nomenu=true')).status, 200);
      });
    }
  }

  it("error-page answers a booking form with the portal's own page, after the booking page loaded", async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    assert.equal((await p.get('/makebooking?nomenu=true', cookie)).status, 200);
    // The fault must come after the page load: it matches the path for GET and POST alike, so set
    // earlier it would have answered the GET with 500 as well. The query string plays no part in
    // the match.
    await setFault(p, { path: '/makebooking', kind: 'error-page' });
    const res = await p.post('/makebooking?nomenu=true', { classId: 'c1' }, cookie);
    assert.equal(res.status, 500);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(await res.text(), /<h1>Booking failed<\/h1><p>Sorry, something went wrong/);
  });

  it('a delayed reply arrives whole after its delay', async (t) => {
    const p = await startPortal(t);
    await setFault(p, { path: '/iamiloggedincheck', kind: 'delay', ms: '300' });
    const start = Date.now();
    const res = await p.get('/iamiloggedincheck?time=1');
    // The 10 ms of slack allow for the rounding of timers and of Date.now, which counts whole
    // milliseconds.
    assert.ok(Date.now() - start >= 290, 'waited for the delay');
    assert.equal(bareBodyText(await res.text()), 'false');
  });

  it('ends by itself after "for"; a request it hung stays unanswered', async (t) => {
    const p = await startPortal(t);
    // Timeline: the fault ends 300 ms after it is set. The first look takes 100 ms and the pause
    // another 300, so the second request goes out after about 400 ms, when the path answers again.
    await setFault(p, { path: '/iamiloggedincheck', kind: 'hang', for: '300' });
    const hung = p.get('/iamiloggedincheck?time=1');
    assert.equal(await outcome(hung, 100), 'no answer');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal((await p.get('/iamiloggedincheck?time=2')).status, 200);
    // The switch keeps hung replies in a set of their own, which the end of a fault does not
    // touch, so the first request is still pending.
    assert.equal(await outcome(hung, 200), 'no answer');
    assert.deepEqual(await (await p.get('/dev/faults')).json(), { faults: [] });
  });

  it('clear ends one fault or all; a prefix and * reach many paths, the exact path wins', async (t) => {
    const p = await startPortal(t);
    await setFault(p, { path: '*', kind: '500' });
    await setFault(p, { path: '/api/*', kind: 'drop' });
    await setFault(p, { path: '/api/push/count', kind: 'delay', ms: '1' });
    assert.equal((await p.get('/timetable?nomenu=true')).status, 500);
    assert.equal(await outcome(p.post('/api/push/history', COUNT), 1000), 'error');
    assert.equal((await p.post('/api/push/count', COUNT)).status, 200);
    // The switch itself and the admin page are never faulted.
    assert.equal((await p.get('/dev/admin/state.json')).status, 200);

    assert.equal((await p.post('/dev/faults/clear', { path: '/api/*' })).status, 200);
    assert.equal((await p.post('/api/push/history', COUNT)).status, 500);
    const listed = (await (await p.get('/dev/faults')).json()) as { faults: { path: string }[] };
    assert.deepEqual(listed.faults.map((f) => f.path).sort(), ['*', '/api/push/count']);

    // A form without a path clears every fault.
    assert.equal((await p.post('/dev/faults/clear', {})).status, 200);
    assert.equal((await p.get('/timetable?nomenu=true')).status, 200);
  });

  it('refuses a bad fault', async (t) => {
    const p = await startPortal(t);
    // In order: an unknown kind, a path without a leading slash, two paths the switch leaves
    // alone, a delay that is not digits, and a duration whose minus sign the digits-only check
    // rejects.
    const bad: Record<string, string>[] = [
      { path: '/timetable', kind: 'slow' },
      { path: 'timetable', kind: '500' },
      { path: '/dev/faults', kind: 'hang' },
      { path: '/app/index.html', kind: '500' },
      { path: '/timetable', kind: 'delay', ms: 'soon' },
      { path: '/timetable', kind: '500', for: '-5' },
    ];
    for (const fields of bad) {
      assert.equal((await p.post('/dev/faults', fields)).status, 400, JSON.stringify(fields));
    }
    // Each field is checked before the fault is stored, so a refused form leaves nothing behind.
    assert.deepEqual(await (await p.get('/dev/faults')).json(), { faults: [] });
  });
});
