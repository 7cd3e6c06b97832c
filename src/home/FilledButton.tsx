import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  fill: string;
  textColor: string;
  /** The press feedback: a ripple on Android, the fill turning this colour on iOS and the web. */
  splash: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
}

export function FilledButton({ label, onPress, fill, textColor, splash, labelStyle, style, icon }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: splash, foreground: true }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && Platform.OS !== 'android' ? splash : fill },
        style,
      ]}
    >
      {icon}
      <Text style={[styles.label, { color: textColor }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 4 },
  // The toolkit's default button text: medium weight, 14 points.
  label: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
