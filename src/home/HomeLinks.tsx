import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MemberLink } from '../kit/memberLinks';

interface Props {
  links: MemberLink[];
  onOpen(link: MemberLink): void;
  /** Where the row sits; the layout keeps it clear of the logout button and message bars. */
  style: StyleProp<ViewStyle>;
  /** The row's height once laid out, so the column above can end over it. */
  onHeight(height: number): void;
}

/**
 * The gym's privacy policy and account deletion as small text links near the footer. Each sits
 * on its own dark backing, so its white text keeps 4.5:1 or more over any part of the pictures.
 */
export function HomeLinks({ links, onOpen, style, onHeight }: Props) {
  if (links.length === 0) return null;
  return (
    <View style={[styles.row, style]} onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      {links.map((link) => (
        <Pressable
          key={link.route}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => onOpen(link)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{link.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A link's smallest height: a comfortable touch target whatever the text size. */
export const LINK_MIN_HEIGHT = 44;

const styles = StyleSheet.create({
  // With large text the links wrap onto more lines and the row grows upwards.
  row: { position: 'absolute', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 8 },
  link: {
    minHeight: LINK_MIN_HEIGHT,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    // Over white at worst this is #595959: 7:1 against the white text.
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  pressed: { opacity: 0.6 },
  text: { color: '#FFFFFF', fontSize: 14, textDecorationLine: 'underline' },
});
