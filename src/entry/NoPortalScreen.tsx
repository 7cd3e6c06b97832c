import { StyleSheet, Text, View } from 'react-native';

import { appText } from '../kit/texts';
import type { PortalFault } from './portalCheck';

/** What a release without the gym's portal shows instead of the app: plain, no loading picture. */
export function NoPortalScreen({ fault }: { fault: PortalFault }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {appText('noPortalTitle')}
      </Text>
      <Text style={styles.detail}>
        {fault.kind === 'loopback' ? appText('noPortalLoopbackText', { portalUrl: fault.portalUrl }) : appText('noPortalMissingText')}
      </Text>
    </View>
  );
}

/**
 * The colours are written out here, so the screen needs nothing from the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#212121', marginBottom: 12 },
  detail: { fontSize: 16, color: '#424242' },
});
