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
  decodeReplyBody,
  encodeForm,
  MAX_REPLY_BYTES,
  postForm,
  RedirectRefused,
  ReplyTooLarge,
  RequestTimedOut,
  withTimeLimit,
} from './http';

// The whole-app setup answers postForm from a script; these tests want the real one.
jest.unmock('./http');

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

const wire = startWireServer();

function only(): Received {
  expect(wire.received).toHaveLength(1);
  return wire.received[0] as Received;
}

describe('the request', () => {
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
      res.setHeader('set-cookie', 'PHPSESSID=portal-session; Path=/');
      if (req.url === '/first') res.writeHead(307, { location: '/again' });
      res.end('ok');
    };
    // Node's fetch keeps no cookies anyway; on the phones and the web 'omit' is what stops them.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await postForm(`${wire.base}/first`, [['a', '1']]);
    await postForm(`${wire.base}/second`, [['a', '2']]);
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
      const left = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
      if (left === 0) res.end('arrived');
      else res.writeHead(status, { location: `/hop/${left - 1}` }).end('moved');
    };
  };
  const route = () => wire.received.map((r) => `${r.method} ${r.url} ${r.headers['content-type'] ?? '-'} ${r.body}`);

  test('up to five in a row are followed', async () => {
    hops(302);
    await expect(postForm(`${wire.base}/hop/5`, [])).resolves.toEqual({ status: 200, body: 'arrived' });
    expect(wire.received).toHaveLength(6);
  });

  test('a sixth in a row fails the request', async () => {
    hops(302);
    await expect(postForm(`${wire.base}/hop/6`, [])).rejects.toThrow(/more than 5 redirects/);
    expect(wire.received).toHaveLength(6);
  });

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
        expect(portal.asked).toEqual([from]);
      } finally {
        portal.restore();
      }
    });
  });

  test('on the web a reply that a redirect brought from another origin is refused', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const reply = new Response('elsewhere');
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
  const AS_UTF8 = 'café \uFFFD';
  const AS_LATIN1 = 'caf\u00C3\u00A9 \u0080';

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
    const sending = (bytes: number, how: 'declared' | 'chunked') => {
      const closed: boolean[] = [];
      wire.handler = (_req, res) => {
        res.on('close', () => closed.push(res.writableFinished));
        if (how === 'declared') res.setHeader('content-length', bytes);
        const chunk = Buffer.alloc(8 * 1024, 0x61);
        let left = bytes;
        const more = () => {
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

    test.each(['declared', 'chunked'] as const)('up to the cap is read whole (%s length)', async (how) => {
      sending(LIMIT, how);
      const reply = await postForm(`${wire.base}/x`, [], undefined, LIMIT);
      expect(reply.body).toHaveLength(LIMIT);
    });

    test.each(['declared', 'chunked'] as const)('past the cap fails the request and lets the connection go (%s length)', async (how) => {
      const closed = sending(LIMIT * 64, how);
      await expect(postForm(`${wire.base}/x`, [], undefined, LIMIT)).rejects.toThrow(ReplyTooLarge);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The server never got to send the whole reply.
      expect(closed).toEqual([false]);
    });

    test('is capped at 2 MiB by default', async () => {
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
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(postForm(`http://127.0.0.1:${port}/x`, [])).rejects.toThrow();
  });
});

describe('the time limit', () => {
  type Answer = (res: ServerResponse, url: string | undefined) => void;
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
      res.on('close', () => closed.push(req.url));
      answer(res, req.url);
    };
    const started = Date.now();
    await expect(withTimeLimit((signal) => postForm(`${wire.base}/x`, [], signal), 300)).rejects.toThrow(RequestTimedOut);
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toContain(stalled);
  });
});

describe('encodeForm', () => {
  test.each([
    ['a space and a plus', 'a b+c', 'a+b%2Bc'],
    ['reserved characters', ":/?#[]@!$&'()*,;=%", '%3A%2F%3F%23%5B%5D%40%21%24%26%27%28%29%2A%2C%3B%3D%25'],
    ['controls and line breaks', '\t\r\n\u0000', '%09%0D%0A%00'],
    ['two- and three-byte characters', 'é€', '%C3%A9%E2%82%AC'],
    ['a character outside the BMP', '💪', '%F0%9F%92%AA'],
    ['a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_case, value, encoded) => {
    expect(encodeForm([['v', value]])).toBe(`v=${encoded}`);
  });

  test('no fields is an empty body', () => {
    expect(encodeForm([])).toBe('');
  });
});

describe('decodeReplyBody', () => {
  const latin1 = Uint8Array.from({ length: 256 }, (_, i) => i);

  // A notice title in the gym's language, as the portal may send it.
  const TITLE = 'Café Ørsta';
  const UTF8 = Array.from(Buffer.from(TITLE, 'utf8'));
  const LATIN1 = Array.from(Buffer.from(TITLE, 'latin1'));
  // "a€ " with the euro sign cut short: no valid UTF-8, and no text of ISO-8859-1 letters either.
  const INVALID = [0x61, 0xe2, 0x82, 0x20];
  const BOM = [0xef, 0xbb, 0xbf, ...UTF8];
  const types = [null, 'application/json', 'text/plain; charset=utf-8', 'text/plain; charset=iso-8859-1', 'text/plain; charset=klingon'];
  const bodies: [string, number[], (string | null)[]][] = [
    // expected text per content type, in the order of `types`
    ['valid UTF-8', UTF8, [TITLE, TITLE, TITLE, 'CafÃ© Ã\u0098rsta', TITLE]],
    ['ISO-8859-1 bytes', LATIN1, [TITLE, TITLE, 'Caf\uFFFD \uFFFDrsta', TITLE, TITLE]],
    ['an invalid sequence', INVALID, ['a\u00E2\u0082 ', 'a\u00E2\u0082 ', 'a\uFFFD ', 'a\u00E2\u0082 ', 'a\u00E2\u0082 ']],
    ['a byte order mark', BOM, [TITLE, TITLE, TITLE, '\u00EF\u00BB\u00BFCafÃ© Ã\u0098rsta', TITLE]],
    ['an empty body', [], ['', '', '', '', '']],
  ];
  test.each(bodies.flatMap(([body, bytes, texts]) => types.map((type, i) => [body, type ?? 'no content type', bytes, type, texts[i]] as const)))(
    '%s with %s',
    (_body, _type, bytes, contentType, text) => {
      expect(decodeReplyBody(Uint8Array.from(bytes), contentType)).toBe(text);
    },
  );

  test('ISO-8859-1 maps every byte to the code point of the same number', () => {
    const text = decodeReplyBody(latin1, 'text/plain; charset=ISO-8859-1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(latin1));
  });

  test.each<[string, 'utf-8' | 'latin1' | 'no charset', string]>([
    ['utf8', 'utf-8', 'text/plain; charset=utf8'],
    ['a charset after another parameter', 'utf-8', 'text/plain; format=flowed; charset=utf-8'],
    ['white space around the value', 'utf-8', 'text/plain; charset= utf-8 '],
    ['a quoted value holding ; and an escape', 'utf-8', 'text/plain; x="a;b\\"c"; charset=utf-8'],
    ['the first charset of two', 'utf-8', 'text/plain; charset=utf-8; charset=latin1'],
    ['latin1', 'latin1', 'text/plain; charset=latin1'],
    ['iso_8859-1', 'latin1', 'text/plain; charset=iso_8859-1'],
    ['ISO-8859-1 in capitals, quoted', 'latin1', 'text/plain; charset="ISO-8859-1"'],
    ['an empty charset', 'no charset', 'text/plain; charset='],
    ['charset outside the parameters', 'no charset', 'charset=utf-8'],
    ['a parameter named like charset', 'no charset', 'text/plain; xcharset=utf-8'],
    ['windows-1252, which is not decoded', 'no charset', 'text/plain; charset=windows-1252'],
  ])('%s reads as %s', (_case, reading, contentType) => {
    // Valid UTF-8, then the same with an ISO-8859-1 "é" behind it: the three readings differ.
    const valid = Uint8Array.from([0xc3, 0xa9]);
    const invalid = Uint8Array.from([0xc3, 0xa9, 0xe9]);
    const expected = { 'utf-8': ['é', 'é\uFFFD'], latin1: ['Ã©', 'Ã©é'], 'no charset': ['é', 'Ã©é'] }[reading];
    expect([decodeReplyBody(valid, contentType), decodeReplyBody(invalid, contentType)]).toEqual(expected);
  });

  // Node's TextDecoder follows the WHATWG UTF-8 decoder, which browsers and servers agree on.
  const reference = new TextDecoder('utf-8');
  test.each([
    ['a four-byte character', [0xf0, 0x9f, 0x92, 0xaa]],
    ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a sequence cut short at the end', [0x41, 0xe2, 0x82]],
    ['a sequence cut short by an ASCII byte', [0xe2, 0x82, 0x41]],
    ['an overlong encoding', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['stray continuation bytes', [0x80, 0xbf, 0x41]],
    ['bytes that never appear', [0xfe, 0xff, 0xf5]],
  ])('UTF-8 with %s decodes as a browser does', (_case, bytes) => {
    const array = Uint8Array.from(bytes);
    expect(decodeReplyBody(array, 'text/plain; charset=utf-8')).toBe(reference.decode(array));
  });

  test('long bodies, valid and random, decode as a browser does', () => {
    let seed = 12345;
    const random = () => (seed = (seed * 48271) % 2147483647) & 0xff;
    const noise = Uint8Array.from({ length: 50_000 }, random);
    expect(decodeReplyBody(noise, 'text/plain; charset=utf-8')).toBe(reference.decode(noise));
    const text = 'Kastorvane é € 💪 '.repeat(5_000);
    expect(decodeReplyBody(new Uint8Array(Buffer.from(text)), 'text/plain; charset=utf-8')).toBe(text);
  });
});
