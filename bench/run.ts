// `npm run bench`: bundle weight, cold start, portal traffic and heap of the app against a blank
// app, in one run. Prints the report and writes it into bench/results.md between the markers,
// keeping the rest of that file (the notes on what was cut) as it is.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import { developmentSettings } from '../scripts/developmentSettings';
import {
  checkPageAlone,
  CHECK_PAGE_HTML,
  coldStart,
  COMPLETE,
  DESKTOP,
  launchBrowser,
  moduleTimes,
  PHONE,
  type ColdStart,
  type Conditions,
  type StartPath,
} from './browser';
import { bytecodeSize, expoExport, nativeJs, prepareBaseline, repoRoot, webJs, type WebJs } from './exports';
import { longSession } from './longSession';
import { startCountingPortal, type CountingPortal } from './portal';
import { renderReport, type BenchResult, type ColdStartSeries } from './report';
import { breakdown, mergeBreakdowns, packageOf, type BundleBreakdown } from './sourceMap';
import { spread } from './stats';
import { measureTraffic, summarise } from './traffic';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8110);
/** After the last mark, before the heap is read: the start-up's requests have mostly answered. */
const HEAP_SETTLE_MS = 500;
/** Cold starts of each for the heap without V8's compilers (the heap varies little from run to run). */
const INTERPRETER_HEAP_RUNS = 5;
const CHECK_PAGE_FILE = 'bench-check-alone.html';
/** Cold starts with every module factory timed, for naming what the start-up time goes to. */
const ATTRIBUTION_RUNS = 3;
/**
 * V8 without its compilers: the long session's heap is then the app's objects, not machine code
 * V8 made of hot functions (the driver's among them), and the phones' Hermes has no JIT either.
 */
const INTERPRETER_ONLY = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

/**
 * Goes to stderr, so that stdout carries the report alone and can be piped. The slice keeps the
 * time of day in UTC, as in 14:05:09.
 */
function log(message: string): void {
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
}

/**
 * The short commit hash, marked when the tree differs from it. The status call looks at the app's
 * own sources alone, so edits to the bench or its results file don't mark a run. If git is absent
 * or this is no repository, the call throws and the answer is 'unknown' rather than a failed run.
 */
function gitDescribe(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'index.ts', 'app.config.ts'], {
      cwd: repoRoot,
      encoding: 'utf8',
    }).trim();
    return dirty ? `${commit} with uncommitted changes to the app's sources` : commit;
  } catch {
    return 'unknown';
  }
}

/** The bundle loaded at start, by source; ids of every chunk's modules, for the timed runs. */
function webBreakdown(js: WebJs): BundleBreakdown {
  // The weights come from the start files alone, while moduleFiles is replaced by the one covering
  // every chunk. Each file's source map is expected beside it under the same name plus .map.
  const start = mergeBreakdowns(js.startFiles.map((file) => breakdown(file, `${file}.map`)));
  const all = mergeBreakdowns(js.allFiles.map((file) => breakdown(file, `${file}.map`)));
  return { ...start, moduleFiles: all.moduleFiles };
}

/** The chunks fetched after start (screens loaded on demand), by source. */
function laterBreakdown(js: WebJs): BundleBreakdown {
  // With no later chunks the list is empty and the merge gives empty maps.
  return mergeBreakdowns(js.allFiles.filter((file) => !js.startFiles.includes(file)).map((file) => breakdown(file, `${file}.map`)));
}

async function main(): Promise<void> {
  const started = Date.now();
  if (!Number.isInteger(RUNS) || RUNS < 1 || RUNS > 100) throw new Error('BENCH_RUNS must be 1 to 100');
  // BENCH_REUSE names the folder of an earlier run kept with BENCH_KEEP=1: its exports are weighed
  // again instead of made again (for working on the browser part; not for recorded figures).
  const reuse = process.env.BENCH_REUSE;
  const work = reuse ?? mkdtempSync(join(tmpdir(), 'gym-app-bench-'));
  const appPort = BASE_PORT;
  const baselinePort = BASE_PORT + 1;
  const navigationPort = BASE_PORT + 2;
  const portalUrl = `http://localhost:${appPort}`;
  const portals: CountingPortal[] = [];
  try {
    const baselineDir = prepareBaseline(work, 'index.js');
    const navigationDir = prepareBaseline(work, 'navigation.js');
    const out = (name: string) => join(work, name);
    const exportTimes: Record<string, number> = {};
    const exportOne = async (
      name: string,
      projectDir: string,
      platforms: ('android' | 'ios' | 'web')[],
      env?: Record<string, string>,
      bytecode = true,
    ) => {
      if (reuse) return;
      log(`expo export ${name} (${platforms.join(', ')}${bytecode ? '' : ', JavaScript with source map'}) ...`);
      exportTimes[name] = await expoExport({
        projectDir,
        platforms,
        outDir: out(name),
        sourceMaps: platforms.includes('web') || !bytecode,
        bytecode,
        env,
        tmpDir: out(`${name}-tmp`),
        log: out(`${name}.log`),
      });
    };
    // One after the other: in parallel they would share the cores and the export times would lie.
    // A development build: the gym file names the gym's portal, and its Firebase files are not here.
    await exportOne('app-native', repoRoot, ['android', 'ios'], developmentSettings());
    await exportOne('baseline-native', baselineDir, ['android', 'ios']);
    await exportOne('navigation-native', navigationDir, ['android', 'ios']);
    // What the Android bytecode is made of, by library: the same bundle as JavaScript with its map
    // (Hermes compiles it module by module, so the shares hold for the bytecode near enough).
    await exportOne('app-android-js', repoRoot, ['android'], developmentSettings(), false);
    await exportOne('baseline-android-js', baselineDir, ['android'], undefined, false);
    await exportOne('navigation-android-js', navigationDir, ['android'], undefined, false);
    // The web build talks to the portal that serves it, as the demo's does.
    await exportOne('app-web', repoRoot, ['web'], developmentSettings(portalUrl));
    await exportOne('baseline-web', baselineDir, ['web']);
    await exportOne('navigation-web', navigationDir, ['web']);

    const appWeb = webJs(out('app-web'));
    const baselineWeb = webJs(out('baseline-web'));
    const navigationWeb = webJs(out('navigation-web'));
    const weight = {
      android: { app: bytecodeSize(out('app-native'), 'android'), baseline: bytecodeSize(out('baseline-native'), 'android') },
      ios: { app: bytecodeSize(out('app-native'), 'ios'), baseline: bytecodeSize(out('baseline-native'), 'ios') },
      web: { app: appWeb, baseline: baselineWeb },
    };
    const androidOf = (name: string) => {
      const file = nativeJs(out(name), 'android');
      return breakdown(file, `${file}.map`);
    };
    const android = {
      app: androidOf('app-android-js'),
      baseline: androidOf('baseline-android-js'),
      navigation: androidOf('navigation-android-js'),
    };
    const modules = {
      app: webBreakdown(appWeb),
      appLater: laterBreakdown(appWeb),
      baseline: webBreakdown(baselineWeb),
      navigation: webBreakdown(navigationWeb),
    };

    // The bare page for the check page alone, on the portal's origin beside the app's files.
    writeFileSync(join(out('app-web'), CHECK_PAGE_FILE), CHECK_PAGE_HTML);
    const appPortal = await startCountingPortal(out('app-web'), appPort);
    portals.push(appPortal);
    const baselinePortal = await startCountingPortal(out('baseline-web'), baselinePort);
    portals.push(baselinePortal);
    const navigationPortal = await startCountingPortal(out('navigation-web'), navigationPort);
    portals.push(navigationPortal);

    const browser = await launchBrowser();
    try {
      const appUrl = `${appPortal.origin}/app/`;
      const baselineUrl = `${baselinePortal.origin}/app/`;
      const navigationUrl = `${navigationPortal.origin}/app/`;
      const checkUrl = `${appPortal.origin}/app/${CHECK_PAGE_FILE}`;
      // One unrecorded round first: the browser's and the OS's first-use costs are not the app's.
      log('cold starts: warm-up round');
      await coldStart(browser, appUrl, ['loading', 'loggedOff'], 0);
      await coldStart(browser, baselineUrl, ['blank'], 0);
      await coldStart(browser, navigationUrl, ['blank'], 0);
      await checkPageAlone(browser, checkUrl);

      const series = async (conditions: Conditions) => {
        const appRuns: ColdStart[] = [];
        const loggedOnRuns: ColdStart[] = [];
        const baselineRuns: ColdStart[] = [];
        const navigationRuns: ColdStart[] = [];
        const checkRuns: number[] = [];
        let checkText = '';
        const options = { conditions };
        // Interleaved, so a slow moment of the machine falls on all of them alike.
        for (let run = 1; run <= RUNS; run++) {
          log(`cold starts, ${conditions.name}: round ${run} of ${RUNS}`);
          appRuns.push(await coldStart(browser, appUrl, ['loading', 'loggedOff', COMPLETE], HEAP_SETTLE_MS, options));
          loggedOnRuns.push(
            await coldStart(browser, appUrl, ['loading', 'loggedOn'], HEAP_SETTLE_MS, { ...options, loggedOnAt: appPortal.origin }),
          );
          baselineRuns.push(await coldStart(browser, baselineUrl, ['blank'], HEAP_SETTLE_MS, options));
          navigationRuns.push(await coldStart(browser, navigationUrl, ['blank'], HEAP_SETTLE_MS, options));
          const check = await checkPageAlone(browser, checkUrl, conditions);
          checkRuns.push(check.loadMs);
          checkText = check.text;
        }
        if (checkText !== 'false') throw new Error(`the check page alone read "${checkText}", expected "false"`);
        const result: ColdStartSeries = {
          conditions,
          runs: RUNS,
          appFirstFrame: spread(frames(appRuns, 'loading')),
          appLoggedOff: spread(frames(appRuns, 'loggedOff')),
          appLoggedOffComplete: spread(frames(appRuns, COMPLETE)),
          appLoggedOnFirstFrame: spread(frames(loggedOnRuns, 'loading')),
          appLoggedOn: spread(frames(loggedOnRuns, 'loggedOn')),
          baselineFirstFrame: spread(frames(baselineRuns, 'blank')),
          navigationFirstFrame: spread(frames(navigationRuns, 'blank')),
          checkAlone: spread(checkRuns),
          appPath: pathMedians(appRuns),
          baselinePath: pathMedians(baselineRuns),
        };
        return { result, appRuns, baselineRuns, navigationRuns };
      };
      const desktop = await series(DESKTOP);
      const phone = await series(PHONE);

      log(`module evaluation: ${ATTRIBUTION_RUNS} timed-module runs of each`);
      const evaluation = async (url: string, names: ('loggedOff' | 'blank')[], moduleFiles: Map<number, string>) => {
        const perRun: Map<string, number>[] = [];
        for (let run = 0; run < ATTRIBUTION_RUNS; run++) {
          const byPackage = new Map<string, number>();
          for (const [id, took] of await moduleTimes(browser, url, names)) {
            const pkg = packageOf(moduleFiles.get(id) ?? '(not mapped)');
            byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + took);
          }
          perRun.push(byPackage);
        }
        const packages = new Set(perRun.flatMap((m) => [...m.keys()]));
        return new Map([...packages].map((pkg) => [pkg, spread(perRun.map((m) => m.get(pkg) ?? 0)).median] as const));
      };
      const moduleEvaluation = {
        app: await evaluation(appUrl, ['loggedOff'], modules.app.moduleFiles),
        baseline: await evaluation(baselineUrl, ['blank'], modules.baseline.moduleFiles),
      };

      log('portal traffic per member action');
      const traffic = (await measureTraffic(browser, appPortal)).map((action) => ({ action: action.action, ...summarise(action) }));

      log('long session: V8 as it is');
      const jit = await longSession(browser, appPortal, undefined, log);
      log('long session: V8 interpreter only');
      const interpreterBrowser = await launchBrowser(INTERPRETER_ONLY);
      const { interpreter, interpreterHeap } = await (async () => {
        const session = await longSession(interpreterBrowser, appPortal, undefined, log);
        // The heap after a cold start again without V8's compilers: without the machine code of
        // the functions the start made hot, which the phones' Hermes never makes.
        log(`cold starts, V8 interpreter only: ${INTERPRETER_HEAP_RUNS} rounds`);
        const heaps = { app: [] as number[], baseline: [] as number[], navigation: [] as number[] };
        for (let run = 0; run < INTERPRETER_HEAP_RUNS; run++) {
          heaps.app.push((await coldStart(interpreterBrowser, appUrl, ['loading', 'loggedOff'], HEAP_SETTLE_MS)).heapBytes);
          heaps.baseline.push((await coldStart(interpreterBrowser, baselineUrl, ['blank'], HEAP_SETTLE_MS)).heapBytes);
          heaps.navigation.push((await coldStart(interpreterBrowser, navigationUrl, ['blank'], HEAP_SETTLE_MS)).heapBytes);
        }
        return {
          interpreter: session,
          interpreterHeap: { app: spread(heaps.app), baseline: spread(heaps.baseline), navigation: spread(heaps.navigation) },
        };
      })().finally(() => interpreterBrowser.close());

      const result: BenchResult = {
        date: new Date().toISOString(),
        machine: {
          cores: cpus().length,
          cpu: cpus()[0]?.model.trim() ?? 'unknown',
          memoryGiB: totalmem() / 2 ** 30,
          node: process.version,
          chromium: browser.version(),
        },
        commit: gitDescribe(),
        weight,
        modules,
        android,
        coldStart: desktop.result,
        phone: phone.result,
        heap: {
          app: spread(desktop.appRuns.map((r) => r.heapBytes)),
          baseline: spread(desktop.baselineRuns.map((r) => r.heapBytes)),
        },
        interpreterHeap,
        navigationFloor: {
          android: bytecodeSize(out('navigation-native'), 'android'),
          ios: bytecodeSize(out('navigation-native'), 'ios'),
          web: navigationWeb,
          firstFrame: desktop.result.navigationFirstFrame,
          heap: spread(desktop.navigationRuns.map((r) => r.heapBytes)),
        },
        traffic,
        session: { jit, interpreter },
        moduleEvaluation,
        exportTimes,
        wallSeconds: 0,
      };
      result.wallSeconds = (Date.now() - started) / 1000;
      const report = renderReport(result);
      console.log(report);
      writeResults(report);
      const outDir = join(repoRoot, 'bench', 'out');
      mkdirSync(outDir, { recursive: true });
      const json = JSON.stringify(result, (_key, value: unknown) => (value instanceof Map ? Object.fromEntries(value) : value), 2);
      writeFileSync(join(outDir, 'last.json'), json);
      log(`done in ${result.wallSeconds.toFixed(0)} s; bench/results.md updated, raw figures in bench/out/last.json`);
    } finally {
      await browser.close();
    }
  } finally {
    for (const portal of portals) await portal.close();
    if (process.env.BENCH_KEEP || reuse) log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

/**
 * One frame time per run for the named mark. A run without the mark throws, so a median can't
 * quietly rest on fewer runs than the report states.
 */
function frames(runs: ColdStart[], name: 'loading' | 'loggedOff' | 'loggedOn' | 'blank' | typeof COMPLETE): number[] {
  return runs.map((r) => {
    const mark = r.marks[name];
    if (!mark) throw new Error(`a run ended without the ${name} mark`);
    return mark.frame;
  });
}

/** The median of each point of the start-up path, and of each mark's frame and appearance. */
function pathMedians(runs: ColdStart[]): Record<string, number> {
  // Path points and marks share this map; the :dom and :frame endings keep a mark's two values
  // apart from each other.
  const samples = new Map<string, number[]>();
  const add = (name: string, value: number | undefined) => {
    // A point that a run didn't reach is left out rather than counted as 0, so its median covers
    // the runs that have it.
    if (value === undefined) return;
    samples.set(name, [...(samples.get(name) ?? []), value]);
  };
  for (const run of runs) {
    for (const [name, value] of Object.entries(run.path) as [keyof StartPath, number][]) add(name, value);
    for (const [name, mark] of Object.entries(run.marks)) {
      add(`${name}:dom`, mark?.dom);
      add(`${name}:frame`, mark?.frame);
    }
  }
  return Object.fromEntries([...samples].map(([name, values]) => [name, spread(values).median]));
}

/**
 * Both markers are searched for literally in results.md. If either text changes, the old block is
 * no longer found and a second one is put in at the top.
 */
const BEGIN = '<!-- bench:begin (written by npm run bench) -->';
const END = '<!-- bench:end -->';

function writeResults(report: string): void {
  const file = join(repoRoot, 'bench', 'results.md');
  // The block carries its own markers, so the next run can find and replace it.
  const block = `${BEGIN}\n${report.trimEnd()}\n${END}`;
  const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const begin = old.indexOf(BEGIN);
  const end = old.indexOf(END);
  // With both markers in order, the text before BEGIN and after END is kept unchanged. If one is
  // missing or END comes first, the new block goes under a fresh heading and the whole old text
  // follows it; with no old file, the heading and block are all there is.
  const next =
    begin !== -1 && end > begin
      ? old.slice(0, begin) + block + old.slice(end + END.length)
      : `# Bench results\n\n${block}\n${old ? `\n${old}` : ''}`;
  writeFileSync(file, next);
}

// By the time this runs, main's finally blocks have finished, so exiting here doesn't cut off the
// cleanup. The exit code 1 lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
