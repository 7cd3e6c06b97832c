/*
 * Chains two Android steps onto the config: one writes a resource file listing the single given
 * tag, the other points the manifest's application element at it. Both must use the name
 * locales_config, since the manifest refers to the file by resource name.
 */
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { writeProjectFile } from './projectFiles';

/** The gym's language is the one the app speaks; Android 13+ lists it under the app's languages. */
const withSupportedLocale: ConfigPlugin<{ tag: string }> = (config, { tag }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeProjectFile(
        join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml/locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="${tag}"/>\n</locale-config>\n`,
      );
      return Promise.resolve(cfg);
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    // Throws when the manifest has no main application, which stops the prebuild.
    AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults).$['android:localeConfig'] = '@xml/locales_config';
    return cfg;
  });
};

export default withSupportedLocale;
