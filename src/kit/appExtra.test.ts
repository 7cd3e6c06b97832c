import Constants from 'expo-constants';
import { join } from 'node:path';

import { gymExtra } from '../testing/gymExtra';
import type { EmbeddedExtra } from './appExtra';
import { appExtraOf } from '../buildtime/appExtraOf';
import { checkGym, listGyms, readGymFile, readGymTexts } from '../buildtime/gymFile';

const root = join(__dirname, '../..');

/** Runs `read` on fresh modules under an app config whose extra is this one. */
function under<T>(extra: unknown, read: () => T): T {
  // The test setup's app config, which every module reads (src/testing/jestSetup.ts).
  const config = Constants.expoConfig as unknown as { extra?: unknown };
  const saved = config.extra;
  // Set before `read` runs: appExtra.ts takes its values from the config once, while it loads, so
  // an extra set after the require would go unseen.
  config.extra = extra;
  try {
    // Wrapped in an object, so that a `read` returning undefined still counts as having run.
    let result: { value: T } | undefined;
    jest.isolateModules(() => (result = { value: read() }));
    if (!result) throw new Error('nothing was read');
    return result.value;
  } finally {
    config.extra = saved;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies read under each case's app config */
/** The app's reading of an app config whose extra is this. */
const readBack = (extra: unknown): EmbeddedExtra => under(extra, () => (require('./appExtra') as typeof import('./appExtra')).appExtra);

/** The settings and texts a build of this extra runs with. */
const runningWith = (extra: unknown): Record<string, unknown> =>
  under(extra, () => {
    // The three requires share one callback and so one fresh module registry: they all see the
    // same reading of this case's extra.
    const settings = require('./settings') as typeof import('./settings');
    const { brand } = require('./brand') as typeof import('./brand');
    const { appText } = require('./texts') as typeof import('./texts');
    return { ...settings, keycheck: String(settings.keycheck), appName: brand.appName, backLabel: appText('backLabel') };
  });
/* eslint-enable @typescript-eslint/no-require-imports */

describe('what the build hands the app', () => {
  // The keycheck stays text because it is above 2^53: as a JS number it would round to
  // 9223372036854775808.
  const release = { portal: { portalUrl: 'https://portal.gym.example', keycheck: '9223372036854775807' }, links: { privacyPolicyUrl: 'https://gym.example/privacy' } };

  test.each(listGyms(root))('reads back whole as written, for gym %s and its optional fields', (id) => {
    const gym = readGymFile(root, { GYM: id });
    const texts = readGymTexts(root, { GYM: id });
    // Goes through the build's own check, so the optional fields reach appExtraOf in the form a
    // real gym file would give them.
    const withLists = checkGym({
      ...gym,
      meetingHosts: ['meet.jit.si'],
      allowedSites: ['https://pay.example.com'],
      iosPurchasePages: { open: 'browser', pages: ['/mybookings'] },
      accentSwatch: { 100: '#FF8A80', 200: '#FF5252', 400: '#FF1744', 700: '#D50000' },
    });
    // Between them the two builds cover both values of each flag, and links and texts both filled
    // and empty.
    for (const [written, build] of [
      [gym, { ...release, texts, development: false, crashReports: true }],
      [withLists, { ...release, links: {}, texts: {}, development: true, crashReports: false }],
    ] as const) {
      const extra = appExtraOf(written, build);
      expect(readBack(extra)).toEqual(extra);
    }
  });

  test('a value of another shape is left out, and the others are kept', () => {
    const extra = gymExtra();
    // Each entry breaks one key only. A fault deep inside drops the whole value: a brand without
    // its `band` colour is read as no brand at all.
    const wrong: [keyof EmbeddedExtra, unknown][] = [
      ['portal', { portalUrl: 'https://portal.gym.example' }],
      ['links', { privacyPolicyUrl: 7 }],
      ['noticeColor', 0xc1242b],
      ['development', 'false'],
      ['meetingHosts', 'meet.jit.si'],
      ['allowedSites', [null]],
      ['iosPurchasePages', { open: 'safari', pages: [] }],
      ['crashReports', 1],
      ['brand', { ...extra.brand, colors: { ...extra.brand.colors, band: undefined } }],
      ['brand', { ...extra.brand, accentSwatch: ['#FF8A80'] }],
      ['texts', { backLabel: ['Zurück'] }],
    ];
    for (const [key, value] of wrong) {
      // The key stands on both sides so that a failing case names itself; toEqual takes an
      // undefined field and an absent one as equal.
      expect({ key, read: readBack({ ...extra, [key]: value }) }).toEqual({ key, read: { ...extra, [key]: undefined } });
    }
  });

  test('without an app config the app runs as a development build on the development portal, in English, with plain greys', () => {
    expect(readBack(undefined)).toEqual(Object.fromEntries(Object.keys(gymExtra()).map((key) => [key, undefined])));
    expect(runningWith({})).toMatchObject({
      selectedUrl: 'http://localhost:8080',
      keycheck: '7',
      developmentBuild: true,
      noticeColor: undefined,
      meetingHosts: null,
      allowedSites: [],
      iosPurchasePages: { open: 'inApp', pages: [] },
      privacyPolicyUrl: undefined,
      accountDeletionUrl: undefined,
      crashReports: false,
      appName: 'Members',
      backLabel: 'Back',
    });
  });

  test("a release's extra reaches the settings as written", () => {
    // `release` is spread after gymExtra's values, so its portal and links replace theirs whole;
    // noticeColor and brand come through from gymExtra.
    const extra = { ...gymExtra({ meetingHosts: ['meet.jit.si'], crashReports: true }), ...release, development: false, texts: { backLabel: 'Zurück' } };
    expect(runningWith(extra)).toMatchObject({
      selectedUrl: 'https://portal.gym.example',
      keycheck: '9223372036854775807',
      developmentBuild: false,
      noticeColor: '#C1242B',
      meetingHosts: ['meet.jit.si'],
      privacyPolicyUrl: 'https://gym.example/privacy',
      crashReports: true,
      appName: 'Kastorvane',
      backLabel: 'Zurück',
    });
  });
});
