/*
 * Checks how a gym's brand colours reach the theme and the notice styles. The theme works out its
 * colours when its module loads, so stylesFor swaps the brand in the app config, loads fresh
 * copies of both style modules and puts the brand back. The cases then compare those copies with
 * expected values, while the default gym's swatch is read from the normally imported theme. The
 * last test reads the source tree as text and looks for one gym's colour values in it.
 */
import Constants from 'expo-constants';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio } from '../buildtime/contrast';
import type { AccentSwatch, BrandColors } from '../buildtime/gymFile';
import { quenAppTheme, type AppTheme } from './theme';

type Styles = typeof import('./theme') & typeof import('../notices/noticeStyle');

/** The theme and the notice styles as a build with these brand colours reads them. */
function stylesFor(colors: BrandColors, accentSwatch?: AccentSwatch): Styles {
  // The cast names just the part of the config used here. The object is changed in place, so
  // modules loaded afterwards find the swapped brand in it.
  const extra = (Constants.expoConfig as unknown as { extra: { brand: { colors: BrandColors; accentSwatch?: AccentSwatch } } }).extra;
  const saved = extra.brand;
  // An omitted swatch is written as undefined over the saved one, so the theme shades its own from
  // the accent instead of taking the default gym's.
  extra.brand = { ...saved, colors, accentSwatch };
  try {
    let styles: Styles | undefined;
    // A plain require would return the copy already loaded, with the colours and the cached theme
    // of an earlier case. The callback runs at once, so the styles are set when this call returns.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies read under this case's app config */
      styles = { ...(require('./theme') as typeof import('./theme')), ...(require('../notices/noticeStyle') as typeof import('../notices/noticeStyle')) };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // TypeScript does not follow the assignment inside the callback; this check narrows the type
    // for the return.
    if (!styles) throw new Error('the theme did not load');
    return styles;
  } finally {
    // Runs even when a module throws while loading, so one case's colours never stay in the config
    // for the next.
    extra.brand = saved;
  }
}

describe('the brand colours', () => {
  test('come from the gym file wherever the app draws them', () => {
    // Five different colours, so a style that reads the wrong one shows up. The expected values
    // end in FF, the full alpha that opaque adds: #123456 becomes #123456FF.
    const s = stylesFor({ primary: '#123456', accent: '#234567', band: '#345678', badge: '#456789', barAction: '#56789A' });
    const theme = s.quenAppTheme();
    expect({
      primary: [s._bottonHomeSplashColor, s._logoutButtonBG, s._tryAgainColor, s._noticeIconColor],
      accent: [theme.primarySwatch, theme.accentColor, theme.titleBar.iconColor, s._appbarFont.color],
      band: [s._bottonloginDark],
      badge: [s._noticeIconCount.color],
      barAction: [s._messageBarColors.action],
    }).toEqual({
      primary: ['#123456FF', '#123456FF', '#123456FF', '#123456FF'],
      accent: ['#234567FF', '#234567FF', '#234567FF', '#234567FF'],
      band: ['#345678FF'],
      badge: ['#456789FF'],
      barAction: ['#56789AFF'],
    });
  });

  // The shades of the second case follow from #234567. Its red is 35: 40 % of the way to white
  // gives 123 (7B), 10 % towards black gives 31.5, rounded to 32 (20), and 20 % gives 28 (1C).
  test.each<[string, AccentSwatch | undefined, AppTheme['accentSwatch']]>([
    ['named in the gym file is taken as it stands', { 100: '#FF8A80', 200: '#FF5252', 400: '#FF1744', 700: '#D50000' }, { 100: '#FF8A80FF', 200: '#FF5252FF', 400: '#FF1744FF', 700: '#D50000FF' }],
    ['not named is shaded from the accent', undefined, { 100: '#7B8FA4FF', 200: '#234567FF', 400: '#203E5DFF', 700: '#1C3752FF' }],
  ])('the accent swatch %s, the title bars keep the accent', (_, accentSwatch, shades) => {
    const s = stylesFor({ primary: '#123456', accent: '#234567', band: '#345678', badge: '#456789', barAction: '#56789A' }, accentSwatch);
    const theme = s.quenAppTheme();
    // accentColor follows shade 200, whereas the titles follow the accent itself. The two differ
    // only when the gym file names a swatch, as in the first case.
    expect({ swatch: theme.accentSwatch, accentColor: theme.accentColor, titles: [theme.titleBar.iconColor, s._appbarFont.color] }).toEqual({
      swatch: shades,
      accentColor: shades[200],
      titles: ['#234567FF', '#234567FF'],
    });
  });

  // "Loading....." lies on the primary colour: black there was 3.55:1 on the default gym's red.
  test.each([
    ['the default dark red', '#C1242B', '#FFFFFF'],
    ["the second sample gym's teal", '#008374', '#FFFFFF'],
    ['a light amber', '#FFC107', '#000000'],
    ['a pale teal', '#80CBC4', '#000000'],
  ])("the placeholder's text on %s is whichever of black and white reaches 4.5:1 on it", (_, primary, text) => {
    const s = stylesFor({ primary, accent: '#234567', band: '#345678', badge: '#456789', barAction: '#56789A' });
    expect(s._placeholderText).toBe(text);
    // Measured separately from the choice of text, so an expected colour that is itself too faint
    // fails here.
    expect(contrastRatio(s._placeholderText, primary)).toBeGreaterThanOrEqual(4.5);
  });

  // The design's own shades: Material's red accent (A100, A200, A400, A700) beside its red titles.
  test("the default gym's accent swatch is Material's red accent", () => {
    const theme = quenAppTheme();
    expect([theme.accentSwatch, theme.accentColor, theme.titleBar.iconColor]).toEqual([
      { 100: '#FF8A80FF', 200: '#FF5252FF', 400: '#FF1744FF', 700: '#D50000FF' },
      '#FF5252FF',
      '#F44336FF',
    ]);
  });

  // A colour written into a screen would stay the default gym's in every other gym's app.
  test("are written nowhere in the app's code", () => {
    const gym = JSON.parse(readFileSync(join(__dirname, '../../gyms/kastorvane/gym.json'), 'utf8')) as { colors: BrandColors; notificationColor: string; accentSwatch?: AccentSwatch };
    const named = [...Object.values(gym.colors), gym.notificationColor, ...Object.values(gym.accentSwatch ?? {})];
    // Without the # and in lower case, a value is also found inside a longer literal such as
    // 0xFFC1242B, whichever case it is written in. The set drops colours the gym uses twice.
    const values = [...new Set(named)].map((c) => c.slice(1).toLowerCase());
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
    const src = join(__dirname, '..');
    // Tests and the testing folder may name colours. Everything else is searched as whole text,
    // comments included, and each hit gives path and value so that a failure says where to look.
    const found = files(src)
      .filter((f) => /\.(ts|tsx|js)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes('/testing/'))
      .flatMap((f) => values.filter((v) => readFileSync(f, 'utf8').toLowerCase().includes(v)).map((v) => `${f.slice(src.length + 1)}: ${v}`));
    expect(found).toEqual([]);
  });
});
