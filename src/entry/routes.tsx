import type { ComponentType } from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { NoticesScreen } from '../notices/NoticesScreen';
import {
  AppointmentsScreen,
  BookingsScreen,
  BuycreditsScreen,
  ClassesScreen,
  CoursesScreen,
  DashboardScreen,
  DeleteAccountScreen,
  LoginScreen,
  MyBookingsScreen,
  OnlineScreen,
  PrivacyScreen,
  ProfileScreen,
  RegisterScreen,
  TimeTableScreen,
} from '../pages/pageScreens';
import { pageAddress, pageOf, type GuardedRoute, type PlainRoute } from '../pages/portalPages';
import { deleteAccountTitleBar, noticesTitleBar, privacyTitleBar } from '../kit/texts';

export interface NamedRoute {
  name: string;
  /** Builds a new screen each time the route is pushed. */
  component: ComponentType;
  /** The title bar's text; null for the home screen, which draws its own bar. */
  title: string | null;
}

/** Pages without state of their own get their address from the route. */
function withAddress(route: PlainRoute, Screen: ComponentType<{ pageUrl: string }>): NamedRoute {
  const page = pageOf(route);
  const pageUrl = pageAddress(route);
  function RouteScreen() {
    return <Screen pageUrl={pageUrl} />;
  }
  RouteScreen.displayName = `Route(${route})`;
  return { name: route, component: RouteScreen, title: page.title };
}

/** Pages with a back handler make their address in their state object. */
function withState(route: GuardedRoute, Screen: ComponentType): NamedRoute {
  return { name: route, component: Screen, title: pageOf(route).title };
}

/** Every named route of the app, in one place. */
export const routes: readonly NamedRoute[] = [
  { name: '/', component: HomeScreen, title: null },
  { name: '/notices', component: NoticesScreen, title: noticesTitleBar },
  withState('/login', LoginScreen),
  withAddress('/timetable', TimeTableScreen),
  withState('/register', RegisterScreen),
  withAddress('/dashboard', DashboardScreen),
  withAddress('/mybookings', MyBookingsScreen),
  withAddress('/managebookings', BookingsScreen),
  withAddress('/manageclasses', ClassesScreen),
  withAddress('/managecourses', CoursesScreen),
  withAddress('/manageappointments', AppointmentsScreen),
  withAddress('/buycredits', BuycreditsScreen),
  withState('/myprofile', ProfileScreen),
  withState('/onlineclass', OnlineScreen),
  // The gym's own pages on the portal, opened from the home screen's links.
  { name: '/privacy', component: PrivacyScreen, title: privacyTitleBar },
  { name: '/deleteaccount', component: DeleteAccountScreen, title: deleteAccountTitleBar },
];
