/**
 * The app's one embedded web view, driven through one logical controller at a time.
 *
 * There is a single surface in the process: the page launched last, rendered either hidden by
 * the host at the app root or visibly in the page area that launched it. Controllers come and go
 * (every login check makes a new one); events of the surface always go to the controller created
 * last, and to nobody once it is disposed. The surfaces themselves are platform files
 * (WebSurface.native.tsx, WebSurface.web.tsx); everything that decides lives here.
 */
import type { LaunchOptions, ScriptRunner, SurfaceLaunch, SurfaceSink, WebViewController, WebViewStateEvent } from './types';
import { clearWebViewCookies } from './webviewCookies';

export type * from './types';
export { takeEarlyCheckStamp } from './earlyCheck';

/** How long a launched page may take to load before it counts as failed. */
export const PAGE_LOAD_LIMIT_MS = 15_000;
// How often a page on show is loaded again after the system ended its process.
const MAX_RELAUNCHES = 2;

export class WebViewClosedError extends Error {
  override name = 'WebViewClosedError';
  constructor() {
    super('the web view holds no page');
  }
}

interface LaunchRecord {
  launch: SurfaceLaunch;
  settle: () => void;
  /** The page has finished or failed loading at least once. */
  loaded: boolean;
  /** A load failed, the first one answered with a server error or passed the time limit. */
  failed: boolean;
  limit: ReturnType<typeof setTimeout> | null;
  runner: ScriptRunner | null;
  clearCache: (() => void) | null;
  /** How often this page was launched again after losing its process. */
  relaunches: number;
  waiting: { script: string; resolve: (text: string) => void; reject: (error: unknown) => void }[];
}

let current: LaunchRecord | null = null;
let nextLaunchId = 1;
// A cache clear asked for while no view was mounted: done by the next view that mounts.
let cacheClearDue = false;
let live: Controller | null = null;
const surfaceWatchers = new Set<() => void>();
const liveWatchers = new Set<(controller: WebViewController) => void>();

function notifySurface(): void {
  for (const watcher of [...surfaceWatchers]) watcher();
}

function clearLoadLimit(record: LaunchRecord): void {
  if (record.limit !== null) clearTimeout(record.limit);
  record.limit = null;
}

function endRecord(record: LaunchRecord): void {
  clearLoadLimit(record);
  record.settle();
  for (const wait of record.waiting.splice(0)) wait.reject(new WebViewClosedError());
}

function closeCurrent(): void {
  const record = current;
  if (!record) return;
  current = null;
  endRecord(record);
  notifySurface();
}

function launchPage(url: string, options: LaunchOptions, relaunches = 0): Promise<void> {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const previous = current;
  current = {
    launch: {
      id: nextLaunchId++,
      url,
      hidden: options.hidden,
      area: options.hidden ? null : (options.area ?? null),
      appSchemeLinks: options.appSchemeLinks ?? false,
      sites: options.sites ?? null,
      blank: options.blank ?? false,
    },
    settle,
    loaded: false,
    failed: false,
    limit: null,
    runner: null,
    clearCache: null,
    relaunches,
    waiting: [],
  };
  const record = current;
  // A page that never answers must not leave its screen waiting for good.
  record.limit = setTimeout(() => {
    record.limit = null;
    if (current === record && !record.loaded) markFailed(record);
  }, PAGE_LOAD_LIMIT_MS);
  if (previous) endRecord(previous);
  notifySurface();
  return settled;
}

function markLoaded(record: LaunchRecord): void {
  if (record.loaded) return;
  record.loaded = true;
  clearLoadLimit(record);
  record.settle();
  notifySurface();
}

function markFailed(record: LaunchRecord): void {
  if (record.failed) return;
  record.failed = true;
  if (record.loaded) notifySurface();
  else markLoaded(record);
}

function evaluate(script: string): Promise<string> {
  const record = current;
  if (!record) return Promise.reject(new WebViewClosedError());
  if (record.runner) return record.runner(script);
  // Called right after a launch: wait until the launched page's view exists.
  return new Promise((resolve, reject) => record.waiting.push({ script, resolve, reject }));
}

async function clearWebsiteData(): Promise<void> {
  // The library clears the cache only through a mounted view (any one: the cache is shared).
  if (current?.clearCache) current.clearCache();
  else if (!current?.runner) cacheClearDue = true;
  await clearWebViewCookies();
}

class Controller implements WebViewController {
  private _disposed = false;
  private readonly stateListeners = new Set<(event: WebViewStateEvent) => void>();
  private readonly urlListeners = new Set<(url: string) => void>();

  get disposed(): boolean {
    return this._disposed;
  }

  launch(url: string, options: LaunchOptions): Promise<void> {
    return launchPage(url, options);
  }

  close(): void {
    closeCurrent();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stateListeners.clear();
    this.urlListeners.clear();
    if (live === this) live = null;
  }

  evalJavascript(script: string): Promise<string> {
    return evaluate(script);
  }

  clearWebsiteData(): Promise<void> {
    return clearWebsiteData();
  }

  onStateChanged(listener: (event: WebViewStateEvent) => void): () => void {
    if (this._disposed) return () => undefined;
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onUrlChanged(listener: (url: string) => void): () => void {
    if (this._disposed) return () => undefined;
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }

  emitState(event: WebViewStateEvent): void {
    for (const listener of [...this.stateListeners]) {
      if (this._disposed) return;
      listener(event);
    }
  }

  emitUrl(url: string): void {
    for (const listener of [...this.urlListeners]) {
      if (this._disposed) return;
      listener(url);
    }
  }
}

/** The live controller, or a new one that becomes live. */
export function obtainWebView(): WebViewController {
  if (live) return live;
  const controller = new Controller();
  live = controller;
  for (const watcher of [...liveWatchers]) watcher(controller);
  return controller;
}

/** Calls `watcher` with every controller that becomes live from now on. */
export function watchLiveWebViews(watcher: (controller: WebViewController) => void): () => void {
  liveWatchers.add(watcher);
  return () => liveWatchers.delete(watcher);
}

/** Closes the web view only while it still shows the page this area launched. */
export function closeAreaPage(area: string): void {
  if (current?.launch.area === area) closeCurrent();
}

/** Whether the page launched as `id` is still the current one and has loaded (or failed) once. */
export function hasLaunchLoaded(id: number): boolean {
  return current?.launch.id === id && current.loaded;
}

/** Whether the page launched as `id` is still the current one and has failed. */
export function hasLaunchFailed(id: number): boolean {
  return current?.launch.id === id && current.failed;
}

export function currentLaunch(): SurfaceLaunch | null {
  return current?.launch ?? null;
}

export function subscribeSurface(watcher: () => void): () => void {
  surfaceWatchers.add(watcher);
  return () => surfaceWatchers.delete(watcher);
}

const sinks = new WeakMap<SurfaceLaunch, SurfaceSink>();

/** The sink through which the surface of `launch` reports; stale surfaces are ignored. */
export function sinkFor(launch: SurfaceLaunch): SurfaceSink {
  let sink = sinks.get(launch);
  if (!sink) {
    sink = makeSink(launch);
    sinks.set(launch, sink);
  }
  return sink;
}

function makeSink(launch: SurfaceLaunch): SurfaceSink {
  const record = () => (current?.launch.id === launch.id ? current : null);
  return {
    state(kind, url) {
      const mine = record();
      if (!mine) return;
      if (kind === 'finishLoad') markLoaded(mine);
      if (kind === 'abortLoad') markFailed(mine);
      live?.emitState({ kind, url });
    },
    url(url) {
      if (record()) live?.emitUrl(url);
    },
    ready(run, clearCache) {
      const mine = record();
      if (!mine) return;
      mine.runner = run;
      mine.clearCache = clearCache ?? null;
      if (cacheClearDue && clearCache) {
        cacheClearDue = false;
        clearCache();
      }
      for (const wait of mine.waiting.splice(0)) run(wait.script).then(wait.resolve, wait.reject);
    },
    gone() {
      const mine = record();
      if (!mine) return;
      mine.runner = null;
      mine.clearCache = null;
    },
    processGone(url) {
      const mine = record();
      if (!mine) return;
      const { launch: page } = mine;
      if (page.hidden || mine.relaunches >= MAX_RELAUNCHES) {
        // A hidden page (a check, a logout) counts as a failed load; so does a page that keeps
        // losing its process, which then offers Try again instead of reloading for ever.
        this.state('abortLoad', url);
        return;
      }
      // A new view of the screen's own page, since the dead one shows nothing.
      const again: LaunchOptions = { hidden: false, area: page.area ?? undefined, appSchemeLinks: page.appSchemeLinks, sites: page.sites ?? undefined };
      void launchPage(page.url, again, mine.relaunches + 1);
    },
    httpError(_url, status) {
      // A server error on the page's first load leaves nothing of the portal to show, only a
      // retry. After it the page is the portal's: a booking form answered with its own error
      // page ("Class full") shows as sent, and so does a client error page (404) at any time.
      // Both platforms report the status before the load finishes.
      const mine = record();
      if (mine && status >= 500 && !mine.loaded) markFailed(mine);
    },
  };
}

/** Back to the state of a fresh process; for tests only. */
export function resetWebViewForTests(): void {
  live?.dispose();
  live = null;
  // Dropped without settling: what waits on the old page (a logout's next step, a script) would
  // otherwise run on against the pages of the next test. Its load time limit goes with it.
  if (current) clearLoadLimit(current);
  current = null;
  cacheClearDue = false;
  surfaceWatchers.clear();
  liveWatchers.clear();
}
