// A real HTTP server on 127.0.0.1 for the wire tests, with node's own fetch put back in place,
// so what the app's client sends is checked byte for byte.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  /** Header names lower-cased, values as sent. */
  headers: Record<string, string>;
  body: Buffer;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Starts the server for the test file (beforeAll/afterAll); `received` empties before each test. */
export function startWireServer(initial: Handler = (_req, res) => res.end()) {
  const state = { base: '', received: [] as Received[], handler: initial };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headers[(req.rawHeaders[i] ?? '').toLowerCase()] = req.rawHeaders[i + 1] ?? '';
      }
      state.received.push({ method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks) });
      state.handler(req, res);
    });
  });

  // Jest's Expo preset installs Expo's fetch, a stub off the phone; Expo keeps the one it replaced.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

  beforeAll(async () => {
    if (!nodeFetch) throw new Error("node's fetch is not where the Expo preset used to keep it");
    globalThis.fetch = nodeFetch;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    state.received.length = 0;
    state.handler = initial;
  });
  return state;
}
