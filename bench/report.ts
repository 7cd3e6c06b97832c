// The bench's one report, as Markdown: the summary table, then the detail that explains it.
import { basename } from 'node:path';

import type { Conditions } from './browser';
import type { WebJs } from './exports';
import type { LongSession, SessionReading } from './longSession';
import { largest, packageOf, type BundleBreakdown } from './sourceMap';
import type { Spread } from './stats';
import type { TrafficSummary } from './traffic';

/**
 * Upper limits, met when a figure is equal or below. Most are ratios of the app's figure to the
 * blank app's or to the cold-start floor; completeWithinMs and sessionGrowthBytes are absolute
 * amounts added on top. A miss is only marked in the report's Target column: nothing here throws
 * or stops the run.
 */
export const TARGETS = {
  androidBytecode: 1.45,
  webGzip: 2.5,
  coldStart: 1.5,
  phoneColdStart: 1.35,
  firstFrame: 1.25,
  /** Phone-like: the layout complete at most this long after LOG IN shows. */
  completeWithinMs: 300,
  heap: 2.0,
  /** The long session: heap growth from round 100 to round 200, at most. */
  sessionGrowthBytes: 0.2e6,
} as const;

/** The cold starts of one set of conditions, every figure from the same interleaved rounds. */
export interface ColdStartSeries {
  /**
   * Its name tags the rows of this series in the shared tables, so the two series need different
   * names to be told apart.
   */
  conditions: Conditions;
  /**
   * The report prints the desktop series' count for both conditions, so the two series must have
   * been run the same number of times.
   */
  runs: number;
  /**
   * Taken from the logged-off runs; the logged-on runs have their own first frame below.
   */
  appFirstFrame: Spread;
  appLoggedOff: Spread;
  /** The logged-off layout complete: background, pictures and icons painted. */
  appLoggedOffComplete: Spread;
  /** The same app started with the demo member logged in at the portal. */
  appLoggedOnFirstFrame: Spread;
  appLoggedOn: Spread;
  baselineFirstFrame: Spread;
  navigationFirstFrame: Spread;
  /**
   * Load time of the check page in a bare iframe. Added to the blank app's first frame, it gives
   * the floor that the layouts are measured against.
   */
  checkAlone: Spread;
  /** Medians of the start-up path's points and of each mark's appearance and frame. */
  appPath: Record<string, number>;
  /**
   * Same keys as appPath where both have the point. A point that no run recorded has no key, which
   * the start-up table shows as a dash.
   */
  baselinePath: Record<string, number>;
}

/**
 * Everything renderReport needs, so the report can be made from this object without measuring
 * again. The runner also writes it as JSON, turning each Map into a plain object; a new field that
 * is neither plain data nor a Map needs handling there too.
 */
export interface BenchResult {
  /**
   * An ISO timestamp in UTC: the report keeps the first 16 characters, down to the minute, and
   * swaps the T for a space, so another format would be cut wrongly.
   */
  date: string;
  machine: { cores: number; cpu: string; memoryGiB: number; node: string; chromium: string };
  /**
   * A short commit hash, with a remark added when the app's sources have uncommitted changes, or
   * 'unknown' when git fails.
   */
  commit: string;
  /**
   * Sizes in bytes. The native figures are single totals; the web ones keep the files loaded at
   * start apart from all files.
   */
  weight: {
    android: { app: number; baseline: number };
    ios: { app: number; baseline: number };
    web: { app: WebJs; baseline: WebJs };
  };
  /** The web bundles loaded at start by source; appLater: the app's chunks fetched afterwards. */
  modules: { app: BundleBreakdown; appLater: BundleBreakdown; baseline: BundleBreakdown; navigation: BundleBreakdown };
  /** The Android bundle as JavaScript (what the bytecode is compiled from), by source. */
  android: { app: BundleBreakdown; baseline: BundleBreakdown; navigation: BundleBreakdown };
  /** On the machine as it is. */
  coldStart: ColdStartSeries;
  /** CPU and network throttled as a mid-range phone on a mobile network. */
  phone: ColdStartSeries;
  /**
   * From the desktop series' logged-off cold starts; the phone series' heaps are not reported.
   */
  heap: { app: Spread; baseline: Spread };
  /** The same after cold starts with only V8's interpreter, as Hermes runs (no machine code). */
  interpreterHeap: { app: Spread; baseline: Spread; navigation: Spread };
  /** The blank app inside the safe-area provider, navigation container and native stack. */
  navigationFloor: { android: number; ios: number; web: WebJs; firstFrame: Spread; heap: Spread };
  /**
   * One entry for each member action, in the order measured; the summary and the traffic table
   * keep that order.
   */
  traffic: (TrafficSummary & { action: string })[];
  /**
   * The long session twice: V8 as it is (its compilers keep machine code of hot functions), and
   * with only its interpreter, as Hermes runs the phones' bytecode: what the app's objects keep.
   */
  session: { jit: LongSession; interpreter: LongSession };
  /** Milliseconds of module factory time per package, median of the attribution runs. */
  moduleEvaluation: { app: Map<string, number>; baseline: Map<string, number> };
  /**
   * Milliseconds by export name; stays empty when an earlier run's exports are reused.
   */
  exportTimes: Record<string, number>;
  /**
   * Set just before the report is rendered, so it covers the measuring but not the rendering or
   * writing.
   */
  wallSeconds: number;
}

/**
 * Decimal kilobytes, 1000 bytes each. The replace drops the sign of a difference that rounds to
 * nothing: -30 bytes gives "-0.0" from toFixed and is shown as "0.0 kB", while -60 bytes stays
 * "-0.1 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1).replace(/^-0\.0$/, '0.0')} kB`;
/**
 * Decimal megabytes, 1,000,000 bytes each, not MiB; the session limit of 0.2e6 bytes prints as
 * 0.20 MB.
 */
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Each figure is rounded on its own, so a printed sum can differ from its printed parts: 100.4 +
 * 200.4 reads as 301 ms beside 100 ms and 200 ms.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Only adds an s, zero included ("0 requests"), so the word passed must form its plural that way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/**
 * Compares the unrounded ratio, while times() prints two decimals: 1.453 against a target of 1.45
 * shows as 1.45× and still counts as missed. A ratio of NaN, from zero over zero, also counts as
 * missed.
 */
function verdict(ratio: number, target: number): string {
  return `≤ ${target}× ${ratio <= target ? '— met' : '— **missed**'}`;
}

/**
 * The caller's unit function formats all five numbers, so one helper serves both milliseconds and
 * megabytes.
 */
function spreadText(s: Spread, unit: (n: number) => string): string {
  return `${unit(s.median)} (IQR ${unit(s.p25)}–${unit(s.p75)}, range ${unit(s.min)}–${unit(s.max)})`;
}

/**
 * Matches the round number exactly and does not take the nearest reading; callers must handle
 * undefined for a round without one.
 */
const readingAt = (s: LongSession, round: number): SessionReading | undefined => s.readings.find((x) => x.round === round);

/** The long session's summary row: heap after 10 and 200 rounds, and the growth from 100 to 200. */
function sessionRows(s: LongSession, engine: string, target: boolean): string[][] {
  const first = readingAt(s, 10);
  const mid = readingAt(s, 100);
  const last = readingAt(s, 200);
  // A short session still yields a row, with five cells like the others so that the summary table
  // keeps its columns, rather than failing the whole report.
  if (!first || !mid || !last) return [[`Long session (${engine}): fewer than 200 rounds`, '–', '–', '–', '–']];
  // The rise from round 10 to round 100 is shown but not judged. With 11.00, 12.00 and 12.15 MB at
  // rounds 10, 100 and 200, the growth is 0.15 MB, within the 0.20 MB limit, although the heap
  // rose 1.15 MB in all.
  const growth = last.heapBytes - mid.heapBytes;
  const limit = TARGETS.sessionGrowthBytes;
  return [
    [
      `Long session, ${engine}: JS heap after GC, round 10 → round 200 (growth round 100 → 200)`,
      `${MB(first.heapBytes)} → ${MB(last.heapBytes)} (+${MB(growth)})`,
      `${MB(mid.heapBytes)} at round 100`,
      '–',
      target ? `≤ +${MB(limit)} ${growth <= limit ? '— met' : '— **missed**'}` : '–',
    ],
  ];
}

/**
 * The heading fixes the number of columns and rows are not padded, so each row must bring as many
 * cells as the head.
 */
function table(head: string[], rows: string[][]): string {
  // A bare pipe inside a cell would end that cell and shift the rest of the row. Line breaks are
  // not escaped, so cells must be single lines.
  const line = (cells: string[]) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The floor of a layout behind the check: the blank app's first frame plus the check page alone. */
const floorOf = (c: ColdStartSeries) => c.baselineFirstFrame.median + c.checkAlone.median;

/**
 * The same ratio as the desktop logged-off row of the summary, but unrounded; the phone series
 * plays no part.
 */
export function coldStartRatio(r: BenchResult): number {
  return r.coldStart.appLoggedOff.median / floorOf(r.coldStart);
}

function conditionsText(c: Conditions): string {
  const n = c.network;
  // A rate of 1 means no slowdown; 4 would read "CPU slowed 4×".
  const cpu = c.cpuRate === 1 ? 'CPU as it is' : `CPU slowed ${c.cpuRate}×`;
  // Rates are held in kbit/s and printed in Mbit/s, so 1600 reads as 1.6. Without network settings
  // the requests simply go over loopback.
  return n ? `${cpu}, ${n.latencyMs} ms added to each response, ${n.downKbps / 1000} Mbit/s down, ${n.upKbps / 1000} Mbit/s up` : `${cpu}, loopback network`;
}

/** The summary rows of one series' cold starts, with the targets that the series carries. */
function coldStartRows(c: ColdStartSeries, layoutTarget: number, completeWithinMs?: number): string[][] {
  const tag = `${c.conditions.name}`;
  // Both layouts share this floor. A blank first frame of 300 ms and a check page of 200 ms make
  // 500 ms; a logged-off layout at 700 ms is then 1.40×, which meets the desktop target of 1.5 but
  // misses the phone's 1.35.
  const floor = floorOf(c);
  const floorText = `${ms(floor)} (blank first frame ${ms(c.baselineFirstFrame.median)} + check page alone ${ms(c.checkAlone.median)})`;
  // Measured against the blank app's first frame alone: the check page belongs to the floor of the
  // layouts, not to that of the loading picture.
  const first = c.appFirstFrame.median / c.baselineFirstFrame.median;
  const off = c.appLoggedOff.median / floor;
  const on = c.appLoggedOn.median / floor;
  // The difference of two medians, not the median of each run's difference. Both come from the
  // same runs: 950 ms complete after 700 ms shown gives +250 ms.
  const late = c.appLoggedOffComplete.median - c.appLoggedOff.median;
  // These rows go straight into the summary table, so each must keep its five cells: figure, app,
  // baseline or floor, ratio, target. Without completeWithinMs the complete layout is reported but
  // not judged.
  return [
    [`Cold start, ${tag}: first frame (loading picture), median`, ms(c.appFirstFrame.median), `${ms(c.baselineFirstFrame.median)} (blank app's first frame)`, times(first), verdict(first, TARGETS.firstFrame)],
    [`Cold start, ${tag}: logged-off layout (LOG IN), median`, ms(c.appLoggedOff.median), floorText, times(off), verdict(off, layoutTarget)],
    [
      `Cold start, ${tag}: logged-off layout complete (pictures and icons painted), median`,
      ms(c.appLoggedOffComplete.median),
      `${ms(c.appLoggedOff.median)} (the logged-off layout)`,
      `+${ms(late)}`,
      completeWithinMs === undefined ? '–' : `≤ +${completeWithinMs} ms ${late <= completeWithinMs ? '— met' : '— **missed**'}`,
    ],
    [`Cold start, ${tag}: logged-on layout (Classes), median`, ms(c.appLoggedOn.median), floorText, times(on), '–'],
  ];
}

/**
 * Prepares the rows of every table first, then joins them with the prose in reading order. It only
 * builds the string; the caller prints it and puts it between the markers of the results file.
 */
export function renderReport(r: BenchResult): string {
  const w = r.weight;
  const c = r.coldStart;
  const android = w.android.app / w.android.baseline;
  const web = w.web.app.startGzip / w.web.baseline.startGzip;
  // True when some chunks are not loaded at start. Otherwise the row for all chunks would only
  // repeat the start figures.
  const split = w.web.app.allFiles.length > w.web.app.startFiles.length;

  const summary: string[][] = [
    ['Android Hermes bytecode', MB(w.android.app), MB(w.android.baseline), times(android), verdict(android, TARGETS.androidBytecode)],
    ['iOS Hermes bytecode', MB(w.ios.app), MB(w.ios.baseline), times(w.ios.app / w.ios.baseline), '–'],
    ['Web JS loaded at start, raw', kB(w.web.app.startRaw), kB(w.web.baseline.startRaw), times(w.web.app.startRaw / w.web.baseline.startRaw), '–'],
    ['Web JS loaded at start, gzip -9', kB(w.web.app.startGzip), kB(w.web.baseline.startGzip), times(web), verdict(web, TARGETS.webGzip)],
  ];
  if (split) {
    summary.push([
      `Web JS, all ${w.web.app.allFiles.length} chunks, raw / gzip`,
      `${kB(w.web.app.allRaw)} / ${kB(w.web.app.allGzip)}`,
      `${kB(w.web.baseline.allRaw)} / ${kB(w.web.baseline.allGzip)}`,
      `${times(w.web.app.allRaw / w.web.baseline.allRaw)} / ${times(w.web.app.allGzip / w.web.baseline.allGzip)}`,
      '–',
    ]);
  }
  // The desktop series is passed without a completion limit, so only the phone series is judged on
  // it. Likewise only the interpreter session carries the growth target, since with the compilers
  // on the heap also holds machine code.
  summary.push(
    ...coldStartRows(c, TARGETS.coldStart),
    ...coldStartRows(r.phone, TARGETS.phoneColdStart, TARGETS.completeWithinMs),
    ['JS heap after a cold start (after GC), median', MB(r.heap.app.median), MB(r.heap.baseline.median), times(r.heap.app.median / r.heap.baseline.median), verdict(r.heap.app.median / r.heap.baseline.median, TARGETS.heap)],
    [
      'JS heap after a cold start, V8 interpreter only, as Hermes runs (after GC), median',
      MB(r.interpreterHeap.app.median),
      MB(r.interpreterHeap.baseline.median),
      times(r.interpreterHeap.app.median / r.interpreterHeap.baseline.median),
      verdict(r.interpreterHeap.app.median / r.interpreterHeap.baseline.median, TARGETS.heap),
    ],
    ...sessionRows(r.session.interpreter, 'V8 interpreter only, as Hermes runs', true),
    ...sessionRows(r.session.jit, "V8's compilers on", false),
  );
  // Requests of kind 'other' are counted with the app's own, so the four counts together cover all
  // five kinds.
  for (const t of r.traffic) {
    summary.push([
      `Portal traffic: ${t.action}`,
      `${plural(t.total, 'request')}: ${plural(t.byKind['page load'], 'page load')}, ${plural(t.byKind['app request'] + t.byKind.other, "app's request")}, ${plural(t.byKind['app file'], 'web build file')}, ${plural(t.byKind['push stream'], 'push stream')}`,
      '–',
      '–',
      '–',
    ]);
  }

  const appPackages = r.modules.app.perPackage;
  const basePackages = r.modules.baseline.perPackage;
  // The sum over every package, not just the ten listed, so Share is the part of the whole start
  // bundle and the column can add up to less than 100 %.
  const totalApp = [...appPackages.values()].reduce((a, b) => a + b, 0);
  const navPackages = r.modules.navigation.perPackage;
  // A package missing from the navigation floor counts as 0 bytes there, so its full size appears
  // in the last column; one that is smaller in the app gives a negative figure.
  const packages = largest(appPackages, 10).map(([name, bytes]) => [
    name,
    kB(bytes),
    `${((bytes / totalApp) * 100).toFixed(1)} %`,
    basePackages.has(name) ? kB(basePackages.get(name)!) : '–',
    navPackages.has(name) ? kB(navPackages.get(name)!) : '–',
    kB(bytes - (navPackages.get(name) ?? 0)),
  ]);

  const and = r.android;
  const andTotal = (b: BundleBreakdown) => [...b.perPackage.values()].reduce((a, x) => a + x, 0);
  const andNames = new Set([...and.app.perPackage.keys()]);
  // The 500-byte limit applies to the absolute difference: a library 700 bytes smaller than in the
  // floor stays, as -0.7 kB, and one 499 bytes larger goes. The largest surplus comes first, and
  // equal ones are ordered by name so that the order does not depend on the bundle.
  const andRows = [...andNames]
    .map((name) => [name, (and.app.perPackage.get(name) ?? 0) - (and.navigation.perPackage.get(name) ?? 0)] as const)
    .filter(([, extra]) => Math.abs(extra) >= 500)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, extra]) => [
      name,
      kB(and.app.perPackage.get(name) ?? 0),
      and.baseline.perPackage.has(name) ? kB(and.baseline.perPackage.get(name)!) : '–',
      and.navigation.perPackage.has(name) ? kB(and.navigation.perPackage.get(name)!) : '–',
      kB(extra),
    ]);
  // Totals of the whole bundles, including libraries filtered out above, so they need not equal
  // the sum of the rows. Added after the sort to stay last.
  andRows.push([
    'all',
    kB(andTotal(and.app)),
    kB(andTotal(and.baseline)),
    kB(andTotal(and.navigation)),
    kB(andTotal(and.app) - andTotal(and.navigation)),
  ]);

  const f = r.navigationFloor;
  // The ratio column compares the navigation floor with the blank app, not the app with either.
  // The last row differs: it holds the layout's ratio to each floor. With a layout at 700 ms,
  // first frames of 300 ms (blank) and 400 ms (navigation) and a check page of 200 ms, it reads
  // 1.40× and 1.17×.
  const floorRows = [
    ['Android Hermes bytecode', MB(w.android.baseline), MB(f.android), MB(w.android.app), times(f.android / w.android.baseline)],
    ['iOS Hermes bytecode', MB(w.ios.baseline), MB(f.ios), MB(w.ios.app), times(f.ios / w.ios.baseline)],
    ['Web JS at start, gzip -9', kB(w.web.baseline.startGzip), kB(f.web.startGzip), kB(w.web.app.startGzip), times(f.web.startGzip / w.web.baseline.startGzip)],
    ['First frame, median', ms(c.baselineFirstFrame.median), ms(f.firstFrame.median), ms(c.appFirstFrame.median), times(f.firstFrame.median / c.baselineFirstFrame.median)],
    ['JS heap after a cold start, median', MB(r.heap.baseline.median), MB(f.heap.median), MB(r.heap.app.median), times(f.heap.median / r.heap.baseline.median)],
    [
      'JS heap after a cold start, V8 interpreter only, median',
      MB(r.interpreterHeap.baseline.median),
      MB(r.interpreterHeap.navigation.median),
      MB(r.interpreterHeap.app.median),
      times(r.interpreterHeap.navigation.median / r.interpreterHeap.baseline.median),
    ],
    [
      'Floor of the logged-off layout: first frame + check page alone',
      ms(c.baselineFirstFrame.median + c.checkAlone.median),
      ms(f.firstFrame.median + c.checkAlone.median),
      `${ms(c.appLoggedOff.median)} (the layout itself)`,
      times((f.firstFrame.median + c.checkAlone.median) / (c.baselineFirstFrame.median + c.checkAlone.median)),
    ],
    [
      'The logged-off layout ÷ that floor',
      times(c.appLoggedOff.median / (c.baselineFirstFrame.median + c.checkAlone.median)),
      times(c.appLoggedOff.median / (f.firstFrame.median + c.checkAlone.median)),
      '–',
      '–',
    ],
  ];
  // Used only to ask whether a file is present, by its exact path; a "yes" says nothing about its
  // size there.
  const baseFiles = r.modules.baseline.perFile;
  const navFiles = r.modules.navigation.perFile;
  const files = largest(r.modules.app.perFile, 10).map(([file, bytes]) => [
    file,
    packageOf(file),
    kB(bytes),
    baseFiles.has(file) ? 'yes' : 'no',
    navFiles.has(file) ? 'yes' : 'no',
  ]);
  // Empty when nothing is fetched after start; the sentence below then falls back to "nothing".
  const later = largest(r.modules.appLater.perPackage, 5)
    .map(([pkg, bytes]) => `${pkg} ${kB(bytes)}`)
    .join(', ');
  const duplicates = [...r.modules.app.duplicates].map(([pkg, paths]) => `${pkg}: ${paths.join(', ')}`);

  // The order here is the order of the table. Keys must match those the runner's pathMedians
  // makes: the path's own point names, or a mark's name with ":dom" or ":frame". A point not
  // listed here is left out of the report.
  const pathRows: [string, string][] = [
    ['scriptFetched', 'bundle fetched'],
    ['scriptRunning', 'bundle starts to run'],
    ['domContentLoaded', 'bundle has run (module factories of the entry)'],
    ['loading:dom', 'loading picture in the document'],
    ['loading:frame', 'first frame (loading picture)'],
    ['blank:frame', 'first frame (the blank Text)'],
    ['checkFrame:dom', 'check page frame created'],
    ['frameLoaded', 'check page loaded'],
    ['loggedOff:dom', 'LOG IN in the document'],
    ['loggedOff:frame', 'logged-off layout shown'],
    ['loggedOffComplete:frame', 'logged-off layout complete (pictures and icons painted)'],
  ];
  // Tests for undefined rather than falsiness, so a median of 0 is shown as "0 ms" and not as a
  // dash.
  const at = (path: Record<string, number>, key: string) => (path[key] === undefined ? '–' : ms(path[key]));
  // The desktop series decides which rows appear: a point that neither its app nor its baseline
  // reached is dropped, even if the phone series has it.
  const startPath = pathRows
    .filter(([key]) => c.appPath[key] !== undefined || c.baselinePath[key] !== undefined)
    .map(([key, label]) => [label, at(c.appPath, key), at(c.baselinePath, key), at(r.phone.appPath, key), at(r.phone.baselinePath, key)]);

  const evalApp = r.moduleEvaluation.app;
  const evalBase = r.moduleEvaluation.baseline;
  // Adds up the packages' medians, which is not the median of the runs' totals, and includes
  // packages beyond the ten listed.
  const sumOf = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const evaluation = [
    ...largest(evalApp, 10).map(([pkg, took]) => [pkg, ms(took), evalBase.has(pkg) ? ms(evalBase.get(pkg)!) : '–']),
    ['all modules', ms(sumOf(evalApp)), ms(sumOf(evalBase))],
  ];

  // With no web build files the cell is a bare 0; otherwise the count is followed by the summary's
  // text on the files.
  const traffic = r.traffic.map((t) => [
    t.action,
    String(t.total),
    t.pageLoads,
    t.appRequests,
    t.byKind['app file'] === 0 ? '0' : `${t.byKind['app file']}: ${t.appFiles}`,
    String(t.byKind['push stream']),
  ]);

  // Both series end up in one table, so each label starts with the name of its conditions.
  const seriesSpreads = (s: ColdStartSeries) => [
    [`${s.conditions.name}: app, first frame (loading picture), logged off`, spreadText(s.appFirstFrame, ms)],
    [`${s.conditions.name}: app, logged-off layout (LOG IN)`, spreadText(s.appLoggedOff, ms)],
    [`${s.conditions.name}: app, logged-off layout complete`, spreadText(s.appLoggedOffComplete, ms)],
    [`${s.conditions.name}: app, first frame (loading picture), logged on`, spreadText(s.appLoggedOnFirstFrame, ms)],
    [`${s.conditions.name}: app, logged-on layout (Classes)`, spreadText(s.appLoggedOn, ms)],
    [`${s.conditions.name}: blank baseline, first frame`, spreadText(s.baselineFirstFrame, ms)],
    [`${s.conditions.name}: navigation floor, first frame`, spreadText(s.navigationFirstFrame, ms)],
    [`${s.conditions.name}: check page alone in a bare iframe (creation to load)`, spreadText(s.checkAlone, ms)],
  ];
  const spreads = [
    ...seriesSpreads(c),
    ...seriesSpreads(r.phone),
    ['JS heap, app', spreadText(r.heap.app, MB)],
    ['JS heap, blank baseline', spreadText(r.heap.baseline, MB)],
  ];

  const m = r.machine;
  // The empty strings become blank lines between Markdown blocks: text directly below a table
  // would be read as one more of its rows. The last one ends the report with a line break.
  return [
    `Run of ${r.date.slice(0, 16).replace('T', ' ')} UTC on ${m.cores} cores (${m.cpu}), ${m.memoryGiB.toFixed(0)} GiB memory; ` +
      `node ${m.node}, Chromium ${m.chromium}; source ${r.commit}; ${r.wallSeconds.toFixed(0)} s in all.`,
    '',
    table(['Figure', 'App', 'Blank baseline / floor', 'Ratio', 'Target'], summary),
    '',
    `Cold starts: ${c.runs} runs of each under each of two conditions after one unrecorded warm-up round, a fresh browser context per run, ` +
      'times from navigation start to the animation frame after the element appeared; 390×844 viewport, headless. ' +
      `${c.conditions.name}: ${conditionsText(c.conditions)}. ${r.phone.conditions.name}: ${conditionsText(r.phone.conditions)} ` +
      "(Chromium's own throttling through the DevTools protocol, the same for the app, the floors and the check page alone). " +
      'A logged-on cold start logs the demo member in at the portal first, in the same fresh context.',
    '',
    table(['Cold start', 'Median (IQR, range)'], spreads),
    '',
    'The frameworks alone: the navigation floor is the blank app inside the safe-area provider, a navigation ' +
      'container and a native stack with one screen (bench/baseline/navigation.js), the base the home screen stands on:',
    '',
    table(['Figure', 'Blank app', 'Navigation floor', 'App', 'Floor ÷ blank'], floorRows),
    '',
    'Start-up path, medians from navigation start (logged off):',
    '',
    table(['Point', `App, ${c.conditions.name}`, `Blank baseline, ${c.conditions.name}`, `App, ${r.phone.conditions.name}`, `Blank baseline, ${r.phone.conditions.name}`], startPath),
    '',
    `Module evaluation at start by package: each module factory's own time (without the modules it requires), ` +
      'median of 3 cold starts with the factories timed (the timing slows them; these runs are not the ones above):',
    '',
    table(['Package', 'App', 'Blank baseline'], evaluation),
    '',
    `Largest packages in the app's web JS loaded at start (bytes of the minified JS by source map; wrappers counted with their module):`,
    '',
    table(['Package', 'App', 'Share', 'Blank baseline', 'Navigation floor', 'App − navigation floor'], packages),
    '',
    "What the Android bytecode is made of: the same bundle exported as JavaScript (`--no-bytecode --source-maps`), bytes by library from its " +
      'source map, for every library that the app has at least 0.5 kB more or less of than the navigation floor:',
    '',
    table(['Library', 'App', 'Blank baseline', 'Navigation floor', 'App − navigation floor'], andRows),
    '',
    "Largest modules in the app's web JS loaded at start:",
    '',
    table(['Module', 'Package', 'Bytes', 'In blank app', 'In navigation floor'], files),
    '',
    `Fetched after start, in chunks of their own: ${later || 'nothing'}.`,
    '',
    `Packages bundled twice: ${duplicates.length === 0 ? 'none' : duplicates.join('; ')}.`,
    '',
    `Long session: a member's day in one page of the web build, logged on: open and leave a page screen (Classes), ` +
      'get a notice (sent by the portal\'s push stream; the page\'s clock jumps over the short "Notification" bar), open the notices ' +
      "with the notice bar's action and leave them; the gym takes the notice down again, so the list stays one notice long. " +
      'Heap after two full garbage collections (DevTools protocol); nodes and listeners as Chromium counts them. ' +
      `Median round ${ms(r.session.interpreter.roundMs)} (interpreter only), ${ms(r.session.jit.roundMs)} (compilers on).`,
    '',
    table(
      ['Round', 'Heap, interpreter only', 'Heap, compilers on', 'Nodes', 'JS event listeners'],
      r.session.jit.readings.map((j) => {
        // The rows follow the compilers-on readings and the interpreter's are looked up by round,
        // so the two sessions need not have the same rounds; a missing one shows as a dash.
        const i = readingAt(r.session.interpreter, j.round);
        // In the paired cells the interpreter's count comes first, then the one with compilers on,
        // as in the heap columns.
        return [String(j.round), i ? MB(i.heapBytes) : '–', MB(j.heapBytes), `${i?.nodes ?? '–'} / ${j.nodes}`, `${i?.listeners ?? '–'} / ${j.listeners}`];
      }),
    ),
    '',
    'Portal traffic per member action (counted at the development portal; the action\'s requests until 1.5 s without one):',
    '',
    table(['Action', 'Requests', 'Page loads', "App's requests", 'Web build files', 'Push stream'], traffic),
    '',
    `Export times: ${Object.entries(r.exportTimes)
      .map(([name, t]) => `${name} ${(t / 1000).toFixed(0)} s`)
      .join(', ')}. Web JS files: ${w.web.app.allFiles.map((f) => basename(f)).join(', ')}.`,
    '',
  ].join('\n');
}
