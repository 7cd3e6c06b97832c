// @ts-check
/**
 * Checks the two build-time settings that tie a build to one gym's portal. app.config.ts runs
 * this while bundling, so a bad value stops the build instead of shipping an app that talks to
 * the wrong place. Plain CommonJS because the config loader requires it without a TypeScript step.
 */

const DEFAULT_PORTAL_URL = 'http://localhost:8080';
const DEFAULT_PORTAL_KEYCHECK = '7';

const INT64_MAX = (1n << 63n) - 1n;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

class PortalSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PortalSettingError';
  }
}

/** @param {string} raw @returns {string} */
function checkPortalUrl(raw) {
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new PortalSettingError(`PORTAL_URL ${JSON.stringify(raw)} ${why}`);
  };
  // Matched as text first: URL() would quietly add the trailing slash and hide one that was given.
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(raw);
  if (!match) return fail('is not an absolute URL such as https://portal.example.com');
  const [, scheme = '', authority = '', rest = ''] = match;
  if (rest !== '') return fail('must have no path, query, fragment or trailing slash');
  if (authority === '' || authority.includes('@')) return fail('must name a host (and no user)');
  /** @type {URL} */
  let url;
  try {
    url = new URL(raw);
  } catch {
    return fail('is not a valid URL');
  }
  const protocol = scheme.toLowerCase();
  if (protocol === 'http') {
    if (!LOOPBACK_HOSTS.has(url.hostname)) {
      return fail('must use https (http is accepted only for localhost, 127.0.0.1 and [::1])');
    }
  } else if (protocol !== 'https') {
    return fail('must use https');
  }
  return raw;
}

/** @param {string} raw @returns {string} */
function checkKeycheck(raw) {
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new PortalSettingError(`PORTAL_KEYCHECK ${JSON.stringify(raw)} ${why}`);
  };
  if (!/^[0-9]+$/.test(raw)) return fail('must be a positive integer');
  const value = BigInt(raw);
  if (value <= 0n) return fail('must be a positive integer');
  if (value > INT64_MAX) return fail('must fit in a signed 64-bit integer');
  return value.toString();
}

/** @param {string | undefined} value @returns {string | undefined} */
const given = (value) => (value === undefined || value === '' ? undefined : value);

/**
 * Reads the settings from the build's environment. A development build falls back to the
 * development portal; a release build must name its portal, and not one on the build machine.
 * @param {Record<string, string | undefined>} env
 * @param {{ release?: boolean }} [options]
 * @returns {{ portalUrl: string, keycheck: string }}
 */
function readPortalSettings(env, options = {}) {
  const url = given(env.PORTAL_URL);
  const key = given(env.PORTAL_KEYCHECK);
  if (options.release) {
    for (const [name, value] of [['PORTAL_URL', url], ['PORTAL_KEYCHECK', key]]) {
      if (value === undefined) {
        throw new PortalSettingError(`${name} must be set for a release build (unset, the app would use the development portal)`);
      }
    }
  }
  const portalUrl = checkPortalUrl(url ?? DEFAULT_PORTAL_URL);
  if (options.release && LOOPBACK_HOSTS.has(new URL(portalUrl).hostname)) {
    throw new PortalSettingError(`PORTAL_URL ${JSON.stringify(portalUrl)} names this machine; a release build needs the gym's portal`);
  }
  return { portalUrl, keycheck: checkKeycheck(key ?? DEFAULT_PORTAL_KEYCHECK) };
}

module.exports = {
  DEFAULT_PORTAL_URL,
  DEFAULT_PORTAL_KEYCHECK,
  PortalSettingError,
  checkPortalUrl,
  checkKeycheck,
  readPortalSettings,
};
