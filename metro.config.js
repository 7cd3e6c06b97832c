// Expo's Babel preset inlines the app config (the portal among it) into the web bundle, but Metro
// keys its cache of transformed files on its own config only: without the settings in the key, a
// build for one portal would reuse the transforms of a build for another.
const { createHash } = require('node:crypto');
const { join } = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { gymFolder } = require('./src/buildtime/gymFile');

// The gym's first web page is made here, before Expo reads it from the folder app.config.ts
// names, so that every web export and `expo start --web` serves the chosen gym's own page from
// the template, whoever runs them. The page is TypeScript, which tsx loads for this one call.
const { require: requireTypeScript } = require('tsx/cjs/api');
requireTypeScript('./scripts/gymPage.ts', __filename).writeGymPage(__dirname, process.env);

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const gym = gymFolder(__dirname, process.env);
const settings = createHash('sha256').update(JSON.stringify({ exp, gym: gym.id })).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settings}`;

// The app asks for its pictures as @gym/<name>; they come from the chosen gym's folder only, so a
// bundle never holds another gym's.
const GYM_PICTURES = '@gym/';
const pictures = join(gym.dir, 'assets');
const resolveRequest = config.resolver.resolveRequest;
// Without the gym's crash reports the bundle carries none of Crashlytics' code: its one import
// (src/platform/crashReports.native.ts) finds an empty module, which nothing then loads.
const CRASHLYTICS = '@react-native-firebase/crashlytics';
const crashReports = exp.extra?.crashReports === true;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === CRASHLYTICS && !crashReports) return { type: 'empty' };
  const name = moduleName.startsWith(GYM_PICTURES) ? join(pictures, moduleName.slice(GYM_PICTURES.length)) : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
