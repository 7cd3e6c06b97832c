// `npm run check:web`: a web export for every gym of the repository, one after the other, sharing
// one Metro cache, each for its own portal. Each bundle must hold its own portal, its own gym's
// name, colours and pictures, and nothing of another gym nor another build's portal, nor of
// Crashlytics. Metro caches transformed files and Expo inlines the app config into the web
// bundle, so a cache key without the settings would hand the second build the first one's portal
// and gym.
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEFAULT_GYM, languageOf, listGyms, readGymFile } from '../src/buildtime/gymFile';
import { developmentSettings } from './developmentSettings';
import { gymPageOf } from './gymPage';
import { findTraces, gymTraces, missingTraces, otherGyms } from './gymTraces';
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

// What the web preview shows of its gym: the name, the colours and the home screen's pictures.
const SHOWN_ON_THE_WEB = /^(name|colour) |^picture (web\/bg-loggedoff\.webp|web\/bg-loggedon\.webp|loading-light\.gif|logo\.png|footer\.png)$/;

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'member-app-web-check-'));
  // A cold cache of its own, which the later exports then find warm.
  const privateTmp = join(work, 'tmp');
  mkdirSync(privateTmp);
  // The default gym first, so that a cache it leaves behind is what the others could wrongly reuse.
  const gyms = [DEFAULT_GYM, ...listGyms(root).filter((id) => id !== DEFAULT_GYM)];
  // Ports drawn afresh: the addresses can come from nowhere but this run's settings.
  const first = randomInt(20000, 30000);
  const portals = gyms.map((_, i) => `http://127.0.0.1:${first + i * 1000 + randomInt(1, 1000)}`);
  let failed = false;
  try {
    for (const [i, gym] of gyms.entries()) {
      const portalUrl = portals[i] ?? '';
      const outDir = join(work, `web-${gym}`);
      console.log(`check:web: web export of the gym ${gym} for ${portalUrl}`);
      const env = { ...process.env, ...developmentSettings(portalUrl), GYM: gym, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp };
      const exported = await run(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir], root, env);
      if (!exported.ok) {
        console.log(tail(exported.output));
        console.log(`FAIL: the export of ${gym} failed`);
        return 1;
      }
      const text = bundleText(outDir);
      // The config sits in the bundle as JSON inside a string: the address ends at a quote or \.
      const holds = (address: string) => new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`).test(text);
      const others = portals.filter((p) => p !== portalUrl && holds(p));
      const own = holds(portalUrl);
      console.log(`  holds its own portal: ${own ? 'yes' : 'NO'}; holds another build's: ${others.length ? others.join(', ') : 'no'}`);
      const missing = missingTraces([outDir], gymTraces(root, gym), (what) => SHOWN_ON_THE_WEB.test(what), work);
      console.log(`  holds its own gym's name, colours and pictures: ${missing.length === 0 ? 'yes' : `NO, not ${missing.join(', ')}`}`);
      const foreign = otherGyms(root, gym).flatMap((other) => findTraces([outDir], other, work).map((f) => `${other.id}'s ${f.what} in ${f.file}`));
      console.log(`  holds anything of another gym: ${foreign.length === 0 ? 'no' : `YES: ${foreign.join('; ')}`}`);
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      // The build makes the gym's page from the template; without it Expo serves its plain one.
      const picture = /<div id="boot"[^]*?<\/svg><\/div>/.exec(gymPageOf(root, { GYM: gym }))?.[0];
      const ownPage = picture !== undefined && page.includes(picture);
      console.log(`  its page is the gym's own, with its loading picture: ${ownPage ? 'yes' : 'NO'}`);
      // A screen reader speaks the page in the language it declares.
      const lang = /<html\b[^>]*\blang="([^"]*)"/.exec(page)?.[1];
      const language = languageOf(readGymFile(root, { GYM: gym })).language;
      console.log(`  its page's language is the gym's (${language}): ${lang === language ? 'yes' : `NO, ${lang ?? 'none'}`}`);
      // The web preview has no crash reports (src/platform/crashReports.web.ts), whatever the gym file says.
      const crashlytics = text.includes('NativeRNFBTurboCrashlytics');
      console.log(`  holds anything of Crashlytics: ${crashlytics ? 'YES' : 'no'}`);
      // Its one face is loaded by the browser's FontFace (src/kit/fontFaces.web.ts): expo-font's
      // loader, with expo-asset and a font observer, would be a twentieth of the first script.
      const fontLoader = text.includes('ExpoFontLoader');
      console.log(`  holds expo-font's loader: ${fontLoader ? 'YES' : 'no'}`);
      if (!own || others.length > 0 || missing.length > 0 || foreign.length > 0 || !ownPage || lang !== language || crashlytics || fontLoader) failed = true;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\ncheck:web: ${failed ? "FAILED: a bundle holds the wrong portal or gym, misses its own, or serves another page" : 'passed'} (${seconds}s)`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:web:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
