import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { activePortal, ScriptedView, type ViewProps } from './scriptedPortal';

export interface FakeWebViewHandle {
  injectJavaScript(code: string): void;
  clearCache(includeDiskFiles: boolean): void;
  stopLoading(): void;
}

/** Stands in for react-native-webview's WebView: one ScriptedView per mounted view. */
export const WebView = forwardRef<FakeWebViewHandle, ViewProps>(function ScriptedWebView(props, ref) {
  const view = useRef<ScriptedView | null>(null);
  if (view.current === null) {
    view.current = new ScriptedView(activePortal(), props);
    activePortal().views.push(view.current);
  }
  view.current.props = props;

  useImperativeHandle(ref, () => ({
    injectJavaScript: (code: string) => view.current?.inject(code),
    // Only a clear that takes the disk files counts: the pages a member saw stay on the phone otherwise.
    clearCache: (includeDiskFiles: boolean) => {
      if (includeDiskFiles) activePortal().cacheClears += 1;
    },
    stopLoading: () => view.current?.stopLoading(),
  }));

  useEffect(() => {
    const mine = view.current;
    const { source } = props;
    if (source?.html !== undefined) mine?.loadHtml(source.html, source.baseUrl ?? 'about:blank');
    else mine?.load(source?.uri ?? 'about:blank', { first: true });
    return () => {
      if (mine) mine.unmounted = true;
    };
    // Each launch is a new view: the address never changes under a mounted one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View testID="portal-web-view" />;
});

export default WebView;
