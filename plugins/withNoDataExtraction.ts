import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { writeProjectFile } from './projectFiles';

/**
 * allowBackup="false" stops cloud backup only up to Android 11; from 12 on, these rules decide,
 * and device-to-device transfer ignores allowBackup. Nothing of the app's goes: the web view's
 * cookie database holds the member's portal session.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const excludes = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
      writeProjectFile(
        join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml/data_extraction_rules.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n  <cloud-backup>\n${excludes}\n  </cloud-backup>\n  <device-transfer>\n${excludes}\n  </device-transfer>\n</data-extraction-rules>\n`,
      );
      return Promise.resolve(cfg);
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults).$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return cfg;
  });
};

export default withNoDataExtraction;
