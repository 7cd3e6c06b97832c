/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily. */
import { setDebugLogSink } from '../platform/debugLog';

// Tests that read the debug log install their own sink.
setDebugLogSink(null);

jest.mock('react-native-webview', () => require('./fakeWebView'));
jest.mock('expo-network', () => require('./fakeNetwork'));

// The app config's extra that app.config.ts would write for the default gym (src/testing/gymExtra.ts).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default as { expoConfig?: { extra?: Record<string, unknown> } };
  const expoConfig = { ...constants.expoConfig, extra: { ...constants.expoConfig?.extra, ...require('./gymExtra').gymExtra() } };
  return { ...actual, __esModule: true, default: new Proxy(constants, { get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)) }) };
});

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    clearAllStores: jest.fn(async () => {
      require('./scriptedPortal').activePortal().clearCookies();
      return true;
    }),
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('node:crypto').getRandomValues(array),
}));

jest.mock('react-native-safe-area-context', () => require('./safeAreaMock').default);

// The whole-app tests answer the portal requests from a script; the wire tests unmock this. Only
// the request is replaced: the form encoding and reply decoding are a module of their own.
jest.mock('../platform/http', () => ({
  ...jest.requireActual('../platform/http'),
  postForm: (...args: Parameters<typeof import('../platform/http').postForm>) =>
    require('./portalReplies').activePortalReplies().postForm(...args),
}));

jest.mock('../platform/push', () => require('./fakePushClient'));
jest.mock('../platform/quickActions', () => require('./fakeQuickActions'));

// Notifee's own mock is an ES module that Jest does not transform; the enums are plain CommonJS.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  EventType: require('@notifee/react-native/dist/types/Notification').EventType,
  AndroidImportance: require('@notifee/react-native/dist/types/NotificationAndroid').AndroidImportance,
  default: {
    createChannel: jest.fn(async (channel: { id: string }) => channel.id),
    displayNotification: jest.fn(async (notification: { id?: string }) => notification.id ?? 'notice'),
    getInitialNotification: jest.fn(async () => null),
    onForegroundEvent: jest.fn(() => jest.fn()),
    onBackgroundEvent: jest.fn(),
    cancelDisplayedNotifications: jest.fn(async () => undefined),
    setBadgeCount: jest.fn(async () => undefined),
  },
}));
