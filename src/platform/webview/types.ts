/**
 * What the web view's pieces speak to each other in: the controller the app drives, the launch a
 * surface renders and the sink it reports through. Apart from index.ts so that the surfaces and
 * their rules (surface.ts) need nothing of the module that runs them.
 */
/** The sites whose pages stay in the web view: the portal's, and others the gym lists. */
export interface PortalSites {
  /** The portal's address; its pages alone may hand app addresses to the phone. */
  portal: string;
  /** Other sites (the gym's payment provider, say), as addresses like the portal's. */
  others: readonly string[];
}

export type WebViewStateKind = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

export interface WebViewStateEvent {
  kind: WebViewStateKind;
  url: string;
}

export interface LaunchOptions {
  /** Load without showing: mounted by the root host at 1x1, transparent, without touches. */
  hidden: boolean;
  /** Links whose address has an app's own scheme are handed to the operating system. */
  appSchemeLinks?: boolean;
  /** The page area that shows a visible page; a visible launch without one shows nowhere. */
  area?: string;
  /**
   * The sites whose pages stay in the view; a top-frame navigation elsewhere opens in the in-app
   * browser and the view keeps its page. Without them any web address loads.
   */
  sites?: PortalSites;
  /**
   * An empty page of the app's own, given `url` as its address, that needs no request: what runs
   * in it acts on the storage of `url`'s origin, offline too. The logout clears the portal's there.
   */
  blank?: boolean;
}

export interface WebViewController {
  readonly disposed: boolean;
  /** Settles when the launched page has finished or failed loading, or was closed before. */
  launch(url: string, options: LaunchOptions): Promise<void>;
  /** Removes the web view with whatever page it holds; works through a disposed controller. */
  close(): void;
  /** Ends this controller's event streams; the next obtainWebView() makes a new controller. */
  dispose(): void;
  /**
   * Runs the script in the page the view holds when it executes; rejects when there is none. A
   * script that ends in a promise answers with what the promise settles to.
   */
  evalJavascript(script: string): Promise<string>;
  /**
   * Clears every cookie of the web view, HttpOnly ones too, and the cache of its pages (on iOS
   * every kind of website data the library clears: caches and page storage).
   */
  clearWebsiteData(): Promise<void>;
  onStateChanged(listener: (event: WebViewStateEvent) => void): () => void;
  onUrlChanged(listener: (url: string) => void): () => void;
}

/** One launched page: what the surface renders. A new launch is a new native view. */
export interface SurfaceLaunch {
  readonly id: number;
  readonly url: string;
  readonly hidden: boolean;
  readonly area: string | null;
  readonly appSchemeLinks: boolean;
  readonly sites: PortalSites | null;
  readonly blank: boolean;
}

export type ScriptRunner = (script: string) => Promise<string>;

/** What a mounted surface reports back. Calls from a surface that is no longer current are dropped. */
export interface SurfaceSink {
  state(kind: WebViewStateKind, url: string): void;
  url(url: string): void;
  /** The surface can run scripts now, and clear the web view's cache where its platform can. */
  ready(run: ScriptRunner, clearCache?: () => void): void;
  /** The surface is unmounted: scripts waiting for it get no result. */
  gone(): void;
  /** The server answered a load of the page with an error status; told before that load finishes. */
  httpError(url: string, status: number): void;
  /** The system ended the view's page process (memory pressure, a crash): the view is blank. */
  processGone(url: string): void;
}
