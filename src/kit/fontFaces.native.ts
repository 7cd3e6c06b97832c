import { isLoaded, loadAsync } from 'expo-font';

/** A bundled font file as its require gives it: the asset's id, or on the web its address. */
export type FontFile = number | string;

/** Registers the faces with the system's text drawing; settles when they can be drawn. */
export function loadFaces(faces: Record<string, FontFile>): Promise<void> {
  return loadAsync(faces);
}

/** Whether the face can be drawn now. */
export function faceLoaded(family: string): boolean {
  return isLoaded(family);
}
