import type { loadNoPortalScreen as nativeLoad } from './loadNoPortalScreen.native';

/** The plain no-portal screen, in a chunk of its own that only a build showing it fetches. */
export const loadNoPortalScreen: typeof nativeLoad = () =>
  import('./NoPortalScreen').then((module) => ({ default: module.NoPortalScreen }));
