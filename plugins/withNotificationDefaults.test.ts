/**
 * @jest-environment node
 */
import { NOTICES_CHANNEL } from '../src/platform/noticesChannel';
import { edit, filesOf, prebuild, read, templateProject, type Plugin } from './testing/templateProject';
import withNotificationDefaults from './withNotificationDefaults';

const ICON = 'gyms/test/assets/notification-icon.png';
const MAIN = 'android/app/src/main';
/**
 * prebuild calls each plugin with the config alone, so this wrapper binds the props the plugin
 * needs.
 */
const look: Plugin = (c) => withNotificationDefaults(c, { color: '#00AA11', channelName: 'Mitteilungen', icon: ICON });

describe('what a notice looks like on Android', () => {
  // The channel id is expected in both the manifest and the Kotlin code, each time from
  // NOTICES_CHANNEL; if they differed, FCM would be pointed at a channel that this code never
  // creates. The Kotlin pattern runs without a gap from super.onCreate() to
  // DefaultNewArchitectureEntryPoint, so it also fixes where the block stands.
  test('the icon, its colour and the channel reach the project, and FCM posts into the channel the app creates', async () => {
    // Plain text serves as the picture, since the plugin copies the file without decoding it and
    // the result can be compared as a string.
    const root = templateProject({ [ICON]: 'the icon' });
    await prebuild(root, 'android', look);
    expect(read(root, `${MAIN}/res/drawable-xxxhdpi/notification_icon.png`)).toBe('the icon');
    expect(read(root, `${MAIN}/res/values/colors.xml`)).toContain('<color name="notification_icon_color">#00AA11</color>');
    expect(read(root, `${MAIN}/res/values/strings.xml`)).toContain('<string name="notices_channel_name" translatable="false">Mitteilungen</string>');
    // Replaces the messaging library's own, empty value when the manifests merge.
    expect(read(root, `${MAIN}/AndroidManifest.xml`)).toContain(
      `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${NOTICES_CHANNEL.id}" tools:replace="android:value"/>`,
    );
    // Created as the app starts, before anything can post into it.
    expect(read(root, `${MAIN}/java/com/helloworld/MainApplication.kt`)).toMatch(
      new RegExp(
        String.raw`override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n.*notices channel.*\n.*VERSION_CODES\.O\) \{\n` +
          String.raw`\s*val notices = android\.app\.NotificationChannel\(\n\s*"${NOTICES_CHANNEL.id}", getString\(R\.string\.notices_channel_name\), android\.app\.NotificationManager\.IMPORTANCE_HIGH\)\n` +
          String.raw`\s*getSystemService\(android\.app\.NotificationManager::class\.java\)\?\.createNotificationChannel\(notices\)\n\s*\}\n\s*DefaultNewArchitectureEntryPoint`,
      ),
    );
  });

  test('a second prebuild into the same project changes nothing', async () => {
    const root = templateProject({ [ICON]: 'the icon' });
    await prebuild(root, 'android', look);
    // The snapshot holds each file under android/ by relative path with its bytes in base64, so an
    // added, missing or altered file would show, pictures included.
    const first = filesOf(root, 'android');
    // Colour, string and meta-data are set by name and the icon is overwritten, but the Kotlin
    // code is inserted text: only the marker check keeps it from being added twice.
    await prebuild(root, 'android', look);
    expect(filesOf(root, 'android')).toEqual(first);
  });

  test('a MainApplication without the onCreate it expects stops the prebuild', async () => {
    // The icon is supplied here too, because the same run copies it and a missing source would
    // fail with a different error.
    const root = templateProject({ [ICON]: 'the icon' });
    // Only the super call goes and onCreate itself stays. The plugin's anchor needs the two lines
    // directly after each other, so this is enough to make it miss.
    edit(root, `${MAIN}/java/com/helloworld/MainApplication.kt`, (text) => text.replace('super.onCreate()\n', ''));
    await expect(prebuild(root, 'android', look)).rejects.toThrow('MainApplication has no onCreate() to create the notices channel in');
  });
});
