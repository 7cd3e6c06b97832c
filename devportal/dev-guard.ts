// The /dev/ pages (admin, fault switch, push stream) drive the portal and show every push token,
// so they answer only to this machine, and only when asked by the portal's own pages or by a tool.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { HttpError } from './http-util';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  const parts = v4.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * A Host header naming this machine. A DNS-rebinding page reaches the portal's socket from
 * loopback but still sends its own host name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);
}

function sameOrigin(origin: string, host: string): boolean {
  try {
    // Through URL, so that a default port written or left out compares equal.
    return new URL(origin).origin === new URL(`http://${host}`).origin;
  } catch {
    return false; // "null" and anything else that is no origin
  }
}

/**
 * Throws a 403 unless the request comes from this machine, names it in Host, and (when a browser
 * says where it comes from) from the portal's own origin. A tool such as curl sends neither
 * Sec-Fetch-Site nor Origin and is let through; a browser sends one or both with every cross-site
 * form post or script request.
 */
export function assertOwnDevRequest(req: IncomingMessage): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) throw new HttpError(403, 'The /dev/ pages are only served to this machine');
  const host = req.headers.host;
  if (!isLoopbackHost(host)) throw new HttpError(403, 'The /dev/ pages answer only to localhost, 127.0.0.1 or [::1]');
  // "same-site" is refused too: another server on localhost, on another port, is same-site.
  const site = req.headers['sec-fetch-site'];
  const siteOk = site === undefined || site === 'same-origin' || site === 'none';
  const origin = req.headers.origin;
  if (!siteOk || (origin !== undefined && !sameOrigin(origin, host!))) {
    throw new HttpError(403, 'The /dev/ pages answer only to their own pages, not to another site');
  }
}

/** A secret for one run of the portal, which its admin forms carry back. */
export function newFormToken(): string {
  return randomBytes(24).toString('base64url');
}

export function isFormToken(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
