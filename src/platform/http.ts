/**
 * The app's one HTTP client: a form POST to the portal and its reply as text. The same code runs
 * on the phones (Expo's fetch, which Expo installs as the global fetch, over OkHttp and
 * URLSession) and on the web (the browser's fetch), so there is no native or web variant.
 */
import { Platform } from 'react-native';

import { originOf } from './origin';

export interface FormReply {
  status: number;
  body: string;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Redirects followed in a row before the request counts as failed. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Expo's fetch and node's honour redirect: 'manual', so we follow redirects ourselves and can stop
// at five. A browser hides a manual redirect (an opaque reply without its Location), so the web
// build leaves them to fetch, which follows up to 20. (React Native's own fetch, used only with
// EXPO_PUBLIC_USE_RN_FETCH, ignores 'manual' and follows them all.) Connections are fetch's too:
// it pools them and has no way to ask for a fresh one per request.
const followsRedirectsItself = () => Platform.OS !== 'web';

interface Hop {
  url: string;
  method: 'POST' | 'GET';
  body: string | null;
}

/**
 * The most a reply may hold: 2 MiB. The portal's largest reply, the notice history, is a few
 * kilobytes; a reply past this fails the request instead of filling the app's memory.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

/** The rejection of a request whose reply is larger than MAX_REPLY_BYTES. */
export class ReplyTooLarge extends Error {
  constructor(limit: number) {
    super(`the reply is larger than ${limit} bytes`);
    this.name = 'ReplyTooLarge';
  }
}

/** The rejection of a request that a redirect would take away from the portal's origin. */
export class RedirectRefused extends Error {
  override name = 'RedirectRefused';
}

/** How long a portal request may take, from sending to the last byte of its reply. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** The rejection of a request that passed its time limit. */
export class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'RequestTimedOut';
  }
}

/**
 * Runs `work` with a signal that aborts when `ms` have passed, and rejects with RequestTimedOut
 * then, even if `work` ignores the signal: a reply that never comes must not hold its caller.
 */
export function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, ms = REQUEST_TIME_LIMIT_MS): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimedOut(ms));
      abort.abort();
    }, ms);
  });
  return Promise.race([work(abort.signal), timedOut]).finally(() => clearTimeout(timer));
}

/**
 * POST an HTML form; resolves with the reply whatever its status; rejects only when no reply
 * arrives, or when `signal` aborts it (through the redirects and the reading of the body).
 */
export async function postForm(
  url: string,
  fields: readonly (readonly [name: string, value: string])[],
  signal?: AbortSignal,
  maxReplyBytes = MAX_REPLY_BYTES,
): Promise<FormReply> {
  const manual = followsRedirectsItself();
  let hop: Hop = { url, method: 'POST', body: encodeForm(fields) };
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(hop.url, {
      method: hop.method,
      headers: hop.body === null ? {} : { 'content-type': FORM_CONTENT_TYPE },
      body: hop.body,
      // No cookies either way: fetch on Android shares the web view's cookie jar and the web
      // build shares the portal's origin, so the member's portal session would ride along and a
      // Set-Cookie on a reply could change it. Expo's fetch turns 'omit' into OkHttp's
      // NO_COOKIES jar and httpShouldHandleCookies = false on iOS.
      credentials: 'omit',
      redirect: manual ? 'manual' : 'follow',
      signal,
    });
    // The browser follows redirects itself and cannot be stopped: a reply from elsewhere is not taken.
    if (!manual && response.redirected && originOf(response.url) !== originOf(url)) {
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectRefused(`a redirect from ${url} leaves the portal: ${response.url}`);
    }
    const location = manual && REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (location === null) {
      const bytes = await readReplyBytes(response, maxReplyBytes);
      return { status: response.status, body: decodeReplyBody(bytes, response.headers.get('content-type')) };
    }
    // Read to the end so the connection is free again; what a redirect says is of no interest.
    await readReplyBytes(response, maxReplyBytes).catch(() => undefined);
    if (redirects === MAX_REDIRECTS) {
      throw new Error(`more than ${MAX_REDIRECTS} redirects in a row from ${url}`);
    }
    hop = nextHop(hop, response.status, location);
  }
}

/**
 * The reply's bytes, at most `limit` of them: a reply that says it is larger, or turns out so
 * while it is read, fails with ReplyTooLarge and its connection is let go.
 */
async function readReplyBytes(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLarge(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's own fetch has no stream: its reply is whole before it can be measured.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new ReplyTooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Where a redirect leads and with what, as fetch itself would go on. Only within the portal's
 * origin: the form carries the push token, the credential of the notice requests, and a 307 or
 * 308 would hand it to any host the reply names.
 */
function nextHop(from: Hop, status: number, location: string): Hop {
  const target = new URL(location, from.url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new RedirectRefused(`a redirect from ${from.url} leads off the web: ${target.protocol}`);
  }
  if (originOf(target.href) !== originOf(from.url)) {
    throw new RedirectRefused(`a redirect from ${from.url} leaves the portal: ${target.href}`);
  }
  // 303, and 301 or 302 after a POST, go on as a GET without the form; 307 and 308 repeat it.
  const asGet = status === 303 || ((status === 301 || status === 302) && from.method === 'POST');
  return { url: target.href, method: asGet ? 'GET' : from.method, body: asGet ? null : from.body };
}

// ---------------------------------------------------------------------------------------------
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
