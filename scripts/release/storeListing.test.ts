/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGym, listGyms, readGymFile } from '../../src/buildtime/gymFile';
import {
  appStoreConfig,
  clearPlayMetadata,
  copyPlayImages,
  featureGraphicTextOf,
  playImageFiles,
  readStoreTexts,
  screenshotNoticesOf,
  storeListing,
  writeStoreListing,
  type StoreTexts,
} from './storeListing';

/**
 * The shape assumed for what eas-cli's check returns. A test below joins `path` with dots, so the
 * segments apple and review are compared as apple.review.
 */
interface MetadataIssue {
  path: string[];
  message: string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- eas-cli's own check of a store.config.json: its JSON schema and its rules for Apple.
const { validateConfig } = require('eas-cli/build/metadata/config/validate') as { validateConfig: (config: unknown) => MetadataIssue[] };

/**
 * Two folders up from scripts/release is the project folder, so the tests below read the gym files
 * committed there.
 */
const root = join(__dirname, '../..');
/**
 * The three addresses stand after the spread, so they win over whatever the gym file holds and the
 * expectations can name them exactly. No supportUrl is added: the fallback to the portal and the
 * {supportUrl} case below both depend on the gym file having none.
 */
const gym = checkGym({
  ...readGymFile(root),
  portalUrl: 'https://members.kastorvane-gym.com',
  privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
  accountDeletionUrl: 'https://members.kastorvane-gym.com/member/delete-account',
});
/**
 * readStoreTexts leaves `texts` out when it finds a problem, and the cast hides that from the type
 * checker. A malformed committed file would therefore show up later, as a failure inside the tests
 * that read these texts.
 */
const texts = readStoreTexts(root).texts as StoreTexts;

test.each(listGyms(root))("%s's committed texts, filled in from its gym file made complete, keep within every store's limits", (id) => {
  const own = readGymFile(root, { GYM: id });
  // The description may use {privacyPolicyUrl} and {accountDeletionUrl}, and storeListing reports
  // a placeholder whose field is not a string. Deriving both from the gym's own portal lets a gym
  // file that still lacks them be checked for its texts alone.
  const complete = { ...own, privacyPolicyUrl: `${own.portalUrl}/privacy`, accountDeletionUrl: `${own.portalUrl}/member/delete-account` };
  const read = readStoreTexts(root, { GYM: id });
  // Checked before the texts are used, because they are undefined whenever a problem was found.
  expect(read.problems).toEqual([]);
  const { listing, problems } = storeListing(complete, read.texts as StoreTexts);
  expect(problems).toEqual([]);
  expect(listing.description).toContain(`${own.portalUrl}/member/delete-account`);
  // Needed besides the empty problem list: `fill` replaces the five names it knows and passes over
  // others in silence, so a misspelt {appNme} would stay in the text without being reported.
  expect(listing.description).not.toMatch(/\{\w+\}/);
});

test("the default gym's listing names its deletion page; the portal stands in for a support page", () => {
  const { listing, problems } = storeListing(gym, texts);
  expect(problems).toEqual([]);
  expect(listing.description).toContain('https://members.kastorvane-gym.com/member/delete-account');
  expect(listing.description).not.toMatch(/\{\w+\}/);
  // Without a support page of its own the gym's portal is the support address.
  expect(listing.supportUrl).toBe('https://members.kastorvane-gym.com');
});

test("writes EAS Metadata's store.config.json and fastlane supply's Play folders", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
  try {
    // A support page of the gym's own takes precedence over the portal, which the supportUrl
    // expected in the config below confirms.
    const { listing } = storeListing({ ...gym, supportUrl: 'https://kastorvane-gym.com/help' }, texts);
    // The paths come back in the order they were put together, with store.config.json first.
    // Sorting makes the comparison independent of that order.
    expect(writeStoreListing(dir, listing).sort()).toEqual([
      'fastlane/metadata/android/en-US/full_description.txt',
      'fastlane/metadata/android/en-US/short_description.txt',
      'fastlane/metadata/android/en-US/title.txt',
      'store.config.json',
    ]);
    const config = JSON.parse(readFileSync(join(dir, 'store.config.json'), 'utf8')) as {
      apple: { info: Record<string, Record<string, unknown>>; review: Record<string, unknown> };
    };
    // A partial match, since the entry also carries the description. Comparing with the raw
    // subtitle and keywords works as long as neither holds a placeholder, because the config has
    // the filled-in versions.
    expect(config.apple.info['en-US']).toMatchObject({
      title: 'Kastorvane',
      subtitle: texts.subtitle,
      keywords: texts.keywords,
      privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
      supportUrl: 'https://kastorvane-gym.com/help',
    });
    // The demo login is given at submission: nothing here may carry one. The contact is the gym's.
    expect(Object.keys(config.apple.review).sort()).toEqual(['demoRequired', 'email', 'firstName', 'lastName', 'notes', 'phone']);
    // The key list above fixes which fields exist; this line checks that the contact's values pass
    // through unchanged.
    expect(config.apple.review).toMatchObject(texts.reviewContact as object);
    // playMetadataFiles ends its texts with a line break, so the file holds one more character
    // than the name.
    expect(readFileSync(join(dir, 'fastlane/metadata/android/en-US/title.txt'), 'utf8')).toBe('Kastorvane\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("Google Play's screenshots and pictures go into fastlane supply's image folders; those not made yet are named", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
  try {
    const made = join(dir, 'store-screenshots/fit');
    mkdirSync(join(made, 'android-phone'), { recursive: true });
    mkdirSync(join(made, 'play'), { recursive: true });
    // Plain words will do as pictures: the files are copied byte for byte and not decoded, and the
    // word tells afterwards which source ended up under which name.
    writeFileSync(join(made, 'android-phone/1-home-logged-off.png'), 'home');
    writeFileSync(join(made, 'play/feature-graphic.png'), 'feature');
    writeFileSync(join(made, 'play/icon.png'), 'icon');
    // Another gym's screenshots are never taken for this one's.
    mkdirSync(join(dir, 'store-screenshots/other/android-phone'), { recursive: true });
    // The view is one that fit lacks. A lookup that ignored the gym id would copy this file and
    // drop 4-notices from `missing`, so both expectations below would notice.
    writeFileSync(join(dir, 'store-screenshots/other/android-phone/4-notices.png'), 'other');

    // playImageFiles writes nothing. It looks for the sources and returns a map from target path
    // to source path, which copyPlayImages then carries out.
    const { copies, missing } = playImageFiles(dir, 'fit', 'de-DE');
    expect(copyPlayImages(dir, copies).sort()).toEqual([
      'fastlane/metadata/android/de-DE/images/featureGraphic.png',
      'fastlane/metadata/android/de-DE/images/icon.png',
      'fastlane/metadata/android/de-DE/images/phoneScreenshots/1-home-logged-off.png',
    ]);
    const images = join(dir, 'fastlane/metadata/android/de-DE/images');
    expect(['phoneScreenshots/1-home-logged-off.png', 'featureGraphic.png', 'icon.png'].map((f) => readFileSync(join(images, f), 'utf8'))).toEqual(['home', 'feature', 'icon']);
    // `missing` holds the source paths, where the pictures have to be made, not the fastlane
    // targets. It is compared unsorted, so the order of the views counts too.
    expect(missing).toEqual(['2-home-live-class', '3-portal-page', '4-notices'].map((view) => `store-screenshots/fit/android-phone/${view}.png`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a gym whose texts are in another language lists them under it in both stores", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
  try {
    // The locale comes from the gym's language and not from the texts, so the same texts move to
    // de-DE when that one field changes.
    const { listing } = storeListing({ ...gym, language: 'de-DE' }, texts);
    expect(writeStoreListing(dir, listing).sort()).toEqual([
      'fastlane/metadata/android/de-DE/full_description.txt',
      'fastlane/metadata/android/de-DE/short_description.txt',
      'fastlane/metadata/android/de-DE/title.txt',
      'store.config.json',
    ]);
    const config = JSON.parse(readFileSync(join(dir, 'store.config.json'), 'utf8')) as { apple: { info: Record<string, unknown> } };
    // Compared as the full key list, so an en-US entry left beside de-DE would fail.
    expect(Object.keys(config.apple.info)).toEqual(['de-DE']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The rows are laid over valid texts and break one rule apiece. "gym, classes" is 12 characters,
// far below the keyword limit of 100, so the comma alone is reported; "Hello {supportUrl}" stays
// at 18 characters of 30 with its placeholder unfilled.
test.each<[string, Partial<StoreTexts>, RegExp]>([
  ['a subtitle over 30', { subtitle: 'Classes, bookings, notices and more' }, /^store-listing\.json subtitle is 35 characters, over the store's limit of 30$/],
  ['a keyword with a comma', { keywords: ['gym, classes'] }, /^store-listing\.json keywords "gym, classes" must not hold a comma/],
  ['an unknown placeholder left as it is', { subtitle: 'Hello {supportUrl}' }, /^store-listing\.json subtitle uses \{supportUrl\}, but gym\.json has no supportUrl$/],
  // The stores count characters: an emoji is one, not two UTF-16 units.
  ['a promotional text over 170 in characters', { promotionalText: '🏋'.repeat(171) }, /^store-listing\.json promotionalText is 171 characters/],
])('%s is named', (_, change, problem) => {
  // An exact one-item list: a second problem caused by the same change would fail the row as well.
  expect(storeListing(gym, { ...texts, ...change }).problems).toEqual([expect.stringMatching(problem)]);
});

test('exactly 170 characters of emoji pass', () => {
  // 170 of these emoji are 340 UTF-16 units, so a check on `.length` would refuse them. Spread
  // into characters they count 170, and the limit is broken only above 170.
  expect(storeListing(gym, { ...texts, promotionalText: '🏋'.repeat(170) }).problems).toEqual([]);
});

describe('the notices the screenshots show', () => {
  test("are the gym's own, in its language, or else the English pair, with the gym's name in", () => {
    const german = readStoreTexts(root, { GYM: 'brennholm' }).texts;
    const brennholm = readGymFile(root, { GYM: 'brennholm' });
    expect(screenshotNoticesOf(brennholm, german).map((n) => n.title)).toEqual(['Willkommen in der Brennholm-App', 'Kurs verlegt']);
    // Without texts the English pair is used even though this gym's language is German; the gym's
    // name is still filled in.
    expect(screenshotNoticesOf(brennholm, undefined)[0]?.title).toBe('Welcome to the Brennholm app');
  });

  // The rows fail at different parts of one condition: not an array, length 0, the keys "title"
  // instead of "content,title", and the right keys with an empty value. They share one message.
  test.each([
    ['no list', { screenshotNotices: { title: 'a', content: 'b' } }],
    ['an empty list', { screenshotNotices: [] }],
    ['a notice without its content', { screenshotNotices: [{ title: 'a' }] }],
    ['a notice with an empty title', { screenshotNotices: [{ title: '', content: 'b' }] }],
  ])('%s is refused', (_, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      mkdirSync(join(dir, 'gyms/fit'), { recursive: true });
      // An empty object is enough here, as the shape of the texts is checked without values from
      // the gym.
      writeFileSync(join(dir, 'gyms/fit/gym.json'), '{}');
      writeFileSync(join(dir, 'gyms/fit/store-listing.json'), JSON.stringify({ ...texts, ...change }));
      expect(readStoreTexts(dir, { GYM: 'fit' }).problems).toEqual(['store-listing.json screenshotNotices must be a list of notices, each a title and a content']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("EAS Metadata's schema, from the eas-cli package", () => {
  test.each(listGyms(root))("%s's store.config.json, its gym file made complete, passes eas-cli's own check", (id) => {
    const own = readGymFile(root, { GYM: id });
    const complete = { ...own, privacyPolicyUrl: `${own.portalUrl}/privacy`, accountDeletionUrl: `${own.portalUrl}/member/delete-account` };
    const { listing, problems } = storeListing(complete, readStoreTexts(root, { GYM: id }).texts as StoreTexts);
    expect(problems).toEqual([]);
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      writeStoreListing(dir, listing);
      // The check runs on the file read back from disk, so it covers the serialised JSON and not
      // just the object in memory.
      expect(validateConfig(JSON.parse(readFileSync(join(dir, 'store.config.json'), 'utf8')))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without the review contact the listing is refused here, as eas metadata:push would refuse it', () => {
    // Takes the contact out and keeps the other texts, so its absence is the single problem
    // expected.
    const { reviewContact: _, ...without } = texts;
    const { listing, problems } = storeListing(gym, without);
    expect(problems).toEqual([expect.stringMatching(/^store-listing\.json has no reviewContact: the person App Review may call or write to \(firstName, lastName, email, phone\)/)]);
    // storeListing returns the listing even when it reports problems, so a config can still be
    // built from it. Its review part then holds just demoRequired and the notes.
    const issues = validateConfig(appStoreConfig(listing));
    // arrayContaining lets eas-cli report further issues; what matters is that apple.review is
    // among them.
    expect(issues.map((issue) => issue.path.join('.'))).toEqual(expect.arrayContaining(['apple.review']));
  });

  // One problem is expected per row. An empty phone is reported as not a text and skips the format
  // check, which runs on non-blank values, so it is not named twice.
  test.each([
    ['a demo login', { demoUsername: 'alex@example.com' }, /^store-listing\.json reviewContact has no field "demoUsername"; .*the demo login is given at submission/],
    ['no phone', { phone: '' }, /^store-listing\.json reviewContact\.phone must be a text$/],
    ['a phone without its country code', { phone: '020 7946 0000' }, /^store-listing\.json reviewContact\.phone "020 7946 0000" must start with \+ and the country code/],
    ['an e-mail without a domain', { email: 'frontdesk' }, /^store-listing\.json reviewContact\.email "frontdesk" is not an e-mail address$/],
  ])('a review contact with %s is named', (_, change, problem) => {
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      mkdirSync(join(dir, 'gyms/fit'), { recursive: true });
      writeFileSync(join(dir, 'gyms/fit/gym.json'), '{}');
      // The change is merged into the valid contact. Replacing the contact outright would add a
      // problem for the fields left out.
      writeFileSync(join(dir, 'gyms/fit/store-listing.json'), JSON.stringify({ ...texts, reviewContact: { ...texts.reviewContact, ...change } }));
      expect(readStoreTexts(dir, { GYM: 'fit' }).problems).toEqual([expect.stringMatching(problem)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("Google Play's language folders", () => {
  // Drops the problems storeListing returns, since the tests above already check that these
  // completed gyms have none.
  const listingOf = (id: string) => {
    const own = readGymFile(root, { GYM: id });
    const complete = { ...own, privacyPolicyUrl: `${own.portalUrl}/privacy`, accountDeletionUrl: `${own.portalUrl}/member/delete-account` };
    return storeListing(complete, readStoreTexts(root, { GYM: id }).texts as StoreTexts).listing;
  };
  const folders = (dir: string) => readdirSync(join(dir, 'fastlane/metadata/android')).sort();
  /** As `npm run store:listing` does it for one gym. */
  const list = (dir: string, id: string) => {
    // Clearing has to come before writing. In the chosen language's folder clearPlayMetadata
    // deletes files by name, title.txt among them, so the other order would delete the texts just
    // written.
    const listing = listingOf(id);
    const cleared = clearPlayMetadata(dir, listing.locale);
    writeStoreListing(dir, listing);
    return cleared;
  };

  test("after a listing for each gym, the folder holds only the last one's language, with its own texts", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      list(dir, 'kastorvane');
      // An earlier run's screenshot of the first gym is one of the files store:listing writes.
      mkdirSync(join(dir, 'fastlane/metadata/android/en-US/images/phoneScreenshots'), { recursive: true });
      // The name fits the pattern for generated screenshots, so en-US holds nothing foreign and
      // can be removed whole. A file outside that pattern would keep the folder.
      writeFileSync(join(dir, 'fastlane/metadata/android/en-US/images/phoneScreenshots/1-home-logged-off.png'), 'kastorvane');
      expect(list(dir, 'brennholm')).toEqual({ removed: ['fastlane/metadata/android/en-US'], kept: [] });
      expect(folders(dir)).toEqual(['de-DE']);
      expect(readFileSync(join(dir, 'fastlane/metadata/android/de-DE/title.txt'), 'utf8')).toBe('Brennholm\n');
      list(dir, 'kastorvane');
      expect(folders(dir)).toEqual(['en-US']);
      expect(readFileSync(join(dir, 'fastlane/metadata/android/en-US/title.txt'), 'utf8')).toBe('Kastorvane\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a language folder with files store:listing did not write is left alone and named; the chosen one's old pictures go", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      const metadata = join(dir, 'fastlane/metadata/android');
      mkdirSync(join(metadata, 'fr-FR/changelogs'), { recursive: true });
      writeFileSync(join(metadata, 'fr-FR/changelogs/3.txt'), 'Corrections');
      // A name store:listing itself writes. It does not save or condemn the folder: the changelog
      // decides, and the message below lists the changelog alone.
      writeFileSync(join(metadata, 'fr-FR/title.txt'), 'Kastorvane');
      mkdirSync(join(metadata, 'de-DE/images/phoneScreenshots'), { recursive: true });
      // No current view has this name. Deletion goes by pattern and not by the list of views, so
      // pictures of dropped views disappear too instead of being uploaded again.
      writeFileSync(join(metadata, 'de-DE/images/phoneScreenshots/5-old-view.png'), 'old');
      // de-DE appears in neither list: the chosen language loses its generated files one by one,
      // while its folder stays.
      expect(clearPlayMetadata(dir, 'de-DE')).toEqual({ removed: [], kept: ['fastlane/metadata/android/fr-FR (changelogs/3.txt)'] });
      expect(existsSync(join(metadata, 'de-DE/images/phoneScreenshots/5-old-view.png'))).toBe(false);
      expect(readFileSync(join(metadata, 'fr-FR/changelogs/3.txt'), 'utf8')).toBe('Corrections');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test("the feature graphic's words are the gym's own, or the English line", () => {
  // Falling back depends on the field being absent. A blank text would not reach this point, as
  // readStoreTexts refuses it.
  expect(featureGraphicTextOf(readStoreTexts(root, { GYM: 'brennholm' }).texts)).toBe('KURSE  ·  BUCHUNGEN  ·  MITTEILUNGEN  ·  ONLINE-KURSE');
  expect(featureGraphicTextOf(texts)).toBe('CLASSES  ·  BOOKINGS  ·  NOTICES  ·  LIVE CLASSES');
});
