/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { edit, prebuild, read, templateProject } from './testing/templateProject';
import withNotifeeRepository from './withNotifeeRepository';

describe("Notifee's core library", () => {
  test('the root project looks for it first in the Maven repository inside the Notifee package, once', async () => {
    const root = templateProject();
    await prebuild(root, 'android', withNotifeeRepository);
    // On this run the plugin finds its marker comment in build.gradle and returns the file as it
    // is. Without that check both lines would be inserted again and the list below would have
    // seven entries, not five.
    await prebuild(root, 'android', withNotifeeRepository);
    const gradle = read(root, 'android/build.gradle');
    // The lazy group ends at the first line that starts with a closing brace, so the braces ending
    // the maven lines do not cut it short. Order is part of the check, because Gradle searches
    // repositories in the order they are declared.
    expect(gradle.match(/allprojects \{\n\s*repositories \{\n([\s\S]*?)\n\s*\}/)?.[1]?.split('\n').map((line) => line.trim())).toEqual([
      '// members app: Notifee core',
      `maven { url(new File(["node", "--print", "require.resolve('@notifee/react-native/package.json')"].execute(null, rootDir).text.trim(), "../android/libs")) }`,
      'google()',
      'mavenCentral()',
      "maven { url 'https://www.jitpack.io' }",
    ]);
    // Where that line points, from the package as installed.
    expect(existsSync(join(dirname(require.resolve('@notifee/react-native/package.json')), 'android/libs'))).toBe(true);
  });

  test('a root project without allprojects repositories stops the prebuild', async () => {
    const root = templateProject();
    // Inner braces are indented, so the first closing brace at the start of a line is the one that
    // ends allprojects, and the whole block goes.
    edit(root, 'android/build.gradle', (text) => text.replace(/allprojects \{[\s\S]*?\n\}\n/, ''));
    // Replacing a pattern that is not found would return the text unchanged, so the plugin tests
    // for its anchor first and throws from inside the mod, which surfaces here as a rejected
    // promise.
    await expect(prebuild(root, 'android', withNotifeeRepository)).rejects.toThrow('android/build.gradle has no allprojects repositories to add Notifee to');
  });
});
