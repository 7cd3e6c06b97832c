/** The Material Icons the app draws, and only those: name to the font's code point. */
export const ICON_CODE_POINTS = {
  'brightness-1': 58278,
  delete: 59506,
  'exit-to-app': 59513,
  'fitness-center': 60227,
  notifications: 59380,
  'notifications-none': 59381,
  payment: 59553,
  'person-outline': 59391,
} as const;

export type IconName = keyof typeof ICON_CODE_POINTS;
