import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const loadingAnimation = require('@gym/loading-light.gif');

/**
 * The home screen's background picture, covering its parent. A screen wider than the artwork (a
 * tablet, landscape) crops its foot, never the dark band at its top that the bell stands out
 * against. Decoration: an empty label keeps it out of the screen reader's way.
 */
export function BackgroundPicture({ source }: { source: number }) {
  return <Image source={source} style={StyleSheet.absoluteFill} contentFit="cover" contentPosition="top" accessible={false} accessibilityLabel="" />;
}

/** The animated loading picture, filling its box: expo-image animates the GIF on Android, where core Image does not. */
export function LoadingPicture() {
  return <Image source={loadingAnimation} style={styles.fill} contentFit="contain" accessible={false} accessibilityLabel="" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
