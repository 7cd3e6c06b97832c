import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adoptEarlyFrame } from './earlyCheck.web';

import type { WebSurface as NativeSurface } from './WebSurface.native';
import { pageOriginOf } from '../origin';
import { decideNavigation, EMPTY_PAGE, mayScript, type WebSurfaceProps } from './surface';
import { guardedOrigins, tappedLink, TAP_KEY, WEB_TAP_GUARD } from './tapGuard';

/**
 * A blank launch's frame holds an empty document of this page's own origin, which is the portal's
 * only where the portal serves the app (the development portal does): elsewhere it stands for no
 * page of the portal's, and nothing in it is the portal's storage.
 */
function blankPageUrl(frame: HTMLIFrameElement, url: string): string | null {
  try {
    return frame.contentWindow?.origin === pageOriginOf(url) ? url : null;
  } catch {
    return null;
  }
}

/** The page's address, or null while the frame holds a page of another origin (or an error page). */
function readableUrl(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * The HTTP status of the page the frame holds, from its navigation timing entry (Chromium 109 and
 * later, Firefox); null where the browser does not tell.
 */
function responseStatus(frame: HTMLIFrameElement): number | null {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : null;
  } catch {
    return null;
  }
}

interface NavigateEventLike {
  destination: { url: string };
  cancelable: boolean;
  preventDefault(): void;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

type PageWindow = Window & { eval(code: string): unknown; navigation?: NavigationLike };

/**
 * The web build shows portal pages in an iframe. Scripts can run only in pages of the app's own
 * origin (the development portal serves the app and the portal together); anything else answers
 * nothing, as a script in a closed view would.
 *
 * Pages of other sites the portal leads to (its payment provider, a sign-on) load in the frame as
 * they do on the phones, but the browser shows the app nothing of them, not even their address:
 * they go unreported until the frame is back on a page it can read. A browser's error page looks
 * the same from here, so one only counts as a failed load for the screen's first page, or while
 * the browser says it is offline.
 */
export function WebSurface({ launch, sink, style, label }: WebSurfaceProps) {
  // The first check's page, started by the page served for the app, is taken over as it stands:
  // the same address, reported and read like a frame of this surface's own.
  const [early] = useState(() => (launch.hidden && !launch.blank ? adoptEarlyFrame(launch.url) : null));
  const frame = useRef<HTMLIFrameElement>(early?.frame ?? null);
  const lastUrl = useRef<string | null>(null);

  const shownUrl = (element: HTMLIFrameElement) => (launch.blank ? blankPageUrl(element, launch.url) : readableUrl(element));

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const url = shownUrl(element);
    if (url === null) {
      const awayOnAJourney = lastUrl.current !== null && navigator.onLine !== false;
      if (!awayOnAJourney) sink.state('abortLoad', lastUrl.current ?? launch.url);
      return;
    }
    if (url !== lastUrl.current) {
      lastUrl.current = url;
      sink.url(url);
    }
    const page = element.contentWindow as PageWindow | null;
    guardTaps(page, url);
    // Same-origin pages tell where they go next, so in-page navigations report their start too.
    page?.navigation?.addEventListener('navigate', (event) => {
      sink.state('shouldStart', event.destination.url);
      sink.state('startLoad', event.destination.url);
    });
    // Before the finished load, as on the phones: a server error counts only for the first load.
    const status = responseStatus(element);
    if (status !== null && status >= 400) sink.httpError(url, status);
    sink.state('finishLoad', url);
  };

  /**
   * The member's taps on links to other sites open in a tab of their own, which shows its
   * address, the web's in-app browser; the frame keeps its page.
   */
  const guardTaps = (page: PageWindow | null, url: string) => {
    if (!page || launch.sites === null) return;
    const sites = launch.sites;
    const report = (tapped: string) => {
      const link = tappedLink({ [TAP_KEY]: tapped }, url, sites);
      if (link === null) return;
      const rules = { appSchemeLinks: launch.appSchemeLinks, sites };
      if (decideNavigation({ url: link, from: url, start: 'tap', topFrame: true }, rules) === 'inAppBrowser') {
        window.open(link, '_blank', 'noopener');
      } else {
        page.location.assign(link);
      }
    };
    try {
      (page.eval(WEB_TAP_GUARD) as (origins: string[], report: (url: string) => void) => void)(guardedOrigins(sites), report);
    } catch {
      // A page that refuses the guard keeps its links in the frame.
    }
  };

  useEffect(() => {
    sink.state('shouldStart', launch.url);
    sink.state('startLoad', launch.url);
    // No cache clearing: a page cannot clear the browser's cache.
    sink.ready(async (script) => {
      const target = frame.current?.contentWindow as PageWindow | null;
      if (!target) throw new Error('the web view was closed');
      // The app's scripts act in the portal's pages alone (another origin's throws here anyway).
      if (!mayScript(frame.current ? shownUrl(frame.current) : null, launch)) throw new Error("the page is not the portal's");
      let result = target.eval(script);
      // A script whose work goes on (storage clearing) answers once it is done.
      if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') result = await (result as PromiseLike<unknown>);
      return result === undefined || result === null ? '' : String(result);
    });
    if (!early) return () => sink.gone();
    const loaded = () => onLoad();
    early.frame.addEventListener('load', loaded);
    // Loaded before the app came: reported now, after the start events, as a load would be.
    if (early.loaded) loaded();
    return () => {
      early.frame.removeEventListener('load', loaded);
      early.host.remove();
      sink.gone();
    };
    // onLoad reads only refs and this launch's props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [launch, sink, early]);

  if (early) return <View style={[styles.box, style]} />;
  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        {...(launch.blank ? { srcDoc: EMPTY_PAGE } : { src: launch.url })}
        title={label}
        // The hidden check and logout pages are no place for the keyboard or a screen reader.
        inert={launch.hidden}
        aria-hidden={launch.hidden || undefined}
        tabIndex={launch.hidden ? -1 : undefined}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });

WebSurface satisfies typeof NativeSurface;
