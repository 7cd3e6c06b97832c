import { URLSearchParams as WhatwgSearchParams } from 'node:url';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import * as fc from 'fast-check';

import { decodeReplyBody, encodeForm } from './httpCodec';

// Every reply body passes through decodeReplyBody and every form through encodeForm; they are
// written by hand (Hermes may lack TextDecoder and URLSearchParams), so node's implementations of
// the WHATWG algorithms are the reference here.

const utf8Reference = new NodeTextDecoder('utf-8');
/** Node's Buffer latin1 is true ISO-8859-1: each byte is the code point of the same number. */
const latin1Reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

const UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'];
const LATIN1_LABELS = ['iso-8859-1', 'ISO_8859-1', 'latin1', 'l1', 'iso8859-1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1', 'iso_8859-1:1987'];
const strictUtf8Reference = new NodeTextDecoder('utf-8', { fatal: true });

const inRandomCase = (label: string) =>
  fc
    .array(fc.boolean(), { minLength: label.length, maxLength: label.length })
    .map((upper) => Array.from(label, (c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''));

const utf8Label = fc.constantFrom(...UTF8_LABELS).chain(inRandomCase);
const latin1Label = fc.constantFrom(...LATIN1_LABELS).chain(inRandomCase);
const unknownLabel = fc
  .oneof(
    fc.constantFrom('utf-16', 'utf-16le', 'utf-7', 'shift_jis', 'koi8-r', 'utf_8', 'utf-8x', 'utf--8', 'u8', 'utf 8', 'us-ascii', 'windows-1252'),
    fc.stringMatching(/^[a-zA-Z0-9_.:-]{1,12}$/),
  )
  .filter((label) => !UTF8_LABELS.includes(label.toLowerCase()) && !LATIN1_LABELS.includes(label.toLowerCase()) && label.toLowerCase() !== 'iso88591');

const mime = fc.constantFrom('text/plain', 'text/html', 'application/json', 'TEXT/PLAIN', 'application/octet-stream', '', 'text/plain ');
// Other parameters, some of which hide "charset=utf-8" where it is no charset parameter.
const otherParameter = fc.constantFrom('format=flowed', 'boundary="a;charset=utf-8"', 'x=y', 'q="a\\"b;"', 'xcharset=utf-8', 'charsetx=utf-8', 'charset', 'a=');
const separator = fc.constantFrom('; ', ';', ' ;', ';\t', ';  ');
const charsetParameter = (label: fc.Arbitrary<string>) =>
  fc
    .tuple(fc.constantFrom('charset', 'CHARSET', 'Charset'), label, fc.constantFrom('plain', 'quoted', 'spaced', 'quotedSpaced'))
    .map(([name, value, form]) => {
      if (form === 'quoted') return `${name}="${value}"`;
      if (form === 'spaced') return `${name}= ${value} `;
      if (form === 'quotedSpaced') return `${name}=" ${value}\t"`;
      return `${name}=${value}`;
    });

/** A content type of a MIME type, other parameters, then (if any) the charset and more after it. */
const contentTypeWith = (charset: fc.Arbitrary<string | null>) =>
  fc
    .tuple(mime, fc.array(fc.tuple(separator, otherParameter), { maxLength: 2 }), charset, fc.array(fc.tuple(separator, otherParameter), { maxLength: 1 }))
    .chain(([type, before, parameter, after]) =>
      separator.map((sep) => {
        const joined = (list: [string, string][]) => list.map(([s, p]) => s + p).join('');
        return type + joined(before) + (parameter === null ? '' : sep + parameter) + joined(after);
      }),
    );

const latin1ContentType = fc.oneof(
  contentTypeWith(charsetParameter(latin1Label)),
  // A later UTF-8 charset does not count: the first charset parameter is the one.
  contentTypeWith(fc.tuple(charsetParameter(latin1Label), charsetParameter(utf8Label)).map(([first, second]) => `${first};${second}`)),
);
/** No content type, no charset, or one the app does not read. */
const unnamedContentType = fc.oneof(fc.constant(null), contentTypeWith(fc.constant(null)), contentTypeWith(charsetParameter(unknownLabel)));
const utf8ContentType = contentTypeWith(charsetParameter(utf8Label));

/** Bytes that probe a UTF-8 decoder: lead bytes of each length and their edge values, continuation
 * bytes at the edges of the ranges that follow them, byte order marks, and plain ASCII. */
const utf8ProbeBytes = fc
  .array(
    fc.oneof(
      fc.constantFrom(0xef, 0xbb, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xf0, 0xf1, 0xf4, 0xf5, 0xff),
      fc.constantFrom(0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf),
      fc.constantFrom(0x00, 0x41, 0x7f),
      fc.integer({ min: 0, max: 255 }),
    ),
    { maxLength: 40 },
  )
  .map((list) => Uint8Array.from(list));
const anyBytes = fc.oneof(fc.uint8Array({ maxLength: 300 }), utf8ProbeBytes);

describe('decodeReplyBody with ISO-8859-1 named', () => {
  test('maps each byte to the code point of the same number, for any bytes and any such content type', () => {
    fc.assert(
      fc.property(anyBytes, latin1ContentType, (bytes, contentType) => {
        const text = decodeReplyBody(bytes, contentType);
        expect(text.length).toBe(bytes.length);
        expect(text).toBe(latin1Reference(bytes));
      }),
      { numRuns: 1500 },
    );
  });
});

describe('decodeReplyBody with no charset it reads', () => {
  const validUtf8 = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom('Café Ørsta', '\ufeff{"title":"Æblegrød på Østerbro"}', ''),
  ).map((text) => new NodeTextEncoder().encode(text));
  const notUtf8 = (bytes: Uint8Array) => {
    try {
      strictUtf8Reference.decode(bytes);
      return false;
    } catch {
      return true;
    }
  };

  test('reads valid UTF-8 as UTF-8', () => {
    fc.assert(
      fc.property(fc.oneof(validUtf8, anyBytes.filter((b) => !notUtf8(b))), unnamedContentType, (bytes, contentType) => {
        expect(decodeReplyBody(bytes, contentType)).toBe(utf8Reference.decode(bytes));
      }),
      { numRuns: 1500 },
    );
  });

  test('reads anything else byte for byte as ISO-8859-1', () => {
    fc.assert(
      fc.property(anyBytes.filter(notUtf8), unnamedContentType, (bytes, contentType) => {
        expect(decodeReplyBody(bytes, contentType)).toBe(latin1Reference(bytes));
      }),
      { numRuns: 1500 },
    );
  });

  test('reads ISO-8859-1 text that has letters beyond ASCII as written', () => {
    const latin1Text = fc.string({ unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)), minLength: 1 }).filter((text) => /[\u00c0-\u00ff]/.test(text));
    fc.assert(
      fc.property(latin1Text, unnamedContentType, (text, contentType) => {
        // A letter from U+00C0 up is a UTF-8 lead byte only when continuation bytes (0x80-0xBF,
        // never letters) follow, so such text is never mistaken for UTF-8 unless it holds those.
        fc.pre(!/[\u00c0-\u00ff][\u0080-\u00bf]/.test(text));
        expect(decodeReplyBody(new Uint8Array(Buffer.from(text, 'latin1')), contentType)).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('decodeReplyBody with UTF-8', () => {
  test('gives back any text it was encoded from, less one leading byte order mark', () => {
    fc.assert(
      fc.property(fc.constantFrom('', '\ufeff', '\ufeff\ufeff'), fc.string({ unit: 'binary' }), utf8ContentType, (bom, rest, contentType) => {
        const original = bom + rest;
        const bytes = new NodeTextEncoder().encode(original);
        expect(decodeReplyBody(bytes, contentType)).toBe(original.startsWith('\ufeff') ? original.slice(1) : original);
      }),
      { numRuns: 1500 },
    );
  });

  test('decodes any bytes as the WHATWG decoder does, replacement characters and all', () => {
    const withValidRuns = fc
      .array(fc.oneof(anyBytes, fc.string({ unit: 'binary', maxLength: 5 }).map((s) => new NodeTextEncoder().encode(s))), { maxLength: 6 })
      .map((parts) => Uint8Array.from(parts.flatMap((part) => Array.from(part))));
    fc.assert(
      fc.property(fc.oneof(anyBytes, withValidRuns), utf8ContentType, (bytes, contentType) => {
        expect(decodeReplyBody(bytes, contentType)).toBe(utf8Reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeReplyBody, for any content type text at all', () => {
  test('never throws and reads the body either as ISO-8859-1 or as UTF-8', () => {
    const anyContentType = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: fc.constantFrom(';', '=', '"', '\\', ' ', 'charset', 'utf-8', 'a'), maxLength: 12 }));
    fc.assert(
      fc.property(anyBytes, anyContentType, (bytes, contentType) => {
        expect([latin1Reference(bytes), utf8Reference.decode(bytes)]).toContain(decodeReplyBody(bytes, contentType));
      }),
      { numRuns: 2000 },
    );
  });

  test('megabyte bodies decode as the references do', () => {
    const megabyte = 1 << 20;
    let seed = 2024;
    const noise = Uint8Array.from({ length: megabyte }, () => (seed = (seed * 48271) % 2147483647) & 0xff);
    expect(decodeReplyBody(noise, null)).toBe(latin1Reference(noise));
    expect(decodeReplyBody(noise, 'text/plain; charset=UTF-8')).toBe(utf8Reference.decode(noise));
    const text = '\ufeffKastorvane é € 💪 '.repeat(megabyte / 32);
    expect(decodeReplyBody(new NodeTextEncoder().encode(text), 'application/json;charset=utf8')).toBe(text.slice(1));
  });
});

// A lone surrogate cannot be sent as UTF-8; the encoder sends U+FFFD in its place, as a browser's
// form submission does. The reference for that is node's TextEncoder, which does the same.
const wellFormed = (text: string) => new NodeTextDecoder('utf-8', { ignoreBOM: true }).decode(new NodeTextEncoder().encode(text));

const formText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.string({
    unit: fc.oneof(
      fc.constantFrom('&', '=', '+', '%', '%2', '%zz', '%41', ' ', ';', '#', '?', '\u0000', '\ufeff', '\ud800', '\udbff', '\udc00', '\udfff', '~', '*'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 12,
  }),
);
const formFields = fc.array(fc.tuple(formText, formText), { maxLength: 6 });

describe('encodeForm, for any fields', () => {
  test('decodes with URLSearchParams to exactly the fields in order, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(formFields, (fields) => {
        const body = encodeForm(fields);
        expect(Array.from(new WhatwgSearchParams(body))).toEqual(fields.map(([name, value]) => [wellFormed(name), wellFormed(value)]));
      }),
      { numRuns: 2000 },
    );
  });

  test('sends only ASCII letters, digits, "-._~", "+", percent escapes and the separators', () => {
    fc.assert(
      fc.property(formFields, (fields) => {
        expect(encodeForm(fields)).toMatch(/^(?:[A-Za-z0-9\-._~+=&]|%[0-9A-F]{2})*$/);
      }),
      { numRuns: 1000 },
    );
  });

  test('a field of a megabyte goes through whole', () => {
    const value = 'é&= 💪\ud800'.repeat((1 << 20) / 8);
    const body = encodeForm([['auth', value], ['', '']]);
    expect(Array.from(new WhatwgSearchParams(body))).toEqual([['auth', wellFormed(value)], ['', '']]);
  });
});
