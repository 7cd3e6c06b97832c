import { meetingUrl, type MeetingOptions } from './meeting';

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
  const url = meetingUrl(options('hiit-42', 'https://meet.example.org'));
  const [address, fragment = ''] = url.split('#');
  expect(address).toBe('https://meet.example.org/hiit-42');
  const overrides = Object.fromEntries(
    fragment.split('&').map((pair) => {
      const [key = '', value = ''] = pair.split('=');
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
  expect(fragment).toBe(
    'config.startAudioOnly=true&config.startWithAudioMuted=true&config.startWithVideoMuted=false' +
      '&config.subject=%22Live%20HIIT%22&userInfo.displayName=%22Alex%20Morgan%22' +
      '&userInfo.email=%22alex%40example.com%22&config.deeplinking.disabled=true' +
      '&config.disableDeepLinking=true&config.prejoinConfig.enabled=false&config.prejoinPageEnabled=false',
  );
});

test.each([
  ['meet.example.org', ' hiit ', 'https://meet.example.org/hiit'],
  ['  https://meet.example.org/  ', 'hiit', 'https://meet.example.org/hiit'],
  ['meet.example.org:8443', 'hiit', 'https://meet.example.org:8443/hiit'],
  ['https://example.org/jitsi/', 'hiit', 'https://example.org/jitsi/hiit'],
  ['http://localhost:8000', 'hiit', 'http://localhost:8000/hiit'],
  ['https://meet.example.org', 'yoga & core/2#x?y', 'https://meet.example.org/yoga%20%26%20core%2F2%23x%3Fy'],
])('server %j, room %j opens %s', (server, room, expected) => {
  expect(meetingUrl(options(room, server)).split('#')[0]).toBe(expected);
});

test.each([
  ['javascript:alert(document.cookie)', 'hiit'],
  ['JavaScript:alert(1)//meet.example.org', 'hiit'],
  ['file:///etc/passwd', 'hiit'],
  ['intent://scan/#Intent;scheme=zxing;end', 'hiit'],
  ['data:text/html,hi', 'hiit'],
  ['http://meet.example.org', 'hiit'],
  ['ftp://meet.example.org', 'hiit'],
  ['https://user@meet.example.org', 'hiit'],
  ['https://meet.example.org?x=1', 'hiit'],
  ['', 'hiit'],
  ['https://meet.example.org', '   '],
])('server %j with room %j is refused', (server, room) => {
  expect(() => meetingUrl(options(room, server))).toThrow();
});
