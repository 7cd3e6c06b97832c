/**
 * What goes over the wire for a portal request: the form as
 * application/x-www-form-urlencoded, and the reply's bytes as text by its charset. Plain
 * functions on bytes and strings, apart from the request in http.ts.
 */

/** The content type of what encodeForm writes. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// Form encoding. Written out rather than URLSearchParams, which Hermes may lack or get wrong.

const HEX = '0123456789ABCDEF';

/** `name=value` pairs joined by `&`, in the given order, each part encoded as a query component. */
export function encodeForm(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (byte === 0x20) out += '+';
    else if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else out += '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 0xf);
  }
  return out;
}

/** UTF-8 bytes of a string; a lone surrogate becomes U+FFFD, as a browser's form encoder does. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// Reply decoding. By hand: Hermes may have no TextDecoder, and TextDecoder('iso-8859-1') is
// really windows-1252, which turns 0x80-0x9F into other characters.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
// The names of ISO-8859-1 itself; windows-1252 and ASCII, which share some of them on the web, are not.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'l1', 'latin1', 'cp819', 'ibm819', 'csisolatin1']);

type ReplyCharset = 'utf-8' | 'iso-8859-1';

/** The charset a content type names, when it is one the app reads; null for none or another. */
function namedCharset(contentType: string | null): ReplyCharset | null {
  const label = contentType === null ? null : charsetOf(contentType)?.trim().toLowerCase();
  if (label === undefined || label === null) return null;
  if (UTF8_LABELS.has(label)) return 'utf-8';
  return LATIN1_LABELS.has(label) ? 'iso-8859-1' : null;
}

/**
 * The reply body as text. A charset the content type names is honoured; with none, or one the
 * app does not know, the body is UTF-8 when its bytes are valid UTF-8, else ISO-8859-1. JSON has
 * no charset parameter and is UTF-8 by its standard, and text of ISO-8859-1 letters beyond ASCII
 * is practically never valid UTF-8, so both read as written.
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): string {
  const named = namedCharset(contentType);
  if (named === 'utf-8') return fromCodeUnits(utf8Units(bytes, 'replace'));
  if (named === 'iso-8859-1') return decodeLatin1(bytes);
  const units = utf8Units(bytes, 'fail');
  return units === null ? decodeLatin1(bytes) : fromCodeUnits(units);
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/** The first charset parameter of a content type; quoted values may hold `;` and `\` escapes. */
function charsetOf(contentType: string): string | null {
  const s = contentType;
  let i = s.indexOf(';');
  while (i !== -1 && i < s.length) {
    i++;
    while (i < s.length && isSpace(s.charAt(i))) i++;
    let name = '';
    while (i < s.length && s.charAt(i) !== ';' && s.charAt(i) !== '=') name += s.charAt(i++);
    if (i >= s.length) break;
    if (s.charAt(i) === ';') continue;
    i++; // past '='
    let value = '';
    if (s.charAt(i) === '"') {
      i++;
      while (i < s.length && s.charAt(i) !== '"') {
        if (s.charAt(i) === '\\' && i + 1 < s.length) i++;
        value += s.charAt(i++);
      }
      const end = s.indexOf(';', i);
      i = end === -1 ? s.length : end;
    } else {
      const end = s.indexOf(';', i);
      value = s.slice(i, end === -1 ? s.length : end).trim();
      i = end === -1 ? s.length : end;
    }
    if (name.toLowerCase() === 'charset' && value !== '') return value;
  }
  return null;
}

/** Code units to a string in slices, so a long body does not overflow the argument limit. */
function fromCodeUnits(units: Uint8Array | number[]): string {
  const SLICE = 8192;
  let out = '';
  for (let start = 0; start < units.length; start += SLICE) {
    out += String.fromCharCode(...units.slice(start, start + SLICE));
  }
  return out;
}

/** Each byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/**
 * The UTF-16 code units of UTF-8 bytes, as browsers decode them: a leading byte order mark is
 * dropped and each invalid sequence (the longest start of a valid one) becomes one U+FFFD; or,
 * with 'fail', null at the first invalid sequence.
 */
function utf8Units(bytes: Uint8Array, invalid: 'replace'): number[];
function utf8Units(bytes: Uint8Array, invalid: 'fail'): number[] | null;
function utf8Units(bytes: Uint8Array, invalid: 'replace' | 'fail'): number[] | null {
  const units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i++] ?? 0;
    if (lead < 0x80) {
      units.push(lead);
      continue;
    }
    let needed: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      code = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // beyond U+10FFFF
    } else {
      if (invalid === 'fail') return null;
      units.push(0xfffd);
      continue;
    }
    let valid = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        // The offending byte is not consumed: it may start the next character.
        valid = false;
        break;
      }
      code = (code << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!valid) {
      if (invalid === 'fail') return null;
      units.push(0xfffd);
    } else if (code >= 0x10000) units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    else units.push(code);
  }
  return units;
}
