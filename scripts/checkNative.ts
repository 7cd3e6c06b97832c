// Proves the native side without the Android SDK or Xcode: in a throw-away copy of the project,
// generates both native projects from the gym file alone (as Xcode's Archive or Android Studio
// would build them), checks what they hold, writes the app config the native build embeds with
// expo-constants' own script (from the gym file, and with an environment override), bundles
// Hermes bytecode for both phones, and then spoils the projects one way at a time to see each
// check fail. Needs nothing beyond node_modules; no network.
import { randomBytes, randomInt } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { textOf } from '../src/buildtime/englishTexts';
import { crashReportsOf, DEFAULT_GYM, gymFolder, languageOf, listGyms, readGymFile, readGymTexts, type Gym } from '../src/buildtime/gymFile';
import { QUICK_ACTIONS } from '../src/kit/quickActionItems';
import { findTraces, gymTraces, missingTraces, otherGyms } from './gymTraces';
import { appleListedName } from './native/appleListedSdks';
import { bundleChecks, embeddedConfigChecks, projectChecks, type CheckResult, type Expected } from './native/checks';
import { writeFakeFirebaseFiles } from './native/fakeFirebase';
import { readIosBuild } from './native/iosPrivacy';
import { run, tail } from './run';

const root = resolve(__dirname, '..');

// The override: an id other than the gym's, and a portal drawn afresh, which nothing in the
// sources can hold, so only the setting can put it into the embedded config.
const OVERRIDE_APP_ID = 'org.example.memberapp.check';
const overridePortal = () => `https://check-${randomBytes(6).toString('hex')}.portal.example.net`;

// Generated, installed or local to this machine: never part of the copy.
const SKIPPED_DIRS = new Set([
  'node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'web-build', 'coverage',
  'e2e-output', 'test-results', 'playwright-report', '.kotlin',
]);
// The gym's real Firebase files and signing keys stay where they are.
const SECRET_FILE = /^(google-services\.json|GoogleService-Info\.plist|\.env.*)$|\.(p8|p12|jks|keystore|mobileprovision|pem|key)$/;

/** The settings the build reads, with anything from this shell taken out. */
const BUILD_SETTINGS = [
  'PORTAL_URL', 'PORTAL_KEYCHECK', 'APP_ID', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_VARIANT', 'EAS_BUILD_PROFILE', 'EAS_BUILD',
];

function wanted(gym: Gym, gymDir: string, id: string): Expected {
  const texts = readGymTexts(root, { GYM: id });
  return {
    noticesChannelName: textOf(texts, 'noticesChannelName', { appName: gym.appName }),
    language: languageOf(gym),
    androidPackage: gym.androidPackage,
    iosBundleId: gym.iosBundleId,
    appName: gym.appName,
    portalUrl: gym.portalUrl,
    keycheck: gym.portalKeycheck,
    version: gym.version,
    buildNumber: gym.buildNumber,
    notificationColor: gym.notificationColor,
    colors: gym.colors,
    root,
    pictures: join(gymDir, 'assets'),
    iosQuickActions: QUICK_ACTIONS.filter((a) => a.inIosBuild).map((a) => ({ id: a.id, title: textOf(texts, a.text, { appName: gym.appName }), symbol: a.symbol })),
    gym: id,
    // The copy has the gym's (fake) Firebase files, so the gym file alone decides.
    crashReports: crashReportsOf(gym),
  };
}

/**
 * Both sides of the crash reports switch are built: the first gym after the default one (off,
 * as the committed gym files have it) gets them in the copy.
 */
function turnOnCrashReports(app: string, id: string): void {
  const file = join(gymFolder(app, { GYM: id }).dir, 'gym.json');
  const gym = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  gym.crashReports = true;
  writeFileSync(file, `${JSON.stringify(gym, null, 2)}\n`);
}

/**
 * A release refuses the committed gym files (a placeholder portal, no privacy or deletion page),
 * as it should: in the copy, stand-in https addresses under a reserved name take their place, as
 * the fake Firebase files take the real ones'.
 */
function standInReleaseAddresses(app: string, id: string): void {
  const file = join(gymFolder(app, { GYM: id }).dir, 'gym.json');
  const gym = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const host = typeof gym.portalUrl === 'string' ? /^https?:\/\/([^/:]+)/i.exec(gym.portalUrl)?.[1] : undefined;
  if (host === undefined || /(^|\.)(example|invalid|test)$/i.test(host)) gym.portalUrl = `https://portal-${id}.example.net`;
  gym.privacyPolicyUrl ??= `${String(gym.portalUrl)}/privacy`;
  gym.accountDeletionUrl ??= `${String(gym.portalUrl)}/account/delete`;
  writeFileSync(file, `${JSON.stringify(gym, null, 2)}\n`);
}

/** One way to make a generated project wrong, and the check that must then fail. */
interface Spoil {
  what: string;
  /** The start of the check's name. */
  check: string;
  /** From the work folder. */
  file: string;
  pattern: RegExp;
  replacement: string;
}

function spoils(gym: Gym, id: string, other?: Gym): Spoil[] {
  const ios = `app/ios/${gym.appName}`;
  // What another gym's build would leave behind in this one's projects.
  const foreign: Spoil[] =
    other === undefined
      ? []
      : [
          {
            what: "another gym's name in the Android strings",
            check: 'the native projects and bundles hold nothing of another gym',
            file: 'app/android/app/src/main/res/values/strings.xml',
            pattern: /<\/resources>/,
            replacement: `  <string name="leftover" translatable="false">${other.appName}</string>\n</resources>`,
          },
          {
            what: "another gym's portal in the iOS Info.plist",
            check: 'the native projects and bundles hold nothing of another gym',
            file: `${ios}/Info.plist`,
            pattern: /<\/dict>\s*<\/plist>/,
            replacement: `<key>LeftoverPortal</key>\n<string>${other.portalUrl}</string>\n</dict>\n</plist>`,
          },
        ];
  return [
    ...foreign,
    {
      what: 'embedded config names the development portal',
      check: 'embedded app config (gym file)',
      file: `embedded-${id}/gym/app.config`,
      pattern: /"portalUrl":"[^"]*"/,
      replacement: '"portalUrl":"http://localhost:8080"',
    },
    {
      what: "a language other than the gym's in Android's list",
      check: 'Android supported locale',
      file: 'app/android/app/src/main/res/xml/locales_config.xml',
      pattern: /android:name="[^"]*"/,
      replacement: 'android:name="en-GB"',
    },
    {
      what: "a language other than the gym's as the iOS app's",
      check: 'iOS language',
      file: `${ios}/Info.plist`,
      pattern: /(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/,
      replacement: '$1fr$2',
    },
    {
      what: 'POST_NOTIFICATIONS permission left out',
      check: 'Android INTERNET and POST_NOTIFICATIONS permissions',
      file: 'app/android/app/src/main/AndroidManifest.xml',
      pattern: /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/,
      replacement: '',
    },
    {
      what: 'the Timetable quick action left out of the iOS build',
      check: 'iOS quick actions',
      file: `${ios}/Info.plist`,
      pattern: /<key>UIApplicationShortcutItems<\/key>\s*<array>[\s\S]*?<\/array>/,
      replacement: '',
    },
    {
      what: 'the iOS quick action in words other than the gym text',
      check: 'iOS quick actions',
      file: `${ios}/Info.plist`,
      pattern: /(<key>UIApplicationShortcutItemTitle<\/key>\s*<string>)[^<]*/,
      replacement: '$1Time Table',
    },
    {
      what: 'quick actions not linked on Android',
      check: 'Android quick actions',
      file: 'app/package.json',
      pattern: /("private": true)/,
      replacement: '$1, "expo": { "autolinking": { "android": { "exclude": ["expo-quick-actions"] } } }',
    },
    {
      what: 'remote-notification background mode left out',
      check: 'iOS background mode remote-notification',
      file: `${ios}/Info.plist`,
      pattern: /<string>remote-notification<\/string>/,
      replacement: '<string>fetch</string>',
    },
    {
      what: 'the sandbox push environment',
      check: 'iOS aps-environment production',
      file: `${ios}/${gym.appName}.entitlements`,
      pattern: /(<key>aps-environment<\/key>\s*<string>)production(<\/string>)/,
      replacement: '$1development$2',
    },
    {
      what: 'storage access for every Android version',
      check: 'Android WRITE_EXTERNAL_STORAGE up to API 32',
      file: 'app/android/app/src/main/AndroidManifest.xml',
      pattern: /(android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*?)\s*android:maxSdkVersion="32"/,
      replacement: '$1',
    },
    {
      what: 'the app overrides a library value without tools:replace',
      check: 'Android manifest merge',
      file: 'app/android/app/src/main/AndroidManifest.xml',
      pattern: /(android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*?)\s*tools:replace="android:value"/,
      replacement: '$1',
    },
    {
      what: "Notifee's exact-alarm permission kept",
      check: 'Android merged permissions',
      file: 'app/android/app/src/main/AndroidManifest.xml',
      pattern: /<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" tools:node="remove"\/>/,
      replacement: '',
    },
    {
      what: "Notifee's tap activity left open to other apps",
      check: 'Android exported components',
      file: 'app/android/app/src/main/AndroidManifest.xml',
      pattern: /<activity android:name="app\.notifee\.core\.NotificationReceiverActivity"[^>]*\/>/,
      replacement: '',
    },
    {
      what: 'device transfer copies the app data',
      check: 'Android backup and device transfer',
      file: 'app/android/app/src/main/res/xml/data_extraction_rules.xml',
      pattern: /<device-transfer>[\s\S]*<\/device-transfer>/,
      replacement: '<device-transfer/>',
    },
    {
      what: 'no camera usage string',
      check: 'iOS camera, photo library, photo saving and microphone usage strings',
      file: `${ios}/Info.plist`,
      pattern: /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      replacement: '',
    },
    {
      what: 'local networking allowed in a release',
      check: 'iOS release speaks https only',
      file: `${ios}/Info.plist`,
      pattern: /(<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>)/,
      replacement: '$1<key>NSAllowsLocalNetworking</key><true/>',
    },
    {
      what: 'a reason Apple does not list for user defaults',
      check: 'iOS required-reason APIs',
      file: `${ios}/PrivacyInfo.xcprivacy`,
      pattern: /<string>CA92\.1<\/string>/,
      replacement: '<string>E174.1</string>',
    },
    {
      what: "user defaults left out of the app's manifest",
      check: 'iOS required-reason APIs',
      file: `${ios}/PrivacyInfo.xcprivacy`,
      pattern: /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>[\s\S]*?<\/dict>/,
      replacement: '',
    },
    {
      // Expo's precompiled frameworks: expo-file-system's disk space, expo-image's SDWebImage.
      what: 'precompiled Expo modules',
      check: 'iOS required-reason APIs',
      file: 'app/ios/Podfile.properties.json',
      pattern: /("EXPO_USE_PRECOMPILED_MODULES": )"false"/,
      replacement: '$1"true"',
    },
    {
      what: 'tracking declared',
      check: 'iOS privacy manifest',
      file: `${ios}/PrivacyInfo.xcprivacy`,
      pattern: /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/,
      replacement: '$1<true/>',
    },
    {
      what: 'no interface style from expo-system-ui',
      check: 'Android interface style light',
      file: 'app/android/app/src/main/res/values/strings.xml',
      pattern: /\s*<string name="expo_system_ui_user_interface_style"[^>]*>[^<]*<\/string>/,
      replacement: '',
    },
    {
      what: 'notices channel at default importance',
      check: 'Android notices channel shows heads-up',
      file: `app/android/app/src/main/java/${gym.androidPackage.split('.').join('/')}/MainApplication.kt`,
      pattern: /NotificationManager\.IMPORTANCE_HIGH/,
      replacement: 'NotificationManager.IMPORTANCE_DEFAULT',
    },
    {
      what: "Notifee's repository left out",
      check: "Android finds Notifee's core library",
      file: 'app/android/build.gradle',
      pattern: /\n[ \t]*maven \{ url\(new File\(\["node", "--print", "require\.resolve\('@notifee[^\n]*/,
      replacement: '',
    },
    {
      what: 'another Android applicationId',
      check: 'Android applicationId',
      file: 'app/android/app/build.gradle',
      pattern: /applicationId ['"][^'"]+['"]/,
      replacement: "applicationId 'com.example.other'",
    },
  ];
}

/** The crash reports' checks made to fail: what is left in without them, or missing with them. */
function crashSpoils(gym: Gym, on: boolean): Spoil[] {
  const ios = `app/ios/${gym.appName}`;
  const crashData = '<dict><key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeCrashData</string><key>NSPrivacyCollectedDataTypeLinked</key><false/><key>NSPrivacyCollectedDataTypeTracking</key><false/><key>NSPrivacyCollectedDataTypePurposes</key><array><string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string></array></dict>';
  if (!on) {
    return [
      {
        what: "Crashlytics' Gradle plugin applied without crash reports",
        check: 'Android crash reports',
        file: 'app/android/app/build.gradle',
        pattern: /$/,
        replacement: "\napply plugin: 'com.google.firebase.crashlytics'\n",
      },
      {
        what: 'crash data in the privacy manifest without crash reports',
        check: 'iOS privacy manifest',
        file: `${ios}/PrivacyInfo.xcprivacy`,
        pattern: /(<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>)/,
        replacement: `$1${crashData}`,
      },
    ];
  }
  return [
    {
      what: "Crashlytics' Gradle plugin not applied",
      check: 'Android crash reports',
      file: 'app/android/app/build.gradle',
      pattern: /\n?apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/,
      replacement: '',
    },
    {
      what: 'Crashlytics left out of the iOS build',
      check: 'iOS crash reports',
      file: 'app/react-native.config.js',
      pattern: /crashReports \? \{\} :/,
      replacement: "crashReports ? { '@react-native-firebase/crashlytics': { platforms: { ios: null } } } :",
    },
    {
      what: 'crash data left out of the privacy manifest',
      check: 'iOS privacy manifest',
      file: `${ios}/PrivacyInfo.xcprivacy`,
      pattern: /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeCrashData<\/string>[\s\S]*?<\/dict>/,
      replacement: '',
    },
  ];
}

/** Spoils the file, runs every check and reports whether the named one, and only it, failed. */
function spoiledRun(work: string, spoil: Spoil, checks: () => CheckResult[]): CheckResult {
  const check = `spoiled (${spoil.what}): "${spoil.check}" fails`;
  const path = join(work, spoil.file);
  if (!existsSync(path)) return { check, ok: false, detail: `${spoil.file} is missing` };
  const original = readFileSync(path, 'utf8');
  if (!spoil.pattern.test(original)) return { check, ok: false, detail: `${spoil.file} has changed shape: nothing matches ${spoil.pattern}` };
  writeFileSync(path, original.replace(spoil.pattern, spoil.replacement));
  try {
    const results = checks();
    const target = results.filter((r) => r.check.startsWith(spoil.check));
    if (target.length !== 1) return { check, ok: false, detail: `${target.length} checks are named "${spoil.check}…"` };
    const others = results.filter((r) => !r.ok && !r.check.startsWith(spoil.check)).map((r) => r.check);
    if (target[0]?.ok) return { check, ok: false, detail: 'it still passes' };
    return others.length === 0 ? { check, ok: true } : { check, ok: false, detail: `others failed too: ${others.join(', ')}` };
  } finally {
    writeFileSync(path, original);
  }
}

function printTable(results: CheckResult[]): void {
  const width = Math.max(...results.map((r) => r.check.length), 'check'.length);
  console.log(`\n${'check'.padEnd(width)}  result`);
  console.log(`${'-'.repeat(width)}  ------`);
  for (const r of results) console.log(`${r.check.padEnd(width)}  ${r.ok ? 'ok' : `FAIL: ${r.detail ?? ''}`}`);
}

// What each gym's generated projects, embedded config and bundles must hold of their own gym.
const OWN_TRACES = /^(name|portal|Android package|iOS bundle id|colour) |^picture (splash-icon|notification-icon)\.png$/;

/** One gym's native build, from its folder alone; `full` adds the override and the spoils. */
async function checkOneGym(app: string, work: string, privateTmp: string, id: string, full: boolean): Promise<CheckResult[]> {
    const chosen = gymFolder(app, { GYM: id });
    const gym = readGymFile(app, { GYM: id });
    console.log(`check:native: the gym ${id}`);
    // What the native builds link follows the gym's app config (react-native.config.js): every
    // autolinking run of the checks reads this gym's.
    process.env.GYM = id;
    // Where the gym file says the gym's Firebase files are (the real ones were not copied).
    const gymFirebase = writeFakeFirebaseFiles(join(work, `fake-firebase-${id}`), gym.androidPackage, gym.iosBundleId);
    for (const [fake, path] of [
      [gymFirebase.googleServicesJson, gym.googleServicesJson],
      [gymFirebase.googleServiceInfoPlist, gym.googleServiceInfoPlist],
    ] as const) {
      mkdirSync(dirname(resolve(chosen.dir, path)), { recursive: true });
      cpSync(fake, resolve(chosen.dir, path));
    }
    const overrideFirebase = writeFakeFirebaseFiles(join(work, 'fake-firebase-override'), OVERRIDE_APP_ID, OVERRIDE_APP_ID);
    // Nothing but the gym file: what a build from Xcode or Android Studio reads.
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of BUILD_SETTINGS) delete env[name];
    Object.assign(env, { GYM: id, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: privateTmp });
    const want = wanted(gym, chosen.dir, id);
    const override = {
      PORTAL_URL: overridePortal(),
      PORTAL_KEYCHECK: String(randomInt(100, 1_000_000)),
      APP_ID: OVERRIDE_APP_ID,
      GOOGLE_SERVICES_JSON: overrideFirebase.googleServicesJson,
      GOOGLE_SERVICE_INFO_PLIST: overrideFirebase.googleServiceInfoPlist,
    };
    const wantOverride: Expected = {
      ...want,
      androidPackage: OVERRIDE_APP_ID,
      iosBundleId: OVERRIDE_APP_ID,
      portalUrl: override.PORTAL_URL,
      keycheck: override.PORTAL_KEYCHECK,
    };

    console.log(`check:native: prebuild from the gym file alone in ${app}`);
    const prebuild = await run('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], app, env);
    const results: CheckResult[] = [
      { check: 'expo prebuild (gym file, no settings: a release)', ok: prebuild.ok, detail: prebuild.ok ? undefined : 'see its output above' },
    ];
    const named = (list: CheckResult[]) => (full ? list : list.map((r) => ({ ...r, check: `[${id}] ${r.check}` })));
    if (!prebuild.ok) console.log(tail(prebuild.output));
    else {
      results.push(...projectChecks(app, want));
      // Downloaded by pod install and Xcode: Apple's upload reads their manifests, this check cannot.
      const fetched = readIosBuild(app).fetched.filter((name) => appleListedName(name) !== undefined);
      if (fetched.length > 0) console.log(`check:native: fetched at pod install, on Apple's list, manifests not read here: ${fetched.join(', ')}`);
    }

    // As the Gradle task and the Xcode build phase do: the project folder, and where to write.
    console.log("check:native: the app config the native build embeds (expo-constants' script)");
    const getAppConfig = join(app, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const embedded: [label: string, extra: Record<string, string>, want: Expected][] = [
      ['gym file', {}, want],
      ...(full ? [['environment override', override, wantOverride] as [string, Record<string, string>, Expected]] : []),
    ];
    for (const [label, extra, expected] of embedded) {
      const dir = join(work, `embedded-${id}`, label === 'gym file' ? 'gym' : 'override');
      mkdirSync(dir, { recursive: true });
      const made = await run(process.execPath, [getAppConfig, app, dir], app, { ...env, ...extra });
      if (!made.ok) console.log(tail(made.output));
      results.push(...embeddedConfigChecks(join(dir, 'app.config'), expected, label));
    }

    console.log('check:native: bundling for android and ios');
    const exportDir = join(work, `export-${id}`);
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir],
      app,
      env,
    );
    results.push({ check: 'expo export (android, ios)', ok: exported.ok, detail: exported.ok ? undefined : 'see its output above' });
    if (!exported.ok) console.log(tail(exported.output));
    else results.push(...bundleChecks(exportDir, want));

    // What was built from this gym's folder holds its own name, ids, colours, portal and pictures,
    // and nothing of any other gym.
    const built = [join(app, 'android'), join(app, 'ios'), join(work, `embedded-${id}/gym`), exportDir];
    const others = otherGyms(app, id);
    const missing = missingTraces(built, gymTraces(app, id), (what) => OWN_TRACES.test(what), work);
    results.push({ check: "the native projects and bundles hold the gym's own name, ids, colours, portal and pictures", ok: missing.length === 0, detail: `missing ${missing.join(', ')}` });
    const foreignCheck = (): CheckResult => {
      const foreign = others.flatMap((other) => findTraces(built, other, work).map((f) => `${other.id}'s ${f.what} in ${f.file}`));
      return { check: 'the native projects and bundles hold nothing of another gym', ok: foreign.length === 0, detail: foreign.slice(0, 8).join('; ') };
    };
    results.push(foreignCheck());

    // A check that cannot fail proves nothing: each of these must fail on a project made wrong.
    // The other gyms spoil only what their crash reports switch changes, and only when it is on.
    const other = others[0] === undefined ? undefined : readGymFile(app, { GYM: others[0].id });
    const spoilList = full ? [...spoils(gym, id, other), ...crashSpoils(gym, want.crashReports)] : want.crashReports ? crashSpoils(gym, true) : [];
    if (spoilList.length > 0 && prebuild.ok && results.every((r) => r.ok)) {
      console.log('check:native: spoiling the projects one way at a time');
      const allChecks = () => [
        ...projectChecks(app, want),
        ...embeddedConfigChecks(join(work, `embedded-${id}/gym/app.config`), want, 'gym file'),
        foreignCheck(),
      ];
      for (const spoil of spoilList) results.push(spoiledRun(work, spoil, allChecks));
    }
    return named(results);

}

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'member-app-native-'));
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  process.on('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    const app = join(work, 'app');
    cpSync(root, app, {
      recursive: true,
      filter: (source) => {
        const rel = relative(root, source);
        if (rel === '') return true;
        const name = basename(source);
        if (rel.split(/[\\/]/).length === 1 && SKIPPED_DIRS.has(name)) return false;
        return !SECRET_FILE.test(name);
      },
    });
    symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
    // Metro's cache and prebuild's template go under the work folder: a cold cache of our own,
    // without clearing the one other builds on this machine use.
    const privateTmp = join(work, 'tmp');
    mkdirSync(privateTmp);
    // The default gym in full, with the override and the spoils; every other gym as its own build.
    const gyms = [DEFAULT_GYM, ...listGyms(app).filter((id) => id !== DEFAULT_GYM)];
    for (const id of gyms) standInReleaseAddresses(app, id);
    const withCrashReports = gyms[1];
    if (withCrashReports === undefined) console.log('check:native: one gym only: crash reports are checked off alone');
    else turnOnCrashReports(app, withCrashReports);
    const results: CheckResult[] = [];
    for (const id of gyms) results.push(...(await checkOneGym(app, work, privateTmp, id, id === DEFAULT_GYM)));

    printTable(results);
    const passed = results.every((r) => r.ok);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`\ncheck:native: ${passed ? 'passed' : 'FAILED'} (${seconds}s)`);
    return passed ? 0 : 1;
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:native:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
