/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { writeFakeFirebaseFiles, type FakeFirebaseFiles } from '../../scripts/native/fakeFirebase';

type AppConfig = (context: ConfigContext) => ExpoConfig;

// Settings from the shell running the tests must not decide a case.
const BUILD_SETTINGS = [
  'PORTAL_URL', 'PORTAL_KEYCHECK', 'APP_ID', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_VARIANT', 'EAS_BUILD_PROFILE', 'EAS_BUILD',
];

function loadConfig(env: Record<string, string>, projectRoot = process.cwd()): ExpoConfig {
  const saved = { ...process.env };
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: AppConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('../../app.config') as { default: AppConfig }).default;
    });
    if (!config) throw new Error('app.config did not load');
    return config({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

const pluginNames = (config: ExpoConfig) => (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

let dir = '';
/** Firebase files for the default app ids. */
let files: FakeFirebaseFiles;
/** Everything a release needs, for cases that take one thing away or change it. */
let release: Record<string, string>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kastorvane-config-'));
  files = writeFakeFirebaseFiles(join(dir, 'default'), 'com.kastorvane.members', 'com.kastorvane.members');
  release = {
    APP_VARIANT: 'release',
    PORTAL_URL: 'https://portal.example.com',
    PORTAL_KEYCHECK: '11',
    GOOGLE_SERVICES_JSON: files.googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: files.googleServiceInfoPlist,
  };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the checked settings reach the app through the config', () => {
  const config = loadConfig({ PORTAL_URL: 'https://portal.example.com', PORTAL_KEYCHECK: '11' });
  expect(config.extra?.portal).toEqual({ portalUrl: 'https://portal.example.com', keycheck: '11' });
  expect(config.name).toBe('Kastorvane');
});

test('a bad PORTAL_URL stops bundling with a message naming the setting', () => {
  expect(() => loadConfig({ PORTAL_URL: 'http://portal.example.com/' })).toThrow(/^PORTAL_URL "http:\/\/portal\.example\.com\/" must have no path/);
});

describe('release or development', () => {
  test.each([
    ['nothing set', {}, 'development'],
    ['APP_VARIANT=development', { APP_VARIANT: 'development' }, 'development'],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }, 'development'],
    ['a custom EAS profile that says development', { EAS_BUILD_PROFILE: 'simulator', APP_VARIANT: 'development' }, 'development'],
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }, 'release'],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }, 'release'],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }, 'release'],
  ])('%s: a %s build', (_, variantEnv, variant) => {
    // A release also needs its portal and Firebase files; only the variant settings differ here.
    const { APP_VARIANT: _variant, ...releaseSettings } = release;
    const config = loadConfig({ ...(variant === 'release' ? releaseSettings : {}), ...variantEnv });
    expect(config.ios?.entitlements?.['aps-environment']).toBe(variant === 'release' ? 'production' : 'development');
  });

  test.each([
    [{ APP_VARIANT: 'prod' }, /^APP_VARIANT "prod" must be development or release/],
    [{ APP_VARIANT: 'Release' }, /^APP_VARIANT "Release" must be/],
    [{ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, /^APP_VARIANT "development" contradicts EAS_BUILD_PROFILE "production"/],
    [{ EAS_BUILD_PROFILE: 'staging' }, /^EAS_BUILD_PROFILE "staging" is not development, preview or production: set APP_VARIANT/],
  ])('%j is refused', (env, why) => {
    expect(() => loadConfig(env)).toThrow(why);
  });
});

describe('a release build', () => {
  test('with everything set: the portal, the production push environment and the gym Firebase files', () => {
    const config = loadConfig(release);
    expect(config.extra?.portal).toEqual({ portalUrl: 'https://portal.example.com', keycheck: '11' });
    expect(config.android?.googleServicesFile).toBe(files.googleServicesJson);
    expect(config.ios?.googleServicesFile).toBe(files.googleServiceInfoPlist);
    expect(pluginNames(config)).toContain('@react-native-firebase/app');
  });

  test.each([
    ['PORTAL_URL', /^PORTAL_URL must be set for a release build/],
    ['PORTAL_KEYCHECK', /^PORTAL_KEYCHECK must be set for a release build/],
    ['GOOGLE_SERVICES_JSON', /^GOOGLE_SERVICES_JSON must be set for a release build/],
    ['GOOGLE_SERVICE_INFO_PLIST', /^GOOGLE_SERVICE_INFO_PLIST must be set for a release build/],
  ])('stops without %s', (name, why) => {
    expect(() => loadConfig({ ...release, [name]: '' })).toThrow(why);
    const { [name]: _left, ...rest } = release;
    expect(() => loadConfig(rest)).toThrow(why);
  });

  test.each([
    ['PORTAL_URL', /^PORTAL_URL must be set for a release build/],
    ['GOOGLE_SERVICES_JSON', /^GOOGLE_SERVICES_JSON must be set for a release build/],
  ])('on the EAS build server, stops without %s', (name, why) => {
    const { APP_VARIANT: _variant, [name]: _left, ...rest } = release;
    expect(() => loadConfig({ ...rest, EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true' })).toThrow(why);
  });

  test('eas build reading the config on the developer machine, where the EAS variables may be missing, goes on', () => {
    const config = loadConfig({ EAS_BUILD_PROFILE: 'production', GOOGLE_SERVICES_JSON: '/only/on/the/build/server.json' });
    expect(config.ios?.entitlements?.['aps-environment']).toBe('production');
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  test.each(['http://localhost:8080', 'https://localhost', 'http://127.0.0.1:8092', 'http://[::1]:8080'])(
    'stops when PORTAL_URL is %s, this machine',
    (url) => {
      expect(() => loadConfig({ ...release, PORTAL_URL: url })).toThrow(/^PORTAL_URL ".*" names this machine/);
    },
  );
});

describe('the Firebase files', () => {
  test('development without them: no Firebase wiring, so prebuild needs no files', () => {
    const config = loadConfig({});
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
  });

  test('a relative path is taken from the project folder', () => {
    const config = loadConfig({ GOOGLE_SERVICES_JSON: 'default/google-services.json' }, dir);
    expect(config.android?.googleServicesFile).toBe(files.googleServicesJson);
  });

  test.each([
    ['GOOGLE_SERVICES_JSON', 'missing.json', /^GOOGLE_SERVICES_JSON names .*missing\.json, which does not exist/],
    ['GOOGLE_SERVICE_INFO_PLIST', 'missing.plist', /^GOOGLE_SERVICE_INFO_PLIST names .*missing\.plist, which does not exist/],
  ])('%s naming no file stops the build', (name, path, why) => {
    expect(() => loadConfig({ [name]: join(dir, path) })).toThrow(why);
  });

  test('a google-services.json without this Android app stops the build', () => {
    const other = writeFakeFirebaseFiles(join(dir, 'other'), 'com.othergym.app', 'com.othergym.app');
    expect(() => loadConfig({ GOOGLE_SERVICES_JSON: other.googleServicesJson })).toThrow(
      /^GOOGLE_SERVICES_JSON .* has no Android app com\.kastorvane\.members \(it has com\.othergym\.app\): add that app in the Firebase console/,
    );
  });

  test('a GoogleService-Info.plist for another bundle id stops the build', () => {
    const other = writeFakeFirebaseFiles(join(dir, 'other-ios'), 'com.othergym.app', 'com.othergym.app');
    expect(() => loadConfig({ GOOGLE_SERVICE_INFO_PLIST: other.googleServiceInfoPlist })).toThrow(
      /^GOOGLE_SERVICE_INFO_PLIST .* is for "com\.othergym\.app", not com\.kastorvane\.members/,
    );
  });

  test('a google-services.json that is not JSON stops the build', () => {
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '<html>sign in</html>');
    expect(() => loadConfig({ GOOGLE_SERVICES_JSON: broken })).toThrow(/^GOOGLE_SERVICES_JSON .*broken\.json is not JSON/);
  });

  test('files made for the app ids that are set are accepted', () => {
    const gym = writeFakeFirebaseFiles(join(dir, 'gym'), 'com.gym.android_app', 'com.gym.ios-app');
    const config = loadConfig({
      ANDROID_PACKAGE: 'com.gym.android_app',
      IOS_BUNDLE_ID: 'com.gym.ios-app',
      GOOGLE_SERVICES_JSON: gym.googleServicesJson,
      GOOGLE_SERVICE_INFO_PLIST: gym.googleServiceInfoPlist,
    });
    expect(config.android?.googleServicesFile).toBe(gym.googleServicesJson);
  });
});

describe('application ids', () => {
  test.each([
    [{}, 'com.kastorvane.members', 'com.kastorvane.members'],
    [{ APP_ID: 'uk.co.fitgym.members' }, 'uk.co.fitgym.members', 'uk.co.fitgym.members'],
    [{ APP_ID: 'uk.co.fitgym.members', IOS_BUNDLE_ID: 'uk.co.fit-gym.members' }, 'uk.co.fitgym.members', 'uk.co.fit-gym.members'],
    [{ APP_ID: 'uk.co.fitgym.members', ANDROID_PACKAGE: 'uk.co.fit_gym.members' }, 'uk.co.fit_gym.members', 'uk.co.fitgym.members'],
    [{ IOS_BUNDLE_ID: 'com.24hourgym.app' }, 'com.kastorvane.members', 'com.24hourgym.app'],
  ])('%j: Android %s, iOS %s', (env, android, ios) => {
    const config = loadConfig(env);
    expect(config.android?.package).toBe(android);
    expect(config.ios?.bundleIdentifier).toBe(ios);
  });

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
    expect(() => loadConfig(env)).toThrow(why);
  });
});
