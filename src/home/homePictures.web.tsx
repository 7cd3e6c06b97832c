import { Image, StyleSheet, View } from 'react-native';

import { pictureUri } from '../platform/picturePrefetch.web';
import type { BackgroundPicture as NativeBackground, LoadingPicture as NativeLoading } from './homePictures.native';

const loadingAnimation = require('@gym/loading-light.gif');

/**
 * What the gym's page (gyms/<id>/public/index.html) drew before the script: its loading picture
 * and its plain background colour, read before the first render replaces them. The first frame
 * draws the same picture at the same place on the same colour, so nothing blinks on the way; a
 * gym without such a page gets the animated GIF, which the browser animates itself.
 */
function readPage(): { picture: string | null; colour: string | null } {
  if (typeof document === 'undefined') return { picture: null, colour: null };
  const picture = document.querySelector('#root [data-boot] > svg')?.outerHTML ?? null;
  const colour = document.body ? getComputedStyle(document.body).backgroundColor : null;
  return { picture, colour: colour === 'rgba(0, 0, 0, 0)' ? null : colour };
}

const page = readPage();

/**
 * The browser's own image element, on the page's colour until the picture has come: expo-image
 * is not needed where no GIF needs animating, and stays out of the first download. It covers the
 * screen and keeps the picture's top (the dark band the bell stands out against) on a wide
 * screen. Decoration, hidden from screen readers.
 */
export function BackgroundPicture({ source }: { source: number }) {
  const uri = pictureUri(source);
  return (
    <View style={[StyleSheet.absoluteFill, page.colour !== null && { backgroundColor: page.colour }]} aria-hidden>
      {uri === null ? null : (
        <img src={uri} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', display: 'block' }} />
      )}
    </View>
  );
}

/** The loading picture the page drew, in the same commit as the rest of the first frame. */
export function LoadingPicture() {
  if (page.picture === null) {
    return <Image source={loadingAnimation} style={styles.fill} resizeMode="contain" accessible={false} accessibilityLabel="" />;
  }
  return (
    <View style={styles.fill} aria-hidden>
      <div style={{ width: '100%', height: '100%' }} dangerouslySetInnerHTML={{ __html: page.picture }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

BackgroundPicture satisfies typeof NativeBackground;
LoadingPicture satisfies typeof NativeLoading;
