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

const { contrastRatio, mix, textColourOn } = require('./contrast');
const { ENGLISH_TEXTS, marksIn } = require('./englishTexts');
const { checkKeycheck, checkLinkUrl, checkPortalUrl } = require('./portalSettings');
// The grey the message bars are drawn in, which a gym's bar action stands on.
const { MESSAGE_BAR_GROUND } = require('../platform/messageBarGround');

const GYM_FILE = 'gym.json';
const TEXTS_FILE = 'texts.json';
/** The store listing's texts, kept beside the gym file. */
const STORE_LISTING_FILE = 'store-listing.json';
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
 * @property {string} googleServicesJson path of google-services.json, from the gym folder
 * @property {string} googleServiceInfoPlist path of GoogleService-Info.plist, from the gym folder
 * @property {string} notificationColor #RRGGBB, the notice icon's colour on Android
 * @property {string[]} [allowedSites] other sites that stay in the web view beside the portal
 * @property {string[]} [meetingHosts] when set, the only hosts a meeting opens on
 * @property {string} [privacyPolicyUrl] the gym's privacy policy; a release requires it
 * @property {string} [accountDeletionUrl] where a member deletes the account; a release requires it
 * @property {string} [supportUrl] the gym's support page for the store listings
 * @property {string} [language] the language of the gym's texts, such as de-DE; en-US when left out
 * @property {'inApp' | 'browser' | PurchasePages} [iosPurchasePages] where iPhones open the purchase pages; "inApp" when left out
 * @property {boolean} [crashReports] crash reports to the gym's Firebase project (Crashlytics); off when left out
 * @property {string} tagline a few words under the name, in the pictures
 * @property {BrandColors} colors
 * @property {AccentSwatch} [accentSwatch] the theme's accent shades; shaded from colors.accent when left out
 */

/**
 * The brand's colours, each #RRGGBB.
 * @typedef {object} BrandColors
 * @property {string} primary buttons, the bottom bars, the bell, "Try again", the icon's field
 * @property {string} accent the title bars' titles and back arrow, highlights in the pictures
 * @property {string} band the dark band behind the home screen's title bar, the splash, "SIGN UP"
 * @property {string} badge the circle behind the bell's unread count
 * @property {string} barAction the action of a message bar ("View Notice"), on the bar's dark grey
 */

/**
 * Where iPhones open the portal's purchase pages: "inApp" as page screens, "browser" in the
 * phone's own browser outside the app (App Store Guideline 3.1.1, docs/store-review.md). With
 * "browser", Credits/Memberships always goes, and `pages` names more of the portal's pages by
 * their path, such as /make_workshop_booking.
 * @typedef {{ open: 'inApp' | 'browser', pages: string[] }} PurchasePages
 */

/**
 * The theme's accent swatch, lighter (100) to darker (700), each #RRGGBB. Nothing the app draws
 * takes it, so it has no contrast to keep.
 * @typedef {{ 100: string, 200: string, 400: string, 700: string }} AccentSwatch
 */

/** @param {string} field @param {unknown} value @returns {string} */
function text(field, value) {
  if (typeof value !== 'string') throw new GymFileError(`${GYM_FILE} ${field} must be text, not ${JSON.stringify(value)}`);
  if (value.trim() === '') throw new GymFileError(`${GYM_FILE} ${field} must not be empty`);
  if (value.trim() !== value) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} must not start or end with a space`);
  return value;
}

/** @param {string} field @param {unknown} value @returns {string} */
function color(field, value) {
  const written = text(field, value);
  if (!/^#[0-9A-Fa-f]{6}$/.test(written)) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(written)} must be a colour written #RRGGBB`);
  return written.toUpperCase();
}

/** @type {{ [K in keyof BrandColors]: (field: string, value: unknown) => string }} */
const COLORS = { primary: color, accent: color, band: color, badge: color, barAction: color };

/** @type {{ [K in keyof AccentSwatch]: (field: string, value: unknown) => string }} */
const ACCENT_SHADES = { 100: color, 200: color, 400: color, 700: color };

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
  notificationColor: color,
  tagline: (field, value) => {
    const tagline = text(field, value);
    if (/[\u0000-\u001f]/.test(tagline)) throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(tagline)} must not hold control characters`);
    return tagline;
  },
  colors: (field, value) => /** @type {BrandColors} */ (checkObject(field, value, COLORS)),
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

const PURCHASE_PAGES_OPEN = ['inApp', 'browser'];
// A page of the portal by its path, as the page table writes it before its query.
const PORTAL_PATH = /^\/(?!\/)[^\s?#]*$/;

/** @param {string} field @param {unknown} value @returns {'inApp' | 'browser'} */
function purchasePagesOpen(field, value) {
  if (typeof value !== 'string' || !PURCHASE_PAGES_OPEN.includes(value)) {
    throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} must be "inApp" or "browser"`);
  }
  return /** @type {'inApp' | 'browser'} */ (value);
}

/** @type {{ [K in keyof PurchasePages]: (field: string, value: unknown) => PurchasePages[K] }} */
const PURCHASE_PAGES = {
  open: purchasePagesOpen,
  pages: (field, value) => {
    if (!Array.isArray(value)) throw new GymFileError(`${GYM_FILE} ${field} must be a list of the portal's paths, such as ["/make_workshop_booking"], not ${JSON.stringify(value)}`);
    return value.map((item, i) => {
      const path = text(`${field}[${i}]`, item);
      if (!PORTAL_PATH.test(path)) {
        throw new GymFileError(`${GYM_FILE} ${field}[${i}] ${JSON.stringify(path)} must be a path of the portal such as /make_workshop_booking, with no address, query or fragment`);
      }
      return path;
    });
  },
};

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * Fields a gym may leave out: without them the app does what it does for every gym.
 * @type {{ [K in 'allowedSites' | 'meetingHosts' | 'privacyPolicyUrl' | 'accountDeletionUrl' | 'supportUrl' | 'language' | 'iosPurchasePages' | 'crashReports' | 'accentSwatch']-?: (field: string, value: unknown) => NonNullable<Gym[K]> }}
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
  // A development build goes without them; the release preflight insists on the first two.
  privacyPolicyUrl: (field, value) => checkLinkUrl(text(field, value), `${GYM_FILE} ${field}`),
  accountDeletionUrl: (field, value) => checkLinkUrl(text(field, value), `${GYM_FILE} ${field}`),
  supportUrl: (field, value) => checkLinkUrl(text(field, value), `${GYM_FILE} ${field}`),
  language: (field, value) => {
    const tag = text(field, value);
    if (!LANGUAGE_TAG.test(tag)) {
      throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(tag)} must be a language and its country, such as de-DE or en-US`);
    }
    return tag;
  },
  iosPurchasePages: (field, value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? /** @type {PurchasePages} */ (checkObject(field, value, PURCHASE_PAGES))
      : purchasePagesOpen(field, value),
  // Off unless the gym says so: it adds Crashlytics to the build and the crash data to the stores' privacy answers.
  crashReports: (field, value) => {
    if (typeof value !== 'boolean') throw new GymFileError(`${GYM_FILE} ${field} ${JSON.stringify(value)} must be true or false (left out, it is false)`);
    return value;
  },
  accentSwatch: (field, value) => /** @type {AccentSwatch} */ (checkObject(field, value, ACCENT_SHADES)),
};

// A language and a country, as the stores and Android's locale list write them.
const LANGUAGE_TAG = /^[a-z]{2,3}-[A-Z]{2}$/;
/** The language of the texts of a gym that names none: the app's own English texts. */
const DEFAULT_LANGUAGE = 'en-US';

/**
 * The language the build declares for the gym's texts: Android lists `tag` under the app's
 * languages, iOS takes the bare language as the app's one localisation (it calls US English
 * "en"), the web page's `lang` makes a screen reader speak the texts in it.
 * @param {Gym} gym @returns {{ tag: string, language: string }}
 */
function languageOf(gym) {
  const tag = gym.language ?? DEFAULT_LANGUAGE;
  return { tag, language: tag.slice(0, tag.indexOf('-')) };
}

/**
 * A nested object of the gym file, field by field, named as field.part.
 * @param {string} field @param {unknown} value
 * @param {Record<string, (field: string, value: unknown) => unknown>} parts
 * @returns {Record<string, unknown>}
 */
function checkObject(field, value, parts) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new GymFileError(`${GYM_FILE} ${field} must be an object of ${Object.keys(parts).join(', ')}`);
  }
  const record = /** @type {Record<string, unknown>} */ (value);
  const unknown = Object.keys(record).filter((key) => !(key in parts));
  if (unknown.length > 0) {
    throw new GymFileError(`${GYM_FILE} ${field} has no ${unknown.map((k) => JSON.stringify(k)).join(', ')}; it holds ${Object.keys(parts).join(', ')}`);
  }
  const missing = Object.keys(parts).filter((key) => record[key] === undefined);
  if (missing.length > 0) throw new GymFileError(`${GYM_FILE} ${field} is missing ${missing.join(', ')}`);
  /** @type {Record<string, unknown>} */
  const checked = {};
  for (const [part, check] of Object.entries(parts)) checked[part] = check(`${field}.${part}`, record[part]);
  return checked;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
// The home pictures darken their top band to this share of the band colour (make-artwork.sh),
// so that the bell stands out there; the artwork script measures the drawn picture as well.
const BAND_SHADE = 0.09;
// Text needs 4.5:1; controls and the bell 3:1. The title bars' titles are the design's own pair
// (docs/accessibility.md), held to 3:1 so that they do not fall further.
const TEXT = 4.5;
const CONTROL = 3;
// The unread count, white on the badge, is the design's own pair too (2.99:1 on the default gym,
// docs/accessibility.md): held where the default gym has it, so that no gym's falls further.
const BADGE_COUNT = 2.98;

/**
 * Every pair of colours the app draws from the brand: what it is, the two colours and the ratio
 * it needs.
 * @param {Gym} gym
 * @returns {{ what: string, fore: [string, string], back: [string, string], needs: number }[]}
 */
function brandPairs(gym) {
  const { primary, accent, band, badge, barAction } = gym.colors;
  const shadedBand = mix(band, BLACK, 1 - BAND_SHADE);
  return [
    { what: 'the button labels', fore: ['white', WHITE], back: ['colors.primary', primary], needs: TEXT },
    { what: '"SIGN UP"', fore: ['white', WHITE], back: ['colors.band', band], needs: TEXT },
    { what: '"Try again"', fore: ['colors.primary', primary], back: ['white', WHITE], needs: TEXT },
    // Black or white, whichever the app finds stands out more (theme.ts): one always reaches 4.58:1.
    { what: '"Loading....." of the page screens', fore: ['black or white', textColourOn(primary)], back: ['colors.primary', primary], needs: TEXT },
    { what: 'the title bars\' titles and back arrow', fore: ['colors.accent', accent], back: ['white', WHITE], needs: CONTROL },
    {
      what: "the bell on the home screen's dark band",
      fore: ['colors.primary', primary],
      back: ['colors.band as the home pictures shade it', shadedBand],
      needs: CONTROL,
    },
    { what: "the bell's unread circle", fore: ['colors.badge', badge], back: ['colors.band as the home pictures shade it', shadedBand], needs: CONTROL },
    { what: 'the unread count', fore: ['white', WHITE], back: ['colors.badge', badge], needs: BADGE_COUNT },
    { what: 'the message bars\' actions', fore: ['colors.barAction', barAction], back: ['the bars\' grey', MESSAGE_BAR_GROUND], needs: TEXT },
    { what: 'the notice icon', fore: ['notificationColor', gym.notificationColor], back: ['white', WHITE], needs: CONTROL },
  ];
}

/**
 * Stops the build on a brand colour that would break contrast, naming the pair and the ratio.
 * @param {Gym} gym @returns {Gym}
 */
function checkContrast(gym) {
  const failures = brandPairs(gym)
    .map((pair) => ({ ...pair, ratio: contrastRatio(pair.fore[1], pair.back[1]) }))
    .filter((pair) => pair.ratio < pair.needs)
    .map(
      ({ what, fore, back, ratio, needs }) =>
        `${what}: ${fore[0]} ${fore[1]} on ${back[0]} ${back[1]} is ${(Math.floor(ratio * 100) / 100).toFixed(2)}:1, below ${needs}:1`,
    );
  if (failures.length > 0) throw new GymFileError(`${GYM_FILE} colours do not contrast enough: ${failures.join('; ')}`);
  return gym;
}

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
  return checkContrast(/** @type {Gym} */ (gym));
}

/**
 * What the app reads of the gym at run time, through the app config's extra.brand: its name and
 * look, the same on every platform.
 * @typedef {{ appName: string, tagline: string, colors: BrandColors, accentSwatch?: AccentSwatch }} Brand
 * @param {Gym} gym @returns {Brand}
 */
function brandOf(gym) {
  const { appName, tagline, colors, accentSwatch } = gym;
  return accentSwatch ? { appName, tagline, colors, accentSwatch } : { appName, tagline, colors };
}

/**
 * Where iPhones open the purchase pages, as the app reads it through extra.iosPurchasePages: the
 * gym file's choice in its long form, "inApp" with no pages when left out.
 * @param {Gym} gym @returns {PurchasePages}
 */
function purchasePagesOf(gym) {
  const chosen = gym.iosPurchasePages ?? 'inApp';
  return typeof chosen === 'string' ? { open: chosen, pages: [] } : { open: chosen.open, pages: [...chosen.pages] };
}

/**
 * Whether the gym has its app's crashes reported (Crashlytics, in its Firebase project).
 * @param {Gym} gym @returns {boolean}
 */
function crashReportsOf(gym) {
  return gym.crashReports === true;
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

/**
 * The gym's own texts, from texts.json in its folder when there is one: each replaces the app's
 * English for that key. An unknown key, or a text that drops or adds one of the {marks} its
 * English has, stops the build.
 * @param {unknown} parsed @returns {import('./englishTexts').GymTexts}
 */
function checkTexts(parsed) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new GymFileError(`${TEXTS_FILE} must hold one JSON object of texts by key`);
  }
  const record = /** @type {Record<string, unknown>} */ (parsed);
  const unknown = Object.keys(record).filter((key) => !Object.hasOwn(ENGLISH_TEXTS, key));
  if (unknown.length > 0) {
    throw new GymFileError(`${TEXTS_FILE} has no text ${unknown.map((k) => JSON.stringify(k)).join(', ')}; the keys are those of src/buildtime/englishTexts.js`);
  }
  /** @type {Record<string, string>} */
  const texts = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value !== 'string' || value.trim() === '') throw new GymFileError(`${TEXTS_FILE} ${key} must be a text that is not empty, not ${JSON.stringify(value)}`);
    const english = ENGLISH_TEXTS[/** @type {keyof typeof ENGLISH_TEXTS} */ (key)];
    const want = marksIn(english).join(', ');
    if (marksIn(value).join(', ') !== want) {
      throw new GymFileError(`${TEXTS_FILE} ${key} ${JSON.stringify(value)} must hold ${want === '' ? 'no {marks}' : `exactly the marks of its English ${JSON.stringify(english)}`}`);
    }
    texts[key] = value;
  }
  return texts;
}

/**
 * The chosen gym's texts; none when its folder has no texts.json.
 * @param {string} projectRoot @param {Record<string, string | undefined>} [env]
 * @returns {import('./englishTexts').GymTexts}
 */
function readGymTexts(projectRoot, env = process.env) {
  const path = join(gymFolder(projectRoot, env).dir, TEXTS_FILE);
  return existsSync(path) ? checkTexts(readJson(path, TEXTS_FILE)) : {};
}

/** @param {string} path @param {string} name for messages @returns {unknown} */
function readJson(path, name) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new GymFileError(`${name} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * A file of the chosen gym's, beside its gym file (the store listing's texts, say).
 * @param {string} projectRoot @param {string} name @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function gymFilePath(projectRoot, name, env = process.env) {
  return join(gymFolder(projectRoot, env).dir, name);
}

/** @param {string} path @returns {Gym} */
function readGymFileAt(path) {
  if (!existsSync(path)) throw new GymFileError(`${path} is missing: it holds the gym's settings (see the README)`);
  return checkGym(readJson(path, GYM_FILE));
}

module.exports = {
  DEFAULT_GYM,
  MESSAGE_BAR_GROUND,
  TEXT_CONTRAST: TEXT,
  CONTROL_CONTRAST: CONTROL,
  GYM_FILE,
  STORE_LISTING_FILE,
  GymFileError,
  checkAndroidPackage,
  checkBundleId,
  brandOf,
  brandPairs,
  checkGym,
  checkTexts,
  crashReportsOf,
  gymFilePath,
  gymFolder,
  languageOf,
  listGyms,
  purchasePagesOf,
  readGymFile,
  readGymFileAt,
  readGymTexts,
};
