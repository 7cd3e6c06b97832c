import type { TextProps } from 'react-native';

/**
 * How far texts in boxes that cannot grow may follow the phone's text size at most: the largest
 * scale at which one line of the text still fits the height of its box. How wide a label may grow
 * is worked out from its own text (fitLabel below), since a gym's texts can be of any length.
 */
export const fontScaleCaps = {
  /** The logged-off bar's two labels, in their 60-point-high halves. */
  loggedOffBar: 2,
  /** The three labels under their icons in the logged-on bar, at most 70 points high. */
  loggedOnBar: 1.3,
  /** The page and notices title bars, which are of fixed height on the phones. */
  titleBar: 1.3,
  /** The unread count on the bell's red circle, which keeps its size as icons do. */
  badgeCount: 1.3,
} as const;

/**
 * Props that stop a text growing past `max` times its size. The web has no text-size setting;
 * there react-native-web writes `dataSet` out as a data-max-font-scale attribute, which the
 * browser suite's stand-in for the setting reads.
 */
export function fontScaleCap(max: number): TextProps {
  return { maxFontSizeMultiplier: max, dataSet: { maxFontScale: String(max) } } as TextProps;
}

/**
 * Advance widths in thousandths of an em, for the faces the labels are drawn in: for `medium` the
 * widest of Roboto Medium (Android's button text) and Helvetica regular and bold (the iPhone's and
 * the browsers' stand-in), for `thin` the widest of Roboto Thin (the home buttons) and Helvetica
 * regular (the system face that draws them until Roboto Thin has loaded).
 */
const GLYPHS = ' !"&\'()+,-./0123456789:?ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyzß';
// prettier-ignore
const ADVANCES = {
  medium: [
    278, 334, 475, 723, 238, 347, 350, 584, 278, 340, 278, 391, 569, 569, 569, 569, 569, 569, 569, 569, 569, 569, 334, 611,
    723, 723, 723, 723, 667, 611, 778, 723, 284, 557, 723, 611, 875, 723, 778, 667, 778, 723, 667, 611, 723, 667, 944, 667, 667, 611,
    557, 611, 557, 611, 557, 354, 611, 611, 278, 278, 557, 278, 890, 611, 611, 611, 611, 390, 557, 334, 611, 557, 778, 557, 557, 503, 615,
  ],
  thin: [
    278, 278, 355, 667, 191, 334, 334, 584, 278, 334, 278, 382, 557, 557, 557, 557, 557, 557, 557, 557, 557, 557, 278, 557,
    667, 667, 723, 723, 667, 611, 778, 723, 278, 550, 667, 557, 858, 723, 778, 667, 778, 723, 667, 611, 723, 667, 944, 667, 667, 611,
    557, 557, 508, 557, 557, 315, 557, 557, 223, 223, 500, 223, 897, 557, 557, 557, 557, 335, 500, 317, 557, 500, 757, 500, 500, 500, 611,
  ],
} as const;
export type LabelFace = keyof typeof ADVANCES;

// San Francisco, the iPhone's face, sets a little wider than Helvetica.
const OTHER_FACES = 1.05;
// A letter not in the table (another script, a symbol) is taken as a full em: wider than any listed.
const UNKNOWN = 1000;

/** How wide `text` sets on one line, in ems, in whichever of the phones' and browsers' faces sets it widest. */
export function textWidthEm(text: string, face: LabelFace): number {
  let width = 0;
  // An accented letter sets as wide as its base letter; the accent has no width of its own.
  for (const char of text.normalize('NFD').replace(/[\u0300-\u036f\u200b]/g, '')) {
    const at = GLYPHS.indexOf(char);
    width += ADVANCES[face][at] ?? UNKNOWN;
  }
  return (width / 1000) * OTHER_FACES;
}

/** The pieces of a label that cannot be split across lines: its words, and the parts of a word after a slash or hyphen. */
function unbreakable(label: string): string[] {
  return label
    .replace(/[/\-\u200b]/g, '$& ')
    .split(/\s+/)
    .filter((piece) => piece !== '');
}

export interface LabelRoom {
  /** The label's own size at the normal text size. */
  fontSize: number;
  /** The points of width the label has in its box. */
  width: number;
  face: LabelFace;
  /** Whether the label may wrap between its words; otherwise it keeps to one line. */
  wraps: boolean;
  /** The box's own limit, from its height (fontScaleCaps). */
  most?: number;
}

/**
 * The size and text-size cap at which a label fits its room, in every gym's language: it follows
 * the phone's text size until the label, on one line or, when it wraps, its widest word, would be
 * wider than the room. A label too wide even at its normal size is set smaller, so no letter is
 * ever cut off; a one-word label is never broken or cut short to an ellipsis.
 */
export function fitLabel(label: string, { fontSize, width, face, wraps, most = Infinity }: LabelRoom): { fontSize: number; maxFontScale: number } {
  const widest = Math.max(0, ...(wraps ? unbreakable(label) : [label]).map((piece) => textWidthEm(piece, face)));
  if (widest === 0) return { fontSize, maxFontScale: most };
  const scale = width / (widest * fontSize);
  if (scale < 1) return { fontSize: Math.floor(fontSize * scale * 10) / 10, maxFontScale: 1 };
  // Floored, so that a label is never set a hair wider than its room.
  return { fontSize, maxFontScale: Math.min(most, Math.floor(scale * 100) / 100) };
}
