import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Notifee's core library declares what scheduled notices, foreground-service notices and
 * channel-block events need; the app only shows a notice and opens the notices on a tap. Its
 * code posts a tap through NotificationReceiverActivity (Android 12+, in a PendingIntent the app
 * itself makes, so it need not be exported) or through ReceiverService (older Androids; not
 * exported), so those two stay; alarms, boot and block-state receivers and the foreground
 * service go, and the permissions they needed join android.blockedPermissions.
 */
const NOTIFEE_UNUSED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];
const NOTIFEE_UNUSED_COMPONENTS: [tag: 'service' | 'receiver', name: string][] = [
  ['service', 'app.notifee.core.ForegroundService'],
  ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
  ['receiver', 'app.notifee.core.NotificationAlarmReceiver'],
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
  ['receiver', 'app.notifee.core.BlockStateBroadcastReceiver'],
];
const NOTIFEE_TAP_ACTIVITY = 'app.notifee.core.NotificationReceiverActivity';

const withNotifeeTrimmed: ConfigPlugin = (config) => {
  config.android = { ...config.android, blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...NOTIFEE_UNUSED_PERMISSIONS] };
  return withAndroidManifest(config, (cfg) => {
    // tools: attributes are not in the manifest types, though the merger reads them.
    type Loose = { $: Record<string, string> };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults) as unknown as Record<string, Loose[] | undefined>;
    const without = (tag: string, name: string) => (application[tag] ?? []).filter((el) => el.$['android:name'] !== name);
    for (const [tag, name] of NOTIFEE_UNUSED_COMPONENTS) {
      application[tag] = [...without(tag, name), { $: { 'android:name': name, 'tools:node': 'remove' } }];
    }
    // Exported, any app on the phone could fake a tap on a notice.
    application.activity = [
      ...without('activity', NOTIFEE_TAP_ACTIVITY),
      { $: { 'android:name': NOTIFEE_TAP_ACTIVITY, 'android:exported': 'false', 'tools:replace': 'android:exported' } },
    ];
    return cfg;
  });
};

export default withNotifeeTrimmed;
