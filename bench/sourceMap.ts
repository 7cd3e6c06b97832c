// Attributes the bytes of a bundle to the files they came from, by its source map, so that a
// change in weight can be traced to the module or package that brought it.
import { readFileSync } from 'node:fs';

interface RawSourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One mapping segment's fields as written (VLQ values, some relative to the previous segment). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad character "${char}" in a source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    // The lowest bit is the sign.
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export const UNMAPPED = '(not mapped)';

// Metro writes a module's factory on one line and ends it with its id and dependency ids.
const MODULE_ID = /,(\d+),\[[\d,]*\]\);?$/;
// On the web an asset module is only its address, e.g. n.exports="/app/assets/node_modules/...".
const ASSET_MODULE = /exports="(?:\/[^"/]*)?\/assets\/([^"]+)"/;

/**
 * UTF-8 bytes of the generated file per source file. Metro writes one module per line, so the
 * text of a line that its mappings leave out (the module wrapper) belongs to the line's first
 * mapped source. Lines without any source (JSON data and asset modules, which Metro maps to
 * nothing) are named by what they hold: an asset's path, or the package bundled just before a
 * data module, which is the one that imported it. Also gives the source of each Metro module id.
 */
export function bytesPerSource(code: string, map: RawSourceMap): { bytes: Map<string, number>; moduleSources: Map<number, string> } {
  if (map.version !== 3) throw new Error(`source map version ${map.version}, expected 3`);
  const totals = new Map<string, number>();
  const moduleSources = new Map<number, string>();
  const add = (source: string, text: string) => {
    if (text === '') return;
    totals.set(source, (totals.get(source) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  let previousOwner: string | null = null;
  for (let lineNo = 0; lineNo < lines.length; lineNo++) {
    const line = lines[lineNo] ?? '';
    // The newline belongs to the line it ends.
    const text = lineNo < lines.length - 1 ? line + '\n' : line;
    const encoded = mappingLines[lineNo] ?? '';
    let column = 0;
    const spans: { column: number; source: string | null }[] = [];
    for (const segment of encoded === '' ? [] : encoded.split(',')) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      let source: string | null = null;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        source = map.sources[sourceIndex] ?? null;
      }
      spans.push({ column, source });
    }
    const owner = spans.find((span) => span.source !== null)?.source ?? null;
    const id = MODULE_ID.exec(line.trimEnd())?.[1];
    if (owner === null) {
      const asset = ASSET_MODULE.exec(line)?.[1];
      let name = UNMAPPED;
      if (asset !== undefined) name = `/${asset} (asset address)`;
      else if (id !== undefined && previousOwner !== null) name = `${packageFolder(previousOwner)} (data module ${id})`;
      add(name, text);
      if (id !== undefined) moduleSources.set(Number(id), name);
      continue;
    }
    previousOwner = owner;
    if (id !== undefined) moduleSources.set(Number(id), owner);
    add(owner, text.slice(0, spans[0]?.column ?? 0));
    for (let i = 0; i < spans.length; i++) {
      const span = spans[i]!;
      const end = spans[i + 1]?.column ?? text.length;
      add(span.source ?? owner, text.slice(span.column, end));
    }
  }
  return { bytes: totals, moduleSources };
}

/** The package folder a source path lies in (up to the last node_modules and its package). */
function packageFolder(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) return source;
  const rest = source.slice(at + marker.length).split('/');
  const name = rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : (rest[0] ?? '');
  return source.slice(0, at + marker.length) + name;
}

export const OWN_CODE = '(own code)';
export const RUNTIME = '(bundler runtime)';

/**
 * The package a file (as displayPath gives it) belongs to, by the last node_modules folder in its
 * path, so a nested copy is named for itself; the project's own files are one group.
 */
export function packageOf(labelled: string): string {
  if (labelled === UNMAPPED) return UNMAPPED;
  // "… (data module 12)" and "… (asset address)" belong to the package of the path before them.
  const file = labelled.replace(/ \([^/]*\)$/, '');
  const marker = 'node_modules/';
  const at = file.lastIndexOf(marker);
  if (at === -1) return /^[\w.@-]+(\/[\w.@-]+)*$/.test(file) && !file.startsWith('__') ? OWN_CODE : RUNTIME;
  const rest = file.slice(at + marker.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? file);
}

/** Where a package is installed, for telling two copies of one package apart. */
export function installOf(file: string): string | null {
  const marker = 'node_modules/';
  const at = file.lastIndexOf(marker);
  if (at === -1) return null;
  return file.slice(0, at + marker.length + packageOf(file).length);
}

/** A source path as the report shows it: from the first node_modules, or from the project root. */
export function displayPath(source: string): string {
  const at = source.indexOf('node_modules/');
  if (at !== -1) return source.slice(at);
  return source.startsWith('/') ? source.slice(1) : source;
}

export interface BundleBreakdown {
  perFile: Map<string, number>;
  /** Metro's module ids to the file each came from (as displayPath gives it), per chunk file. */
  moduleFiles: Map<number, string>;
  perPackage: Map<string, number>;
  /** Packages bundled from more than one install folder. */
  duplicates: Map<string, string[]>;
}

export function breakdown(jsFile: string, mapFile: string): BundleBreakdown {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const { bytes: perSource, moduleSources } = bytesPerSource(code, map);
  const counted = [...perSource.values()].reduce((sum, bytes) => sum + bytes, 0);
  // Every byte belongs to exactly one source; anything else is a misread map.
  if (counted !== Buffer.byteLength(code, 'utf8')) throw new Error(`${jsFile}: ${counted} bytes attributed of ${Buffer.byteLength(code, 'utf8')}`);
  const moduleFiles = new Map([...moduleSources].map(([id, source]) => [id, displayPath(source)] as const));
  const perFile = new Map<string, number>();
  const perPackage = new Map<string, number>();
  const installs = new Map<string, Set<string>>();
  for (const [source, bytes] of perSource) {
    const file = displayPath(source);
    perFile.set(file, (perFile.get(file) ?? 0) + bytes);
    const pkg = packageOf(file);
    perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + bytes);
    const install = installOf(file);
    if (install !== null) {
      const set = installs.get(pkg) ?? new Set<string>();
      set.add(install);
      installs.set(pkg, set);
    }
  }
  const duplicates = new Map<string, string[]>();
  for (const [pkg, set] of installs) if (set.size > 1) duplicates.set(pkg, [...set].sort());
  return { perFile, moduleFiles, perPackage, duplicates };
}

/** Adds up several bundles' breakdowns (a bundle split into chunks). */
export function mergeBreakdowns(parts: BundleBreakdown[]): BundleBreakdown {
  const perFile = new Map<string, number>();
  const moduleFiles = new Map<number, string>();
  const perPackage = new Map<string, number>();
  const duplicates = new Map<string, string[]>();
  for (const part of parts) {
    for (const [k, v] of part.moduleFiles) moduleFiles.set(k, v);
    for (const [k, v] of part.perFile) perFile.set(k, (perFile.get(k) ?? 0) + v);
    for (const [k, v] of part.perPackage) perPackage.set(k, (perPackage.get(k) ?? 0) + v);
    for (const [k, v] of part.duplicates) duplicates.set(k, [...new Set([...(duplicates.get(k) ?? []), ...v])].sort());
  }
  return { perFile, moduleFiles, perPackage, duplicates };
}

export function largest(entries: Map<string, number>, count: number): [string, number][] {
  return [...entries].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, count);
}
