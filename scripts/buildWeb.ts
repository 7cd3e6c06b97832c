// Builds the web preview of the app for the development portal into a folder, unless the build
// there is newer than every source and was made with the same settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { developmentSettings } from './developmentSettings';

const root = join(__dirname, '..');
const SOURCES = ['src', 'assets', 'app.config.ts', 'gym.json', 'metro.config.js', 'index.ts', 'package.json', 'package-lock.json'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds when needed; returns true when it built. */
export function buildWebIfStale(outDir: string, portalUrl: string): boolean {
  const out = join(root, outDir);
  const index = join(out, 'index.html');
  const stampFile = join(out, '.settings');
  const settings = developmentSettings(portalUrl);
  const stamp = JSON.stringify(settings);
  if (existsSync(index) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    const built = statSync(index).mtimeMs;
    const sources = Math.max(...SOURCES.map((s) => join(root, s)).filter(existsSync).map(newestChange));
    if (built >= sources) return false;
  }
  console.log(`Building the web app for ${portalUrl} into ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings, CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  writeFileSync(stampFile, stamp);
  return true;
}
