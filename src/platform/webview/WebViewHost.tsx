import { StyleSheet, View } from 'react-native';

import { useCurrentLaunch } from './useCurrentLaunch';
import { sinkFor } from '.';
import { WebSurface } from './WebSurface';

/**
 * Renders a hidden page at the app root. It stays mounted but invisible: a web view that is not
 * laid out never loads on iOS, so it gets 1x1 points, no opacity and no touches.
 */
export function WebViewHost({ label }: { label: string }) {
  const launch = useCurrentLaunch();
  if (!launch?.hidden) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      // Out of the screen readers' way on every platform: iOS, Android, and the web's aria-hidden.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <WebSurface key={launch.id} launch={launch} sink={sinkFor(launch)} style={styles.fill} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  fill: { flex: 1 },
});
