/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGym } from '../src/kit/gymFile';
import { newGymFile } from './gymNew';

/**
 * These tests drive the gym folder command from two sides. newGymFile is called directly and its
 * result handed to checkGym, which shows that the generated values pass the loader. The command
 * itself runs as a child process with arguments it must refuse, and its exit status and stderr are
 * checked. The logos both kinds of refusal need lie in a temporary folder that is filled before
 * the tests and removed after them.
 */
const root = join(__dirname, '..');
let dir = '';
let png = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kastorvane-gym-new-'));
  png = join(dir, 'logo.png');
  // Only the first eight bytes matter, since main compares just those with PNG_MAGIC. They let a
  // case get past the logo check to the colours.
  writeFileSync(png, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  writeFileSync(join(dir, 'logo.jpg'), 'not a png');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the command as `npm run gym:new` does; none of these cases gets as far as drawing. */
function gymNew(...args: string[]) {
  // The command's own catch prints the message to stderr and exits with 1, so those two results
  // tell a refusal apart from a run that went through.
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(root, 'scripts/gymNew.ts'), ...args], { cwd: root, encoding: 'utf8' });
  return { status: run.status, said: run.stderr };
}

describe('a new gym folder', () => {
  test("starts from a gym file every build step takes, with the gym's name, ids and colours", () => {
    const gym = newGymFile('fit-gym', { name: 'Fit Gym', primary: '#00796B', accent: '#00695C' });
    // The band is the primary mixed 75% towards black: 0x79 is 121, a quarter of it is about 30,
    // hence 1E. Badge and bar action are only required to be there; the contrast cases below judge
    // them.
    expect(checkGym(gym)).toMatchObject({
      appName: 'Fit Gym',
      androidPackage: 'com.fitgym.members',
      iosBundleId: 'com.fitgym.members',
      notificationColor: '#00796B',
      colors: { primary: '#00796B', accent: '#00695C', band: '#001E1B', badge: expect.any(String), barAction: expect.any(String) },
    });
    // The hyphen goes first, leaving 24seven, and the leading digit then brings the gym prefix.
    // The id pattern in main does not apply to a direct call.
    expect(newGymFile('24-seven', { name: '24 Seven', primary: '#00796B', accent: '#00695C' }).androidPackage).toBe('com.gym24seven.members');
  });

  // The badge and the bars' action are mixed from the primary colour; any primary the labels
  // take must give a pair the loader takes too, lighter or darker.
  test.each(['#00796B', '#C62828', '#1565C0', '#2E7D32', '#0277BD'])('primary %s gives a badge and a bar action that contrast enough', (primary) => {
    expect(() => checkGym(newGymFile('fit-gym', { name: 'Fit Gym', primary, accent: '#00695C' }))).not.toThrow();
  });

  test.each([
    ['colours that contrast too little, with the pair and the ratio', ['pale', '--name', 'Pale', '--logo', 'LOGO', '--primary', '#A5D6A7', '--accent', '#00695C'], /colours do not contrast enough: the button labels: white #FFFFFF on colors\.primary #A5D6A7 is 1\.\d\d:1, below 4\.5:1/],
    ['a folder that is there already', ['kastorvane', '--name', 'K', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336'], /gyms\/kastorvane is there already/],
    ['an id that is no folder name', ['../up', '--name', 'Up', '--logo', 'LOGO', '--primary', '#C1242B', '--accent', '#F44336'], /the id "\.\.\/up" must be lower-case letters/],
    ['a logo that is no PNG', ['jpeg-gym', '--name', 'J', '--logo', 'JPG', '--primary', '#C1242B', '--accent', '#F44336'], /must be a PNG/],
    ['a missing colour', ['no-accent', '--name', 'N', '--logo', 'LOGO', '--primary', '#C1242B'], /^gym:new: usage: npm run gym:new -- <id> --name/],
  ])('is refused for %s, and nothing is written', (_, args, why) => {
    // The table is built while the file loads, before beforeAll has set the paths, so it holds the
    // words LOGO and JPG and they are swapped for real paths here.
    const { status, said } = gymNew(...args.map((a) => (a === 'LOGO' ? png : a === 'JPG' ? join(dir, 'logo.jpg') : a)));
    expect(status).toBe(1);
    expect(said).toMatch(why);
    // The kastorvane folder exists before the run, so its absence cannot be asked for.
    if (args[0] !== 'kastorvane') expect(existsSync(join(root, 'gyms', args[0] ?? ''))).toBe(false);
  });
});
