import { selectedUrl } from '../kit/settings';
import { originOf } from '../platform/origin';

/**
 * Reads the check page's text: the member id in decimal digits, or "false". Double quotes are
 * removed (some web views hand script results back JSON-quoted) and so is white space around.
 * Anything else is no result: an error page or a Wi-Fi login page must not pass for a member id.
 */
export function readCheckText(raw: string): string | null {
  const text = raw.replace(/"/g, '').trim();
  return text === 'false' || /^[0-9]+$/.test(text) ? text : null;
}

/** True for an address on the portal itself (same scheme, host and port as the base URL). */
export function isPortalPage(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(selectedUrl);
}
