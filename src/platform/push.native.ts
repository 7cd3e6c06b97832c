/**
 * Push messages through Firebase Cloud Messaging (React Native Firebase, modular API).
 *
 * React Native Firebase adds a native listener for every onMessage call, so the client subscribes
 * once per process, on the first configure(), and routes every event to the callbacks of the
 * latest configure(): a second home screen must not double the message bars.
 */
import notifee, { AndroidImportance, EventType, type Event as NotifeeEvent } from '@notifee/react-native';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from './debugLog';
import { NOTICES_CHANNEL } from './noticesChannel';
import type {
  BackgroundMessage,
  CreatePushClient,
  IosNotificationSettings,
  IosSettingsRegistration,
  PushCallbacks,
  PushClient,
  PushClientOptions,
  PushMessage,
  SystemNotice,
} from './pushTypes';

// Callers import the types with the client, from './push'.
export type * from './pushTypes';

// Android 13 (API 33) hides every notification until the app holds this runtime permission.
const FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION = 33;

function dataOf(message: RemoteMessage | null | undefined): PushMessage {
  return message?.data ?? {};
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Notifee's Android notices read their title and body as HTML: whoever sends the push fills
 * them, so they are escaped to show as the plain text they are (line breaks kept). iOS shows text.
 */
export function noticeText(text: string): string {
  if (Platform.OS !== 'android') return text;
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c).replace(/\r\n|\r|\n/g, '<br>');
}

/** Shows a notice the app posts itself (Notifee), in the notices channel, heads-up on Android. */
async function showSystemNotice(notice: SystemNotice, id: string | undefined, options: PushClientOptions): Promise<void> {
  const { noticeColor: color, channelName } = options;
  const channelId = await notifee.createChannel({
    id: NOTICES_CHANNEL.id,
    name: channelName,
    importance: AndroidImportance.HIGH,
  });
  await notifee.displayNotification({
    // The message id: a message delivered twice replaces its notice instead of adding one.
    id,
    title: noticeText(notice.title),
    body: noticeText(notice.content),
    data: { ...notice.data },
    android: {
      channelId,
      smallIcon: NOTICES_CHANNEL.smallIcon,
      // The gym's colour, as Firebase tints the notices it shows.
      ...(color === undefined ? {} : { color }),
      pressAction: { id: 'default' },
    },
  });
}

/** The data of a notice the app posted itself, when the event is the member tapping it. */
function tappedNotice(event: NotifeeEvent): { id: string; data: PushMessage } | null {
  if (event.type !== EventType.PRESS) return null;
  const notification = event.detail.notification;
  if (!notification) return null;
  return { id: notification.id ?? '', data: notification.data ?? {} };
}

export class NativePushClient implements PushClient {
  constructor(private readonly options: PushClientOptions) {}

  private messaging: Messaging | null = null;
  private callbacks: PushCallbacks | null = null;
  private subscribed = false;
  private androidPermissionAsked = false;
  private readonly settingsHandlers = new Set<(settings: unknown) => void>();
  /** Notices the app posted whose tap has been handed on: iOS reports a launching tap twice. */
  private readonly tapsHandled = new Set<string>();
  /** A tap reported while no screen had configured the client yet (the app was starting). */
  private tapBeforeConfigure: PushMessage | null = null;

  // Firebase is first touched here, on first use, so the app's start-up does not wait for it.
  private firebase(): Messaging {
    this.messaging ??= getMessaging();
    return this.messaging;
  }

  /** Firebase, or null (logged) in a build without Firebase set up: no notices, the rest works. */
  private firebaseOrLog(): Messaging | null {
    try {
      return this.firebase();
    } catch (error) {
      debugLog('error: ', describe(error));
      return null;
    }
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    if (this.subscribed) return;
    const messaging = this.firebaseOrLog();
    if (!messaging) return;
    this.subscribed = true;
    onMessage(messaging, (message) => this.callbacks?.onMessage(dataOf(message)));
    onNotificationOpenedApp(messaging, (message) => this.callbacks?.onResume(dataOf(message)));
    getInitialNotification(messaging).then(
      (message) => {
        if (message) this.callbacks?.onLaunch(dataOf(message));
      },
      (error: unknown) => debugLog('error: ', describe(error)),
    );
    // The notices the app posted itself (data-only messages) are tapped through Notifee.
    const early = this.tapBeforeConfigure;
    this.tapBeforeConfigure = null;
    if (early) this.callbacks?.onLaunch(early);
    notifee.onForegroundEvent((event) => this.noticeTapped(event, 'resume'));
    notifee.getInitialNotification().then(
      (initial) => {
        if (initial) this.noticeTapped({ type: EventType.PRESS, detail: { notification: initial.notification } }, 'launch');
      },
      (error: unknown) => debugLog('error: ', describe(error)),
    );
  }

  private noticeTapped(event: NotifeeEvent, how: 'launch' | 'resume'): void {
    const tap = tappedNotice(event);
    if (!tap) return;
    if (tap.id !== '' && this.tapsHandled.has(tap.id)) return;
    if (tap.id !== '') this.tapsHandled.add(tap.id);
    if (!this.callbacks) {
      this.tapBeforeConfigure = tap.data;
      return;
    }
    if (how === 'launch') this.callbacks.onLaunch(tap.data);
    else this.callbacks.onResume(tap.data);
  }

  handleBackgroundMessages(decide: (message: BackgroundMessage) => SystemNotice | null): void {
    const messaging = this.firebaseOrLog();
    if (!messaging) return;
    setBackgroundMessageHandler(messaging, async (message) => {
      const notice = decide({ data: dataOf(message), hasNotification: message.notification != null });
      if (!notice) return;
      try {
        await showSystemNotice(notice, message.messageId, this.options);
      } catch (error) {
        debugLog('error: ', describe(error));
      }
    });
    // Android reports a tap while the app is in the background here, and wants a handler set.
    notifee.onBackgroundEvent(async (event) => this.noticeTapped(event, 'resume'));
  }

  async requestNotificationPermissions(settings: IosNotificationSettings): Promise<void> {
    try {
      if (Platform.OS === 'ios') {
        // Only the four keys: Firebase rejects any other key in the object.
        const { sound, alert, badge, provisional } = settings;
        const requested: IosNotificationSettings = { sound, alert, badge, provisional };
        const authorizationStatus = await requestPermission(this.firebase(), requested);
        const registration: IosSettingsRegistration = { authorizationStatus, requested };
        for (const handler of [...this.settingsHandlers]) handler(registration);
      } else if (
        Platform.OS === 'android' &&
        Platform.Version >= FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION &&
        !this.androidPermissionAsked
      ) {
        // Once per process: after the member has answered, Android would not show the dialog again.
        this.androidPermissionAsked = true;
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    } catch (error) {
      // The app never reads the outcome; a refused or failed request just means no notices.
      debugLog('error: ', describe(error));
    }
  }

  /**
   * Firebase has no event for the settings iOS registered; the answer to requestPermission is
   * the nearest thing, so each iOS request hands it to these handlers. Never called on Android.
   */
  onIosSettingsRegistered(handler: (settings: unknown) => void): () => void {
    // Wrapped, so the same function registered twice is also called and removed twice.
    const entry = (settings: unknown) => handler(settings);
    this.settingsHandlers.add(entry);
    return () => {
      this.settingsHandlers.delete(entry);
    };
  }

  async getToken(): Promise<string> {
    const messaging = this.firebase();
    // iOS hands out no token before the phone is registered with APNs; Firebase starts that on
    // its own, but the first getToken can come before it has finished.
    if (Platform.OS === 'ios' && !isDeviceRegisteredForRemoteMessages(messaging)) {
      await registerDeviceForRemoteMessages(messaging);
    }
    return getToken(messaging);
  }

  async deleteToken(): Promise<void> {
    await deleteToken(this.firebase());
  }

  async clearShownNotices(): Promise<void> {
    try {
      // Notifee removes the app's delivered notifications whoever posted them: Android cancels
      // all of the app's, iOS removes all delivered ones (removeAllDeliveredNotifications).
      await notifee.cancelDisplayedNotifications();
    } catch (error) {
      debugLog('error: ', describe(error));
    }
  }

  async setIconBadge(count: number): Promise<void> {
    try {
      if (Platform.OS === 'ios') await notifee.setBadgeCount(Math.max(0, Math.round(count)));
      else if (count === 0) await notifee.cancelDisplayedNotifications();
    } catch (error) {
      debugLog('error: ', describe(error));
    }
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    const messaging = this.firebaseOrLog();
    if (!messaging) return () => undefined;
    return onTokenRefresh(messaging, (token) => handler(token));
  }
}

// Firebase finds the gym's project in the app's native config; the portal is the web channel's.
export const createPushClient = ((_portalUrl: string, options: PushClientOptions) => new NativePushClient(options)) satisfies CreatePushClient;
