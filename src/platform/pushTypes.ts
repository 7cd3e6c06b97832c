/**
 * The push client both platforms offer: the gym's notices arrive as push messages whose data
 * map the portal fills ("msgTitle", "msgContent"). The implementations are push.native.ts
 * (Firebase Cloud Messaging) and push.web.ts (the development portal's event stream); app code
 * imports `createPushClient` and these types from './push'.
 */

/** A push message's data map. */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushCallbacks {
  /** A message arrived while the app was in front. */
  onMessage(message: PushMessage): void;
  /** The app was started by the member tapping a notification. */
  onLaunch(message: PushMessage): void;
  /** The member tapped a notification while the app was in the background. */
  onResume(message: PushMessage): void;
}

/** A message as it reaches the app while it is in the background or not running. */
export interface BackgroundMessage {
  data: PushMessage;
  /** The message has a notification part: the system has shown it already. */
  hasNotification: boolean;
}

/** A notice for the system to show; a tap on it hands `data` to onLaunch or onResume. */
export interface SystemNotice {
  title: string;
  content: string;
  data: Readonly<Record<string, string>>;
}

export interface IosNotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/**
 * What onIosSettingsRegistered handlers receive on iOS: the authorization status iOS answered
 * the request with (-1 not determined, 0 denied, 1 authorized, 2 provisional, 3 ephemeral) and
 * the settings the app asked for.
 */
export interface IosSettingsRegistration {
  authorizationStatus: number;
  requested: IosNotificationSettings;
}

export interface PushClient {
  /**
   * A later call replaces the callbacks of an earlier one: the client keeps one subscription per
   * process, routed to the current callbacks.
   */
  configure(callbacks: PushCallbacks): void;
  /** Asks the member to allow notices where the platform needs that; never rejects. */
  requestNotificationPermissions(settings: IosNotificationSettings): Promise<void>;
  /** Returns the unsubscribe. */
  onIosSettingsRegistered(handler: (settings: unknown) => void): () => void;
  /** The device's push token; a credential, so it is never logged. */
  getToken(): Promise<string>;
  /**
   * Drops the device's token at the push service, so that nothing sent to it arrives any more;
   * the next getToken() gets a new one. A shared phone's next member must not get the last one's
   * notices through a token the portal still maps to that member.
   */
  deleteToken(): Promise<void>;
  /**
   * Removes every notice of the app's that the phone shows (the notification shade, the lock
   * screen): the ones the app posted and the ones the system posted from a notification message.
   * What one member was sent must not stay on show for the next. Never rejects.
   */
  clearShownNotices(): Promise<void>;
  /**
   * Shows the unread count on the app's icon where the phone can: iOS takes the number; Android's
   * launchers count the app's notices in the shade, so there a count of 0 (all read) clears them.
   * Never rejects.
   */
  setIconBadge(count: number): Promise<void>;
  /** Calls `handler` with each new token the push service issues later on; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /**
   * Decides what a message that arrives in the background, or wakes the app, shows: a notice in
   * the "Notices" channel, or nothing. Registered once, at the top of the entry, outside React:
   * the system starts the app without its screens for such a message.
   */
  handleBackgroundMessages(decide: (message: BackgroundMessage) => SystemNotice | null): void;
}

/**
 * Makes the process's push client for the gym's portal. Call it once: each client subscribes to
 * the platform on its own, so a second would double every notice.
 */
export type CreatePushClient = (portalUrl: string, options: PushClientOptions) => PushClient;

export interface PushClientOptions {
  /** The gym's colour (#RRGGBB) for the notices the app shows itself, where the platform tints them. */
  noticeColor?: string;
  /** The notices channel's name in Android's notification settings, in the gym's language. */
  channelName: string;
}
