import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The foot of a screen: what it holds (a bar, or nothing) sits above the bottom safe-area inset
 * (Android's navigation bar, drawn edge to edge, or the iPhone's home indicator), which takes the
 * colour given, so that a bar looks as if it reached the edge.
 */
export function BottomInset({ color, children }: { color?: string; children?: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID="bottom-inset" style={{ paddingBottom: bottom, backgroundColor: color }}>
      {children}
    </View>
  );
}
