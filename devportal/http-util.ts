// Small request/response helpers shared by the portal's handlers.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Thrown by handlers for a client error; the server turns it into a plain-text reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 64 * 1024;
// Past this we stop draining an oversized body and drop the connection.
const MAX_DRAIN_BYTES = 1024 * 1024;

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Reads an application/x-www-form-urlencoded body; anything else is a 400. */
export async function readForm(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<URLSearchParams> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    req.resume();
    throw new HttpError(400, 'Expected content-type application/x-www-form-urlencoded');
  }
  const body = await new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    // Reading the whole (bounded) body first lets the client see the 400
    // instead of a reset connection.
    req.on('end', () => resolve(size <= maxBytes ? Buffer.concat(chunks) : null));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'Request body was not completed'));
    });
  });
  if (body === null) throw new HttpError(400, `Request body is larger than ${maxBytes} bytes`);
  return new URLSearchParams(body.toString('utf8'));
}

export function field(form: URLSearchParams, name: string): string {
  const value = form.get(name);
  if (value === null) throw new HttpError(400, `Missing field: ${name}`);
  return value;
}

/** A non-negative decimal integer field, as a BigInt so that huge values stay exact. */
export function integerField(form: URLSearchParams, name: string): bigint {
  const value = field(form, name).trim();
  if (!/^\d{1,4096}$/.test(value)) throw new HttpError(400, `Field ${name} must be a non-negative integer`);
  return BigInt(value);
}

/** An integer field that must fit a JavaScript number (ids of stored records). */
export function safeIntegerField(form: URLSearchParams, name: string): number {
  const value = integerField(form, name);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new HttpError(400, `Field ${name} is out of range`);
  return Number(value);
}

export function parseCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export function acceptsJson(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').toLowerCase().includes('application/json');
}

type Headers = Record<string, string | string[]>;

export function sendText(res: ServerResponse, status: number, text: string, headers: Headers = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Headers = {}): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * How the portal writes the app's JSON and text replies: UTF-8 naming its charset (the default),
 * or without a charset parameter in UTF-8 or in ISO-8859-1, as some portals do.
 */
export const REPLY_ENCODINGS = ['utf-8', 'utf-8-no-charset', 'iso-8859-1-no-charset'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];

/** Sends a JSON value or a text, written the way `encoding` says. */
export function sendEncoded(res: ServerResponse, status: number, reply: { json: unknown } | { text: string }, encoding: ReplyEncoding): void {
  if (encoding === 'utf-8') {
    if ('json' in reply) sendJson(res, status, reply.json);
    else sendText(res, status, reply.text);
    return;
  }
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  // ISO-8859-1 has no other characters: JSON escapes them, plain text loses them.
  const latin1 = () =>
    'json' in reply
      ? text.replace(/[^\u0000-\u00ff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
      : text.replace(/[^\u0000-\u00ff]/g, '?');
  const body = encoding === 'utf-8-no-charset' ? Buffer.from(text, 'utf8') : Buffer.from(latin1(), 'latin1');
  res.writeHead(status, {
    'content-type': 'json' in reply ? 'application/json' : 'text/plain',
    'cache-control': 'no-store',
    'content-length': body.length,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, page: string, headers: Headers = {}): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(page),
    ...headers,
  });
  res.end(page);
}

export function redirect(res: ServerResponse, status: 302 | 303, location: string, headers: Headers = {}): void {
  res.writeHead(status, { location, 'cache-control': 'no-store', 'content-length': 0, ...headers });
  res.end();
}

export function listenOn(server: Server, port: number, host: string): Promise<{ port: number; host: string; origin: string }> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo; // listening on TCP, so never a string
      const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({ port: address.port, host: address.address, origin: `http://${hostForUrl}:${address.port}` });
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!server.listening) return resolve();
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
