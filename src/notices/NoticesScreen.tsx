/*
 * Shows the notice list with a delete button on each row, or a spinner, a failure with a retry, or
 * a line saying there are none. The state object loads the history and redraws the screen after
 * each change, while the notices themselves lie in the shared list, which this code only reads.
 * Leaving the screen passes through the state's back handler first.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcons } from '../kit/icons';
import type { QuenNotice } from '../kit/QuenNotice';
import { shared } from '../kit/shared';
import { FailedLoad } from '../kit/FailedLoad';
import { appText, noticesFailedText } from '../kit/texts';
import { _appbarFont, _boldNotice } from '../kit/theme';
import { useBackHandler } from '../kit/useBackHandler';
import { useScreenState } from '../kit/useScreenState';
import { MessageBarHost } from '../platform/messageBars';
import { _NoticesScreen } from './_NoticesScreen';
import { _noticeIconColor } from './noticeStyle';

/** Route "/notices": the member's notices from the portal, each of which can be hidden. */
export function NoticesScreen() {
  // The redraw that the hook also returns is not needed here: the state calls it itself through
  // its setState.
  const [notices] = useScreenState(() => new _NoticesScreen());
  // The bar the home screen built last, as it was when this screen was built.
  const [bottomBar] = useState(() => shared.bottomButtons);

  // The handler resolves to true, so the member can always leave; it is there for what it does on
  // the way out.
  useBackHandler(() => notices._requestPopNotice());

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {_buildSuggestions(notices)}
        <MessageBarHost />
      </View>
      {bottomBar}
    </View>
  );
}

/**
 * Picks one of four views, and the order matters. The shared list outlives this screen and may be
 * empty or hold older notices during loading or after a failure, so its length is looked at last;
 * otherwise a member could read that there are no notices before any reply came.
 */
function _buildSuggestions(notices: _NoticesScreen) {
  if (notices._isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={_noticeIconColor} accessibilityLabel={appText('loadingLabel')} />
      </View>
    );
  }
  if (notices._loadFailed) {
    return <FailedLoad message={noticesFailedText} offlineMessage={appText('noticesOfflineText')} onRetry={() => notices.retry()} />;
  }
  // Also reached when the member hides the last notice in the list.
  if (shared.quenNoticeItems.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={_appbarFont}>{appText('noNoticesText')}</Text>
      </View>
    );
  }
  // The shared array is changed in place, and FlatList compares its data by identity, so each draw
  // hands it a new copy. Keys are positions because a notice's id may be null; after a hide, the
  // rows below take over the keys above them, which is harmless while rows keep no state of their
  // own.
  return (
    <FlatList
      data={[...shared.quenNoticeItems]}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => _buildRow(item, () => notices.hide(item))}
    />
  );
}

/**
 * A null title or content is drawn as empty text. The button's label names the title only when
 * there is one, so an empty title gets the general label too.
 */
function _buildRow(notice: QuenNotice, onHide: () => void) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={[_boldNotice, styles.start]}>{notice.title ?? ''}</Text>
        <Text style={styles.start}>{notice.content ?? ''}</Text>
        <View style={styles.divider}>
          <View style={styles.line} />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={notice.title ? appText('hideNoticeTitledLabel', { title: notice.title }) : appText('hideNoticeLabel')}
        onPress={onHide}
        hitSlop={8}
        style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
      >
        <AppIcons name="delete" size={24} color={_noticeIconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A readable line length on a tablet, centred.
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, paddingVertical: 8 },
  start: { textAlign: 'left' },
  // A divider 22 points tall: a thin line with the space around it.
  divider: { height: 22, justifyContent: 'center' },
  line: { height: 1, backgroundColor: _noticeIconColor },
  bin: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#0000001F' },
});
