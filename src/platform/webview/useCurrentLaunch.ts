import { useSyncExternalStore } from 'react';

import { currentLaunch, hasLaunchFailed, hasLaunchLoaded, subscribeSurface, type SurfaceLaunch } from '.';

/** The page launched last, re-rendering whoever shows it when another is launched or closed. */
export function useCurrentLaunch(): SurfaceLaunch | null {
  return useSyncExternalStore(subscribeSurface, currentLaunch, currentLaunch);
}

export function useLaunchLoaded(id: number | null): boolean {
  const read = () => (id === null ? false : hasLaunchLoaded(id));
  return useSyncExternalStore(subscribeSurface, read, read);
}

export function useLaunchFailed(id: number | null): boolean {
  const read = () => (id === null ? false : hasLaunchFailed(id));
  return useSyncExternalStore(subscribeSurface, read, read);
}
