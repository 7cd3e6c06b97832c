import { StyleSheet, Text, View } from 'react-native';

import type { PortalFault } from './portalCheck';

/** What a release without the gym's portal shows instead of the app: plain, no loading picture. */
export function NoPortalScreen({ fault }: { fault: PortalFault }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        This build has no portal address.
      </Text>
      <Text style={styles.detail}>
        {fault.kind === 'loopback'
          ? `It names ${fault.portalUrl}, a portal on this device, so it cannot reach the gym.`
          : 'It was made without the gym’s settings, so it cannot reach the gym.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#212121', marginBottom: 12 },
  detail: { fontSize: 16, color: '#424242' },
});
