// What the generated native projects and the phone bundles must hold for a release build. Each
// check reads the generated files as text: they are what Gradle and Xcode will be handed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALLOWED_EXPORTED, ALLOWED_PERMISSIONS, type AllowedComponent, type AllowedPermission } from './androidAllowList';
import {
  exportedComponents,
  libraryManifests,
  mergeManifests,
  mergedPermissions,
  parseXml,
  type ExportedComponent,
  type ManifestSource,
  type MergeResult,
  type Permission,
} from './androidManifest';
import { privacyProblems, readIosBuild } from './iosPrivacy';

/**
 * What one gym's build must turn out as. The checks compare these values exactly with what the
 * generated files hold. Hex colours must be in upper case, because the value read from the Android
 * resources is upper-cased before it is compared and this side is not.
 */
export interface Expected {
  /**
   * Also gives the folder of MainApplication.kt: com.gym.members is looked for under
   * java/com/gym/members.
   */
  androidPackage: string;
  iosBundleId: string;
  /**
   * Besides being the visible name, it is the name of the app's folder under ios and of the
   * .xcodeproj, so a wrong value makes most iOS checks fail with a missing file.
   */
  appName: string;
  /** The notices channel's name in Android's settings: the gym's text. */
  noticesChannelName: string;
  /** The gym's language: Android's form (de-DE) and iOS's (de). */
  language: { tag: string; language: string };
  /**
   * Looked for in the embedded app config, not in the JavaScript bundle.
   */
  portalUrl: string;
  keycheck: string;
  version: string;
  /**
   * Android embeds it as a number and iOS as a string, so the config check compares it once as it
   * is and once converted.
   */
  buildNumber: number;
  /** #RRGGBB. */
  notificationColor: string;
  /** The gym file's brand colours, #RRGGBB. */
  colors: { primary: string; band: string };
  /** The repository, for the sources the projects must carry unchanged. */
  root: string;
  /** The gym's pictures folder, gyms/<id>/assets. */
  pictures: string;
  /** The app icon's quick actions the iOS build carries, with the gym's titles. */
  iosQuickActions: { id: string; title: string; symbol: string }[];
  /** The gym's id, as GYM names it to the build steps. */
  gym: string;
  /** Whether the build carries the gym's crash reports (Crashlytics). */
  crashReports: boolean;
}

/**
 * One line of the report. `detail` is set on failures and left out when `ok` is true.
 */
export interface CheckResult {
  check: string;
  ok: boolean;
  /** Why it failed. */
  detail?: string;
}

/**
 * The name says what must hold. `run` returns null when it does and otherwise the reason it does
 * not. It may also throw, which projectChecks turns into a failure of that one check.
 */
type Check = [name: string, run: () => string | null];

/**
 * Names the path in the error, because that message becomes the detail of the failed check.
 * Callers need no existence test of their own.
 */
function read(path: string): string {
  if (!existsSync(path)) throw new Error(`${path} is missing`);
  return readFileSync(path, 'utf8');
}

/**
 * False when either file is missing, and so also when both are: two absent pictures must not count
 * as a correct copy.
 */
function sameBytes(a: string, b: string): boolean {
  return existsSync(a) && existsSync(b) && readFileSync(a).equals(readFileSync(b));
}

/**
 * Makes a name literal inside a pattern. Without it the dot in ".MainActivity" would match any
 * character, and so would those in a package name.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The attributes of the first element `<tag ...>` whose android:name is `name`. */
function element(xml: string, tag: string, name: string): string | null {
  // The attributes may stand in any order and on several lines, since [^>]* crosses line breaks
  // but stops at the end of the tag. This keeps a name in a later element from being credited to
  // an earlier tag.
  const match = new RegExp(`<${tag}\\b[^>]*android:name="${escape(name)}"[^>]*>`).exec(xml);
  return match ? match[0] : null;
}

/**
 * Accepts null so that it can be wrapped directly around element(). A missing element and a
 * missing attribute then both come out as null, which no expected value equals.
 */
function attribute(el: string | null, attr: string): string | null {
  if (el === null) return null;
  return new RegExp(`${escape(attr)}="([^"]*)"`).exec(el)?.[1] ?? null;
}

/**
 * Expects `name` to be the first attribute, with others allowed after it. The text is returned as
 * it stands in the file.
 */
function resourceValue(xml: string, tag: string, name: string): string | null {
  return new RegExp(`<${tag} name="${escape(name)}"[^>]*>([^<]*)</${tag}>`).exec(xml)?.[1] ?? null;
}

/**
 * Finds a key followed directly by a <string>. A key with another kind of value gives null, so
 * booleans, numbers and dicts have to be read through parsePlist.
 */
function plistValue(plist: string, key: string): string | null {
  return new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

/**
 * Only for flat arrays of strings: the match ends at the first closing </array>, so a nested array
 * would cut it short.
 */
function plistArray(plist: string, key: string): string[] | null {
  const body = new RegExp(`<key>${escape(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  // No match means the key is absent or its value is not a written-out array. That is null, to be
  // told apart from an array without strings, which gives an empty list.
  if (body === undefined) return null;
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/**
 * Turns a condition into what a Check returns. The reason is built before the call, even when the
 * condition holds, so its template has to cope with null and undefined values.
 */
const expect = (ok: boolean, why: string) => (ok ? null : why);

/**
 * The native libraries Gradle and CocoaPods will link, as their own build scripts ask for them
 * for this gym (react-native.config.js reads its app config).
 */
function linked(app: string, platform: 'android' | 'ios', gym: string): Set<string> {
  // Runs the autolinking code in a Node process of its own. The working directory makes the
  // require resolve from the app, and the words after the script become its command line, with
  // "expo-modules-autolinking" in the place of the program name. GYM goes last into the
  // environment so that it overrides an inherited one.
  const run = spawnSync(
    process.execPath,
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    { cwd: app, encoding: 'utf8', env: { ...process.env, GYM: gym } },
  );
  // Keeps just the last line of the error output, so the reason fits into one line of the report.
  if (run.status !== 0) throw new Error(`autolinking for ${platform} failed: ${run.stderr.trim().split('\n').pop()}`);
  const config = JSON.parse(run.stdout) as { dependencies: Record<string, { platforms: Record<string, unknown> }> };
  // A dependency can be listed and still have nothing for this platform. Those entries are
  // dropped, so the set holds only what really gets linked.
  return new Set(Object.entries(config.dependencies).filter(([, d]) => d.platforms[platform]).map(([name]) => name));
}

/**
 * Needed on both platforms for every gym. Crashlytics is left out because it depends on the gym
 * and has checks of its own.
 */
const NATIVE_LIBRARIES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@preeternal/react-native-cookie-manager',
  'react-native-webview',
  '@notifee/react-native',
];

/**
 * Names every library that is absent at once. Extra linked libraries are no problem here.
 */
function linksAll(app: string, platform: 'android' | 'ios', gym: string): string | null {
  const have = linked(app, platform, gym);
  const missing = NATIVE_LIBRARIES.filter((name) => !have.has(name));
  return expect(missing.length === 0, `not linked: ${missing.join(', ')}`);
}

/** The Expo modules the native build will link, by package, as its autolinking resolves them. */
function expoModules(app: string, platform: 'android' | 'apple'): Map<string, { appDelegateSubscribers?: string[]; projects?: { packages?: string[] }[] }> {
  // Expo modules come from another command, "resolve", than the React Native libraries, and it
  // calls the platform "apple" where the other says "ios". GYM is not set here, so the process
  // sees whatever the caller's environment holds.
  const run = spawnSync(
    process.execPath,
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--json', '--platform', platform],
    { cwd: app, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`Expo autolinking for ${platform} failed: ${run.stderr.trim().split('\n').pop()}`);
  const { modules } = JSON.parse(run.stdout) as { modules: { packageName: string; appDelegateSubscribers?: string[]; projects?: { packages?: string[] }[] }[] };
  // Keyed by npm package name, which is how the caller looks a module up.
  return new Map(modules.map((m) => [m.packageName, m]));
}

/**
 * The quick actions' native side: on Android the package whose activity listener reads the
 * action that started the app (the shortcuts themselves are set at run time), on iOS the app
 * delegate subscriber that receives the chosen action.
 */
function quickActionsLinked(app: string, platform: 'android' | 'apple'): string | null {
  // Being linked is not enough, so after the lookup each platform's entry point is checked by name
  // as well.
  const module = expoModules(app, platform).get('expo-quick-actions');
  if (!module) return 'expo-quick-actions is not linked';
  if (platform === 'android') {
    // A module may have several Gradle projects, and each may leave its packages out. All of them
    // are flattened into one list, and an absent one counts as empty.
    const packages = module.projects?.flatMap((p) => p.packages ?? []) ?? [];
    return expect(packages.includes('expo.modules.quickactions.QuickActionsPackage'), `packages ${packages.join(', ') || 'none'}`);
  }
  // On iOS the module has to be registered as an app delegate subscriber, or the chosen action
  // would not reach it.
  const subscribers = module.appDelegateSubscribers ?? [];
  return expect(subscribers.includes('ExpoQuickActionsAppDelegate'), `app delegate subscribers ${subscribers.join(', ') || 'none'}`);
}

/** What Info.plist offers on a long press from the install on, against what the build should. */
export function iosQuickActionProblems(infoPlist: string, want: Expected['iosQuickActions']): string | null {
  // Parsed instead of searched by pattern, because the shortcuts are dicts inside an array, which
  // the text helpers above cannot read.
  const plist = asDict(parsePlist(infoPlist, 'Info.plist'));
  // With a scene manifest iOS hands a chosen action to the scene, never to the app delegate.
  if (plist.UIApplicationSceneManifest !== undefined) return 'UIApplicationSceneManifest is set: the app delegate never hears a chosen action';
  // An Info.plist without the key gives an empty list, which passes only if no quick actions are
  // wanted.
  const items = asArray(plist.UIApplicationShortcutItems).map(asDict);
  // Puts each item into one comparable line, such as: timetable "Stundenplan" calendar. A missing
  // key appears in it as the word undefined, which also makes the comparison fail with a readable
  // reason.
  const have = items.map((item) => `${String(item.UIApplicationShortcutItemType)} "${String(item.UIApplicationShortcutItemTitle)}" ${String(item.UIApplicationShortcutItemIconSymbolName)}`);
  const wanted = want.map((a) => `${a.id} "${a.title}" ${a.symbol}`);
  // Comparing the joined lines covers the number of items, their order and all three values at
  // once. An extra action therefore fails just like a changed title.
  return expect(have.join('; ') === wanted.join('; '), `UIApplicationShortcutItems ${have.join('; ') || 'none'}, not ${wanted.join('; ')}`);
}

const CRASHLYTICS = '@react-native-firebase/crashlytics';
/**
 * Accepts the Groovy form with and without parentheses and either kind of quote, but wants
 * something after the last colon, so a classpath line without a version does not count.
 */
const CRASHLYTICS_CLASSPATH = /classpath\s*\(?\s*['"]com\.google\.firebase:firebase-crashlytics-gradle:[^'"]+['"]/;
const CRASHLYTICS_APPLIED = /apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/;

/**
 * Crashlytics in the Android build exactly when the gym has crash reports: its Gradle plugin on
 * the build's classpath and applied to the app (it uploads the mapping files and ties the native
 * crash reporter to the build), and its library linked.
 */
function androidCrashProblems(app: string, want: Expected): string | null {
  // Three separate facts, because half a setup is wrong both ways: a plugin left behind when
  // reports are off, or a library linked without its plugin when they are on.
  const found = {
    classpath: CRASHLYTICS_CLASSPATH.test(read(join(app, 'android/build.gradle'))),
    applied: CRASHLYTICS_APPLIED.test(read(join(app, 'android/app/build.gradle'))),
    linked: linked(app, 'android', want.gym).has(CRASHLYTICS),
  };
  // Each fact must equal the flag. With crashReports false and only the classpath line still
  // there, the result is "present without crash reports: classpath".
  const wrong = Object.entries(found).filter(([, has]) => has !== want.crashReports).map(([what]) => what);
  return expect(wrong.length === 0, `${want.crashReports ? 'missing' : 'present without crash reports'}: ${wrong.join(', ')}`);
}

/** Crashlytics' pod (with its script phase, which uploads the symbols) exactly when on. */
function iosCrashProblems(app: string, want: Expected): string | null {
  // The linked library stands for the pod here, since CocoaPods takes its React Native pods from
  // the same autolinking.
  const has = linked(app, 'ios', want.gym).has(CRASHLYTICS);
  return expect(has === want.crashReports, `${CRASHLYTICS} is ${has ? '' : 'not '}linked`);
}

// ---------------------------------------------------------------------------------------------
// The merged Android manifest

// node_modules does not change between the runs of one check:native, spoiled or not.
const libraryCache = new Map<string, ManifestSource[]>();

/**
 * Three checks in projectChecks ask for this merge. The library manifests are the costly part and
 * are cached, while the app's own manifest is read again every time, so a change to it between
 * runs is seen.
 */
function mergedManifest(app: string, root: string): MergeResult {
  const main = join(app, 'android/app/src/main/AndroidManifest.xml');
  // The namespace comes from build.gradle because the manifest itself need not state it. If it is
  // not found, undefined is handed on.
  const namespace = /namespace ['"]([^'"]+)['"]/.exec(read(join(app, 'android/app/build.gradle')))?.[1];
  let libraries = libraryCache.get(app);
  // The app folder alone is the key, so one app must not be used with two different roots in the
  // same process.
  if (!libraries) libraryCache.set(app, (libraries = libraryManifests(app, root)));
  // The app's manifest goes first and the libraries follow in the order in which they were found.
  return mergeManifests([{ label: 'android/app/src/main/AndroidManifest.xml', xml: read(main), namespace }, ...libraries]);
}

/**
 * Serves as the comparison key as well as the text in messages, so a change to the wording changes
 * both sides of the comparison alike.
 */
const describePermission = (p: Permission) => (p.maxSdkVersion === undefined ? p.name : `${p.name} (up to API ${p.maxSdkVersion})`);

/** What differs between the merged permissions and the allowed ones, or null. */
export function permissionProblems(merged: Permission[], allowed: AllowedPermission[] = ALLOWED_PERMISSIONS): string | null {
  // The bound is part of the key. If 32 became 33, the message would name the permission twice:
  // once as not in the allow-list and once as listed but not merged.
  const key = (p: Permission) => describePermission(p);
  const have = new Set(merged.map(key));
  const listed = new Set(allowed.map(key));
  // Compared in both directions: a new permission has to be justified, and an entry that no longer
  // matches anything has to go. The third line keeps the reasons from being left blank.
  const problems = [
    ...merged.filter((p) => !listed.has(key(p))).map((p) => `not in the allow-list: ${key(p)}`),
    ...allowed.filter((p) => !have.has(key(p))).map((p) => `listed but not merged: ${key(p)}`),
    ...allowed.filter((p) => p.reason.trim() === '').map((p) => `no reason given for ${key(p)}`),
  ];
  return problems.length ? problems.join('; ') : null;
}

/** What differs between the exported components and the allowed ones, or null. */
export function exportedProblems(
  merged: { exported: ExportedComponent[]; unstated: string[] },
  namespace: string,
  allowed: AllowedComponent[] = ALLOWED_EXPORTED,
): string | null {
  // Expands the manifest's short form: with the namespace com.gym.members, ".MainActivity" becomes
  // com.gym.members.MainActivity. Names without a leading dot are taken as complete.
  const full = (name: string) => (name.startsWith('.') ? namespace + name : name);
  // The guarding permission belongs to the key, so a component that loses it no longer matches its
  // entry, even though its tag and name are unchanged.
  const key = (c: ExportedComponent) => `${c.tag} ${full(c.name)}${c.permission === undefined ? ' (open to every app)' : ` (needs ${c.permission})`}`;
  const have = new Set(merged.exported.map(key));
  const listed = new Set(allowed.map(key));
  // Components that leave android:exported out come first. They are problems whatever the
  // allow-list says, because from Android 12 on a component with an intent filter has to state it.
  const problems = [
    ...merged.unstated.map((c) => `no android:exported on a component with an intent filter: ${c}`),
    ...merged.exported.filter((c) => !listed.has(key(c))).map((c) => `not in the allow-list: ${key(c)}`),
    ...allowed.filter((c) => !have.has(key(c))).map((c) => `listed but not exported: ${key(c)}`),
    ...allowed.filter((c) => c.reason.trim() === '').map((c) => `no reason given for ${key(c)}`),
  ];
  return problems.length ? problems.join('; ') : null;
}

/** Everything under the app's data folders, device-protected storage included. */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Whether data extraction rules keep every domain out of cloud backup and device transfer. */
export function dataExtractionProblems(xml: string): string | null {
  // Parsed as XML so that comments, line breaks and the order of attributes make no difference.
  const rules = parseXml(xml, 'data extraction rules');
  if (rules.tagName !== 'data-extraction-rules') return `the root element is <${rules.tagName}>`;
  const problems: string[] = [];
  // Each section governs one way out of the phone, and a section that is absent restricts nothing.
  // Both are therefore required, and a problem in one does not stop the look at the other.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const found = Array.from(rules.getElementsByTagName(section));
    // Two sections of the same name fail too, since it would be unclear which one counts.
    if (found.length !== 1) {
      problems.push(`${found.length} <${section}> sections`);
      continue;
    }
    const el = found[0] as Element;
    // An include is refused whatever it names, because the rules are meant to let nothing through.
    if (el.getElementsByTagName('include').length > 0) problems.push(`<${section}> includes files`);
    // Only an exclude of the whole domain, with the path ".", counts. An exclude for a single file
    // leaves the domain in the list of those kept.
    const excluded = new Set(
      Array.from(el.getElementsByTagName('exclude')).filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain')),
    );
    // With every domain excluded but root, the message reads "<device-transfer> keeps root".
    const kept = DATA_DOMAINS.filter((d) => !excluded.has(d));
    if (kept.length > 0) problems.push(`<${section}> keeps ${kept.join(', ')}`);
  }
  return problems.length ? problems.join('; ') : null;
}

// ---------------------------------------------------------------------------------------------
// Property lists

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one plist element into a plain value and calls itself for what is inside. Callers get real
 * booleans and numbers, so they can compare with === false instead of with text.
 */
function plistNode(el: Element): PlistValue {
  // Drops the whitespace and comments between the elements. The pairing of keys and values below
  // counts positions and would slip without this.
  const children = Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1);
  switch (el.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Keys and values alternate, hence the step of two. The bound i + 1 < length means that a
      // key without a value at the end is not read.
      for (let i = 0; i + 1 < children.length; i += 2) {
        const key = children[i] as Element;
        // Stops when the alternation is broken, because from there on values would be taken for
        // keys.
        if (key.tagName !== 'key') throw new Error(`a <dict> holds <${key.tagName}> where a <key> belongs`);
        // If a key occurs twice, the later value replaces the earlier one.
        dict[key.textContent ?? ''] = plistNode(children[i + 1] as Element);
      }
      return dict;
    }
    case 'array':
      return children.map(plistNode);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    // Strings land here, and so do dates and data, which are kept as their text.
    default:
      return el.textContent ?? '';
  }
}

/**
 * Also handed to privacyProblems as its parser. The label goes into the error, so a broken file
 * can be told from the others.
 */
export function parsePlist(xml: string, label: string): PlistValue {
  const root = parseXml(xml, label);
  // The <plist> wrapper holds one value, and whitespace may come before it. A wrapper without any
  // element is refused below like a wrong root.
  const top = Array.from(root.childNodes).find((n): n is Element => n.nodeType === 1);
  if (root.tagName !== 'plist' || !top) throw new Error(`${label} is not a property list`);
  return plistNode(top);
}

/**
 * Missing or wrongly typed values become an empty dict. Lookups in it give undefined, which the
 * checks then report as a problem of the manifest instead of failing on a type error.
 */
const asDict = (v: PlistValue | undefined): Record<string, PlistValue> =>
  v !== undefined && typeof v === 'object' && !Array.isArray(v) ? v : {};
/**
 * The same for lists: a value that is absent or no array reads as an empty one.
 */
const asArray = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? v : []);

/** The member id and the push token, linked to the member, for the app's functions only. */
const COLLECTED = ['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeDeviceID'];
/** With the gym's crash reports: the crash and the phone's state, which name nobody. */
const CRASH_DATA = ['NSPrivacyCollectedDataTypeCrashData', 'NSPrivacyCollectedDataTypeOtherDiagnosticData'];

/**
 * Whether the app's PrivacyInfo.xcprivacy says what the app does with the member's data, and the
 * crash data exactly when the build reports crashes; its required-reason APIs are held against
 * the shipped code by iosPrivacyProblems.
 */
export function privacyManifestProblems(xml: string, { crashReports }: { crashReports: boolean }): string | null {
  const manifest = asDict(parsePlist(xml, 'PrivacyInfo.xcprivacy'));
  const problems: string[] = [];
  // Asks for an explicit false, so leaving the key out fails as well.
  if (manifest.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  if (asArray(manifest.NSPrivacyTrackingDomains).length > 0) problems.push('tracking domains are listed');
  const collected = asArray(manifest.NSPrivacyCollectedDataTypes).map(asDict);
  // What must be declared, with the link each type needs: the id and the token tied to the member,
  // the crash types not. The crash types join the list only when the build reports crashes.
  const declared = [...COLLECTED.map((type) => ({ type, linked: true })), ...(crashReports ? CRASH_DATA.map((type) => ({ type, linked: false })) : [])];
  // The other direction: a build without crash reports must not claim to collect crash data.
  if (!crashReports) {
    const left = CRASH_DATA.filter((type) => collected.some((c) => c.NSPrivacyCollectedDataType === type));
    if (left.length > 0) problems.push(`${left.join(', ')} declared without crash reports`);
  }
  for (const { type, linked: toMember } of declared) {
    // Goes on with the next type when one is missing, so a single run names every gap.
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    if (!entry) {
      problems.push(`${type} is not declared`);
      continue;
    }
    const purposes = asArray(entry.NSPrivacyCollectedDataTypePurposes);
    // The word "not" depends on what was expected. An unlinked push token gives "is not linked to
    // the member", and linked crash data gives "is linked to the member".
    if (entry.NSPrivacyCollectedDataTypeLinked !== toMember) problems.push(`${type} is ${toMember ? 'not ' : ''}linked to the member`);
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`${type} is not declared as untracked`);
    // Exactly one purpose is accepted. A second one beside app functionality would declare a use
    // the app is not meant to have.
    if (purposes.length !== 1 || purposes[0] !== 'NSPrivacyCollectedDataTypePurposeAppFunctionality') {
      problems.push(`${type} purposes are ${purposes.join(', ') || 'none'}, not app functionality alone`);
    }
  }
  return problems.length ? problems.join('; ') : null;
}

/** What Apple's upload would refuse in the code the iOS project ships, or null. */
function iosPrivacyProblems(app: string, appManifest: string): string | null {
  // Hands over the code the iOS project ships and the app's own manifest, with parsePlist as an
  // argument so that the other module reads manifests the same way as this one.
  const problems = privacyProblems(readIosBuild(app).code, { label: "the app's manifest", xml: read(appManifest) }, parsePlist);
  return problems.length ? problems.join('; ') : null;
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Checks one generated app folder. The list pairs names with functions, and nothing is checked
 * until the loop at the end runs them in order. The names carry the wanted values, so a report can
 * be read without the gym's file.
 */
export function projectChecks(app: string, want: Expected): CheckResult[] {
  const main = join(app, 'android/app/src/main');
  const res = join(main, 'res');
  // A function, not a value: read right here, a missing manifest would throw out of projectChecks,
  // while read inside a check it fails just the checks that need it. The same holds for colors,
  // infoPlist and pbxproj.
  const manifest = () => read(join(main, 'AndroidManifest.xml'));
  const colors = () => read(join(res, 'values/colors.xml'));
  const ios = join(app, 'ios', want.appName);
  const infoPlist = () => read(join(ios, 'Info.plist'));
  const pbxproj = () => read(join(app, 'ios', `${want.appName}.xcodeproj/project.pbxproj`));
  // The library's own manifest under the repository's node_modules. The service is declared there
  // and enters the app only when Gradle merges the manifests.
  const fcmManifest = join(want.root, 'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml');
  // The font as its package ships it, which the copies in the project are measured by.
  const roboto = join(want.root, 'node_modules/@expo-google-fonts/roboto/100Thin/Roboto_100Thin.ttf');

  const checks: Check[] = [
    // --- Android ---
    [
      `Android applicationId ${want.androidPackage}`,
      () => {
        const gradle = read(join(app, 'android/app/build.gradle'));
        const id = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
        const namespace = /namespace ['"]([^'"]+)['"]/.exec(gradle)?.[1];
        // Both must be the package: applicationId identifies the installed app, and the namespace
        // is what short names such as .MainActivity are completed with.
        return expect(id === want.androidPackage && namespace === want.androidPackage, `applicationId ${id}, namespace ${namespace}`);
      },
    ],
    [
      `Android app name ${want.appName} (strings.xml)`,
      () => {
        const name = resourceValue(read(join(res, 'values/strings.xml')), 'string', 'app_name');
        return expect(name === want.appName, `app_name is ${name}`);
      },
    ],
    [
      `Android notices channel named ${want.noticesChannelName} (strings.xml)`,
      () => {
        const name = resourceValue(read(join(res, 'values/strings.xml')), 'string', 'notices_channel_name');
        return expect(name === want.noticesChannelName, `notices_channel_name is ${name}`);
      },
    ],
    [
      'Android INTERNET and POST_NOTIFICATIONS permissions',
      () => {
        const xml = manifest();
        // A permission counts as missing when the app's own manifest has no element for it, even
        // if a library would bring it in.
        const missing = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'].filter(
          (p) => element(xml, 'uses-permission', p) === null,
        );
        return expect(missing.length === 0, `missing ${missing.join(', ')}`);
      },
    ],
    [
      'Android template permissions removed (overlay, reading storage)',
      () => {
        const xml = manifest();
        // The element must be there with tools:node="remove", which makes the merger drop the
        // permission from the libraries as well. Merely leaving it out is reported too, since a
        // library could then add it again.
        const kept = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'].filter(
          (p) => attribute(element(xml, 'uses-permission', p), 'tools:node') !== 'remove',
        );
        return expect(kept.length === 0, `still granted: ${kept.join(', ')}`);
      },
    ],
    [
      // expo-file-system asks for it up to API 32: the same bound, or the manifest merge stops.
      'Android WRITE_EXTERNAL_STORAGE up to API 32 (web view downloads on Android 9 and older, as expo-file-system bounds it)',
      () => {
        const el = element(manifest(), 'uses-permission', 'android.permission.WRITE_EXTERNAL_STORAGE');
        const max = attribute(el, 'android:maxSdkVersion');
        const removed = attribute(el, 'tools:node') === 'remove';
        // Three conditions: declared, bounded to exactly 32, and not marked for removal. Without
        // the element the other two values would say nothing, hence the separate message.
        return expect(el !== null && max === '32' && !removed, el === null ? 'not declared' : `maxSdkVersion ${max}, removed ${removed}`);
      },
    ],
    [
      "Android manifest merge: no attribute the merger stops on (app and libraries' manifests, AARs included)",
      () => {
        // Only the conflicts are looked at here. The two checks after this one judge the contents
        // of the same merge.
        const { conflicts } = mergedManifest(app, want.root);
        return conflicts.length ? conflicts.join('; ') : null;
      },
    ],
    ['Android merged permissions as in the allow-list', () => permissionProblems(mergedPermissions(mergedManifest(app, want.root)))],
    [
      'Android exported components as in the allow-list',
      () => exportedProblems(exportedComponents(mergedManifest(app, want.root)), want.androidPackage),
    ],
    ['Android links Firebase, cookie manager, web view, Notifee', () => linksAll(app, 'android', want.gym)],
    [
      'Android FCM service (messaging library, merged at build)',
      () => {
        const xml = read(fcmManifest);
        // Searched by the short name, because that is how the library writes it in its own
        // manifest.
        const service = element(xml, 'service', '.ReactNativeFirebaseMessagingService');
        return expect(service !== null && xml.includes('com.google.firebase.MESSAGING_EVENT'), 'the messaging service is not declared');
      },
    ],
    [
      'Android Firebase config (google-services.json, plugin applied)',
      () => {
        const json = JSON.parse(read(join(app, 'android/app/google-services.json'))) as {
          client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
        };
        // The file may list several apps, so the package has to be among them, not first. Entries
        // without the nested fields become undefined and match nothing.
        const packages = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
        const applied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(read(join(app, 'android/app/build.gradle')));
        const classpath = read(join(app, 'android/build.gradle')).includes('com.google.gms:google-services');
        // All three are needed together: the file for this package, the plugin applied to the app,
        // and the plugin on the build's classpath.
        return expect(packages.includes(want.androidPackage) && applied && classpath, `packages ${packages.join(', ')}, plugin applied ${applied}, classpath ${classpath}`);
      },
    ],
    [
      `Android notice icon, colour ${want.notificationColor} and channel (meta-data)`,
      () => {
        const xml = manifest();
        // The three entries share a long prefix and differ only in the end of the name: icon,
        // color and channel_id.
        const meta = (n: string) => element(xml, 'meta-data', `com.google.firebase.messaging.default_notification_${n}`);
        const icon = attribute(meta('icon'), 'android:resource');
        const color = attribute(meta('color'), 'android:resource');
        const channel = attribute(meta('channel_id'), 'android:value');
        const problems: string[] = [];
        // The picture is compared only when the reference is right, so a wrong reference is not
        // reported a second time as a wrong picture.
        if (icon !== '@drawable/notification_icon') problems.push(`icon ${icon}`);
        else if (!sameBytes(join(want.pictures, 'notification-icon.png'), join(res, 'drawable-xxxhdpi/notification_icon.png'))) {
          problems.push("drawable notification_icon is not the gym's notification-icon.png");
        }
        if (color !== '@color/notification_icon_color') problems.push(`colour ${color}`);
        else if (resourceValue(colors(), 'color', 'notification_icon_color')?.toUpperCase() !== want.notificationColor) problems.push('colour value');
        if (!channel) problems.push('no channel id');
        // The channel must exist, or FCM posts into its own "Miscellaneous" one.
        else if (!new RegExp(`NotificationChannel\\(\\s*"${escape(channel)}"`).test(read(join(main, 'java', ...want.androidPackage.split('.'), 'MainApplication.kt')))) {
          problems.push(`channel ${channel} is never created`);
        }
        return problems.length ? problems.join('; ') : null;
      },
    ],
    [
      'Android notices channel shows heads-up (high importance)',
      () => {
        const channel = attribute(element(manifest(), 'meta-data', 'com.google.firebase.messaging.default_notification_channel_id'), 'android:value');
        const kotlin = read(join(main, 'java', ...want.androidPackage.split('.'), 'MainApplication.kt'));
        // Takes the first importance named after the channel's id, as the constructor receives it
        // after the id and the name. The lazy match keeps a later channel's importance from being
        // picked.
        const created = new RegExp(`NotificationChannel\\(\\s*"${escape(channel ?? '')}"[\\s\\S]*?\\bNotificationManager\\.(IMPORTANCE_[A-Z]+)`).exec(kotlin);
        return expect(created?.[1] === 'IMPORTANCE_HIGH', `channel ${channel} importance ${created?.[1] ?? 'not found'}`);
      },
    ],
    [
      "Android finds Notifee's core library (its local Maven repository)",
      () => {
        // Gradle resolves app.notifee:core only from the repository inside the npm package.
        const gradle = read(join(app, 'android/build.gradle'));
        // Matches the exact line that asks Node for the package's folder and goes on to its
        // android/libs.
        const named = /maven \{ url\(new File\(\["node", "--print", "require\.resolve\('@notifee\/react-native\/package\.json'\)"\][^\n]*"\.\.\/android\/libs"\)\) \}/.test(gradle);
        const core = join(want.root, 'node_modules/@notifee/react-native/android/libs/app/notifee/core');
        // A local Maven repository keeps one folder per version, each with a file of the same
        // version in its name. Only folders that really hold the core AAR count, so an empty one
        // does not pass.
        const aars = existsSync(core) ? readdirSync(core).filter((v) => existsSync(join(core, v, `core-${v}.aar`))) : [];
        return expect(named && aars.length > 0, `repository in android/build.gradle ${named}, core versions ${aars.join(', ') || 'none'}`);
      },
    ],
    [
      'Android quick actions (expo-quick-actions linked with its launch listener; the shortcuts are set at run time)',
      () => quickActionsLinked(app, 'android'),
    ],
    [
      `Android crash reports ${want.crashReports ? 'on' : 'off'} (Crashlytics Gradle plugin in build.gradle and app/build.gradle, library linked${want.crashReports ? '' : ': none of it'})`,
      () => androidCrashProblems(app, want),
    ],
    [
      'Android keyboard pans the window (adjustPan)',
      () => expect(attribute(element(manifest(), 'activity', '.MainActivity'), 'android:windowSoftInputMode') === 'adjustPan', 'MainActivity does not pan'),
    ],
    [
      'Android no cloud backup of the portal session',
      () => expect(/<application\b[^>]*android:allowBackup="false"/.test(manifest()), 'allowBackup is not false'),
    ],
    [
      'Android backup and device transfer leave out all app data (data extraction rules)',
      () => {
        // Takes the attributes of the opening <application> tag. Without such a tag the attribute
        // comes out as null and the next line reports it.
        const rules = attribute(/<application\b[^>]*>/.exec(manifest())?.[0] ?? null, 'android:dataExtractionRules');
        // The reference has to be this one name, because the file read next is fixed to it.
        if (rules !== '@xml/data_extraction_rules') return `dataExtractionRules is ${rules}`;
        return dataExtractionProblems(read(join(res, 'xml/data_extraction_rules.xml')));
      },
    ],
    [
      "Android adaptive icon on the gym's background picture, with monochrome",
      () => {
        const icon = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
        const picture = existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_background.webp'));
        // The XML may name the background without the picture being there, so both are tested.
        return expect(
          icon.includes('<monochrome') && icon.includes('@mipmap/ic_launcher_background') && picture,
          `background ${/<background[^>]*>/.exec(icon)?.[0] ?? 'none'}, picture ${picture}`,
        );
      },
    ],
    [
      `Android splash on ${want.colors.band}`,
      () => {
        const logo = read(join(res, 'drawable/splashscreen_logo.xml'));
        const bg = resourceValue(colors(), 'color', 'splashscreen_background')?.toUpperCase();
        // The template's placeholder logo can sit in several density folders. All folders are
        // searched, because a single one left behind would still be packed into the app.
        const leftovers = readdirSync(res).filter((d) => existsSync(join(res, d, 'splashscreen_logo.png')));
        const image = sameBytes(join(want.pictures, 'splash-icon.png'), join(res, 'drawable-xxxhdpi/splashscreen_image.png'));
        // Four things must agree: the drawable points to the picture, the picture is the gym's
        // own, the background is the band colour, and no placeholder is left.
        return expect(
          logo.includes('@drawable/splashscreen_image') && image && bg === want.colors.band && leftovers.length === 0,
          `background ${bg}, image copied ${image}, placeholder logos in ${leftovers.join(', ') || 'none'}`,
        );
      },
    ],
    [
      `Android supported locale ${want.language.tag}`,
      () => {
        const config = attribute(/<application\b[^>]*>/.exec(manifest())?.[0] ?? null, 'android:localeConfig');
        // The file is opened only if the manifest points to it. A locale list that nothing refers
        // to has no effect and must not pass.
        const locales = config === '@xml/locales_config' ? read(join(res, 'xml/locales_config.xml')) : '';
        const named = [...locales.matchAll(/android:name="([^"]*)"/g)].map((m) => m[1]);
        // The joined list equals the tag only if it holds that one locale, so a second language
        // fails as well.
        return expect(named.join(',') === want.language.tag, `localeConfig ${config} lists ${named.join(', ') || 'nothing'}`);
      },
    ],
    [
      // Only expo-system-ui carries the declared style into the build: without it a phone in dark
      // mode darkens the system bars and the portal's pages while the app stays light.
      'Android interface style light (expo-system-ui)',
      () => {
        const style = resourceValue(read(join(res, 'values/strings.xml')), 'string', 'expo_system_ui_user_interface_style');
        return expect(style === 'light', `expo_system_ui_user_interface_style is ${style}`);
      },
    ],
    [
      'Android Roboto Thin embedded',
      () => expect(sameBytes(roboto, join(main, 'assets/fonts/Roboto_100Thin.ttf')), 'assets/fonts/Roboto_100Thin.ttf is missing or differs'),
    ],
    // --- iOS ---
    [
      `iOS bundle id ${want.iosBundleId}`,
      () => {
        const ids = [...pbxproj().matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
        // The project file repeats the id for each build configuration, and all of them must
        // agree. The length is tested too, because every() is true for an empty list.
        return expect(ids.length > 0 && ids.every((id) => id === want.iosBundleId), `bundle ids ${ids.join(', ')}`);
      },
    ],
    ['iOS links Firebase, cookie manager, web view, Notifee', () => linksAll(app, 'ios', want.gym)],
    [
      `iOS display name ${want.appName} (Info.plist)`,
      () => {
        const name = plistValue(infoPlist(), 'CFBundleDisplayName');
        return expect(name === want.appName, `CFBundleDisplayName is ${name}`);
      },
    ],
    [
      `iOS quick actions (${want.iosQuickActions.map((a) => a.title).join(', ')} in Info.plist, expo-quick-actions linked with its app delegate)`,
      () => iosQuickActionProblems(infoPlist(), want.iosQuickActions) ?? quickActionsLinked(app, 'apple'),
    ],
    [
      `iOS crash reports ${want.crashReports ? 'on' : 'off'} (Crashlytics pod linked${want.crashReports ? '' : ': none of it'})`,
      () => iosCrashProblems(app, want),
    ],
    [
      'iOS background mode remote-notification',
      () => expect(plistArray(infoPlist(), 'UIBackgroundModes')?.includes('remote-notification') === true, 'UIBackgroundModes lacks remote-notification'),
    ],
    [
      'iOS aps-environment production',
      () => {
        // The project names the entitlements file relative to the ios folder, so it is followed
        // from there instead of assuming a file name.
        const file = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(pbxproj())?.[1];
        if (!file) return 'no CODE_SIGN_ENTITLEMENTS';
        const value = plistValue(read(join(app, 'ios', file)), 'aps-environment');
        return expect(value === 'production', `aps-environment is ${value}`);
      },
    ],
    [
      'iOS Firebase config (plist in app, configured at launch)',
      () => {
        const bundleId = plistValue(read(join(ios, 'GoogleService-Info.plist')), 'BUNDLE_ID');
        // Xcode notes "in Resources" beside a file that a target copies into the app. A file that
        // only lies in the folder would not be shipped.
        const inResources = /GoogleService-Info\.plist in Resources/.test(pbxproj());
        const configured = /FirebaseApp\.configure\(\)/.test(read(join(ios, 'AppDelegate.swift')));
        // The config must belong to this bundle id, be part of the app and be used at launch.
        // Failing any one of these leaves Firebase without its setup.
        return expect(bundleId === want.iosBundleId && inResources && configured, `BUNDLE_ID ${bundleId}, in resources ${inResources}, configured ${configured}`);
      },
    ],
    [
      'iOS pods as dynamic frameworks (Firebase Swift packages)',
      () => {
        const props = JSON.parse(read(join(app, 'ios/Podfile.properties.json'))) as Record<string, string>;
        // The properties file holds its values as strings, so the comparison is with the word
        // "dynamic".
        return expect(props['ios.useFrameworks'] === 'dynamic', `ios.useFrameworks is ${props['ios.useFrameworks']}`);
      },
    ],
    [
      'iOS Roboto Thin embedded',
      () => {
        const fonts = plistArray(infoPlist(), 'UIAppFonts') ?? [];
        const inResources = /Roboto_100Thin\.ttf in Resources/.test(pbxproj());
        // Needs both: the listing in UIAppFonts makes iOS register the font, and the resource
        // entry puts the file into the app.
        return expect(fonts.includes('Roboto_100Thin.ttf') && inResources, `UIAppFonts ${fonts.join(', ') || 'none'}, in resources ${inResources}`);
      },
    ],
    [
      `iOS splash on ${want.colors.band}`,
      () => {
        const board = read(join(ios, 'SplashScreen.storyboard'));
        const assets = join(ios, 'Images.xcassets');
        const image = sameBytes(join(want.pictures, 'splash-icon.png'), join(assets, 'SplashScreenLogo.imageset/splash-icon.png'));
        const color = read(join(assets, 'SplashScreenBackground.colorset/Contents.json'));
        // A colour set stores its parts as fractions with three decimals. For #421C29 the pairs
        // 42, 1C and 29 are 66, 28 and 41, which divided by 255 give 0.259, 0.110 and 0.161.
        const [r, g, b] = [1, 3, 5].map((i) => (parseInt(want.colors.band.slice(i, i + 2), 16) / 255).toFixed(3));
        const band = new RegExp(`"red": "${r}"[\\s\\S]*"green": "${g}"[\\s\\S]*"blue": "${b}"`).test(color);
        // The storyboard has to use the picture and the colour by their catalogue names, or
        // correct assets would never be shown.
        const wired = board.includes('image="SplashScreenLogo"') && board.includes('<color key="backgroundColor" name="SplashScreenBackground"/>');
        return expect(image && band && wired, `image ${image}, band colour ${band}, storyboard wired ${wired}`);
      },
    ],
    [
      'iOS camera, photo library, photo saving and microphone usage strings (portal file fields and images)',
      () => {
        const plist = infoPlist();
        const keys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSMicrophoneUsageDescription'];
        // A text must open with the app's name and a space, followed by at least 21 characters
        // that begin with a visible one. An absent, empty or very short text is listed as missing.
        const missing = keys.filter((key) => !new RegExp(`^${escape(want.appName)} \\S.{20,}`).test(plistValue(plist, key) ?? ''));
        return expect(missing.length === 0, `missing or empty: ${missing.join(', ')}`);
      },
    ],
    [
      'iOS release speaks https only (no local networking exception)',
      () => {
        const ats = asDict(asDict(parsePlist(infoPlist(), 'Info.plist')).NSAppTransportSecurity);
        // The one entry accepted is NSAllowsArbitraryLoads set to false. Any other key is reported
        // whatever its value, and no entry at all passes, since https is then the system's
        // default.
        const open = Object.entries(ats).filter(([key, value]) => key !== 'NSAllowsArbitraryLoads' || value !== false).map(([key]) => key);
        return expect(open.length === 0, `NSAppTransportSecurity has ${open.join(', ')}`);
      },
    ],
    [
      `iOS privacy manifest (no tracking, collected data${want.crashReports ? ', crash data' : ', no crash data'}, in the app target)`,
      () => {
        const inResources = /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj());
        const problems = privacyManifestProblems(read(join(ios, 'PrivacyInfo.xcprivacy')), want);
        // The contents come first. Whether the file is part of the app is asked only once it says
        // the right things.
        return problems ?? expect(inResources, 'PrivacyInfo.xcprivacy is not in the app target');
      },
    ],
    [
      "iOS required-reason APIs of every pod and framework declared, Apple's listed SDKs with manifests of their own",
      () => iosPrivacyProblems(app, join(ios, 'PrivacyInfo.xcprivacy')),
    ],
    [
      `iOS language ${want.language.language} only`,
      () => {
        const plist = infoPlist();
        const region = plistValue(plist, 'CFBundleDevelopmentRegion');
        const all = plistArray(plist, 'CFBundleLocalizations');
        const only = want.language.language;
        // Both the development region and the list of localizations must be this one language, so
        // an additional language fails.
        return expect(region === only && all?.join(',') === only, `region ${region}, localizations ${all?.join(', ')}`);
      },
    ],
  ];
  // Every check runs, whatever the ones before it found. An error thrown inside one, such as a
  // missing file, becomes that check's detail and does not stop the rest.
  return checks.map(([check, run]) => {
    try {
      const problem = run();
      return problem === null ? { check, ok: true } : { check, ok: false, detail: problem };
    } catch (error) {
      return { check, ok: false, detail: error instanceof Error ? error.message : String(error) };
    }
  });
}

/**
 * The app config that expo-constants' script wrote (the file Gradle and Xcode put in the app):
 * the app reads its portal from there at run time, not from the bundle.
 */
export function embeddedConfigChecks(configFile: string, want: Expected, label: string): CheckResult[] {
  // Kept in a function of its own so that a missing or unreadable file throws inside the try
  // below.
  const problems = (): string[] => {
    // The values are typed as unknown because the file is not trusted to have the right types: a
    // build number written as 4 instead of "4" must be noticed.
    const config = JSON.parse(read(configFile)) as {
      name?: unknown;
      version?: unknown;
      extra?: { portal?: { portalUrl?: unknown; keycheck?: unknown }; crashReports?: unknown };
      ios?: { bundleIdentifier?: unknown; buildNumber?: unknown };
      android?: { package?: unknown; versionCode?: unknown };
    };
    // Each row holds a label, the value found and the value wanted. The build number appears twice
    // with different types: "4" for iOS and 4 for Android.
    const found: [string, unknown, unknown][] = [
      ['portal', config.extra?.portal?.portalUrl, want.portalUrl],
      ['keycheck', config.extra?.portal?.keycheck, want.keycheck],
      ['name', config.name, want.appName],
      ['version', config.version, want.version],
      ['iOS bundle id', config.ios?.bundleIdentifier, want.iosBundleId],
      ['iOS build number', config.ios?.buildNumber, String(want.buildNumber)],
      ['Android package', config.android?.package, want.androidPackage],
      ['Android version code', config.android?.versionCode, want.buildNumber],
      ['crash reports', config.extra?.crashReports, want.crashReports],
    ];
    // Strict comparison, and JSON in the message keeps the types visible: a wrong type reads as 4
    // where "4" was wanted, and an absent value reads as undefined.
    return found.filter(([, have, expected]) => have !== expected).map(([what, have]) => `${what} is ${JSON.stringify(have)}`);
  };
  const check = `embedded app config (${label}) for ${want.portalUrl}`;
  try {
    const wrong = problems();
    return [wrong.length === 0 ? { check, ok: true } : { check, ok: false, detail: wrong.join('; ') }];
  } catch (error) {
    return [{ check, ok: false, detail: error instanceof Error ? error.message : String(error) }];
  }
}

/** Crashlytics' JavaScript side names its native module so: in the bundle exactly when on. */
const CRASHLYTICS_IN_BUNDLE = Buffer.from('NativeRNFBTurboCrashlytics');

/**
 * Checks an export folder for both platforms. The Crashlytics name is searched as bytes, because
 * the bundles are compiled bytecode and not text.
 */
export function bundleChecks(exportDir: string, { crashReports }: { crashReports: boolean }): CheckResult[] {
  const crash = (['android', 'ios'] as const).map((platform): CheckResult => {
    const check = `${platform} bundle: ${crashReports ? "Crashlytics' JavaScript side in it" : "nothing of Crashlytics' JavaScript side"}`;
    const dir = join(exportDir, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    // One bundle holding the name is enough, since an export may consist of several files.
    const holds = files.some((f) => readFileSync(join(dir, f)).includes(CRASHLYTICS_IN_BUNDLE));
    // With crash reports off, a folder without bundles passes here, as nothing holds the name. The
    // missing bundle is reported by hermesChecks, whose results are returned together with these.
    return holds === crashReports ? { check, ok: true } : { check, ok: false, detail: `${CRASHLYTICS_IN_BUNDLE.toString()} ${holds ? 'is' : 'is not'} in ${files.join(', ') || 'no .hbc'}` };
  });
  return [...hermesChecks(exportDir), ...crash];
}

/**
 * Makes sure that the export was compiled to bytecode and is not plain JavaScript under another
 * name.
 */
function hermesChecks(exportDir: string): CheckResult[] {
  return (['android', 'ios'] as const).map((platform) => {
    const check = `${platform} bundle: Hermes bytecode`;
    const dir = join(exportDir, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    // A missing folder and a folder without bundles are treated alike, and the path in the message
    // shows where one was expected.
    if (files.length === 0) return { check, ok: false, detail: `no .hbc in ${dir}` };
    // The first bundle found is the one examined, and its first eight bytes decide.
    const bytes = readFileSync(join(dir, files[0] ?? ''));
    // The portal is not in a phone bundle: the app reads it from the config the native build embeds.
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) return { check, ok: false, detail: `${files[0]} is not Hermes bytecode` };
    return { check, ok: true };
  });
}
