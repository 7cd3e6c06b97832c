// What the store checks need of a PNG file: its size and whether it has an alpha channel.
import { readFileSync } from 'node:fs';

export interface PngFacts {
  width: number;
  height: number;
  /** An alpha channel, or a transparent colour (tRNS): iOS refuses either on its app icon. */
  alpha: boolean;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Colour types 4 (grey and alpha) and 6 (RGBA) carry alpha in every pixel.
const ALPHA_TYPES = new Set([4, 6]);

/** The facts of a PNG file, or null when it is not one. */
export function readPng(path: string): PngFacts | null {
  const bytes = readFileSync(path);
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const facts = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: ALPHA_TYPES.has(bytes[25] ?? 0) };
  // A transparent colour comes in its own chunk before the picture data.
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') return { ...facts, alpha: true };
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return facts;
}
