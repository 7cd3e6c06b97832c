// The development portal: a local stand-in for the gym's hosted booking
// portal, serving the member pages, the app's own requests, a dev push
// channel, an admin page and the app's web build.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleAdmin } from './admin';
import { appApi } from './app-api';
import { serveAppFile } from './app-files';
import { createDemoStore } from './demo-data';
import { assertOwnDevRequest, newFormToken } from './dev-guard';
import { FaultSwitch, handleFaults } from './faults';
import { html, layout } from './html';
import { HttpError, parseCookies, readForm, sendEncoded, sendHtml, sendText } from './http-util';
import { pageRoutes, SESSION_COOKIE, type PageContext } from './pages';
import { KEEP_ALIVE_MS, PushHub } from './push';
import type { Store } from './store';

/**
 * Used by createPortal when the options leave keycheck out; parseKeycheck turns it into the bigint
 * 7n.
 */
export const DEFAULT_KEYCHECK = 7;
/**
 * Resolved from this module's own folder, not the working directory, so the portal finds the
 * export wherever it is started from.
 */
export const DEFAULT_APP_DIR = path.resolve(__dirname, '..', 'dist', 'web');

export interface PortalOptions {
  /** The shared key the app multiplies member ids by; a positive integer. */
  keycheck?: number | bigint;
  /** Folder of the app's web export, served under /app/. */
  appDir?: string;
  /** Clock for stored timestamps. */
  now?: () => Date;
  keepAliveMs?: number;
}

export interface Portal {
  server: Server;
  /**
   * The same Store object the request handlers use, so a change made here shows in the next
   * response.
   */
  state: Store;
  push: PushHub;
  /** Makes portal paths fail, hang or lag for the tests (`/dev/faults`). */
  faults: FaultSwitch;
  keycheck: bigint;
  appDir: string;
  /** This run's secret that the admin page's forms carry back. */
  adminFormToken: string;
  listen(port?: number, host?: string): Promise<{ port: number; host: string; origin: string }>;
  close(): Promise<void>;
}

/**
 * Number.isSafeInteger filters first because BigInt() throws its own RangeError on a fraction. So
 * 7 becomes 7n, while 1.5, NaN or a number above 2^53 - 1 becomes 0n and fails the check below
 * together with 0 and negatives. A larger key has to be passed as a bigint.
 */
function parseKeycheck(value: number | bigint): bigint {
  const key = typeof value === 'bigint' ? value : Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (key <= 0n) throw new Error(`keycheck must be a positive integer, got ${String(value)}`);
  return key;
}

function requestUrl(rawUrl: string): URL {
  try {
    // Prefixing keeps a path like "//x" a path instead of a host.
    return rawUrl.startsWith('/') ? new URL(`http://portal.invalid${rawUrl}`) : new URL(rawUrl);
  } catch {
    // new URL throws a TypeError on a target such as "*"; turning it into an HttpError makes the
    // client get a 400 instead of the generic 500.
    throw new HttpError(400, 'Bad request URL');
  }
}

/**
 * Builds one portal with its own store, push hub, fault switch and form token, so two portals in
 * one process share no state. Nothing listens until listen() is called. Each request runs through
 * route(), which tries the handlers in a fixed order and throws HttpError for refusals.
 */
export function createPortal(options: PortalOptions = {}): Portal {
  const keycheck = parseKeycheck(options.keycheck ?? DEFAULT_KEYCHECK);
  const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
  const store = createDemoStore(options.now ?? (() => new Date()));
  const hub = new PushHub(store, options.keepAliveMs ?? KEEP_ALIVE_MS);
  const api = appApi(store, keycheck);
  const faults = new FaultSwitch();
  const adminFormToken = newFormToken();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const url = requestUrl(rawUrl);
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';

    // The raw path, not the URL-normalised one, so traversal attempts are seen and refused.
    const rawPath = rawUrl.startsWith('/') ? rawUrl.split(/[?#]/)[0]! : url.pathname;
    // Both tests are needed: "/app/x" and "/app" belong to the web build, but "/apple" must fall
    // through to the routes below.
    if (rawPath === '/app' || rawPath.startsWith('/app/')) {
      if (!isRead) throw new HttpError(405, 'Method not allowed', { allow: 'GET, HEAD' });
      return serveAppFile(appDir, rawPath, res);
    }

    // Runs before any /dev/ handler, the fault controls and the push stream included, so a new
    // /dev/ route placed below is covered too.
    if (url.pathname.startsWith('/dev/')) assertOwnDevRequest(req);
    if (await handleFaults(req, res, url, faults)) return;
    // Paths under /dev/ are exempt, so a fault that is switched on cannot block the pages that
    // switch it off. A true result means the request has been dealt with and routing must stop.
    if (!url.pathname.startsWith('/dev/') && (await faults.apply(url.pathname, req, res))) return;

    const apiHandler = api[url.pathname];
    if (apiHandler) {
      if (method !== 'POST') throw new HttpError(405, 'Method not allowed', { allow: 'POST' });
      const reply = apiHandler(await readForm(req));
      sendEncoded(res, reply.status, reply, store.replyEncoding);
      return;
    }

    if (url.pathname === '/dev/push/events') {
      if (method !== 'GET') throw new HttpError(405, 'Method not allowed', { allow: 'GET' });
      return hub.connect(req, res);
    }

    if (await handleAdmin(req, res, url, store, hub, adminFormToken)) return;

    const nomenu = url.searchParams.get('nomenu') === 'true';
    const page = pageRoutes[url.pathname];
    if (page) {
      // HEAD shares the GET handler. A page without a handler for the method ends in a 405 whose
      // Allow header lists the methods it does define.
      const handler = isRead ? page.GET : method === 'POST' ? page.POST : undefined;
      if (!handler) throw new HttpError(405, 'Method not allowed', { allow: Object.keys(page).join(', ') });
      const sessionId = parseCookies(req).get(SESSION_COOKIE);
      const ctx: PageContext = { req, res, url, nomenu, store, sessionId, auth: store.sessionMember(sessionId) };
      return handler(ctx);
    }

    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) throw new HttpError(404, 'Not found');
    const member = store.sessionMember(parseCookies(req).get(SESSION_COOKIE))?.member;
    const body = html`<h1>Page not found</h1><p>There is nothing at this address. <a href="/">Go to the start page</a>.</p>`;
    sendHtml(res, 404, layout({ title: 'Not found', nomenu, member, body }));
  }

  const server = createServer((req, res) => {
    // createServer ignores the promise route() returns, so without this catch a failed request
    // would be an unhandled rejection, which ends the Node process by default.
    route(req, res).catch((error: unknown) => {
      // Once the headers are out the status cannot change. Destroying the socket lets the client
      // see a broken reply rather than take a partial one for complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendText(res, error.status, `${error.message}\n`, error.headers);
        return;
      }
      console.error('devportal: request failed', req.method, req.url, error);
      sendText(res, 500, 'Internal error\n');
    });
  });

  return {
    server,
    state: store,
    push: hub,
    faults,
    keycheck,
    appDir,
    adminFormToken,
    // Port 0 lets the system pick a free port, so callers must read the real one from the result.
    // The error listener covers only the start, such as a port already in use, and is removed once
    // listening succeeds.
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo; // listening on TCP, so never a string
          const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve({ port: address.port, host: address.address, origin: `http://${hostForUrl}:${address.port}` });
        });
      });
    },
    close() {
      hub.close();
      faults.dispose();
      return new Promise((resolve, reject) => {
        // server.close() reports an error when the server is not running, so this lets close()
        // succeed before listen() or when called twice.
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        // server.close() only stops new connections and waits for the open ones; cutting those
        // lets its callback fire without waiting for clients.
        server.closeAllConnections();
      });
    },
  };
}
