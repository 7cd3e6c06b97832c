// @ts-check
/**
 * The Android channel the gym's notices are posted in, by Firebase and by the app alike. The app
 * config creates it natively at start-up; the push client posts the notices it shows itself into
 * it. Its name is the gym's text (noticesChannelName), handed in by whoever creates it. Plain CommonJS because the config loader requires it without a TypeScript step.
 */
const NOTICES_CHANNEL = Object.freeze(
  /** @type {const} */ ({
    id: 'notices',
    /** The drawable the app config adds for notices. */
    smallIcon: 'notification_icon',
  }),
);

module.exports = { NOTICES_CHANNEL };
