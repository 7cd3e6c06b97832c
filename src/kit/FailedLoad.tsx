import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { tryAgainButtonText } from './texts';

/** What could not be loaded, and "Try again", centred on white in place of the content. */
export function FailedLoad({ message, onRetry, color }: { message: string; onRetry: () => void; color?: ColorValue }) {
  return (
    <View style={styles.area}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tryAgainButtonText}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { color }]}>{tryAgainButtonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, backgroundColor: '#FFFFFF' },
  message: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 48, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 24 },
  retryText: { fontSize: 16, fontWeight: 'bold' },
  pressed: { backgroundColor: '#0000001F' },
});
