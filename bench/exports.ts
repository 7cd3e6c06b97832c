// Exports the app and the blank baseline with the same Expo CLI and flags, and weighs the output.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = join(__dirname, '..');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const BASELINE_FILES = ['app.json', 'index.js', 'navigation.js', 'metro.config.js'];
const EXPORT_TIMEOUT_MS = 5 * 60_000;

/**
 * A floor app from bench/baseline as a project of its own: the committed files, a package.json
 * that names the entry (index.js, the blank app, or navigation.js, the blank app in the
 * navigation frameworks), and a node_modules that is the repo's, so every bundle comes from the
 * very same packages.
 */
export function prepareBaseline(workDir: string, entry: 'index.js' | 'navigation.js'): string {
  const dir = join(workDir, `floor-${entry.replace(/\.js$/, '')}`);
  mkdirSync(dir, { recursive: true });
  for (const file of BASELINE_FILES) copyFileSync(join(repoRoot, 'bench', 'baseline', file), join(dir, file));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bench-floor', private: true, main: entry }, null, 2));
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface ExportRequest {
  projectDir: string;
  platforms: ('android' | 'ios' | 'web')[];
  outDir: string;
  sourceMaps: boolean;
  /** False: the phones' bundle as JavaScript, for a source map of what the bytecode is made of. */
  bytecode?: boolean;
  env?: Record<string, string>;
  /** Metro's cache lives under the temp folder: a private one keeps other builds' --clear out. */
  tmpDir: string;
  log: string;
}

/** `expo export … --clear`; resolves with the wall time, rejects with the tail of the log. */
export function expoExport(request: ExportRequest): Promise<number> {
  const args = [expoCli, 'export'];
  for (const platform of request.platforms) args.push('--platform', platform);
  args.push('--clear', '--output-dir', request.outDir);
  if (request.sourceMaps) args.push('--source-maps');
  if (request.bytecode === false) args.push('--no-bytecode');
  mkdirSync(request.tmpDir, { recursive: true });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: request.projectDir,
      env: { ...process.env, ...request.env, CI: '1', TMPDIR: request.tmpDir, EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(request.log, output);
      if (code === 0) resolve(Date.now() - started);
      else reject(new Error(`expo export in ${request.projectDir} failed (${code}); log ${request.log}:\n${output.slice(-3000)}`));
    });
  });
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name))
    .sort();
}

/** The Hermes bytecode of one platform in a native export. */
export function bytecodeSize(outDir: string, platform: 'android' | 'ios'): number {
  const files = filesUnder(join(outDir, '_expo', 'static', 'js', platform), '.hbc');
  if (files.length === 0) throw new Error(`no .hbc file for ${platform} in ${outDir}: is Hermes off?`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The JavaScript of one platform in a native export made with `bytecode: false`. */
export function nativeJs(outDir: string, platform: 'android' | 'ios'): string {
  const files = filesUnder(join(outDir, '_expo', 'static', 'js', platform), '.js');
  if (files.length !== 1) throw new Error(`expected one ${platform} bundle in ${outDir}, found ${files.length}`);
  return files[0]!;
}

export interface WebJs {
  /** Scripts that index.html loads: what a cold start fetches before anything can draw. */
  startRaw: number;
  startGzip: number;
  /** Every chunk, with those fetched later (screens loaded on demand). */
  allRaw: number;
  allGzip: number;
  startFiles: string[];
  allFiles: string[];
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export function webJs(outDir: string): WebJs {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = filesUnder(jsDir, '.js');
  if (all.length === 0) throw new Error(`no web JS in ${outDir}`);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const start = all.filter((file) => html.includes(relative(outDir, file).split('\\').join('/')));
  const sum = (files: string[], size: (file: string) => number) => files.reduce((total, file) => total + size(file), 0);
  return {
    startRaw: sum(start, (file) => statSync(file).size),
    startGzip: sum(start, gzipSize),
    allRaw: sum(all, (file) => statSync(file).size),
    allGzip: sum(all, gzipSize),
    startFiles: start,
    allFiles: all,
  };
}
