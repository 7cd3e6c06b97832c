import { StyleSheet, Text, View } from 'react-native';

import { appText } from '../kit/texts';
import { _boldNotice } from '../kit/theme';
import { STANDARD_BAR_MS, type MessageBar } from '../platform/messageBars';

const NOTICE_BAR_MS = 30_000;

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
          <Text style={[_boldNotice, styles.light]}>{notice.title}</Text>
          <Text style={styles.light}>{notice.content}</Text>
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
