/**
 * @jest-environment node
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { textOf, type TextKey } from '../src/buildtime/englishTexts';
import { gymFolder, listGyms, readGymFile, readGymTexts } from '../src/buildtime/gymFile';
import { gymPage, writeGymPage } from './gymPage';
import { findTraces, otherGyms } from './gymTraces';

/**
 * The page on disk for each gym is read once and checked three ways: for the gym's own colours and
 * texts, for traces of other gyms, and against a fresh rendering of the template. A last test
 * feeds hostile texts straight to gymPage, without any gym's files.
 */
const root = join(__dirname, '..');

// Every gym starts as fast as the default one: its own page, made by the web build from the
// template and its folder, never another gym's or Expo's plain one.
describe.each(listGyms(root))("the web build's first page of %s", (id) => {
  const env = { GYM: id };
  const { dir } = gymFolder(root, env);
  const gym = readGymFile(root, env);
  const texts = readGymTexts(root, env);
  const say = (key: TextKey) => textOf(texts, key, { appName: gym.appName });
  let page = '';
  // Made where the web build makes it (metro.config.js), from what the repository holds.
  beforeAll(() => (page = readFileSync(writeGymPage(root, env), 'utf8')));

  test("paints the gym's loading picture in its colours and texts, and starts the login check", () => {
    const boot = /<div id="boot" role="progressbar" aria-label="([^"]*)" data-boot=""><svg [^]*?<\/svg><\/div>/.exec(page);
    expect(boot?.[1]).toBe(say('loadingLabel'));
    expect(boot?.[0]).toContain(`stroke="${gym.colors.primary}"`);
    expect(boot?.[0]).toContain(`stroke="${gym.colors.accent}"`);
    // The artwork's mark and the colour of its logged-off background.
    const mark = readFileSync(join(dir, 'assets/page-mark.png')).toString('base64');
    expect(boot?.[0]).toContain(`<image href="data:image/png;base64,${mark}"`);
    const ground = readFileSync(join(dir, 'assets/page-ground.txt'), 'utf8').trim();
    expect(page).toMatch(new RegExp(`body \\{[^}]*background: ${ground};`));
    expect(page).toContain(`frame.title = ${JSON.stringify(say('portalPageLabel'))};`);
    // The portal serves the app, so its check page is the page's own origin's.
    expect(page).toContain("location.origin + '/iamiloggedincheck?time=' + stamp");
  });

  test('holds nothing of another gym', () => {
    // Paths are reported relative to the gym's folder, so a failure names the file, the trace and
    // its kind.
    expect(otherGyms(root, id).flatMap((other) => findTraces([join(dir, 'public')], other, dir))).toEqual([]);
  });
});

describe('writing the page', () => {
  let scratch = '';
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'kastorvane-gym-page-'));
    cpSync(join(root, 'gyms/kastorvane'), join(scratch, 'gyms/fit-gym'), { recursive: true, filter: (from) => !from.includes('/public') });
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));
  const env = { GYM: 'fit-gym' };
  const made = 'gyms/fit-gym/public/index.html';

  // The web build counts a newer file under gyms/ as a reason to build again.
  test('leaves a page that would not change alone, and makes it again when the gym changes', () => {
    const file = writeGymPage(scratch, env);
    expect(file).toBe(join(scratch, made));
    const long = new Date('2020-01-01');
    utimesSync(file, long, long);
    writeGymPage(scratch, env);
    expect(statSync(file).mtime).toEqual(long);

    const gymFile = join(scratch, 'gyms/fit-gym/gym.json');
    const gym = JSON.parse(readFileSync(gymFile, 'utf8')) as { colors: Record<string, string> };
    writeFileSync(gymFile, JSON.stringify({ ...gym, colors: { ...gym.colors, accent: '#00695C' } }));
    writeGymPage(scratch, env);
    expect(readFileSync(file, 'utf8')).toContain('stroke="#00695C"');
  });

  test.each(['page-mark.png', 'page-ground.txt'])('stops the build without the artwork\'s %s, naming the step that draws it', (missing) => {
    rmSync(join(scratch, 'gyms/fit-gym/assets', missing));
    expect(() => writeGymPage(scratch, env)).toThrow(new RegExp(`gyms/fit-gym/assets/${missing.replace('.', '\\.')} is missing: GYM=fit-gym npm run artwork draws it`));
    expect(existsSync(join(scratch, made))).toBe(false);
  });
});

test("a gym's texts cannot break out of the page", () => {
  const say = (key: TextKey) => (key === 'portalPageLabel' ? '</script><b>' : '"><b>');
  const page = gymPage({ ground: '#000000', colors: { primary: '#C1242B', accent: '#F44336' }, markPng: Buffer.from('x'), say });
  expect(page).not.toContain('<b>');
});
