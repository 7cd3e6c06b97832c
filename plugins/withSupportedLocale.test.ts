/**
 * @jest-environment node
 */
import { prebuild, read, templateProject } from './testing/templateProject';
import withSupportedLocale from './withSupportedLocale';

describe("Android's list of the app's languages", () => {
  // Two tags, so a language fixed in the plugin would fail one of the cases.
  test.each(['de-DE', 'en-US'])('holds the gym language %s alone', async (tag) => {
    const root = templateProject();
    await prebuild(root, 'android', (c) => withSupportedLocale(c, { tag }));
    // [^>]* keeps the match inside the opening application tag.
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toMatch(/<application [^>]*android:localeConfig="@xml\/locales_config"/);
    // Comparing the whole file, not a part, is what proves that no second locale is listed.
    expect(read(root, 'android/app/src/main/res/xml/locales_config.xml')).toBe(
      `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="${tag}"/>\n</locale-config>\n`,
    );
  });
});
