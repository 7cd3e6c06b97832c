/*
 * Runs the checks that tie a build to a gym's portal, passing plain objects as the environment and
 * as the gym file's values. An accepted value is compared with what the build would receive, and a
 * refused one by the message that would stop the build. Many messages are matched from their first
 * word, because they must name the setting at fault: the environment variable or the gym.json
 * field.
 */
import { readMemberLinks, readPortalSettings as readWithGym } from './portalSettings';

const gym = { portalUrl: 'https://portal.gym.example', portalKeycheck: '5' };
/**
 * Passes no options, so tests through this helper run as a non-release build, where a portal on
 * this machine is accepted.
 */
const readPortalSettings = (env: Record<string, string>) => readWithGym(env, gym);

describe('build-time portal settings', () => {
  test('unset: the gym file\'s portal', () => {
    expect(readPortalSettings({})).toEqual({ portalUrl: 'https://portal.gym.example', keycheck: '5' });
    // An empty variable counts as unset. Were '' checked as a URL, the build would stop instead of
    // falling back to the gym's portal.
    expect(readPortalSettings({ PORTAL_URL: '', PORTAL_KEYCHECK: '' })).toEqual({ portalUrl: 'https://portal.gym.example', keycheck: '5' });
  });

  test('each setting overrides its own value only', () => {
    expect(readPortalSettings({ PORTAL_URL: 'https://other.example' })).toEqual({ portalUrl: 'https://other.example', keycheck: '5' });
    expect(readPortalSettings({ PORTAL_KEYCHECK: '12' })).toEqual({ portalUrl: 'https://portal.gym.example', keycheck: '12' });
  });

  test.each([
    [{ PORTAL_URL: 'http://localhost:8080' }, gym, /^PORTAL_URL "http:\/\/localhost:8080" names this machine/],
    [{}, { ...gym, portalUrl: 'http://127.0.0.1:8080' }, /^gym\.json portalUrl "http:\/\/127\.0\.0\.1:8080" names this machine/],
  ])('a release refuses a portal on this machine, naming where it came from (%j)', (env, gymValues, why) => {
    expect(() => readWithGym(env, gymValues, { release: true })).toThrow(why);
    // The same values pass without the release flag, so the refusal above comes from the flag and
    // not from the address check.
    expect(readWithGym(env, gymValues).portalUrl).toMatch(/^http:/);
  });

  test.each([
    ['https://portal.example.com', 'https://portal.example.com'],
    ['https://portal.example.com:8443', 'https://portal.example.com:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('PORTAL_URL %s is taken as it stands', (url, expected) => {
    expect(readPortalSettings({ PORTAL_URL: url }).portalUrl).toBe(expected);
  });

  test.each([
    ['https://portal.example.com/', /no path, query, fragment or trailing slash/],
    ['https://portal.example.com/member', /no path/],
    ['https://portal.example.com?x=1', /no path, query/],
    ['https://portal.example.com#top', /fragment/],
    ['http://portal.example.com', /must use https/],
    ['ftp://portal.example.com', /must use https/],
    ['portal.example.com', /not an absolute URL/],
    ['https://', /must name a host/],
    ['https://user@portal.example.com', /must name a host/],
  ])('PORTAL_URL %s stops the build', (url, why) => {
    expect(() => readPortalSettings({ PORTAL_URL: url })).toThrow(why);
    expect(() => readPortalSettings({ PORTAL_URL: url })).toThrow(/^PORTAL_URL /);
  });

  // Leading zeros go because the text passes through BigInt: '007' becomes 7n, then '7'. The
  // second row is 2^63 - 1, the largest key accepted, which a JS number would round.
  test.each([
    ['7', '7'],
    ['9223372036854775807', '9223372036854775807'],
    ['007', '7'],
  ])('PORTAL_KEYCHECK %s', (key, expected) => {
    expect(readPortalSettings({ PORTAL_KEYCHECK: key }).keycheck).toBe(expected);
  });

  // '0' passes the digits test and is refused by value; '-3', '1.5' and 'seven' fail the digits
  // test itself. The last row is one above the largest key.
  test.each([
    ['0', /positive integer/],
    ['-3', /positive integer/],
    ['1.5', /positive integer/],
    ['seven', /positive integer/],
    ['9223372036854775808', /signed 64-bit/],
  ])('PORTAL_KEYCHECK %s stops the build', (key, why) => {
    expect(() => readPortalSettings({ PORTAL_KEYCHECK: key })).toThrow(why);
  });
});

describe("the member's pages", () => {
  const pages = { privacyPolicyUrl: 'https://gym.example/privacy', accountDeletionUrl: 'https://portal.gym.example/member/delete' };

  test('the gym file\'s, each overridden by its own variable, and none when nothing names them', () => {
    expect(readMemberLinks({}, pages)).toEqual(pages);
    expect(readMemberLinks({ PRIVACY_POLICY_URL: 'http://localhost:8080/privacy', ACCOUNT_DELETION_URL: '' }, pages)).toEqual({
      ...pages,
      privacyPolicyUrl: 'http://localhost:8080/privacy',
    });
    expect(readMemberLinks({}, {})).toEqual({});
  });

  // The first row fails in any build, since http is refused for another host. The other two fail
  // because of the release flag, and the last shows that the gym file's own link is held to it
  // too.
  test.each([
    [{ PRIVACY_POLICY_URL: 'http://gym.example/privacy' }, {}, { release: false }, /^PRIVACY_POLICY_URL .* must use https/],
    [{ ACCOUNT_DELETION_URL: 'http://localhost:8080/member/delete' }, {}, { release: true }, /^ACCOUNT_DELETION_URL .* names this machine/],
    [{}, { accountDeletionUrl: 'http://[::1]:8080/x' }, { release: true }, /^gym\.json accountDeletionUrl .* names this machine/],
  ])('%j over %j (%j) is refused, naming where it came from', (env, gymValues, options, why) => {
    expect(() => readMemberLinks(env, gymValues, options)).toThrow(why);
  });
});
