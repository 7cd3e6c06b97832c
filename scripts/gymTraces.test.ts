/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findTraces, gymTraces, missingTraces, otherGyms } from './gymTraces';

/**
 * A whole gym file for the fixtures. Both gyms get the same accent, band, badge and barAction, so
 * only the primary colour tells their colours apart. notificationColor repeats the primary, which
 * gymTraces folds into one entry.
 */
const gym = (appName: string, host: string, id: string, primary: string) => ({
  appName,
  version: '1.0.0',
  buildNumber: 1,
  androidPackage: `com.${id}.members`,
  iosBundleId: `com.${id}.members`,
  portalUrl: `https://${host}`,
  portalKeycheck: '7',
  googleServicesJson: 'google-services.json',
  googleServiceInfoPlist: 'GoogleService-Info.plist',
  notificationColor: primary,
  tagline: 'Train',
  colors: { primary, accent: '#00695C', band: '#0B3D36', badge: '#D32F2F', barAction: '#80CBC4' },
});

let root = '';
let built = '';
/**
 * Makes the parent folders first, since writeFileSync does not create them; recursive also accepts
 * folders that already exist.
 */
const put = (path: string, content: string | Buffer) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
};

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kastorvane-traces-'));
  put(join(root, 'gyms/kastorvane/gym.json'), JSON.stringify(gym('Kastorvane', 'portal.kastorvane.example', 'kastorvane', '#C1242B')));
  put(join(root, 'gyms/kastorvane/assets/logo.png'), 'kastorvane logo bytes');
  put(join(root, 'gyms/kastorvane/assets/store/play-icon.png'), 'kastorvane play icon bytes');
  put(join(root, 'gyms/brennholm/gym.json'), JSON.stringify(gym('Brennholm', 'buchung.brennholm.example', 'brennholm', '#008374')));
  put(join(root, 'gyms/brennholm/assets/logo.png'), 'brennholm logo bytes');
  // Only a path until build() fills it; it lies under root, so the clean-up after the last test
  // takes it along.
  built = join(root, 'built');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A build folder holding these files, and nothing else. */
function build(files: Record<string, string>): string[] {
  // Emptied on each call, so that a file from an earlier test cannot supply a trace; force covers
  // the first call, when the folder does not exist yet.
  rmSync(built, { recursive: true, force: true });
  for (const [name, content] of Object.entries(files)) put(join(built, name), content);
  return [built];
}

describe("a build's traces of a gym", () => {
  test.each([
    ['the name', 'strings.xml', '<string name="app_name">Kastorvane</string>', 'name Kastorvane'],
    ['the portal', 'app.config', '{"portalUrl":"https://portal.kastorvane.example"}', 'portal portal.kastorvane.example'],
    ['an id', 'build.gradle', "applicationId 'com.kastorvane.members'", 'Android package com.kastorvane.members'],
    ['a colour in either case', 'colors.xml', '<color name="iconBackground">#c1242b</color>', 'colour #C1242B'],
    ['a picture, by its bytes under any name', 'assets/a1b2.png', 'kastorvane logo bytes', 'picture logo.png'],
    ['a store picture', 'play/icon.png', 'kastorvane play icon bytes', 'picture store/play-icon.png'],
  ])("are found: %s of another gym", (_, file, content, what) => {
    // The fixtures hold two gyms, so leaving out brennholm makes kastorvane the first entry.
    const [kastorvane] = otherGyms(root, 'brennholm');
    // One file can give several finds: "Kastorvane" in strings.xml counts as the name and also as
    // both "inside a word" traces, so the test asks only that the expected one is among them.
    expect(findTraces(build({ [file]: content }), kastorvane!, built).map((f) => f.what)).toContain(what);
  });

  test.each([
    ['a component', 'function KastorvaneApp(){}'],
    ['a global', 'window.__kastorvaneCheck = early;'],
    ['a path', '"/assets/gyms/kastorvane/assets/logo.png"'],
  ])("are found in any case inside a word: %s named after another gym", (_, code) => {
    const [kastorvane] = otherGyms(root, 'brennholm');
    // In KastorvaneApp the letter after the name rules out a whole-word match, so the find comes
    // from the lower-cased substring search over names.
    expect(findTraces(build({ 'index.js': code }), kastorvane!, built).map((f) => f.what)).toEqual(expect.arrayContaining([expect.stringMatching(/^(name|folder name) inside a word/)]));
  });

  test('colours and ids are whole words, not parts of other ones', () => {
    // Each text continues past a real trace: "AA" follows #C1242B, and "hip" follows
    // com.kastorvane.members.
    const files = build({ 'index.js': 'const tint = "#C1242BAA"; const id = "com.kastorvane.membership";' });
    // The id still contains "kastorvane", so the "inside a word" finds are expected here and set
    // aside.
    expect(findTraces(files, gymTraces(root, 'kastorvane'), built).filter((f) => !f.what.includes('inside a word'))).toEqual([]);
  });

  test("name what a build misses of its own gym", () => {
    const files = build({ 'strings.xml': 'Brennholm #008374', 'logo.png': 'brennholm logo bytes' });
    const missing = missingTraces(files, gymTraces(root, 'brennholm'), () => true, built);
    // In the order of gymTraces' texts, with pictures last. The name, #008374 and the logo's bytes
    // were found; both ids share one text but are reported under their own labels.
    expect(missing).toEqual(['portal buchung.brennholm.example', 'Android package com.brennholm.members', 'iOS bundle id com.brennholm.members', 'colour #00695C', 'colour #0B3D36', 'colour #D32F2F', 'colour #80CBC4']);
  });
});
