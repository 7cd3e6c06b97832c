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

/** A page a Browser ended on. */
export interface Loaded {
  url: string;
  status: number;
  body: string;
  headers: Headers;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name]!);
}

function attribute(tag: string, name: string): string | undefined {
  const value = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return value === undefined ? undefined : unescapeHtml(value);
}

/**
 * The browser's side of the journeys through the other site, over real HTTP: cookies kept per host
 * name and path as a browser keeps them (not per port: the portal and the other site share them),
 * redirects followed one hop at a time, a 303 as a GET, every address loaded kept in `visited`.
 */
export class Browser {
  readonly visited: string[] = [];
  private readonly jar: { host: string; path: string; name: string; value: string }[] = [];

  cookie(host: string, name: string): string | undefined {
    return this.jar.find((c) => c.host === host && c.name === name)?.value;
  }

  private cookieHeader(url: URL): string {
    const pathMatches = (path: string) => url.pathname === path || url.pathname.startsWith(path.endsWith('/') ? path : `${path}/`);
    return this.jar
      .filter((c) => c.host === url.hostname && pathMatches(c.path))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  private keep(url: URL, res: Response): void {
    for (const header of res.headers.getSetCookie()) {
      const [pair, ...attributes] = header.split(';').map((part) => part.trim());
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq);
      const path = attributes.find((a) => /^path=/i.test(a))?.slice(5) ?? '/';
      const gone = attributes.some((a) => /^max-age=0$/i.test(a));
      const index = this.jar.findIndex((c) => c.host === url.hostname && c.path === path && c.name === name);
      if (index >= 0) this.jar.splice(index, 1);
      if (!gone) this.jar.push({ host: url.hostname, path, name, value: pair!.slice(eq + 1) });
    }
  }

  /** One request, no redirect followed. */
  async request(address: string, form?: Record<string, string>): Promise<Response> {
    const url = new URL(address);
    this.visited.push(url.href);
    const cookie = this.cookieHeader(url);
    const res = await fetch(url, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: { ...(cookie ? { cookie } : {}), ...(form ? { 'content-type': FORM } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    this.keep(url, res);
    return res;
  }

  /** Loads `address` (posting `form` when given) and follows the redirects to the page they end on. */
  async open(address: string, form?: Record<string, string>): Promise<Loaded> {
    let url = address;
    let res = await this.request(url, form);
    for (let hops = 0; res.status >= 300 && res.status < 400; hops += 1) {
      assert.ok(hops < 10, `too many redirects from ${address}`);
      const location = res.headers.get('location');
      assert.ok(location, `a ${res.status} from ${url} names where to go`);
      url = new URL(location, url).href;
      res = await this.request(url);
    }
    return { url, status: res.status, body: await res.text(), headers: res.headers };
  }

  /** Submits the form on `page` that holds the button named `label` (its text or aria-label), with its hidden fields. */
  submit(page: Loaded, label: string | RegExp, fields: Record<string, string> = {}): Promise<Loaded> {
    const form = formWithButton(page.body, label);
    const action = new URL(form.action ?? page.url, page.url).href;
    return form.method === 'post' ? this.open(action, { ...form.fields, ...fields }) : this.open(action);
  }

  /** Opens the page in the frame `page` holds, as the browser loads it there. */
  frame(page: Loaded): Promise<Loaded> {
    const src = /<iframe\b[^>]*>/.exec(page.body)?.[0];
    const address = src && attribute(src, 'src');
    assert.ok(address, `${page.url} holds a frame`);
    return this.open(new URL(address, page.url).href);
  }
}

export interface FoundForm {
  method: 'get' | 'post';
  action: string | undefined;
  target: string | undefined;
  fields: Record<string, string>;
}

/** The form on a page that holds the button named `label`; fails when there is none or more than one. */
export function formWithButton(body: string, label: string | RegExp): FoundForm {
  const found: FoundForm[] = [];
  for (const [whole, open] of body.matchAll(/(<form\b[^>]*>)[\s\S]*?<\/form>/g)) {
    const names = [...whole.matchAll(/(<button\b[^>]*>)([\s\S]*?)<\/button>/g)].map(
      ([, tag, text]) => attribute(tag!, 'aria-label') ?? unescapeHtml(text!.trim()),
    );
    if (!names.some((name) => (typeof label === 'string' ? name === label : label.test(name)))) continue;
    const fields: Record<string, string> = {};
    for (const [input] of whole.matchAll(/<input\b[^>]*>/g)) {
      const name = attribute(input, 'name');
      if (name !== undefined && attribute(input, 'type') === 'hidden') fields[name] = attribute(input, 'value') ?? '';
    }
    found.push({ method: attribute(open!, 'method') === 'post' ? 'post' : 'get', action: attribute(open!, 'action'), target: attribute(open!, 'target'), fields });
  }
  assert.equal(found.length, 1, `one form with a button "${String(label)}"`);
  return found[0]!;
}

/** Logs in through the portal's own form in a Browser, at the portal's localhost address. */
export async function logInAt(browser: Browser, portal: string, email: string, password: string): Promise<Loaded> {
  const login = await browser.open(`${portal}/member/login?nomenu=true`);
  return browser.submit(login, 'Log in', { email, password });
}

/**
 * Pays on the provider's checkout page as a member would: Pay, Approve in the bank's frame (whose
 * form moves the checkout page on), then the provider's page posts the member back to the portal.
 */
export async function payOnProvider(browser: Browser, checkout: Loaded): Promise<Loaded> {
  const secure = await browser.submit(checkout, /^Pay €/);
  const bank = await browser.frame(secure);
  assert.equal(formWithButton(bank.body, 'Approve').target, '_parent');
  const back = await browser.submit(bank, 'Approve');
  return browser.submit(back, 'Back to Kastorvane');
}
