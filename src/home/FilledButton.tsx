import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fitLabel, fontScaleCap, type LabelRoom } from '../kit/fontScale';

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
  /** For a label in a box that cannot grow: how far its height lets it follow the phone's text size. */
  maxFontScale?: number;
  /**
   * The width the label has, for a label that must fit it whatever its text: it then stops
   * following the phone's text size where it would no longer fit (kit/fontScale.ts).
   */
  labelRoom?: Pick<LabelRoom, 'width' | 'face' | 'wraps'>;
  /** Out of use for now (a logout under way): dimmed, and said so to a screen reader. */
  disabled?: boolean;
}

export function FilledButton({ label, onPress, fill, textColor, splash, labelStyle, style, icon, maxFontScale, labelRoom, disabled = false }: FilledButtonProps) {
  const fitted = labelRoom
    ? fitLabel(label, { ...labelRoom, fontSize: StyleSheet.flatten([styles.label, labelStyle]).fontSize ?? DEFAULT_SIZE, most: maxFontScale })
    : { fontSize: undefined, maxFontScale };
  const cap = fitted.maxFontScale;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: splash, foreground: true }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && Platform.OS !== 'android' ? splash : fill },
        style,
        disabled && styles.disabled,
      ]}
    >
      {icon}
      <Text
        style={[styles.label, { color: textColor }, labelStyle, fitted.fontSize !== undefined && { fontSize: fitted.fontSize }]}
        {...(cap !== undefined && Number.isFinite(cap) ? fontScaleCap(cap) : null)}
      >
        {wrappable(label)}
      </Text>
    </Pressable>
  );
}

/**
 * A slash is where a long label such as "Credits/Memberships" wraps when the text is large, but
 * browsers never break a line after one: a zero-width space after it offers the break.
 */
function wrappable(label: string): string {
  return label.replaceAll('/', '/\u200B');
}

const DEFAULT_SIZE = 14;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 4 },
  // The toolkit's default button text: medium weight, 14 points.
  label: { fontSize: DEFAULT_SIZE, fontWeight: '500', textAlign: 'center' },
  disabled: { opacity: 0.6 },
});
