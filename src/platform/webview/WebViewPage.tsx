import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageBarHost } from '../messageBars';
import { useCurrentLaunch, useLaunchFailed, useLaunchLoaded } from './useCurrentLaunch';
import { closeAreaPage, obtainWebView, sinkFor, type PortalSites, type WebViewController } from '.';
import { WebSurface } from './WebSurface';

export interface WebViewPageProps {
  pageUrl: string;
  appSchemeLinks: boolean;
  /** The sites whose pages stay in this page's view; others open in the in-app browser. */
  sites: PortalSites;
  /** Shown until the page has loaded, and while a screen above has the web view. */
  placeholder: ReactNode;
  /** Shown instead of the page when it failed to load; its `onRetry` launches the page again. */
  Failed: ComponentType<{ onRetry: () => void }>;
  bottomBar?: ReactNode;
  /** What a screen reader calls the page's frame (the web). */
  label: string;
}

/**
 * A portal page, full-screen under the screen's title bar, in the one web view. Whenever the
 * screen is on top it launches its page, so coming back to it never shows an empty area; when it
 * is left, its page closes and its controller is disposed.
 */
export function WebViewPage({ pageUrl, appSchemeLinks, sites, placeholder, Failed, bottomBar, label }: WebViewPageProps) {
  const navigation = useNavigation();
  const area = useRoute().key;
  const controller = useRef<WebViewController | null>(null);

  const launchHere = useCallback(() => {
    const webView = obtainWebView();
    controller.current = webView;
    webView.close();
    void webView.launch(pageUrl, { hidden: false, area, appSchemeLinks, sites });
  }, [pageUrl, area, appSchemeLinks, sites]);
  useFocusEffect(launchHere);

  useEffect(() => {
    // On removal, because the screen below takes focus (and may launch its own page) before this
    // one unmounts, and must not lose its page to this one's cleanup; and on unmount, for a screen
    // dropped without a removal (a reset). Closing only this area's page makes the second run safe.
    const leave = () => {
      closeAreaPage(area);
      controller.current?.dispose();
    };
    const unsubscribe = navigation.addListener('beforeRemove', leave);
    return () => {
      unsubscribe();
      leave();
    };
  }, [navigation, area]);

  const launch = useCurrentLaunch();
  const mine = launch && !launch.hidden && launch.area === area ? launch : null;
  const loaded = useLaunchLoaded(mine?.id ?? null);
  const pageFailed = useLaunchFailed(mine?.id ?? null);

  return (
    <View style={styles.page}>
      <View style={styles.area}>
        {/* A failed page is taken off the screen, so the web view's own error page never shows. */}
        {mine && !pageFailed ? <WebSurface key={mine.id} launch={mine} sink={sinkFor(mine)} style={StyleSheet.absoluteFill} label={label} /> : null}
        {pageFailed ? (
          <View style={StyleSheet.absoluteFill}>
            <Failed onRetry={launchHere} />
          </View>
        ) : null}
        {loaded ? null : (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            {placeholder}
          </View>
        )}
        <MessageBarHost />
      </View>
      {bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
});
