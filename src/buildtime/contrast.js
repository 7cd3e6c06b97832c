// @ts-check
/**
 * WCAG contrast of two #RRGGBB colours, for the gym file's brand colours at build time and the
 * artwork. Plain CommonJS so that app.config.ts and the scripts read it as the app does.
 */

/** @param {string} hex #RRGGBB @returns {[number, number, number]} */
function channels(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** @param {string} hex @returns {number} the relative luminance, 0 for black to 1 for white */
function luminance(hex) {
  /** @param {number} v */
  const linear = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channels(hex);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** @param {string} a @param {string} b @returns {number} from 1 to 21, whichever is lighter */
function contrastRatio(a, b) {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** @param {number} v @returns {string} */
const hex2 = (v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0').toUpperCase();

/**
 * A colour a fraction of the way towards another, channel by channel.
 * @param {string} from @param {string} to @param {number} amount 0 keeps from, 1 gives to
 * @returns {string}
 */
function mix(from, to, amount) {
  const a = channels(from);
  const b = channels(to);
  return `#${a.map((v, i) => hex2(v + ((b[i] ?? 0) - v) * amount)).join('')}`;
}

/**
 * Black or white, whichever stands out more from a ground: one of them always reaches 4.58:1.
 * @param {string} ground #RRGGBB @returns {'#000000' | '#FFFFFF'}
 */
function textColourOn(ground) {
  return contrastRatio('#000000', ground) > contrastRatio('#FFFFFF', ground) ? '#000000' : '#FFFFFF';
}

module.exports = { channels, contrastRatio, luminance, mix, textColourOn };
