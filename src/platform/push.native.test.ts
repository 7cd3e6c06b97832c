/*
 * Runs the native push client against mocked Firebase and Notifee functions and checks what
 * reaches the screen's callbacks, the native calls and the debug log. A test builds its own
 * client, feeds it events by calling the listeners and handlers the mocks recorded, then compares
 * a log of strings or the recorded calls. The mocks are shared by all tests, so their recorded
 * calls are cleared before each test, and lookups such as calls[0] find what the current test
 * registered. One-time results such as mockResolvedValueOnce have to be queued before the client
 * makes the call that uses them up.
 */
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
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import notifee, { AndroidImportance, EventType, type Event as NotifeeEvent } from '@notifee/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { setDebugLogSink } from './debugLog';
import { createPushClient, NativePushClient } from './push.native';
import type { BackgroundMessage, PushCallbacks, PushMessage, SystemNotice } from './pushTypes';

// The client under test has to be the real module, so any mock registered for this path is
// switched off. Jest moves these mock and unmock calls above the imports, so they already hold
// when the client loads Firebase.
jest.unmock('./push.native');
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
// The defaults describe a healthy start: Firebase is set up, no notification launched the app, the
// phone is not registered yet and a token is ready. A test overrides just the answer it is about.
// The subscribing functions return a function, as the real ones return an unsubscribe.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'fake messaging' })),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  deleteToken: jest.fn(async () => undefined),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => false),
  registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  onTokenRefresh: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * jest.mocked changes the type and not the value: these are the same mock functions the client
 * imports, so an answer queued here is the one the client gets.
 */
const firebase = {
  getMessaging: jest.mocked(getMessaging),
  onMessage: jest.mocked(onMessage),
  onNotificationOpenedApp: jest.mocked(onNotificationOpenedApp),
  getInitialNotification: jest.mocked(getInitialNotification),
  requestPermission: jest.mocked(requestPermission),
  getToken: jest.mocked(getToken),
  deleteToken: jest.mocked(deleteToken),
  isDeviceRegisteredForRemoteMessages: jest.mocked(isDeviceRegisteredForRemoteMessages),
  registerDeviceForRemoteMessages: jest.mocked(registerDeviceForRemoteMessages),
  onTokenRefresh: jest.mocked(onTokenRefresh),
  setBackgroundMessageHandler: jest.mocked(setBackgroundMessageHandler),
};

/** What Firebase does with an event: every listener subscribed so far gets it. */
function emit(kind: 'onMessage' | 'onNotificationOpenedApp', message: RemoteMessage): void {
  // Replays the event to each listener recorded since the last clear, skipping the messaging
  // argument in front. A client that subscribed twice would therefore log the message twice.
  for (const [, listener] of firebase[kind].mock.calls) listener(message);
}

/**
 * Writes each callback as one line, such as `home.onResume {"msgTitle":"Hi"}`. Recorders that
 * share a log show which configure() received an event, and in what order.
 */
function recorder(name: string, log: string[]): PushCallbacks {
  const note = (kind: string) => (message: PushMessage) => log.push(`${name}.${kind} ${JSON.stringify(message)}`);
  return { onMessage: note('onMessage'), onLaunch: note('onLaunch'), onResume: note('onResume') };
}

/**
 * setImmediate runs after the promise callbacks already queued, so the launch lookups started by
 * configure() have settled when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const settings = { sound: true, alert: true, badge: false, provisional: false };
const OPTIONS = { channelName: 'Notices' };

// Clears the recorded calls but keeps the default answers given in the mock factories above.
beforeEach(() => jest.clearAllMocks());
// Puts back the replaced Platform values and spies, and detaches the log sink, so neither the
// platform nor a collected log carries over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setDebugLogSink(null);
});

test('nothing touches Firebase before the first call', () => {
  createPushClient('https://portal.example.com', OPTIONS);
  new NativePushClient(OPTIONS);
  expect(firebase.getMessaging).not.toHaveBeenCalled();
});

describe('configure', () => {
  test('subscribes once, and a later configure takes over the subscription', async () => {
    const log: string[] = [];
    const client = new NativePushClient(OPTIONS);
    client.configure(recorder('first', log));
    client.configure(recorder('second', log));
    await flush();

    // The first configure() sets the client's subscribed flag; the second swaps the callbacks and
    // returns early. The listeners read the callbacks when an event arrives, which is why the
    // message below goes to `second`.
    expect(firebase.onMessage).toHaveBeenCalledTimes(1);
    expect(firebase.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(firebase.getInitialNotification).toHaveBeenCalledTimes(1);

    emit('onMessage', { data: { msgTitle: 'Pool closed', msgContent: 'Until Monday' } });
    expect(log).toEqual(['second.onMessage {"msgTitle":"Pool closed","msgContent":"Until Monday"}']);
  });

  // Title and body in the notification part never reach the callbacks: the client passes on `data`
  // alone. A message without data arrives as {}, so a screen can read its fields without a null
  // check.
  test.each([
    ['a foreground message', 'onMessage', 'onMessage'],
    ['a notification tapped while in the background', 'onResume', 'onNotificationOpenedApp'],
  ] as const)('%s goes to %s with its data map, or an empty one', (_name, callback, event) => {
    const log: string[] = [];
    const client = new NativePushClient(OPTIONS);
    client.configure(recorder('home', log));

    emit(event, { data: { msgTitle: 'Hi' }, notification: { title: 'ignored' } });
    emit(event, { notification: { title: 'no data' } });
    expect(log).toEqual([`home.${callback} {"msgTitle":"Hi"}`, `home.${callback} {}`]);
  });

  test('the notification that launched the app reaches onLaunch once, even after a second configure', async () => {
    // Queued before configure(), because the client looks up the launch notification right there,
    // on its first successful subscription.
    firebase.getInitialNotification.mockResolvedValueOnce({ data: { msgTitle: 'Class moved' } });
    const log: string[] = [];
    const client = new NativePushClient(OPTIONS);
    client.configure(recorder('first', log));
    client.configure(recorder('second', log));
    await flush();
    client.configure(recorder('third', log));
    await flush();
    // The lookup starts in the first configure() but answers after the second, so `second` gets
    // it. By the time `third` arrives the client is subscribed and does not look again.
    expect(log).toEqual(['second.onLaunch {"msgTitle":"Class moved"}']);
  });

  test('no launch notification, or a failed lookup, calls nothing', async () => {
    const log: string[] = [];
    new NativePushClient(OPTIONS).configure(recorder('home', log));
    // The first client has already made its lookup and got null, as configure() calls it
    // synchronously. This rejection is therefore left for the second client, and one flush covers
    // both cases.
    firebase.getInitialNotification.mockRejectedValueOnce(new Error('no activity'));
    new NativePushClient(OPTIONS).configure(recorder('other', log));
    await flush();
    expect(log).toEqual([]);
  });

  // The client marks itself subscribed after it has obtained Firebase, not before. Setting the
  // mark earlier would make the second configure() return without adding any listener.
  test('without Firebase set up it does not throw, and tries again on the next configure', () => {
    firebase.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const client = new NativePushClient(OPTIONS);
    expect(() => client.configure(recorder('home', []))).not.toThrow();
    expect(firebase.onMessage).not.toHaveBeenCalled();

    client.configure(recorder('home', []));
    expect(firebase.onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('requestNotificationPermissions', () => {
  function onPlatform(os: 'ios' | 'android', version: number | string): void {
    jest.replaceProperty(Platform, 'OS', os);
    // Version is read through a getter, so the getter is spied on, while OS is replaced as a plain
    // property. Android gives a number to compare with 33, iOS a string such as '18.0'.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  beforeEach(() => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });

  test('iOS asks Firebase with exactly the given settings and tells the settings handlers', async () => {
    onPlatform('ios', '18.0');
    firebase.requestPermission.mockResolvedValueOnce(2);
    const client = new NativePushClient(OPTIONS);
    const seen: unknown[] = [];
    const dropped: unknown[] = [];
    client.onIosSettingsRegistered((s) => seen.push(s));
    // This handler is added and removed before the request, so it must see nothing, while the one
    // registered above stays and gets the answer.
    const unsubscribe = client.onIosSettingsRegistered((s) => dropped.push(s));
    unsubscribe();

    await client.requestNotificationPermissions({ ...settings, provisional: true });

    expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      sound: true,
      alert: true,
      badge: false,
      provisional: true,
    });
    // The handlers get the status Firebase answered, here 2, together with the settings asked for,
    // since the status alone does not say which options were requested.
    expect(seen).toEqual([{ authorizationStatus: 2, requested: { ...settings, provisional: true } }]);
    expect(dropped).toEqual([]);
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  });

  // The client remembers in its own field that it has asked, so both calls must go through the
  // same instance. The field is set before the dialog is awaited, so a second call made while the
  // dialog is open would not ask either.
  test('Android 13 asks for POST_NOTIFICATIONS once per process', async () => {
    onPlatform('android', 33);
    const client = new NativePushClient(OPTIONS);
    await client.requestNotificationPermissions(settings);
    await client.requestNotificationPermissions(settings);
    expect(PermissionsAndroid.request).toHaveBeenCalledTimes(1);
    expect(PermissionsAndroid.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(firebase.requestPermission).not.toHaveBeenCalled();
  });

  // API 30 is below 33, the first level with this runtime permission, so the client makes no
  // request at all.
  test('Android before 13 asks nothing', async () => {
    onPlatform('android', 30);
    await new NativePushClient(OPTIONS).requestNotificationPermissions(settings);
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(firebase.requestPermission).not.toHaveBeenCalled();
  });

  // The failures are functions because the table is built while the tests are being collected,
  // before beforeEach has put the spy on PermissionsAndroid.request. Each one runs inside its own
  // test.
  test.each([
    ['iOS', 'ios', '18.0', () => firebase.requestPermission.mockRejectedValueOnce(new Error('denied'))],
    [
      'Android 13',
      'android',
      33,
      () => jest.mocked(PermissionsAndroid.request).mockRejectedValueOnce(new Error('no activity')),
    ],
  ] as const)('a failed request on %s resolves anyway', async (_name, os, version, fail) => {
    onPlatform(os, version);
    fail();
    await expect(new NativePushClient(OPTIONS).requestNotificationPermissions(settings)).resolves.toBeUndefined();
  });
});

describe('getToken', () => {
  test('resolves with the Firebase token and keeps it out of the debug log', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const client = new NativePushClient(OPTIONS);
    client.configure(recorder('home', []));
    await expect(client.getToken()).resolves.toBe('fcm-token');
    // Other log lines are allowed; what may not appear in any of them is the token text.
    expect(lines.filter((line) => line.includes('fcm-token'))).toEqual([]);
  });

  // Unlike configure(), getToken() does not swallow the error when Firebase cannot be obtained.
  // The caller has to learn that there is no token, and because the method is async even a
  // synchronous throw becomes a rejection.
  test.each([
    ['Firebase fails', () => firebase.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))],
    [
      'Firebase is not set up',
      () =>
        firebase.getMessaging.mockImplementationOnce(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
    ],
  ])('rejects when %s', async (_name, fail) => {
    fail();
    await expect(new NativePushClient(OPTIONS).getToken()).rejects.toThrow();
  });

  test('deleteToken drops the token at Firebase, and says so when Firebase fails', async () => {
    const client = new NativePushClient(OPTIONS);
    await client.deleteToken();
    expect(firebase.deleteToken).toHaveBeenCalledWith({ name: 'fake messaging' });
    firebase.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(client.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test.each(['android', 'ios'] as const)('on %s the shade is emptied of every notice on show, and a failure is logged, not thrown', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    const client = new NativePushClient(OPTIONS);
    await client.clearShownNotices();
    // Displayed notices only: the shade's, posted by the app or the system; nothing is scheduled.
    expect(jest.mocked(notifee.cancelDisplayedNotifications)).toHaveBeenCalledWith();
    jest.mocked(notifee.cancelDisplayedNotifications).mockRejectedValueOnce(new Error('no notification manager'));
    await expect(client.clearShownNotices()).resolves.toBeUndefined();
    expect(log).toEqual(['error: no notification manager']);
  });
});

describe('the count on the app\'s icon', () => {
  // Columns: platform, count, the values handed to setBadgeCount, and whether the shown notices
  // are cancelled. On iOS 0 is passed on like any other count, which removes the badge; on Android
  // a count of 3 does nothing and 0 empties the shade.
  test.each([
    ['ios', 3, [3], false],
    ['ios', 0, [0], false],
    // Android's launchers count the notices in the shade: all read, none stays there.
    ['android', 3, [], false],
    ['android', 0, [], true],
  ] as const)('on %s a count of %d', async (os, count, badges, shadeCleared) => {
    jest.replaceProperty(Platform, 'OS', os);
    await new NativePushClient(OPTIONS).setIconBadge(count);
    expect(jest.mocked(notifee.setBadgeCount).mock.calls.map(([n]) => n)).toEqual(badges);
    expect(jest.mocked(notifee.cancelDisplayedNotifications).mock.calls.length > 0).toBe(shadeCleared);
  });
});

describe('token on iOS and refreshed tokens', () => {
  // The last column says whether registration must run. The Android row also reports an
  // unregistered device, yet expects no registration, because the client checks the platform
  // before it asks.
  test.each([
    ['iOS, not registered yet', 'ios', false, true],
    ['iOS, registered', 'ios', true, false],
    ['Android', 'android', false, false],
  ] as const)('%s: registers for remote messages first only when needed', async (_name, os, registered, registers) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Set for each row, since clearing the mocks between tests does not by itself take back a
    // return value.
    firebase.isDeviceRegisteredForRemoteMessages.mockReturnValue(registered);
    const order: string[] = [];
    firebase.registerDeviceForRemoteMessages.mockImplementationOnce(async () => void order.push('register'));
    firebase.getToken.mockImplementationOnce(async () => (order.push('getToken'), 'fcm-token'));
    await expect(new NativePushClient(OPTIONS).getToken()).resolves.toBe('fcm-token');
    // The order matters as much as the calls: on iOS the registration has to be awaited before the
    // token is requested.
    expect(order).toEqual(registers ? ['register', 'getToken'] : ['getToken']);
  });

  test('a refreshed token reaches the handler; without Firebase nothing throws', () => {
    const seen: string[] = [];
    new NativePushClient(OPTIONS).onTokenRefresh((token) => seen.push(token));
    const [[, listener]] = firebase.onTokenRefresh.mock.calls as unknown as [[unknown, (token: string) => void]];
    listener('fcm-new');
    expect(seen).toEqual(['fcm-new']);

    firebase.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // The trailing call runs the returned unsubscribe as well: without Firebase the caller still
    // gets a function that can be called and does nothing.
    expect(() => new NativePushClient(OPTIONS).onTokenRefresh(() => undefined)()).not.toThrow();
  });
});

describe('messages in the background and the notices the app shows', () => {
  // Stands in for the app's rule on which messages become notices. A message with a notification
  // part gives null, as the system shows that one itself, and so does one without a text title.
  // String() would turn absent content into the word "undefined", so the messages shown in these
  // tests carry content.
  const decideNotice = (message: BackgroundMessage): SystemNotice | null =>
    message.hasNotification || typeof message.data.msgTitle !== 'string'
      ? null
      : { title: message.data.msgTitle, content: String(message.data.msgContent), data: { msgTitle: message.data.msgTitle } };

  // Registers the rule and returns the handler the client gave Firebase, so a test can deliver
  // background messages by calling it. It takes the first handler recorded, so it suits one client
  // per test.
  function backgroundHandler(client: NativePushClient): (message: RemoteMessage) => Promise<unknown> {
    client.handleBackgroundMessages(decideNotice);
    const handler = firebase.setBackgroundMessageHandler.mock.calls[0]?.[1];
    if (!handler) throw new Error('no background message handler');
    return handler;
  }

  const tap = (id: string, data: Record<string, string>): NotifeeEvent => ({
    type: EventType.PRESS,
    detail: { notification: { id, data } },
  });

  test('a data-only notice is shown once, heads-up, in the notices channel under the gym\'s name for it; one with a notification part is not', async () => {
    const handler = backgroundHandler(new NativePushClient({ channelName: 'Mitteilungen' }));
    await handler({ messageId: 'm1', data: { msgTitle: 'Spin moved', msgContent: 'Studio 2' } });
    await handler({ messageId: 'm2', data: { msgTitle: 'Shown by the system' }, notification: { title: 'Shown by the system' } });
    await handler({ messageId: 'm3', data: { other: 'x' } });

    // Of the three messages only m1 passes decideNotice: m2 has a notification part and m3 has no
    // msgTitle. Comparing the whole list of calls also proves that no channel was created for the
    // other two.
    expect(jest.mocked(notifee.createChannel).mock.calls).toEqual([
      [{ id: 'notices', name: 'Mitteilungen', importance: AndroidImportance.HIGH }],
    ]);
    expect(jest.mocked(notifee.displayNotification).mock.calls).toEqual([
      [
        {
          id: 'm1',
          title: 'Spin moved',
          body: 'Studio 2',
          data: { msgTitle: 'Spin moved' },
          android: expect.objectContaining({ channelId: 'notices', smallIcon: 'notification_icon', pressAction: { id: 'default' } }),
        },
      ],
    ]);
  });

  // On Android the characters are escaped first and the line breaks turned into <br> afterwards;
  // the other way round the <br> itself would be escaped and show as text. On iOS the text passes
  // through unchanged, newline included.
  test.each([
    ['android', '&lt;b&gt;Pay now&lt;/b&gt; &amp; &quot;save&quot; &#39;10%&#39;', 'Line one<br>&lt;a href=x&gt;two&lt;/a&gt;'],
    ['ios', '<b>Pay now</b> & "save" \'10%\'', 'Line one\n<a href=x>two</a>'],
  ] as const)('on %s a data-only notice shows its title and content as plain text', async (os, title, body) => {
    jest.replaceProperty(Platform, 'OS', os);
    const handler = backgroundHandler(new NativePushClient(OPTIONS));
    await handler({ data: { msgTitle: '<b>Pay now</b> & "save" \'10%\'', msgContent: 'Line one\n<a href=x>two</a>' } });
    expect(jest.mocked(notifee.displayNotification).mock.calls[0]?.[0]).toMatchObject({ title, body });
  });

  test("a notice the app shows takes the gym's colour when the build names one", async () => {
    const handler = backgroundHandler(new NativePushClient({ ...OPTIONS, noticeColor: '#00AA11' }));
    await handler({ data: { msgTitle: 'a', msgContent: 'b' } });
    expect(jest.mocked(notifee.displayNotification).mock.calls[0]?.[0].android).toMatchObject({ color: '#00AA11' });
  });

  test('a notice that cannot be shown only reaches the log', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    jest.mocked(notifee.displayNotification).mockRejectedValueOnce(new Error('no channel'));
    const handler = backgroundHandler(new NativePushClient(OPTIONS));
    // The handler resolves even though showing the notice failed: the client catches the error
    // inside it and logs its message.
    await expect(handler({ data: { msgTitle: 'a', msgContent: 'b' } })).resolves.toBeUndefined();
    expect(lines).toEqual(['error: no channel']);
  });

  test('a tap on a notice the app showed opens like any other: in front, in the background, at launch', async () => {
    const log: string[] = [];
    const client = new NativePushClient(OPTIONS);
    client.handleBackgroundMessages(decideNotice);
    const onBackground = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]?.[0];
    // The tap that started the app can come before any screen has configured the client.
    await onBackground!(tap('n1', { msgTitle: 'Spin moved' }));
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { id: 'n1', data: { msgTitle: 'Spin moved' } },
      pressAction: { id: 'default' },
    });
    // configure() first hands the stored tap n1 to onLaunch. Notifee's launch lookup then reports
    // n1 again, and the client drops it because that id is already marked as handled.
    client.configure(recorder('home', log));
    await flush();
    const onForeground = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0];
    // A third report of n1 is dropped by the same check, so the log holds a single line for it.
    onForeground!(tap('n1', { msgTitle: 'Spin moved' }));
    onForeground!(tap('n2', { msgTitle: 'Pool closed' }));
    // Swiping a notice away is not a press, so it calls nothing.
    onForeground!({ type: EventType.DISMISSED, detail: { notification: { id: 'n3', data: { msgTitle: 'x' } } } });
    // The same background listener that stored n1 now finds callbacks in place, so n4 goes
    // straight to onResume instead of being kept for a launch.
    await onBackground!(tap('n4', { msgTitle: 'Yoga' }));

    expect(log).toEqual([
      'home.onLaunch {"msgTitle":"Spin moved"}',
      'home.onResume {"msgTitle":"Pool closed"}',
      'home.onResume {"msgTitle":"Yoga"}',
    ]);
  });

  // Here no background event came first, so the id is not yet marked and the launch lookup alone
  // delivers the tap. It arrives as onLaunch, not onResume.
  test('a tap on a notice the app showed that started the app, told only at launch, opens the notices', async () => {
    const log: string[] = [];
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { id: 'n9', data: { msgTitle: 'Spin moved' } },
      pressAction: { id: 'default' },
    });
    new NativePushClient(OPTIONS).configure(recorder('home', log));
    await flush();
    expect(log).toEqual(['home.onLaunch {"msgTitle":"Spin moved"}']);
  });

  // A notice without an id is left out of the check for repeated taps. If the empty id were
  // remembered, the first such tap would silence every later one.
  test('taps on notices without an id are each handed on; one without data as an empty message', async () => {
    const log: string[] = [];
    const client = new NativePushClient(OPTIONS);
    client.configure(recorder('home', log));
    await flush();
    const onForeground = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0];
    onForeground!({ type: EventType.PRESS, detail: { notification: { data: { msgTitle: 'Spin moved' } } } });
    onForeground!({ type: EventType.PRESS, detail: { notification: { data: { msgTitle: 'Pool closed' } } } });
    onForeground!({ type: EventType.PRESS, detail: { notification: { id: 'n5' } } });
    expect(log).toEqual(['home.onResume {"msgTitle":"Spin moved"}', 'home.onResume {"msgTitle":"Pool closed"}', 'home.onResume {}']);
  });

  // The client returns before it registers any handler, so a build without Firebase can still make
  // this call at start-up.
  test('without Firebase set up nothing is registered and nothing throws', () => {
    firebase.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => new NativePushClient(OPTIONS).handleBackgroundMessages(decideNotice)).not.toThrow();
    expect(firebase.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});
