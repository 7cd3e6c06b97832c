import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberLink } from '../kit/memberLinks';

/**
 * The gym's privacy policy and account deletion as small text links at the foot of the home
 * column, below the part of it that scrolls, above the logout button and the footer. Each sits on its own dark backing, so its white
 * text keeps 4.5:1 or more over any part of the pictures.
 */
export function HomeLinks({ links, onOpen, disabled = false }: { links: MemberLink[]; onOpen(link: MemberLink): void; disabled?: boolean }) {
  if (links.length === 0) return null;
  return (
    <View style={styles.row}>
      {links.map((link) => (
        <Pressable
          key={link.route}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onOpen(link)}
          style={({ pressed }) => [styles.link, (pressed || disabled) && styles.pressed]}
        >
          <Text style={styles.text}>{link.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the links wrap onto more lines.
  row: { paddingTop: 8, paddingBottom: 4, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, maxWidth: '100%' },
  link: {
    // A comfortable touch target whatever the text size.
    minHeight: 44,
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
