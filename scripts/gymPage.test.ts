/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { textOf, type TextKey } from '../src/kit/englishTexts';
import { gymFolder, listGyms, readGymFile, readGymTexts } from '../src/kit/gymFile';
import { gymPage } from './gymPage';
import { findTraces, otherGyms } from './gymTraces';

/**
 * The page on disk for each gym is read once and checked three ways: for the gym's own colours and
 * texts, for traces of other gyms, and against a fresh rendering of the template. A last test
 * feeds hostile texts straight to gymPage, without any gym's files.
 */
const root = join(__dirname, '..');

// Every gym starts as fast as the default one: its own page, drawn by the artwork from its gym
// file, never another gym's or Expo's plain one.
describe.each(listGyms(root))("the web build's first page of %s", (id) => {
  // Naming the gym here lets one run go through all of them, as the three readers below get their
  // gym from this object.
  const env = { GYM: id };
  const { dir } = gymFolder(root, env);
  const gym = readGymFile(root, env);
  const texts = readGymTexts(root, env);
  const say = (key: TextKey) => textOf(texts, key, { appName: gym.appName });
  const page = readFileSync(join(dir, 'public/index.html'), 'utf8');

  test("paints the gym's loading picture in its colours and texts, and starts the login check", () => {
    // The lazy match ends at the first closing svg and div pair, so boot[0] is the whole picture
    // and boot[1] its label.
    const boot = /<div id="boot" role="progressbar" aria-label="([^"]*)" data-boot=""><svg [^]*?<\/svg><\/div>/.exec(page);
    expect(boot?.[1]).toBe(say('loadingLabel'));
    expect(boot?.[0]).toContain(`stroke="${gym.colors.primary}"`);
    // The accent appears unmixed from the sixth arc on, where WHITENESS has run out and the mix
    // amount is 0.
    expect(boot?.[0]).toContain(`stroke="${gym.colors.accent}"`);
    expect(boot?.[0]).toMatch(/<image href="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    expect(page).toMatch(/body \{[^}]*background: #[0-9A-F]{6};/);
    expect(page).toContain(`frame.title = ${JSON.stringify(say('portalPageLabel'))};`);
    // The portal serves the app, so its check page is the page's own origin's.
    expect(page).toContain("location.origin + '/iamiloggedincheck?time=' + stamp");
  });

  test('holds nothing of another gym', () => {
    // Paths are reported relative to the gym's folder, so a failure names the file, the trace and
    // its kind.
    expect(otherGyms(root, id).flatMap((other) => findTraces([join(dir, 'public')], other, dir))).toEqual([]);
  });

  test('is what the template gives for the gym (edit the template, then npm run artwork)', () => {
    // Background and mark are not in the gym file, so both are taken back out of the page. The
    // comparison therefore pins the template, the colours and the texts. A page without a
    // background gives an empty string, which gymPage refuses with an error.
    const ground = /background: (#[0-9A-F]{6});/.exec(page)?.[1] ?? '';
    const markPng = Buffer.from(/<image href="data:image\/png;base64,([^"]+)"/.exec(page)?.[1] ?? '', 'base64');
    expect(gymPage({ ground, colors: gym.colors, markPng, say })).toBe(page);
  });
});

test("a gym's texts cannot break out of the page", () => {
  const say = (key: TextKey) => (key === 'portalPageLabel' ? '</script><b>' : '"><b>');
  const page = gymPage({ ground: '#000000', colors: { primary: '#C1242B', accent: '#F44336' }, markPng: Buffer.from('x'), say });
  expect(page).not.toContain('<b>');
});
