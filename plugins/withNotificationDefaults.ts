import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { NOTICES_CHANNEL } from '../src/platform/noticesChannel';
import { copyIntoProject } from './projectFiles';

type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;

function setMetaData(application: ManifestApplication, attributes: Record<string, string>): void {
  const name = attributes['android:name'];
  const items = (application['meta-data'] ??= []);
  const kept = items.filter((item) => item.$['android:name'] !== name);
  // tools:replace is not in the manifest types, though the merger reads it.
  kept.push({ $: attributes as unknown as AndroidConfig.Manifest.ManifestMetaData['$'] });
  application['meta-data'] = kept;
}

const MARKER = '// members app: notices channel';

interface NoticeLook {
  /** #RRGGBB, the icon's colour. */
  color: string;
  /** The channel's name in the phone's settings, in the gym's language. */
  channelName: string;
  /** The notice icon, from the project folder. */
  icon: string;
}

/**
 * What a notice looks like on Android. React Native Firebase's messaging plugin writes the icon
 * and colour meta-data by name (@drawable/notification_icon, @color/notification_icon_color); this
 * adds those resources, and a "Notices" channel created at start-up that FCM posts into, with
 * high importance so that a notice shows as a heads-up banner.
 */
const withNotificationDefaults: ConfigPlugin<NoticeLook> = (config, { color, channelName, icon }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      // Drawn for xxxhdpi (24dp at 4x); Android scales it down for the other densities.
      const res = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      copyIntoProject(cfg.modRequest.projectRoot, icon, join(res, 'drawable-xxxhdpi/notification_icon.png'));
      return Promise.resolve(cfg);
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: 'notification_icon_color', value: color });
    return cfg;
  });
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'notices_channel_name', translatable: 'false' }, _: channelName }],
      cfg.modResults,
    );
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // The messaging library declares this meta-data too, empty; ours replaces it.
    setMetaData(application, {
      'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
      'android:value': NOTICES_CHANNEL.id,
      'tools:replace': 'android:value',
    });
    return cfg;
  });
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.contents.includes(MARKER)) return cfg;
    const code = [
      `    ${MARKER} (Android 8+ shows a notice only in a channel; FCM posts into this one)`,
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
      '      val notices = android.app.NotificationChannel(',
      `        "${NOTICES_CHANNEL.id}", getString(R.string.notices_channel_name), android.app.NotificationManager.IMPORTANCE_HIGH)`,
      '      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(notices)',
      '    }',
    ].join('\n');
    const anchor = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
    if (!anchor.test(cfg.modResults.contents)) throw new Error('MainApplication has no onCreate() to create the notices channel in');
    cfg.modResults.contents = cfg.modResults.contents.replace(anchor, `$1${code}\n`);
    return cfg;
  });
};

export default withNotificationDefaults;
