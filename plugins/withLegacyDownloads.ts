import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 10+ saves the web view's downloads without a permission; up to 9 it needs this one.
// expo-file-system declares it up to API 32, and the manifest merger stops on two different
// bounds, so the app takes the library's: the wider one keeps both uses working.
const LEGACY_STORAGE_MAX_SDK = '32';

/** Downloads from portal pages on Android 9 and older: storage access for old Androids only. */
const withLegacyDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_STORAGE);
    // maxSdkVersion is not in the manifest types, though Android reads it.
    const attributes = { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK };
    manifest['uses-permission'] = [...others, { $: attributes }];
    return cfg;
  });

export default withLegacyDownloads;
