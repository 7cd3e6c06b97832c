// The outlines of the app's Material Icons, read from the family's own font file, as SVG path
// data in the font's 24-unit design grid: the web draws these inline, so the first screens never
// wait for the 357 kB font or show a missing glyph. `npx tsx scripts/artwork/iconGlyphs.ts`
// prints the table that src/kit/iconGlyphs.ts holds; src/kit/icons.test.ts checks they agree.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const MATERIAL_ICONS_TTF = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

interface Font {
  data: DataView;
  tables: Map<string, number>;
}

function openFont(bytes: Buffer): Font {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  const count = data.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => data.getUint8(record + k)));
    tables.set(tag, data.getUint32(record + 8));
  }
  return { data, tables };
}

function table(font: Font, tag: string): number {
  const offset = font.tables.get(tag);
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

/** The glyph index of a code point, from the format 4 (BMP) subtable of cmap. */
function glyphIndex(font: Font, codePoint: number): number {
  const { data } = font;
  const cmap = table(font, 'cmap');
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + data.getUint32(cmap + 4 + i * 8 + 4);
    if (data.getUint16(offset) !== 4) continue;
    const segments = data.getUint16(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (codePoint > data.getUint16(ends + s * 2) || codePoint < data.getUint16(starts + s * 2)) continue;
      const range = data.getUint16(ranges + s * 2);
      const delta = data.getInt16(deltas + s * 2);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const at = ranges + s * 2 + range + (codePoint - data.getUint16(starts + s * 2)) * 2;
      const glyph = data.getUint16(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

/** The contours of a simple glyph (Material Icons has no composite ones among the app's). */
function contours(font: Font, glyph: number): Point[][] {
  const { data } = font;
  const longOffsets = data.getInt16(table(font, 'head') + 50) === 1;
  const loca = table(font, 'loca');
  const start = longOffsets ? data.getUint32(loca + glyph * 4) : data.getUint16(loca + glyph * 2) * 2;
  const end = longOffsets ? data.getUint32(loca + glyph * 4 + 4) : data.getUint16(loca + glyph * 2 + 2) * 2;
  if (end === start) return [];
  let at = table(font, 'glyf') + start;
  const count = data.getInt16(at);
  if (count < 0) throw new Error(`glyph ${glyph} is a composite glyph`);
  at += 10;
  const endPoints: number[] = [];
  for (let i = 0; i < count; i++) endPoints.push(data.getUint16(at + i * 2));
  at += count * 2;
  at += 2 + data.getUint16(at);
  const total = (endPoints.at(-1) ?? -1) + 1;
  const flags: number[] = [];
  while (flags.length < total) {
    const flag = data.getUint8(at++);
    flags.push(flag);
    if (flag & 8) for (let repeat = data.getUint8(at++); repeat > 0; repeat--) flags.push(flag);
  }
  const coordinates = (short: number, same: number) => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const step = data.getUint8(at++);
        value += flag & same ? step : -step;
      } else if (!(flag & same)) {
        value += data.getInt16(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const result: Point[][] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Point[] = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i]!, y: ys[i]!, onCurve: ((flags[i] ?? 0) & 1) === 1 });
    result.push(contour);
    first = last + 1;
  }
  return result;
}

/** SVG path data of a glyph, y pointing down, in a box `size` units high and wide. */
function pathOf(font: Font, glyph: number, size: number): string {
  const { data } = font;
  const unitsPerEm = data.getUint16(table(font, 'head') + 18);
  const ascent = data.getInt16(table(font, 'hhea') + 4);
  const scale = size / unitsPerEm;
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const pt = (p: { x: number; y: number }) => `${n(p.x * scale)} ${n((ascent - p.y) * scale)}`;
  let d = '';
  for (const contour of contours(font, glyph)) {
    if (contour.length === 0) continue;
    // Start on a point on the curve (or halfway between two off-curve points).
    const startIndex = contour.findIndex((p) => p.onCurve);
    const ring = startIndex === -1 ? contour : [...contour.slice(startIndex), ...contour.slice(0, startIndex)];
    const origin = startIndex === -1 ? mid(ring[0]!, ring[1]!) : ring[0]!;
    d += `M${pt(origin)}`;
    const rest = startIndex === -1 ? [...ring.slice(1), ring[0]!] : ring.slice(1);
    let pending: Point | null = null;
    for (const p of [...rest, origin as Point]) {
      if (p.onCurve === false) {
        if (pending) d += `Q${pt(pending)} ${pt(mid(pending, p))}`;
        pending = p;
      } else {
        d += pending ? `Q${pt(pending)} ${pt(p)}` : `L${pt(p)}`;
        pending = null;
      }
    }
    if (pending) d += `Q${pt(pending)} ${pt(origin)}`;
    d += 'Z';
  }
  return d;
}

function mid(a: { x: number; y: number }, b: { x: number; y: number }): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, onCurve: true };
}

/** The path data of each named code point, drawn in a 24-unit box as the font's glyphs are. */
export function iconGlyphs(codePoints: Record<string, number>, ttf = MATERIAL_ICONS_TTF): Record<string, string> {
  const font = openFont(readFileSync(ttf));
  return Object.fromEntries(
    Object.entries(codePoints).map(([name, codePoint]) => {
      const glyph = glyphIndex(font, codePoint);
      if (glyph === 0) throw new Error(`the font has no glyph for ${name} (${codePoint})`);
      return [name, pathOf(font, glyph, 24)];
    }),
  );
}

if (require.main === module) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a script run by hand, reading the app's own table.
  const { ICON_CODE_POINTS } = require('../../src/kit/iconCodePoints') as typeof import('../../src/kit/iconCodePoints');
  console.log(JSON.stringify(iconGlyphs(ICON_CODE_POINTS), null, 2));
}
