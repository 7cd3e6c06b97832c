// Tests of reply order lean on this double, so its timing and holding are checked here once.
import { PortalReplies } from './portalReplies';

const BASE = 'https://portal.example';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Keeps the outcome in a mutable object, so a test can look at a promise without awaiting it: null
 * means still pending. Handling the rejection here also keeps an expected failure from surfacing
 * as an unhandled one.
 */
function settled<T>(promise: Promise<T>): { outcome: string | null } {
  const state: { outcome: string | null } = { outcome: null };
  promise.then(
    (value) => (state.outcome = `resolved ${JSON.stringify(value)}`),
    (error: Error) => (state.outcome = `rejected ${error.message}`),
  );
  return state;
}

test('records each request and answers from the script only once time moves on', async () => {
  const replies = new PortalReplies(BASE)
    .reply('/api/push/count', (fields) => `count for ${fields.auth}`, 201)
    .noReply('/api/push/history');
  const count = settled(replies.postForm(`${BASE}/api/push/count`, [['auth', 'a b']]));
  const history = settled(replies.postForm(`${BASE}/api/push/history`, [['auth', 'x']]));
  // Same path on another host: the base doesn't match, so the whole URL becomes the path, the 201
  // script is missed and the default 200 with an empty body answers.
  const other = settled(replies.postForm('https://elsewhere.example/api/push/count', []));
  // One microtask turn is enough for an already settled promise to report, so the nulls show that
  // replies wait for a timer.
  await Promise.resolve();
  expect([count.outcome, history.outcome, other.outcome]).toEqual([null, null, null]);

  await jest.advanceTimersByTimeAsync(0);
  expect(count.outcome).toBe('resolved {"status":201,"body":"count for a b"}');
  expect(history.outcome).toBe('rejected Network request failed');
  expect(other.outcome).toBe('resolved {"status":200,"body":""}');
  expect(replies.sent.map((s) => s.path)).toEqual([
    '/api/push/count',
    '/api/push/history',
    'https://elsewhere.example/api/push/count',
  ]);
  expect(replies.sentTo('/api/push/count')).toEqual([{ auth: 'a b' }]);
});

test('held requests are answered in the order the test releases them', async () => {
  const replies = new PortalReplies(BASE);
  const held = replies.hold('/api/class/online');
  const order: string[] = [];
  const send = (id: string) =>
    replies.postForm(`${BASE}/api/class/online`, [['id', id]]).then(
      (reply) => order.push(reply.body),
      () => order.push(`no reply to ${id}`),
    );
  void send('1');
  void send('2');
  void send('3');
  // Requests are held within the postForm call itself, so no time has to pass first.
  expect(held.requests).toEqual([{ id: '1' }, { id: '2' }, { id: '3' }]);

  held.release(1, 'second');
  await jest.advanceTimersByTimeAsync(0);
  // Indexes go by arrival and don't shift after a release, so 2 is still id 3. Its timer is set
  // before that of request 0, and so fires first.
  held.drop(2);
  held.release(0, 'first');
  await jest.advanceTimersByTimeAsync(0);
  expect(order).toEqual(['second', 'no reply to 3', 'first']);
  expect(held.pending).toBe(0);
  expect(() => held.release(0, 'again')).toThrow(/answered already/);
  expect(() => held.release(3, 'none')).toThrow(/no held request 3/);
});
