import { pictureUri } from '../platform/picturePrefetch.web';
import type { faceLoaded as nativeFaceLoaded, loadFaces as nativeLoadFaces } from './fontFaces.native';

const loaded = new Set<string>();

/**
 * The web build's faces through the browser's own FontFace. Its icons are outlines
 * (icons.web.tsx), so the one face left is the buttons' Roboto, and expo-font's loader would
 * bring expo-asset and a font observer (24 kB of the first script) to fetch it.
 */
export const loadFaces: typeof nativeLoadFaces = async (faces) => {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  await Promise.all(
    Object.entries(faces).map(async ([family, source]) => {
      // Expo's web bundles give a font's require as its address; an asset id is resolved as a picture's.
      const uri = typeof source === 'string' ? source : pictureUri(source);
      if (uri === null) return;
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
      document.fonts.add(face);
      await face.load();
      loaded.add(family);
    }),
  );
};

export const faceLoaded: typeof nativeFaceLoaded = (family) => loaded.has(family);
