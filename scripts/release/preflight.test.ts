/**
 * @jest-environment node
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { writeFakeFirebaseFiles } from '../native/fakeFirebase';
import { preflight } from './preflight';
import { PLAY_PICTURES, SCREENSHOT_SETS, SCREENSHOT_VIEWS, screenshotsDir } from './storePictures';

/**
 * The real repository, two folders above this test. The fixtures take its gym.json, store listing
 * and artwork as their starting point, and one test runs preflight on it directly, so a change to
 * the committed gym folder can change results here.
 */
const repo = join(__dirname, '../..');
// The default gym's folder, in the repository and in each fixture project.
const GYM_DIR = 'gyms/kastorvane';
/**
 * Relative to a project root, because the same string is joined to each fixture's root and also
 * begins the paths that findings print.
 */
const SCREENSHOTS_DIR = screenshotsDir('kastorvane');

/** A real PNG of the size, all black; with an alpha channel when asked. */
const pngs = new Map<string, Buffer>();
/**
 * Results are kept by size and alpha because each complete project needs the whole picture set,
 * and one 1320x2868 picture alone means deflating 11,360,148 raw bytes. Callers share the returned
 * buffer, so none may write into it.
 */
function png(width: number, height: number, alpha = false): Buffer {
  const key = `${width}x${height}${alpha}`;
  const made = pngs.get(key);
  if (made) return made;
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, so a chunk fills
  // 12 bytes more than it says, which is the step readPng takes from one chunk to the next.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The CRC is not read by the checks; a zero keeps the fixture small to write.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  // IHDR holds 13 bytes. With the 8-byte signature and the chunk's own length and type before it,
  // its width lands at byte 16 of the file, its height at 20 and its colour type at 25, where
  // readPng looks for them. The last three bytes stay zero: standard compression and filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA and 2 is plain RGB. This byte alone decides what readPng says about
  // alpha here, as no tRNS chunk is written.
  header[9] = alpha ? 6 : 2;
  // Each row starts with one filter byte, hence the 1 added to the row's width in bytes. All zeros
  // means no filter and black pixels, which with an alpha channel are also fully transparent.
  const rows = Buffer.alloc((width * (alpha ? 4 : 3) + 1) * height);
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pngs.set(key, file);
  return file;
}

// The committed gym file with everything a release needs in place of its placeholders.
const completeGym = {
  ...(JSON.parse(readFileSync(join(repo, GYM_DIR, 'gym.json'), 'utf8')) as Record<string, unknown>),
  version: '1.2.0',
  buildNumber: 4,
  androidPackage: 'com.kastorvane.members',
  iosBundleId: 'com.kastorvane.members',
  portalUrl: 'https://members.kastorvane-gym.com',
  portalKeycheck: '918273645',
  privacyPolicyUrl: 'https://kastorvane-gym.com/privacy',
  accountDeletionUrl: 'https://members.kastorvane-gym.com/member/delete-account',
  supportUrl: 'https://kastorvane-gym.com/help',
};

/**
 * Empty until beforeAll runs, while the test.each tables are built earlier, as the file loads.
 * That is why a case holds a function taking the project root, and why completeProject may be
 * called only inside a running test.
 */
let dir = '';
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'kastorvane-preflight-'))));
// Removing the tree deletes the links to the artwork, not the repository's pictures they point to.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Firebase files as the console makes them, for these ids. */
function writeFirebase(root: string, androidPackage: string, iosBundleId: string): void {
  const made = writeFakeFirebaseFiles(join(root, '.made'), androidPackage, iosBundleId);
  // The console's own files carry no stand-in marker.
  const own = (path: string) => readFileSync(path, 'utf8').replaceAll('FAKE-FOR-NATIVE-CHECK-ONLY', 'key-from-the-console');
  // Existing files are overwritten, which lets a case call this again on a finished project to
  // swap in the files of another app.
  writeFileSync(join(root, 'google-services.json'), own(made.googleServicesJson));
  writeFileSync(join(root, 'GoogleService-Info.plist'), own(made.googleServiceInfoPlist));
  rmSync(join(root, '.made'), { recursive: true });
}

/** A project a gym could release: every field, file, text and picture in place. */
function completeProject(name: string): string {
  // The name becomes the project's folder and must be unique within the run: linking the artwork a
  // second time into the same folder would throw.
  const root = join(dir, name);
  const gymDir = join(root, GYM_DIR);
  mkdirSync(join(gymDir, 'assets'), { recursive: true });
  writeFileSync(join(gymDir, 'gym.json'), JSON.stringify(completeGym, null, 2));
  // A copy, not a link, because editListing writes to this file and must not reach the committed
  // one.
  cpSync(join(repo, GYM_DIR, 'store-listing.json'), join(gymDir, 'store-listing.json'));
  // The "local" version source and a profile without autoIncrement are what checkVersions accepts;
  // two cases below spoil one of them each.
  writeFileSync(join(root, 'eas.json'), JSON.stringify({ cli: { appVersionSource: 'local' }, build: { production: { environment: 'production' } } }));
  writeFirebase(gymDir, completeGym.androidPackage, completeGym.iosBundleId);
  // The gym's pictures, each its own link so that one case can replace one.
  for (const file of readdirSync(join(repo, GYM_DIR, 'assets'))) symlinkSync(join(repo, GYM_DIR, 'assets', file), join(gymDir, 'assets', file));
  // Sizes and names come from the tables checkScreenshots reads, so a set or view added there
  // appears in the fixtures by itself.
  for (const set of SCREENSHOT_SETS) {
    for (const view of SCREENSHOT_VIEWS) write(root, `${SCREENSHOTS_DIR}/${set.folder}/${view}.png`, png(set.width, set.height));
  }
  // Written without alpha whatever the table allows: an opaque picture passes either way, since
  // only unwanted transparency is refused.
  for (const picture of PLAY_PICTURES) write(root, `${SCREENSHOTS_DIR}/${picture.file}`, png(picture.width, picture.height));
  return root;
}

/**
 * Makes missing folders first, so a case can add a file under ios or android, which the complete
 * project lacks. Writing goes through a symbolic link to its target, so a linked asset has to be
 * unlinked before it is replaced.
 */
function write(root: string, path: string, contents: string | Buffer): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), contents);
}

/**
 * The edit changes the parsed value in place and its return value is ignored, so one-line arrows
 * that delete or assign a field will do.
 */
function editJson(root: string, file: string, edit: (value: Record<string, unknown>) => void): void {
  const value = JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;
  edit(value);
  writeFileSync(join(root, file), JSON.stringify(value));
}
/**
 * Fields are replaced whole, not merged: an object given here takes the place of the old value.
 */
const editGym = (root: string, change: Record<string, unknown>) => editJson(root, `${GYM_DIR}/gym.json`, (gym) => Object.assign(gym, change));
const editListing = (root: string, edit: (listing: Record<string, unknown>) => void) => editJson(root, `${GYM_DIR}/store-listing.json`, edit);

test('a complete project passes, with the checklist of what no file shows', () => {
  // The baseline for the spoiled cases below: as this project has no findings, whatever one of
  // them reports comes from its own change.
  const { blockers, checklist } = preflight(completeProject('complete'));
  expect(blockers).toEqual([]);
  // The dot does not match a line break, so although the items are joined, both halves of the
  // pattern must be found in the same item.
  expect(checklist.join('\n')).toMatch(/demo member's login .* never committed/);
  // What the consoles ask that no file holds, and what a template app's submission needs.
  for (const step of [/Copyright field/, /Advertising ID: the app uses none/, /at least 12 testers .* 14 days/, /own Apple Developer and Google Play developer accounts.*4\.2\.6/]) {
    expect(checklist.join('\n')).toMatch(step);
  }
});

test("today's gym file fails on the placeholder portal, the development keycheck and the missing addresses", () => {
  // Run on the repository itself, so native projects or Firebase files that happen to be present
  // may add findings. The test therefore asks only that the expected ones are among them, and it
  // fails once the committed gym file gets its real values.
  const { blockers } = preflight(repo);
  for (const expected of [
    /^gym\.json portalUrl "https:\/\/portal\.kastorvane\.example" is a placeholder/,
    /^gym\.json portalKeycheck is the development portal's keycheck 7/,
    /^gym\.json has no privacyPolicyUrl/,
    /^gym\.json has no accountDeletionUrl/,
  ]) {
    expect(blockers).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
  }
});

// Each case spoils one piece of the complete project; the one finding names what to fix.
test.each<[string, (root: string) => void, RegExp | RegExp[]]>([
  ['the placeholder portal', (r) => editGym(r, { portalUrl: 'https://portal.kastorvane.example' }), /^gym\.json portalUrl .* is a placeholder/],
  ['the development keycheck', (r) => editGym(r, { portalKeycheck: '7' }), /^gym\.json portalKeycheck is the development portal's keycheck 7/],
  ['no privacy policy', (r) => editJson(r, `${GYM_DIR}/gym.json`, (g) => delete g.privacyPolicyUrl), /^gym\.json has no privacyPolicyUrl/],
  ['no account deletion', (r) => editJson(r, `${GYM_DIR}/gym.json`, (g) => delete g.accountDeletionUrl), /^gym\.json has no accountDeletionUrl/],
  ['a privacy policy over http', (r) => editGym(r, { privacyPolicyUrl: 'http://localhost:8080/privacy' }), /^gym\.json privacyPolicyUrl .* must use https/],
  ['account deletion on a placeholder address', (r) => editGym(r, { accountDeletionUrl: 'https://portal.gym.example/x' }), /^gym\.json accountDeletionUrl .* is a placeholder/],
  ['no google-services.json', (r) => unlinkSync(join(r, GYM_DIR, 'google-services.json')), /^gym\.json googleServicesJson names .*google-services\.json, which does not exist/],
  [
    'Firebase files of another app',
    (r) => writeFirebase(join(r, GYM_DIR), 'com.other.app', 'com.other.app'),
    [/^gym\.json googleServicesJson .* is for com\.other\.app, not androidPackage com\.kastorvane\.members/, /^gym\.json googleServiceInfoPlist .* is for com\.other\.app, not iosBundleId com\.kastorvane\.members/],
  ],
  [
    "the native check's stand-in Firebase files",
    (r) => writeFakeFirebaseFiles(join(r, GYM_DIR), completeGym.androidPackage, completeGym.iosBundleId),
    [/^gym\.json googleServicesJson .* is the native check's stand-in/, /^gym\.json googleServiceInfoPlist .* is the native check's stand-in/],
  ],
  [
    'a plist with Cloud Messaging off',
    (r) => write(r, `${GYM_DIR}/GoogleService-Info.plist`, readFileSync(join(r, GYM_DIR, 'GoogleService-Info.plist'), 'utf8').replace('<key>IS_GCM_ENABLED</key>\n\t<true/>', '<key>IS_GCM_ENABLED</key>\n\t<false/>')),
    /^gym\.json googleServiceInfoPlist .* has Cloud Messaging switched off/,
  ],
  [
    'an iOS project generated for the sandbox push environment',
    (r) => write(r, 'ios/Kastorvane/Kastorvane.entitlements', '<plist><dict><key>aps-environment</key>\n<string>development</string></dict></plist>'),
    /^ios\/Kastorvane\/Kastorvane\.entitlements has the sandbox push environment/,
  ],
  [
    'an Android project generated from an older build number',
    (r) => write(r, 'android/app/build.gradle', 'versionCode 3\nversionName "1.2.0"\n'),
    /^android\/app\/build\.gradle has versionCode 3, not gym\.json buildNumber 4/,
  ],
  ['EAS counting versions itself', (r) => editJson(r, 'eas.json', (e) => (e.cli = { appVersionSource: 'remote' })), /^eas\.json cli\.appVersionSource is "remote": it must be "local"/],
  [
    'EAS counting the build number up',
    (r) => editJson(r, 'eas.json', (e) => (e.build = { production: { autoIncrement: true } })),
    /^eas\.json build\.production\.autoIncrement counts the build number up outside gym\.json/,
  ],
  [
    'an app icon with an alpha channel',
    (r) => {
      // The icon is a link into the repository; without this step the write below would overwrite
      // the committed icon.
      unlinkSync(join(r, GYM_DIR, 'assets/icon.png'));
      write(r, `${GYM_DIR}/assets/icon.png`, png(1024, 1024, true));
    },
    /^\.\/gyms\/kastorvane\/assets\/icon\.png, the iOS app icon \(icon\), has an alpha channel/,
  ],
  ['a missing picture', (r) => unlinkSync(join(r, GYM_DIR, 'assets/adaptive-icon.png')), /^\.\/gyms\/kastorvane\/assets\/adaptive-icon\.png, the Android adaptive icon .*, is missing/],
  ['a short description over Play\'s limit', (r) => editListing(r, (l) => (l.shortDescription = 'x'.repeat(81))), /^store-listing\.json shortDescription is 81 characters, over the store's limit of 80$/],
  ['a name over the stores\' limit', (r) => editGym(r, { appName: 'Kastorvane Members Fitness Club' }), /^gym\.json appName .* is 31 characters, over the store's limit of 30$/],
  ['keywords over Apple\'s limit', (r) => editListing(r, (l) => (l.keywords = Array(15).fill('workouts'))), /^store-listing\.json keywords .* is 134 characters, over the store's limit of 100$/],
  ['a missing store text', (r) => editListing(r, (l) => delete l.subtitle), /^store-listing\.json subtitle must be a text$/],
  [
    'a missing screenshot',
    (r) => unlinkSync(join(r, SCREENSHOTS_DIR, 'android-phone/3-portal-page.png')),
    /^store-screenshots\/kastorvane\/android-phone\/3-portal-page\.png, the Android phone screenshot at 1080x1920, is missing: run `npm run screenshots`$/,
  ],
  [
    'a screenshot of another size',
    (r) => write(r, `${SCREENSHOTS_DIR}/iphone-6.9/4-notices.png`, png(1290, 2796)),
    /^store-screenshots\/kastorvane\/iphone-6\.9\/4-notices\.png is 1290x2796, not the iPhone 6\.9" screenshot's 1320x2868/,
  ],
  [
    'a feature graphic with an alpha channel',
    (r) => write(r, `${SCREENSHOTS_DIR}/play/feature-graphic.png`, png(1024, 500, true)),
    /^store-screenshots\/kastorvane\/play\/feature-graphic\.png has an alpha channel/,
  ],
])('%s is named', (name, spoil, findings) => {
  // Runs of other characters become one dash, so "no google-services.json" gives the folder
  // no-google-services-json.
  const root = completeProject(name.replace(/\W+/g, '-'));
  spoil(root);
  // A single pattern and a list both become a list. Comparing whole lists checks number and order
  // too: a second finding caused by the same change fails the case, and the Firebase cases need
  // the Android finding before the iOS one.
  expect(preflight(root).blockers).toEqual([findings].flat().map((finding) => expect.stringMatching(finding)));
});

// The question says which answer needs which setting, and where the gym file stands; either
// answer is the gym's to give, so neither blocks.
test.each<[string, unknown, RegExp]>([
  ['leaves it out', undefined, /gym\.json is now "inApp": every purchase page opens inside the app\.$/],
  ['sends the purchase pages out', 'browser', /gym\.json is now "browser": on iPhones Credits\/Memberships open in Safari, where the member logs in to the portal again\.$/],
  ['lists more', { open: 'browser', pages: ['/make_workshop_booking'] }, /gym\.json is now "browser": on iPhones Credits\/Memberships, \/make_workshop_booking open in Safari/],
])('the checklist asks about digital purchases when the gym file %s', (name, setting, now) => {
  const root = completeProject(`purchases-${name.replace(/\W+/g, '-')}`);
  // Left alone when undefined, so the first case relies on the committed gym.json not sending
  // purchase pages to the browser.
  if (setting !== undefined) editGym(root, { iosPurchasePages: setting });
  const { blockers, checklist } = preflight(root);
  expect(blockers).toEqual([]);
  // Filtering first and then comparing with a list of one also proves that the question is asked
  // only once.
  const asked = checklist.filter((item) => item.startsWith('Digital purchases'));
  expect(asked).toEqual([expect.stringMatching(now)]);
  expect(asked[0]).toMatch(/live online group classes\? Yes: gym\.json iosPurchasePages "browser" .* United States storefront; .* No, only in-person classes, memberships for the gym and one-to-one sessions: "inApp"\./);
});

test('a gym file that does not read stops there, with its own message', () => {
  const root = completeProject('unreadable');
  // The slash at the end is enough for the gym file's reader to refuse the address. The single
  // finding shows that preflight returned at once, with the reader's message unchanged.
  editGym(root, { portalUrl: 'https://members.kastorvane-gym.com/' });
  expect(preflight(root).blockers).toEqual([expect.stringMatching(/^gym\.json portalUrl .* must have no path/)]);
});
