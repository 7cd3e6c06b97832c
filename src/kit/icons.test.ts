import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { iconGlyphs } from '../../scripts/artwork/iconGlyphs';
import { ICON_CODE_POINTS } from './iconCodePoints';
import { ICON_GLYPHS } from './iconGlyphs';
import { AppIcons } from './icons.native';

test('the app icons are Material Icons glyphs by the same names, from the same font', () => {
  const full: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
  const own: Record<string, number | string> = AppIcons.getRawGlyphMap();
  for (const [name, code] of Object.entries(own)) expect({ name, code }).toEqual({ name, code: full[name] });
  expect(AppIcons.getFontFamily()).toBe(MaterialIcons.getFontFamily());
  expect(AppIcons.font).toEqual(MaterialIcons.font);
});

// The web draws these outlines instead of the font: a glyph changed or added without them would
// draw wrong, or not at all, on the web only.
test("the web's icon outlines are the font's own glyphs for the same code points", () => {
  expect(ICON_GLYPHS).toEqual(iconGlyphs(ICON_CODE_POINTS));
});
