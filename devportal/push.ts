// Development push channel: the app's web build has no Firebase, so each
// browser tab holds a server-sent-events stream that stands in for a device.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Store } from './store';

export type PushEvent = 'message' | 'opened';

export interface PushPayload {
  msgTitle: string;
  msgContent: string;
}

export const KEEP_ALIVE_MS = 15_000;

export function newDeviceToken(): string {
  // Real FCM tokens contain a ':'; the app may rely on that shape.
  return `dev:${randomBytes(24).toString('base64url')}`;
}

export class PushHub {
  private readonly streams = new Map<ServerResponse, string>();
  private readonly issued = new Set<string>();
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly keepAliveMs = KEEP_ALIVE_MS,
  ) {}

  get connectionCount(): number {
    return this.streams.size;
  }

  connect(req: IncomingMessage, res: ServerResponse): void {
    // EventSource sends the last event id when it reconnects; the token event
    // carries the token as its id, so a reconnecting tab keeps its token.
    const lastId = req.headers['last-event-id'];
    const token = typeof lastId === 'string' && this.issued.has(lastId) ? lastId : newDeviceToken();
    this.issued.add(token);

    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: 3000\nid: ${token}\nevent: token\ndata: ${token}\n\n`);
    this.streams.set(res, token);
    res.on('close', () => {
      this.streams.delete(res);
      if (this.streams.size === 0) this.stopKeepAlive();
    });
    this.startKeepAlive();
  }

  /** Sends an event to every open stream whose token is saved for the member; returns how many got it. */
  sendToMember(memberId: number, event: PushEvent, payload: PushPayload): number {
    // JSON.stringify escapes line breaks, so the data stays on one line.
    const frame = `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const [res, token] of this.streams) {
      if (this.store.pushTokens.get(token) !== memberId) continue;
      res.write(frame);
      delivered += 1;
    }
    return delivered;
  }

  close(): void {
    this.stopKeepAlive();
    for (const res of this.streams.keys()) res.end();
    this.streams.clear();
  }

  private startKeepAlive(): void {
    if (this.keepAlive) return;
    this.keepAlive = setInterval(() => {
      for (const res of this.streams.keys()) res.write(': keep-alive\n\n');
    }, this.keepAliveMs);
    this.keepAlive.unref();
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }
}
