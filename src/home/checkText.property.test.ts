import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { selectedUrl } from '../kit/settings';
import { isPortalPage, readCheckText } from './checkText';

// The check page's text reaches the app from whatever page the hidden web view ended on: an
// error page, a captive Wi-Fi portal, a JSON-quoted script result. Only digits or "false" count.

/** Fragments that sit on the edges of the rule: quotes, white space of several kinds (and
 * characters that only look like it), digits from other scripts, "false" in parts and in other
 * cases, signs and markup. */
const fragment = fc.oneof(
  fc.constantFrom(
    '"', '"', "'", ' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u200b', '\u0000',
    '0', '7', '42', '007', 'false', 'fal', 'se', 'False', 'FALSE', 'true', 'null', '-', '+', '.', 'e', '1e3',
    '\u0660', '\uff11', '\u00b2', '<html>', '&quot;', '\\"',
  ),
  fc.string({ unit: 'binary', maxLength: 3 }),
);
const checkText = fc.oneof(
  { weight: 4, arbitrary: fc.array(fragment, { maxLength: 12 }).map((parts) => parts.join('')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.json() },
);

/** The rule, written from its words: quotes out, white space around trimmed, then digits or "false". */
function expectedCheck(raw: string): string | null {
  const text = raw.split('"').join('').trim();
  if (text === 'false') return 'false';
  const digitsOnly = text !== '' && Array.from(text).every((c) => c >= '0' && c <= '9');
  return digitsOnly ? text : null;
}

describe('readCheckText, for any text', () => {
  test('is "false", the digits, or null exactly as the rule says', () => {
    fc.assert(
      fc.property(checkText, (raw) => {
        expect(readCheckText(raw)).toBe(expectedCheck(raw));
      }),
      { numRuns: 2000 },
    );
  });

  test('a megabyte of text is read the same way', () => {
    const digits = '9'.repeat(1 << 20);
    expect(readCheckText(`"${digits}"\n`)).toBe(digits);
    expect(readCheckText(digits + 'x')).toBeNull();
    expect(readCheckText('"'.repeat(1 << 20))).toBeNull();
    expect(readCheckText(' '.repeat(1 << 20) + '"false"' + '\n'.repeat(1 << 20))).toBe('false');
  });
});

// The model is the WHATWG URL parser (node's), which is what a web view uses to decide where a
// page really is. Userinfo is refused outright: "http://localhost:8080@evil.example/" is not the
// portal, and a page that carries credentials in its address is not one the portal sends.
const portal = new WhatwgUrl(selectedUrl);

function onPortalByWhatwg(address: string): boolean {
  let url: WhatwgUrl;
  try {
    url = new WhatwgUrl(address);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.protocol === portal.protocol &&
    url.host === portal.host
  );
}

// Each part is the portal's own most of the time, so that addresses near the portal, which are
// the ones worth telling apart, are common; otherwise it is one of the forms known to trouble
// address readers, or random.
const mostly = <T,>(own: T, other: fc.Arbitrary<T>): fc.Arbitrary<T> =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(own) }, { weight: 1, arbitrary: other });
const scheme = mostly(
  'http',
  fc.constantFrom('https', 'HTTP', 'hTTp', 'HTTPS', 'ftp', 'ws', 'file', 'javascript', 'data', 'httpx', 'htt', ''),
);
// The parser forgives missing or extra slashes, and backslashes, after "http:" and "https:".
const separator = mostly('://', fc.constantFrom(':/', ':', ':///', ':\\\\', ':/\\', ' ://', '://\t'));
const userinfo = mostly(
  '',
  fc
    .oneof(fc.constantFrom('', 'user', 'user:pass', ':', 'localhost:8080', 'a@b', '%40'), fc.string({ maxLength: 5 }))
    .map((info) => info + '@'),
);
const host = mostly(
  'localhost',
  fc.oneof(
    fc.constantFrom(
      'LOCALHOST', 'LocalHost', 'localhost.', 'localhost.evil.example', 'evil.example', 'evillocalhost',
      '127.0.0.1', '[::1]', '0x7f.1', 'xn--localhost', '%6cocalhost', 'local%68ost', 'ｌｏｃａｌｈｏｓｔ', 'loca\u217chost',
      'local\nhost', 'localhost\\', '',
    ),
    fc.domain(),
    fc.string({ maxLength: 6 }),
  ),
);
const port = mostly(
  ':8080',
  fc.oneof(
    fc.constantFrom('', ':08080', ':000008080', ':80', ':443', ':8081', ':', ':65536', ':8080.', ':+8080', ':８０８０', ':80\t80'),
    fc.nat({ max: 70000 }).map((n) => `:${n}`),
    fc.string({ maxLength: 4 }).map((s) => `:${s}`),
  ),
);
const rest = fc.oneof(
  fc.constantFrom('', '/', '/member/welcome?applogin=true', '?applogin=true', '#x', '\\@evil.example/', '@evil.example', '/@evil.example', '\\x', '\t', ' '),
  fc.webPath(),
  fc.string({ maxLength: 8 }),
);
const lead = mostly('', fc.constantFrom(' ', '\t', '\u0000'));
const address = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(lead, scheme, separator, userinfo, host, port, rest)
      .map((parts) => parts.join('')),
  },
  {
    weight: 1,
    arbitrary: fc.webUrl({
      validSchemes: ['http', 'https'],
      withFragments: true,
      withQueryParameters: true,
      authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
    }),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

describe('isPortalPage, for any address', () => {
  test('is never true for an address the URL parser places anywhere but on the portal', () => {
    fc.assert(
      fc.property(address, (url) => {
        if (isPortalPage(url)) expect(onPortalByWhatwg(url)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // A web view reports the address of a finished page in its parsed, serialised form; for such
  // addresses the answer must match the parser's exactly, so a real login is not missed either.
  test('agrees with the URL parser on every address as a web view reports it', () => {
    fc.assert(
      fc.property(address, (url) => {
        let href: string;
        try {
          href = new WhatwgUrl(url).href;
        } catch {
          return;
        }
        expect(isPortalPage(href)).toBe(onPortalByWhatwg(href));
      }),
      { numRuns: 2000 },
    );
  });

  test('is true for every path, query and fragment on the portal itself', () => {
    fc.assert(
      fc.property(fc.webPath(), fc.webQueryParameters(), fc.webFragments(), (path, query, fragment) => {
        expect(isPortalPage(`${selectedUrl}${path}?${query}#${fragment}`)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('an address of a megabyte is answered, and not taken for the portal when its host is off it', () => {
    const long = 'a'.repeat(1 << 20);
    expect(isPortalPage(`${selectedUrl}/${long}?applogin=true`)).toBe(true);
    expect(isPortalPage(`http://${long}.localhost:8080/?applogin=true`)).toBe(false);
    expect(isPortalPage(`http://${'@'.repeat(1 << 20)}localhost:8080/`)).toBe(false);
  });
});
