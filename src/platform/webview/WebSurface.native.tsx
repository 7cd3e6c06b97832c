import { useEffect, useRef, useState } from 'react';
import { Linking, View } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { makeNonce } from './nonce';
import { decideLink, decideNewWindow, type PageRules, type WebSurfaceProps } from './surface';

/** Marks the app's own script answers among whatever else a page posts. */
const ANSWER_KEY = 'kastorvaneAnswer';

/** Wraps a script so its result comes back through postMessage under a one-off nonce. */
export function wrapScript(script: string, nonce: string): string {
  return `(function () {
  var post = function (ok, value) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ ${ANSWER_KEY}: ${JSON.stringify(nonce)}, ok: ok, value: value }));
  };
  var text = function (result) { return result === undefined || result === null ? '' : String(result); };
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
  // The page of the launch's sites that finished loading last: where the view goes back to.
  const shownUrl = useRef<string | null>(null);
  // The foreign address a load ended on, handled already (each load reports it several times).
  const wandered = useRef<string | null>(null);
  // The address last sent to the in-app browser, so that a redirect refused is not opened twice.
  const sentOut = useRef<string | null>(null);
  // What the view loads: the launched page, or the page it went back to (a new native view).
  const [visit, setVisit] = useState({ uri: launch.url, n: 0 });
  const rules: PageRules = { appSchemeLinks: launch.appSchemeLinks, sites: launch.sites };

  useEffect(() => {
    const waiting = pending.current;
    sink.ready(
      (script) =>
        new Promise<string>((resolve, reject) => {
          const inject = () => {
            const nonce = makeNonce();
            waiting.set(nonce, { resolve, reject });
            view.current?.injectJavaScript(wrapScript(script, nonce));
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
  }, [launch, sink]);

  const pageLoaded = () => {
    loaded.current = true;
    for (const inject of beforeLoad.current.splice(0)) inject();
  };

  const reportUrl = (url: string) => {
    if (url === lastUrl.current) return;
    lastUrl.current = url;
    sink.url(url);
  };

  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the page load as the page wants (payment and 3-D Secure frames among them);
    // only the page itself is the app's matter.
    if (request.isTopFrame === false) return true;
    const decision = decideLink(request.url, shownUrl.current ?? launch.url, rules);
    if (decision === 'load') {
      sink.state('shouldStart', request.url);
      return true;
    }
    if (decision === 'inAppBrowser') openOutside(request.url);
    if (decision === 'handToSystem') Linking.openURL(request.url).catch(() => undefined);
    return false;
  };

  const openOutside = (url: string) => {
    sentOut.current = url;
    openBrowserAsync(url).catch(() => undefined);
  };

  const isForeign = (url: string) => decideLink(url, null, rules) === 'inAppBrowser';

  /**
   * A load that ended on another site without asking first (a server redirect the platform did
   * not report): that address opens in the in-app browser, and the view goes back to the page it
   * showed, or counts as failed when it never showed one.
   */
  const leaveForeign = (url: string) => {
    if (wandered.current === url) return;
    wandered.current = url;
    view.current?.stopLoading();
    if (sentOut.current !== url) openOutside(url);
    const back = shownUrl.current;
    if (back === null) {
      sink.state('abortLoad', url);
      return;
    }
    loaded.current = false;
    for (const { reject } of pending.current.values()) reject(new Error('the web view left the page'));
    pending.current.clear();
    setVisit((last) => ({ uri: back, n: last.n + 1 }));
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
    let answer: unknown;
    try {
      answer = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null) return;
    const { [ANSWER_KEY]: nonce, ok, value } = answer as Record<string, unknown>;
    if (typeof nonce !== 'string') return;
    const waiter = pending.current.get(nonce);
    if (!waiter) return;
    pending.current.delete(nonce);
    if (ok === true && typeof value === 'string') waiter.resolve(value);
    else waiter.reject(new Error(typeof value === 'string' ? value : 'script failed'));
  };

  return (
    <WebView
      key={visit.n}
      ref={view}
      style={style}
      source={{ uri: visit.uri }}
      // Every address reaches onShouldStart, which decides; the library's default would hand
      // any non-web scheme to the operating system on every page.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={(e) => {
        if (isForeign(e.nativeEvent.url)) {
          leaveForeign(e.nativeEvent.url);
          return;
        }
        sink.state('startLoad', e.nativeEvent.url);
        reportUrl(e.nativeEvent.url);
      }}
      // onLoadEnd also fires after an error, so a finished load comes from onLoad alone.
      onLoad={(e) => {
        if (isForeign(e.nativeEvent.url)) {
          leaveForeign(e.nativeEvent.url);
          return;
        }
        shownUrl.current = e.nativeEvent.url;
        wandered.current = null;
        sentOut.current = null;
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
      onNavigationStateChange={(nav) => {
        if (isForeign(nav.url)) leaveForeign(nav.url);
        else reportUrl(nav.url);
      }}
      onMessage={onMessage}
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
