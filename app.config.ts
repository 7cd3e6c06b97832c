import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withProjectBuildGradle,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { appExtraOf } from './src/kit/appExtraOf';
import { textOf, type TextKey } from './src/kit/englishTexts';
import { checkAndroidPackage, checkBundleId, crashReportsOf, gymFolder, languageOf, readGymFile, readGymTexts, type Gym } from './src/kit/gymFile';
import { readMemberLinks, readPortalSettings } from './src/kit/portalSettings';
import { QUICK_ACTIONS } from './src/kit/quickActionItems';
import { NOTICES_CHANNEL } from './src/platform/noticesChannel';

type Env = Record<string, string | undefined>;

/** The gym's pictures, from the project folder: gyms/<id>/assets/. */
interface Pictures {
  folder: string;
  notificationIcon: string;
  splash: string;
}
const picturesOf = (folder: string): Pictures => ({
  folder,
  notificationIcon: `${folder}/notification-icon.png`,
  splash: `${folder}/splash-icon.png`,
});
// Shown about this wide on both platforms; the artwork is drawn for it.
const SPLASH_WIDTH_DP = 200;
const ROBOTO_THIN = 'node_modules/@expo-google-fonts/roboto/100Thin/Roboto_100Thin.ttf';

class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

const given = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);

// ---------------------------------------------------------------------------------------------
// Which kind of build this is

type Variant = 'development' | 'release';

const RELEASE_PROFILES = new Set(['preview', 'production']);

/**
 * A release is what reaches members: EAS's preview and production profiles, and any build that
 * does not say otherwise, so that Xcode's Archive and Android Studio's signed builds, which run
 * without the shell's settings, make one. A development build says so: APP_VARIANT=development
 * (the development tasks and EAS's development profile). Anything unclear stops the build.
 */
function readVariant(env: Env): Variant {
  const declared = given(env.APP_VARIANT);
  const profile = given(env.EAS_BUILD_PROFILE);
  if (declared !== undefined && declared !== 'development' && declared !== 'release') {
    throw new BuildSettingError(`APP_VARIANT ${JSON.stringify(declared)} must be development or release`);
  }
  if (profile !== undefined && RELEASE_PROFILES.has(profile)) {
    if (declared === 'development') {
      throw new BuildSettingError(`APP_VARIANT "development" contradicts EAS_BUILD_PROFILE ${JSON.stringify(profile)}`);
    }
    return 'release';
  }
  if (profile === 'development' && declared === undefined) return 'development';
  if (profile !== undefined && profile !== 'development' && declared === undefined) {
    throw new BuildSettingError(
      `EAS_BUILD_PROFILE ${JSON.stringify(profile)} is not development, preview or production: set APP_VARIANT in its env`,
    );
  }
  return declared ?? 'release';
}

/**
 * Which rules the settings must meet. `eas build` first reads the config on the developer's
 * machine, where the gym's files and secrets may not be (they live in EAS); the build server
 * (EAS_BUILD=true) then reads it again to build, and that reading holds the release rules.
 */
type Rules = 'development' | 'release' | 'eas-cli';

function rulesFor(env: Env, variant: Variant): Rules {
  if (variant === 'development') return 'development';
  return given(env.EAS_BUILD_PROFILE) !== undefined && env.EAS_BUILD !== 'true' ? 'eas-cli' : 'release';
}

// ---------------------------------------------------------------------------------------------
// What a release must not ship with

// Top-level names that can never be registered (RFC 2606): the committed gym files' placeholders.
const UNREGISTRABLE_HOST = /(^|\.)(example|invalid|test)\.?$/i;

function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

/**
 * An app that would reach no portal, or that the stores would refuse for want of a privacy policy
 * or an account deletion page, stops here rather than in review: each finding names the setting
 * (the gym file's field, or the variable that overrode it).
 */
function releaseProblems(env: Env, portal: { portalUrl: string }, links: { privacyPolicyUrl?: string; accountDeletionUrl?: string }): string[] {
  const problems: string[] = [];
  const portalName = given(env.PORTAL_URL) === undefined ? 'gym.json portalUrl' : 'PORTAL_URL';
  if (UNREGISTRABLE_HOST.test(hostOf(portal.portalUrl))) {
    problems.push(`${portalName} ${JSON.stringify(portal.portalUrl)} is a placeholder (a name that can never be registered): put the gym's portal address there`);
  }
  const pages = [
    ['privacyPolicyUrl', 'PRIVACY_POLICY_URL', 'the privacy policy, which the App Store requires inside the app'],
    ['accountDeletionUrl', 'ACCOUNT_DELETION_URL', 'account deletion, which both stores require of an app with sign-up'],
  ] as const;
  for (const [field, variable, what] of pages) {
    const url = links[field];
    const name = given(env[variable]) === undefined ? `gym.json ${field}` : variable;
    if (url === undefined) problems.push(`gym.json has no ${field} (nor ${variable}): a release needs the address of ${what}`);
    else if (!/^https:\/\//i.test(url)) problems.push(`${name} ${JSON.stringify(url)} must use https in a release`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Application ids

interface AppIds {
  android: string;
  ios: string;
}

/**
 * The gym file's ids, unless overridden: APP_ID names the app on both platforms, ANDROID_PACKAGE
 * and IOS_BUNDLE_ID one each (and win over APP_ID).
 */
function readAppIds(env: Env, gym: Gym): AppIds {
  const shared = given(env.APP_ID);
  if (shared !== undefined) {
    checkAndroidPackage('APP_ID', shared);
    checkBundleId('APP_ID', shared);
  }
  const android = given(env.ANDROID_PACKAGE);
  const ios = given(env.IOS_BUNDLE_ID);
  return {
    android: android === undefined ? (shared ?? gym.androidPackage) : checkAndroidPackage('ANDROID_PACKAGE', android),
    ios: ios === undefined ? (shared ?? gym.iosBundleId) : checkBundleId('IOS_BUNDLE_ID', ios),
  };
}

// ---------------------------------------------------------------------------------------------
// The gym's Firebase files

interface FirebaseFiles {
  android?: string;
  ios?: string;
}

interface FirebaseFile {
  /** The setting that named it, for messages. */
  name: string;
  path: string;
}

/**
 * The file the environment names (from the project folder), or else the gym file's (from the gym
 * folder, so that each gym keeps its own); only a release insists on it.
 */
function firebaseFile(
  env: Env,
  envName: string,
  gymField: 'googleServicesJson' | 'googleServiceInfoPlist',
  gym: Gym,
  folders: { project: string; gym: string },
  rules: Rules,
): FirebaseFile | undefined {
  const fromEnv = given(env[envName]);
  const name = fromEnv === undefined ? `gym.json ${gymField}` : envName;
  const path = fromEnv === undefined ? resolve(folders.gym, gym[gymField]) : resolve(folders.project, fromEnv);
  if (existsSync(path)) return { name, path };
  // eas build on this machine: the file may exist only on the build server.
  if (rules === 'eas-cli') return undefined;
  // While developing, the gym's files are used when they are there: without them, no Firebase.
  if (rules === 'development' && fromEnv === undefined) return undefined;
  throw new BuildSettingError(
    `${name} names ${path}, which does not exist` +
      (rules === 'release' ? `: a release needs the gym's Firebase file there (or ${envName} naming it)` : ''),
  );
}

function androidPackagesIn({ name, path }: FirebaseFile): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new BuildSettingError(`${name} ${path} is not JSON`);
  }
  const clients = (parsed as { client?: unknown }).client;
  if (!Array.isArray(clients)) return [];
  return clients.map(
    (c) => (c as { client_info?: { android_client_info?: { package_name?: unknown } } })?.client_info?.android_client_info?.package_name,
  ).filter((p): p is string => typeof p === 'string');
}

function bundleIdIn({ path }: FirebaseFile): string | undefined {
  return /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(readFileSync(path, 'utf8'))?.[1];
}

/**
 * The gym's Firebase files: the gym file's paths, or GOOGLE_SERVICES_JSON and
 * GOOGLE_SERVICE_INFO_PLIST, required for a release. A file made for another app would build and
 * then never get a push token, so its app id must match.
 */
function readFirebaseFiles(env: Env, gym: Gym, rules: Rules, ids: AppIds, folders: { project: string; gym: string }): FirebaseFiles {
  const android = firebaseFile(env, 'GOOGLE_SERVICES_JSON', 'googleServicesJson', gym, folders, rules);
  const ios = firebaseFile(env, 'GOOGLE_SERVICE_INFO_PLIST', 'googleServiceInfoPlist', gym, folders, rules);
  if (android !== undefined) {
    const packages = androidPackagesIn(android);
    if (!packages.includes(ids.android)) {
      throw new BuildSettingError(
        `${android.name} ${android.path} has no Android app ${ids.android} (it has ${packages.join(', ') || 'none'}): add that app in the Firebase console and download the file again`,
      );
    }
  }
  if (ios !== undefined) {
    const bundleId = bundleIdIn(ios);
    if (bundleId !== ids.ios) {
      throw new BuildSettingError(
        `${ios.name} ${ios.path} is for ${bundleId === undefined ? 'no bundle id' : JSON.stringify(bundleId)}, not ${ids.ios}: add that iOS app in the Firebase console and download the file again`,
      );
    }
  }
  return { android: android?.path, ios: ios?.path };
}

// ---------------------------------------------------------------------------------------------
// Local config plugins

/** Files a plugin writes into a generated project are written whole, so a second prebuild is the same. */
function writeFile(path: string, contents: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, contents);
}

function copyInto(projectRoot: string, source: string, target: string): void {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(resolve(projectRoot, source), target);
}

type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;

function setMetaData(application: ManifestApplication, attributes: Record<string, string>): void {
  const name = attributes['android:name'];
  const items = (application['meta-data'] ??= []);
  const kept = items.filter((item) => item.$['android:name'] !== name);
  // tools:replace is not in the manifest types, though the merger reads it.
  kept.push({ $: attributes as unknown as AndroidConfig.Manifest.ManifestMetaData['$'] });
  application['meta-data'] = kept;
}

/**
 * What a notice looks like on Android. React Native Firebase's messaging plugin writes the icon
 * and colour meta-data by name (@drawable/notification_icon, @color/notification_icon_color); this
 * adds those resources, and a "Notices" channel created at start-up that FCM posts into, with
 * high importance so that a notice shows as a heads-up banner.
 */
const withNotificationDefaults: ConfigPlugin<{ color: string; channelName: string; pictures: Pictures }> = (config, { color, channelName, pictures }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      // Drawn for xxxhdpi (24dp at 4x); Android scales it down for the other densities.
      const res = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      copyInto(cfg.modRequest.projectRoot, pictures.notificationIcon, join(res, 'drawable-xxxhdpi/notification_icon.png'));
      return Promise.resolve(cfg);
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: 'notification_icon_color', value: color });
    return cfg;
  });
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'notices_channel_name', translatable: 'false' }, _: channelName }],
      cfg.modResults,
    );
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // The messaging library declares this meta-data too, empty; ours replaces it.
    setMetaData(application, {
      'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
      'android:value': NOTICES_CHANNEL.id,
      'tools:replace': 'android:value',
    });
    return cfg;
  });
  return withMainApplication(config, (cfg) => {
    const marker = '// members app: notices channel';
    if (cfg.modResults.contents.includes(marker)) return cfg;
    const code = [
      `    ${marker} (Android 8+ shows a notice only in a channel; FCM posts into this one)`,
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
      '      val notices = android.app.NotificationChannel(',
      `        "${NOTICES_CHANNEL.id}", getString(R.string.notices_channel_name), android.app.NotificationManager.IMPORTANCE_HIGH)`,
      '      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(notices)',
      '    }',
    ].join('\n');
    const anchor = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
    if (!anchor.test(cfg.modResults.contents)) throw new Error('MainApplication has no onCreate() to create the notices channel in');
    cfg.modResults.contents = cfg.modResults.contents.replace(anchor, `$1${code}\n`);
    return cfg;
  });
};

/**
 * Notifee (the notices the app shows itself) ships its core library inside its npm package as a
 * local Maven repository; the library adds it to the build only late, from its own build script,
 * so the root project names it, found the way Node finds the package.
 */
const withNotifeeRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (cfg) => {
    const marker = '// members app: Notifee core';
    if (cfg.modResults.contents.includes(marker)) return cfg;
    const anchor = /(allprojects \{\n\s*repositories \{\n)/;
    if (!anchor.test(cfg.modResults.contents)) throw new Error('android/build.gradle has no allprojects repositories to add Notifee to');
    const repository = [
      `    ${marker}`,
      `    maven { url(new File(["node", "--print", "require.resolve('@notifee/react-native/package.json')"].execute(null, rootDir).text.trim(), "../android/libs")) }`,
    ].join('\n');
    cfg.modResults.contents = cfg.modResults.contents.replace(anchor, `$1${repository}\n`);
    return cfg;
  });

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 10+ saves the web view's downloads without a permission; up to 9 it needs this one.
// expo-file-system declares it up to API 32, and the manifest merger stops on two different
// bounds, so the app takes the library's: the wider one keeps both uses working.
const LEGACY_STORAGE_MAX_SDK = '32';

/** Downloads from portal pages on Android 9 and older: storage access for old Androids only. */
const withLegacyDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_STORAGE);
    // maxSdkVersion is not in the manifest types, though Android reads it.
    const attributes = { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK };
    manifest['uses-permission'] = [...others, { $: attributes }];
    return cfg;
  });

/**
 * Notifee's core library declares what scheduled notices, foreground-service notices and
 * channel-block events need; the app only shows a notice and opens the notices on a tap. Its
 * code posts a tap through NotificationReceiverActivity (Android 12+, in a PendingIntent the app
 * itself makes, so it need not be exported) or through ReceiverService (older Androids; not
 * exported), so those two stay; alarms, boot and block-state receivers and the foreground
 * service go. The permissions they needed are in android.blockedPermissions.
 */
const NOTIFEE_UNUSED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];
const NOTIFEE_UNUSED_COMPONENTS: [tag: 'service' | 'receiver', name: string][] = [
  ['service', 'app.notifee.core.ForegroundService'],
  ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
  ['receiver', 'app.notifee.core.NotificationAlarmReceiver'],
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
  ['receiver', 'app.notifee.core.BlockStateBroadcastReceiver'],
];
const NOTIFEE_TAP_ACTIVITY = 'app.notifee.core.NotificationReceiverActivity';

const withNotifeeTrimmed: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    // tools: attributes are not in the manifest types, though the merger reads them.
    type Loose = { $: Record<string, string> };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults) as unknown as Record<string, Loose[] | undefined>;
    const without = (tag: string, name: string) => (application[tag] ?? []).filter((el) => el.$['android:name'] !== name);
    for (const [tag, name] of NOTIFEE_UNUSED_COMPONENTS) {
      application[tag] = [...without(tag, name), { $: { 'android:name': name, 'tools:node': 'remove' } }];
    }
    // Exported, any app on the phone could fake a tap on a notice.
    application.activity = [
      ...without('activity', NOTIFEE_TAP_ACTIVITY),
      { $: { 'android:name': NOTIFEE_TAP_ACTIVITY, 'android:exported': 'false', 'tools:replace': 'android:exported' } },
    ];
    return cfg;
  });

/**
 * allowBackup="false" stops cloud backup only up to Android 11; from 12 on, these rules decide,
 * and device-to-device transfer ignores allowBackup. Nothing of the app's goes: the web view's
 * cookie database holds the member's portal session.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const excludes = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
      writeFile(
        join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml/data_extraction_rules.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n  <cloud-backup>\n${excludes}\n  </cloud-backup>\n  <device-transfer>\n${excludes}\n  </device-transfer>\n</data-extraction-rules>\n`,
      );
      return Promise.resolve(cfg);
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults).$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return cfg;
  });
};

/** The gym's language is the one the app speaks; Android 13+ lists it under the app's languages. */
const withSupportedLocale: ConfigPlugin<{ tag: string }> = (config, { tag }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeFile(
        join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml/locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="${tag}"/>\n</locale-config>\n`,
      );
      return Promise.resolve(cfg);
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults).$['android:localeConfig'] = '@xml/locales_config';
    return cfg;
  });
};

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The launch screen: the splash artwork centred on the brand's dark band colour. The native templates point at
 * resources named splashscreen_logo / SplashScreenLogo that nothing else here supplies.
 */
const withSplash: ConfigPlugin<{ pictures: Pictures; background: string }> = (config, { pictures, background }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's placeholder logo would win over the layer list at every density.
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        const dir = join(res, `drawable-${density}`);
        rmSync(join(dir, 'splashscreen_logo.png'), { force: true });
        if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
      }
      copyInto(cfg.modRequest.projectRoot, pictures.splash, join(res, 'drawable-xxxhdpi/splashscreen_image.png'));
      // The starting window before Android 12: a layer list, since a theme takes one drawable.
      writeFile(
        join(res, 'drawable/splashscreen_logo.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
          '  <item android:drawable="@color/splashscreen_background"/>',
          `  <item android:width="${SPLASH_WIDTH_DP}dp" android:height="${SPLASH_WIDTH_DP}dp" android:gravity="center" android:drawable="@drawable/splashscreen_image"/>`,
          '</layer-list>',
          '',
        ].join('\n'),
      );
      // Android 12+ draws its own splash: the icon's white mark on the same colour.
      writeFile(
        join(res, 'values-v31/styles.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<resources>',
          '  <style name="Theme.App.SplashScreen" parent="AppTheme">',
          '    <item name="android:windowBackground">@drawable/splashscreen_logo</item>',
          '    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>',
          '    <item name="android:windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
          '  </style>',
          '</resources>',
          '',
        ].join('\n'),
      );
      return Promise.resolve(cfg);
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: 'splashscreen_background', value: background });
    return cfg;
  });
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(cfg.modRequest.projectRoot);
      const assets = join(sourceRoot, 'Images.xcassets');
      copyInto(cfg.modRequest.projectRoot, pictures.splash, join(assets, 'SplashScreenLogo.imageset/splash-icon.png'));
      writeFile(
        join(assets, 'SplashScreenLogo.imageset/Contents.json'),
        JSON.stringify({ images: [{ idiom: 'universal', filename: 'splash-icon.png' }], info: { version: 1, author: 'expo' } }, null, 2),
      );
      const [r, g, b] = rgb(background);
      const component = (v: number) => (v / 255).toFixed(3);
      writeFile(
        join(assets, 'SplashScreenBackground.colorset/Contents.json'),
        JSON.stringify(
          {
            colors: [
              { idiom: 'universal', color: { 'color-space': 'srgb', components: { red: component(r), green: component(g), blue: component(b), alpha: '1.000' } } },
            ],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );
      const storyboardPath = join(sourceRoot, 'SplashScreen.storyboard');
      let storyboard = readFileSync(storyboardPath, 'utf8');
      const w = SPLASH_WIDTH_DP;
      // Only Interface Builder's preview uses the frame; the template draws on a 393x852 canvas.
      const frame = `x="${(393 - w) / 2}" y="${(852 - w) / 2}" width="${w}" height="${w}"`;
      const edits: [RegExp, string][] = [
        [/image="SplashScreen(Logo)?"/, 'image="SplashScreenLogo"'],
        // The image view is sized by constraints: the artwork's own size is in pixels, not points.
        [
          /(<imageView [^>]*id="EXPO-SplashScreen"[^>]*>\s*)<rect key="frame"[^>]*\/>([\s\S]*?)(\s*<\/imageView>)/,
          `$1<rect key="frame" ${frame}/>$2\n                                <constraints>\n                                    <constraint firstAttribute="width" constant="${w}" id="KV-splash-width"/>\n                                    <constraint firstAttribute="height" constant="${w}" id="KV-splash-height"/>\n                                </constraints>$3`,
        ],
        [/(<view key="view"[^>]*id="EXPO-ContainerView"[\s\S]*?)<color key="backgroundColor"[^>]*\/>/, '$1<color key="backgroundColor" name="SplashScreenBackground"/>'],
        [/<image name="SplashScreenLogo"[^>]*\/>/, `<image name="SplashScreenLogo" width="${w}" height="${w}"/>`],
        [
          /(<resources>)/,
          `$1\n        <namedColor name="SplashScreenBackground">\n            <color red="${component(r)}" green="${component(g)}" blue="${component(b)}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>\n        </namedColor>`,
        ],
      ];
      if (!storyboard.includes('KV-splash-width')) {
        for (const [pattern, replacement] of edits) {
          if (!pattern.test(storyboard)) throw new Error(`SplashScreen.storyboard has changed shape: nothing matches ${pattern}`);
          storyboard = storyboard.replace(pattern, replacement);
        }
        writeFileSync(storyboardPath, storyboard);
      }
      return Promise.resolve(cfg);
    },
  ]);
};

// ---------------------------------------------------------------------------------------------

/**
 * What Apple's upload checks: the required-reason APIs in the app's binary that no pod declares
 * in a manifest of its own (React Native's file timestamps and boot time; user defaults from
 * React Native and React Native Firebase), and the data the app sends its portal.
 * `npm run check:native` reads the calls out of the pods' sources and binaries and fails on one
 * that neither this manifest nor the pod's own declares.
 */
const privacyManifest = (crashReports: boolean): NonNullable<ExpoConfig['ios']>['privacyManifests'] => ({
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Files inside the app's own container (the bundle and its caches).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // Settings the app and its libraries read and write for themselves.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    // Time between events within the app (timers, animation frames).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    // The member id, sent with the push token so the portal can address the member's phone.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // The push token, an id of this phone's app install.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // With the gym's crash reports (Crashlytics): the crash's stack and the screen error, and the
    // phone's model, system and free memory, to the gym's Firebase project. Nothing names the
    // member; Apple counts keeping the app from crashing as app functionality.
    ...(crashReports
      ? ['NSPrivacyCollectedDataTypeCrashData', 'NSPrivacyCollectedDataTypeOtherDiagnosticData'].map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        }))
      : []),
  ],
});

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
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
  const pictures = picturesOf(`./gyms/${chosen.id}/assets`);
  const variant = readVariant(env);
  const release = variant === 'release';
  const rules = rulesFor(env, variant);
  const portal = readPortalSettings(env, gym, { release: rules === 'release' });
  const links = readMemberLinks(env, gym, { release: rules === 'release' });
  if (rules === 'release') {
    const problems = releaseProblems(env, portal, links);
    if (problems.length > 0) throw new BuildSettingError(`a release build cannot be made from these settings:\n- ${problems.join('\n- ')}`);
  }
  const ids = readAppIds(env, gym);
  const firebase = readFirebaseFiles(env, gym, rules, ids, { project: projectRoot, gym: chosen.dir });
  // Crash reports go to the gym's Firebase project: a build without its files (development) has none.
  const crashReports = crashReportsOf(gym) && (firebase.android !== undefined || firebase.ios !== undefined);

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
    icon: `${pictures.folder}/icon.png`,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: ids.ios,
      buildNumber: String(gym.buildNumber),
      supportsTablet: false,
      googleServicesFile: firebase.ios,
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
      privacyManifests: privacyManifest(crashReports),
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
    },
    android: {
      package: ids.android,
      versionCode: gym.buildNumber,
      googleServicesFile: firebase.android,
      adaptiveIcon: {
        foregroundImage: `${pictures.folder}/adaptive-icon.png`,
        backgroundImage: `${pictures.folder}/adaptive-background.png`,
        monochromeImage: `${pictures.folder}/adaptive-monochrome.png`,
        backgroundColor: gym.colors.primary,
      },
      // Android 13+ shows notices only with this permission; the app asks for it at run time.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Left over from the project template; the app reads no files and draws over no other app.
      // WRITE_EXTERNAL_STORAGE stays, up to Android 9 only (withLegacyDownloads).
      // Notifee's are for features the app does not use (withNotifeeTrimmed).
      // expo-network's Wi-Fi permission is for the addresses and Wi-Fi details the app never reads.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.ACCESS_WIFI_STATE', ...NOTIFEE_UNUSED_PERMISSIONS],
      // The portal's pages keep their size under the keyboard; the window slides instead.
      softwareKeyboardLayoutMode: 'pan',
      // The web view's cookies hold the member's portal session: not for cloud backups, nor
      // (withNoDataExtraction) for a transfer to a new phone.
      allowBackup: false,
      predictiveBackGestureEnabled: false,
    },
    // The page's language, so that a screen reader speaks the gym's texts in it.
    web: { favicon: `${pictures.folder}/favicon.png`, bundler: 'metro', output: 'single', lang: language.language },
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
      ...(firebase.android !== undefined || firebase.ios !== undefined ? ['@react-native-firebase/app'] : []),
      ['@react-native-firebase/messaging', { android: { notificationIcon: pictures.notificationIcon, notificationColor: gym.notificationColor } }],
      // The Crashlytics Gradle plugin, only with the gym's crash reports; react-native.config.js
      // leaves the library out of the native build otherwise, and metro.config.js out of the bundle.
      ...(crashReports ? ['@react-native-firebase/crashlytics'] : []),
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
    extra: appExtraOf(gym, { portal, links, texts, development: variant === 'development', crashReports }),
  };
  const plugins: ((c: ExpoConfig) => ExpoConfig)[] = [
    (c) => withNotificationDefaults(c, { color: gym.notificationColor, channelName: said('noticesChannelName'), pictures }),
    withNotifeeRepository,
    (c) => withSupportedLocale(c, { tag: language.tag }),
    (c) => withSplash(c, { pictures, background: gym.colors.band }),
    withLegacyDownloads,
    withNotifeeTrimmed,
    withNoDataExtraction,
  ];
  return plugins.reduce((c, plugin) => plugin(c), app);
};
