// What still blocks a store release, worked out from the gym file and the files it names. Each
// finding names the field or file to fix; what no file can show is a checklist for the gym.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { gymFolder, purchasePagesOf, readGymFile, type Gym } from '../../src/buildtime/gymFile';
import { DEVELOPMENT_PORTAL_KEYCHECK, hostOf, isLoopbackUrl } from '../../src/buildtime/portalSettings';
import { readPng } from './png';
import { PLAY_PICTURES, SCREENSHOT_SETS, SCREENSHOT_VIEWS, screenshotsDir } from './storePictures';
import { readStoreTexts, storeListing } from './storeListing';

/** What no file shows: the gym confirms these in the stores' consoles. */
export const CHECKLIST = [
  'Signing: the App Store distribution certificate and the Play upload key are the gym\'s own, and the upload key is kept safe outside the project.',
  'The demo member\'s login for App Review and for Play\'s app access is typed into the consoles at submission; it is never committed.',
  'App Store Connect: App Privacy answers and Google Play: Data safety answers as in docs/store-review.md.',
  'App Store Connect: the age rating, the category (Health & Fitness) and the review contact; Google Play: the content rating, target audience and the account-deletion link (accountDeletionUrl).',
  'Firebase: the APNs authentication key (.p8) is uploaded under Cloud Messaging, so notices reach App Store builds, not only development ones.',
  'The portal keeps its side: the pages and requests in docs/portal-contract.md, and account deletion reachable without the app.',
  'Accounts: the gym submits from its own Apple Developer and Google Play developer accounts, in its own name; both stores refuse template apps sent in on behalf of others (App Store Review Guideline 4.2.6, Google Play\'s spam policy).',
  'App Store Connect: the version\'s Copyright field, the year and the gym\'s legal name (for example "2027 <legal name>"); the store listing leaves it to the console.',
  'Google Play: App content, Advertising ID: the app uses none (it has no ads; answer "No" to ads as well).',
  'Google Play, on a personal developer account made after 13 November 2023: a closed test with at least 12 testers opted in for the last 14 days in a row, before production access can be applied for.',
];

/**
 * The question every gym answers before an App Store review, with the setting each answer needs.
 * Every build has the live-class join, and the review notes tell Apple so: whether the portal's
 * pages in the app sell those classes decides which side of Guideline 3.1 the app is on.
 */
export function purchaseQuestion(gym: Gym): string {
  // The pages are added after the fixed words "Credits/Memberships", each with a comma before it:
  // ["/make_workshop_booking"] gives "Credits/Memberships, /make_workshop_booking", and an empty
  // list adds nothing.
  const { open, pages } = purchasePagesOf(gym);
  const now =
    open === 'browser'
      ? `now "browser": on iPhones Credits/Memberships${pages.map((page) => `, ${page}`).join('')} open in Safari, where the member logs in to the portal again`
      : 'now "inApp": every purchase page opens inside the app';
  return (
    'Digital purchases (App Store Guideline 3.1, docs/store-review.md): does the portal sell credits, memberships or bookings for live online group classes? ' +
    'Yes: gym.json iosPurchasePages "browser" (with { "open": "browser", "pages": [...] } for more paying pages, such as /make_workshop_booking), ' +
    "which Apple accepts on the United States storefront; for other storefronts sell them on the gym's website only, not in the portal's pages the app shows. " +
    `No, only in-person classes, memberships for the gym and one-to-one sessions: "inApp". gym.json is ${now}.`
  );
}

// Names that can never be a gym's own site (RFC 2606, RFC 6761).
const PLACEHOLDER_HOST = /(^|\.)(example|test|invalid|localhost)$|(^|\.)example\.(com|net|org)$/i;

/** The app config as a build evaluates it, for what it makes of the gym file (icons, versions). */
function evaluateAppConfig(projectRoot: string, appConfigPath: string): ExpoConfig {
  // Keeps the environment object itself, so putting it back restores every variable at once, and
  // undoes anything the config set meanwhile.
  const saved = process.env;
  // A development evaluation: it does not insist on the Firebase files, which are checked here.
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, GYM: saved.GYM, APP_VARIANT: 'development' };
  // The config may throw, and the caller carries on with other checks, so the environment has to
  // come back on that path too. Everything in between is synchronous, so no other code runs under
  // the reduced environment.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS once tsx has compiled it.
    const config = (require(appConfigPath) as { default: (context: ConfigContext) => ExpoConfig }).default;
    // The config is called afresh for each evaluation with the project's root. Code at the top
    // level of its module may run only on the first load, because require caches modules, so
    // whatever depends on the project belongs inside the function.
    return config({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

function checkPortal(gym: Gym, blockers: string[]): void {
  // Tested before the placeholder names because localhost matches both, and the else keeps it to
  // one finding.
  if (isLoopbackUrl(gym.portalUrl)) blockers.push(`gym.json portalUrl ${JSON.stringify(gym.portalUrl)} is on this machine: put the gym's portal address there`);
  else if (PLACEHOLDER_HOST.test(hostOf(gym.portalUrl))) {
    // The pattern needs the start of the name or a dot before the reserved word:
    // portal.kastorvane.example and example.com match, while myexample.com does not.
    blockers.push(`gym.json portalUrl ${JSON.stringify(gym.portalUrl)} is a placeholder (a name that can never be registered): put the gym's portal address there`);
  }
  // Independent of the address, so a gym file with both development values gets both findings in
  // one run.
  if (gym.portalKeycheck === DEVELOPMENT_PORTAL_KEYCHECK) {
    blockers.push(`gym.json portalKeycheck is the development portal's keycheck ${DEVELOPMENT_PORTAL_KEYCHECK}: put the key agreed with the gym's portal there`);
  }
}

/**
 * The literal types let gym[field] be read without a cast. The second entry is the wording that
 * completes the finding for a missing address.
 */
const PAGE_FIELDS = [
  ['privacyPolicyUrl', 'the privacy policy, which the App Store requires inside the app'],
  ['accountDeletionUrl', 'account deletion, which both stores require for an app with sign-up'],
] as const;

function checkMemberPages(gym: Gym, blockers: string[]): void {
  for (const [field, why] of PAGE_FIELDS) {
    const url = gym[field];
    // The opening "gym.json has no <field>:" is what preflight looks for when it drops store-text
    // problems about the same address, so change the two together.
    if (url === undefined) blockers.push(`gym.json has no ${field}: the address of ${why}`);
    else if (!/^https:\/\//i.test(url)) blockers.push(`gym.json ${field} ${JSON.stringify(url)} must use https in a release`);
    else if (PLACEHOLDER_HOST.test(hostOf(url))) blockers.push(`gym.json ${field} ${JSON.stringify(url)} is a placeholder address`);
  }
  // The support address is optional here: leaving it out is no finding.
  if (gym.supportUrl !== undefined && PLACEHOLDER_HOST.test(hostOf(gym.supportUrl))) {
    blockers.push(`gym.json supportUrl ${JSON.stringify(gym.supportUrl)} is a placeholder address`);
  }
}

// The stand-ins that `npm run check:native` writes say so; an app built with one never gets a token.
const FAKE_FIREBASE = /FAKE-FOR-NATIVE-CHECK-ONLY/;

/** The gym's Firebase files lie beside its gym file. */
function checkFirebase(gym: Gym, gymDir: string, blockers: string[]): void {
  // Relative names start from the gym's own folder, not the project root. Findings print the
  // resolved path, which the last Android check below also searches for.
  const android = resolve(gymDir, gym.googleServicesJson);
  if (!existsSync(android)) blockers.push(`gym.json googleServicesJson names ${android}, which does not exist: download google-services.json from the gym's Firebase project`);
  else {
    const text = readFileSync(android, 'utf8');
    // Stays empty when the file cannot be parsed, and the checks below still run.
    let packages: string[] = [];
    try {
      const clients = (JSON.parse(text) as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] }).client ?? [];
      // Clients without an Android package name are dropped, so an entry for another platform does
      // not count as an app.
      packages = clients.map((c) => c.client_info?.android_client_info?.package_name).filter((p): p is string => typeof p === 'string');
    } catch {
      blockers.push(`gym.json googleServicesJson ${android} is not JSON`);
    }
    if (FAKE_FIREBASE.test(text)) blockers.push(`gym.json googleServicesJson ${android} is the native check's stand-in, not the gym's own file`);
    else if (packages.length > 0 && !packages.includes(gym.androidPackage)) {
      // One Firebase project may list several apps, and it is enough that one is this gym's:
      // com.other.app together with com.kastorvane.members passes.
      blockers.push(`gym.json googleServicesJson ${android} is for ${packages.join(', ')}, not androidPackage ${gym.androidPackage}`);
    } else if (packages.length === 0 && !blockers.some((b) => b.includes(android))) {
      // Reached only if no earlier finding names this path, so a file already reported as not JSON
      // is not also said to list no app.
      blockers.push(`gym.json googleServicesJson ${android} lists no Android app`);
    }
  }
  const ios = resolve(gymDir, gym.googleServiceInfoPlist);
  if (!existsSync(ios)) blockers.push(`gym.json googleServiceInfoPlist names ${ios}, which does not exist: download GoogleService-Info.plist from the gym's Firebase project`);
  else {
    const text = readFileSync(ios, 'utf8');
    // Picked out of the XML by pattern, allowing white space between key and value. Without a
    // match it is undefined, which differs from the gym's id and is reported as "no bundle id".
    const bundleId = /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
    if (FAKE_FIREBASE.test(text)) blockers.push(`gym.json googleServiceInfoPlist ${ios} is the native check's stand-in, not the gym's own file`);
    else if (bundleId !== gym.iosBundleId) {
      blockers.push(`gym.json googleServiceInfoPlist ${ios} is for ${bundleId ?? 'no bundle id'}, not iosBundleId ${gym.iosBundleId}`);
    }
    // Stands outside the chain above, so it is reported as well as a wrong bundle id. Only an
    // explicit false counts; a missing key passes.
    if (/<key>IS_GCM_ENABLED<\/key>\s*<false\/>/.test(text)) blockers.push(`gym.json googleServiceInfoPlist ${ios} has Cloud Messaging switched off (IS_GCM_ENABLED)`);
  }
}

/** A native project generated earlier is what Xcode and Android Studio build: it must agree. */
function checkGeneratedProjects(gym: Gym, projectRoot: string, blockers: string[]): void {
  const again = 'run `npx expo prebuild --clean` before building';
  const ios = join(projectRoot, 'ios');
  // No ios folder means nothing was generated, which is no finding; the same goes for the Gradle
  // file below.
  if (existsSync(ios)) {
    // The app's folder name depends on the project, so each direct subfolder is searched. One with
    // neither entitlements nor an Info.plist adds nothing.
    for (const entry of readdirSync(ios, { withFileTypes: true }).filter((e) => e.isDirectory())) {
      const folder = join(ios, entry.name);
      for (const file of readdirSync(folder).filter((f) => f.endsWith('.entitlements'))) {
        const text = readFileSync(join(folder, file), 'utf8');
        // Only the value development blocks. An entitlements file without the key passes.
        if (/<key>aps-environment<\/key>\s*<string>development<\/string>/.test(text)) {
          blockers.push(`ios/${entry.name}/${file} has the sandbox push environment (aps-environment development) of a development build: ${again}`);
        }
      }
      const plist = join(folder, 'Info.plist');
      // Goes on to the next folder, not out of the check: the entitlements of later folders still
      // have to be read.
      if (!existsSync(plist)) continue;
      const text = readFileSync(plist, 'utf8');
      // The key goes into the pattern unescaped, so it must hold no characters special to regular
      // expressions; the two used here are plain letters.
      const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
      const build = value('CFBundleVersion');
      const version = value('CFBundleShortVersionString');
      // A value starting with "$(" is an Xcode build setting, filled in only when the app is
      // built, so there is nothing to compare yet. The plist holds text and the gym file a number,
      // hence String: build "3" against buildNumber 4 is a finding.
      if (build !== undefined && !build.startsWith('$(') && build !== String(gym.buildNumber)) {
        blockers.push(`ios/${entry.name}/Info.plist has build ${build}, not gym.json buildNumber ${gym.buildNumber}: ${again}`);
      }
      if (version !== undefined && !version.startsWith('$(') && version !== gym.version) {
        blockers.push(`ios/${entry.name}/Info.plist has version ${version}, not gym.json version ${gym.version}: ${again}`);
      }
    }
  }
  const gradle = join(projectRoot, 'android/app/build.gradle');
  if (existsSync(gradle)) {
    const text = readFileSync(gradle, 'utf8');
    // Only literal digits match. A version code given as a variable or expression leaves this
    // undefined and is not compared.
    const code = /versionCode\s+(\d+)/.exec(text)?.[1];
    const name = /versionName\s+"([^"]*)"/.exec(text)?.[1];
    if (code !== undefined && code !== String(gym.buildNumber)) blockers.push(`android/app/build.gradle has versionCode ${code}, not gym.json buildNumber ${gym.buildNumber}: ${again}`);
    if (name !== undefined && name !== gym.version) blockers.push(`android/app/build.gradle has versionName ${name}, not gym.json version ${gym.version}: ${again}`);
  }
}

/** One version source: the gym file. EAS must take it as it stands and count nothing itself. */
function checkVersions(gym: Gym, config: ExpoConfig, projectRoot: string, blockers: string[]): void {
  // Each row holds the field's name, the value the config made and the value wanted. The
  // comparison is strict and the types differ on purpose: for buildNumber 4 iOS needs the text "4"
  // and Android the number 4.
  const made: [string, unknown, unknown][] = [
    ['version', config.version, gym.version],
    ['ios.buildNumber', config.ios?.buildNumber, String(gym.buildNumber)],
    ['android.versionCode', config.android?.versionCode, gym.buildNumber],
  ];
  for (const [field, value, wanted] of made) {
    // JSON.stringify keeps the quotes, so a finding about "4" and 4 shows that the type is what
    // differs.
    if (value !== wanted) blockers.push(`the app config's ${field} is ${JSON.stringify(value)}, not ${JSON.stringify(wanted)} from gym.json`);
  }
  const easPath = join(projectRoot, 'eas.json');
  // A project without eas.json has no EAS settings to check.
  if (!existsSync(easPath)) return;
  let eas: { cli?: { appVersionSource?: unknown }; build?: Record<string, { autoIncrement?: unknown }> };
  try {
    eas = JSON.parse(readFileSync(easPath, 'utf8')) as typeof eas;
  } catch {
    blockers.push('eas.json is not valid JSON');
    // Without parsed settings the checks below have nothing to read.
    return;
  }
  // A missing setting blocks as well, since undefined is not "local"; the finding then prints
  // undefined.
  if (eas.cli?.appVersionSource !== 'local') {
    blockers.push(`eas.json cli.appVersionSource is ${JSON.stringify(eas.cli?.appVersionSource)}: it must be "local", so EAS builds take version and buildNumber from gym.json`);
  }
  // Covers each build profile, not just production.
  for (const [profile, settings] of Object.entries(eas.build ?? {})) {
    // Absent and false pass; true or a text such as "version" blocks.
    if (settings.autoIncrement !== undefined && settings.autoIncrement !== false) {
      blockers.push(`eas.json build.${profile}.autoIncrement counts the build number up outside gym.json: take it out and count buildNumber up in gym.json`);
    }
  }
}

function checkPictures(config: ExpoConfig, projectRoot: string, blockers: string[]): void {
  // Each row holds the words for the finding, the path and the rule. An empty rule asks only that
  // the file exists and is a PNG. An iOS icon given as an object, not one path, is passed over for
  // the general icon.
  const pictures: [string, string | undefined, { opaque?: boolean; width?: number; height?: number }][] = [
    // A single 1024-point file; the light, dark and tinted set of iOS 18 is not used here.
    ['the iOS app icon (icon)', typeof config.ios?.icon === 'string' ? config.ios.icon : config.icon, { opaque: true, width: 1024, height: 1024 }],
    ['the Android adaptive icon (android.adaptiveIcon.foregroundImage)', config.android?.adaptiveIcon?.foregroundImage, {}],
    ['the web favicon (web.favicon)', config.web?.favicon, {}],
  ];
  for (const plugin of config.plugins ?? []) {
    // A plugin entry is either a bare name or a pair of name and options. The notice icon is
    // recognised by the shape of the options, whichever plugin carries them.
    const options = Array.isArray(plugin) ? (plugin[1] as { android?: { notificationIcon?: string } } | undefined) : undefined;
    // Added only when set, so a config without a notice icon gets no finding, while a missing path
    // in the rows above does.
    if (options?.android?.notificationIcon) pictures.push(['the Android notice icon', options.android.notificationIcon, {}]);
  }
  for (const [what, path, rule] of pictures) {
    if (path === undefined) {
      blockers.push(`the app config names no picture for ${what}`);
      continue;
    }
    // The app config's paths start from the project root, unlike the Firebase names, which start
    // from the gym folder.
    const full = resolve(projectRoot, path);
    if (!existsSync(full)) {
      blockers.push(`${path}, ${what}, is missing: run scripts/artwork/make-artwork.sh`);
      continue;
    }
    // One finding at most for each picture, transparency before size: a 512x512 icon with alpha is
    // first reported for its alpha, and for its size once that is mended.
    const png = readPng(full);
    if (!png) blockers.push(`${path}, ${what}, is not a PNG file`);
    else if (rule.opaque && png.alpha) blockers.push(`${path}, ${what}, has an alpha channel, which the App Store refuses: save it without transparency`);
    else if (rule.width !== undefined && (png.width !== rule.width || png.height !== rule.height)) {
      blockers.push(`${path}, ${what}, is ${png.width}x${png.height}, not ${rule.width}x${rule.height}`);
    }
  }
}

function checkScreenshots(projectRoot: string, gymId: string, blockers: string[]): void {
  const rerun = 'run `npm run screenshots`';
  // Each screenshot set is paired with each view, so 2 sets and 3 views would give 6 files.
  // Screenshots must be opaque, while each Play picture brings its own alpha flag from the table.
  const expected: { file: string; what: string; width: number; height: number; alpha: boolean }[] = [
    ...SCREENSHOT_SETS.flatMap((set) =>
      SCREENSHOT_VIEWS.map((view) => ({ file: `${set.folder}/${view}.png`, what: set.what, width: set.width, height: set.height, alpha: false })),
    ),
    ...PLAY_PICTURES,
  ];
  for (const { file, what, width, height, alpha } of expected) {
    // Kept relative for the findings, so they read the same on every machine; only the file access
    // uses the full path.
    const shown = `${screenshotsDir(gymId)}/${file}`;
    const full = join(projectRoot, shown);
    if (!existsSync(full)) {
      blockers.push(`${shown}, the ${what} at ${width}x${height}, is missing: ${rerun}`);
      continue;
    }
    // Size is judged before transparency here, and each file gets at most one finding. A
    // transparent picture passes where its entry allows alpha.
    const png = readPng(full);
    if (!png) blockers.push(`${shown} is not a PNG file: ${rerun}`);
    else if (png.width !== width || png.height !== height) blockers.push(`${shown} is ${png.width}x${png.height}, not the ${what}'s ${width}x${height}: ${rerun}`);
    else if (!alpha && png.alpha) blockers.push(`${shown} has an alpha channel, which the store refuses for a ${what}`);
  }
}

export interface PreflightResult {
  blockers: string[];
  checklist: readonly string[];
}

/** Everything that blocks a store release of the project in `projectRoot`. */
export function preflight(projectRoot: string, appConfigPath = join(__dirname, '../../app.config.ts')): PreflightResult {
  // The checks share this one list and append to it, so the order of the calls is the order of the
  // findings. It is also read back, by checkFirebase and by the filter on store texts, which need
  // the earlier findings in place.
  const blockers: string[] = [];
  let gym: Gym;
  try {
    // Throws when the gym file cannot be used, and its message becomes the only finding. The
    // checklist then lacks the purchase question, which needs a gym to describe its present
    // setting.
    gym = readGymFile(projectRoot);
  } catch (error) {
    // Nothing else can be judged without it.
    return { blockers: [error instanceof Error ? error.message : String(error)], checklist: CHECKLIST };
  }
  checkPortal(gym, blockers);
  checkMemberPages(gym, blockers);
  checkFirebase(gym, gymFolder(projectRoot).dir, blockers);
  checkGeneratedProjects(gym, projectRoot, blockers);
  // Stays undefined when the config does not evaluate. Only the version and picture checks depend
  // on it; store texts and screenshots are still checked.
  let config: ExpoConfig | undefined;
  try {
    config = evaluateAppConfig(projectRoot, appConfigPath);
  } catch (error) {
    // A Firebase message from the config is dropped below, which relies on checkFirebase having
    // already run on the same files.
    const message = error instanceof Error ? error.message : String(error);
    // The config's own Firebase check says again what the Firebase findings above say.
    if (!/^gym\.json (googleServicesJson|googleServiceInfoPlist) /.test(message)) blockers.push(`the app config does not evaluate: ${message}`);
  }
  if (config) {
    checkVersions(gym, config, projectRoot, blockers);
    checkPictures(config, projectRoot, blockers);
  }
  // Problems in reading the texts count even when there are no texts to go on with; the listing is
  // worked out only when there are.
  const texts = readStoreTexts(projectRoot);
  blockers.push(...texts.problems);
  if (texts.texts) {
    // A text that names a missing address adds nothing to the finding of the address itself.
    const told = (problem: string) => blockers.some((b) => b.startsWith(`gym.json has no ${/gym\.json has no (\w+)$/.exec(problem)?.[1]}:`));
    // With "gym.json has no privacyPolicyUrl:" already in the list, a problem ending in "gym.json
    // has no privacyPolicyUrl" is dropped. A problem of another form looks for "gym.json has no
    // undefined:", finds nothing and is kept.
    blockers.push(...storeListing(gym, texts.texts).problems.filter((problem) => !told(problem)));
  }
  checkScreenshots(projectRoot, gymFolder(projectRoot).id, blockers);
  // A new array, so the shared CHECKLIST does not grow by one question with each call.
  return { blockers, checklist: [...CHECKLIST, purchaseQuestion(gym)] };
}
