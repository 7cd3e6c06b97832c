import type { PictureSource, prefetchPictures as nativePrefetch } from './picturePrefetch.native';

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The registry every bundled picture is entered in (react-native-web's Image reads the same one);
// it is a small module of its own, so the pictures can be asked for before the rest is evaluated.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module ships no types.
const registry = require('@react-native/assets-registry/registry') as { getAssetByID(id: number): RegisteredAsset | undefined };

/**
 * The address react-native-web's Image asks for, so the browser fetches each picture once: an
 * exported build's picture carries its address, the development server's is a registry entry.
 */
export function pictureUri(source: PictureSource): string | null {
  if (typeof source === 'object') return typeof source?.uri === 'string' ? source.uri : null;
  const asset = registry.getAssetByID(source);
  if (!asset) return null;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const scale = asset.scales.reduce((best, next) => (Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best));
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/**
 * Over a slow link the background came a second after LOG IN when it was first asked for by the
 * first render; asked for by the bundle's first module, its download overlaps the evaluation of
 * the rest.
 */
export const prefetchPictures: typeof nativePrefetch = (sources, limitMs) => {
  const loads = sources.map(
    (source) =>
      new Promise<void>((resolve) => {
        const uri = pictureUri(source);
        if (uri === null || typeof Image === 'undefined') return resolve();
        const picture = new Image();
        picture.onload = picture.onerror = () => resolve();
        picture.src = uri;
      }),
  );
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    void Promise.all(loads).then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
};
