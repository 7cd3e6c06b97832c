import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, IOSConfig, withAndroidColors, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { channels } from '../src/buildtime/contrast';
import { copyIntoProject, writeProjectFile } from './projectFiles';

// Shown about this wide on both platforms; the artwork is drawn for it.
const SPLASH_WIDTH_DP = 200;

/**
 * The launch screen: the splash artwork (`image`, from the project folder) centred on the brand's
 * dark band colour (`background`). The native templates point at resources named
 * splashscreen_logo / SplashScreenLogo that nothing else here supplies.
 */
const withSplash: ConfigPlugin<{ image: string; background: string }> = (config, { image, background }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's placeholder logo would win over the layer list at every density.
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        const dir = join(res, `drawable-${density}`);
        rmSync(join(dir, 'splashscreen_logo.png'), { force: true });
        if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
      }
      copyIntoProject(cfg.modRequest.projectRoot, image, join(res, 'drawable-xxxhdpi/splashscreen_image.png'));
      // The starting window before Android 12: a layer list, since a theme takes one drawable.
      writeProjectFile(
        join(res, 'drawable/splashscreen_logo.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
          '  <item android:drawable="@color/splashscreen_background"/>',
          `  <item android:width="${SPLASH_WIDTH_DP}dp" android:height="${SPLASH_WIDTH_DP}dp" android:gravity="center" android:drawable="@drawable/splashscreen_image"/>`,
          '</layer-list>',
          '',
        ].join('\n'),
      );
      // Android 12+ draws its own splash: the icon's white mark on the same colour.
      writeProjectFile(
        join(res, 'values-v31/styles.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<resources>',
          '  <style name="Theme.App.SplashScreen" parent="AppTheme">',
          '    <item name="android:windowBackground">@drawable/splashscreen_logo</item>',
          '    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>',
          '    <item name="android:windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
          '  </style>',
          '</resources>',
          '',
        ].join('\n'),
      );
      return Promise.resolve(cfg);
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: 'splashscreen_background', value: background });
    return cfg;
  });
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(cfg.modRequest.projectRoot);
      const assets = join(sourceRoot, 'Images.xcassets');
      copyIntoProject(cfg.modRequest.projectRoot, image, join(assets, 'SplashScreenLogo.imageset/splash-icon.png'));
      writeProjectFile(
        join(assets, 'SplashScreenLogo.imageset/Contents.json'),
        JSON.stringify({ images: [{ idiom: 'universal', filename: 'splash-icon.png' }], info: { version: 1, author: 'expo' } }, null, 2),
      );
      const [r, g, b] = channels(background);
      const component = (v: number) => (v / 255).toFixed(3);
      writeProjectFile(
        join(assets, 'SplashScreenBackground.colorset/Contents.json'),
        JSON.stringify(
          {
            colors: [
              { idiom: 'universal', color: { 'color-space': 'srgb', components: { red: component(r), green: component(g), blue: component(b), alpha: '1.000' } } },
            ],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );
      const storyboardPath = join(sourceRoot, 'SplashScreen.storyboard');
      let storyboard = readFileSync(storyboardPath, 'utf8');
      const w = SPLASH_WIDTH_DP;
      // Only Interface Builder's preview uses the frame; the template draws on a 393x852 canvas.
      const frame = `x="${(393 - w) / 2}" y="${(852 - w) / 2}" width="${w}" height="${w}"`;
      const edits: [RegExp, string][] = [
        [/image="SplashScreen(Logo)?"/, 'image="SplashScreenLogo"'],
        // The image view is sized by constraints: the artwork's own size is in pixels, not points.
        [
          /(<imageView [^>]*id="EXPO-SplashScreen"[^>]*>\s*)<rect key="frame"[^>]*\/>([\s\S]*?)(\s*<\/imageView>)/,
          `$1<rect key="frame" ${frame}/>$2\n                                <constraints>\n                                    <constraint firstAttribute="width" constant="${w}" id="app-splash-width"/>\n                                    <constraint firstAttribute="height" constant="${w}" id="app-splash-height"/>\n                                </constraints>$3`,
        ],
        [/(<view key="view"[^>]*id="EXPO-ContainerView"[\s\S]*?)<color key="backgroundColor"[^>]*\/>/, '$1<color key="backgroundColor" name="SplashScreenBackground"/>'],
        [/<image name="SplashScreenLogo"[^>]*\/>/, `<image name="SplashScreenLogo" width="${w}" height="${w}"/>`],
        [
          /(<resources>)/,
          `$1\n        <namedColor name="SplashScreenBackground">\n            <color red="${component(r)}" green="${component(g)}" blue="${component(b)}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>\n        </namedColor>`,
        ],
      ];
      if (!storyboard.includes('app-splash-width')) {
        for (const [pattern, replacement] of edits) {
          if (!pattern.test(storyboard)) throw new Error(`SplashScreen.storyboard has changed shape: nothing matches ${pattern}`);
          storyboard = storyboard.replace(pattern, replacement);
        }
        writeFileSync(storyboardPath, storyboard);
      }
      return Promise.resolve(cfg);
    },
  ]);
};

export default withSplash;
