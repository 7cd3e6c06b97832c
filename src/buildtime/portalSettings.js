// @ts-check
/**
 * Checks the settings that tie a build to one gym's portal. app.config.ts runs this while
 * bundling, so a bad value stops the build instead of shipping an app that talks to the wrong
 * place. Plain CommonJS because the config loader requires it without a TypeScript step; the app
 * itself takes only the loopback test and the development portal from here.
 */

const { isLoopbackUrl } = require('../platform/loopbackHosts');

/** The development portal (devportal/): only the development tasks name it, and they do so explicitly. */
const DEVELOPMENT_PORTAL_URL = 'http://localhost:8080';
const DEVELOPMENT_PORTAL_KEYCHECK = '7';

/**
 * The member's pages of a build: each only when the build names it.
 * @typedef {object} MemberLinks
 * @property {string} [privacyPolicyUrl] the gym's privacy policy
 * @property {string} [accountDeletionUrl] where a member starts deleting the account
 */

/**
 * The portal one build talks to.
 * @typedef {object} PortalSettings
 * @property {string} portalUrl the portal base URL: scheme and host (and port), no path, no trailing slash
 * @property {string} keycheck the key agreed with the portal, as decimal text (it may exceed a JS number's exact range)
 */

const INT64_MAX = (1n << 63n) - 1n;

class PortalSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PortalSettingError';
  }
}

/**
 * @param {string} raw
 * @param {string} [name] the setting, as the message names it
 * @returns {string}
 */
function checkPortalUrl(raw, name = 'PORTAL_URL') {
  return checkWebAddress(raw, name, {
    example: 'https://portal.yourgym.example',
    pathAllowed: false,
    otherScheme: 'must use https',
  });
}

/**
 * The address of a page for the member (the privacy policy, account deletion): https, or http on
 * this machine for the development portal. Unlike the portal's base it may have a path and query.
 * @param {string} raw
 * @param {string} name the setting, as the message names it
 * @returns {string}
 */
function checkLinkUrl(raw, name) {
  return checkWebAddress(raw, name, { example: 'https://yourgym.example/privacy', pathAllowed: true, otherScheme: HTTPS_OR_HERE });
}

const HTTPS_OR_HERE = 'must use https (http is accepted only for this device: localhost, 127.0.0.1, [::1])';

/**
 * What both kinds of address must be: absolute, with a host and no user, valid, and https or
 * http on this device.
 * @param {string} raw
 * @param {string} name the setting, as the message names it
 * @param {{ example: string, pathAllowed: boolean, otherScheme: string }} rules the message's
 *   example, whether a path, query or fragment may follow the host, and what a scheme other than
 *   http or https is told
 * @returns {string}
 */
function checkWebAddress(raw, name, { example, pathAllowed, otherScheme }) {
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new PortalSettingError(`${name} ${JSON.stringify(raw)} ${why}`);
  };
  // Matched as text first: URL() would quietly add the trailing slash and hide one that was given.
  const match = (pathAllowed ? /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i : /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i).exec(raw);
  if (!match) return fail(`is not an absolute URL such as ${example}`);
  const [, scheme = '', authority = '', rest = ''] = match;
  if (rest !== '') return fail('must have no path, query, fragment or trailing slash');
  if (authority === '' || authority.includes('@')) return fail('must name a host (and no user)');
  try {
    new URL(raw);
  } catch {
    return fail('is not a valid URL');
  }
  const protocol = scheme.toLowerCase();
  if (protocol === 'http' ? !isLoopbackUrl(raw) : protocol !== 'https') {
    return fail(protocol === 'http' ? HTTPS_OR_HERE : otherScheme);
  }
  return raw;
}

/**
 * The host an address names, lower-case and without an IPv6 literal's brackets; '' for what is
 * not an address.
 * @param {string} url @returns {string}
 */
function hostOf(url) {
  try {
    return new URL(url).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/**
 * @param {string} raw
 * @param {string} [name] the setting, as the message names it
 * @returns {string}
 */
function checkKeycheck(raw, name = 'PORTAL_KEYCHECK') {
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new PortalSettingError(`${name} ${JSON.stringify(raw)} ${why}`);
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
 * The portal of this build: the gym file's, unless PORTAL_URL or PORTAL_KEYCHECK overrides it.
 * A release must not name a portal on the build machine.
 * @param {Record<string, string | undefined>} env
 * @param {{ portalUrl: string, portalKeycheck: string }} gym the gym file's values, already checked
 * @param {{ release?: boolean }} [options]
 * @returns {PortalSettings}
 */
function readPortalSettings(env, gym, options = {}) {
  const url = given(env.PORTAL_URL);
  const key = given(env.PORTAL_KEYCHECK);
  const urlName = url === undefined ? 'gym.json portalUrl' : 'PORTAL_URL';
  const portalUrl = url === undefined ? gym.portalUrl : checkPortalUrl(url);
  if (options.release && isLoopbackUrl(portalUrl)) {
    throw new PortalSettingError(
      `${urlName} ${JSON.stringify(portalUrl)} names this machine; a release build needs the gym's portal`,
    );
  }
  return { portalUrl, keycheck: key === undefined ? gym.portalKeycheck : checkKeycheck(key) };
}

/**
 * The member's pages of this build, the gym file's unless PRIVACY_POLICY_URL or
 * ACCOUNT_DELETION_URL overrides them; each left out when neither names it. A release must not
 * point them at the build machine.
 * @param {Record<string, string | undefined>} env
 * @param {MemberLinks} gym the gym file's values, already checked
 * @param {{ release?: boolean }} [options]
 * @returns {MemberLinks}
 */
function readMemberLinks(env, gym, options = {}) {
  /** @type {MemberLinks} */
  const links = {};
  for (const [field, variable] of /** @type {const} */ ([
    ['privacyPolicyUrl', 'PRIVACY_POLICY_URL'],
    ['accountDeletionUrl', 'ACCOUNT_DELETION_URL'],
  ])) {
    const fromEnv = given(env[variable]);
    const url = fromEnv === undefined ? gym[field] : checkLinkUrl(fromEnv, variable);
    if (url === undefined) continue;
    if (options.release && isLoopbackUrl(url)) {
      const name = fromEnv === undefined ? `gym.json ${field}` : variable;
      throw new PortalSettingError(`${name} ${JSON.stringify(url)} names this machine; a release build needs the gym's own page`);
    }
    links[field] = url;
  }
  return links;
}

module.exports = {
  DEVELOPMENT_PORTAL_URL,
  DEVELOPMENT_PORTAL_KEYCHECK,
  PortalSettingError,
  checkPortalUrl,
  checkKeycheck,
  checkLinkUrl,
  hostOf,
  isLoopbackUrl,
  readMemberLinks,
  readPortalSettings,
};
