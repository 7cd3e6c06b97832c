/**
 * Node's environment, in the form that also reports a mutation run's coverage per test.
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { decodeReplyBody, encodeForm } from './httpCodec';

describe('encodeForm', () => {
  // Each row gives a case name, the raw value and its encoding. A space is written as `+`, so a
  // real plus must become `%2B` or the two would read alike. U+0080 shows the two-byte split: 0xC0
  // | (0x80 >> 6) is C2, and 0x80 | (0x80 & 0x3f) is 80.
  test.each([
    ['a space and a plus', 'a b+c', 'a+b%2Bc'],
    ['reserved characters', ":/?#[]@!$&'()*,;=%", '%3A%2F%3F%23%5B%5D%40%21%24%26%27%28%29%2A%2C%3B%3D%25'],
    ['controls and line breaks', '\t\r\n\u0000', '%09%0D%0A%00'],
    ['two- and three-byte characters', 'é€', '%C3%A9%E2%82%AC'],
    ['a character outside the BMP', '💪', '%F0%9F%92%AA'],
    ['a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    // Where a character takes one byte more.
    ['the last one- and the first two-byte character', '\u007F\u0080', '%7F%C2%80'],
    ['the last two- and the first three-byte character', '\u07FF\u0800', '%DF%BF%E0%A0%80'],
  ])('%s', (_case, value, encoded) => {
    // The name `v` is unreserved and passes through as itself, so a failure can only come from the
    // value.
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
  // Column i of a row in `bodies` belongs to types[i], so the two must change together. The first,
  // second and last types name no charset the decoder knows and take the same fallback, which is
  // why their columns agree in each row.
  const types = [null, 'application/json', 'text/plain; charset=utf-8', 'text/plain; charset=iso-8859-1', 'text/plain; charset=klingon'];
  const bodies: [string, number[], (string | null)[]][] = [
    // expected text per content type, in the order of `types`
    ['valid UTF-8', UTF8, [TITLE, TITLE, TITLE, 'CafÃ© Ã\u0098rsta', TITLE]],
    ['ISO-8859-1 bytes', LATIN1, [TITLE, TITLE, 'Caf\uFFFD \uFFFDrsta', TITLE, TITLE]],
    ['an invalid sequence', INVALID, ['a\u00E2\u0082 ', 'a\u00E2\u0082 ', 'a\uFFFD ', 'a\u00E2\u0082 ', 'a\u00E2\u0082 ']],
    ['a byte order mark', BOM, [TITLE, TITLE, TITLE, '\u00EF\u00BB\u00BFCafÃ© Ã\u0098rsta', TITLE]],
    ['an empty body', [], ['', '', '', '', '']],
  ];
  // Five bodies by five types make 25 cases. The type goes in twice: as a readable label for the
  // title, and unchanged, null included, for the call.
  test.each(bodies.flatMap(([body, bytes, texts]) => types.map((type, i) => [body, type ?? 'no content type', bytes, type, texts[i]] as const)))(
    '%s with %s',
    (_body, _type, bytes, contentType, text) => {
      expect(decodeReplyBody(Uint8Array.from(bytes), contentType)).toBe(text);
    },
  );

  // Covers 0x80-0x9F too, where a windows-1252 reading would differ: 0x80 would come out as
  // U+20AC.
  test('ISO-8859-1 maps every byte to the code point of the same number', () => {
    const text = decodeReplyBody(latin1, 'text/plain; charset=ISO-8859-1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(latin1));
  });

  // The parser starts at the first `;`, so a charset before it is not seen, and an empty value
  // counts as none. In the quoted row the `;` and the escaped quote belong to x, and charset is
  // still found after them.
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
    // Both bodies are needed: the valid one reads alike as UTF-8 and with no charset, the invalid
    // one alike as latin1 and with no charset.
    expect([decodeReplyBody(valid, contentType), decodeReplyBody(invalid, contentType)]).toEqual(expected);
  });

  // Node's TextDecoder follows the WHATWG UTF-8 decoder, which browsers and servers agree on.
  const reference = new TextDecoder('utf-8');
  // The number of U+FFFD matters as well as their place. In the overlong row C0 and AF give one
  // each; E0 refuses 80 without consuming it, so E0, 80 and AF give one each too, five in all.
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
    // The reference runs with default options: it drops a leading byte order mark and replaces
    // invalid input instead of throwing.
    expect(decodeReplyBody(array, 'text/plain; charset=utf-8')).toBe(reference.decode(array));
  });

  test('long bodies, valid and random, decode as a browser does', () => {
    let seed = 12345;
    // The fixed seed gives the same noise on each run. The whole product stays in `seed` and only
    // its low byte is returned; the product stays far below 2^53, so the arithmetic is exact.
    const random = () => (seed = (seed * 48271) % 2147483647) & 0xff;
    const noise = Uint8Array.from({ length: 50_000 }, random);
    expect(decodeReplyBody(noise, 'text/plain; charset=utf-8')).toBe(reference.decode(noise));
    // One repeat is 18 code units, so the text has 90,000 and is joined from slices of 8192. The
    // slice boundary at 65,536 falls 16 units into a repeat, between the two surrogates of the
    // emoji, which must meet again in the result.
    const text = 'Kastorvane é € 💪 '.repeat(5_000);
    expect(decodeReplyBody(new Uint8Array(Buffer.from(text)), 'text/plain; charset=utf-8')).toBe(text);
  });
});
