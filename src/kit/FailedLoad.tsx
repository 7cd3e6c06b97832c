import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../platform/network';
import { tryAgainButtonText } from './texts';
import { _tryAgainColor } from './theme';

/**
 * What could not be loaded, and "Try again", centred on white in place of the content. While the
 * phone is offline it says so (`offlineMessage`) instead, and loads again by itself the moment
 * the network is back.
 */
export function FailedLoad({ message, offlineMessage, onRetry }: { message: string; offlineMessage: string; onRetry: () => void }) {
  const online = useOnline();
  const wasOffline = useRef(!online);
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  useEffect(() => {
    if (online && wasOffline.current) retry.current();
    wasOffline.current = !online;
  }, [online]);
  return (
    <View style={styles.area}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {online ? message : offlineMessage}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tryAgainButtonText}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{tryAgainButtonText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height of 48 leaves room for a finger around 16-point text, and a radius of half
 * that rounds the ends. The pressed colour is black at about 12% (1F is 31 of 255).
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, backgroundColor: '#FFFFFF' },
  message: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 48, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 24 },
  retryText: { fontSize: 16, fontWeight: 'bold', color: _tryAgainColor },
  pressed: { backgroundColor: '#0000001F' },
});
