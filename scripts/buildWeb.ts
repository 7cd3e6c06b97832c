// Builds the web preview of the app for the development portal into a folder, unless the build
// there is newer than every source and was made with the same settings.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { gymFolder } from '../src/buildtime/gymFile';
import { developmentSettings } from './developmentSettings';

const root = join(__dirname, '..');
// The gym's first page is made from its folder and the template (scripts/gymPage.ts).
const SOURCES = ['src', 'gyms', 'scripts/web', 'scripts/gymPage.ts', 'app.config.ts', 'metro.config.js', 'index.ts', 'package.json', 'package-lock.json'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Builds when needed; resolves true when it built. A SIGINT or SIGTERM while building stops the
 * build too (it would otherwise run on after the script that started it) and rejects. `settings`
 * are the build's, the development portal's at `portalUrl` unless given.
 */
export async function buildWebIfStale(
  outDir: string,
  portalUrl: string,
  settings: Record<string, string> = developmentSettings(portalUrl),
): Promise<boolean> {
  const out = resolve(root, outDir);
  const index = join(out, 'index.html');
  const stampFile = join(out, '.settings');
  // A build for one gym is no build for another.
  const gym = gymFolder(root).id;
  const stamp = JSON.stringify({ ...settings, GYM: gym });
  if (existsSync(index) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    const built = statSync(index).mtimeMs;
    const sources = Math.max(...SOURCES.map((s) => join(root, s)).filter(existsSync).map(newestChange));
    if (built >= sources) return false;
  }
  console.log(`Building the web app of the gym ${gym} for ${portalUrl} into ${outDir} ...`);
  // Expo's CLI run by this node itself, not through npx and a shell, so a signal reaches it.
  const build = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings, GYM: gym, CI: '1' },
  });
  let stoppedBy: NodeJS.Signals | undefined;
  const stop = (signal: NodeJS.Signals) => {
    stoppedBy = signal;
    build.kill(signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const status = await new Promise<number | null>((settle, fail) => {
    build.once('error', fail);
    build.once('exit', (code) => settle(code));
  }).finally(() => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  });
  if (stoppedBy) throw new Error(`the web build was stopped by ${stoppedBy}`);
  if (status !== 0) throw new Error('the web build failed');
  writeFileSync(stampFile, stamp);
  return true;
}
