/**
 * @jest-environment node
 */
import { prebuild, read, templateProject } from './testing/templateProject';
import withLegacyDownloads from './withLegacyDownloads';

// Expo's manifest writer puts them in its own order.
const permissionsIn = (manifest: string) => (manifest.match(/<uses-permission [^>]*\/>/g) ?? []).sort();

describe('downloads on old Androids', () => {
  test("storage is asked for up to API 32, the bound expo-file-system declares, and the template's other permissions stay", async () => {
    const root = templateProject();
    // Taken from the untouched template before any plugin runs, so the last assertion can tell
    // what was already there from what the plugin changed.
    const before = permissionsIn(read(root, 'android/app/src/main/AndroidManifest.xml'));
    await prebuild(root, 'android', withLegacyDownloads);
    // The second run starts from the manifest the first one wrote. The plugin drops an existing
    // entry of that name before adding its own; if it only appended, two entries would turn up
    // here.
    await prebuild(root, 'android', withLegacyDownloads);
    const after = permissionsIn(read(root, 'android/app/src/main/AndroidManifest.xml'));
    expect(after.filter((p) => p.includes('WRITE_EXTERNAL_STORAGE'))).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
    ]);
    // The storage entry is filtered from both sides, so this holds whether or not the template
    // declares that permission itself.
    expect(after.filter((p) => !p.includes('WRITE_EXTERNAL_STORAGE'))).toEqual(before.filter((p) => !p.includes('WRITE_EXTERNAL_STORAGE')));
  });
});
