import { selectedUrl } from '../kit/settings';

/**
 * Reads the check page's text: the member id in decimal digits, or "false". Double quotes are
 * removed (some web views hand script results back JSON-quoted) and so is white space around.
 * Anything else is no result: an error page or a Wi-Fi login page must not pass for a member id.
 */
export function readCheckText(raw: string): string | null {
  const text = raw.replace(/"/g, '').trim();
  return text === 'false' || /^[0-9]+$/.test(text) ? text : null;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute http(s) address, in lower case; null for anything else. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  const number = port?.[1] ? String(Number(port[1])) : DEFAULT_PORTS[scheme];
  return `${scheme}://${host}:${number}`;
}

/** True for an address on the portal itself (same scheme, host and port as the base URL). */
export function isPortalPage(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(selectedUrl);
}
