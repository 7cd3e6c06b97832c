// `npm run check:web`: two web exports one after the other, sharing one Metro cache, each for its
// own portal; each bundle must hold its own address and not the other's. Metro caches transformed
// files and Expo inlines the app config into the web bundle, so a cache key without the settings
// would hand the second build the first one's portal.
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { developmentSettings } from './developmentSettings';
import { run, tail } from './run';

const root = resolve(__dirname, '..');

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/web');
  if (!existsSync(dir)) throw new Error(`no web bundle in ${dir}`);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kastorvane-web-check-'));
  // A cold cache of its own, which the second export then finds warm.
  const privateTmp = join(work, 'tmp');
  mkdirSync(privateTmp);
  // Ports drawn afresh: the addresses can come from nowhere but this run's settings.
  const first = randomInt(20000, 30000);
  const portals = [`http://127.0.0.1:${first}`, `http://127.0.0.1:${first + randomInt(1, 10000)}`];
  let failed = false;
  try {
    for (const [i, portalUrl] of portals.entries()) {
      const outDir = join(work, `web-${i}`);
      console.log(`check:web: web export for ${portalUrl}`);
      const env = { ...process.env, ...developmentSettings(portalUrl), CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp };
      const exported = await run(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir], root, env);
      if (!exported.ok) {
        console.log(tail(exported.output));
        console.log(`FAIL: the export for ${portalUrl} failed`);
        return 1;
      }
      const text = bundleText(outDir);
      // The config sits in the bundle as JSON inside a string: the address ends at a quote or \.
      const holds = (address: string) => new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`).test(text);
      const others = portals.filter((p) => p !== portalUrl && holds(p));
      const own = holds(portalUrl);
      console.log(`  holds its own portal: ${own ? 'yes' : 'NO'}; holds another build's: ${others.length ? others.join(', ') : 'no'}`);
      if (!own || others.length > 0) failed = true;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\ncheck:web: ${failed ? 'FAILED: a bundle holds the wrong portal' : 'passed'} (${seconds}s)`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:web:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
