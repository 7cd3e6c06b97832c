import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '../home/FilledButton';
import { logo } from '../home/homeAssets';
import { appText } from '../kit/texts';
import { _bottonloginDark, _tryAgainColor } from '../kit/theme';
import { debugLog } from '../platform/debugLog';
import { reportRenderError } from './crashReports';

/** What the member sees in place of a screen that failed to draw. */
export function ErrorScreen({ onStartAgain, landmark = false }: { onStartAgain: () => void; landmark?: boolean }) {
  const insets = useSafeAreaInsets();
  const startAgain = appText('startAgainButtonText');
  return (
    <ScrollView
      style={styles.screen}
      role={landmark && Platform.OS === 'web' ? 'main' : undefined}
      // Large text scrolls rather than running off the screen, in either orientation.
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 }]}
    >
      <Image source={logo} accessible accessibilityRole="image" accessibilityLabel={appText('logoLabel')} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title} accessibilityRole="header">
        {appText('somethingWentWrongText')}
      </Text>
      <View style={styles.action}>
        <FilledButton label={startAgain} onPress={onStartAgain} fill="#FFFFFF" textColor={_tryAgainColor} splash="#E0E0E0" style={styles.button} labelStyle={styles.buttonLabel} />
      </View>
    </ScrollView>
  );
}

interface Props {
  children: ReactNode;
  /**
   * Starts the home screen afresh. The screen that failed goes with it: whoever places the
   * boundary mounts a new one (a new route, or a new key) rather than drawing the old one again.
   */
  startAgain: () => void;
  /** In place of the whole app: the error screen is then the web page's main landmark. */
  landmark?: boolean;
}

/**
 * Catches an error thrown while its children draw, and shows the error screen in their place
 * instead of leaving the member on a blank one. The error goes to the debug log, and to the gym's
 * crash reports when the build has them.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // The component nearest the fault says where it was.
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    debugLog('Render error: ', where ? `${what} (${where})` : what);
    reportRenderError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen onStartAgain={this.props.startAgain} landmark={this.props.landmark} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  // The gym's dark band, which its white logo is drawn for.
  screen: { flex: 1, backgroundColor: _bottonloginDark },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 90, maxWidth: '100%', marginBottom: 32 },
  title: { color: '#FFFFFF', fontSize: 22, textAlign: 'center', marginBottom: 32 },
  action: { alignSelf: 'stretch', alignItems: 'center' },
  button: { minHeight: 48, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, maxWidth: '100%' },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
});
