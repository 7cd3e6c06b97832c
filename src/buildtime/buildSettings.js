// @ts-check
/**
 * The settings of one build beside the gym file: which kind of build it is, the portal and pages
 * it ships with, its app ids and the gym's Firebase files, each from the gym file unless the
 * environment overrides it, and what a release refuses. app.config.ts reads them; a bad or
 * missing setting stops the build with a message naming it. Plain CommonJS for the same reason
 * as portalSettings.js.
 */
const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');

const { checkAndroidPackage, checkBundleId, crashReportsOf } = require('./gymFile');
const { hostOf, readMemberLinks, readPortalSettings } = require('./portalSettings');

/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {import('./gymFile').Gym} Gym */

class BuildSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

/** @param {string | undefined} value */
const given = (value) => (value === undefined || value === '' ? undefined : value);

// ---------------------------------------------------------------------------------------------
// Which kind of build this is

/** @typedef {'development' | 'release'} Variant */

const RELEASE_PROFILES = new Set(['preview', 'production']);

/**
 * A release is what reaches members: EAS's preview and production profiles, and any build that
 * does not say otherwise, so that Xcode's Archive and Android Studio's signed builds, which run
 * without the shell's settings, make one. A development build says so: APP_VARIANT=development
 * (the development tasks and EAS's development profile). Anything unclear stops the build.
 * @param {Env} env @returns {Variant}
 */
function readVariant(env) {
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
 * @typedef {'development' | 'release' | 'eas-cli'} Rules
 */

/** @param {Env} env @param {Variant} variant @returns {Rules} */
function rulesFor(env, variant) {
  if (variant === 'development') return 'development';
  return given(env.EAS_BUILD_PROFILE) !== undefined && env.EAS_BUILD !== 'true' ? 'eas-cli' : 'release';
}

// ---------------------------------------------------------------------------------------------
// What a release must not ship with

// Top-level names that can never be registered (RFC 2606): the committed gym files' placeholders.
const UNREGISTRABLE_HOST = /(^|\.)(example|invalid|test)\.?$/i;

/**
 * An app that would reach no portal, or that the stores would refuse for want of a privacy policy
 * or an account deletion page, stops here rather than in review: each finding names the setting
 * (the gym file's field, or the variable that overrode it).
 * @param {Env} env
 * @param {{ portalUrl: string }} portal
 * @param {import('./portalSettings').MemberLinks} links
 * @returns {string[]}
 */
function releaseProblems(env, portal, links) {
  /** @type {string[]} */
  const problems = [];
  const portalName = given(env.PORTAL_URL) === undefined ? 'gym.json portalUrl' : 'PORTAL_URL';
  if (UNREGISTRABLE_HOST.test(hostOf(portal.portalUrl))) {
    problems.push(`${portalName} ${JSON.stringify(portal.portalUrl)} is a placeholder (a name that can never be registered): put the gym's portal address there`);
  }
  const pages = /** @type {const} */ ([
    ['privacyPolicyUrl', 'PRIVACY_POLICY_URL', 'the privacy policy, which the App Store requires inside the app'],
    ['accountDeletionUrl', 'ACCOUNT_DELETION_URL', 'account deletion, which both stores require of an app with sign-up'],
  ]);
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

/** @typedef {{ android: string, ios: string }} AppIds */

/**
 * The gym file's ids, unless overridden: APP_ID names the app on both platforms, ANDROID_PACKAGE
 * and IOS_BUNDLE_ID one each (and win over APP_ID).
 * @param {Env} env @param {Gym} gym @returns {AppIds}
 */
function readAppIds(env, gym) {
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

/** @typedef {{ android?: string, ios?: string }} FirebaseFiles */

/**
 * @typedef {object} FirebaseFile
 * @property {string} name the setting that named it, for messages
 * @property {string} path
 */

/** @typedef {{ project: string, gym: string }} Folders */

/**
 * The file the environment names (from the project folder), or else the gym file's (from the gym
 * folder, so that each gym keeps its own); only a release insists on it.
 * @param {Env} env @param {string} envName
 * @param {'googleServicesJson' | 'googleServiceInfoPlist'} gymField
 * @param {Gym} gym @param {Folders} folders @param {Rules} rules
 * @returns {FirebaseFile | undefined}
 */
function firebaseFile(env, envName, gymField, gym, folders, rules) {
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

/** @param {FirebaseFile} file @returns {string[]} */
function androidPackagesIn({ name, path }) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new BuildSettingError(`${name} ${path} is not JSON`);
  }
  const clients = /** @type {{ client?: unknown }} */ (parsed).client;
  if (!Array.isArray(clients)) return [];
  return clients
    .map((c) => /** @type {{ client_info?: { android_client_info?: { package_name?: unknown } } }} */ (c)?.client_info?.android_client_info?.package_name)
    .filter(/** @returns {p is string} */ (p) => typeof p === 'string');
}

/** @param {FirebaseFile} file @returns {string | undefined} */
function bundleIdIn({ path }) {
  return /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(readFileSync(path, 'utf8'))?.[1];
}

/**
 * The gym's Firebase files: the gym file's paths, or GOOGLE_SERVICES_JSON and
 * GOOGLE_SERVICE_INFO_PLIST, required for a release. A file made for another app would build and
 * then never get a push token, so its app id must match.
 * @param {Env} env @param {Gym} gym @param {Rules} rules @param {AppIds} ids @param {Folders} folders
 * @returns {FirebaseFiles}
 */
function readFirebaseFiles(env, gym, rules, ids, folders) {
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

/**
 * @typedef {object} BuildSettings
 * @property {Variant} variant
 * @property {import('./portalSettings').PortalSettings} portal
 * @property {import('./portalSettings').MemberLinks} links
 * @property {AppIds} ids
 * @property {FirebaseFiles} firebase the files' paths; none while developing without them
 * @property {boolean} crashReports the gym's crash reports, which go to its Firebase project: a build without its files has none
 */

/**
 * This build's settings, checked in the order the messages assume: the kind of build, the portal
 * and pages (a release's refused all at once), the ids, then the Firebase files.
 * @param {Env} env @param {Gym} gym @param {Folders} folders
 * @returns {BuildSettings}
 */
function readBuildSettings(env, gym, folders) {
  const variant = readVariant(env);
  const rules = rulesFor(env, variant);
  const portal = readPortalSettings(env, gym, { release: rules === 'release' });
  const links = readMemberLinks(env, gym, { release: rules === 'release' });
  if (rules === 'release') {
    const problems = releaseProblems(env, portal, links);
    if (problems.length > 0) throw new BuildSettingError(`a release build cannot be made from these settings:\n- ${problems.join('\n- ')}`);
  }
  const ids = readAppIds(env, gym);
  const firebase = readFirebaseFiles(env, gym, rules, ids, folders);
  const crashReports = crashReportsOf(gym) && (firebase.android !== undefined || firebase.ios !== undefined);
  return { variant, portal, links, ids, firebase, crashReports };
}

module.exports = { BuildSettingError, readBuildSettings };
