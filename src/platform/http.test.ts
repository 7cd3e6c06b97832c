/**
 * Node's environment, in the form that also reports a mutation run's coverage per test.
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// Node's own fetch against a real server, so what goes over the wire is checked byte for byte.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { startWireServer, type Received } from '../testing/wireServer';
import {
  MAX_REPLY_BYTES,
  postForm,
  RedirectRefused,
  ReplyTooLarge,
  RequestTimedOut,
  withTimeLimit,
} from './http';

// The whole-app setup answers postForm from a script; these tests want the real one.
jest.unmock('./http');

/**
 * Spelled out here instead of imported from httpCodec, so a change to the constant there shows up
 * as a failure in these tests.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * One server shared by the tests below: a test assigns `wire.handler` to script the replies and
 * reads back `wire.received`. The exact counts and lists expected of `received` hold only if it is
 * empty when a test begins.
 */
const wire = startWireServer();

/**
 * The length check comes first, so a request sent twice fails here instead of being hidden by
 * reading the first entry.
 */
function only(): Received {
  expect(wire.received).toHaveLength(1);
  return wire.received[0] as Received;
}

describe('the request', () => {
  // The fields cover the encoding rules: a space becomes "+", a literal "+" becomes %2B, "é"
  // becomes the two escapes of its UTF-8 bytes (%C3%A9), "~" stays bare, and an empty value keeps
  // its "=". The names are out of alphabetical order, so sorting them would fail too.
  test('is a POST of the fields in the given order, encoded as query components', async () => {
    await postForm(`${wire.base}/api/push/hide`, [
      ['zeta', 'a b'],
      ['alpha', ':+&=é/'],
      ['ünï cödé', 'AZaz09-._~'],
      ['empty', ''],
    ]);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/push/hide');
    // Latin-1 turns each byte into one character, so a raw byte past ASCII would show up in the
    // comparison as it was sent.
    expect(request.body.toString('latin1')).toBe(
      'zeta=a+b&alpha=%3A%2B%26%3D%C3%A9%2F&%C3%BCn%C3%AF+c%C3%B6d%C3%A9=AZaz09-._~&empty=',
    );
    expect(request.headers['content-length']).toBe(String(request.body.length));
  });

  test('says it is a UTF-8 form, exactly, and carries no cookie or authorisation', async () => {
    await postForm(`${wire.base}/x`, [['a', '1']]);
    const { headers } = only();
    expect(headers['content-type']).toBe(FORM);
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('authorization');
  });

  test('sends no cookie even after a reply set one, on a redirect or a later request', async () => {
    wire.handler = (req, res) => {
      // Set before the branch, so the redirect itself and the replies after it all try to plant
      // the cookie.
      res.setHeader('set-cookie', 'PHPSESSID=portal-session; Path=/');
      if (req.url === '/first') res.writeHead(307, { location: '/again' });
      res.end('ok');
    };
    // Node's fetch keeps no cookies anyway; on the phones and the web 'omit' is what stops them.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await postForm(`${wire.base}/first`, [['a', '1']]);
    await postForm(`${wire.base}/second`, [['a', '2']]);
    // Two calls to postForm make three fetches, because it follows the 307 itself with a fetch of
    // its own. Each of them has to repeat 'omit'.
    expect(fetchSpy.mock.calls.map(([, init]) => init?.credentials)).toEqual(['omit', 'omit', 'omit']);
    fetchSpy.mockRestore();
    expect(wire.received.map((r) => [r.url, r.headers.cookie])).toEqual([
      ['/first', undefined],
      ['/again', undefined],
      ['/second', undefined],
    ]);
  });
});

describe('redirects', () => {
  // /hop/N redirects to /hop/N-1 with the given status; /hop/0 is the end.
  const hops = (status: number) => {
    wire.handler = (req, res) => {
      // An address that is not of the /hop/N form counts as 0 and gets the final reply.
      const left = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
      if (left === 0) res.end('arrived');
      else res.writeHead(status, { location: `/hop/${left - 1}` }).end('moved');
    };
  };
  // One line per request: method, path, content type or "-", then the body. A GET without a form
  // therefore ends in "- " with nothing after the space.
  const route = () => wire.received.map((r) => `${r.method} ${r.url} ${r.headers['content-type'] ?? '-'} ${r.body}`);

  // From /hop/5 the requests are 5, 4, 3, 2, 1 and 0: the first POST plus five followed redirects
  // make six.
  test('up to five in a row are followed', async () => {
    hops(302);
    await expect(postForm(`${wire.base}/hop/5`, [])).resolves.toEqual({ status: 200, body: 'arrived' });
    expect(wire.received).toHaveLength(6);
  });

  // Also six requests, but for another reason: /hop/6 down to /hop/1 are asked, the sixth reply is
  // one more redirect, and postForm throws before /hop/0 is requested.
  test('a sixth in a row fails the request', async () => {
    hops(302);
    await expect(postForm(`${wire.base}/hop/6`, [])).rejects.toThrow(/more than 5 redirects/);
    expect(wire.received).toHaveLength(6);
  });

  // The content type has to go along with the body: postForm sends no headers of its own once the
  // hop's body is null.
  test.each([301, 302, 303])('%i after the POST goes on as a GET without the form', async (status) => {
    hops(status);
    await postForm(`${wire.base}/hop/1`, [['a', '1']]);
    expect(route()).toEqual([`POST /hop/1 ${FORM} a=1`, 'GET /hop/0 - ']);
  });

  test.each([307, 308])('%i repeats the POST with the form', async (status) => {
    hops(status);
    await postForm(`${wire.base}/hop/1`, [['a', '1']]);
    expect(route()).toEqual([`POST /hop/1 ${FORM} a=1`, `POST /hop/0 ${FORM} a=1`]);
  });

  // With no Location there is no next hop to build, so postForm takes the same path as for an
  // ordinary reply and hands the 302 to its caller.
  test('a redirect without a Location is the reply', async () => {
    wire.handler = (_req, res) => res.writeHead(302).end('nowhere');
    await expect(postForm(`${wire.base}/x`, [])).resolves.toEqual({ status: 302, body: 'nowhere' });
  });

  // A created resource names itself in Location, and 300 leaves the choice to the reader.
  test.each([200, 201, 300])('a Location on a %i reply is not followed: the reply is its own body', async (status) => {
    wire.handler = (_req, res) => res.writeHead(status, { location: '/elsewhere' }).end('the reply itself');
    await expect(postForm(`${wire.base}/x`, [])).resolves.toEqual({ status, body: 'the reply itself' });
    expect(wire.received.map((r) => r.url)).toEqual(['/x']);
  });

  // The scheme is checked before the origins are compared, which is why the message says "off the
  // web" and not "leaves the portal".
  test('a redirect off the web fails the request', async () => {
    wire.handler = (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    await expect(postForm(`${wire.base}/x`, [])).rejects.toThrow(/off the web/);
  });

  describe('across schemes', () => {
    // No TLS server here: fetch itself stands in, answering by address and noting each one.
    function portalAt(moves: Record<string, string>) {
      const asked: string[] = [];
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input);
        asked.push(url);
        const to = moves[url];
        // A 307 is used because it repeats the POST with its form, the case in which a wrong hop
        // would carry the fields along. An address without an entry in `moves` ends the chain with
        // a 200.
        return to === undefined ? new Response('arrived') : new Response('moved', { status: 307, headers: { location: to } });
      });
      return { asked, restore: () => fetchSpy.mockRestore() };
    }

    test.each([
      ['a path of the portal', 'https://portal.example/x', 'https://portal.example/y'],
      ['the portal with its default port written out', 'https://portal.example/x', 'https://PORTAL.example:443/y'],
    ])('to %s is followed', async (_, from, to) => {
      const portal = portalAt({ [from]: to });
      try {
        await expect(postForm(from, [['a', '1']])).resolves.toEqual({ status: 200, body: 'arrived' });
        expect(portal.asked).toEqual([from, new URL(to).href]);
      } finally {
        portal.restore();
      }
    });

    // The form carries the push token: it goes to the portal's origin and nowhere else.
    test.each([
      ['another host', 'https://portal.example/x', 'https://collector.example/x'],
      ['a subdomain of the portal', 'https://portal.example/x', 'https://evil.portal.example/x'],
      ['another port', 'https://portal.example/x', 'https://portal.example:8443/x'],
      ['plain http', 'https://portal.example/x', 'http://portal.example/x'],
      ['https from an http portal', 'http://portal.example/x', 'https://portal.example/x'],
    ])('to %s fails the request before the form goes there', async (_, from, to) => {
      const portal = portalAt({ [from]: to });
      try {
        await expect(postForm(from, [['auth', 'token']])).rejects.toThrow(RedirectRefused);
        // The rejection alone would not show that the form stayed put. That the second address was
        // never asked for does, since the origins are compared before the next fetch.
        expect(portal.asked).toEqual([from]);
      } finally {
        portal.restore();
      }
    });
  });

  test('on the web a reply that a redirect brought from another origin is refused', async () => {
    // postForm reads Platform.OS on each call, so replacing it here is enough to switch to the web
    // behaviour without loading the module again.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const reply = new Response('elsewhere');
      // A Response built by hand has redirected false and an empty url, both read-only getters, so
      // own properties are defined over them to imitate a followed redirect.
      Object.defineProperties(reply, { redirected: { value: true }, url: { value: 'https://collector.example/x' } });
      return reply;
    });
    try {
      await expect(postForm('https://portal.example/x', [])).rejects.toThrow(RedirectRefused);
    } finally {
      fetchSpy.mockRestore();
      os.restore();
    }
  });

  // Eight hops is past the five that postForm allows when it counts them itself, so success shows
  // that the counting is left to fetch. The reply is taken because the last address has the same
  // origin as the first.
  test('on the web fetch follows them, as many as it likes', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    hops(302);
    try {
      await expect(postForm(`${wire.base}/hop/8`, [])).resolves.toEqual({ status: 200, body: 'arrived' });
    } finally {
      os.restore();
    }
  });
});

describe('the reply', () => {
  // "café " then 0x80: a windows-1252 reading would make 0x80 a euro sign.
  const BYTES = Buffer.from([0x63, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0x80]);
  // The pair 0xC3 0xA9 is one letter, and the lone 0x80 is a continuation byte with no lead, hence
  // U+FFFD. Read as Latin-1, the same seven bytes give seven characters.
  const AS_UTF8 = 'café \uFFFD';
  const AS_LATIN1 = 'caf\u00C3\u00A9 \u0080';

  // The rows without a charset, or with an unknown one, come out as Latin-1 because these bytes
  // are not valid UTF-8. Valid UTF-8 under the same headers would be read as UTF-8.
  test.each([
    ['no content type', null, AS_LATIN1],
    ['no charset', 'text/plain', AS_LATIN1],
    ['utf-8', 'text/plain; charset=utf-8', AS_UTF8],
    ['UTF-8 in capitals', 'TEXT/PLAIN;CHARSET=UTF-8', AS_UTF8],
    ['a quoted utf-8', 'application/json; charset="utf-8"', AS_UTF8],
    ['iso-8859-1', 'text/html; charset=iso-8859-1', AS_LATIN1],
    ['an unknown charset', 'text/plain; charset=klingon', AS_LATIN1],
  ])('with %s is decoded accordingly', async (_case, contentType, text) => {
    wire.handler = (_req, res) => {
      if (contentType !== null) res.setHeader('content-type', contentType);
      res.end(BYTES);
    };
    await expect(postForm(`${wire.base}/x`, [])).resolves.toEqual({ status: 200, body: text });
  });

  describe('its size', () => {
    const LIMIT = 64 * 1024;
    // Serves `bytes` letters "a", with a Content-Length or, without one, in chunked encoding. The
    // returned list gets an entry when a response closes: true if the whole reply was flushed,
    // false if the client left before that.
    const sending = (bytes: number, how: 'declared' | 'chunked') => {
      const closed: boolean[] = [];
      wire.handler = (_req, res) => {
        res.on('close', () => closed.push(res.writableFinished));
        if (how === 'declared') res.setHeader('content-length', bytes);
        const chunk = Buffer.alloc(8 * 1024, 0x61);
        let left = bytes;
        const more = () => {
          // Writes until the socket's buffer is full, then waits for 'drain'. If the client goes
          // away, no drain comes and end() is not reached, so the response closes unfinished.
          // `left` is lowered before the write because a part is queued even when write() returns
          // false.
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(left, chunk.length));
            left -= part.length;
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
      };
      return closed;
    };

    // Exactly at the cap: the check is "larger than", so 65536 bytes pass with a limit of 65536.
    test.each(['declared', 'chunked'] as const)('up to the cap is read whole (%s length)', async (how) => {
      sending(LIMIT, how);
      const reply = await postForm(`${wire.base}/x`, [], undefined, LIMIT);
      expect(reply.body).toHaveLength(LIMIT);
    });

    // The reply is 64 times the cap, 4 MiB, so the server is still writing when the client gives
    // up. A declared length fails on the header before anything is read; a chunked one fails once
    // the running total passes the cap.
    test.each(['declared', 'chunked'] as const)('past the cap fails the request and lets the connection go (%s length)', async (how) => {
      const closed = sending(LIMIT * 64, how);
      await expect(postForm(`${wire.base}/x`, [], undefined, LIMIT)).rejects.toThrow(ReplyTooLarge);
      // The server hears of the dropped connection a little after the client has rejected.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The server never got to send the whole reply.
      expect(closed).toEqual([false]);
    });

    // React Native's own fetch hands the reply over whole, with no stream to read it from.
    describe('without a body stream, as on the phones', () => {
      // A null body sends readReplyBytes down its arrayBuffer path. No Content-Length is given
      // either, so the size can be judged only after the whole reply is in memory.
      const streamless = (bytes: number) =>
        jest.spyOn(global, 'fetch').mockResolvedValue({
          status: 200,
          redirected: false,
          url: `${wire.base}/x`,
          headers: new Headers({ 'content-type': 'text/plain; charset=utf-8' }),
          body: null,
          arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).fill(0x61).buffer),
        } as unknown as Response);
      afterEach(() => jest.restoreAllMocks());

      test('up to the cap is read whole', async () => {
        streamless(LIMIT);
        expect((await postForm(`${wire.base}/x`, [], undefined, LIMIT)).body).toBe('a'.repeat(LIMIT));
      });

      test('past the cap fails the request', async () => {
        streamless(LIMIT + 1);
        await expect(postForm(`${wire.base}/x`, [], undefined, LIMIT)).rejects.toThrow(ReplyTooLarge);
      });
    });

    test('is capped at 2 MiB by default', async () => {
      // One byte past the default cap, and chunked, so the limit is met by counting and not by a
      // declared length.
      sending(MAX_REPLY_BYTES + 1, 'chunked');
      expect(MAX_REPLY_BYTES).toBe(2 * 1024 * 1024);
      await expect(postForm(`${wire.base}/x`, [])).rejects.toThrow('the reply is larger than 2097152 bytes');
    });
  });

  test('with an error status still resolves, with its body', async () => {
    wire.handler = (_req, res) => {
      res.statusCode = 500;
      res.end('Internal Server Error');
    };
    await expect(postForm(`${wire.base}/x`, [])).resolves.toEqual({ status: 500, body: 'Internal Server Error' });
  });

  test('that never comes rejects: the connection is dropped', async () => {
    wire.handler = (req) => req.socket.destroy();
    await expect(postForm(`${wire.base}/x`, [['a', '1']])).rejects.toThrow();
  });

  test('that never comes rejects: nothing is listening', async () => {
    // Listening on port 0 gets a free port from the system; closing the server again leaves an
    // address that refuses connections. The close must be awaited, or the request could still be
    // accepted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(postForm(`http://127.0.0.1:${port}/x`, [])).rejects.toThrow();
  });
});

describe('the time limit', () => {
  type Answer = (res: ServerResponse, url: string | undefined) => void;
  // The three rows stall at different stages: before the headers, while the body is read, and on
  // the second hop. Together they check that one signal covers the whole of postForm.
  test.each<[string, Answer, string]>([
    ['never answers', () => undefined, '/x'],
    ['stops in the middle of the body', (res) => res.writeHead(200).write('half'), '/x'],
    [
      'redirects to a page that never answers',
      (res, url) => {
        if (url === '/x') res.writeHead(307, { location: '/stall' }).end();
      },
      '/stall',
    ],
  ])('a reply that %s fails the request when the limit passes, and the connection is let go', async (_case, answer, stalled) => {
    const closed: (string | undefined)[] = [];
    wire.handler = (req, res) => {
      // Registered before `answer` runs, so a close is noted however far the reply got.
      res.on('close', () => closed.push(req.url));
      answer(res, req.url);
    };
    const started = Date.now();
    // withTimeLimit rejects by its own timer even if the work ignores the signal, so this line
    // alone does not prove that the request was aborted. The list of closed connections below
    // does.
    await expect(withTimeLimit((signal) => postForm(`${wire.base}/x`, [], signal), 300)).rejects.toThrow(RequestTimedOut);
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Contains, not equals: in the redirect row /x may close as well, and what matters is that the
    // stalled address was let go.
    expect(closed).toContain(stalled);
  });
});
