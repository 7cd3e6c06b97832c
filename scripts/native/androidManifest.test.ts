/**
 * @jest-environment node
 */
import { join } from 'node:path';

import { exportedComponents, mergeManifests, mergedPermissions, readZipEntry, type ManifestSource } from './androidManifest';

/**
 * The merge looks attributes up by namespace, so the wrapper has to bind both the android: and the
 * tools: prefix. The package attribute is written only when pkg is given; without it, relative
 * component names depend on the source's namespace.
 */
const manifest = (label: string, body: string, pkg?: string): ManifestSource => ({
  label,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"${pkg ? ` package="${pkg}"` : ''}>${body}</manifest>`,
});
/**
 * The app's manifest carries no package, so ".MainActivity" resolves against this namespace to
 * com.gym.app.MainActivity. Priority is the order of the array handed to mergeManifests, which is
 * why app(...) comes first in each call.
 */
const app = (body: string) => ({ ...manifest('app', body), namespace: 'com.gym.app' });
const storage = (attrs: string) => `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ${attrs}/>`;
const fileSystem = manifest('file-system.aar', storage('android:maxSdkVersion="32"'));

describe('the manifest merge', () => {
  test('stops where Gradle stops: the app bounds a permission otherwise than a library, without tools:replace', () => {
    // The app's 28 is stored first, then the library's 32 differs from it and no tools:replace
    // covers the attribute: one conflict, with the higher-priority value named first.
    const result = mergeManifests([app(storage('android:maxSdkVersion="28"')), fileSystem]);
    expect(result.conflicts).toEqual([
      'Attribute uses-permission#android.permission.WRITE_EXTERNAL_STORAGE@maxSdkVersion value=(28) from app is also present at file-system.aar value=(32)',
    ]);
  });

  test('two libraries that disagree stop it too', () => {
    const other = manifest('other.aar', storage('android:maxSdkVersion="29"'));
    // The app declares nothing, so the 32 of the first library becomes the value held, and the 29
    // of the second clashes with it.
    expect(mergeManifests([app(''), fileSystem, other]).conflicts).toHaveLength(1);
  });

  test.each([
    ['the same bound', storage('android:maxSdkVersion="32"'), [{ name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '32' }]],
    ['no bound of its own: the library adds its bound', storage(''), [{ name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '32' }]],
    ['tools:replace: the app wins', storage('android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"'), [{ name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' }]],
    ['tools:node="remove": the permission is gone', storage('tools:node="remove"'), []],
  ])('goes on when the app declares %s', (_, body, permissions) => {
    const result = mergeManifests([app(body), fileSystem]);
    // Checked apart from the permissions, because the merge keeps the higher-priority value even
    // when it records a conflict; the permissions alone would not show that the build stops.
    expect(result.conflicts).toEqual([]);
    expect(mergedPermissions(result)).toEqual(permissions);
  });
});

describe('the exported components', () => {
  const library = manifest(
    'notifee.aar',
    '<application><activity android:name=".TapActivity" android:exported="true"/><receiver android:name=".Boot" android:exported="true"/></application>',
    'app.notifee.core',
  );

  test("are a library's exported ones, its relative names read against its package", () => {
    const result = mergeManifests([app('<application><activity android:name=".MainActivity" android:exported="true"/></application>'), library]);
    // Sorted by name, not by priority: the library's two come ahead of the app's activity although
    // the app was merged first.
    expect(exportedComponents(result).exported.map((c) => c.name)).toEqual(['app.notifee.core.Boot', 'app.notifee.core.TapActivity', 'com.gym.app.MainActivity']);
  });

  test('lose what the app closes with tools:replace or removes with tools:node', () => {
    // The app writes the library's components with their whole names. A relative ".Boot" would
    // resolve against com.gym.app and become an element of its own instead of meeting the
    // library's.
    const result = mergeManifests([
      app(
        '<application><activity android:name="app.notifee.core.TapActivity" android:exported="false" tools:replace="android:exported"/><receiver android:name="app.notifee.core.Boot" tools:node="remove"/></application>',
      ),
      library,
    ]);
    expect(result.conflicts).toEqual([]);
    expect(exportedComponents(result).exported).toEqual([]);
  });

  test('closing one without tools:replace stops the merge', () => {
    const result = mergeManifests([app('<application><activity android:name="app.notifee.core.TapActivity" android:exported="false"/></application>'), library]);
    expect(result.conflicts).toEqual([expect.stringMatching(/^Attribute activity#app\.notifee\.core\.TapActivity@exported value=\(false\)/)]);
  });

  test('name a component with an intent filter and no android:exported, which Android 12 builds refuse', () => {
    const result = mergeManifests([
      app(''),
      manifest('lib.aar', '<application><receiver android:name="a.b.Receiver"><intent-filter><action android:name="x"/></intent-filter></receiver></application>'),
    ]);
    // The name has dots and no leading one, so it counts as whole although this manifest has
    // neither package nor namespace.
    expect(exportedComponents(result).unstated).toEqual(['receiver a.b.Receiver (lib.aar)']);
  });
});

test('an AAR gives up its manifest', () => {
  const aar = join(__dirname, '../../node_modules/@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar');
  // Reads the real archive from node_modules, so the test needs the package installed with its
  // core under exactly this version folder.
  expect(readZipEntry(aar, 'AndroidManifest.xml')?.toString('utf8')).toMatch(/package="app\.notifee\.core"/);
  // A name the archive lacks gives null; a file that is no zip archive would throw instead.
  expect(readZipEntry(aar, 'no-such-entry')).toBeNull();
});
