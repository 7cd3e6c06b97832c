import type { TextStyle } from 'react-native';

import { brand, opaque } from './brand';
import { argb } from './colors';
import { mix, textColourOn } from '../buildtime/contrast';

// The gym's colours (its gym file): primary fills and the bell, accent the title bars, band the
// dark brand colour.
const { primary, accent, band } = brand.colors;

// The accent's lighter and darker shades, as the gym file names them or shaded from the accent;
// nothing the app draws uses them.
const accentSwatch = brand.accentSwatch ?? {
  100: mix(accent, '#FFFFFF', 0.4),
  200: accent,
  400: mix(accent, '#000000', 0.1),
  700: mix(accent, '#000000', 0.2),
};

export interface AppTheme {
  brightness: 'light' | 'dark';
  primarySwatch: string;
  primaryColor: string;
  primaryColorBrightness: 'light' | 'dark';
  accentColor: string;
  accentSwatch: Record<100 | 200 | 400 | 700, string>;
  titleBar: { background: string; statusBarStyle: 'dark' | 'light'; iconColor: string };
}

let theme: AppTheme | undefined;

/** The one app theme, made on first read. */
export function quenAppTheme(): AppTheme {
  theme ??= {
    brightness: 'light',
    primarySwatch: opaque(accent),
    primaryColor: argb(0xffffffff),
    primaryColorBrightness: 'light',
    accentColor: opaque(accentSwatch[200]),
    accentSwatch: {
      100: opaque(accentSwatch[100]),
      200: opaque(accentSwatch[200]),
      400: opaque(accentSwatch[400]),
      700: opaque(accentSwatch[700]),
    },
    // expo-status-bar's "dark" style draws dark status icons on the white bar.
    titleBar: { background: argb(0xffffffff), statusBarStyle: 'dark', iconColor: opaque(accent) },
  };
  return theme;
}

// Text styles.
export const _appbarFont: TextStyle = { color: opaque(accent), fontSize: 22 };
export const _bottonHome: TextStyle = { fontFamily: 'Roboto', fontSize: 22, fontWeight: '100' };
export const _boldNotice: TextStyle = { fontSize: 16, fontWeight: '700' };

// "Try again" where a page or the notices did not load: the gym's primary colour, which the gym
// file's check holds to 4.5:1 on white.
export const _tryAgainColor = opaque(primary);

// "Loading....." on the page screens' placeholder, which lies on the gym's primary colour: black
// or white, whichever stands out more from it (white, 5.91:1, on the default gym's dark red).
export const _placeholderText = textColourOn(primary);

// The message bars' action ("View Notice"), which the entry hands to platform/messageBars.
export const _messageBarColors = { action: opaque(brand.colors.barAction) } as const;

// Colours of the home screen's buttons: fill, label and splash (the press feedback).
export const _bottonHomeText = argb(0xffffffff);
// The logged-on centre buttons' glass: grey at 60 %, so their thin white labels keep 4.9:1 over the
// brightest pixel of either sample gym's picture (white at 34 % left 1.9:1 there; docs/accessibility.md).
export const _bottonHomeLight = argb(0x99505050);
export const _bottonHomeDark = argb(0x7e0a0a0a);
export const _bottonloginDark = opaque(band);
export const _bottonHomeSplashColor = opaque(primary);

// The logout button.
// The Material Icons glyph exit_to_app, by its @expo/vector-icons name.
export const _logoutButtonIcon = 'exit-to-app' as const;
export const _logoutButtonBG = opaque(primary);
