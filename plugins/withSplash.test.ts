/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DOMParser } from '@xmldom/xmldom';

import { edit, filesOf, prebuild, read, templateProject, type Plugin } from './testing/templateProject';
import withSplash from './withSplash';

/**
 * The tests store plain text under this path, not a real picture, so a copy can be checked by
 * comparing strings.
 */
const IMAGE = 'gyms/test/assets/splash-icon.png';
const RES = 'android/app/src/main/res';
const IOS = 'ios/HelloWorld';
// #421C29: red 66, green 28, blue 41 of 255.
const splash: Plugin = (c) => withSplash(c, { image: IMAGE, background: '#421C29' });

/**
 * Parsing keeps the assertions independent of whitespace and attribute order in the generated XML.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');

describe('the launch screen: the artwork, 200 points wide, centred on the band colour', () => {
  test("Android: the layer list before Android 12, the system's own splash after, and none of the template's placeholder", async () => {
    const root = templateProject({ [IMAGE]: 'the artwork' });
    // Without the placeholder there beforehand, its absence after the prebuild would prove
    // nothing.
    expect(existsSync(join(root, RES, 'drawable-hdpi/splashscreen_logo.png'))).toBe(true);
    await prebuild(root, 'android', splash);
    // Deleting the logo empties these folders, and the plugin then removes them. The xxxhdpi
    // folder is left out of the loop because the artwork is copied into it, so only its
    // placeholder file must be gone.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi']) expect(existsSync(join(root, RES, `drawable-${density}`))).toBe(false);
    expect(existsSync(join(root, RES, 'drawable-xxxhdpi/splashscreen_logo.png'))).toBe(false);
    expect(read(root, `${RES}/drawable-xxxhdpi/splashscreen_image.png`)).toBe('the artwork');
    expect(read(root, `${RES}/values/colors.xml`)).toContain('<color name="splashscreen_background">#421C29</color>');
    // Each item becomes an object of its attributes, so an extra or missing attribute fails. The
    // order of the items counts too: a layer list draws its first item at the bottom, so the
    // colour must precede the artwork.
    const items = Array.from(xml(read(root, `${RES}/drawable/splashscreen_logo.xml`)).getElementsByTagName('item')).map((item) =>
      Object.fromEntries(Array.from(item.attributes).map((a) => [a.name, a.value])),
    );
    expect(items).toEqual([
      { 'android:drawable': '@color/splashscreen_background' },
      { 'android:width': '200dp', 'android:height': '200dp', 'android:gravity': 'center', 'android:drawable': '@drawable/splashscreen_image' },
    ]);
    // The v31 qualifier limits this style to API 31 (Android 12) and later.
    const v31 = Array.from(xml(read(root, `${RES}/values-v31/styles.xml`)).getElementsByTagName('item')).map((item) => [item.getAttribute('name'), item.textContent]);
    expect(v31).toEqual([
      ['android:windowBackground', '@drawable/splashscreen_logo'],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background'],
      ['android:windowSplashScreenAnimatedIcon', '@mipmap/ic_launcher_foreground'],
    ]);
  });

  test('iOS: the storyboard shows the artwork at 200 points on the named colour, which the asset catalogue holds', async () => {
    const root = templateProject({ [IMAGE]: 'the artwork' });
    await prebuild(root, 'ios', splash);
    const assets = `${IOS}/Images.xcassets`;
    expect(read(root, `${assets}/SplashScreenLogo.imageset/splash-icon.png`)).toBe('the artwork');
    expect(JSON.parse(read(root, `${assets}/SplashScreenLogo.imageset/Contents.json`))).toMatchObject({ images: [{ idiom: 'universal', filename: 'splash-icon.png' }] });
    // Each component is the channel over 255 to three decimals, as a string: 66/255 = 0.2588 gives
    // 0.259, and 28/255 = 0.1098 gives 0.110 with its trailing zero. toMatchObject leaves the info
    // block unchecked.
    expect(JSON.parse(read(root, `${assets}/SplashScreenBackground.colorset/Contents.json`))).toMatchObject({
      colors: [{ idiom: 'universal', color: { 'color-space': 'srgb', components: { red: '0.259', green: '0.110', blue: '0.161', alpha: '1.000' } } }],
    });

    const storyboard = xml(read(root, `${IOS}/SplashScreen.storyboard`));
    // Gives undefined for an id that isn't there; the optional chaining below turns that into a
    // failed expectation instead of a TypeError.
    const byId = (id: string) => Array.from(storyboard.getElementsByTagName('*')).find((e) => e.getAttribute('id') === id);
    const image = byId('EXPO-SplashScreen');
    expect(image?.getAttribute('image')).toBe('SplashScreenLogo');
    const size = Array.from(image?.getElementsByTagName('constraint') ?? []).map((c) => [c.getAttribute('firstAttribute'), c.getAttribute('constant')]);
    expect(size).toEqual([
      ['width', '200'],
      ['height', '200'],
    ]);
    const container = byId('EXPO-ContainerView');
    // getElementsByTagName reaches every descendant, so the parent filter drops colours of nested
    // views. Exactly one may remain, which shows that the old background was replaced, not joined
    // by a second.
    const background = Array.from(container?.getElementsByTagName('color') ?? []).filter((c) => c.parentNode === container);
    expect(background.map((c) => [c.getAttribute('key'), c.getAttribute('name')])).toEqual([['backgroundColor', 'SplashScreenBackground']]);
    // The plugin inserts its colour right after the opening resources tag, hence index 0. Its
    // alpha is written as 1, unlike the catalogue's 1.000.
    const named = storyboard.getElementsByTagName('namedColor')[0];
    expect(named?.getAttribute('name')).toBe('SplashScreenBackground');
    const color = named?.getElementsByTagName('color')[0];
    expect(['red', 'green', 'blue', 'alpha'].map((c) => color?.getAttribute(c))).toEqual(['0.259', '0.110', '0.161', '1']);
    expect(storyboard.getElementsByTagName('image')[0]?.getAttribute('width')).toBe('200');
  });

  test.each(['android', 'ios'] as const)('%s: a second prebuild into the same project changes nothing', async (platform) => {
    const root = templateProject({ [IMAGE]: 'the artwork' });
    await prebuild(root, platform, splash);
    // The snapshot is taken after the first run, not of the bare template. On iOS the second run
    // finds app-splash-width in the storyboard and skips the edits, which would otherwise insert
    // the constraints and the named colour again.
    const first = filesOf(root, platform);
    await prebuild(root, platform, splash);
    expect(filesOf(root, platform)).toEqual(first);
  });

  test('a storyboard of another shape stops the prebuild, naming what it missed', async () => {
    const root = templateProject({ [IMAGE]: 'the artwork' });
    // The renamed id defeats the image view's pattern. The error prints that pattern, so the id it
    // looked for appears in the message.
    edit(root, `${IOS}/SplashScreen.storyboard`, (text) => text.replace('id="EXPO-SplashScreen"', 'id="SplashImage"'));
    await expect(prebuild(root, 'ios', splash)).rejects.toThrow(/SplashScreen\.storyboard has changed shape: nothing matches .*EXPO-SplashScreen/);
  });
});
