import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppIcons } from './icons';

test('the app icons are Material Icons glyphs by the same names, from the same font', () => {
  const full: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
  const own: Record<string, number | string> = AppIcons.getRawGlyphMap();
  for (const [name, code] of Object.entries(own)) expect({ name, code }).toEqual({ name, code: full[name] });
  expect(AppIcons.getFontFamily()).toBe(MaterialIcons.getFontFamily());
  expect(AppIcons.font).toEqual(MaterialIcons.font);
});
