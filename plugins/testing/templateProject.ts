// What the plugin tests run on: the native projects as prebuild starts them, from the template
// that ships inside the expo package, and the mods run by Expo's own compiler.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { extract } from 'tar';

export type Plugin = (config: ExpoConfig) => ExpoConfig;

// Each test file that takes a project has its folders removed after its tests.
const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder holding Expo's template (android/, ios/) and these pictures, with their bytes. */
export function templateProject(pictures: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'plugin-fixture-'));
  made.push(root);
  extract({ file: join(dirname(require.resolve('expo/package.json')), 'template.tgz'), cwd: root, sync: true, strip: 1 });
  for (const [path, bytes] of Object.entries(pictures)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
  return root;
}

/** Applies the plugins to a plain config and writes their mods into the project, as prebuild does. */
export async function prebuild(root: string, platform: 'android' | 'ios', ...plugins: Plugin[]): Promise<ExpoConfig> {
  const plain: ExpoConfig = { name: 'Gym', slug: 'gym' };
  return compileModsAsync(plugins.reduce((c, plugin) => plugin(c), plain), { projectRoot: root, platforms: [platform] });
}

/** A file of the project, as text. */
export const read = (root: string, path: string): string => readFileSync(join(root, path), 'utf8');

/** Changes a file of the project, as a newer template or another plugin might have it. */
export const edit = (root: string, path: string, change: (text: string) => string): void => writeFileSync(join(root, path), change(read(root, path)));

/** Every file under the project's folder for a platform, by path, with its bytes. */
export function filesOf(root: string, platform: 'android' | 'ios'): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(root, path)] = readFileSync(path).toString('base64');
    }
  };
  walk(join(root, platform));
  return files;
}
