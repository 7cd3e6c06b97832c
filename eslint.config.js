// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders, top to bottom: each imports only the ones below it.
const entry = './src/entry';
const home = './src/home';
const portal = './src/portal';
const features = [home, './src/notices', './src/pages', './src/online_class', portal];
const featuresBesideHome = features.filter((feature) => feature !== home);
const featuresAbovePortal = features.filter((feature) => feature !== portal);
const kit = './src/kit';
const platform = './src/platform';
// What the build reads (app.config.ts, the scripts, the development portal): the gym file's
// loader and its checks, the settings checks, the contrast maths, the English texts.
const buildtime = './src/buildtime';

const importDirection = {
  files: ['src/**/*.{js,jsx,ts,tsx}'],
  // Tests and their helpers reach whatever they need to set up a scene.
  ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: [...features, kit, platform],
            from: entry,
            message: 'The entry sits on top: only index.ts and the entry itself import it.',
          },
          {
            target: featuresBesideHome,
            from: home,
            message: 'The home screen is reached through the entry: only the entry imports src/home.',
          },
          {
            target: portal,
            from: featuresAbovePortal,
            message: 'The portal requests sit below the other features: they take what they need as arguments.',
          },
          {
            target: [kit, platform],
            from: features,
            message: 'The shared kit and platform/ sit below the features.',
          },
          {
            target: platform,
            from: kit,
            message: 'platform/ imports nothing of the app: pass what it needs in.',
          },
          {
            target: [entry, ...features, kit, platform],
            from: './src/testing',
            message: 'Test doubles are for tests.',
          },
          {
            target: buildtime,
            from: [entry, ...features, kit, './src/testing'],
            message: 'Build-time code loads in plain Node: it reads only itself and the plain data files of platform/.',
          },
        ],
      },
    ],
  },
};

// What the build hands the app (the app config's extra) is read and checked in one place.
const oneConfigReader = {
  files: ['src/**/*.{js,jsx,ts,tsx}'],
  ignores: ['src/kit/appExtra.ts', '**/*.test.{ts,tsx}', 'src/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: [{ name: 'expo-constants', message: 'Read the app config through src/kit/appExtra.ts, which checks it once.' }] },
    ],
  },
};

// At run time the app takes from the build-time folder only the texts, the colour maths and the
// portal settings' checks; the gym file's loader and the build's own checks are types to it.
const buildtimeForTheApp = {
  files: ['src/{entry,home,notices,pages,online_class,portal,kit,platform}/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/buildtime/gymFile', '**/buildtime/appExtraOf', '**/buildtime/buildSettings', '**/buildtime/privacyManifest'],
            allowTypeImports: true,
            message: 'The gym file and the build settings are read by the build: the app gets them through the app config (kit/appExtra.ts).',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'coverage/*', 'test-results/*', 'playwright-report/*', 'e2e-output/*', 'reports/*', '.stryker-tmp/*'] },
  importDirection,
  buildtimeForTheApp,
  oneConfigReader,
  { rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
]);
