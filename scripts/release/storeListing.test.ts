/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGym, listGyms, readGymFile } from '../../src/kit/gymFile';
import { copyPlayImages, playImageFiles, readStoreTexts, screenshotNoticesOf, storeListing, writeStoreListing, type StoreTexts } from './storeListing';

/**
 * The repository root: these tests read the committed gyms and write their output to temporary
 * folders.
 */
const root = join(__dirname, '../..');
/**
 * The committed default gym with its addresses replaced, passed through `checkGym` so that it
 * obeys the same rules as a file that was read. This runs while the file loads, so a gym file that
 * does not read stops all the tests here.
 */
const gym = checkGym({
  ...readGymFile(root),
  portalUrl: 'https://members.kastorvane-gym.com',
  privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
  accountDeletionUrl: 'https://members.kastorvane-gym.com/member/delete-account',
});
/**
 * The cast hides that `texts` can be absent when the file has problems. The first test below
 * asserts that no gym's texts have any.
 */
const texts = readStoreTexts(root).texts as StoreTexts;

// The cases come from the gyms found in the repository, so a new gym is covered without an edit
// here.
test.each(listGyms(root))("%s's committed texts, filled in from its gym file made complete, keep within every store's limits", (id) => {
  const own = readGymFile(root, { GYM: id });
  // The two required addresses are derived from the gym's own portal, so the test does not depend
  // on which gyms have filled them in.
  const complete = { ...own, privacyPolicyUrl: `${own.portalUrl}/privacy`, accountDeletionUrl: `${own.portalUrl}/member/delete-account` };
  const read = readStoreTexts(root, { GYM: id });
  // Asserted before `read.texts` is used, so unreadable texts fail with their own messages and not
  // inside `storeListing`.
  expect(read.problems).toEqual([]);
  const { listing, problems } = storeListing(complete, read.texts as StoreTexts);
  expect(problems).toEqual([]);
  expect(listing.description).toContain(`${own.portalUrl}/member/delete-account`);
  // No `{name}` may be left over: an unfilled placeholder would be shown to the store's visitors
  // as it stands.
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
    // A support address that differs from the portal's shows that the gym's own page is used when
    // it has one.
    const { listing } = storeListing({ ...gym, supportUrl: 'https://kastorvane-gym.com/help' }, texts);
    // Sorted on both sides, so the order in which the files are written does not matter. The paths
    // are relative to the output folder.
    expect(writeStoreListing(dir, listing).sort()).toEqual([
      'fastlane/metadata/android/en-US/full_description.txt',
      'fastlane/metadata/android/en-US/short_description.txt',
      'fastlane/metadata/android/en-US/title.txt',
      'store.config.json',
    ]);
    const config = JSON.parse(readFileSync(join(dir, 'store.config.json'), 'utf8')) as {
      apple: { info: Record<string, Record<string, unknown>>; review: Record<string, unknown> };
    };
    // Compares just these fields and lets the entry hold others.
    expect(config.apple.info['en-US']).toMatchObject({
      title: 'Kastorvane',
      subtitle: texts.subtitle,
      keywords: texts.keywords,
      privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
      supportUrl: 'https://kastorvane-gym.com/help',
    });
    // The demo login is given at submission: nothing here may carry one.
    expect(Object.keys(config.apple.review).sort()).toEqual(['demoRequired', 'notes']);
    // The text files end in a line break, which is part of the exact comparison.
    expect(readFileSync(join(dir, 'fastlane/metadata/android/en-US/title.txt'), 'utf8')).toBe('Kastorvane\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("Google Play's screenshots and pictures go into fastlane supply's image folders; those not made yet are named", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
  try {
    // `fit` exists nowhere else: the id, the language and the folder are all that the image
    // functions are given, so no gym file is needed.
    const made = join(dir, 'store-screenshots/fit');
    mkdirSync(join(made, 'android-phone'), { recursive: true });
    mkdirSync(join(made, 'play'), { recursive: true });
    // Short words take the place of real pictures, since the files are copied and not decoded.
    // Each has its own word, so a copy can be traced to its source.
    writeFileSync(join(made, 'android-phone/1-home-logged-off.png'), 'home');
    writeFileSync(join(made, 'play/feature-graphic.png'), 'feature');
    writeFileSync(join(made, 'play/icon.png'), 'icon');
    // Another gym's screenshots are never taken for this one's.
    mkdirSync(join(dir, 'store-screenshots/other/android-phone'), { recursive: true });
    // The view chosen is one that `fit` lacks. If the search strayed into this folder, `4-notices`
    // would vanish from the missing list below.
    writeFileSync(join(dir, 'store-screenshots/other/android-phone/4-notices.png'), 'other');

    // Only what exists is in `copies`; `missing` names the rest and does not throw, so a partial
    // set can still be copied.
    const { copies, missing } = playImageFiles(dir, 'fit', 'de-DE');
    expect(copyPlayImages(dir, copies).sort()).toEqual([
      'fastlane/metadata/android/de-DE/images/featureGraphic.png',
      'fastlane/metadata/android/de-DE/images/icon.png',
      'fastlane/metadata/android/de-DE/images/phoneScreenshots/1-home-logged-off.png',
    ]);
    const images = join(dir, 'fastlane/metadata/android/de-DE/images');
    // Checks contents as well as names, because two files are renamed or moved:
    // `play/feature-graphic.png` becomes `featureGraphic.png`.
    expect(['phoneScreenshots/1-home-logged-off.png', 'featureGraphic.png', 'icon.png'].map((f) => readFileSync(join(images, f), 'utf8'))).toEqual(['home', 'feature', 'icon']);
    // Not sorted, so the missing views must be named in their screenshot order.
    expect(missing).toEqual(['2-home-live-class', '3-portal-page', '4-notices'].map((view) => `store-screenshots/fit/android-phone/${view}.png`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a gym whose texts are in another language lists them under it in both stores", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
  try {
    // The language alone is changed and the texts stay English, because what is tested is the
    // locale they are filed under.
    const { listing } = storeListing({ ...gym, language: 'de-DE' }, texts);
    expect(writeStoreListing(dir, listing).sort()).toEqual([
      'fastlane/metadata/android/de-DE/full_description.txt',
      'fastlane/metadata/android/de-DE/short_description.txt',
      'fastlane/metadata/android/de-DE/title.txt',
      'store.config.json',
    ]);
    const config = JSON.parse(readFileSync(join(dir, 'store.config.json'), 'utf8')) as { apple: { info: Record<string, unknown> } };
    // The exact list of keys shows that no `en-US` entry is left beside the German one.
    expect(Object.keys(config.apple.info)).toEqual(['de-DE']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each<[string, Partial<StoreTexts>, RegExp]>([
  ['a subtitle over 30', { subtitle: 'Classes, bookings, notices and more' }, /^store-listing\.json subtitle is 35 characters, over the store's limit of 30$/],
  ['a keyword with a comma', { keywords: ['gym, classes'] }, /^store-listing\.json keywords "gym, classes" must not hold a comma/],
  ['an unknown placeholder left as it is', { subtitle: 'Hello {supportUrl}' }, /^store-listing\.json subtitle uses \{supportUrl\}, but gym\.json has no supportUrl$/],
  // The stores count characters: an emoji is one, not two UTF-16 units.
  ['a promotional text over 170 in characters', { promotionalText: '🏋'.repeat(171) }, /^store-listing\.json promotionalText is 171 characters/],
])('%s is named', (_, change, problem) => {
  // Each change is laid over texts that pass, so the comparison with a one-element list shows that
  // it causes this problem and no other.
  expect(storeListing(gym, { ...texts, ...change }).problems).toEqual([expect.stringMatching(problem)]);
});

test('exactly 170 characters of emoji pass', () => {
  // The upper edge of the limit. These 170 emoji are 340 UTF-16 units, so a count by `length`
  // would refuse them.
  expect(storeListing(gym, { ...texts, promotionalText: '🏋'.repeat(170) }).problems).toEqual([]);
});

describe('the notices the screenshots show', () => {
  test("are the gym's own, in its language, or else the English pair, with the gym's name in", () => {
    const german = readStoreTexts(root, { GYM: 'brennholm' }).texts;
    const brennholm = readGymFile(root, { GYM: 'brennholm' });
    // The texts hold notices here, so these win over the English pair, and the title shows the
    // gym's name filled in.
    expect(screenshotNoticesOf(brennholm, german).map((n) => n.title)).toEqual(['Willkommen in der Brennholm-App', 'Kurs verlegt']);
    // Without texts the English pair is used even for a German gym, still with that gym's name.
    expect(screenshotNoticesOf(brennholm, undefined)[0]?.title).toBe('Welcome to the Brennholm app');
  });

  test.each([
    ['no list', { screenshotNotices: { title: 'a', content: 'b' } }],
    ['an empty list', { screenshotNotices: [] }],
    ['a notice without its content', { screenshotNotices: [{ title: 'a' }] }],
    ['a notice with an empty title', { screenshotNotices: [{ title: '', content: 'b' }] }],
  ])('%s is refused', (_, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-listing-'));
    try {
      mkdirSync(join(dir, 'gyms/fit'), { recursive: true });
      // An empty object is enough, because `readStoreTexts` does not judge the gym's fields;
      // otherwise the single problem expected below would not be the only one.
      writeFileSync(join(dir, 'gyms/fit/gym.json'), '{}');
      // The other texts are the committed ones, so the notices are the one thing that can be
      // refused.
      writeFileSync(join(dir, 'gyms/fit/store-listing.json'), JSON.stringify({ ...texts, ...change }));
      // All four cases share one message, which describes the form wanted and not the particular
      // mistake.
      expect(readStoreTexts(dir, { GYM: 'fit' }).problems).toEqual(['store-listing.json screenshotNotices must be a list of notices, each a title and a content']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
