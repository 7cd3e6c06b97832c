// @ts-check
/**
 * What the build hands the running app: app.config.ts writes it into the app config's extra, the
 * Jest setup builds the same from the default gym's folder, and src/kit/appExtra.ts reads it back,
 * checked, once at start. Plain CommonJS for the same reason as portalSettings.js.
 */
const { brandOf, purchasePagesOf } = require('./gymFile');

/**
 * @typedef {object} AppExtra
 * @property {import('./portalSettings').PortalSettings} portal the portal the app talks to
 * @property {import('./portalSettings').MemberLinks} links the member's pages, each only when the build names it
 * @property {string} noticeColor #RRGGBB, the colour of the notices the app shows itself
 * @property {boolean} development a development build (the demo, the tests, a development client)
 * @property {string[] | null} meetingHosts the only host names a meeting may open on; null for any
 * @property {string[]} allowedSites sites beside the portal that stay in the web view, as origins
 * @property {import('./gymFile').PurchasePages} iosPurchasePages where iPhones open the purchase pages (docs/store-review.md)
 * @property {boolean} crashReports whether crashes and the screens' errors are reported
 * @property {import('./gymFile').Brand} brand the gym's name and colours
 * @property {import('./englishTexts').GymTexts} texts the gym folder's own texts; a key they leave out keeps the app's English
 */

/**
 * What this build decided beside the gym file: its portal and pages after the environment's
 * overrides, its texts, its kind, and whether it reports crashes (only with its Firebase files).
 * @typedef {object} BuildChoices
 * @property {import('./portalSettings').PortalSettings} portal
 * @property {import('./portalSettings').MemberLinks} links
 * @property {import('./englishTexts').GymTexts} texts
 * @property {boolean} development
 * @property {boolean} crashReports
 */

/**
 * The app config's extra for a gym, already checked.
 * @param {import('./gymFile').Gym} gym @param {BuildChoices} build
 * @returns {AppExtra}
 */
function appExtraOf(gym, { portal, links, texts, development, crashReports }) {
  return {
    portal,
    links,
    noticeColor: gym.notificationColor,
    development,
    meetingHosts: gym.meetingHosts ?? null,
    allowedSites: gym.allowedSites ?? [],
    iosPurchasePages: purchasePagesOf(gym),
    crashReports,
    brand: brandOf(gym),
    texts,
  };
}

module.exports = { appExtraOf };
