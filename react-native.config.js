/* global __dirname -- React Native's autolinking loads its config as CommonJS */
// What the native builds link, beside what autolinking finds by itself. The gym's app config
// decides on crash reports: without them Crashlytics' native library is left out of both phones'
// builds (pod install and Gradle), not merely unused.
const { getConfig } = require('expo/config');

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const crashReports = exp.extra?.crashReports === true;

module.exports = {
  dependencies: crashReports ? {} : { '@react-native-firebase/crashlytics': { platforms: { android: null, ios: null } } },
};
