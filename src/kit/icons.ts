import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Icons the app draws, and only those. The family's own component carries its
 * whole glyph map (some 2,000 names, 45 kB of the web's first download); this one has the same
 * font file and family name, so the face loads once and the glyphs are the same (icons.test.ts).
 */
export const AppIcons = createIconSet(
  {
    'brightness-1': 58278,
    delete: 59506,
    'exit-to-app': 59513,
    'fitness-center': 60227,
    notifications: 59380,
    'notifications-none': 59381,
    payment: 59553,
    'person-outline': 59391,
  },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
