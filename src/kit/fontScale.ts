import type { TextProps } from 'react-native';

/**
 * How far texts in boxes that cannot grow may follow the phone's text size: the largest scale
 * at which the text still fits its box on a 360-point-wide phone.
 */
export const fontScaleCaps = {
  /** "SIGN UP" and "LOG IN", in their 60-point-high halves of the logged-off bar. */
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
