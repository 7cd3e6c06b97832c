// @ts-check
/**
 * Whether an address is this device itself. Plain CommonJS so that the build-time checks of the
 * portal address and the member links (src/buildtime/portalSettings.js, required by app.config.ts
 * without a TypeScript step) and the app's own meeting-address rule ask the one function.
 *
 * Judged on the host as the WHATWG URL parser reads it, the way the web view, fetch and the
 * browser will: it turns 127.1, 0x7f000001, 2130706433 and 0177.0.0.1 into 127.0.0.1,
 * [0:0:0:0:0:0:0:1] into [::1], and lower-cases and percent-decodes names, so a comparison of the
 * text as written let any of those through. On the phones URL is Expo's WHATWG implementation,
 * which React Native's own (no IPv4 forms, no IPv6) is not. Host names that DNS maps to this
 * device are not known here.
 */

/** @param {string} host a hostname as URL serialises it @returns {boolean} */
function isLoopbackHost(host) {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  // RFC 6761: localhost and every name under it resolve to this device.
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  // 127.0.0.0/8 and 0.0.0.0, which reaches this device when connected to.
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  // ::1 and ::, and the same IPv4 addresses mapped into IPv6 (::ffff:7f00:1 is 127.0.0.1).
  return host === '[::1]' || host === '[::]' || host === '[::ffff:0:0]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

/**
 * Whether an http(s) address names this device, in any spelling. Anything that is not an http(s)
 * address the parser takes is not.
 * @param {string} url @returns {boolean}
 */
function isLoopbackUrl(url) {
  /** @type {URL} */
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return isLoopbackHost(parsed.hostname);
}

module.exports = { isLoopbackUrl };
