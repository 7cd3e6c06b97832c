/**
 * @jest-environment node
 */
import { DOMParser } from '@xmldom/xmldom';

import { prebuild, read, templateProject } from './testing/templateProject';
import withNoDataExtraction from './withNoDataExtraction';

// Every domain Android 12+ backs up or hands to a new phone.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

describe("the app's data leaves the phone neither by cloud backup nor by transfer", () => {
  test('the manifest names rules that exclude every domain from both', async () => {
    const root = templateProject();
    await prebuild(root, 'android', withNoDataExtraction);
    // The [^>]* keeps the match inside the opening application tag while leaving the attribute's
    // position among the others free.
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toMatch(/<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = new DOMParser().parseFromString(read(root, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'text/xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Destructuring checks that each section occurs once: a second one would land in others. A
      // missing one leaves element undefined, which the optional chaining below turns into an
      // empty list, so the test fails on a readable comparison and not on a TypeError.
      const [element, ...others] = Array.from(rules.getElementsByTagName(section));
      expect(others).toEqual([]);
      const excluded = Array.from(element?.getElementsByTagName('exclude') ?? []).map((e) => [e.getAttribute('domain'), e.getAttribute('path')]);
      // The section name sits on both sides only so that a failure says which of the two differs.
      // The arrays are compared in order, so DOMAINS has to follow the order of the plugin's own
      // list.
      expect({ section, excluded }).toEqual({ section, excluded: DOMAINS.map((domain) => [domain, '.']) });
      expect(element?.getElementsByTagName('include').length).toBe(0);
    }
  });
});
