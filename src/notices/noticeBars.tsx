import { StyleSheet, Text, View } from 'react-native';

import { appText } from '../kit/texts';
import { _boldNotice } from '../kit/theme';
import { STANDARD_BAR_MS, type MessageBar } from '../platform/messageBars';

const NOTICE_BAR_MS = 30_000;
// A bar shows the start of a notice, the list the whole: a long one must not fill the screen
// for its 30 s, over the logout button, with the bar's own action pushed out of sight.
const TITLE_LINES = 2;
const CONTENT_LINES = 3;

/** The two bars that announce a notice arriving while the app is in front. */
export function noticeBars(notice: { title: string; content: string }, viewNotice: () => void): MessageBar[] {
  return [
    {
      content: <Text style={[_boldNotice, styles.light]}>{appText('noticeBarText')}</Text>,
      announcement: appText('noticeBarText'),
      durationMs: STANDARD_BAR_MS,
    },
    {
      content: (
        <View style={styles.column}>
          <Text style={[_boldNotice, styles.light]} numberOfLines={TITLE_LINES} ellipsizeMode="tail">
            {notice.title}
          </Text>
          <Text style={styles.light} numberOfLines={CONTENT_LINES} ellipsizeMode="tail">
            {notice.content}
          </Text>
        </View>
      ),
      announcement: `${notice.title}. ${notice.content}`,
      action: { label: appText('viewNoticeButtonText'), onPress: viewNotice },
      durationMs: NOTICE_BAR_MS,
    },
  ];
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  light: { color: '#FFFFFF', textAlign: 'left' },
});
