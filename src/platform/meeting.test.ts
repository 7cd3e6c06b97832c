/*
 * Checks the address meetingUrl builds from a server, a room and the join options, and which
 * servers it refuses. The `options` helper fixes all but room and server, while the MeetingHosts
 * value passed beside it decides which hosts may open. The first test reads the fragment back; the
 * tables after it compare the part before the fragment, the host rules per build, and input that
 * is refused even under the development rules. A refusal is a throw, so those cases hand expect a
 * function instead of a result.
 */
import { meetingUrl, type MeetingHosts, type MeetingOptions } from './meeting';

/**
 * With `only` null there is no host list, so these two differ in nothing but whether this device
 * may serve the meeting.
 */
const RELEASE: MeetingHosts = { loopback: false, only: null };
const DEVELOPMENT: MeetingHosts = { loopback: true, only: null };

const options = (room: string, serverURL: string): MeetingOptions => ({
  room,
  serverURL,
  subject: 'Live HIIT',
  userDisplayName: 'Alex Morgan',
  userEmail: 'alex@example.com',
  audioOnly: true,
  audioMuted: true,
  videoMuted: false,
});

test('the join options travel as config overrides in the fragment', () => {
  const url = meetingUrl(options('hiit-42', 'https://meet.example.org'), RELEASE);
  // Splitting on `#` gives just two parts, because a `#` in the room or in a value is
  // percent-encoded. The same holds for `&` and `=` in the splits below.
  const [address, fragment = ''] = url.split('#');
  expect(address).toBe('https://meet.example.org/hiit-42');
  const overrides = Object.fromEntries(
    fragment.split('&').map((pair) => {
      const [key = '', value = ''] = pair.split('=');
      // Undoes the encoding in reverse order: percent-decoding first, then JSON, so true comes
      // back as a boolean and not as the text "true".
      return [key, JSON.parse(decodeURIComponent(value))];
    }),
  );
  expect(overrides).toEqual({
    'config.startAudioOnly': true,
    'config.startWithAudioMuted': true,
    'config.startWithVideoMuted': false,
    'config.subject': 'Live HIIT',
    'userInfo.displayName': 'Alex Morgan',
    'userInfo.email': 'alex@example.com',
    // Straight into the class: no "open in the app" page on a phone browser, no pre-join screen
    // (each under its current name and the name older servers read).
    'config.deeplinking.disabled': true,
    'config.disableDeepLinking': true,
    'config.prejoinConfig.enabled': false,
    'config.prejoinPageEnabled': false,
  });
  // The object comparison above ignores order and spelling; this pins both. Strings keep their
  // JSON quotes as %22, and a space is %20 here, not the `+` of a form body.
  expect(fragment).toBe(
    'config.startAudioOnly=true&config.startWithAudioMuted=true&config.startWithVideoMuted=false' +
      '&config.subject=%22Live%20HIIT%22&userInfo.displayName=%22Alex%20Morgan%22' +
      '&userInfo.email=%22alex%40example.com%22&config.deeplinking.disabled=true' +
      '&config.disableDeepLinking=true&config.prejoinConfig.enabled=false&config.prejoinPageEnabled=false',
  );
});

// An address without `://` gets https put before it, and a port stays in the result. The last room
// must remain a single path step: unescaped, its `/` would add a step and its `#` would start the
// fragment early.
test.each([
  ['meet.example.org', ' hiit ', 'https://meet.example.org/hiit'],
  ['  https://meet.example.org/  ', 'hiit', 'https://meet.example.org/hiit'],
  ['meet.example.org:8443', 'hiit', 'https://meet.example.org:8443/hiit'],
  ['https://example.org/jitsi/', 'hiit', 'https://example.org/jitsi/hiit'],
  // Scheme and host in any case, as a portal may store them; trailing slashes make no empty step.
  ['HTTPS://Meet.Example.ORG', 'hiit', 'https://meet.example.org/hiit'],
  ['https://example.org/jitsi//', 'hiit', 'https://example.org/jitsi/hiit'],
  ['https://meet.example.org', 'yoga & core/2#x?y', 'https://meet.example.org/yoga%20%26%20core%2F2%23x%3Fy'],
])('server %j, room %j opens %s', (server, room, expected) => {
  expect(meetingUrl(options(room, server), RELEASE).split('#')[0]).toBe(expected);
});

// Which build opens which server: a portal reply names it, so a release keeps to the gym's own.
test.each<[string, string, boolean, MeetingHosts]>([
  ['a development build', 'http://localhost:8000', true, DEVELOPMENT],
  ['a development build', 'https://127.0.0.1', true, DEVELOPMENT],
  ['a development build', 'http://[::1]:8000', true, DEVELOPMENT],
  ['a release', 'http://localhost:8000', false, RELEASE],
  ['a release', 'https://localhost', false, RELEASE],
  ['a release', 'https://127.0.0.1:8443', false, RELEASE],
  ['a release', '[::1]', false, RELEASE],
  ['a release listing meet.jit.si', 'meet.jit.si', true, { loopback: false, only: ['meet.jit.si'] }],
  ['a release listing meet.jit.si', 'https://MEET.jit.si:8443/gym', true, { loopback: false, only: ['meet.jit.si'] }],
  ['a release listing meet.jit.si', 'https://meet.example.org', false, { loopback: false, only: ['meet.jit.si'] }],
  ['a release listing meet.jit.si', 'https://evil.meet.jit.si', false, { loopback: false, only: ['meet.jit.si'] }],
  ['a development build listing meet.jit.si', 'http://localhost:8000', false, { loopback: true, only: ['meet.jit.si'] }],
])('%s: server %j opens: %s', (_, server, opens, hosts) => {
  const open = () => meetingUrl(options('hiit', server), hosts);
  // The optional `/gym` is for the row whose server has a path. That row passes the list because
  // the host is compared in lower case and without its port: MEET.jit.si:8443 becomes meet.jit.si.
  // The match is exact, so a subdomain of a listed host is refused, and a list shuts out localhost
  // even where loopback is allowed.
  if (opens) expect(open()).toMatch(/^https?:\/\/[^/]+(\/gym)?\/hiit#/);
  else expect(open).toThrow();
});

test.each([
  ['javascript:alert(document.cookie)', 'hiit'],
  ['JavaScript:alert(1)//meet.example.org', 'hiit'],
  ['file:///etc/passwd', 'hiit'],
  ['intent://scan/#Intent;scheme=zxing;end', 'hiit'],
  ['data:text/html,hi', 'hiit'],
  ['http://meet.example.org', 'hiit'],
  ['HTTP://meet.example.org', 'hiit'],
  ['ftp://meet.example.org', 'hiit'],
  ['https://user@meet.example.org', 'hiit'],
  ['https://meet.example.org?x=1', 'hiit'],
  ['', 'hiit'],
  ['https://meet.example.org', '   '],
])('server %j with room %j is refused', (server, room) => {
  // DEVELOPMENT allows the most, so these refusals don't depend on the release rule for this
  // device. Plain http fails here because only loopback hosts may use it.
  expect(() => meetingUrl(options(room, server), DEVELOPMENT)).toThrow();
});
