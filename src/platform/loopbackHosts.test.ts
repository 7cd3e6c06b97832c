/*
 * Runs one table of host spellings through isLoopbackUrl and through the portal, member-page and
 * meeting checks, so that all of them must agree on what counts as this device. The whole suite
 * runs twice, with a different URL parser put in the global each time. Rows go through release
 * settings, where this device is refused; the last test leaves release out and expects the same
 * spellings to be accepted.
 */
import { URL as NodeURL } from 'node:url';

import { portalFault } from '../entry/portalCheck';
import { readMemberLinks, readPortalSettings } from '../buildtime/portalSettings';
import { isLoopbackUrl } from './loopbackHosts';
import { meetingUrl, type MeetingOptions } from './meeting';

const gym = { portalUrl: 'https://portal.gym.example', portalKeycheck: '5' };
const RELEASE = { release: true };

/**
 * The room is filled in, so meetingUrl cannot refuse for want of one and its answer turns on the
 * server alone.
 */
const meeting = (serverURL: string): MeetingOptions => ({
  room: 'hiit',
  serverURL,
  subject: 'Live HIIT',
  userDisplayName: 'Alex Morgan',
  userEmail: 'alex@example.com',
  audioOnly: true,
  audioMuted: true,
  videoMuted: false,
});

/**
 * Every check that keeps a release off this device, for one host as written (with a port where
 * the row has one): the portal address at build time and at start, the member's pages, and a
 * meeting server named by a portal reply.
 */
function refusals(host: string): Record<string, boolean> {
  // Any throw counts as a refusal, whatever its cause; the rows expected to be false show that the
  // settings around the host pass by themselves.
  const refused = (check: () => unknown) => {
    try {
      check();
      return false;
    } catch {
      return true;
    }
  };
  // portalFault reports by its return value, the others by throwing. With `only: null` no host
  // list can cause a refusal.
  return {
    portal: refused(() => readPortalSettings({ PORTAL_URL: `https://${host}` }, gym, RELEASE)),
    gymFilePortal: refused(() => readPortalSettings({}, { ...gym, portalUrl: `https://${host}` }, RELEASE)),
    portalAtStart: portalFault({ portalUrl: `https://${host}` }, false) !== null,
    memberPage: refused(() => readMemberLinks({ PRIVACY_POLICY_URL: `https://${host}/privacy` }, {}, RELEASE)),
    gymFileMemberPage: refused(() => readMemberLinks({}, { accountDeletionUrl: `https://${host}/member/delete` }, RELEASE)),
    meetingServer: refused(() => meetingUrl(meeting(`https://${host}`), { loopback: false, only: null })),
    bareMeetingHost: refused(() => meetingUrl(meeting(host), { loopback: false, only: null })),
  };
}

// The phones parse with Expo's URL (the one Jest has too), app.config.ts and the scripts with Node's.
describe.each([
  ["Expo's URL, as on the phones", globalThis.URL],
  ["Node's URL, as at build time", NodeURL as unknown as typeof URL],
])('this device, however spelled, by %s', (_, Parser) => {
  // Read while the tests are being collected, before any beforeAll has replaced the global.
  const expoURL = globalThis.URL;
  beforeAll(() => {
    // isLoopbackUrl looks URL up at each call, so replacing the global is enough to change its
    // parser.
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = expoURL;
  });

  test.each<[string, boolean]>([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['localhost.', true],
    ['LocalHost.:8443', true],
    ['%6cocalhost', true],
    ['members.localhost', true],
    ['127.0.0.1', true],
    ['127.1', true],
    ['127.0.1:8080', true],
    ['0x7f000001', true],
    ['0x7f.1', true],
    ['2130706433', true],
    ['0177.0.0.1', true],
    ['127.0.0.1.', true],
    ['127.9.8.7', true],
    ['127.255.255.254:8443', true],
    ['0.0.0.0', true],
    ['0', true],
    ['[::1]', true],
    ['[::1]:8080', true],
    ['[0:0:0:0:0:0:0:1]', true],
    ['[::0001]', true],
    ['[::]', true],
    ['[::ffff:127.0.0.1]', true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:0.0.0.0]', true],
    ['portal.gym.example', false],
    ['localhost.gym.example', false],
    ['localhostgym.example', false],
    ['128.0.0.1', false],
    ['126.255.255.255', false],
    ['10.0.0.1', false],
    ['0.0.0.1', false],
    ['[::2]', false],
    ['[::ffff:128.0.0.1]', false],
    ['[2001:db8::1]', false],
  ])('%s is this device: %s', (host, thisDevice) => {
    expect(isLoopbackUrl(`https://${host}`)).toBe(thisDevice);
    expect(isLoopbackUrl(`http://${host}/member/delete?x=1`)).toBe(thisDevice);
    const refused = refusals(host);
    // The expectation takes its keys from the result, so a check added to refusals is held to
    // every row, and a failure names the check that disagrees.
    expect(refused).toEqual(Object.fromEntries(Object.keys(refused).map((check) => [check, thisDevice])));
  });

  // Text without a scheme makes the parser throw; file and ftp addresses parse, then fail on their
  // protocol.
  test.each(['', 'localhost', '127.0.0.1', '//localhost', 'file://localhost/etc', 'ftp://127.0.0.1', 'https://'])(
    '%j is not an http(s) address, so not judged this device',
    (text) => {
      expect(isLoopbackUrl(text)).toBe(false);
    },
  );

  test('a user name before the host changes nothing', () => {
    expect(isLoopbackUrl('https://member@127.1')).toBe(true);
    expect(isLoopbackUrl('https://localhost@portal.gym.example')).toBe(false);
  });

  test('a development build may use this device in any spelling, over http too', () => {
    // The address comes back as written, not rewritten to 127.0.0.1.
    expect(readPortalSettings({ PORTAL_URL: 'http://127.1:8080' }, gym).portalUrl).toBe('http://127.1:8080');
    expect(readMemberLinks({ PRIVACY_POLICY_URL: 'http://0x7f000001:8080/privacy' }, {})).toEqual({
      privacyPolicyUrl: 'http://0x7f000001:8080/privacy',
    });
    expect(meetingUrl(meeting('http://[0:0:0:0:0:0:0:1]:8000'), { loopback: true, only: null })).toMatch(/^http:\/\/\[0:0:0:0:0:0:0:1\]:8000\/hiit#/);
    expect(() => readPortalSettings({ PORTAL_URL: 'http://128.0.0.1' }, gym)).toThrow(/must use https/);
  });
});
