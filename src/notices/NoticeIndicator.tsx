/*
 * Draws the home screen's bell as a button that takes its count, press handler and disabled flag
 * from its parent and keeps no state. The count picks both the icon and the spoken label, so the
 * two always agree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScaleCap, fontScaleCaps } from '../kit/fontScale';
import { AppIcons } from '../kit/icons';
import { appText } from '../kit/texts';
import { _noticeIcon, _noticeIconColor, _noticeIconCount, _noticeIconCountText, _noticeIconNone } from './noticeStyle';

const ICON_SIZE = 24;

/** The bell at the right of the home screen's title bar, with the unread count when there is one. */
export function NoticeIndicator({ count, onPress, disabled = false }: { count: number; onPress: () => void; disabled?: boolean }) {
  // Zero or less draws the plain bell without a badge. With 3, the label gets the count as well,
  // since a screen reader user cannot see the badge.
  const unread = count > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread ? appText('noticesUnreadLabel', { count }) : appText('noticesLabel')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {unread ? (
        <View>
          <AppIcons name={_noticeIcon} size={ICON_SIZE} color={_noticeIconColor} />
          <View style={styles.badge} pointerEvents="none">
            <AppIcons name={_noticeIconCount.name} size={_noticeIconCount.size} color={_noticeIconCount.color} />
            <Text style={[styles.count, _noticeIconCountText]} numberOfLines={1} {...fontScaleCap(fontScaleCaps.badgeCount)}>
              {String(count)}
            </Text>
          </View>
        </View>
      ) : (
        <AppIcons name={_noticeIconNone} size={ICON_SIZE} color={_noticeIconColor} />
      )}
    </Pressable>
  );
}

/**
 * The badge is placed against the view that wraps the bell, not against the 48-point button, so
 * its offsets depend on the icon's size. The count is placed against the badge in turn.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#0000001F' },
  disabled: { opacity: 0.6 },
  badge: { position: 'absolute', top: -1, right: -2 },
  count: { position: 'absolute', top: 2, right: 3 },
});
