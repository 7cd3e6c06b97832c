// /dev/faults: a switch that makes portal paths misbehave for a while, so that the app's handling
// of a flaky network can be tried by hand and by the browser tests. The server lets only this
// machine's own requests reach it (dev-guard.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PortalSite } from './gym';
import { html, layout } from './html';
import { field, HttpError, readForm, sendHtml, sendJson, sendText } from './http-util';


/**
 * `500`: answer HTTP 500 in plain text; `error-page`: answer HTTP 500 with the portal's own error
 * page, as a booking the portal cannot make does; `hang`: never answer; `delay`: answer normally
 * after `ms`; `drop`: close the connection unanswered.
 */
export type FaultKind = '500' | 'error-page' | 'hang' | 'delay' | 'drop';
const KINDS: readonly FaultKind[] = ['500', 'error-page', 'hang', 'delay', 'drop'];

export const DEFAULT_DELAY_MS = 3000;
// Long enough for any test, short enough that a typo cannot stall a request for good.
const MAX_MS = 10 * 60 * 1000;

export interface Fault {
  /** A path (`/iamiloggedincheck`), a prefix ending in `*` (`/api/*`), or `*` for every portal path. */
  path: string;
  kind: FaultKind;
  /** The delay of a `delay` fault. */
  ms: number;
  /** When the fault ends by itself (ms since the epoch), or null until it is cleared. */
  until: number | null;
}

/** What the portal does with one request under the switch. */
export type FaultOutcome = { kind: 'none' } | { kind: 'delay'; ms: number } | { kind: '500' | 'error-page' | 'hang' | 'drop' };

function matches(pattern: string, pathname: string): boolean {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
}

function specificity(pattern: string): number {
  // An exact path beats any prefix; a longer prefix beats a shorter one.
  return pattern.endsWith('*') ? pattern.length - 1 : Number.MAX_SAFE_INTEGER;
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  // Hung replies stay hung after their fault ends, as a server that lost a request never answers
  // it; they are only let go when the portal closes.
  private readonly hung = new Set<ServerResponse>();

  /** `site`: whose error page `error-page` answers with, in its language. */
  constructor(
    private readonly site: PortalSite,
    private readonly now: () => number = Date.now,
  ) {}

  set(path: string, kind: FaultKind, ms = DEFAULT_DELAY_MS, forMs: number | null = null): Fault {
    this.clear(path);
    const fault: Fault = { path, kind, ms, until: forMs === null ? null : this.now() + forMs };
    this.faults.set(path, fault);
    if (forMs !== null) {
      const timer = setTimeout(() => this.clear(path), forMs);
      timer.unref();
      this.timers.set(path, timer);
    }
    return fault;
  }

  /** Ends one fault, or all of them; requests it already holds stay unanswered. */
  clear(path?: string): void {
    for (const key of path === undefined ? [...this.faults.keys()] : [path]) {
      this.faults.delete(key);
      clearTimeout(this.timers.get(key));
      this.timers.delete(key);
    }
  }

  list(): Fault[] {
    return [...this.faults.values()].filter((f) => f.until === null || f.until > this.now());
  }

  private find(pathname: string): Fault | undefined {
    let best: Fault | undefined;
    for (const fault of this.list()) {
      if (matches(fault.path, pathname) && (!best || specificity(fault.path) > specificity(best.path))) best = fault;
    }
    return best;
  }

  outcome(pathname: string): FaultOutcome {
    const fault = this.find(pathname);
    if (!fault) return { kind: 'none' };
    return fault.kind === 'delay' ? { kind: 'delay', ms: fault.ms } : { kind: fault.kind };
  }

  /**
   * Applies the switch to one request: true when the fault has taken the request over (answered,
   * hung or dropped), false when the portal should go on and answer it, after any delay.
   */
  async apply(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const fault = this.find(pathname);
    if (!fault) return false;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return false;
      case '500':
        req.resume();
        sendText(res, 500, 'Internal server error\n');
        return true;
      case 'error-page':
        req.resume();
        const [title, text] = this.site.say.bookingFailed;
        sendHtml(res, 500, layout({ site: this.site, title, nomenu: true, member: undefined, body: html`<h1>${title}</h1><p>${text}</p>` }));
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'hang':
        req.resume();
        this.hung.add(res);
        res.once('close', () => this.hung.delete(res));
        return true;
    }
  }

  dispose(): void {
    this.clear();
    for (const res of this.hung) res.destroy();
    this.hung.clear();
  }
}

function optionalMs(form: URLSearchParams, name: string): number | null {
  const raw = (form.get(name) ?? '').trim();
  if (raw === '') return null;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) > MAX_MS) throw new HttpError(400, `Field ${name} must be a number of milliseconds up to ${MAX_MS}`);
  return Number(raw);
}

function faultPath(form: URLSearchParams): string {
  const path = field(form, 'path').trim();
  if (path !== '*' && !path.startsWith('/')) throw new HttpError(400, 'Field path must start with / or be *');
  if (path === '/dev/*' || path.startsWith('/dev/') || path.startsWith('/app/') || path === '/app') {
    throw new HttpError(400, 'The switch leaves /dev/ and /app/ alone');
  }
  return path;
}

/** Handles /dev/faults and /dev/faults/clear; false when the path is neither. */
export async function handleFaults(req: IncomingMessage, res: ServerResponse, url: URL, faults: FaultSwitch): Promise<boolean> {
  const path = url.pathname;
  if (path !== '/dev/faults' && path !== '/dev/faults/clear') return false;

  const isRead = req.method === 'GET' || req.method === 'HEAD';
  if (path === '/dev/faults' && isRead) {
    sendJson(res, 200, { faults: faults.list() });
    return true;
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed', { allow: path === '/dev/faults' ? 'GET, POST' : 'POST' });

  const form = await readForm(req);
  if (path === '/dev/faults/clear') {
    const only = (form.get('path') ?? '').trim();
    faults.clear(only === '' ? undefined : only);
  } else {
    const kind = KINDS.find((k) => k === field(form, 'kind').trim());
    if (!kind) throw new HttpError(400, `Field kind must be one of ${KINDS.join(', ')}`);
    faults.set(faultPath(form), kind, optionalMs(form, 'ms') ?? DEFAULT_DELAY_MS, optionalMs(form, 'for'));
  }
  sendJson(res, 200, { ok: true, faults: faults.list() });
  return true;
}
