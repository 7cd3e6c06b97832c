import { join, relative } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { own, withOwnPlugins } from './plugins';
import { appExtraOf } from './src/buildtime/appExtraOf';
import { readBuildSettings } from './src/buildtime/buildSettings';
import { textOf, type TextKey } from './src/buildtime/englishTexts';
import { gymFolder, languageOf, readGymFile, readGymTexts } from './src/buildtime/gymFile';
import { privacyManifest } from './src/buildtime/privacyManifest';
import { QUICK_ACTIONS } from './src/kit/quickActionItems';

const ROBOTO_THIN = 'node_modules/@expo-google-fonts/roboto/100Thin/Roboto_100Thin.ttf';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env: Record<string, string | undefined> = process.env;
  // A bad or missing setting throws here and stops the build with a message naming it.
  const chosen = gymFolder(projectRoot, env);
  // The web build's page is the gym's own (its loading picture and colour, drawn before the
  // script arrives), made by the artwork; Expo reads the folder from here when it exports.
  env.EXPO_PUBLIC_FOLDER = relative(projectRoot, join(chosen.dir, 'public'));
  const gym = readGymFile(projectRoot, env);
  const texts = readGymTexts(projectRoot, env);
  const language = languageOf(gym);
  // What iOS shows for the app: in the gym's language when its folder gives it.
  const said = (key: TextKey) => textOf(texts, key, { appName: gym.appName });
  // The gym's pictures, from the project folder.
  const pictures = `./gyms/${chosen.id}/assets`;
  const build = readBuildSettings(env, gym, { project: projectRoot, gym: chosen.dir });
  const release = build.variant === 'release';

  const app: ExpoConfig = {
    ...config,
    name: gym.appName,
    slug: chosen.id,
    version: gym.version,
    // Phones stay upright. Android 16 ignores the lock, and sizes the window freely, on screens
    // 600 dp and wider for an app that targets API 36, so tablets and foldables turn the app:
    // every screen holds there (e2e/tablet.e2e.ts lays each out at 800x1280 and 1280x800). The
    // opt-out property (PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY) is left alone: it lasts for
    // API 36 only.
    orientation: 'portrait',
    icon: `${pictures}/icon.png`,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: build.ids.ios,
      buildNumber: String(gym.buildNumber),
      supportsTablet: false,
      googleServicesFile: build.firebase.ios,
      // Only HTTPS, which is exempt: no export compliance question on every upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // Lets FCM wake the app for data messages.
        UIBackgroundModes: ['remote-notification'],
        // The gym's texts are the app's one language (iOS calls US English "en").
        CFBundleDevelopmentRegion: language.language,
        CFBundleLocalizations: [language.language],
        // A file field on a portal page offers "Take Photo", "Photo Library" and video; iOS ends
        // an app that opens them without saying why.
        NSCameraUsageDescription: said('cameraUsageText'),
        NSPhotoLibraryUsageDescription: said('photoLibraryUsageText'),
        NSMicrophoneUsageDescription: said('microphoneUsageText'),
        // A portal page can offer to save an image to the phone's photos.
        NSPhotoLibraryAddUsageDescription: said('photoLibraryAddUsageText'),
        // Plain http only to this network's own hosts, and only for a development build (Metro
        // and the development portal); a release speaks https alone.
        NSAppTransportSecurity: release ? { NSAllowsArbitraryLoads: false } : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
      privacyManifests: privacyManifest(build.crashReports),
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
    },
    android: {
      package: build.ids.android,
      versionCode: gym.buildNumber,
      googleServicesFile: build.firebase.android,
      adaptiveIcon: {
        foregroundImage: `${pictures}/adaptive-icon.png`,
        backgroundImage: `${pictures}/adaptive-background.png`,
        monochromeImage: `${pictures}/adaptive-monochrome.png`,
        backgroundColor: gym.colors.primary,
      },
      // Android 13+ shows notices only with this permission; the app asks for it at run time.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Left over from the project template; the app reads no files and draws over no other app.
      // WRITE_EXTERNAL_STORAGE stays, up to Android 9 only (withLegacyDownloads).
      // expo-network's Wi-Fi permission is for the addresses and Wi-Fi details the app never reads.
      // withNotifeeTrimmed adds Notifee's, for features the app does not use.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.ACCESS_WIFI_STATE'],
      // The portal's pages keep their size under the keyboard; the window slides instead.
      softwareKeyboardLayoutMode: 'pan',
      // The web view's cookies hold the member's portal session: not for cloud backups, nor
      // (withNoDataExtraction) for a transfer to a new phone.
      allowBackup: false,
      predictiveBackGestureEnabled: false,
    },
    // The page's language, so that a screen reader speaks the gym's texts in it.
    web: { favicon: `${pictures}/favicon.png`, bundler: 'metro', output: 'single', lang: language.language },
    plugins: [
      // React Native Firebase 27 takes Firebase's iOS SDK from Swift packages, which link only
      // into dynamic frameworks: its pod install stops on static ones.
      // Every pod builds from source, with the privacy manifest its makers keep in step with its
      // code: Expo's precompiled frameworks ship none. Precompiled expo-file-system calls the
      // disk-space APIs undeclared, and precompiled expo-image brings SDWebImage, which Apple's
      // list requires to carry a manifest of its own; no line in the app's manifest stands in for
      // that, and a copy of expo-file-system's reasons here would go stale as it changes.
      // `npm run check:native` reads what ships.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic', usePrecompiledModules: false } }],
      // Without the gym's files (development only) the app is built without Firebase: no notices.
      ...(build.firebase.android !== undefined || build.firebase.ios !== undefined ? ['@react-native-firebase/app'] : []),
      ['@react-native-firebase/messaging', { android: { notificationIcon: `${pictures}/notification-icon.png`, notificationColor: gym.notificationColor } }],
      // The Crashlytics Gradle plugin, only with the gym's crash reports; react-native.config.js
      // leaves the library out of the native build otherwise, and metro.config.js out of the bundle.
      ...(build.crashReports ? ['@react-native-firebase/crashlytics'] : []),
      // In the app from the first frame, so the home buttons never flash in the system font.
      ['expo-font', { fonts: [ROBOTO_THIN] }],
      '@preeternal/react-native-cookie-manager',
      // The app icon's quick actions. The Timetable, offered to everyone, goes into the iOS build,
      // so a long press offers it from the install on; the app sets the rest as the login state
      // follows (src/home/quickActions.ts). Android has only the run-time ones.
      [
        'expo-quick-actions',
        {
          iosActions: QUICK_ACTIONS.filter((action) => action.inIosBuild).map((action) => ({
            id: action.id,
            title: said(action.text),
            icon: `symbol:${action.symbol}`,
          })),
        },
      ],
    ],
    // The development portal serves the web build under /app/ from its own origin.
    experiments: { baseUrl: '/app' },
    // What the running app reads (src/kit/appExtra.ts).
    extra: appExtraOf(gym, { portal: build.portal, links: build.links, texts, development: !release, crashReports: build.crashReports }),
  };
  // The app's own plugins, before the libraries' (plugins/).
  return withOwnPlugins(app, [
    own('withNotificationDefaults', { color: gym.notificationColor, channelName: said('noticesChannelName'), icon: `${pictures}/notification-icon.png` }),
    own('withNotifeeRepository'),
    own('withSupportedLocale', { tag: language.tag }),
    own('withSplash', { image: `${pictures}/splash-icon.png`, background: gym.colors.band }),
    own('withLegacyDownloads'),
    own('withNotifeeTrimmed'),
    own('withNoDataExtraction'),
  ]);
};
