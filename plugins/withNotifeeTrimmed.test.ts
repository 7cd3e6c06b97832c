/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { prebuild, read, templateProject, type Plugin } from './testing/templateProject';
import withNotifeeTrimmed from './withNotifeeTrimmed';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** The app's own list, which the plugin adds to. */
const withAppBlocks: Plugin = (c: ExpoConfig) => ({ ...c, android: { ...c.android, blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'] } });

describe("what Notifee brings and the app does not use", () => {
  test("its permissions and components are taken out of the merged manifest, and its tap activity is not exported", async () => {
    const root = templateProject();
    // Expo's own step turns android.blockedPermissions into removals, as prebuild runs it.
    const config = await prebuild(root, 'android', withAppBlocks, withNotifeeTrimmed, AndroidConfig.Permissions.withInternalBlockedPermissions);
    // The app's own entry still comes first, which shows that the plugin extends the list it is
    // given and does not overwrite it.
    expect(config.android?.blockedPermissions?.[0]).toBe('android.permission.SYSTEM_ALERT_WINDOW');
    // Each prebuild call begins with a fresh config but reads the manifest left on disk, so this
    // run meets the removal entries of the first and must replace them, not add to them.
    await prebuild(root, 'android', withAppBlocks, withNotifeeTrimmed, AndroidConfig.Permissions.withInternalBlockedPermissions);
    const manifest = read(root, MANIFEST);
    // Collects the names of elements that carry exactly a name and the remove marker. Sorting
    // makes the order of the plugin's lists irrelevant, while a duplicate would still appear twice
    // and fail the comparison.
    const removed = (tag: string) => [...manifest.matchAll(new RegExp(`<${tag} android:name="([^"]+)" tools:node="remove"/>`, 'g'))].map((m) => m[1]).sort();
    // Five of these come from the plugin; SYSTEM_ALERT_WINDOW comes from withAppBlocks, so the two
    // lists have been joined before Expo's step reads them.
    expect(removed('uses-permission')).toEqual([
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    // The manifest merger acts on these markers: the element has to stay in the app's manifest for
    // the library's declaration of the same name to be dropped.
    expect(removed('service')).toEqual(['app.notifee.core.ForegroundService']);
    expect(removed('receiver')).toEqual([
      'app.notifee.core.AlarmPermissionBroadcastReceiver',
      'app.notifee.core.BlockStateBroadcastReceiver',
      'app.notifee.core.NotificationAlarmReceiver',
      'app.notifee.core.RebootBroadcastReceiver',
    ]);
    // The pattern takes in every activity whose name starts with app.notifee, so a repeated entry
    // after the second prebuild would fail here. This one has no remove marker because taps still
    // go through it; tools:replace lets the app's exported value win over the library's in the
    // merge.
    expect(manifest.match(/<activity android:name="app\.notifee[^>]*>/g)).toEqual([
      '<activity android:name="app.notifee.core.NotificationReceiverActivity" android:exported="false" tools:replace="android:exported"/>',
    ]);
  });
});
