/**
 * A scripted portal behind a stand-in for react-native-webview, so whole-app tests drive the
 * real surface code: each mounted view loads its address from the script below and reports in
 * the order a real web view does (should-start, load start, redirects, load or error), runs
 * injected scripts against the page's text and answers through postMessage.
 */
import { selectedUrl } from '../kit/settings';
import { pageOriginOf } from '../platform/origin';

export type PageScript =
  /** A page; a status of 400 or more is reported as an HTTP error before the page loads. */
  | { text: string; status?: number }
  | { redirect: string }
  /** Starts loading and never finishes. */
  | { hang: true }
  /** A network failure: the view reports an error and never a finished load. */
  | { fail: true };

type Responder = (url: string) => PageScript;

/** Time a page takes from its request to its end, in (fake) milliseconds. */
export const PAGE_LOAD_MS = 10;

export interface ViewProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean; navigationType: string }) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoad?: (event: { nativeEvent: { url: string } }) => void;
  onError?: (event: { nativeEvent: { url: string; description: string } }) => void;
  onHttpError?: (event: { nativeEvent: { url: string; statusCode: number; description: string } }) => void;
  onNavigationStateChange?: (state: { url: string; loading: boolean }) => void;
  onMessage?: (event: { nativeEvent: { data: string; url?: string } }) => void;
  /** Scripts the view runs in every page of the top frame: as it starts, and once it has loaded. */
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  /** A link with target=_blank, or window.open, asks for a new window. */
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  /** The system ended the page's process: Android's render process, iOS's content process. */
  onRenderProcessGone?: (event: { nativeEvent: { didCrash: boolean } }) => void;
  onContentProcessDidTerminate?: (event: { nativeEvent: { url: string } }) => void;
}

/** One mounted web view, as the portal sees it. */
export class ScriptedView {
  pageUrl: string | null = null;
  pageText: string | null = null;
  /** Where the view says it is: the page's address, or about:blank for Android's HTML pages. */
  private reportedUrl: string | null = null;
  unmounted = false;
  readonly injected: string[] = [];
  private loadSeq = 0;
  // The page's own window for the view's injected scripts: what they install lives as long as it.
  private pageWindow: PageWindow | null = null;

  constructor(
    private readonly portal: ScriptedPortal,
    public props: ViewProps,
  ) {}

  /**
   * Loads `url` as a navigation started by the page (a script, a form, a redirect's first step):
   * `navigationType` is what the phone says of it, "click" for a link iOS saw activated.
   */
  load(url: string, { first = false, navigationType = 'other' }: { first?: boolean; navigationType?: string } = {}): void {
    const seq = ++this.loadSeq;
    const alive = () => !this.unmounted && seq === this.loadSeq;
    // Android does not ask about the very first load; asking is what lets the app refuse one.
    if (!first && this.props.onShouldStartLoadWithRequest) {
      const allowed = this.props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType });
      if (!allowed) return;
    }
    this.portal.requested.push(url);
    this.props.onLoadStart?.({ nativeEvent: { url } });
    this.props.onNavigationStateChange?.({ url, loading: true });
    this.portal.later(PAGE_LOAD_MS, () => {
      if (alive()) this.finish(url, seq, 0);
    });
  }

  private finish(url: string, seq: number, hops: number): void {
    const script = this.portal.respond(url);
    if ('hang' in script) return;
    if ('fail' in script) {
      this.pageUrl = null;
      this.reportedUrl = null;
      this.pageText = null;
      this.pageWindow = null;
      this.props.onError?.({ nativeEvent: { url, description: 'net::ERR_CONNECTION_REFUSED' } });
      return;
    }
    if ('redirect' in script) {
      if (hops > 5) return;
      const next = script.redirect;
      this.portal.requested.push(next);
      this.props.onShouldStartLoadWithRequest?.({ url: next, isTopFrame: true, navigationType: 'other' });
      this.props.onNavigationStateChange?.({ url: next, loading: true });
      this.portal.later(PAGE_LOAD_MS, () => {
        if (!this.unmounted && seq === this.loadSeq) this.finish(next, seq, hops + 1);
      });
      return;
    }
    if (script.status !== undefined && script.status >= 400) {
      this.props.onHttpError?.({ nativeEvent: { url, statusCode: script.status, description: 'HTTP error' } });
    }
    this.show(url, script.text, url);
  }

  /**
   * Loads the app's own HTML with `baseUrl` as its address: no request reaches the portal, so it
   * loads offline too. The page's origin is the base address's; iOS reports that address, Android
   * about:blank (`portal.htmlPagesReportedAs`).
   */
  loadHtml(html: string, baseUrl: string): void {
    const seq = ++this.loadSeq;
    const reported = this.portal.htmlPagesReportedAs === 'base' ? baseUrl : 'about:blank';
    this.props.onLoadStart?.({ nativeEvent: { url: reported } });
    this.portal.later(PAGE_LOAD_MS, () => {
      if (!this.unmounted && seq === this.loadSeq) this.show(baseUrl, html.replace(/<[^>]*>/g, ''), reported);
    });
  }

  /** The page at `url` is on show, with `text` as its body's; the view says it is at `reported`. */
  private show(url: string, text: string, reported: string): void {
    this.pageUrl = url;
    this.pageText = text;
    this.pageWindow = new PageWindow(url);
    for (const code of [this.props.injectedJavaScriptBeforeContentLoaded, this.props.injectedJavaScript]) {
      if (code) this.pageWindow.run(code, (data) => this.post(data, reported));
    }
    this.reportedUrl = reported;
    this.props.onLoad?.({ nativeEvent: { url: reported } });
    this.props.onNavigationStateChange?.({ url: reported, loading: false });
  }

  /** Stops the load under way: it never finishes. */
  stopLoading(): void {
    this.loadSeq += 1;
  }

  /** Runs an injected script with this page as its document, the way the web view would. */
  inject(code: string): void {
    this.injected.push(code);
    const view = this;
    const text = this.pageText;
    const document = {
      get body() {
        if (text === null) throw new TypeError("Cannot read properties of null (reading 'textContent')");
        return { textContent: text };
      },
      get cookie() {
        return view.portal.scriptCookies.join('; ');
      },
      set cookie(value: string) {
        view.portal.cookieWrites.push(value);
      },
    };
    const stored = this.portal.webStorage;
    const emptied = (list: string[]) => {
      list.length = 0;
      this.portal.storageClearedOn.push(this.pageUrl);
    };
    const failing = this.portal.failingStorage;
    const storage = (list: string[]) => ({ clear: () => emptied(list) });
    const window = {
      localStorage: failing.has('local')
        ? {
            clear: () => {
              throw new Error('QuotaExceededError');
            },
          }
        : storage(stored.local),
      sessionStorage: storage(stored.session),
      indexedDB: {
        databases: async () => stored.databases.map((name) => ({ name })),
        deleteDatabase: (name: string) => {
          const ask: { onsuccess?: () => void; onerror?: () => void } = {};
          view.portal.later(0, () => {
            if (failing.has('databases')) {
              ask.onerror?.();
              return;
            }
            stored.databases.splice(stored.databases.indexOf(name), 1);
            ask.onsuccess?.();
          });
          return ask;
        },
      },
      caches: {
        keys: async () => [...stored.caches],
        delete: async (key: string) => (stored.caches.splice(stored.caches.indexOf(key), 1), true),
      },
      navigator: {
        serviceWorker: {
          getRegistrations: async () =>
            stored.serviceWorkers.map((scope) => ({
              unregister: async () => (stored.serviceWorkers.splice(stored.serviceWorkers.indexOf(scope), 1), true),
            })),
        },
      },
      // Scripts that send the page elsewhere navigate the view, as in a real page. The web
      // view's error page (no page) is of no origin.
      location: {
        origin: (this.pageUrl && pageOriginOf(this.pageUrl)) ?? 'null',
        assign: (url: string) => view.load(String(url)),
      },
      ReactNativeWebView: { postMessage: (data: string) => view.post(data) },
    };
    // A direct eval inside this function sees `document` and `window` as the page's own.
    const pageEval = (script: string) =>
      new Function('document', 'window', '__script', 'return eval(__script)')(document, window, script);
    this.portal.later(this.portal.scriptDelayMs, () => {
      if (this.unmounted) return;
      try {
        new Function('window', 'document', 'eval', 'location', code)(window, document, pageEval, window.location);
      } catch {
        // A script that breaks in the page answers nothing.
      }
    });
  }

  /** What the page posts through the bridge arrives a moment later, with the page's address. */
  private post(data: string, reported = this.reportedUrl): void {
    const url = reported ?? undefined;
    this.portal.later(0, () => {
      if (!this.unmounted) this.props.onMessage?.({ nativeEvent: { data, url } });
    });
  }

  /** A message the page itself posts, as a page trying to pass for the app's answer would. */
  postFromPage(data: string): void {
    this.props.onMessage?.({ nativeEvent: { data, url: this.reportedUrl ?? undefined } });
  }

  /**
   * The member taps a link to `href` in the page on show: the page's click listeners hear of it
   * first (the app's tap guard among them); unless one of them prevents it, the link navigates
   * the view, and iOS calls that a "click".
   */
  tap(href: string, { target = '', os = 'ios' }: { target?: string; os?: 'ios' | 'android' } = {}): void {
    const prevented = this.pageWindow?.click(href, target) ?? false;
    if (prevented || this.pageUrl === null) return;
    if (target === '_blank') {
      this.props.onOpenWindow?.({ nativeEvent: { targetUrl: new URL(href, this.pageUrl).href } });
      return;
    }
    this.load(new URL(href, this.pageUrl).href, { navigationType: os === 'ios' ? 'click' : 'other' });
  }
}

interface ClickLike {
  target: { closest(selector: string): LinkLike | null };
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
}

interface LinkLike {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
}

/** The little of a page's window and document that the app's injected scripts use. */
class PageWindow {
  private readonly clickListeners: ((event: ClickLike) => void)[] = [];
  private readonly globals: Record<string, unknown> = {};

  constructor(private readonly url: string) {}

  run(code: string, post: (data: string) => void): void {
    const listeners = this.clickListeners;
    const window = Object.assign(this.globals, {
      addEventListener: (type: string, listener: (event: ClickLike) => void) => {
        if (type === 'click') listeners.push(listener);
      },
      ReactNativeWebView: { postMessage: post },
    });
    const location = { origin: pageOriginOf(this.url) ?? 'null', href: this.url };
    const document = { baseURI: this.url, querySelector: () => null };
    try {
      new Function('window', 'document', 'location', code)(window, document, location);
    } catch {
      // A script that breaks in the page does nothing.
    }
  }

  /** Dispatches a click on a link to `href`; true when a listener prevented the default. */
  click(href: string, target: string): boolean {
    const link: LinkLike = {
      getAttribute: (name) => (name === 'href' ? href : name === 'target' ? target || null : null),
      hasAttribute: () => false,
    };
    const event: ClickLike = {
      target: { closest: () => link },
      button: 0,
      metaKey: false,
      ctrlKey: false,
      shiftKey: false,
      altKey: false,
      defaultPrevented: false,
      preventDefault: () => (event.defaultPrevented = true),
    };
    for (const listener of this.clickListeners) listener(event);
    return event.defaultPrevented;
  }
}

export class ScriptedPortal {
  /** Member id of the portal session in the web view's cookies; null when logged off. */
  member: string | null = null;
  /** Every page address the web view asked for, redirects included. */
  readonly requested: string[] = [];
  readonly views: ScriptedView[] = [];
  /** Cookies the pages' scripts can see, and what scripts wrote to document.cookie. */
  scriptCookies: string[] = ['theme=dark'];
  readonly cookieWrites: string[] = [];
  cookieClears = 0;
  /** What the portal's pages keep in the web view's storage, one list of keys per kind. */
  readonly webStorage = {
    local: ['theme'],
    session: ['draft'],
    databases: ['bookings'],
    caches: ['pages-v1'],
    serviceWorkers: ['/'],
  };
  /** The page each storage clear ran in. */
  readonly storageClearedOn: (string | null)[] = [];
  /** How often the web view's cache was cleared, and how many logout pages ended a session. */
  cacheClears = 0;
  sessionsEnded = 0;
  /** The phone has no network: every page load fails (the app's own HTML pages still load). */
  offline = false;
  /** What the view reports as the address of a page loaded from HTML with a base address. */
  htmlPagesReportedAs: 'base' | 'about:blank' = 'base';
  /** Storage kinds whose clearing fails in the page (a full disk, a broken database). */
  readonly failingStorage = new Set<'local' | 'databases'>();
  /** How long an injected script takes to run in the page. */
  scriptDelayMs = 0;
  private readonly responders: { match: (url: string) => boolean; respond: Responder }[] = [];

  constructor(
    readonly base: string = selectedUrl,
    readonly later: (ms: number, run: () => void) => void = (ms, run) => setTimeout(run, ms),
  ) {}

  /** Answers page loads whose address starts with `prefix` (a path is taken after the base URL). */
  page(prefix: string, script: PageScript | Responder): this {
    const full = prefix.startsWith('/') ? this.base + prefix : prefix;
    this.responders.unshift({
      match: (url) => url.startsWith(full),
      respond: typeof script === 'function' ? script : () => script,
    });
    return this;
  }

  respond(url: string): PageScript {
    if (this.offline) return { fail: true };
    const custom = this.responders.find((r) => r.match(url));
    if (custom) return custom.respond(url);
    if (!url.startsWith(this.base + '/')) return { text: `Some other site: ${url}` };
    const path = url.slice(this.base.length);
    if (path.startsWith('/iamiloggedincheck')) return { text: this.member ?? 'false' };
    // Where the portal's login form ends: the page's text is the member id.
    if (path.startsWith('/member/welcome')) return { text: this.member ?? 'false' };
    if (path.startsWith('/member/logout')) {
      // Only a request that carries the session's cookies can end it.
      if (this.member !== null) this.sessionsEnded += 1;
      this.member = null;
      return { redirect: this.base + '/' };
    }
    return { text: `Portal page ${path}` };
  }

  /** The member logs in on the portal's own form: the session starts and the login page ends. */
  logInOnPortalPage(memberId: string): void {
    this.member = memberId;
    this.visibleView().load(`${this.base}/member/welcome?applogin=true`);
  }

  clearCookies(): void {
    this.cookieClears += 1;
    this.member = null;
  }

  mounted(): ScriptedView[] {
    return this.views.filter((v) => !v.unmounted);
  }

  /** The one view on screen (the hidden host's view has a 1x1 parent, which tests cannot see). */
  visibleView(): ScriptedView {
    const view = this.mounted().at(-1);
    if (!view) throw new Error('no web view is mounted');
    return view;
  }

  /** How many times an address starting with `prefix` was asked for. */
  loadsOf(prefix: string): number {
    const full = prefix.startsWith('/') ? this.base + prefix : prefix;
    return this.requested.filter((url) => url.startsWith(full)).length;
  }
}

let active: ScriptedPortal | null = null;

export function installScriptedPortal(portal: ScriptedPortal): ScriptedPortal {
  active = portal;
  return portal;
}

export function activePortal(): ScriptedPortal {
  active ??= new ScriptedPortal();
  return active;
}
