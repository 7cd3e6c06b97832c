import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcons } from '../kit/icons';
import { useHomeButtonFont } from '../kit/fonts';
import { shared } from '../kit/shared';
import { appText } from '../kit/texts';
import {
  _bottonHomeDark,
  _bottonHomeLight,
  _bottonHomeSplashColor,
  _bottonHomeText,
  _logoutButtonBG,
  _logoutButtonIcon,
} from '../kit/theme';
import { FooterLogo, footerLogoTop } from '../kit/FooterLogo';
import { NoticeIndicator } from '../notices/NoticeIndicator';
import { MessageBarHost, useShownBarHeight } from '../platform/messageBars';
import type { _HomeScreen } from './_HomeScreen';
import { isLoggedOn, type DisplayState } from './displayState';
import { FilledButton } from './FilledButton';
import { backgrounds, logo } from './homeAssets';
import { homeButtons, type HomeActions } from './homeButtons';
import { HomeLinks } from './HomeLinks';
import { BackgroundPicture, LoadingPicture } from './homePictures';

/**
 * The home screen's layout: the gym's logo over its background, and the controls for the
 * member's state. Free of the navigation framework, so that it can draw the first frame before
 * that framework has loaded (home/firstHome.tsx); the route "/" draws it through HomeScreen.tsx.
 */
export function HomeLayout({ home }: { home: _HomeScreen }) {
  const insets = useSafeAreaInsets();
  const barHeight = useShownBarHeight(home._scaffoldKey);

  const display = home.displayState;
  const loggedOn = isLoggedOn(display);
  // Above a shown message bar, so the bar never covers it; the column ends above it wherever it is.
  const logoutBottom = barHeight > 0 ? Math.max(LOGOUT_BOTTOM, LOGOUT_MARGIN + barHeight) : LOGOUT_BOTTOM;
  // The column ends above the logout button, and above a bar in both layouts: the links at its
  // foot are never covered by either.
  const columnBottom = loggedOn ? logoutBottom + LOGOUT_SIZE + GAP : Math.max(COLUMN_END, LOGOUT_MARGIN + barHeight);
  return (
    <View style={styles.screen}>
      {/* Behind the whole screen, the bottom inset included, as the splash screen is. */}
      <BackgroundPicture source={backgrounds[shared.backgroundImage]} />
      {/* Only its controls take touches: a point of the body without one is the picture's. */}
      <View style={styles.body} pointerEvents="box-none">
        <FooterLogo />
        <View style={[styles.titleBar, { paddingTop: insets.top }]} pointerEvents="box-none">
          <NoticeIndicator count={shared.badgeCount} onPress={home.actions.notices} disabled={home.loggingOut} />
        </View>
        {/* With large text on a small phone the column can be taller than the room it has: it
            scrolls then, and ends above the footer picture and the logout button. The links stay
            below it, whole, wherever the column is scrolled: cut off at its foot they could be
            neither read nor tapped. */}
        <View style={[styles.column, { top: insets.top + BELL_ROOM, bottom: columnBottom }]} pointerEvents="box-none">
          <ScrollView style={styles.scroller} contentContainerStyle={styles.columnContent}>
            <Image source={logo} accessible accessibilityRole="image" accessibilityLabel={appText('logoLabel')} style={styles.logo} />
            <StateArea display={display} actions={home.actions} disabled={home.loggingOut} />
          </ScrollView>
          <HomeLinks links={home.links} onOpen={home.actions.link} disabled={home.loggingOut} />
        </View>
        {loggedOn ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={appText('logOutLabel')}
            accessibilityState={{ busy: home.loggingOut, disabled: home.loggingOut }}
            disabled={home.loggingOut}
            onPress={home.actions.logout}
            android_ripple={{ color: LOGOUT_RIPPLE, borderless: true, radius: 28 }}
            style={({ pressed }) => [
              styles.logoutButton,
              { bottom: logoutBottom },
              (pressed || home.loggingOut) && styles.logoutPressed,
            ]}
          >
            {home.loggingOut ? (
              <ActivityIndicator color="#FFFFFF" accessibilityLabel={appText('loggingOutLabel')} />
            ) : (
              <AppIcons name={_logoutButtonIcon} size={24} color="#FFFFFF" />
            )}
          </Pressable>
        ) : null}
        <MessageBarHost barKey={home._scaffoldKey} />
      </View>
      {/* Each bar keeps above the bottom inset, and so does the body while no bar shows. */}
      {shared.bottomButtons}
    </View>
  );
}

function StateArea({ display, actions, disabled }: { display: DisplayState; actions: HomeActions; disabled: boolean }) {
  const font = useHomeButtonFont();
  // A label wraps between its words inside the column's width; its longest word must fit a line.
  const labelRoom = { width: useWindowDimensions().width - 2 * (COLUMN_PADDING + BUTTON_PADDING), face: 'thin', wraps: true } as const;
  if (display === 'loading') {
    return (
      <View accessible accessibilityRole="progressbar" accessibilityLabel={appText('loadingLabel')} style={styles.loading}>
        <LoadingPicture />
      </View>
    );
  }
  const loggedOff = display === 'loggedOff';
  // Logged off: the dark fill, as wide as the timetable's; logged on: the glass over the picture.
  const look = loggedOff
    ? { fill: _bottonHomeDark, style: [styles.centreButton, styles.timetableButton] }
    : { fill: _bottonHomeLight, style: [styles.centreButton, styles.loggedOnButton] };
  const buttons = loggedOff ? homeButtons('loggedOffCentre') : homeButtons('loggedOnCentre', { liveClass: display === 'loggedOnLiveClass' });
  return (
    <View style={styles.buttons}>
      {buttons.map(({ label, press }) => (
        <FilledButton
          key={label}
          label={label}
          onPress={() => press(actions)}
          fill={look.fill}
          textColor={_bottonHomeText}
          splash={_bottonHomeSplashColor}
          labelStyle={font}
          labelRoom={labelRoom}
          style={look.style}
          disabled={disabled}
        />
      ))}
    </View>
  );
}

// The column starts below the bell's 48-point button (NoticeIndicator), so that what scrolls
// never passes under it; the logo keeps its place 60 points below the top inset.
const BELL_ROOM = 48;
const COLUMN_PADDING = 16;
const BUTTON_PADDING = 12;
const LOGOUT_MARGIN = 16;
const GAP = 8;
const LOGOUT_SIZE = 56;
// At rest above the footer picture, whose text it would otherwise cover on narrow phones.
const LOGOUT_BOTTOM = footerLogoTop + GAP;
const COLUMN_END = footerLogoTop + GAP;
const LOGOUT_RIPPLE = 'rgba(255, 255, 255, 0.35)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  // Over the column, so that the bell stays tappable where the column lies beneath it.
  titleBar: { position: 'absolute', left: 0, right: 0, top: 0, minHeight: 56, flexDirection: 'row', justifyContent: 'flex-end', zIndex: 1 },
  column: { position: 'absolute', left: 0, right: 0, paddingHorizontal: COLUMN_PADDING },
  // The room above the links; it scrolls when what it holds is taller.
  scroller: { flex: 1, marginHorizontal: -COLUMN_PADDING },
  columnContent: { flexGrow: 1, alignItems: 'center', paddingTop: 60 - BELL_ROOM, paddingHorizontal: COLUMN_PADDING },
  // Its own size from the first frame: on the web the picture arrives later and would move the column.
  logo: { width: 240, height: 90, marginBottom: 40 },
  loading: { marginTop: 20, width: 150, height: 150 },
  // With large text a label wraps inside the screen's width and the button grows downwards.
  centreButton: { padding: BUTTON_PADDING, maxWidth: '100%' },
  timetableButton: { minWidth: 210 },
  loggedOnButton: { minWidth: 240 },
  buttons: { alignItems: 'center', gap: 20 },
  logoutButton: {
    position: 'absolute',
    right: LOGOUT_MARGIN,
    width: LOGOUT_SIZE,
    height: LOGOUT_SIZE,
    borderRadius: LOGOUT_SIZE / 2,
    backgroundColor: _logoutButtonBG,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  logoutPressed: { opacity: 0.6 },
});
