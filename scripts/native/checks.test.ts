/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  dataExtractionProblems,
  embeddedConfigChecks,
  exportedProblems,
  iosQuickActionProblems,
  permissionProblems,
  privacyManifestProblems,
  type Expected,
} from './checks';

/**
 * Stands for one gym's build. The config tests compare against all of it except the colours,
 * pictures and channel fields, while the quick action tests take only iosQuickActions from it.
 * buildNumber is a number here, so the embedded Android code must be 4 and the iOS one the string
 * "4".
 */
const want: Expected = {
  androidPackage: 'com.gym.members',
  iosBundleId: 'com.gym.members',
  appName: 'Gym',
  noticesChannelName: 'Notices',
  language: { tag: 'en-US', language: 'en' },
  portalUrl: 'https://portal.gym.example',
  keycheck: '11',
  version: '1.2.0',
  buildNumber: 4,
  notificationColor: '#C1242B',
  colors: { primary: '#C1242B', band: '#421C29' },
  root: '/',
  pictures: '/gyms/gym/assets',
  iosQuickActions: [{ id: 'timetable', title: 'Stundenplan', symbol: 'calendar' }],
  gym: 'gym',
  crashReports: false,
};

// What expo-constants' script writes for a correct build.
const embedded = {
  name: 'Gym',
  version: '1.2.0',
  extra: { portal: { portalUrl: 'https://portal.gym.example', keycheck: '11' }, crashReports: false },
  ios: { bundleIdentifier: 'com.gym.members', buildNumber: '4' },
  android: { package: 'com.gym.members', versionCode: 4 },
};

/**
 * Filled in by beforeAll, so it may be read inside a test body but not while the describe blocks
 * and their tables are being built.
 */
let dir = '';
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'kastorvane-embedded-'))));
// With force, a folder that is already gone does not turn the clean-up into a failure.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Goes through a real file because the check takes a path, not an object. Each call overwrites the
 * same app.config, so a test must use its result before writing the next one. The check returns a
 * list of one, which is unpacked here.
 */
function checkConfig(config: unknown) {
  const file = join(dir, 'app.config');
  writeFileSync(file, JSON.stringify(config));
  const [result] = embeddedConfigChecks(file, want, 'test');
  return result;
}

describe('the embedded app config check', () => {
  // Guards the rows below: they are all copies of this config with something changed, so their
  // failures mean something only while the unchanged one passes.
  test('passes on the config the build should embed', () => {
    expect(checkConfig(embedded)).toMatchObject({ ok: true });
  });

  // Patterns anchored with ^ and $ prove that the changed value is the only one reported. The
  // first two rows replace the whole of extra, which drops crashReports as well, so their detail
  // also ends in "crash reports is undefined" and the patterns stay open at the end.
  test.each([
    ['the development portal', { ...embedded, extra: { portal: { portalUrl: 'http://localhost:8080', keycheck: '11' } } }, /portal is "http:\/\/localhost:8080"/],
    ['no portal', { ...embedded, extra: {} }, /portal is undefined; keycheck is undefined/],
    ['another keycheck', { ...embedded, extra: { ...embedded.extra, portal: { portalUrl: want.portalUrl, keycheck: '7' } } }, /^keycheck is "7"$/],
    ['another bundle id', { ...embedded, ios: { ...embedded.ios, bundleIdentifier: 'com.other' } }, /^iOS bundle id is "com\.other"$/],
    ['a build number as a number on iOS', { ...embedded, ios: { ...embedded.ios, buildNumber: 4 } }, /^iOS build number is 4$/],
    ['crash reports the gym file did not ask for', { ...embedded, extra: { ...embedded.extra, crashReports: true } }, /^crash reports is true$/],
  ])('fails on %s, saying what it found', (_, config, why) => {
    const result = checkConfig(config);
    expect(result?.ok).toBe(false);
    expect(result?.detail).toMatch(why);
  });

  // The missing file makes the reader throw inside the check. This holds the check to turning that
  // into a failed result with the reason, instead of letting the error escape to the caller.
  test('fails when the build wrote no config', () => {
    const [result] = embeddedConfigChecks(join(dir, 'none'), want, 'test');
    expect(result).toMatchObject({ ok: false, detail: expect.stringMatching(/is missing/) });
  });
});

describe('the merged permissions against the allow-list', () => {
  // The second entry carries an API bound, which is part of what is compared: it stands for
  // "WRITE_EXTERNAL_STORAGE up to API 32", not for the permission in general.
  const allowed = [
    { name: 'android.permission.INTERNET', reason: 'the portal' },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '32', reason: 'old downloads' },
  ];
  // Matches the allow-list exactly, bound included, so every row starts from a state without
  // problems.
  const merged = [{ name: 'android.permission.INTERNET' }, { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '32' }];

  // A moved bound shows up twice, once as an unlisted permission without the bound and once as a
  // listed one that never arrived, because the name and the bound together form the key.
  test.each([
    ['the listed ones', merged, null],
    ['one a library update added', [...merged, { name: 'android.permission.SCHEDULE_EXACT_ALARM' }], /^not in the allow-list: android\.permission\.SCHEDULE_EXACT_ALARM$/],
    ['a bound that moved', [merged[0]!, { name: 'android.permission.WRITE_EXTERNAL_STORAGE' }], /not in the allow-list: android\.permission\.WRITE_EXTERNAL_STORAGE; listed but not merged: .*\(up to API 32\)/],
    ['one listed that is gone', [merged[0]!], /^listed but not merged: android\.permission\.WRITE_EXTERNAL_STORAGE \(up to API 32\)$/],
  ])('%s', (_, have, problem) => {
    // A null problem means the row must pass. It is tested apart because toMatch accepts only a
    // string.
    const found = permissionProblems(have, allowed);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // The reason is a single space, not an empty string, so this also holds the check to trimming
  // before it decides that nothing was written.
  test('an entry without a reason fails', () => {
    expect(permissionProblems(merged, [allowed[0]!, { ...allowed[1]!, reason: ' ' }])).toMatch(/no reason given for android\.permission\.WRITE_EXTERNAL_STORAGE/);
  });
});

describe('the exported components against the allow-list', () => {
  // The activity is written in the short form with a leading dot, the receiver in full. Both forms
  // have to find their counterpart among the merged components.
  const allowed = [
    { tag: 'activity' as const, name: '.MainActivity', reason: 'launcher' },
    { tag: 'receiver' as const, name: 'io.fcm.Receiver', permission: 'c2dm.SEND', reason: 'push' },
  ];
  // The full name that ".MainActivity" becomes under the package com.gym.app, which the test hands
  // to the check below.
  const main = { tag: 'activity', name: 'com.gym.app.MainActivity' };
  const receiver = { tag: 'receiver', name: 'io.fcm.Receiver', permission: 'c2dm.SEND' };

  // The third column holds components whose manifest leaves android:exported out. They are
  // reported even when everything in the second column is allowed, as the last row shows.
  test.each([
    ['the listed ones, app names read against its package', [main, receiver], [], null],
    ['a receiver that lost its permission', [main, { tag: 'receiver', name: 'io.fcm.Receiver' }], [], /not in the allow-list: receiver io\.fcm\.Receiver \(open to every app\)/],
    ['an exported tap activity', [main, receiver, { tag: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' }], [], /^not in the allow-list: activity app\.notifee\.core\.NotificationReceiverActivity/],
    ['a component that leaves android:exported unsaid', [main, receiver], ['receiver a.B (lib.aar)'], /no android:exported on a component with an intent filter: receiver a\.B/],
  ])('%s', (_, exported, unstated, problem) => {
    // The namespace passed here must be the prefix used in `main`, or the first row would report
    // the activity both as unlisted and as not exported.
    const found = exportedProblems({ exported, unstated }, 'com.gym.app', allowed);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('the data extraction rules', () => {
  // Written out again instead of taken from the check, so that dropping a domain there makes the
  // first row's neighbours fail or leaves this list as the record of what was covered.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  // Excludes every domain with the path "." unless `skip` names one. `extra` is placed after the
  // excludes, so a section can be complete and still hold an include.
  const section = (tag: string, skip = '', extra = '') =>
    `<${tag}>${domains.filter((d) => d !== skip).map((d) => `<exclude domain="${d}" path="."/>`).join('')}${extra}</${tag}>`;
  // Joins whatever sections it is given, which lets a row leave one out altogether.
  const rules = (...sections: string[]) => `<?xml version="1.0" encoding="utf-8"?><data-extraction-rules>${sections.join('')}</data-extraction-rules>`;

  // Each failing row spoils one section and leaves the other complete, and the anchored patterns
  // show that the complete one adds nothing to the message.
  test.each([
    ['everything left out of both', rules(section('cloud-backup'), section('device-transfer')), null],
    ['no device transfer section: transfer copies everything', rules(section('cloud-backup')), /^0 <device-transfer> sections$/],
    ['the web view folder (root) kept for transfer', rules(section('cloud-backup'), section('device-transfer', 'root')), /^<device-transfer> keeps root$/],
    ['an include', rules(section('cloud-backup', '', '<include domain="file" path="notes"/>'), section('device-transfer')), /^<cloud-backup> includes files$/],
  ])('%s', (_, xml, problem) => {
    const found = dataExtractionProblems(xml);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

// Its required-reason APIs are held against the shipped code in iosPrivacy.test.ts.
describe("the app's privacy manifest", () => {
  // These entries make the manifest look like a real one. The function under test does not read
  // them, so changing a reason here changes no result in this block.
  const api = (type: string, reason: string) =>
    `<dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>${reason}</string></array></dict>`;
  // Defaults to the state the member's data must have: linked, not used for tracking, and for app
  // functionality alone. Passing a false element for `linked` gives the state that crash data must
  // have.
  const collected = (type: string, linked = '<true/>') =>
    `<dict><key>NSPrivacyCollectedDataType</key><string>${type}</string><key>NSPrivacyCollectedDataTypeLinked</key>${linked}<key>NSPrivacyCollectedDataTypeTracking</key><false/><key>NSPrivacyCollectedDataTypePurposes</key><array><string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string></array></dict>`;
  const good = {
    apis: [
      api('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'),
      api('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'),
      api('NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'),
    ],
    collected: [collected('NSPrivacyCollectedDataTypeUserID'), collected('NSPrivacyCollectedDataTypeDeviceID')],
    tracking: '<false/>',
  };
  // The collected list is renamed to `data` on the way in, because `collected` is already the
  // helper above. `tracking` is pasted in as a finished element, so it has to be a plist boolean
  // and not a word.
  const plist = ({ apis, collected: data, tracking }: typeof good) =>
    `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array>${apis.join('')}</array><key>NSPrivacyCollectedDataTypes</key><array>${data.join('')}</array><key>NSPrivacyTracking</key>${tracking}<key>NSPrivacyTrackingDomains</key><array/></dict></plist>`;

  // Both crash types are unlinked, the opposite of the member id and the push token, because they
  // must not point to a member.
  const crash = [collected('NSPrivacyCollectedDataTypeCrashData', '<false/>'), collected('NSPrivacyCollectedDataTypeOtherDiagnosticData', '<false/>')];
  const withCrash = { ...good, collected: [...good.collected, ...crash] };

  // The same manifest gives opposite results depending on the flag: withCrash passes when crash
  // reports are on and fails when they are off, and `good` does the reverse. In the linked row the
  // second crash type stays correct, so only the first is reported.
  test.each([
    ['what the app declares', good, false, null],
    ['no collected data', { ...good, collected: [] }, false, /UserID is not declared; .*DeviceID is not declared/],
    ['the push token not linked to the member', { ...good, collected: [good.collected[0]!, collected('NSPrivacyCollectedDataTypeDeviceID', '<false/>')] }, false, /^NSPrivacyCollectedDataTypeDeviceID is not linked/],
    ['tracking', { ...good, tracking: '<true/>' }, false, /^NSPrivacyTracking is not false$/],
    ['crash reports with their crash data', withCrash, true, null],
    ['crash reports without crash data', good, true, /CrashData is not declared; .*OtherDiagnosticData is not declared/],
    ['crash data linked to the member', { ...good, collected: [...good.collected, collected('NSPrivacyCollectedDataTypeCrashData'), crash[1]!] }, true, /^NSPrivacyCollectedDataTypeCrashData is linked to the member$/],
    ['crash data without crash reports', withCrash, false, /^NSPrivacyCollectedDataTypeCrashData, NSPrivacyCollectedDataTypeOtherDiagnosticData declared without crash reports$/],
  ])('%s (crash reports: %s)', (_, parts, crashReports, problem) => {
    const found = privacyManifestProblems(plist(parts), { crashReports });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe("the quick actions in the iOS build", () => {
  // Builds one shortcut entry. The check looks its values up by key, so the order of the keys here
  // does not matter.
  const item = (type: string, title: string, symbol: string) =>
    `<dict><key>UIApplicationShortcutItemIconSymbolName</key><string>${symbol}</string><key>UIApplicationShortcutItemTitle</key><string>${title}</string><key>UIApplicationShortcutItemType</key><string>${type}</string></dict>`;
  // Passing null leaves the UIApplicationShortcutItems key out entirely. `extra` goes into the top
  // dict, next to the other keys, where a scene manifest would stand.
  const info = (items: string[] | null, extra = '') =>
    `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>CFBundleName</key><string>Gym</string>${
      items === null ? '' : `<key>UIApplicationShortcutItems</key><array>${items.join('')}</array>`
    }${extra}</dict></plist>`;
  const timetable = item('timetable', 'Stundenplan', 'calendar');

  // The expected title is the one in `want`, so a correct id and symbol with another title still
  // fail. The last row has the right shortcut and fails all the same, because the scene manifest
  // is looked at first.
  test.each([
    ["the gym's Timetable", info([timetable]), null],
    ['none', info(null), /^UIApplicationShortcutItems none, not timetable "Stundenplan" calendar$/],
    ['the English text in a German build', info([item('timetable', 'Timetable', 'calendar')]), /timetable "Timetable" calendar, not timetable "Stundenplan"/],
    ['a member-only action, which a logged-off member would be offered', info([timetable, item('classes', 'Kurse', 'checklist')]), /classes "Kurse"/],
    ['a scene manifest, under which the app delegate hears no action', info([timetable], '<key>UIApplicationSceneManifest</key><dict/>'), /^UIApplicationSceneManifest is set/],
  ])('%s', (_, plist, problem) => {
    const found = iosQuickActionProblems(plist, want.iosQuickActions);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
