// The store listing as code: the texts beside the gym file, filled in from it and checked against
// the stores' limits, written out in the formats of the tools a gym uploads with (EAS Metadata's
// store.config.json for the App Store, fastlane supply's folder layout for Google Play).
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { fillText } from '../../src/buildtime/englishTexts';
import { gymFilePath, languageOf, STORE_LISTING_FILE, type Gym } from '../../src/buildtime/gymFile';
import { PLAY_PICTURES, SCREENSHOT_VIEWS, screenshotsDir } from './storePictures';

/** The texts a gym writes, as store-listing.json holds them. */
export interface StoreTexts {
  subtitle: string;
  keywords: string[];
  promotionalText?: string;
  shortDescription: string;
  /** Lines, joined with line breaks. */
  description: string[];
  /** Paragraphs for App Review, joined with blank lines. */
  reviewNotes: string[];
  /** The notices the screenshots show, in the members' language. */
  screenshotNotices?: ScreenshotNotice[];
  /** The words under the logo on Google Play's feature graphic, in the members' language. */
  featureGraphicText?: string;
  /** Whom App Review calls or writes to about this submission; EAS Metadata requires it. */
  reviewContact?: ReviewContact;
}

/** App Store Connect's review contact: a person of the gym's, not the demo member. */
export interface ReviewContact {
  firstName: string;
  lastName: string;
  email: string;
  /** With its country code: +44 20 7946 0000. */
  phone: string;
}

export interface ScreenshotNotice {
  title: string;
  content: string;
}

/** The feature graphic's words for a gym that writes none: what the app does, in English. */
export const DEFAULT_FEATURE_GRAPHIC_TEXT = 'CLASSES  ·  BOOKINGS  ·  NOTICES  ·  LIVE CLASSES';

/** The notices of a gym that writes none: two a member would get. */
export const DEFAULT_SCREENSHOT_NOTICES: readonly ScreenshotNotice[] = [
  { title: 'Welcome to the {appName} app', content: 'Book classes, follow live sessions and keep track of your credits.' },
  { title: 'Class moved', content: "Tuesday's HIIT is at 19:00 today, in Studio 2." },
];

/** The listing with every text filled in from the gym file. */
export interface StoreListing {
  /** The language the texts are written in, as both stores name it (en-US, de-DE). */
  locale: string;
  name: string;
  subtitle: string;
  keywords: string[];
  promotionalText?: string;
  shortDescription: string;
  description: string;
  reviewNotes: string;
  privacyPolicyUrl?: string;
  supportUrl: string;
  reviewContact?: ReviewContact;
}

/** Where the generated files go, from the project folder; both are ignored by git. */
export const APP_STORE_CONFIG = 'store.config.json';
export const PLAY_METADATA_DIR = 'fastlane/metadata/android';

/** The stores' limits, in characters (Apple counts the keywords with their commas). */
export const LIMITS = {
  name: 30,
  subtitle: 30,
  keywords: 100,
  promotionalText: 170,
  description: 4000,
  reviewNotes: 4000,
  shortDescription: 80,
} as const;

const STRING_FIELDS = ['subtitle', 'shortDescription'] as const;
const LIST_FIELDS = ['keywords', 'description', 'reviewNotes'] as const;
const CONTACT_FIELDS = ['firstName', 'lastName', 'email', 'phone'] as const;
const KNOWN = new Set<string>([...STRING_FIELDS, ...LIST_FIELDS, 'promotionalText', 'screenshotNotices', 'featureGraphicText', 'reviewContact']);

/** The listing's texts file, checked for its shape; problems name the field. */
export function readStoreTexts(projectRoot: string, env: Record<string, string | undefined> = process.env): { texts?: StoreTexts; problems: string[] } {
  const path = gymFilePath(projectRoot, STORE_LISTING_FILE, env);
  if (!existsSync(path)) return { problems: [`${path} is missing: it holds the store listing's texts, beside the gym file`] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return { problems: [`${STORE_LISTING_FILE} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`] };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { problems: [`${STORE_LISTING_FILE} must hold one JSON object of texts`] };
  }
  const record = parsed as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(record)) {
    if (!KNOWN.has(key)) problems.push(`${STORE_LISTING_FILE} has no field ${JSON.stringify(key)}; the fields are ${[...KNOWN].join(', ')}`);
  }
  for (const field of STRING_FIELDS) {
    if (typeof record[field] !== 'string' || record[field] === '') problems.push(`${STORE_LISTING_FILE} ${field} must be a text`);
  }
  if (record.promotionalText !== undefined && typeof record.promotionalText !== 'string') {
    problems.push(`${STORE_LISTING_FILE} promotionalText must be a text`);
  }
  for (const field of LIST_FIELDS) {
    const value = record[field];
    if (!Array.isArray(value) || value.length === 0 || !value.every((item) => typeof item === 'string')) {
      problems.push(`${STORE_LISTING_FILE} ${field} must be a list of texts`);
    }
  }
  const notices = record.screenshotNotices;
  const isNotice = (item: unknown) =>
    typeof item === 'object' && item !== null && Object.keys(item).sort().join() === 'content,title' &&
    Object.values(item).every((text) => typeof text === 'string' && text !== '');
  if (notices !== undefined && (!Array.isArray(notices) || notices.length === 0 || !notices.every(isNotice))) {
    problems.push(`${STORE_LISTING_FILE} screenshotNotices must be a list of notices, each a title and a content`);
  }
  if (record.featureGraphicText !== undefined && (typeof record.featureGraphicText !== 'string' || record.featureGraphicText.trim() === '')) {
    problems.push(`${STORE_LISTING_FILE} featureGraphicText must be a text`);
  }
  if (record.reviewContact !== undefined) problems.push(...contactProblems(record.reviewContact));
  return problems.length > 0 ? { problems } : { texts: record as unknown as StoreTexts, problems };
}

/** What is wrong with a review contact, each naming its field. */
function contactProblems(contact: unknown): string[] {
  const field = `${STORE_LISTING_FILE} reviewContact`;
  if (typeof contact !== 'object' || contact === null || Array.isArray(contact)) {
    return [`${field} must be an object with ${CONTACT_FIELDS.join(', ')}`];
  }
  const record = contact as Record<string, unknown>;
  const problems = Object.keys(record)
    .filter((key) => !(CONTACT_FIELDS as readonly string[]).includes(key))
    // The demo member's login is typed in at submission; it never sits in a committed file.
    .map((key) => `${field} has no field ${JSON.stringify(key)}; the fields are ${CONTACT_FIELDS.join(', ')} (the demo login is given at submission)`);
  for (const key of CONTACT_FIELDS) {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') problems.push(`${field}.${key} must be a text`);
  }
  if (typeof record.email === 'string' && record.email.trim() !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(record.email)) {
    problems.push(`${field}.email ${JSON.stringify(record.email)} is not an e-mail address`);
  }
  if (typeof record.phone === 'string' && record.phone.trim() !== '' && !/^\+[1-9][0-9 ()-]{5,}$/.test(record.phone)) {
    problems.push(`${field}.phone ${JSON.stringify(record.phone)} must start with + and the country code, as App Store Connect asks (+44 20 7946 0000)`);
  }
  return problems;
}

/** The words on the feature graphic: the gym's own, or the English line. */
export function featureGraphicTextOf(texts: StoreTexts | undefined): string {
  return texts?.featureGraphicText ?? DEFAULT_FEATURE_GRAPHIC_TEXT;
}

/** The notices the screenshots show, {appName} filled in: the gym's own, or the English pair. */
export function screenshotNoticesOf(gym: Gym, texts: StoreTexts | undefined): ScreenshotNotice[] {
  const values = { appName: gym.appName };
  return (texts?.screenshotNotices ?? DEFAULT_SCREENSHOT_NOTICES).map(({ title, content }) => ({ title: fillText(title, values), content: fillText(content, values) }));
}

const PLACEHOLDER = /\{(appName|portalUrl|privacyPolicyUrl|accountDeletionUrl|supportUrl)\}/g;

/** Fills {appName} and the gym's addresses in; a placeholder whose field the gym file lacks is a problem. */
function fill(text: string, field: string, gym: Gym, problems: string[]): string {
  return text.replace(PLACEHOLDER, (whole, name: keyof Gym) => {
    const value = gym[name];
    if (typeof value === 'string') return value;
    problems.push(`${STORE_LISTING_FILE} ${field} uses ${whole}, but gym.json has no ${name}`);
    return whole;
  });
}

/** The listing filled in from the gym file, with every text over its store's limit named. */
export function storeListing(gym: Gym, texts: StoreTexts): { listing: StoreListing; problems: string[] } {
  const problems: string[] = [];
  const listing: StoreListing = {
    locale: languageOf(gym).tag,
    name: gym.appName,
    subtitle: fill(texts.subtitle, 'subtitle', gym, problems),
    keywords: texts.keywords.map((k) => fill(k, 'keywords', gym, problems)),
    shortDescription: fill(texts.shortDescription, 'shortDescription', gym, problems),
    description: fill(texts.description.join('\n'), 'description', gym, problems),
    reviewNotes: fill(texts.reviewNotes.join('\n\n'), 'reviewNotes', gym, problems),
    // App Store Connect requires a support address: the portal is the gym's own site otherwise.
    supportUrl: gym.supportUrl ?? gym.portalUrl,
  };
  if (texts.promotionalText !== undefined) listing.promotionalText = fill(texts.promotionalText, 'promotionalText', gym, problems);
  if (gym.privacyPolicyUrl !== undefined) listing.privacyPolicyUrl = gym.privacyPolicyUrl;
  if (texts.reviewContact !== undefined) listing.reviewContact = texts.reviewContact;
  else problems.push(`${STORE_LISTING_FILE} has no reviewContact: the person App Review may call or write to (${CONTACT_FIELDS.join(', ')}), which EAS Metadata requires`);

  const lengths: [string, string, number][] = [
    ['gym.json appName (the App Store name and the Google Play title)', listing.name, LIMITS.name],
    [`${STORE_LISTING_FILE} subtitle`, listing.subtitle, LIMITS.subtitle],
    [`${STORE_LISTING_FILE} keywords (with the commas between them)`, listing.keywords.join(','), LIMITS.keywords],
    [`${STORE_LISTING_FILE} promotionalText`, listing.promotionalText ?? '', LIMITS.promotionalText],
    [`${STORE_LISTING_FILE} shortDescription`, listing.shortDescription, LIMITS.shortDescription],
    [`${STORE_LISTING_FILE} description`, listing.description, LIMITS.description],
    [`${STORE_LISTING_FILE} reviewNotes`, listing.reviewNotes, LIMITS.reviewNotes],
  ];
  for (const [what, text, limit] of lengths) {
    // Counted as the stores count: characters, not UTF-16 units.
    const length = [...text].length;
    if (length > limit) problems.push(`${what} is ${length} characters, over the store's limit of ${limit}`);
  }
  const keyword = listing.keywords.find((k) => k.includes(','));
  if (keyword !== undefined) problems.push(`${STORE_LISTING_FILE} keywords ${JSON.stringify(keyword)} must not hold a comma: each is one keyword`);
  return { listing, problems };
}

/** EAS Metadata's store.config.json: the App Store texts, addresses and review notes. */
export function appStoreConfig(listing: StoreListing): object {
  const info: Record<string, unknown> = {
    title: listing.name,
    subtitle: listing.subtitle,
    description: listing.description,
    keywords: listing.keywords,
    supportUrl: listing.supportUrl,
  };
  if (listing.promotionalText !== undefined) info.promoText = listing.promotionalText;
  if (listing.privacyPolicyUrl !== undefined) info.privacyPolicyUrl = listing.privacyPolicyUrl;
  // The demo member's login is entered at submission, never kept here; the contact is the gym's.
  const review = { ...listing.reviewContact, demoRequired: true, notes: listing.reviewNotes };
  return { configVersion: 0, apple: { info: { [listing.locale]: info }, review } };
}

/** fastlane supply's files for Google Play, by path from the project folder. */
export function playMetadataFiles(listing: StoreListing): Record<string, string> {
  const dir = `${PLAY_METADATA_DIR}/${listing.locale}`;
  return {
    [`${dir}/title.txt`]: `${listing.name}\n`,
    [`${dir}/short_description.txt`]: `${listing.shortDescription}\n`,
    [`${dir}/full_description.txt`]: `${listing.description}\n`,
  };
}

/** The files store:listing writes into a language folder of fastlane supply, from that folder. */
const MADE_HERE = /^(title\.txt|short_description\.txt|full_description\.txt|images\/(featureGraphic\.png|icon\.png|phoneScreenshots\/[^/]+\.png))$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)).map((f) => `${entry.name}/${f}`) : [entry.name],
  );
}

/**
 * fastlane supply uploads every language folder it finds, so a folder left from another gym or
 * language would put that listing on this gym's page. Removes the folders (and, in this one's,
 * the files) that store:listing wrote earlier; a folder holding anything else it did not write is
 * left where it is and named, for the gym to sort out.
 */
export function clearPlayMetadata(projectRoot: string, locale: string): { removed: string[]; kept: string[] } {
  const base = join(projectRoot, PLAY_METADATA_DIR);
  const removed: string[] = [];
  const kept: string[] = [];
  if (!existsSync(base)) return { removed, kept };
  for (const entry of readdirSync(base, { withFileTypes: true })) {
    const dir = join(base, entry.name);
    const shown = relative(projectRoot, dir);
    if (!entry.isDirectory()) continue;
    const files = filesUnder(dir);
    const others = files.filter((f) => !MADE_HERE.test(f));
    if (entry.name === locale) {
      for (const file of files.filter((f) => MADE_HERE.test(f))) rmSync(join(dir, file));
    } else if (others.length === 0) {
      rmSync(dir, { recursive: true, force: true });
      removed.push(shown);
    } else {
      kept.push(`${shown} (${others.join(', ')})`);
    }
  }
  return { removed, kept };
}

/** Writes both tools' files into the project folder; returns their paths. */
export function writeStoreListing(projectRoot: string, listing: StoreListing): string[] {
  const files: Record<string, string> = {
    [APP_STORE_CONFIG]: `${JSON.stringify(appStoreConfig(listing), null, 2)}\n`,
    ...playMetadataFiles(listing),
  };
  for (const [path, contents] of Object.entries(files)) {
    const full = join(projectRoot, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, contents);
  }
  return Object.keys(files);
}

/**
 * Google Play's pictures for fastlane supply, by path from the project folder, with the file each
 * is copied from: the phone screenshots and the Play icon and feature graphic that
 * `npm run screenshots` left in store-screenshots/<gym id>/. `missing` names those not made yet.
 */
export function playImageFiles(projectRoot: string, gymId: string, locale: string): { copies: Record<string, string>; missing: string[] } {
  const images = `${PLAY_METADATA_DIR}/${locale}/images`;
  const made = screenshotsDir(gymId);
  const wanted: [string, string][] = [
    ...SCREENSHOT_VIEWS.map((view): [string, string] => [`${images}/phoneScreenshots/${view}.png`, `${made}/android-phone/${view}.png`]),
    ...PLAY_PICTURES.map((picture): [string, string] => [`${images}/${picture.supplyName}`, `${made}/${picture.file}`]),
  ];
  const copies: Record<string, string> = {};
  const missing: string[] = [];
  for (const [to, from] of wanted) {
    if (existsSync(join(projectRoot, from))) copies[to] = from;
    else missing.push(from);
  }
  return { copies, missing };
}

/** Copies what playImageFiles found; returns the paths written. */
export function copyPlayImages(projectRoot: string, copies: Record<string, string>): string[] {
  for (const [to, from] of Object.entries(copies)) {
    mkdirSync(dirname(join(projectRoot, to)), { recursive: true });
    copyFileSync(join(projectRoot, from), join(projectRoot, to));
  }
  return Object.keys(copies);
}
