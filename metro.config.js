// Expo's Babel preset inlines the app config (the portal among it) into the web bundle, but Metro
// keys its cache of transformed files on its own config only: without the settings in the key, a
// build for one portal would reuse the transforms of a build for another.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settings = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settings}`;

// Notifee's validators of iOS-only input, as Notifee itself requires them: on Android they only
// ever run to have their result dropped (see the stand-in), so the Android bundle gets the stand-in.
const NOTIFEE_DIST = `${path.sep}@notifee${path.sep}react-native${path.sep}dist${path.sep}`;
const NOTIFEE_IOS_VALIDATORS = /^\.{1,2}\/(validators\/)?validateIOS(Notification|Category|Permissions)$/;
const notifeeIosStandIn = path.join(__dirname, 'metro', 'notifeeIosValidators.android.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && NOTIFEE_IOS_VALIDATORS.test(moduleName) && context.originModulePath.includes(NOTIFEE_DIST)) {
    return { type: 'sourceFile', filePath: notifeeIosStandIn };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
