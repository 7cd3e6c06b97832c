/**
 * The app's one HTTP client: a form POST to the portal and its reply as text (the encoding both
 * ways is in httpCodec.ts). The same code runs
 * on the phones (Expo's fetch, which Expo installs as the global fetch, over OkHttp and
 * URLSession) and on the web (the browser's fetch), so there is no native or web variant.
 */
import { Platform } from 'react-native';

import { decodeReplyBody, encodeForm, FORM_CONTENT_TYPE } from './httpCodec';
import { originOf } from './origin';

export interface FormReply {
  status: number;
  body: string;
}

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
