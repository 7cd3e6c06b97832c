import { prefetchFirstScreenPictures } from '../home/homeAssets';

/**
 * The first screen's pictures, asked for by the first module the bundle runs (index.ts), not
 * after the last: on the web the rest of the bundle's evaluation then overlaps their download.
 */
export const firstPicturesIn: Promise<void> = prefetchFirstScreenPictures();
