// The development portal: a local stand-in for the gym's hosted booking
// portal, serving the member pages, the app's own requests, a dev push
// channel, an admin page and the app's web build, with a second origin
// beside it for the payment provider and the sign-on (provider.ts).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { handleAdmin } from './admin';
import { appApi } from './app-api';
import { serveAppFile } from './app-files';
import { createDemoStore, DEMO_MEMBERS } from './demo-data';
import { assertOwnDevRequest, newFormToken } from './dev-guard';
import { FaultSwitch, handleFaults } from './faults';
import { defaultPortalGym, type PortalGym, type PortalSite, portalSite } from './gym';
import { html, layout, linked } from './html';
import { closeServer, HttpError, listenOn, parseCookies, readForm, sendEncoded, sendHtml, sendText } from './http-util';
import type { Sites } from './page-kit';
import { pageRoutes, SESSION_COOKIE, type PageContext } from './pages';
import { createProvider, type Provider } from './provider';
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
  /** Port of the other site (payment provider, sign-on); an ephemeral one when left out or 0. */
  providerPort?: number;
  /** The gym whose name, colours and language the pages take; the repository's default gym when left out. */
  gym?: PortalGym;
}

export interface Listening {
  port: number;
  host: string;
  origin: string;
  /** The other site's address, as the member's browser is sent to it. */
  providerOrigin: string;
}

export interface Portal {
  server: Server;
  state: Store;
  push: PushHub;
  /** Makes portal paths fail, hang or lag for the tests (`/dev/faults`). */
  faults: FaultSwitch;
  keycheck: bigint;
  appDir: string;
  /** The gym the pages stand in for, and the language they speak. */
  site: PortalSite;
  /** This run's secret that the admin page's forms carry back. */
  adminFormToken: string;
  /** The other site the portal sends members to: payment provider and sign-on. */
  provider: Provider;
  /** The portal's and the other site's addresses, once listening. */
  sites: Sites | null;
  /** Starts the portal on `port` and the other site on the same host, on its own port. */
  listen(port?: number, host?: string): Promise<Listening>;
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

export function createPortal(options: PortalOptions = {}): Portal {
  const keycheck = parseKeycheck(options.keycheck ?? DEFAULT_KEYCHECK);
  const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
  const site = portalSite(options.gym ?? defaultPortalGym());
  const store = createDemoStore(options.now ?? (() => new Date()), site);
  const hub = new PushHub(store, options.keepAliveMs ?? KEEP_ALIVE_MS);
  const api = appApi(store, keycheck);
  const faults = new FaultSwitch(site);
  const adminFormToken = newFormToken();
  const provider = createProvider({ people: DEMO_MEMBERS, merchant: site.gym.name, now: options.now });
  let sites: Sites | null = null;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const url = requestUrl(rawUrl);
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';

    // The raw path, not the URL-normalised one, so traversal attempts are seen and refused.
    const rawPath = rawUrl.startsWith('/') ? rawUrl.split(/[?#]/)[0]! : url.pathname;
    if (rawPath === '/app' || rawPath.startsWith('/app/')) {
      if (!isRead) throw new HttpError(405, 'Method not allowed', { allow: 'GET, HEAD' });
      return serveAppFile(appDir, rawPath, res);
    }

    if (url.pathname.startsWith('/dev/')) assertOwnDevRequest(req);
    if (await handleFaults(req, res, url, faults)) return;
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

    if (await handleAdmin(req, res, url, { store, hub, token: adminFormToken, site })) return;

    const nomenu = url.searchParams.get('nomenu') === 'true';
    const page = pageRoutes[url.pathname];
    if (page) {
      const handler = isRead ? page.GET : method === 'POST' ? page.POST : undefined;
      if (!handler) throw new HttpError(405, 'Method not allowed', { allow: Object.keys(page).join(', ') });
      const sessionId = parseCookies(req).get(SESSION_COOKIE);
      if (!sites) throw new HttpError(503, 'The portal is still starting');
      const ctx: PageContext = { req, res, url, nomenu, store, sessionId, auth: store.sessionMember(sessionId), sites, provider, site, say: site.say };
      return handler(ctx);
    }

    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) throw new HttpError(404, 'Not found');
    const member = store.sessionMember(parseCookies(req).get(SESSION_COOKIE))?.member;
    const { notFound } = site.say;
    const body = html`<h1>${notFound.heading}</h1><p>${linked(notFound.text, '/')}</p>`;
    sendHtml(res, 404, layout({ site, title: notFound.title, nomenu, member, body }));
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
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
    site,
    adminFormToken,
    provider,
    get sites() {
      return sites;
    },
    async listen(port = 0, host = '127.0.0.1') {
      const own = await listenOn(server, port, host);
      let other: { origin: string };
      try {
        other = await provider.listen(options.providerPort ?? 0, host);
      } catch (error) {
        await closeServer(server);
        throw error;
      }
      // Addressed by the name localhost, never by the address bound: see provider.ts for why.
      sites = { portal: `http://localhost:${own.port}`, provider: other.origin };
      provider.portalOrigin = sites.portal;
      return { ...own, providerOrigin: sites.provider };
    },
    async close() {
      hub.close();
      faults.dispose();
      await Promise.all([closeServer(server), provider.close()]);
    },
  };
}
