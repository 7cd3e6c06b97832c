// Cold starts in Chromium: each run a fresh browser context, so nothing is cached or logged in.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 20_000;

/** Debian's Chromium (or CHROMIUM_PATH); the bench never downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('the bench needs Chromium: `sudo apt-get install -y chromium`, or set CHROMIUM_PATH');
  }
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info', ...extraArgs] });
}

/** What the injected observer looks for, by a selector each. */
export const MARKS = {
  /** The home screen's first frame: the app's loading picture (not the one the HTML draws first). */
  loading: '[role="progressbar"][aria-label="Loading"]:not([data-boot])',
  /** The logged-off layout. */
  loggedOff: '[role="button"][aria-label="LOG IN"]',
  /** The logged-on layout. */
  loggedOn: '[role="button"][aria-label="Classes"]',
  /** The blank baseline's one Text. */
  blank: '[data-testid="blank"]',
  /** The hidden web view of the login check (the only frame at start). */
  checkFrame: 'iframe',
} as const;

/**
 * The logged-off layout complete: LOG IN shown, every picture in the document arrived (the
 * background among them), and no icon font still on its way; a condition, not a selector.
 */
export const COMPLETE = 'loggedOffComplete';

export type MarkName = keyof typeof MARKS | typeof COMPLETE;

export interface Mark {
  /** performance.now() when the element entered the document (from navigation start). */
  dom: number;
  /** performance.now() in the next animation frame: the frame that first shows it. */
  frame: number;
}

type MarkTable = Partial<Record<MarkName, Mark>>;

/** Points of the start-up path, in ms from navigation start. */
export interface StartPath {
  /** The bundle's last byte has arrived (Resource Timing). */
  scriptFetched?: number;
  /** The bundle has begun to run: Metro's runtime defines its require. */
  scriptRunning?: number;
  /** The deferred bundle has run to its end, module factories of the entry included. */
  domContentLoaded?: number;
  /** The first frame's load event: for the app, the check page has loaded. */
  frameLoaded?: number;
}

interface BenchWindow {
  __benchMarks?: MarkTable;
  __benchPath?: StartPath;
  __benchCheck?: { start: number; loaded: number; text: string };
}

/**
 * Runs in the page before any of its scripts: watches the document for each selector and notes
 * when it appears, and when the next frame after that starts. Kept as text: tsx would wrap a
 * function's inner functions in a naming helper that the page does not have.
 */
export const OBSERVE_MARKS = `(() => {
  if (window.top !== window) return;
  const selectors = ${JSON.stringify(MARKS)};
  const marks = {};
  const path = {};
  window.__benchMarks = marks;
  window.__benchPath = path;
  const note = (name) => {
    const mark = { dom: performance.now() };
    marks[name] = mark;
    requestAnimationFrame(() => { mark.frame = performance.now(); });
  };
  const pictures = () => [...document.images].every((img) => img.complete && img.naturalWidth > 0);
  const iconFont = () => [...document.fonts].every((face) => !/material/i.test(face.family) || face.status === 'loaded');
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (!marks[name] && document.querySelector(selector)) note(name);
    }
    if (marks.loggedOff && !marks.${COMPLETE} && pictures() && iconFont()) note('${COMPLETE}');
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  // A picture's or a face's arrival changes no element: they are listened for.
  document.addEventListener('load', look, true);
  document.fonts.addEventListener('loadingdone', look);
  document.addEventListener('DOMContentLoaded', () => { path.domContentLoaded = performance.now(); });
  // Load events do not bubble, but a capturing listener on the document sees the frame's.
  document.addEventListener('load', (event) => {
    if (path.frameLoaded === undefined && event.target instanceof HTMLIFrameElement) path.frameLoaded = performance.now();
  }, true);
  let require;
  Object.defineProperty(globalThis, '__r', {
    configurable: true,
    get: () => require,
    set: (value) => {
      if (path.scriptRunning === undefined) path.scriptRunning = performance.now();
      require = value;
    },
  });
})();`;

/**
 * For the attribution runs only: wraps each of Metro's module factories to time its first run
 * (its own time, without the modules it requires). The wrapping costs time itself, so these runs
 * are not the timed ones.
 */
const TIME_MODULES = `(() => {
  if (window.top !== window) return;
  const times = {};
  const open = [];
  window.__benchModules = times;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define && ((factory, id, deps) => define(function () {
      const start = performance.now();
      open.push(0);
      try {
        return factory.apply(this, arguments);
      } finally {
        const took = performance.now() - start;
        const inner = open.pop();
        if (open.length) open[open.length - 1] += took;
        times[id] = took - inner;
      }
    }, id, deps)),
    set: (value) => { define = value; },
  });
})();`;

/** Under which conditions a cold start runs. */
export interface Conditions {
  name: string;
  /** Chromium's CPU slow-down factor (1: none). */
  cpuRate: number;
  /** Added to every response, and the link's speeds; null: the loopback as it is. */
  network: { latencyMs: number; downKbps: number; upKbps: number } | null;
}

export const DESKTOP: Conditions = { name: 'desktop', cpuRate: 1, network: null };
/** A mid-range phone on a mobile network: the CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down. */
export const PHONE: Conditions = { name: 'phone-like', cpuRate: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };

/** The development portal's demo member, logged in before a logged-on cold start. */
export const MEMBER = { email: 'alex@example.com', password: 'kettlebell' };

interface PageOptions {
  conditions?: Conditions;
  /** Log the demo member in at the portal first (the session cookie is the context's). */
  loggedOnAt?: string;
}

async function withPage<T>(browser: Browser, options: PageOptions, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (options.loggedOnAt) {
      const reply = await context.request.post(`${options.loggedOnAt}/member/login`, { form: MEMBER, maxRedirects: 0 });
      if (reply.status() >= 400) throw new Error(`the portal refused the bench's login (${reply.status()})`);
    }
    const page = await context.newPage();
    const conditions = options.conditions ?? DESKTOP;
    if (conditions.cpuRate !== 1 || conditions.network) {
      // Kept attached for the page's life: the emulation ends with the session.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuRate });
      if (conditions.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: conditions.network.latencyMs,
          downloadThroughput: (conditions.network.downKbps * 1000) / 8,
          uploadThroughput: (conditions.network.upKbps * 1000) / 8,
        });
      }
    }
    return await run(page);
  } finally {
    await context.close();
  }
}

export interface ColdStart {
  marks: MarkTable;
  path: StartPath;
  /** The JS heap in use after a garbage collection, once the last mark has shown. */
  heapBytes: number;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}

async function waitForMarks(page: Page, waitFor: MarkName[]): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((name) => (window as BenchWindow).__benchMarks?.[name]?.frame !== undefined),
    waitFor,
    { timeout: WAIT_MS },
  );
}

/** One cold start: navigates and waits until every named mark has had its frame. */
export function coldStart(
  browser: Browser,
  url: string,
  waitFor: MarkName[],
  settleMs: number,
  options: PageOptions = {},
): Promise<ColdStart> {
  return withPage(browser, options, async (page) => {
    await page.addInitScript(OBSERVE_MARKS);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMarks(page, waitFor);
    const marks = await page.evaluate(() => (window as BenchWindow).__benchMarks ?? {});
    const path = await page.evaluate(() => (window as BenchWindow).__benchPath ?? {});
    const script = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    );
    if (script[0] !== undefined) path.scriptFetched = script[0];
    // Heap after the start-up work: what stays, not what the last frame happened to hold.
    await page.waitForTimeout(settleMs);
    return { marks, path, heapBytes: await heapAfterGc(page) };
  });
}

/** One cold start with every module factory timed: milliseconds of its own by module id. */
export function moduleTimes(browser: Browser, url: string, waitFor: MarkName[]): Promise<Map<number, number>> {
  return withPage(browser, {}, async (page) => {
    await page.addInitScript(OBSERVE_MARKS);
    await page.addInitScript(TIME_MODULES);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMarks(page, waitFor);
    const times = await page.evaluate(() => (window as unknown as { __benchModules: Record<string, number> }).__benchModules);
    return new Map(Object.entries(times).map(([id, took]) => [Number(id), took] as const));
  });
}

/**
 * The check page alone: a bare page of the portal's origin puts it in a hidden iframe, as the
 * app does, and notes the time from the frame's creation to its load event.
 */
export const CHECK_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>check page alone</title></head>
<body><script>
  var start = performance.now();
  var frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;opacity:0;border:0';
  frame.onload = function () {
    window.__benchCheck = { start: start, loaded: performance.now(), text: frame.contentDocument.body.textContent };
  };
  frame.src = '/iamiloggedincheck?time=' + Date.now();
  document.body.appendChild(frame);
</script></body></html>
`;

export interface CheckAlone {
  /** From the iframe's creation to its load event. */
  loadMs: number;
  /** From navigation start of the bare page to the iframe's load event. */
  sinceNavigationMs: number;
  text: string;
}

export function checkPageAlone(browser: Browser, url: string, conditions: Conditions = DESKTOP): Promise<CheckAlone> {
  return withPage(browser, { conditions }, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as BenchWindow).__benchCheck !== undefined, undefined, { timeout: WAIT_MS });
    const check = await page.evaluate(() => (window as BenchWindow).__benchCheck!);
    return { loadMs: check.loaded - check.start, sinceNavigationMs: check.loaded, text: check.text.trim() };
  });
}
