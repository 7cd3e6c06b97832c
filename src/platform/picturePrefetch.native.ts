/** A bundled picture as `require` gives it: an id, or (an exported web build's) its address. */
export type PictureSource = number | { uri: string };

/**
 * Starts fetching bundled pictures before the first render asks for them; settles when they are
 * in, or after `limitMs` at the latest. The phones carry the pictures in the app: nothing to fetch.
 */
export function prefetchPictures(_sources: PictureSource[], _limitMs: number): Promise<void> {
  return Promise.resolve();
}
