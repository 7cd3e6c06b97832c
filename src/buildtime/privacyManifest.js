// @ts-check
/**
 * The app's privacy manifest (ios.privacyManifests in the app config), which app.config.ts
 * writes. Plain CommonJS for the same reason as portalSettings.js.
 */

/**
 * What Apple's upload checks: the required-reason APIs in the app's binary that no pod declares
 * in a manifest of its own (React Native's file timestamps and boot time; user defaults from
 * React Native and React Native Firebase), and the data the app sends its portal.
 * `npm run check:native` reads the calls out of the pods' sources and binaries and fails on one
 * that neither this manifest nor the pod's own declares.
 * @param {boolean} crashReports whether the build reports crashes (Crashlytics)
 * @returns {NonNullable<import('expo/config').ExpoConfig['ios']>['privacyManifests']}
 */
function privacyManifest(crashReports) {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: [
      // Files inside the app's own container (the bundle and its caches).
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
      // Settings the app and its libraries read and write for themselves.
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      // Time between events within the app (timers, animation frames).
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    ],
    NSPrivacyCollectedDataTypes: [
      // The member id, sent with the push token so the portal can address the member's phone.
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
      // The push token, an id of this phone's app install.
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
      // With the gym's crash reports (Crashlytics): the crash's stack and the screen error, and the
      // phone's model, system and free memory, to the gym's Firebase project. Nothing names the
      // member; Apple counts keeping the app from crashing as app functionality.
      ...(crashReports
        ? ['NSPrivacyCollectedDataTypeCrashData', 'NSPrivacyCollectedDataTypeOtherDiagnosticData'].map((type) => ({
            NSPrivacyCollectedDataType: type,
            NSPrivacyCollectedDataTypeLinked: false,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
          }))
        : []),
    ],
  };
}

module.exports = { privacyManifest };
