import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_CODE_POINTS } from './iconCodePoints';

/**
 * The Material Icons the app draws, and only those. The family's own component carries its
 * whole glyph map (some 2,000 names, 45 kB of the bundle); this one has the same font file and
 * family name, so the face loads once and the glyphs are the same (icons.test.ts). The phones
 * carry the font in the app, so a glyph never waits for it there.
 */
export const AppIcons = createIconSet(
  ICON_CODE_POINTS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The faces the icons need loaded: the icon font. */
export const iconFonts: Record<string, string | number> = AppIcons.font;
