// @ts-check
/**
 * The grey of a message bar, which its text and action stand on. Plain CommonJS so that the
 * build's contrast check of a gym's bar action (src/buildtime/gymFile.js) measures against the grey the
 * bars are drawn in.
 */
const MESSAGE_BAR_GROUND = '#323232';

module.exports = { MESSAGE_BAR_GROUND };
