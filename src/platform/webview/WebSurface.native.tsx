import { useEffect, useRef } from 'react';
import { Linking, Platform, View } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { pageOriginOf } from '../origin';
import { makeNonce } from './nonce';
import {
  decideNavigation,
  decideNewWindow,
  EMPTY_PAGE,
  mayScript,
  navigationStart,
  scriptOrigin,
  type PageRules,
  type WebSurfaceProps,
} from './surface';
import { nativeTapGuard, tappedLink } from './tapGuard';

/** Marks the app's own script answers among whatever else a page posts. */
const ANSWER_KEY = 'memberAppAnswer';

/**
 * Wraps a script so its result comes back through postMessage under a one-off nonce. It runs only
 * in a page of `origin` (the portal's): a page of another site, or the web view's error page,
 * answers that it is not the portal, and nothing of it runs there.
 */
export function wrapScript(script: string, nonce: string, origin: string): string {
  return `(function () {
  var post = function (ok, value) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ ${ANSWER_KEY}: ${JSON.stringify(nonce)}, ok: ok, value: value }));
  };
  var text = function (result) { return result === undefined || result === null ? '' : String(result); };
  if (location.origin !== ${JSON.stringify(origin)}) {
    post(false, "the page is not the portal's");
    return;
  }
  try {
    var result = (0, eval)(${JSON.stringify(script)});
    // A script whose work goes on (storage clearing) answers once it is done.
    if (result && typeof result.then === 'function') {
      result.then(function (value) { post(true, text(value)); }, function (error) { post(false, String(error)); });
    } else {
      post(true, text(result));
    }
  } catch (error) {
    post(false, String(error));
  }
})();
true;`;
}

interface Pending {
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

export function WebSurface({ launch, sink, style }: WebSurfaceProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<string, Pending>());
  // Scripts asked for before the first page load ends run once it has, so they still answer.
  const loaded = useRef(false);
  const beforeLoad = useRef<(() => void)[]>([]);
  const lastUrl = useRef<string | null>(null);
  // The page that finished loading last: where a navigation starts from.
  const shownUrl = useRef<string | null>(null);
  const rules: PageRules = { appSchemeLinks: launch.appSchemeLinks, sites: launch.sites };
  const origin = pageOriginOf(scriptOrigin(launch) ?? '') ?? '';
  const tapGuard = launch.sites === null ? undefined : nativeTapGuard(launch.sites);

  useEffect(() => {
    const waiting = pending.current;
    sink.ready(
      (script) =>
        new Promise<string>((resolve, reject) => {
          const inject = () => {
            const nonce = makeNonce();
            waiting.set(nonce, { resolve, reject });
            view.current?.injectJavaScript(wrapScript(script, nonce, origin));
          };
          if (loaded.current) inject();
          else beforeLoad.current.push(inject);
        }),
      // With disk files: on iOS that also takes the pages' storage, on Android the whole cache.
      () => view.current?.clearCache?.(true),
    );
    return () => {
      sink.gone();
      beforeLoad.current = [];
      for (const { reject } of waiting.values()) reject(new Error('the web view was closed'));
      waiting.clear();
    };
  }, [launch, sink, origin]);

  const pageLoaded = () => {
    loaded.current = true;
    for (const inject of beforeLoad.current.splice(0)) inject();
  };

  const reportUrl = (url: string) => {
    if (url === lastUrl.current) return;
    lastUrl.current = url;
    sink.url(url);
  };

  const follow = (url: string, decision: ReturnType<typeof decideNavigation>): boolean => {
    if (decision === 'load') return true;
    if (decision === 'inAppBrowser') openBrowserAsync(url).catch(() => undefined);
    if (decision === 'handToSystem') Linking.openURL(url).catch(() => undefined);
    return false;
  };

  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the page load as the page wants (payment and 3-D Secure frames among them);
    // only the page itself is the app's matter. Android calls every request a top frame's.
    const topFrame = request.isTopFrame !== false;
    const os = Platform.OS === 'ios' ? 'ios' : 'android';
    const start = navigationStart(os, request.navigationType);
    const decision = decideNavigation({ url: request.url, from: shownUrl.current ?? launch.url, start, topFrame }, rules);
    if (decision === 'load' && topFrame) sink.state('shouldStart', request.url);
    return follow(request.url, decision);
  };

  // Without this Android hands new windows to the system browser, where the member is not
  // logged in; iOS would load any address in the view. Both follow `decideNewWindow`.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    switch (decideNewWindow(url, shownUrl.current ?? launch.url, rules)) {
      case 'sameView':
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
        return;
      case 'inAppBrowser':
        openBrowserAsync(url).catch(() => undefined);
        return;
      case 'handToSystem':
        Linking.openURL(url).catch(() => undefined);
        return;
      case 'refuse':
        return;
    }
  };

  const processGone = () => sink.processGone(lastUrl.current ?? launch.url);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: unknown;
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const tapped = tappedLink(message, event.nativeEvent.url, launch.sites);
    if (tapped !== null) {
      // The guard held the link back; the rule for taps says where it goes.
      const decision = decideNavigation({ url: tapped, from: event.nativeEvent.url, start: 'tap', topFrame: true }, rules);
      if (follow(tapped, decision)) view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(tapped)});\ntrue;`);
      return;
    }
    const { [ANSWER_KEY]: nonce, ok, value } = message as Record<string, unknown>;
    if (typeof nonce !== 'string') return;
    const waiter = pending.current.get(nonce);
    if (!waiter) return;
    pending.current.delete(nonce);
    // Only the portal's page answers: the bridge is there in every page, and another site's
    // page could stand between the script and its answer.
    if (!mayScript(event.nativeEvent.url, launch)) waiter.reject(new Error("the page is not the portal's"));
    else if (ok === true && typeof value === 'string') waiter.resolve(value);
    else waiter.reject(new Error(typeof value === 'string' ? value : 'script failed'));
  };

  return (
    <WebView
      ref={view}
      style={style}
      // A blank launch is a page of the app's own with the portal's address as its base: its
      // origin is the portal's, and it loads with no network.
      source={launch.blank ? { html: EMPTY_PAGE, baseUrl: launch.url } : { uri: launch.url }}
      // Every address reaches onShouldStart, which decides; the library's default would hand
      // any non-web scheme to the operating system on every page.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={(e) => {
        sink.state('startLoad', e.nativeEvent.url);
        reportUrl(e.nativeEvent.url);
      }}
      // onLoadEnd also fires after an error, so a finished load comes from onLoad alone.
      onLoad={(e) => {
        shownUrl.current = e.nativeEvent.url;
        pageLoaded();
        reportUrl(e.nativeEvent.url);
        sink.state('finishLoad', e.nativeEvent.url);
      }}
      onError={(e) => {
        pageLoaded();
        sink.state('abortLoad', e.nativeEvent.url);
      }}
      onHttpError={(e) => sink.httpError(e.nativeEvent.url, e.nativeEvent.statusCode)}
      // The app says itself that a page failed; the library's own error view must not show.
      renderError={() => <View style={style} />}
      onNavigationStateChange={(nav) => reportUrl(nav.url)}
      onMessage={onMessage}
      // The tap guard, from the start of each page (Android runs it as the page starts, which
      // can be early) and again once it has loaded; it installs itself once per page.
      injectedJavaScriptBeforeContentLoaded={tapGuard}
      injectedJavaScript={tapGuard}
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={processGone}
      onContentProcessDidTerminate={processGone}
      javaScriptEnabled
      domStorageEnabled
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      cacheEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}
