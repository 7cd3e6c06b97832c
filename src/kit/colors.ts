/**
 * Colours are kept as the 32-bit ARGB numbers the design gives (alpha in the top byte) and
 * turned into the #RRGGBBAA form that React Native and the web both read.
 */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
