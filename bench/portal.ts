// The development portal, run in this process so that every request reaching it can be counted.
import type { IncomingMessage } from 'node:http';

import { createPortal, type Portal } from '../devportal/server';

export type RequestKind = 'app file' | 'page load' | 'app request' | 'push stream' | 'other';

export interface SeenRequest {
  method: string;
  path: string;
  kind: RequestKind;
}

/**
 * What a request is, seen from the portal: a file of the app's web build, a page loaded into a
 * frame (a document navigation: Chromium says so in Sec-Fetch-Dest), one of the app's own form
 * posts, or the development push stream.
 */
function kindOf(req: IncomingMessage, path: string): RequestKind {
  if (path === '/app' || path.startsWith('/app/')) return 'app file';
  if (path === '/dev/push/events') return 'push stream';
  const dest = req.headers['sec-fetch-dest'];
  if (dest === 'iframe' || dest === 'document' || dest === 'frame') return 'page load';
  if (req.method === 'POST') return 'app request';
  return 'other';
}

export interface CountingPortal {
  portal: Portal;
  origin: string;
  /** Requests since the last reset, in the order they arrived. */
  seen(): SeenRequest[];
  reset(): void;
  /** Milliseconds since the last request arrived. */
  quietFor(): number;
  close(): Promise<void>;
}

export async function startCountingPortal(appDir: string, port: number): Promise<CountingPortal> {
  const portal = createPortal({ appDir });
  let seen: SeenRequest[] = [];
  let last = Date.now();
  // Before the portal's own handler, so even a request it fails is counted.
  portal.server.prependListener('request', (req: IncomingMessage) => {
    const path = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
    seen.push({ method: req.method ?? 'GET', path, kind: kindOf(req, path) });
    last = Date.now();
  });
  try {
    await portal.listen(port, '127.0.0.1');
  } catch (error) {
    throw new Error(`cannot listen on 127.0.0.1:${port} (${String(error)}); set BENCH_PORT to another base port`);
  }
  return {
    portal,
    origin: `http://localhost:${port}`,
    seen: () => [...seen],
    reset: () => {
      seen = [];
      last = Date.now();
    },
    quietFor: () => Date.now() - last,
    close: () => portal.close(),
  };
}
