// @ts-check
/**
 * Reads the gym file, gyms/<id>/gym.json: everything about the gym that is not secret, edited by
 * hand by the gym's developer. GYM=<id> chooses the gym folder, and without it the repository's
 * default gym. Every build step finds the folder and the file through this one loader, and a field
 * that is missing, unknown or wrong stops the build with a message naming it. Plain CommonJS for
 * the same reason as portalSettings.js.
 */
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { checkKeycheck, checkPortalUrl } = require('./portalSettings');

const GYM_FILE = 'gym.json';
const GYMS_DIR = 'gyms';
/** The gym a build is for when GYM names none. */
const DEFAULT_GYM = 'kastorvane';

class GymFileError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'GymFileError';
  }
}

// Java's reserved words cannot be package segments: the generated Kotlin sources live there.
const JAVA_RESERVED = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while').split(' '),
);

/** @param {string} name @param {string} raw @returns {string} */
function checkAndroidPackage(name, raw) {
  const segments = raw.split('.');
  if (segments.length < 2 || !segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s))) {
    throw new GymFileError(
      `${name} ${JSON.stringify(raw)} must be a reverse-domain id such as com.yourgym.members: two or more parts, each starting with a letter, then letters, digits or _`,
    );
  }
  const reserved = segments.find((s) => JAVA_RESERVED.has(s));
  if (reserved) throw new GymFileError(`${name} ${JSON.stringify(raw)} must not have the Java word "${reserved}" as a part`);
  return raw;
}

/** @param {string} name @param {string} raw @returns {string} */
function checkBundleId(name, raw) {
  const segments = raw.split('.');
  if (segments.length < 2 || !segments.every((s) => /^[A-Za-z0-9][A-Za-z0-9-]*$/.test(s))) {
    throw new GymFileError(
      `${name} ${JSON.stringify(raw)} must be a reverse-domain id such as com.yourgym.members: two or more parts of letters, digits and -`,
    );
  }
  return raw;
}

/**
 * The gym file once checked. Its checks below are typed from this, so a field added here without
 * a check, or a check without a field here, does not typecheck.
 * @typedef {object} Gym
 * @property {string} appName the name under the icon
 * @property {string} version the version members see, such as 1.0.0
 * @property {number} buildNumber counts up with every upload to a store
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} portalUrl
 * @property {string} portalKeycheck decimal text: it may exceed a JS number's exact range
 * @property {string} googleServicesJson path of google-services.json, from the project folder
 * @property {string} googleServiceInfoPlist path of GoogleService-Info.plist, from the project folder
 * @property {string} notificationColor #RRGGBB, the notice icon's colour on Android
 * @property {string[]} [allowedSites] other sites that stay in the web view beside the portal
 * @property {string[]} [meetingHosts] when set, the only hosts a meeting opens on
 */

/** @param {string} field @param {unknown} value @returns {string} */
function text(field, value) {
  if (typeof value !== 'string') throw new GymFileError(`${GYM_FILE} ${field} must be text, not ${JSON.stringify(value)}`);
  if (value.trim() === '') throw new GymFileError(`${GYM_FILE} ${field} must not be empty`);
  if (value.trim() !== value) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} must not start or end with a space`);
  return value;
}

// Android's versionCode ceiling; iOS takes the same number as CFBundleVersion.
const MAX_BUILD_NUMBER = 2100000000;

/** @type {{ [K in keyof Gym]: (field: string, value: unknown) => Gym[K] }} */
const FIELDS = {
  appName: (field, value) => {
    const name = text(field, value);
    if (/[\u0000-\u001f<>&"]/.test(name)) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(name)} must not hold control characters or < > & "`);
    return name;
  },
  version: (field, value) => {
    const version = text(field, value);
    // iOS allows at most three numbers; Android shows the text as it stands.
    if (!/^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,2}$/.test(version)) {
      throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(version)} must be one to three numbers with dots between, such as 1.0.0`);
    }
    return version;
  },
  buildNumber: (field, value) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_BUILD_NUMBER) {
      throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
    }
    return value;
  },
  androidPackage: (field, value) => checkAndroidPackage(`${GYM_FILE} ${field}`, text(field, value)),
  iosBundleId: (field, value) => checkBundleId(`${GYM_FILE} ${field}`, text(field, value)),
  portalUrl: (field, value) => checkPortalUrl(text(field, value), `${GYM_FILE} ${field}`),
  portalKeycheck: (field, value) => {
    // A number is fine while it is exact; a larger key must be written as text.
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} is too large for a JSON number: write it as text, in quotes`);
    }
    return checkKeycheck(typeof value === 'number' ? String(value) : text(field, value), `${GYM_FILE} ${field}`);
  },
  googleServicesJson: text,
  googleServiceInfoPlist: text,
  notificationColor: (field, value) => {
    const color = text(field, value);
    if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(color)} must be a colour written #RRGGBB`);
    return color.toUpperCase();
  },
};

/**
 * A non-empty list of texts, each checked by `one` with its place named (`field[0]`).
 * @template T @param {string} field @param {unknown} value @param {(name: string, item: string) => T} one @returns {T[]}
 */
function list(field, value, one) {
  if (!Array.isArray(value) || value.length === 0) {
    throw new GymFileError(`${GYM_FILE} ${field} must be a list of one or more texts, or be left out, not ${JSON.stringify(value)}`);
  }
  return value.map((item, i) => one(`${GYM_FILE} ${field}[${i}]`, text(`${field}[${i}]`, item)));
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * Fields a gym may leave out: without them the app does what it does for every gym.
 * @type {{ [K in 'allowedSites' | 'meetingHosts']-?: (field: string, value: unknown) => NonNullable<Gym[K]> }}
 */
const OPTIONAL_FIELDS = {
  // Origins like the portal address: the gym's payment provider, say, whose pages stay in the app.
  allowedSites: (field, value) => list(field, value, (name, item) => checkPortalUrl(item, name)),
  meetingHosts: (field, value) =>
    list(field, value, (name, item) => {
      if (!HOST_NAME.test(item.toLowerCase())) {
        throw new GymFileError(`${name} ${JSON.stringify(item)} must be a host name such as meet.jit.si, with no scheme, port or path`);
      }
      return item.toLowerCase();
    }),
};

/**
 * Checks the parsed gym file, field by field.
 * @param {unknown} parsed @returns {Gym}
 */
function checkGym(parsed) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new GymFileError(`${GYM_FILE} must hold one JSON object of settings`);
  }
  const record = /** @type {Record<string, unknown>} */ (parsed);
  const required = Object.keys(FIELDS);
  const known = [...required, ...Object.keys(OPTIONAL_FIELDS)];
  // A misspelt field would otherwise leave the one meant quietly at nothing.
  const unknown = Object.keys(record).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new GymFileError(`${GYM_FILE} has no field ${unknown.map((k) => JSON.stringify(k)).join(', ')}; the fields are ${known.join(', ')}`);
  }
  const missing = required.filter((key) => record[key] === undefined);
  if (missing.length > 0) throw new GymFileError(`${GYM_FILE} is missing ${missing.join(', ')}`);
  /** @type {Record<string, unknown>} */
  const gym = {};
  for (const [field, check] of Object.entries(FIELDS)) gym[field] = check(field, record[field]);
  for (const [field, check] of Object.entries(OPTIONAL_FIELDS)) {
    if (record[field] !== undefined) gym[field] = check(field, record[field]);
  }
  return /** @type {Gym} */ (gym);
}

/** @param {string} projectRoot @returns {string[]} the ids of the gym folders there */
function listGyms(projectRoot) {
  const dir = join(projectRoot, GYMS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(dir, entry.name, GYM_FILE)))
    .map((entry) => entry.name)
    .sort();
}

// The id becomes a folder name and part of paths: nothing that could climb out of gyms/.
const GYM_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;

/**
 * The chosen gym's id and folder: GYM, or the default gym.
 * @param {string} projectRoot @param {Record<string, string | undefined>} [env]
 * @returns {{ id: string, dir: string }}
 */
function gymFolder(projectRoot, env = process.env) {
  const named = env.GYM === undefined || env.GYM === '' ? undefined : env.GYM;
  const id = named ?? DEFAULT_GYM;
  if (!GYM_ID.test(id)) {
    throw new GymFileError(`GYM ${JSON.stringify(id)} must be a gym folder's name: lower-case letters, digits and -, such as ${DEFAULT_GYM}`);
  }
  const dir = join(projectRoot, GYMS_DIR, id);
  if (!existsSync(join(dir, GYM_FILE))) {
    const gyms = listGyms(projectRoot);
    throw new GymFileError(
      `${join(dir, GYM_FILE)} is missing: it holds the gym's settings (see the README)` +
        (named === undefined ? '' : `; the gyms here are ${gyms.join(', ') || 'none'}`),
    );
  }
  return { id, dir };
}

/**
 * The chosen gym's file, checked.
 * @param {string} projectRoot @param {Record<string, string | undefined>} [env]
 * @returns {Gym}
 */
function readGymFile(projectRoot, env = process.env) {
  return readGymFileAt(join(gymFolder(projectRoot, env).dir, GYM_FILE));
}

/** @param {string} path @returns {Gym} */
function readGymFileAt(path) {
  if (!existsSync(path)) throw new GymFileError(`${path} is missing: it holds the gym's settings (see the README)`);
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new GymFileError(`${GYM_FILE} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return checkGym(parsed);
}

module.exports = {
  DEFAULT_GYM,
  GYM_FILE,
  GymFileError,
  checkAndroidPackage,
  checkBundleId,
  checkGym,
  gymFolder,
  listGyms,
  readGymFile,
  readGymFileAt,
};
