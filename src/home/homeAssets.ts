import { prefetchPictures } from '../platform/picturePrefetch';
import { backgrounds } from './backgroundFiles';

export { backgrounds };

/** The gym's logo on the home screen (from its folder, gyms/<id>/assets). */
export const logo: number = require('@gym/logo.png');

/** A picture that does not come within this long no longer holds back what waits for it. */
const PREFETCH_LIMIT_MS = 3000;

/** The pictures of the first screens, asked for before the first render; settles when they are in. */
export function prefetchFirstScreenPictures(): Promise<void> {
  return prefetchPictures([backgrounds['assets/bg-loggedoff.jpg'], logo], PREFETCH_LIMIT_MS);
}
