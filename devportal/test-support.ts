// Shared helpers for the portal's tests: a portal on an ephemeral port and
// small HTTP clients that do not follow redirects.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { TestContext } from 'node:test';

import { createPortal, type Portal, type PortalOptions } from './server';

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

export interface Running {
  portal: Portal;
  origin: string;
  get(path: string, cookie?: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, fields: Record<string, string>, cookie?: string, headers?: Record<string, string>): Promise<Response>;
  /** Posts an admin form as the admin page would, with this run's form token. */
  admin(path: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  /** Logs a demo member in through the form and returns the Cookie header value. */
  login(email: string, password: string): Promise<string>;
}

/** Starts a fresh portal on 127.0.0.1:0 and closes it when the test ends. */
export async function startPortal(t: TestContext, options: PortalOptions = {}): Promise<Running> {
  const portal = createPortal(options);
  const { origin } = await portal.listen(0, '127.0.0.1');
  t.after(() => portal.close());

  const get: Running['get'] = (path, cookie, headers = {}) =>
    fetch(origin + path, { redirect: 'manual', headers: { ...headers, ...(cookie ? { cookie } : {}) } });
  const post: Running['post'] = (path, fields, cookie, headers = {}) =>
    fetch(origin + path, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': FORM, ...headers, ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
  const admin: Running['admin'] = (path, fields, headers) =>
    post(path, { ...fields, formToken: portal.adminFormToken }, undefined, headers);
  const login: Running['login'] = async (email, password) => {
    const res = await post('/member/login', { email, password });
    assert.equal(res.status, 303, `log in as ${email}`);
    return sessionCookie(res);
  };
  return { portal, origin, get, post, admin, login };
}

/** The "portal_session=…" pair from a response's Set-Cookie. */
export function sessionCookie(res: Response): string {
  const header = res.headers.getSetCookie().find((c) => c.startsWith('portal_session='));
  assert.ok(header, 'expected a portal_session cookie');
  return header.split(';')[0]!;
}

/**
 * The text a browser would give as document.body.textContent for one of the
 * portal's bare pages; fails when anything but plain text sits in the body
 * or after it (trailing whitespace would end up in the body too).
 */
export function bareBodyText(page: string): string {
  const match = /<body>([^<]*)<\/body><\/html>$/.exec(page);
  assert.ok(match, `not a bare text page: ${page}`);
  return match[1]!;
}

/** GET with the path sent byte for byte (fetch would normalise "..", which is what we want to test). */
export async function rawGet(origin: string, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const res = await rawGetBytes(origin, path);
  return { ...res, body: res.body.toString('utf8') };
}

/** A GET with exactly these headers, the body as it came on the wire (not decompressed). */
export function rawGetBytes(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface SseEvent {
  event: string;
  data: string;
  id?: string;
}

export interface SseClient {
  response: Response;
  next(timeoutMs?: number): Promise<SseEvent>;
  close(): void;
}

export async function openEventStream(url: string, headers: Record<string, string> = {}): Promise<SseClient> {
  const abort = new AbortController();
  const response = await fetch(url, { headers, signal: abort.signal });
  assert.ok(response.body);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';

  async function readEvent(): Promise<SseEvent> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event: SseEvent = { event: 'message', data: '' };
        let hasData = false;
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const name = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (name === 'event') event.event = value;
          else if (name === 'id') event.id = value;
          else if (name === 'data') {
            event.data = hasData ? `${event.data}\n${value}` : value;
            hasData = true;
          }
        }
        if (hasData) return event;
        continue; // comments, retry: no event to dispatch
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('event stream ended');
      buffer += decoder.decode(value, { stream: true });
    }
  }

  return {
    response,
    next(timeoutMs = 2000) {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no event within the time limit')), timeoutMs);
      });
      return Promise.race([readEvent(), timeout]).finally(() => clearTimeout(timer));
    },
    close() {
      reader.cancel().catch(() => {});
      abort.abort();
    },
  };
}

/** Polls until `check` holds, for state that settles after a socket event. */
export async function eventually(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) assert.fail('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
