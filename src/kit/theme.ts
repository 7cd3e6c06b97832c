import type { TextStyle } from 'react-native';

import { argb } from './colors';

/** Material Design's Red swatch and Red accent swatch, the shades the theme names. */
const red = { main: 0xfff44336 } as const;
const redAccent = { main: 0xffff5252, 100: 0xffff8a80, 200: 0xffff5252, 400: 0xffff1744, 700: 0xffd50000 } as const;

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
    primarySwatch: argb(red.main),
    primaryColor: argb(0xffffffff),
    primaryColorBrightness: 'light',
    accentColor: argb(redAccent.main),
    accentSwatch: {
      100: argb(redAccent[100]),
      200: argb(redAccent[200]),
      400: argb(redAccent[400]),
      700: argb(redAccent[700]),
    },
    // expo-status-bar's "dark" style draws dark status icons on the white bar.
    titleBar: { background: argb(0xffffffff), statusBarStyle: 'dark', iconColor: argb(red.main) },
  };
  return theme;
}

// Text styles.
export const _appbarFont: TextStyle = { color: argb(0xfff44336), fontSize: 22 };
export const _bottonHome: TextStyle = { fontFamily: 'Roboto', fontSize: 22, fontWeight: '100' };
export const _boldNotice: TextStyle = { fontSize: 16, fontWeight: '700' };

// "Try again" where a page or the notices did not load: the gym's red, dark enough on white
// (5.91:1) for 16-point text.
export const _tryAgainColor = argb(0xffc1242b);

// Colours of the home screen's buttons: fill, label and splash (the press feedback).
export const _bottonHomeText = argb(0xffffffff);
export const _bottonHomeLight = argb(0x56ffffff);
export const _bottonHomeDark = argb(0x7e0a0a0a);
export const _bottonloginDark = argb(0xff421c29);
export const _bottonHomeSplashColor = argb(0xffc1242b);

// The logout button.
// The Material Icons glyph exit_to_app, by its @expo/vector-icons name.
export const _logoutButtonIcon = 'exit-to-app' as const;
export const _logoutButtonBG = argb(0xffc1242b);
