/**
 * A push client for the whole-app tests: it records what the app asks of it and lets a test
 * hand out the token, send a foreground message or tap a notification. The module also exports
 * `createPushClient`, whose client forwards to the active fake, so it can stand in for
 * '../platform/push'.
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
} from '../platform/pushTypes';

type TokenOutcome = { token: string } | { error: unknown };

export class FakePushClient implements PushClient {
  /**
   * Every call in order: `configure`, `requestNotificationPermissions {"sound":true,…}` (the
   * settings as JSON), `onIosSettingsRegistered`, `getToken` (once per try), `onTokenRefresh`.
   */
  readonly calls: string[] = [];
  /** The callbacks of the latest configure(), or null before the first. */
  callbacks: PushCallbacks | null = null;
  private tokenOutcome: TokenOutcome | null = null;
  private readonly pendingTokens: { resolve: (token: string) => void; reject: (error: unknown) => void }[] = [];
  private readonly settingsHandlers = new Set<(settings: unknown) => void>();
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private launchMessage: PushMessage | null = null;

  configure(callbacks: PushCallbacks): void {
    this.calls.push('configure');
    const first = this.callbacks === null;
    this.callbacks = callbacks;
    const launch = this.launchMessage;
    if (first && launch) {
      this.launchMessage = null;
      // Like the real client, the launch notice arrives after configure() has returned.
      void Promise.resolve().then(() => this.callbacks?.onLaunch(launch));
    }
  }

  async requestNotificationPermissions(settings: IosNotificationSettings): Promise<void> {
    this.calls.push(`requestNotificationPermissions ${JSON.stringify(settings)}`);
  }

  onIosSettingsRegistered(handler: (settings: unknown) => void): () => void {
    this.calls.push('onIosSettingsRegistered');
    const entry = (settings: unknown) => handler(settings);
    this.settingsHandlers.add(entry);
    return () => {
      this.settingsHandlers.delete(entry);
    };
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    const outcome = this.tokenOutcome;
    if (outcome) return 'token' in outcome ? Promise.resolve(outcome.token) : Promise.reject(outcome.error);
    return new Promise((resolve, reject) => this.pendingTokens.push({ resolve, reject }));
  }

  /** Resolves the waiting getToken() calls; later calls get the same token until told otherwise. */
  deliverToken(token: string): void {
    this.tokenOutcome = { token };
    for (const pending of this.pendingTokens.splice(0)) pending.resolve(token);
  }

  /** How a deleteToken() call ends; by default it succeeds at once. */
  deleteOutcome: () => Promise<void> = async () => undefined;

  /** Forgets the token: later getToken() calls wait until the next one is delivered. */
  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    return this.deleteOutcome().then(() => {
      this.tokenOutcome = null;
    });
  }

  async clearShownNotices(): Promise<void> {
    this.calls.push('clearShownNotices');
  }

  /** The counts the app put on its icon, in order. */
  readonly iconBadges: number[] = [];

  async setIconBadge(count: number): Promise<void> {
    this.iconBadges.push(count);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    const entry = (token: string) => handler(token);
    this.refreshHandlers.add(entry);
    return () => {
      this.refreshHandlers.delete(entry);
    };
  }

  /** What the entry registered for messages in the background, or null before it has. */
  background: ((message: BackgroundMessage) => SystemNotice | null) | null = null;

  handleBackgroundMessages(decide: (message: BackgroundMessage) => SystemNotice | null): void {
    this.calls.push('handleBackgroundMessages');
    this.background = decide;
  }

  /** The push service issues a new token: later getToken() calls get it too. */
  refreshToken(token: string): void {
    this.tokenOutcome = { token };
    for (const handler of [...this.refreshHandlers]) handler(token);
  }

  /** Rejects the waiting getToken() calls; later calls fail too until a token is delivered. */
  failToken(error: unknown): void {
    this.tokenOutcome = { error };
    for (const pending of this.pendingTokens.splice(0)) pending.reject(error);
  }

  /** Hands `settings` to the handlers registered through onIosSettingsRegistered. */
  registerIosSettings(settings: unknown): void {
    for (const handler of [...this.settingsHandlers]) handler(settings);
  }

  /** A message while the app is in front; false when the app never configured the client. */
  sendForeground(message: PushMessage): boolean {
    if (!this.callbacks) return false;
    this.callbacks.onMessage(message);
    return true;
  }

  /**
   * The member taps a notification: 'resume' while the app runs in the background; 'launch' starts
   * the app, so before the first configure() it is held and delivered just after it.
   */
  tapNotification(message: PushMessage, how: 'launch' | 'resume'): void {
    if (how === 'launch' && !this.callbacks) {
      this.launchMessage = message;
      return;
    }
    if (how === 'launch') this.callbacks?.onLaunch(message);
    else this.callbacks?.onResume(message);
  }
}

let active: FakePushClient | null = null;

/** Makes `client` (a fresh one by default) the fake behind `pushClient`. */
export function installFakePushClient(client: FakePushClient = new FakePushClient()): FakePushClient {
  active = client;
  return client;
}

export function activePushClient(): FakePushClient {
  active ??= new FakePushClient();
  return active;
}

/** Stands in for the app's push client, forwarding to whichever fake is active. */
export const pushClient: PushClient = {
  configure: (callbacks) => activePushClient().configure(callbacks),
  requestNotificationPermissions: (settings) => activePushClient().requestNotificationPermissions(settings),
  onIosSettingsRegistered: (handler) => activePushClient().onIosSettingsRegistered(handler),
  getToken: () => activePushClient().getToken(),
  deleteToken: () => activePushClient().deleteToken(),
  clearShownNotices: () => activePushClient().clearShownNotices(),
  setIconBadge: (count) => activePushClient().setIconBadge(count),
  onTokenRefresh: (handler) => activePushClient().onTokenRefresh(handler),
  handleBackgroundMessages: (decide) => activePushClient().handleBackgroundMessages(decide),
};

export const createPushClient = ((_portalUrl: string, _options?: PushClientOptions) => pushClient) satisfies CreatePushClient;
