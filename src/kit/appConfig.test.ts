/**
 * Node's environment, in the form that also reports a mutation run's coverage per test.
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { writeFakeFirebaseFiles, type FakeFirebaseFiles } from '../../scripts/native/fakeFirebase';
import { gymExtra } from '../testing/gymExtra';

/**
 * The default export of app.config: a function from Expo's context to the finished config, which
 * lets the tests call it directly.
 */
type AppConfig = (context: ConfigContext) => ExpoConfig;

// Settings from the shell running the tests must not decide a case.
const BUILD_SETTINGS = [
  'PORTAL_URL', 'PORTAL_KEYCHECK', 'APP_ID', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_VARIANT', 'EAS_BUILD_PROFILE', 'EAS_BUILD', 'GYM',
  'PRIVACY_POLICY_URL', 'ACCOUNT_DELETION_URL',
];

/**
 * Evaluates app.config as a build with just these settings would: it clears the build settings of
 * the shell, applies `env`, loads a fresh copy of the module and calls it for `projectRoot`. A
 * refused setting surfaces as a synchronous throw, so callers wrap the call in a function when
 * they expect one.
 */
function loadConfig(env: Record<string, string>, projectRoot = process.cwd()): ExpoConfig {
  // A copy, because the lines below change `process.env` in place.
  const saved = { ...process.env };
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: AppConfig | undefined;
    // The settings are in place before the module is required, so code that reads them while
    // loading sees this case's values too. The callback cannot hand back a result, hence the outer
    // variable.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the config for each case, as Expo loads it.
      config = (require('../../app.config') as { default: AppConfig }).default;
    });
    if (!config) throw new Error('app.config did not load');
    return config({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  } finally {
    // In `finally`, since many cases expect a throw: without it, the settings of a refused build
    // would leak into the next case.
    process.env = saved;
  }
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options; this reduces both
 * forms to the name.
 */
const pluginNames = (config: ExpoConfig) => (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

/**
 * Read from the real gym file, so expectations built on it follow a change of version, ids or
 * keycheck. It is shared by all the cases: they spread it into a new object and do not change it.
 */
const committedGym = JSON.parse(readFileSync(join(__dirname, '../../gyms/kastorvane/gym.json'), 'utf8')) as Record<string, unknown>;
/** The gym file as a gym fills it in before its first release: its portal and its pages. */
const releaseGym: Record<string, unknown> = {
  ...committedGym,
  portalUrl: 'https://members.kastorvane-gym.com',
  privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
  accountDeletionUrl: 'https://members.kastorvane-gym.com/member/delete-account',
};

/**
 * This and the paths below are filled in by `beforeAll`, which runs after the `test.each` tables
 * have been built. A table therefore cannot hold these paths; the cases look them up in their
 * bodies.
 */
let dir = '';
/** Firebase files for the gym file's app ids. */
let files: FakeFirebaseFiles;
/** A project folder holding the gym file filled in for a release and the gym's Firebase files where it names them. */
let gymProject = '';
/** The gym file as committed, without the Firebase files: a fresh clone. */
let freshClone = '';
/** The gym file filled in for a release, without the Firebase files. */
let releaseClone = '';
/** A development build for the development portal, as the development tasks set it. */
const development = { APP_VARIANT: 'development', PORTAL_URL: 'http://localhost:8080', PORTAL_KEYCHECK: '7' };

/**
 * Builds a project folder under `dir` and returns its root, ready to pass to `loadConfig`. Give
 * each case its own name: an existing folder is reused, and files that an earlier case put there
 * would stay.
 */
function project(name: string, gym: Record<string, unknown> = committedGym, firebase = false): string {
  const root = join(dir, name);
  const gymDir = join(root, 'gyms/kastorvane');
  mkdirSync(gymDir, { recursive: true });
  // JSON.stringify drops a key whose value is undefined, which is how a case removes a field: `{
  // ...releaseGym, privacyPolicyUrl: undefined }` writes a gym file without that field.
  writeFileSync(join(gymDir, 'gym.json'), JSON.stringify(gym, null, 2));
  if (firebase) {
    // The files are made for the ids in this gym file, then copied beside it under the names it
    // gives. The originals stay in `made`, and the relative path case further down relies on that.
    const made = writeFakeFirebaseFiles(join(root, 'made'), String(gym.androidPackage), String(gym.iosBundleId));
    writeFileSync(join(gymDir, String(gym.googleServicesJson)), readFileSync(made.googleServicesJson));
    writeFileSync(join(gymDir, String(gym.googleServiceInfoPlist)), readFileSync(made.googleServiceInfoPlist));
  }
  return root;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kastorvane-config-'));
  // Made for the ids in the committed gym file, for cases that name Firebase files through the
  // environment instead of the gym folder.
  files = writeFakeFirebaseFiles(join(dir, 'default'), 'com.kastorvane.members', 'com.kastorvane.members');
  gymProject = project('gym', releaseGym, true);
  freshClone = project('fresh');
  releaseClone = project('release-fresh', releaseGym);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the gym file', () => {
  // What Xcode's Archive and Android Studio embed: they run the config without the shell's settings.
  test('with nothing set, every value comes from it and the build is a release', () => {
    // No settings at all means a release, so the project has to satisfy the release rules: a real
    // portal address, both pages and both Firebase files.
    const config = loadConfig({}, gymProject);
    expect(config.name).toBe('Kastorvane');
    expect(config.version).toBe(committedGym.version);
    expect(config.extra?.portal).toEqual({ portalUrl: releaseGym.portalUrl, keycheck: committedGym.portalKeycheck });
    expect(config.ios?.bundleIdentifier).toBe(committedGym.iosBundleId);
    expect(config.android?.package).toBe(committedGym.androidPackage);
    // One `buildNumber` serves both platforms: iOS takes it as text, Android as a number.
    expect(config.ios?.buildNumber).toBe(String(committedGym.buildNumber));
    expect(config.android?.versionCode).toBe(committedGym.buildNumber);
    expect(config.ios?.entitlements?.['aps-environment']).toBe('production');
    // Beside the gym file: each gym keeps its own.
    expect(config.android?.googleServicesFile).toBe(join(gymProject, 'gyms/kastorvane', String(committedGym.googleServicesJson)));
    expect(config.ios?.googleServicesFile).toBe(join(gymProject, 'gyms/kastorvane', String(committedGym.googleServiceInfoPlist)));
    expect(pluginNames(config)).toContain('@react-native-firebase/app');
  });

  test('as committed, it names an https portal of the gym, not one on this machine', () => {
    expect(committedGym.appName).toBe('Kastorvane');
    expect(String(committedGym.portalUrl)).toMatch(/^https:\/\/[a-z0-9.-]*kastorvane[a-z0-9.-]*$/);
  });

  test('its other values reach the config: name, version, notice colour', () => {
    // The colour is written in lower case on purpose: the config is expected to hand it on in
    // upper case, `#00aa11` becoming `#00AA11`.
    const gym = { ...committedGym, appName: 'Fit Gym', version: '2.4', buildNumber: 31, notificationColor: '#00aa11', portalUrl: 'https://members.fitgym.example' };
    const config = loadConfig(development, project('other-values', gym));
    expect([config.name, config.version, config.ios?.buildNumber, config.android?.versionCode]).toEqual(['Fit Gym', '2.4', '31', 31]);
    // This project has no Firebase files, yet the messaging plugin must still be listed, with its
    // options as the second element of the pair. If it were missing, the next line would fail on
    // undefined.
    const messaging = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === '@react-native-firebase/messaging') as [string, { android: { notificationColor: string } }];
    expect(messaging[1].android.notificationColor).toBe('#00AA11');
    // The notices the app shows itself take the same colour at run time.
    expect(config.extra?.noticeColor).toBe('#00AA11');
  });

  test('a release opens no meeting on this device; the optional lists reach the app as written, or as none', () => {
    // The two absent lists arrive differently: `meetingHosts` as null, `allowedSites` as an empty
    // list. Code that reads them has to allow for both.
    const plain = loadConfig({}, gymProject);
    expect(plain.extra).toMatchObject({ development: false, meetingHosts: null, allowedSites: [], iosPurchasePages: { open: 'inApp', pages: [] } });
    // `iosPurchasePages` may be a single word: `'browser'` is expected to become `{ open:
    // 'browser', pages: [] }`, the same shape as the default.
    const gym = { ...committedGym, meetingHosts: ['meet.jit.si'], allowedSites: ['https://pay.example.com'], iosPurchasePages: 'browser' };
    const listed = loadConfig(development, project('lists', gym));
    expect(listed.extra).toMatchObject({
      development: true,
      meetingHosts: ['meet.jit.si'],
      allowedSites: ['https://pay.example.com'],
      iosPurchasePages: { open: 'browser', pages: [] },
    });
  });

  test('its brand reaches the app and the native projects; colours that contrast too little stop the build with the ratio', () => {
    const colors = { primary: '#00796B', accent: '#00897B', band: '#0B3D36', badge: '#D32F2F', barAction: '#80CBC4' };
    const config = loadConfig(development, project('brand', { ...committedGym, appName: 'Fit Gym', tagline: 'Train well', colors }));
    // The case sets no `accentSwatch`, so the committed one must come through next to the replaced
    // colours.
    expect(config.extra?.brand).toEqual({ appName: 'Fit Gym', tagline: 'Train well', colors, accentSwatch: committedGym.accentSwatch });
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#00796B');
    // Only `primary` changes, so the message has one pair to report. White on #A5D6A7 comes to
    // about 1.64:1 by the WCAG formula, far below the 4.5:1 limit; the pattern leaves the two
    // decimals open.
    const pale = { ...committedGym, colors: { ...colors, primary: '#A5D6A7' } };
    expect(() => loadConfig(development, project('pale', pale))).toThrow(
      /^gym\.json colours do not contrast enough: the button labels: white #FFFFFF on colors\.primary #A5D6A7 is 1\.\d\d:1, below 4\.5:1/,
    );
  });

  test.each([
    ['names none: US English', {}, 'en'],
    ['names German', { language: 'de-DE' }, 'de'],
  ])("the app declares the language of the gym's texts: a gym file that %s", (_, change, language) => {
    // Only the language part of the tag is declared, so `de-DE` gives `de`. It also names the
    // folder, which keeps the two cases apart.
    const config = loadConfig(development, project(`language-${language}`, { ...committedGym, ...change }));
    expect(config.ios?.infoPlist).toMatchObject({ CFBundleDevelopmentRegion: language, CFBundleLocalizations: [language] });
    // What a screen reader speaks the web page in.
    expect(config.web?.lang).toBe(language);
  });

  test("the gym folder's texts reach the app and what iOS asks the member; an unknown key stops the build", () => {
    const root = project('texts');
    const texts = { cameraUsageText: '{appName} nutzt die Kamera für ein Foto in einem Formular des Portals.', backLabel: 'Zurück' };
    writeFileSync(join(root, 'gyms/kastorvane/texts.json'), JSON.stringify(texts));
    const config = loadConfig(development, root);
    // The app receives the texts as written, `{appName}` included, while the iOS usage text below
    // has the name already filled in. The microphone text is not overridden and keeps its English
    // default.
    expect(config.extra?.texts).toEqual(texts);
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe('Kastorvane nutzt die Kamera für ein Foto in einem Formular des Portals.');
    expect(config.ios?.infoPlist?.NSMicrophoneUsageDescription).toMatch(/^Kastorvane uses the microphone /);
    // Overwrites the file in the same project. The known key is `backLabel`; `backText` has to be
    // refused rather than ignored, or a mistyped key would leave the default text in place
    // unnoticed.
    writeFileSync(join(root, 'gyms/kastorvane/texts.json'), JSON.stringify({ ...texts, backText: 'Zurück' }));
    expect(() => loadConfig(development, root)).toThrow(/^texts\.json has no text "backText"/);
  });

  // The home screen's links come from here; without the fields a build has none.
  test("the member's pages reach the app as they stand, and only when named", () => {
    const pages = { privacyPolicyUrl: 'https://fitgym.example/privacy', accountDeletionUrl: 'https://portal.fitgym.example/member/delete' };
    expect(loadConfig(development, project('member-pages', { ...committedGym, ...pages })).extra?.links).toEqual(pages);
    expect(loadConfig(development, freshClone).extra?.links).toEqual({});
  });

  test('a bad field stops the build, naming it', () => {
    // The trailing slash alone counts as a path: the same address without it is what the committed
    // gym file holds, and that one loads.
    expect(() => loadConfig(development, project('bad-field', { ...committedGym, portalUrl: 'https://portal.kastorvane.example/' }))).toThrow(
      /^gym\.json portalUrl "https:\/\/portal\.kastorvane\.example\/" must have no path/,
    );
  });

  test.each([
    ['PORTAL_URL', { PORTAL_URL: 'https://override.example' }, (c: ExpoConfig) => (c.extra?.portal as { portalUrl: string }).portalUrl, 'https://override.example'],
    ['PORTAL_KEYCHECK', { PORTAL_KEYCHECK: '99' }, (c: ExpoConfig) => (c.extra?.portal as { keycheck: string }).keycheck, '99'],
    ['APP_ID', { APP_ID: 'org.example.members' }, (c: ExpoConfig) => [c.android?.package, c.ios?.bundleIdentifier], ['org.example.members', 'org.example.members']],
  ])('%s in the environment wins over the gym file', (_, env, read, expected) => {
    // The gym's Firebase files are for the gym's ids: a release with another id would refuse them.
    expect(read(loadConfig({ APP_VARIANT: 'development', ...env }, freshClone))).toEqual(expected);
  });

  test('the development tasks\' settings point the build at the development portal', () => {
    const config = loadConfig(development, freshClone);
    expect(config.extra?.portal).toEqual({ portalUrl: 'http://localhost:8080', keycheck: '7' });
    expect(config.ios?.entitlements?.['aps-environment']).toBe('development');
  });

  // The tests run the app as one of the development tasks builds it, for the default gym.
  test("the tests' app config is what a development build of the default gym writes", () => {
    // Ties the hand-kept copy in `gymExtra` to the real config: a value added to or changed in
    // `extra` must be changed there too, or the rest of the tests would run on settings no build
    // has. No project root is passed, so the config reads the folder Jest runs in.
    expect(loadConfig(development).extra).toEqual(gymExtra());
  });
});

describe('release or development', () => {
  test.each([
    ['nothing set', {}, 'release'],
    ['APP_VARIANT=development', { APP_VARIANT: 'development' }, 'development'],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }, 'development'],
    ['a custom EAS profile that says development', { EAS_BUILD_PROFILE: 'simulator', APP_VARIANT: 'development' }, 'development'],
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }, 'release'],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }, 'release'],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }, 'release'],
  ])('%s: a %s build', (_, variantEnv, variant) => {
    // This project meets the release rules, so every row loads and only the variant can differ.
    // The push environment tells which one was chosen.
    const config = loadConfig(variantEnv, gymProject);
    expect(config.ios?.entitlements?.['aps-environment']).toBe(variant === 'release' ? 'production' : 'development');
    // Metro and the development portal speak plain http on this network; a release never does.
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual(
      variant === 'release' ? { NSAllowsArbitraryLoads: false } : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    );
  });

  // The value is matched exactly, capitals included. Two settings that disagree are refused
  // instead of one silently winning, and an unknown EAS profile needs `APP_VARIANT` to say what it
  // is, as the `simulator` row above does.
  test.each([
    [{ APP_VARIANT: 'prod' }, /^APP_VARIANT "prod" must be development or release/],
    [{ APP_VARIANT: 'Release' }, /^APP_VARIANT "Release" must be/],
    [{ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, /^APP_VARIANT "development" contradicts EAS_BUILD_PROFILE "production"/],
    [{ EAS_BUILD_PROFILE: 'staging' }, /^EAS_BUILD_PROFILE "staging" is not development, preview or production: set APP_VARIANT/],
  ])('%j is refused', (env, why) => {
    expect(() => loadConfig(env, gymProject)).toThrow(why);
  });
});

describe('a release build', () => {
  test('with the Firebase files from the environment: the portal, the production push environment and those files', () => {
    // The clone has no Firebase files of its own, so the two variables are the only source and
    // their paths must come back unchanged.
    const config = loadConfig({ APP_VARIANT: 'release', GOOGLE_SERVICES_JSON: files.googleServicesJson, GOOGLE_SERVICE_INFO_PLIST: files.googleServiceInfoPlist }, releaseClone);
    expect(config.extra?.portal).toEqual({ portalUrl: releaseGym.portalUrl, keycheck: committedGym.portalKeycheck });
    expect(config.android?.googleServicesFile).toBe(files.googleServicesJson);
    expect(config.ios?.googleServicesFile).toBe(files.googleServiceInfoPlist);
    expect(pluginNames(config)).toContain('@react-native-firebase/app');
  });

  test.each([
    ['googleServicesJson', 'GOOGLE_SERVICE_INFO_PLIST', /^gym\.json googleServicesJson names .*google-services\.json, which does not exist: a release needs the gym's Firebase file there \(or GOOGLE_SERVICES_JSON naming it\)/],
    ['googleServiceInfoPlist', 'GOOGLE_SERVICES_JSON', /^gym\.json googleServiceInfoPlist names .*GoogleService-Info\.plist, which does not exist: a release needs/],
  ])('stops without the Firebase file that gym.json %s names', (_, otherFile, why) => {
    // Supplies the other platform's file, so that the one named by the case is the only one
    // missing and the message is sure to be about it.
    const env = { [otherFile]: otherFile === 'GOOGLE_SERVICES_JSON' ? files.googleServicesJson : files.googleServiceInfoPlist };
    expect(() => loadConfig(env, releaseClone)).toThrow(why);
    // `EAS_BUILD` marks the build server, where the files must be present. The next test leaves it
    // out and the build goes on.
    expect(() => loadConfig({ ...env, EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true' }, releaseClone)).toThrow(why);
  });

  test('eas build reading the config on the developer machine, where the EAS variables may be missing, goes on', () => {
    // The clone breaks several release rules at once: placeholder portal, no pages, no Firebase
    // files. With a production profile but no `EAS_BUILD` none of them stops the config, and the
    // path that does not exist here is left out instead of reported.
    const config = loadConfig({ EAS_BUILD_PROFILE: 'production', GOOGLE_SERVICES_JSON: '/only/on/the/build/server.json' }, freshClone);
    expect(config.ios?.entitlements?.['aps-environment']).toBe('production');
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  // Covers the name, an IPv4 and an IPv6 loopback address, and https, which makes no difference:
  // the host alone decides.
  test.each(['http://localhost:8080', 'https://localhost', 'http://127.0.0.1:8092', 'http://[::1]:8080'])(
    'stops when PORTAL_URL is %s, this machine',
    (url) => {
      expect(() => loadConfig({ PORTAL_URL: url }, gymProject)).toThrow(/^PORTAL_URL ".*" names this machine/);
      expect(() => loadConfig({}, project(`loopback-${url.replace(/\W/g, '')}`, { ...releaseGym, portalUrl: url }, true))).toThrow(
        /^gym\.json portalUrl ".*" names this machine/,
      );
    },
  );
});

describe('a release refuses what would ship broken', () => {
  // Returns the message of what `run` throws, for checks that need the whole text and not just a
  // match. When nothing is thrown the result is empty, so the list comparison that uses it fails.
  const messageOf = (run: () => unknown): string => {
    try {
      run();
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    return '';
  };

  test('the committed gym file, placeholder portal and no pages, stops a release with each field named', () => {
    // Written with matching Firebase files, so they add no finding and exactly the three gym
    // fields remain.
    const run = () => loadConfig({}, project('placeholder', committedGym, true));
    expect(run).toThrow(/^a release build cannot be made from these settings:\n- gym\.json portalUrl "https:\/\/portal\.kastorvane\.example" is a placeholder/);
    // The first line is the headline and each further line one finding. Comparing the whole array
    // also fixes their number and order, so an additional finding fails the test.
    const findings = messageOf(run).split('\n').slice(1);
    expect(findings).toEqual([
      expect.stringMatching(/^- gym\.json portalUrl "https:\/\/portal\.kastorvane\.example" is a placeholder/),
      expect.stringMatching(/^- gym\.json has no privacyPolicyUrl \(nor PRIVACY_POLICY_URL\): a release needs the address of the privacy policy/),
      expect.stringMatching(/^- gym\.json has no accountDeletionUrl \(nor ACCOUNT_DELETION_URL\): a release needs the address of account deletion/),
    ]);
    // The build server reads it as a release too; eas build on the developer's machine goes on.
    expect(() => loadConfig({ EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true' }, project('placeholder-eas', committedGym, true))).toThrow(/is a placeholder/);
  });

  // The `m` flag lets `^` match at the start of any line, since these findings follow a headline.
  // The last row goes without it: that refusal comes earlier and is the whole message, with no
  // list.
  test.each<[string, Record<string, unknown>, Record<string, string>, RegExp]>([
    ['a portal under .example', { portalUrl: 'https://portal.fitgym.example' }, {}, /^- gym\.json portalUrl "https:\/\/portal\.fitgym\.example" is a placeholder/m],
    ['a portal under .test, from PORTAL_URL', {}, { PORTAL_URL: 'https://members.fitgym.test' }, /^- PORTAL_URL "https:\/\/members\.fitgym\.test" is a placeholder/m],
    ['no privacy policy', { privacyPolicyUrl: undefined }, {}, /^- gym\.json has no privacyPolicyUrl \(nor PRIVACY_POLICY_URL\)/m],
    ['no account deletion page', { accountDeletionUrl: undefined }, {}, /^- gym\.json has no accountDeletionUrl \(nor ACCOUNT_DELETION_URL\)/m],
    // Plain http reaches only this machine, which a release refuses before it gets here.
    ['an account deletion page over http', { accountDeletionUrl: 'http://localhost:8080/member/delete-account' }, {}, /^gym\.json accountDeletionUrl "http:\/\/localhost:8080\/member\/delete-account" names this machine/],
  ])('%s stops a release, naming the field', (name, change, env, why) => {
    const root = project(`refused-${name.replace(/\W/g, '')}`, { ...releaseGym, ...change }, true);
    // Everything else in the project is fit for a release, so the changed field alone causes the
    // refusal.
    expect(() => loadConfig(env, root)).toThrow(why);
    // A development build of the same folder is made as before.
    expect(() => loadConfig({ ...development, ...env }, root)).not.toThrow();
  });

  test('Firebase files for another app id stop a release, naming the field; a development build refuses them as before', () => {
    const root = project('other-app-firebase', releaseGym);
    const other = writeFakeFirebaseFiles(join(dir, 'other-app'), 'com.othergym.app', 'com.othergym.app');
    // Only the Android file belongs to another app; the iOS file on the next line matches, so the
    // message can only be about `googleServicesJson`.
    writeFileSync(join(root, 'gyms/kastorvane', String(releaseGym.googleServicesJson)), readFileSync(other.googleServicesJson));
    writeFileSync(join(root, 'gyms/kastorvane', String(releaseGym.googleServiceInfoPlist)), readFileSync(files.googleServiceInfoPlist));
    for (const env of [{}, development]) {
      expect(() => loadConfig(env, root)).toThrow(/^gym\.json googleServicesJson .* has no Android app com\.kastorvane\.members \(it has com\.othergym\.app\)/);
    }
  });

  test('a release filled in by the gym is made, whatever its keycheck: the one agreed with its portal may be the development one', () => {
    // The keycheck equals the one in `development`, and that must not count as a sign of an
    // unfinished gym file.
    expect(loadConfig({}, gymProject).extra?.portal).toEqual({ portalUrl: releaseGym.portalUrl, keycheck: '7' });
  });
});

describe('the Firebase files', () => {
  test('development without them: no Firebase wiring, so prebuild needs no files', () => {
    // The gym file still names its Firebase files here, but in a development build their absence
    // only leaves Firebase out; a release stops on it.
    const config = loadConfig(development, freshClone);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
  });

  test('development with them where the gym file says: Firebase is wired', () => {
    expect(pluginNames(loadConfig(development, gymProject))).toContain('@react-native-firebase/app');
  });

  test('a relative path is taken from the project folder', () => {
    // Points at the originals that `project` left in `made`. Joining to the project root matters
    // because Jest runs in a different folder.
    const config = loadConfig({ ...development, GOOGLE_SERVICES_JSON: 'made/google-services.json' }, gymProject);
    expect(config.android?.googleServicesFile).toBe(join(gymProject, 'made/google-services.json'));
  });

  test.each([
    ['GOOGLE_SERVICES_JSON', 'missing.json', /^GOOGLE_SERVICES_JSON names .*missing\.json, which does not exist$/],
    ['GOOGLE_SERVICE_INFO_PLIST', 'missing.plist', /^GOOGLE_SERVICE_INFO_PLIST names .*missing\.plist, which does not exist$/],
  ])('%s naming no file stops even a development build', (name, path, why) => {
    // A path set in the environment is taken as a demand: it has to exist, even though this same
    // clone may lack the files its gym file names. The path is joined here because `dir` is not
    // yet known when the table is built.
    expect(() => loadConfig({ ...development, [name]: join(dir, path) }, freshClone)).toThrow(why);
  });

  test('a google-services.json without this Android app stops the build', () => {
    const other = writeFakeFirebaseFiles(join(dir, 'other'), 'com.othergym.app', 'com.othergym.app');
    expect(() => loadConfig({ ...development, GOOGLE_SERVICES_JSON: other.googleServicesJson }, freshClone)).toThrow(
      /^GOOGLE_SERVICES_JSON .* has no Android app com\.kastorvane\.members \(it has com\.othergym\.app\): add that app in the Firebase console/,
    );
  });

  test('a GoogleService-Info.plist for another bundle id stops the build, naming the gym file field it came from', () => {
    // The gym file chooses its own file name here, so the error has to carry both the field and
    // `other.plist`. The Google services file is absent, which a development build accepts.
    const root = project('other-ios', { ...committedGym, googleServiceInfoPlist: 'other.plist' });
    const other = writeFakeFirebaseFiles(join(dir, 'other-ios-files'), 'com.othergym.app', 'com.othergym.app');
    writeFileSync(join(root, 'gyms/kastorvane/other.plist'), readFileSync(other.googleServiceInfoPlist));
    expect(() => loadConfig(development, root)).toThrow(
      /^gym\.json googleServiceInfoPlist .*other\.plist is for "com\.othergym\.app", not com\.kastorvane\.members/,
    );
  });

  test('a google-services.json that is not JSON stops the build', () => {
    // The file exists, so the existence check passes and the failure has to come from parsing it.
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '<html>sign in</html>');
    expect(() => loadConfig({ ...development, GOOGLE_SERVICES_JSON: broken }, freshClone)).toThrow(/^GOOGLE_SERVICES_JSON .*broken\.json is not JSON/);
  });

  test('files made for the app ids that are set are accepted', () => {
    // Each id is valid on its own platform only, the underscore on Android and the hyphen on iOS,
    // so they are set through the two platform variables and not through `APP_ID`.
    const gym = writeFakeFirebaseFiles(join(dir, 'gym-ids'), 'com.gym.android_app', 'com.gym.ios-app');
    const config = loadConfig(
      {
        ...development,
        ANDROID_PACKAGE: 'com.gym.android_app',
        IOS_BUNDLE_ID: 'com.gym.ios-app',
        GOOGLE_SERVICES_JSON: gym.googleServicesJson,
        GOOGLE_SERVICE_INFO_PLIST: gym.googleServiceInfoPlist,
      },
      freshClone,
    );
    expect(config.android?.googleServicesFile).toBe(gym.googleServicesJson);
  });
});

describe('application ids', () => {
  // The platform's own variable wins over `APP_ID`, which wins over the gym file. In the third row
  // iOS takes `uk.co.fit-gym.members` from `IOS_BUNDLE_ID` while Android falls back to `APP_ID`.
  // The last row has a part that starts with a digit, which is accepted for iOS but refused for
  // Android below.
  test.each([
    [{}, 'com.kastorvane.members', 'com.kastorvane.members'],
    [{ APP_ID: 'uk.co.fitgym.members' }, 'uk.co.fitgym.members', 'uk.co.fitgym.members'],
    [{ APP_ID: 'uk.co.fitgym.members', IOS_BUNDLE_ID: 'uk.co.fit-gym.members' }, 'uk.co.fitgym.members', 'uk.co.fit-gym.members'],
    [{ APP_ID: 'uk.co.fitgym.members', ANDROID_PACKAGE: 'uk.co.fit_gym.members' }, 'uk.co.fit_gym.members', 'uk.co.fitgym.members'],
    [{ IOS_BUNDLE_ID: 'com.24hourgym.app' }, 'com.kastorvane.members', 'com.24hourgym.app'],
  ])('%j: Android %s, iOS %s', (env, android, ios) => {
    const config = loadConfig({ ...development, ...env }, freshClone);
    expect(config.android?.package).toBe(android);
    expect(config.ios?.bundleIdentifier).toBe(ios);
  });

  test('the gym file may give each platform its own id', () => {
    // With no id in the environment, the two gym file fields are read separately, so neither
    // platform borrows the other's id.
    const config = loadConfig(development, project('two-ids', { ...committedGym, androidPackage: 'com.gym.android_app', iosBundleId: 'com.gym.ios-app' }));
    expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual(['com.gym.android_app', 'com.gym.ios-app']);
  });

  // `APP_ID` serves both platforms here, so it has to satisfy both sets of rules:
  // `com.fit-gym.members` would do for iOS but fails as an Android package. A doubled or trailing
  // dot is refused because it leaves an empty part.
  test.each([
    [{ APP_ID: 'kastorvane' }, /^APP_ID "kastorvane" must be a reverse-domain id/],
    [{ APP_ID: 'com.kastorvane.' }, /^APP_ID "com\.kastorvane\." must be a reverse-domain id/],
    [{ APP_ID: 'com..kastorvane' }, /^APP_ID "com\.\.kastorvane" must be/],
    [{ APP_ID: 'com.kastorvane gym' }, /^APP_ID "com\.kastorvane gym" must be/],
    // Each platform's own characters: a hyphen breaks the Android package, _ the bundle id.
    [{ APP_ID: 'com.fit-gym.members' }, /^APP_ID "com\.fit-gym\.members" must be a reverse-domain id .* letters, digits or _/],
    [{ APP_ID: 'com.fit_gym.members' }, /^APP_ID "com\.fit_gym\.members" must be a reverse-domain id .* letters, digits and -/],
    [{ ANDROID_PACKAGE: 'com.24hourgym.app' }, /^ANDROID_PACKAGE "com\.24hourgym\.app" must be/],
    [{ ANDROID_PACKAGE: 'com.new.gym' }, /^ANDROID_PACKAGE "com\.new\.gym" must not have the Java word "new"/],
    [{ IOS_BUNDLE_ID: 'com.gym/app' }, /^IOS_BUNDLE_ID "com\.gym\/app" must be/],
  ])('%j stops the build', (env, why) => {
    // The clone loads as a development build without these ids, so the throw can only come from
    // the id under test.
    expect(() => loadConfig({ ...development, ...env }, freshClone)).toThrow(why);
  });
});
