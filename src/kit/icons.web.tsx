import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconName } from './iconCodePoints';
import type { iconFonts as nativeFonts } from './icons.native';

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The same icons drawn as inline vector outlines of the font's own glyphs: over a slow link the
 * 357 kB icon font came seconds after the first screens, which showed missing-glyph boxes until
 * then. Decoration inside labelled controls, so hidden from screen readers as the glyphs were.
 */
export function AppIcons({ name, size = 12, color = 'black', style }: IconProps) {
  const { margin, marginTop, marginBottom, marginLeft, marginRight, marginVertical, marginHorizontal } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={{ width: size, height: size, margin, marginTop, marginBottom, marginLeft, marginRight, marginVertical, marginHorizontal }} aria-hidden>
      <svg viewBox="0 0 24 24" width={size} height={size} fill={color} style={{ display: 'block' }} focusable="false">
        <path d={ICON_GLYPHS[name]} />
      </svg>
    </View>
  );
}

/** No face to load: the outlines are in the script. */
export const iconFonts: typeof nativeFonts = {};
