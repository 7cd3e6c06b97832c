/**
 * Node's environment, in the form that also reports a mutation run's coverage per test.
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGym, checkTexts, crashReportsOf, gymFolder, purchasePagesOf, readGymFile, readGymTexts } from './gymFile';

/**
 * Checks that a gym's settings and texts are either taken in one normal form or refused with a
 * message that names the fault. The constant here is a complete set of valid settings; the cases
 * spread it and change one part, so a refusal can be put down to that change. It must therefore
 * stay valid, already normal (colours in capitals, the keycheck as text) and without the optional
 * fields. The first cases hand checkGym plain objects, while the later ones write gym.json and
 * texts.json into temporary folders and let the GYM variable choose between them.
 */
const good = {
  appName: 'Fit Gym',
  version: '1.2.3',
  buildNumber: 7,
  androidPackage: 'com.fitgym.members',
  iosBundleId: 'com.fitgym.members',
  portalUrl: 'https://portal.fitgym.example',
  portalKeycheck: '11',
  googleServicesJson: 'google-services.json',
  googleServiceInfoPlist: 'GoogleService-Info.plist',
  notificationColor: '#C1242B',
  tagline: 'Strength & Conditioning',
  colors: { primary: '#C1242B', accent: '#F44336', band: '#421C29', badge: '#E57373', barAction: '#FF8A80' },
};

describe('the gym file', () => {
  test('the committed one reads as it stands', () => {
    // Two folders up from src/buildtime is the project's root, so this reads the real settings.
    // The empty object stands in for the environment, so a GYM set in the shell that runs the
    // tests cannot switch the gym under test.
    const gym = readGymFile(join(__dirname, '../..'), {});
    // Tied to the committed default gym: changing its app name in gym.json means changing it here
    // as well.
    expect(gym.appName).toBe('Kastorvane');
    expect(gym.portalUrl).toMatch(/^https:\/\//);
  });

  // Each row gives a label, the fields as written and the fields as read. The last two differ only
  // where checkGym normalises: the number 11 becomes the text '11', '#c1242b' goes to capitals,
  // and a host name goes to lower case. The long keycheck, 2^63 - 1, is written as text because a
  // JavaScript number holds whole numbers exactly only up to 2^53 - 1.
  test.each([
    ['a keycheck as a number', { portalKeycheck: 11 }, { portalKeycheck: '11' }],
    ['a keycheck beyond a JSON number, as text', { portalKeycheck: '9223372036854775807' }, { portalKeycheck: '9223372036854775807' }],
    ['a colour in lower case', { notificationColor: '#c1242b' }, { notificationColor: '#C1242B' }],
    ['a version of one number', { version: '3' }, { version: '3' }],
    ['extra sites for the web view', { allowedSites: ['https://pay.example.com', 'https://3ds.bank.example:8443'] }, { allowedSites: ['https://pay.example.com', 'https://3ds.bank.example:8443'] }],
    ['meeting hosts, in any case', { meetingHosts: ['meet.jit.si', 'Video.FitGym.example'] }, { meetingHosts: ['meet.jit.si', 'video.fitgym.example'] }],
    [
      "the member's pages and a support page",
      { privacyPolicyUrl: 'https://fitgym.example/privacy', accountDeletionUrl: 'https://portal.fitgym.example/member/delete?x=1', supportUrl: 'https://fitgym.example/help' },
      { privacyPolicyUrl: 'https://fitgym.example/privacy', accountDeletionUrl: 'https://portal.fitgym.example/member/delete?x=1', supportUrl: 'https://fitgym.example/help' },
    ],
    ['the language of its texts', { language: 'de-DE' }, { language: 'de-DE' }],
    ['purchase pages in the browser', { iosPurchasePages: 'browser' }, { iosPurchasePages: 'browser' }],
    [
      'more purchase pages in the browser',
      { iosPurchasePages: { open: 'browser', pages: ['/make_workshop_booking', '/mybookings'] } },
      { iosPurchasePages: { open: 'browser', pages: ['/make_workshop_booking', '/mybookings'] } },
    ],
    [
      'the accent swatch, in any case',
      { accentSwatch: { 100: '#ff8a80', 200: '#FF5252', 400: '#FF1744', 700: '#D50000' } },
      { accentSwatch: { 100: '#FF8A80', 200: '#FF5252', 400: '#FF1744', 700: '#D50000' } },
    ],
  ])('takes %s', (_, change, read) => {
    // Compares the whole result, not just the changed field, so a change that altered a
    // neighbouring setting or added an optional one with a value would fail here too.
    expect(checkGym({ ...good, ...change })).toEqual({ ...good, ...read });
  });

  // Each row replaces or adds one field, and its pattern starts with "gym.json" and that field's
  // name, so a refusal for another field's sake does not count. Patterns ending in $ pin the
  // message to its last character. Of the two long keychecks, the bare number is refused because
  // it has already been rounded when checkGym sees it, and the text ending in 808 because it is
  // one more than a signed 64-bit integer holds.
  test.each([
    ['appName', '', /^gym\.json appName must not be empty/],
    ['appName', ' Fit', /^gym\.json appName " Fit" must not start or end with a space/],
    ['appName', 'Fit & Co', /^gym\.json appName "Fit & Co" must not hold/],
    ['appName', 42, /^gym\.json appName must be text, not 42/],
    ['version', '1.0.0.1', /^gym\.json version "1\.0\.0\.1" must be one to three numbers/],
    ['version', 'v1', /^gym\.json version "v1" must be/],
    ['version', '1.02', /^gym\.json version "1\.02" must be/],
    ['buildNumber', 0, /^gym\.json buildNumber 0 must be a whole number from 1 to 2100000000/],
    ['buildNumber', '3', /^gym\.json buildNumber "3" must be a whole number/],
    ['buildNumber', 2.5, /^gym\.json buildNumber 2\.5 must be/],
    ['androidPackage', 'com.fit-gym.app', /^gym\.json androidPackage "com\.fit-gym\.app" must be a reverse-domain id/],
    ['androidPackage', 'com.new.gym', /^gym\.json androidPackage "com\.new\.gym" must not have the Java word "new"/],
    ['iosBundleId', 'fitgym', /^gym\.json iosBundleId "fitgym" must be a reverse-domain id/],
    ['portalUrl', 'http://portal.fitgym.example', /^gym\.json portalUrl "http:\/\/portal\.fitgym\.example" must use https/],
    ['portalUrl', 'https://portal.fitgym.example/', /^gym\.json portalUrl .* must have no path/],
    ['portalKeycheck', '0', /^gym\.json portalKeycheck "0" must be a positive integer/],
    ['portalKeycheck', 9223372036854775807, /^gym\.json portalKeycheck .* is too large for a JSON number: write it as text/],
    ['portalKeycheck', '9223372036854775808', /^gym\.json portalKeycheck .* must fit in a signed 64-bit integer/],
    ['googleServicesJson', '', /^gym\.json googleServicesJson must not be empty/],
    ['googleServiceInfoPlist', null, /^gym\.json googleServiceInfoPlist must be text, not null/],
    ['notificationColor', 'red', /^gym\.json notificationColor "red" must be a colour written #RRGGBB/],
    ['notificationColor', '#C1242', /^gym\.json notificationColor "#C1242" must be/],
    ['allowedSites', 'https://pay.example.com', /^gym\.json allowedSites must be a list of one or more texts, or be left out/],
    ['allowedSites', [], /^gym\.json allowedSites must be a list of one or more texts/],
    ['allowedSites', ['https://pay.example.com/checkout'], /^gym\.json allowedSites\[0\] "https:\/\/pay\.example\.com\/checkout" must have no path/],
    ['allowedSites', ['https://pay.example.com', 'http://pay.example.com'], /^gym\.json allowedSites\[1\] .* must use https/],
    ['allowedSites', [7], /^gym\.json allowedSites\[0\] must be text, not 7/],
    ['meetingHosts', null, /^gym\.json meetingHosts must be a list of one or more texts/],
    ['meetingHosts', ['https://meet.jit.si'], /^gym\.json meetingHosts\[0\] "https:\/\/meet\.jit\.si" must be a host name such as meet\.jit\.si/],
    ['meetingHosts', ['meet.jit.si:443'], /^gym\.json meetingHosts\[0\] .* must be a host name/],
    ['meetingHosts', ['meet..jit.si'], /^gym\.json meetingHosts\[0\] .* must be a host name/],
    ['tagline', 'Lift\nRun', /^gym\.json tagline "Lift\\nRun" must not hold control characters/],
    ['colors', '#C1242B', /^gym\.json colors must be an object of primary, accent, band, badge, barAction/],
    ['colors', { ...good.colors, primary: 'red' }, /^gym\.json colors\.primary "red" must be a colour written #RRGGBB/],
    ['colors', { primary: '#C1242B', accent: '#F44336' }, /^gym\.json colors is missing band, badge, barAction$/],
    ['colors', { ...good.colors, secondary: '#000000' }, /^gym\.json colors has no "secondary"; it holds primary, accent, band, badge, barAction/],
    ['privacyPolicyUrl', 'http://fitgym.example/privacy', /^gym\.json privacyPolicyUrl "http:\/\/fitgym\.example\/privacy" must use https/],
    ['privacyPolicyUrl', 'fitgym.example/privacy', /^gym\.json privacyPolicyUrl .* is not an absolute URL/],
    ['accountDeletionUrl', 'javascript:alert(1)', /^gym\.json accountDeletionUrl .* is not an absolute URL/],
    ['accountDeletionUrl', 'https://me@portal.fitgym.example/delete', /^gym\.json accountDeletionUrl .* must name a host \(and no user\)/],
    ['supportUrl', '', /^gym\.json supportUrl must not be empty/],
    ['language', 'de', /^gym\.json language "de" must be a language and its country, such as de-DE or en-US/],
    ['language', 'de_DE', /^gym\.json language "de_DE" must be/],
    ['iosPurchasePages', 'safari', /^gym\.json iosPurchasePages "safari" must be "inApp" or "browser"$/],
    ['iosPurchasePages', true, /^gym\.json iosPurchasePages true must be "inApp" or "browser"$/],
    ['iosPurchasePages', ['/buycredits'], /^gym\.json iosPurchasePages \["\/buycredits"\] must be "inApp" or "browser"$/],
    ['iosPurchasePages', { open: 'browser' }, /^gym\.json iosPurchasePages is missing pages$/],
    ['iosPurchasePages', { open: 'Browser', pages: ['/mybookings'] }, /^gym\.json iosPurchasePages\.open "Browser" must be "inApp" or "browser"$/],
    ['iosPurchasePages', { open: 'browser', pages: '/mybookings' }, /^gym\.json iosPurchasePages\.pages must be a list of the portal's paths, such as \["\/make_workshop_booking"\], not "\/mybookings"$/],
    ['iosPurchasePages', { open: 'browser', pages: [7] }, /^gym\.json iosPurchasePages\.pages\[0\] must be text, not 7$/],
    ['iosPurchasePages', { open: 'browser', pages: ['https://portal.fitgym.example/mybookings'] }, /^gym\.json iosPurchasePages\.pages\[0\] .* must be a path of the portal such as \/make_workshop_booking/],
    ['iosPurchasePages', { open: 'browser', pages: ['/mybookings', '/buycredits?nomenu=true'] }, /^gym\.json iosPurchasePages\.pages\[1\] "\/buycredits\?nomenu=true" must be a path of the portal/],
    ['iosPurchasePages', { open: 'browser', pages: ['//shop.example/x'] }, /^gym\.json iosPurchasePages\.pages\[0\] .* must be a path of the portal/],
    ['iosPurchasePages', { open: 'browser', pages: ['/mybookings'], android: 'browser' }, /^gym\.json iosPurchasePages has no "android"; it holds open, pages/],
    ['crashReports', 'yes', /^gym\.json crashReports "yes" must be true or false \(left out, it is false\)$/],
    ['crashReports', 1, /^gym\.json crashReports 1 must be true or false/],
    ['crashReports', null, /^gym\.json crashReports null must be true or false/],
    ['accentSwatch', '#FF5252', /^gym\.json accentSwatch must be an object of 100, 200, 400, 700/],
    ['accentSwatch', { 100: '#FF8A80', 200: '#FF5252' }, /^gym\.json accentSwatch is missing 400, 700$/],
    ['accentSwatch', { 100: '#FF8A80', 200: '#FF5252', 400: '#FF1744', 700: '#D50000', 900: '#B71C1C' }, /^gym\.json accentSwatch has no "900"; it holds 100, 200, 400, 700/],
    ['accentSwatch', { 100: '#FF8A80', 200: 'red', 400: '#FF1744', 700: '#D50000' }, /^gym\.json accentSwatch\.200 "red" must be a colour written #RRGGBB/],
  ])('%s %j is refused, naming the field', (field, value, why) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly,
    // checkGym would throw before expect had anything to check.
    expect(() => checkGym({ ...good, [field]: value })).toThrow(why);
  });

  // What the app is handed: one form, whichever the gym wrote.
  test.each([
    [undefined, { open: 'inApp', pages: [] }],
    ['inApp', { open: 'inApp', pages: [] }],
    ['browser', { open: 'browser', pages: [] }],
    [{ open: 'browser', pages: ['/mybookings'] }, { open: 'browser', pages: ['/mybookings'] }],
  ])('iosPurchasePages %j reaches the app as %j', (written, read) => {
    // For the undefined row the settings are passed without the field at all, as JSON has no
    // undefined and a left-out key is what a real file would give. checkGym keeps the form the gym
    // wrote, as the cases above show; purchasePagesOf is what turns 'browser' into an object with
    // an empty page list.
    expect(purchasePagesOf(checkGym(written === undefined ? good : { ...good, iosPurchasePages: written }))).toEqual(read);
  });

  test.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('crashReports %j reaches the app as %j', (written, on) => {
    // toBe wants a real boolean, so returning undefined for a left-out field would fail although
    // it is falsy too.
    expect(crashReportsOf(checkGym(written === undefined ? good : { ...good, crashReports: written }))).toBe(on);
  });

  // These colours are all well formed and fail only as pairs. By the WCAG formula, white on
  // #FF8A80 is 1.05 / 0.46, about 2.28, short of 4.5. The first two rows make the same change and
  // expect different pairs, so one message has to list more than the first failure. The limit of
  // 2.98 for the unread count matters: white on the valid settings' badge #E57373 is about 2.99,
  // which a limit of 3 would refuse. The shaded band #060304 is #421C29 with each channel cut to
  // about a tenth (66 to 6, 28 to 3, 41 to 4).
  test.each([
    ['a light primary under white labels', { colors: { ...good.colors, primary: '#FF8A80' } }, /the button labels: white #FFFFFF on colors\.primary #FF8A80 is 2\.\d\d:1, below 4\.5:1/],
    ['a light primary as "Try again" on white', { colors: { ...good.colors, primary: '#FF8A80' } }, /"Try again": colors\.primary #FF8A80 on white #FFFFFF is 2\.\d\d:1, below 4\.5:1/],
    ['a light band under "SIGN UP"', { colors: { ...good.colors, band: '#FFC0CB' } }, /"SIGN UP": white #FFFFFF on colors\.band #FFC0CB is 1\.\d\d:1, below 4\.5:1/],
    ['a yellow accent for the titles', { colors: { ...good.colors, accent: '#FFEB3B' } }, /the title bars' titles and back arrow: colors\.accent #FFEB3B on white #FFFFFF is 1\.\d\d:1, below 3:1/],
    // "Loading....." turns white on a dark primary: only the bell is left short.
    ['a navy primary: the bell on the dark band', { colors: { ...good.colors, primary: '#1A237E' } }, /: the bell on the home screen's dark band: colors\.primary #1A237E on colors\.band as the home pictures shade it #060304 is 1\.\d\d:1, below 3:1$/],
    ['a badge as dark as the band', { colors: { ...good.colors, badge: '#4A148C' } }, /the bell's unread circle: colors\.badge #4A148C on colors\.band as the home pictures shade it #060304 is 1\.\d\d:1, below 3:1/],
    ['a pale badge under the white count', { colors: { ...good.colors, badge: '#FFCDD2' } }, /the unread count: white #FFFFFF on colors\.badge #FFCDD2 is 1\.\d\d:1, below 2\.98:1/],
    ['a dark bar action on the grey bar', { colors: { ...good.colors, barAction: '#C1242B' } }, /the message bars' actions: colors\.barAction #C1242B on the bars' grey #323232 is 2\.\d\d:1, below 4\.5:1/],
    ['a pale notice colour', { notificationColor: '#FFF59D' }, /the notice icon: notificationColor #FFF59D on white #FFFFFF is 1\.\d\d:1, below 3:1/],
  ])('%s stops the build, naming the pair and the ratio', (_, change, why) => {
    // The fixed opening shows that the contrast check refused the colours, not the check of their
    // format; the next expectation then looks for the row's own pair anywhere in the message.
    expect(() => checkGym({ ...good, ...change })).toThrow(/^gym\.json colours do not contrast enough: /);
    expect(() => checkGym({ ...good, ...change })).toThrow(why);
  });

  test('a missing field is named, and so is a misspelt one', () => {
    // Taking the two fields out leaves rest as a copy without them, so the shared settings stay
    // whole for the other tests.
    const { portalUrl: _url, buildNumber: _build, ...rest } = good;
    // The missing fields are listed in the settings' own order, buildNumber before portalUrl, not
    // in the order they were taken out above.
    expect(() => checkGym(rest)).toThrow(/^gym\.json is missing buildNumber, portalUrl$/);
    // portalUrl is still missing here, yet the message must be about the unknown "portalURL".
    // Unknown names have to be reported before missing ones, so that a misspelling is shown as
    // what it is.
    expect(() => checkGym({ ...rest, portalURL: good.portalUrl, buildNumber: 1 })).toThrow(
      /^gym\.json has no field "portalURL"; the fields are appName, version, buildNumber/,
    );
  });

  describe('as a file', () => {
    let dir = '';
    // A new folder for each test keeps gyms written by one from showing up in another's list of
    // gyms; mkdtempSync adds random characters, so parallel runs do not share one either.
    beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'kastorvane-gym-'))));
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // Takes the contents as raw text rather than an object, so that a test can also write a file
    // that does not parse.
    const putGym = (id: string, contents: string) => {
      mkdirSync(join(dir, 'gyms', id), { recursive: true });
      writeFileSync(join(dir, 'gyms', id, 'gym.json'), contents);
    };

    test.each([
      ['not JSON', '{ "appName": "Fit Gym", }', /^gym\.json is not valid JSON: /],
      ['a list', '[]', /^gym\.json must hold one JSON object of settings/],
    ])('%s is refused', (_, contents, why) => {
      // Written to the default gym's folder, because the empty environment below makes readGymFile
      // look there.
      putGym('kastorvane', contents);
      expect(() => readGymFile(dir, {})).toThrow(why);
    });

    test('a project without one is told where it belongs', () => {
      // The temporary folder is still empty, without even gyms/, and the message must name the
      // full place all the same.
      expect(() => readGymFile(dir, {})).toThrow(/gyms\/kastorvane\/gym\.json is missing: it holds the gym's settings/);
    });

    test('GYM chooses the folder; without it, the default gym', () => {
      putGym('kastorvane', JSON.stringify(good));
      // Only the app name differs between the two gyms, which is how the expectations below tell
      // which folder was read.
      putGym('fit-gym', JSON.stringify({ ...good, appName: 'Other Gym' }));
      expect(readGymFile(dir, {}).appName).toBe('Fit Gym');
      expect(readGymFile(dir, { GYM: '' }).appName).toBe('Fit Gym');
      expect(readGymFile(dir, { GYM: 'fit-gym' }).appName).toBe('Other Gym');
      expect(gymFolder(dir, { GYM: 'fit-gym' })).toEqual({ id: 'fit-gym', dir: join(dir, 'gyms/fit-gym') });
    });

    // A GYM that is not a plain folder name is refused as a name, before any talk of a missing
    // file: joined to gyms/, "../kastorvane" would lead to a folder beside it.
    test.each([
      ['a gym that is not there, listing those that are', 'nogym', /gyms\/nogym\/gym\.json is missing: .*; the gyms here are fit-gym, kastorvane$/],
      ['a path that climbs out of gyms/', '../kastorvane', /^GYM "\.\.\/kastorvane" must be a gym folder's name/],
      ['an absolute path', '/etc', /^GYM "\/etc" must be a gym folder's name/],
      ['capitals', 'FitGym', /^GYM "FitGym" must be/],
    ])('GYM naming %s is refused', (_, id, why) => {
      putGym('kastorvane', JSON.stringify(good));
      // With both gyms in place the first row can check the list in the message, which is
      // alphabetical although this one is written second.
      putGym('fit-gym', JSON.stringify(good));
      // Calls gymFolder rather than readGymFile, so choosing the folder must itself refuse, with
      // no reading of settings needed.
      expect(() => gymFolder(dir, { GYM: id })).toThrow(why);
    });
  });
});

describe("a gym folder's texts", () => {
  test('take any of the English keys, keeping their marks', () => {
    // Three keys are enough, since a gym may translate only some texts. The marks {count} and
    // {appName} must come back unfilled.
    const texts = { signUpButtonText: 'REGISTRIEREN', noticesUnreadLabel: '{count} ungelesene Mitteilungen', logoLabel: 'Logo von {appName}' };
    expect(checkTexts(texts)).toEqual(texts);
  });

  // Marks are compared with the English text of the same key: "Notices, {count} unread" demands
  // {count} in its translation, and a text whose English has no mark may not bring one in.
  test.each([
    ['an unknown key', { signupButtonText: 'REGISTRIEREN' }, /^texts\.json has no text "signupButtonText"; the keys are those of src\/buildtime\/englishTexts\.js/],
    ['an empty text', { logOutLabel: ' ' }, /^texts\.json logOutLabel must be a text that is not empty, not " "/],
    ['a number', { logOutLabel: 7 }, /^texts\.json logOutLabel must be a text that is not empty, not 7/],
    ['a text without the count its English has', { noticesUnreadLabel: 'Ungelesene Mitteilungen' }, /^texts\.json noticesUnreadLabel "Ungelesene Mitteilungen" must hold exactly the marks of its English "Notices, \{count\} unread"/],
    ['a mark its English does not have', { logOutLabel: 'Abmelden {title}' }, /^texts\.json logOutLabel "Abmelden \{title\}" must hold no \{marks\}/],
    ['a list', ['REGISTRIEREN'], /^texts\.json must hold one JSON object of texts by key/],
  ])('refuse %s', (_, texts, why) => {
    expect(() => checkTexts(texts)).toThrow(why);
  });

  test('are none without a texts.json, and read from the chosen gym folder', () => {
    // The hooks that make and remove a folder belong to the other group, so this test makes its
    // own and clears it in the finally block.
    const dir = mkdtempSync(join(tmpdir(), 'kastorvane-texts-'));
    try {
      for (const id of ['kastorvane', 'fit-gym']) {
        mkdirSync(join(dir, 'gyms', id), { recursive: true });
        // Both folders get a gym.json, the file without which gymFolder refuses a gym.
        writeFileSync(join(dir, 'gyms', id, 'gym.json'), JSON.stringify(good));
      }
      // Only one gym gets texts, so the empty result for the default gym also shows that they do
      // not spill over from one folder to the other.
      writeFileSync(join(dir, 'gyms/fit-gym/texts.json'), JSON.stringify({ backLabel: 'Zurück' }));
      expect(readGymTexts(dir, {})).toEqual({});
      expect(readGymTexts(dir, { GYM: 'fit-gym' })).toEqual({ backLabel: 'Zurück' });
      // Overwrites the file that was just read with success. The second read must notice, and
      // broken JSON must throw instead of counting as no texts.
      writeFileSync(join(dir, 'gyms/fit-gym/texts.json'), '{ "backLabel": }');
      expect(() => readGymTexts(dir, { GYM: 'fit-gym' })).toThrow(/^texts\.json is not valid JSON/);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
