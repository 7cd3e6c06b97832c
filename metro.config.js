// Expo's Babel preset inlines the app config (the portal among it) into the web bundle, but Metro
// keys its cache of transformed files on its own config only: without the settings in the key, a
// build for one portal would reuse the transforms of a build for another.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settings = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settings}`;

module.exports = config;
