/**
 * Push messages on the web: the web build has no Firebase, so the development portal stands in
 * with a server-sent event stream per browser tab. `token` carries the tab's device token,
 * `message` a notice while the app is in front, `opened` a notice the member tapped.
 */
import type {
  BackgroundMessage,
  CreatePushClient,
  IosNotificationSettings,
  PushCallbacks,
  PushClient,
  PushClientOptions,
  PushMessage,
  SystemNotice,
} from './pushTypes';

// Callers import the types with the client, from './push'.
export type * from './pushTypes';

const PUSH_EVENTS_PATH = '/dev/push/events';

function parseMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushMessage) : null;
  } catch {
    return null;
  }
}

export class WebPushClient implements PushClient {
  private opened = false;
  private source: EventSource | null = null;
  private callbacks: PushCallbacks | null = null;
  private token: string | null = null;
  private readonly waiting: ((token: string) => void)[] = [];
  private readonly refreshHandlers = new Set<(token: string) => void>();

  /** `eventsUrl` is the portal's development push channel. */
  constructor(private readonly eventsUrl: string) {}

  // Opened on first use and kept for the process; EventSource reconnects on its own.
  private open(): void {
    if (this.opened) return;
    this.opened = true;
    // A portal without the stream, or a browser without EventSource: no token, no notices.
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(this.eventsUrl);
    this.source = source;
    source.addEventListener('token', (event) => this.receiveToken(event.data));
    source.addEventListener('message', (event) => {
      const message = parseMessage(event.data);
      if (message) this.callbacks?.onMessage(message);
    });
    source.addEventListener('opened', (event) => {
      const message = parseMessage(event.data);
      if (message) this.callbacks?.onResume(message);
    });
  }

  private receiveToken(data: unknown): void {
    if (typeof data !== 'string' || data === '') return;
    // The latest token wins: a restarted portal hands out a new one.
    const previous = this.token;
    this.token = data;
    for (const resolve of this.waiting.splice(0)) resolve(data);
    if (previous !== null && previous !== data) for (const handler of [...this.refreshHandlers]) handler(data);
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    this.open();
  }

  async requestNotificationPermissions(_settings: IosNotificationSettings): Promise<void> {}

  onIosSettingsRegistered(_handler: (settings: unknown) => void): () => void {
    return () => undefined;
  }

  /** Stays pending until the stream sends a token, which a portal without the stream never does. */
  getToken(): Promise<string> {
    this.open();
    const known = this.token;
    if (known !== null) return Promise.resolve(known);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * The stream stands for the device: a new connection, which does not name the last token, is
   * handed a new one. The next getToken() opens it and waits for that token.
   */
  /** The web build shows notices only inside the app, as bars and in the list. */
  async clearShownNotices(): Promise<void> {}

  /** A browser tab has no icon of its own to count on. */
  async setIconBadge(_count: number): Promise<void> {}

  async deleteToken(): Promise<void> {
    this.source?.close();
    this.source = null;
    this.opened = false;
    this.token = null;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    const entry = (token: string) => handler(token);
    this.refreshHandlers.add(entry);
    return () => {
      this.refreshHandlers.delete(entry);
    };
  }

  /** A browser tab gets no messages in the background: the stream's `opened` events stand for taps. */
  handleBackgroundMessages(_decide: (message: BackgroundMessage) => SystemNotice | null): void {}
}

// A browser tints no notices: the options have nothing for it.
export const createPushClient = ((portalUrl: string, _options: PushClientOptions) =>
  new WebPushClient(portalUrl + PUSH_EVENTS_PATH)) satisfies CreatePushClient;
