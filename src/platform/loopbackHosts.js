// @ts-check
/**
 * The names of this device itself. Plain CommonJS so that the build-time checks of the portal
 * address (src/kit/portalSettings.js, required by app.config.ts without a TypeScript step) and
 * the app's own meeting-address rule read the one list.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

module.exports = { LOOPBACK_HOSTS };
