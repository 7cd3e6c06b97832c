/**
 * Node's environment, in the form that also reports a mutation run's coverage per test.
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { startWireServer } from '../testing/wireServer';
import {
  classLookup,
  classLookupArgs,
  hideNotice,
  noticeHistory,
  type PortalRequest,
  readCount,
  savePushToken,
  sendToPortal,
  unreadCount,
} from './requests';

// The whole-app setup answers postForm from a script; these tests want the real one.
jest.unmock('../platform/http');

describe('the member id behind a class lookup', () => {
  // Leading zeros vanish in BigInt, so '0042' gives the same 294 as '42'. A member id of '0' is
  // still a lookup, with id 0, and not null.
  test.each([
    ['42', 7n, 294n],
    ['0042', 7n, 294n],
    ['0', 7n, 0n],
    // Beyond double precision: the product must be exact.
    ['42', 9007199254740993n, 378302368699121706n],
    // 7 × 1317624576693539401 is exactly the largest signed 64-bit integer.
    ['1317624576693539401', 7n, 9223372036854775807n],
    ['9223372036854775807', 1n, 9223372036854775807n],
  ])('%s with keycheck %s asks for id %s', (userLoggedId, keycheck, id) => {
    // The second key is odd and above 2^53, so as a double it would round to 9007199254740992 and
    // the product would come out 42 too low, ending in 664 instead of 706.
    expect(classLookupArgs(userLoggedId, keycheck)).toEqual({ keycheck, id });
  });

  // The first four rows are digits and fail on range: 1317624576693539402 × 7 is
  // 9223372036854775814, seven above the maximum. The others must be stopped by the digit pattern,
  // since BigInt alone would take '' as 0 and ' 42' as 42, and would throw on '12a'.
  test.each([
    ['1317624576693539402', 7n, 'one past the signed 64-bit range'],
    ['9223372036854775808', 1n, 'exactly 2^63'],
    ['4611686018427387904', 2n, 'a product of exactly 2^63'],
    ['99999999999999999999999', 7n, 'a huge id'],
    ['false', 7n, 'the logged-out state'],
    ['loading', 7n, 'the state before the check'],
    ['', 7n, 'nothing'],
    ['12a', 7n, 'trailing letters'],
    ['-5', 7n, 'a sign'],
    ['+5', 7n, 'a plus sign'],
    [' 42', 7n, 'white space'],
    ['٤٢', 7n, 'digits of another script'],
  ])('%j with keycheck %s (%s) asks nothing', (userLoggedId, keycheck) => {
    expect(classLookupArgs(userLoggedId, keycheck)).toBeNull();
  });
});

describe('the unread count', () => {
  test.each([
    ['0', 0],
    ['3', 3],
    ['100', 100],
    [' 7 ', 7],
    ['\n7\r\n', 7],
    ['007', 7],
    ['-2', -2],
    ['+4', 4],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%j reads as %p', (body, count) => {
    // toBe tells 0 from -0, so the '-0' row passes only because readCount returns a plain 0 for
    // any zero.
    expect(readCount(body)).toBe(count);
  });

  // Number would accept several of these ('' as 0, '0x10' as 16, '1e3' as 1000), so the pattern
  // has to refuse them first. The last two are ±2^53, which match the pattern and fail the
  // safe-integer check.
  test.each(['x', '', '   ', '3.5', '7.0', '1e3', '0x10', '+-4', '--4', '4 2', '12abc', 'Infinity', 'NaN', '٣', '9007199254740992', '-9007199254740992'])(
    '%j is not a number',
    (body) => {
      expect(readCount(body)).toBeNull();
    },
  );
});

describe('the class lookup reply', () => {
  // Only read is exercised here, so the argument type is never.
  const request: PortalRequest<never, unknown> = classLookup;
  test.each([
    ['{"room":5,"extra":true}', { room: 5, extra: true }],
    ['[{"id":1}]', [{ id: 1 }]],
    ['null', null],
  ])('%s is handed on as parsed, unchecked', (body, parsed) => {
    expect(request.read(body)).toEqual(parsed);
  });

  test.each(['', '<html>Service unavailable</html>', '{"room":'])('%j cannot be read', (body) => {
    // Unlike readCount, which answers null, this read lets the error from JSON.parse through.
    expect(() => request.read(body)).toThrow();
  });
});

describe('sent to the portal', () => {
  // The server looks at this when a request arrives, so a test sets it before sending.
  let reply: { status: number; body: string } | 'none' = { status: 200, body: '' };
  const wire = startWireServer((req, res) => {
    // Closing the socket without a response makes the request fail at once instead of running into
    // the time limit.
    if (reply === 'none') req.socket.destroy();
    else res.writeHead(reply.status, { 'content-type': 'text/plain; charset=utf-8' }).end(reply.body);
  });
  // latin1 turns each byte into one character, so the body is compared exactly as it was sent.
  const received = () => wire.received.map((r) => ({ url: r.url, body: r.body.toString('latin1') }));
  beforeEach(() => {
    reply = { status: 200, body: '' };
  });

  const lookupFor = (userLoggedId: string, keycheck: bigint) => {
    const args = classLookupArgs(userLoggedId, keycheck);
    if (!args) throw new Error(`no lookup for ${userLoggedId}`);
    return args;
  };
  const send = <Args, Reply>(request: PortalRequest<Args, Reply>, args: Args) => sendToPortal(request, args, wire.base);

  // Each sent is a function because the table is built while tests are collected; the request must
  // start inside the test, once the reply is set.
  test.each([
    {
      name: 'the class lookup',
      sent: () => send(classLookup, lookupFor('42', 9007199254740993n)),
      path: '/api/class/online',
      body: 'keycheck=9007199254740993&id=378302368699121706',
      reply: '{"room":"R1"}',
      read: { room: 'R1' },
    },
    {
      name: 'the push token registration',
      // Form encoding shows in the expected body: the colon becomes %3A and the space becomes a
      // plus sign.
      sent: () => send(savePushToken, { memberId: '42', firebaseToken: 'dQw4:APA91b-x_y z' }),
      path: '/member/save-push-token',
      body: 'memberId=42&firebaseToken=dQw4%3AAPA91b-x_y+z',
      reply: 'saved',
      read: undefined,
    },
    {
      name: 'the unread count',
      sent: () => send(unreadCount, { auth: 'tok:1' }),
      path: '/api/push/count',
      body: 'auth=tok%3A1',
      reply: ' 3\n',
      read: 3,
    },
    {
      name: 'the notice history',
      sent: () => send(noticeHistory, { auth: 'tok:1' }),
      path: '/api/push/history',
      body: 'auth=tok%3A1',
      reply: '[{"id":5,"title":"Café"}]',
      read: '[{"id":5,"title":"Café"}]',
    },
    {
      name: 'the notice hide',
      sent: () => send(hideNotice, { id: 17, auth: 'tok:1' }),
      path: '/api/push/hide',
      body: 'id=17&auth=tok%3A1',
      reply: 'hidden',
      read: 'hidden',
    },
  ])('$name posts its fields in order to its path and reads the reply', async ({ sent, path, body, reply: text, read }) => {
    reply = { status: 200, body: text };
    await expect(sent()).resolves.toEqual(read);
    // The whole list is compared, so a request sent twice fails as well.
    expect(received()).toEqual([{ url: path, body }]);
  });

  test('a reply is read whatever its status', async () => {
    reply = { status: 500, body: '4' };
    await expect(send(unreadCount, { auth: 'a' })).resolves.toBe(4);
  });

  test('a reply that cannot be read rejects', async () => {
    reply = { status: 200, body: '<html>Bad gateway</html>' };
    // SyntaxError pins the failure to JSON.parse; a failed connection would not satisfy it.
    await expect(send(classLookup, { keycheck: 7n, id: 294n })).rejects.toThrow(SyntaxError);
  });

  test('no reply rejects', async () => {
    reply = 'none';
    // The read of hideNotice accepts any text, so this rejection can only come from the sending.
    await expect(send(hideNotice, { id: 1, auth: 'a' })).rejects.toThrow();
  });
});
