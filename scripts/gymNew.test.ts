/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENGLISH_TEXTS } from '../src/buildtime/englishTexts';
import { checkGym, readGymTexts } from '../src/buildtime/gymFile';
import { newGymFile, newGymFiles, nextSteps } from './gymNew';

const root = join(__dirname, '..');
let dir = '';
let png = '';
// One fixture folder serves all the refused-command cases: a file that passes the command's logo
// check and one that fails it.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kastorvane-gym-new-'));
  png = join(dir, 'logo.png');
  // The first eight bytes equal PNG_MAGIC, which is all that main compares. The file holds no
  // picture, which is enough because each case ends before anything is drawn.
  writeFileSync(png, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  writeFileSync(join(dir, 'logo.jpg'), 'not a png');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the command as `npm run gym:new` does; none of these cases gets as far as drawing. */
function gymNew(...args: string[]) {
  // A real child process, because main is not exported and runs only when gymNew.ts is the entry
  // script. It works on this repository's own gyms folder, so a case that wrongly got through
  // would write there.
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(root, 'scripts/gymNew.ts'), ...args], { cwd: root, encoding: 'utf8' });
  // Refusals go to stderr with exit code 1; the progress lines go to stdout and are left out.
  return { status: run.status, said: run.stderr };
}

describe('a new gym folder', () => {
  test("starts from a gym file every build step takes, with the gym's name, ids and colours", () => {
    const gym = newGymFile('fit-gym', { name: 'Fit Gym', primary: '#00796B', accent: '#00695C' });
    // The band is not given, so it is the primary mixed 75% towards black: 79 hex is 121, a
    // quarter of it about 30, or 1E; 6B is 107, a quarter about 27, or 1B. The badge and bar
    // action need only be strings here, as the next test covers their contrast.
    expect(checkGym(gym)).toMatchObject({
      appName: 'Fit Gym',
      androidPackage: 'com.fitgym.members',
      iosBundleId: 'com.fitgym.members',
      notificationColor: '#00796B',
      colors: { primary: '#00796B', accent: '#00695C', band: '#001E1B', badge: expect.any(String), barAction: expect.any(String) },
    });
    // Without its hyphen the id is 24seven, and since no part of an app id may start with a digit,
    // appIdFor puts gym in front.
    expect(newGymFile('24-seven', { name: '24 Seven', primary: '#00796B', accent: '#00695C' }).androidPackage).toBe('com.gym24seven.members');
  });

  // The badge and the bars' action are mixed from the primary colour; any primary the labels
  // take must give a pair the loader takes too, lighter or darker.
  test.each(['#00796B', '#C62828', '#1565C0', '#2E7D32', '#0277BD'])('primary %s gives a badge and a bar action that contrast enough', (primary) => {
    expect(() => checkGym(newGymFile('fit-gym', { name: 'Fit Gym', primary, accent: '#00695C' }))).not.toThrow();
  });

  // The rows depend on the order of main's checks: usage, id, existing folder, logo, then the gym
  // file's colours and language. Each row is valid up to the check it names, so the pale colour
  // needs a good logo to reach the contrast message.
  test.each([
    ['colours that contrast too little, with the pair and the ratio', ['pale', '--name', 'Pale', '--logo', 'LOGO', '--primary', '#A5D6A7', '--accent', '#00695C'], /colours do not contrast enough: the button labels: white #FFFFFF on colors\.primary #A5D6A7 is 1\.\d\d:1, below 4\.5:1/],
    ['a folder that is there already', ['kastorvane', '--name', 'K', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336'], /gyms\/kastorvane is there already/],
    ['an id that is no folder name', ['../up', '--name', 'Up', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336'], /the id "\.\.\/up" must be lower-case letters/],
    ['a logo that is no PNG', ['jpeg-gym', '--name', 'J', '--logo', 'JPG', '--primary', '#C1242B', '--accent', '#F44336'], /must be a PNG/],
    ['a missing colour', ['no-accent', '--name', 'N', '--logo', 'LOGO', '--primary', '#C1242B'], /^gym:new: usage: npm run gym:new -- <id> --name/],
    // The gym file loader's own rule and message: a language and its country.
    ['a language without its country', ['de-gym', '--name', 'D', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336', '--language', 'de'], /gym\.json language "de" must be a language and its country, such as de-DE or en-US/],
    ['a language tag in the wrong case', ['de-gym', '--name', 'D', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336', '--language', 'DE-de'], /gym\.json language "DE-de" must be a language and its country/],
    ['an empty language', ['de-gym', '--name', 'D', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336', '--language', ''], /gym\.json language/],
  ])('is refused for %s, and nothing is written', (_, args, why) => {
    // The paths are filled in here because Jest builds the table before beforeAll runs, when dir
    // and png are still empty.
    const { status, said } = gymNew(...args.map((a) => (a === 'LOGO' ? png : a === 'JPG' ? join(dir, 'logo.jpg') : a)));
    expect(status).toBe(1);
    expect(said).toMatch(why);
    // The kastorvane folder exists already and must stay, so only the other ids are looked for.
    if (args[0] !== 'kastorvane') expect(existsSync(join(root, 'gyms', args[0] ?? ''))).toBe(false);
  });
});

describe("a new gym's language", () => {
  const options = { name: 'Fit Gym', primary: '#00796B', accent: '#00695C' };
  let folder = '';
  // A fresh folder for each test, so a texts.json from one language cannot be found by the next.
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'kastorvane-gym-language-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  /** The files as gym:new writes them, in a project folder of their own. */
  function written(language?: string) {
    const files = newGymFiles(newGymFile('fit-gym', { ...options, language }));
    const gymDir = join(folder, 'gyms/fit-gym');
    mkdirSync(gymDir, { recursive: true });
    for (const [name, content] of Object.entries(files)) writeFileSync(join(gymDir, name), content);
    // The gym file is read back from disk, so what is checked is its JSON form. The texts are a
    // function, read only by the test that expects texts.json.
    return { names: Object.keys(files).sort(), gym: checkGym(JSON.parse(readFileSync(join(gymDir, 'gym.json'), 'utf8'))), texts: () => readGymTexts(folder, { GYM: 'fit-gym' }) };
  }

  // Every text of the app, in English: a translator works down one file, and the build takes it
  // as it stands until then.
  test('in another language: the gym file names it, and texts.json holds every text in English to translate', () => {
    const { names, gym, texts } = written('pl-PL');
    expect(names).toEqual(['gym.json', 'texts.json']);
    expect(gym.language).toBe('pl-PL');
    expect(texts()).toEqual(ENGLISH_TEXTS);
  });

  // What decides is the language without its country: en-GB stays in the gym file but counts as
  // English, so no texts.json is made.
  test.each([
    ['no language', undefined, undefined],
    ['English of another country', 'en-GB', 'en-GB'],
  ])('%s: no texts to translate', (_, language, named) => {
    const { names, gym } = written(language);
    expect(names).toEqual(['gym.json']);
    expect(gym.language).toBe(named);
  });
});

describe("gym:new's steps left", () => {
  // Taken from package.json, so renaming a script without changing nextSteps fails here.
  const scripts = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts);
  const gym = newGymFile('fit-gym', { name: 'Fit Gym', primary: '#00796B', accent: '#00695C' });

  test.each([
    ['with texts to translate', true],
    ['in English', false],
  ])('%s: name every step before a release, each a script that exists, for the new gym', (_, translate) => {
    // Here translate is set directly; main derives it from whether newGymFiles returned a
    // texts.json.
    const steps = nextSteps('fit-gym', gym, { translate });
    // The pattern takes colons and hyphens, so store:listing is caught whole. Some scripts are
    // named more than once, hence the sets below.
    const run = [...steps.matchAll(/npm run ([\w:-]+)/g)].map((m) => m[1]);
    expect(new Set(run)).toEqual(new Set(['demo', 'artwork', 'screenshots', 'store:listing', 'check:release', 'check:native']));
    for (const script of run) expect(scripts).toContain(script);
    // Each command is for the new gym, not the default one.
    for (const line of steps.split('\n').filter((l) => l.includes('npm run '))) expect(line).toMatch(/GYM=fit-gym (\S+=\S+ )*npm run /);
    expect(steps).toContain('store-listing.json');
    // The colon matters: the English variant also names texts.json, but as an optional file.
    expect(steps.includes('texts.json: every text in English')).toBe(translate);
  });
});
