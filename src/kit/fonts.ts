import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { faceLoaded, loadFaces } from './fontFaces';
import { iconFonts } from './icons';
import { _bottonHome } from './theme';

const ROBOTO_THIN = 'Roboto_100Thin';

let loading: Promise<void> | null = null;

/**
 * Every face the app draws, asked for in one call before the first icon mounts, once `after` has
 * settled (the start asks for them after the first screen's pictures). The phones register them
 * through expo-font; the web build, whose icons are outlines, loads its one face itself
 * (fontFaces.web.ts).
 */
export function loadAppFonts(after: Promise<unknown> = Promise.resolve()): Promise<void> {
  // The one Roboto face the app uses, required on its own so the bundle does not carry the family.
  loading ??= after
    .then(() =>
      loadFaces({
        ...iconFonts,
        [ROBOTO_THIN]: require('@expo-google-fonts/roboto/100Thin/Roboto_100Thin.ttf'),
      }),
    )
    .catch(() => undefined);
  return loading;
}

/**
 * The home buttons' thin Roboto. Nothing waits for it: until the face is there the system font
 * draws at weight 100, and the font's arrival redraws the labels without rebuilding the screen.
 */
export function useHomeButtonFont(): TextStyle {
  const [ready, setReady] = useState(() => faceLoaded(ROBOTO_THIN));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live && faceLoaded(ROBOTO_THIN)) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  const { fontFamily: _roboto, ...rest } = _bottonHome;
  if (!ready) return rest;
  const { fontWeight: _thin, ...sized } = rest;
  return { ...sized, fontFamily: ROBOTO_THIN };
}
