import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { shared } from '../kit/shared';
import { useBackHandler } from '../kit/useBackHandler';
import {
  buyCreditsBookingsTitleBar,
  loginTitleBar,
  manageAppointmentsTitleBar,
  manageBookingsTitleBar,
  manageClassesTitleBar,
  manageCoursesTitleBar,
  myBookingsTitleBar,
  myProfileBookingsTitleBar,
  onlineClassTitleBar,
  registerTitleBar,
  timetableTitleBar,
} from '../kit/texts';
import { _bottonHomeSplashColor } from '../kit/theme';
import { WebViewPage } from '../platform/webview/WebViewPage';
import { _LoginScreen, _OnlineScreen, _ProfileScreen, _RegisterScreen, type GuardedPageState } from './backHandlers';

type Placeholder = 'loadingText' | 'spinner';

export interface PortalPage {
  route: string;
  screen: string;
  title: string;
  /** The page's address after the portal base URL. */
  path: string;
  placeholder: Placeholder;
  bottomBar: boolean;
  appSchemeLinks: boolean;
  backHandler: '_requestPop' | '_requestPopReg' | '_requestPopLog' | null;
}

/** The twelve portal pages the app shows, one per named route. */
export const portalPages = [
  { route: '/login', screen: 'LoginScreen', title: loginTitleBar, path: '/member/login?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPop' },
  { route: '/timetable', screen: 'TimeTableScreen', title: timetableTitleBar, path: '/timetable?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: null },
  { route: '/register', screen: 'RegisterScreen', title: registerTitleBar, path: '/member/register?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPopReg' },
  { route: '/dashboard', screen: 'DashboardScreen', title: 'Dashboard', path: '/home?nomenu=true', placeholder: 'spinner', bottomBar: false, appSchemeLinks: false, backHandler: null },
  { route: '/mybookings', screen: 'MyBookingsScreen', title: myBookingsTitleBar, path: '/mybookings?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/managebookings', screen: 'BookingsScreen', title: manageBookingsTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageclasses', screen: 'ClassesScreen', title: manageClassesTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/managecourses', screen: 'CoursesScreen', title: manageCoursesTitleBar, path: '/make_workshop_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageappointments', screen: 'AppointmentsScreen', title: manageAppointmentsTitleBar, path: '/make_appointments_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/buycredits', screen: 'BuycreditsScreen', title: buyCreditsBookingsTitleBar, path: '/buycredits?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/myprofile', screen: 'ProfileScreen', title: myProfileBookingsTitleBar, path: '/editme?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: true, backHandler: '_requestPopLog' },
  { route: '/onlineclass', screen: 'OnlineScreen', title: onlineClassTitleBar, path: '/editme?nomenu=true', placeholder: 'spinner', bottomBar: false, appSchemeLinks: true, backHandler: '_requestPopLog' },
] as const satisfies readonly PortalPage[];

function PlaceholderView({ kind }: { kind: Placeholder }) {
  if (kind === 'spinner') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={[styles.centre, styles.loadingArea]}>
      <Text>Loading.....</Text>
    </View>
  );
}

interface PageProps {
  page: PortalPage;
  pageUrl: string;
}

/** A page screen: its portal page in the web view, its placeholder and, for some, the home bar. */
function PortalPageView({ page, pageUrl }: PageProps) {
  // The bar the home screen built last, as it was when this screen was built.
  const [bottomBar] = useState(() => (page.bottomBar ? shared.bottomButtons : null));
  return (
    <WebViewPage
      pageUrl={pageUrl}
      appSchemeLinks={page.appSchemeLinks}
      placeholder={<PlaceholderView kind={page.placeholder} />}
      bottomBar={bottomBar}
    />
  );
}

/** A page screen whose back handler runs before the member leaves it. */
function GuardedPortalPageView({ page, pageUrl, onBack }: PageProps & { onBack: () => Promise<boolean> }) {
  useBackHandler(onBack);
  return <PortalPageView page={page} pageUrl={pageUrl} />;
}

export type PortalRoute = (typeof portalPages)[number]['route'];

/** The portal page of a named route. */
export function pageOf(route: PortalRoute): PortalPage {
  const page = portalPages.find((p) => p.route === route);
  if (!page) throw new Error(`no portal page for ${route}`);
  return page;
}

function guardedScreen(route: '/login' | '/register' | '/myprofile' | '/onlineclass', State: new () => GuardedPageState) {
  const page = pageOf(route);
  function Screen() {
    const [state] = useState(() => new State());
    return <GuardedPortalPageView page={page} pageUrl={state.pageUrl} onBack={state.requestPop} />;
  }
  Screen.displayName = page.screen;
  return Screen;
}

function plainScreen(route: (typeof portalPages)[number]['route']) {
  const page = pageOf(route);
  function Screen({ pageUrl }: { pageUrl: string }) {
    return <PortalPageView page={page} pageUrl={pageUrl} />;
  }
  Screen.displayName = page.screen;
  return Screen;
}

export const LoginScreen = guardedScreen('/login', _LoginScreen);
export const RegisterScreen = guardedScreen('/register', _RegisterScreen);
export const ProfileScreen = guardedScreen('/myprofile', _ProfileScreen);
export const OnlineScreen = guardedScreen('/onlineclass', _OnlineScreen);
export const TimeTableScreen = plainScreen('/timetable');
export const DashboardScreen = plainScreen('/dashboard');
export const MyBookingsScreen = plainScreen('/mybookings');
export const BookingsScreen = plainScreen('/managebookings');
export const ClassesScreen = plainScreen('/manageclasses');
export const CoursesScreen = plainScreen('/managecourses');
export const AppointmentsScreen = plainScreen('/manageappointments');
export const BuycreditsScreen = plainScreen('/buycredits');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingArea: { backgroundColor: _bottonHomeSplashColor },
});
