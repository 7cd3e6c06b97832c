/**
 * Joining a live class on the gym's Jitsi Meet server. The members join in Jitsi Meet's own web
 * client at the meeting's address, with the join options as config overrides in the fragment; a
 * build that can carry Jitsi's native SDK swaps in another MeetingClient.
 */

import { isLoopbackUrl } from './loopbackHosts';

export interface MeetingOptions {
  room: string;
  serverURL: string;
  subject: string;
  userDisplayName: string;
  userEmail: string;
  audioOnly: boolean;
  audioMuted: boolean;
  videoMuted: boolean;
}

export interface MeetingResult {
  ok: boolean;
  message: string;
}

/** Which meeting servers this build opens; the server's address comes from a portal reply. */
export interface MeetingHosts {
  /** This device in any spelling (localhost, 127.0.0.0/8, [::1], 0.0.0.0), over http or https: development builds only. */
  loopback: boolean;
  /** When set, only servers on these host names open (the gym file's meetingHosts). */
  only: readonly string[] | null;
}

export interface MeetingClient {
  join(options: MeetingOptions, hosts: MeetingHosts): Promise<MeetingResult>;
}

export class MeetingAddressError extends Error {
  override name = 'MeetingAddressError';
}

const CODE_OR_LOCAL = /^(javascript|vbscript|data|file|intent|content|blob|about|filesystem):/i;

/**
 * The meeting's address: `{server}/{room}` with the options in the fragment. The server comes
 * from a portal reply, so only a web address is ever opened: a bare host name gets https, and
 * anything but https is refused, as is an empty room; this device only where `hosts` allows it
 * (and then http too), and only the listed hosts when there is a list.
 */
export function meetingUrl(options: MeetingOptions, hosts: MeetingHosts): string {
  const room = options.room.trim();
  let server = options.serverURL.trim();
  if (room === '') throw new MeetingAddressError('the class has no meeting room');
  if (CODE_OR_LOCAL.test(server)) throw new MeetingAddressError('the meeting server is not a web address');
  if (!server.includes('://')) server = `https://${server}`;
  const match = /^(https?):\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/i.exec(server);
  if (!match) throw new MeetingAddressError('the meeting server is not a web address');
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  const host = authority.replace(/:\d*$/, '');
  // Judged on the address as it will be opened: 127.1 or 0x7f000001 is this device too.
  const loopback = isLoopbackUrl(`${scheme}://${authority}`);
  if (loopback && !hosts.loopback) throw new MeetingAddressError('a meeting server on this device opens only in development builds');
  if (scheme === 'http' && !loopback) throw new MeetingAddressError('the meeting server must use https');
  if (hosts.only !== null && !hosts.only.includes(host)) {
    throw new MeetingAddressError(`the meeting server ${host} is not one of the gym's meeting hosts`);
  }
  const path = (match[3] ?? '').replace(/\/+$/, '');
  const overrides: [string, unknown][] = [
    ['config.startAudioOnly', options.audioOnly],
    ['config.startWithAudioMuted', options.audioMuted],
    ['config.startWithVideoMuted', options.videoMuted],
    ['config.subject', options.subject],
    ['userInfo.displayName', options.userDisplayName],
    ['userInfo.email', options.userEmail],
    // Straight into the class: a phone browser would otherwise first offer the meeting app, then
    // the pre-join screen. Each under its current name and the one older servers read.
    ['config.deeplinking.disabled', true],
    ['config.disableDeepLinking', true],
    ['config.prejoinConfig.enabled', false],
    ['config.prejoinPageEnabled', false],
  ];
  const fragment = overrides.map(([key, value]) => `${key}=${encodeURIComponent(JSON.stringify(value))}`).join('&');
  return `${scheme}://${authority}${path}/${encodeURIComponent(room)}#${fragment}`;
}
