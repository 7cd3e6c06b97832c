import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstHome, takeFirstHome } from '../home/firstHome';
import { appText } from '../kit/texts';
import { _messageBarColors, quenAppTheme } from '../kit/theme';
import { MessageBarColors } from '../platform/messageBars';
import { WebViewHost } from '../platform/webview/WebViewHost';
import { firstPicturesIn } from './firstPictures';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { startMetrics } from '../platform/windowMetrics';

/** A failed load of the navigator (a lost chunk on the web) is tried again after this. */
const RETRY_MS = 2_000;

/**
 * The navigation framework and every screen but the first home screen, evaluated after it. On
 * the web its chunk (94 kB) waits for the first screen's pictures, which it would otherwise share
 * the link with; a tap meanwhile opens its screen when the navigator comes.
 */
function loadNavigator(): Promise<ComponentType> {
  return firstPicturesIn.then(() => import('./AppNavigator')).then((app) => app.AppNavigator);
}

interface Props {
  /** The navigator when it is there from the start (tests); else it is loaded after the first frame. */
  navigator?: ComponentType;
  load?: () => Promise<ComponentType>;
}

/**
 * The application. The first frame is the home screen's loading picture, drawn with the check
 * launched before the navigation framework has been evaluated; the navigator then replaces it
 * with the same home screen. The hidden web view keeps its place, so the check page stays.
 */
export function MemberApp({ navigator, load = loadNavigator }: Props) {
  const [Navigator, setNavigator] = useState<ComponentType | null>(() => navigator ?? null);
  // Given at once, the provider draws its children in the first commit instead of after measuring.
  const [metrics] = useState(startMetrics);
  const theme = quenAppTheme();

  useEffect(() => {
    if (Navigator) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (loaded) => {
          if (live) setNavigator(() => loaded);
        },
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
    // Once per app: the navigator, when it has come, stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What failed to draw outside any screen (the navigator, the first home screen, the hidden web
  // view's host) shows the error screen too; starting again mounts all of it anew.
  const [generation, setGeneration] = useState(0);
  const startAgain = useCallback(() => {
    takeFirstHome()?.dispose();
    setGeneration((n) => n + 1);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenErrorBoundary key={generation} startAgain={startAgain} landmark>
        {/* The web's one main landmark holds every screen, so no content lies outside landmarks. */}
        <MessageBarColors.Provider value={_messageBarColors}>
          <View style={styles.screens} role={Platform.OS === 'web' ? 'main' : undefined}>
            {Navigator ? <Navigator /> : <FirstHome />}
          </View>
        </MessageBarColors.Provider>
        <WebViewHost label={appText('portalPageLabel')} />
      </ScreenErrorBoundary>
      <StatusBar style={theme.titleBar.statusBarStyle} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
