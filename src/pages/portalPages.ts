import type { IconName } from '../kit/iconCodePoints';
import { selectedUrl } from '../kit/settings';
import {
  buyCreditsBookingsButtonText,
  dashboardTitleBar,
  buyCreditsBookingsTitleBar,
  loginTitleBar,
  logInButtonText,
  manageAppointmentsTitleBar,
  manageBookingsTitleBar,
  manageClassesButtonText,
  manageClassesTitleBar,
  manageCoursesTitleBar,
  myBookingsButtonText,
  myBookingsTitleBar,
  myProfileBookingsButtonText,
  myProfileBookingsTitleBar,
  onlineClassTitleBar,
  registerTitleBar,
  signUpButtonText,
  timetableButtonText,
  timetableTitleBar,
} from '../kit/texts';

/**
 * The back handlers of the pages where the member may have logged in or out: each closes the
 * web view and marks the login for a new check (src/pages/backHandlers.ts).
 */
export type BackHandlerName = '_requestPop' | '_requestPopReg' | '_requestPopLog';

/**
 * Where on the home screen a button stands: the logged-off layout's centre button or its bottom
 * bar, the logged-on layout's centre column or its bottom bar.
 */
export type HomeButtonLayout = 'loggedOffCentre' | 'loggedOffBar' | 'loggedOnCentre' | 'loggedOnBar';

/** A page's button on the home screen: its label (a gym text), its layout, its place there. */
export interface HomeButtonSpec {
  label: string;
  layout: HomeButtonLayout;
  /** Buttons of a layout stand in the order of their places, the app's own among them. */
  place: number;
  /** The bars' buttons carry an icon over their label. */
  icon?: IconName;
}

export interface PortalPage {
  route: string;
  /** The exported screen component's name. */
  screen: string;
  title: string;
  /** The page's address after the portal base URL. */
  path: string;
  /** What the page area shows until the page is on screen. */
  placeholder: 'loadingText' | 'spinner';
  /** Whether the bar the home screen built last sits below the page. */
  bottomBar: boolean;
  /** Whether links with an app's own scheme (mailto:, tel:, …) go to the phone. */
  appSchemeLinks: boolean;
  backHandler: BackHandlerName | null;
  /** The page's button on the home screen, if it has one. */
  homeButton?: HomeButtonSpec;
}

/**
 * The portal pages the app shows, one per named route, with their home buttons: the only place
 * their data lives. A new page screen is an entry here (and its texts); its route, its screen and
 * its home button follow from it.
 */
export const portalPages = [
  { route: '/login', screen: 'LoginScreen', title: loginTitleBar, path: '/member/login?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPop', homeButton: { label: logInButtonText, layout: 'loggedOffBar', place: 2 } },
  { route: '/timetable', screen: 'TimeTableScreen', title: timetableTitleBar, path: '/timetable?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: null, homeButton: { label: timetableButtonText, layout: 'loggedOffCentre', place: 1 } },
  { route: '/register', screen: 'RegisterScreen', title: registerTitleBar, path: '/member/register?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPopReg', homeButton: { label: signUpButtonText, layout: 'loggedOffBar', place: 1 } },
  { route: '/dashboard', screen: 'DashboardScreen', title: dashboardTitleBar, path: '/home?nomenu=true', placeholder: 'spinner', bottomBar: false, appSchemeLinks: false, backHandler: null },
  { route: '/mybookings', screen: 'MyBookingsScreen', title: myBookingsTitleBar, path: '/mybookings?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null, homeButton: { label: myBookingsButtonText, layout: 'loggedOnBar', place: 1, icon: 'payment' } },
  { route: '/managebookings', screen: 'BookingsScreen', title: manageBookingsTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageclasses', screen: 'ClassesScreen', title: manageClassesTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null, homeButton: { label: manageClassesButtonText, layout: 'loggedOnCentre', place: 2 } },
  { route: '/managecourses', screen: 'CoursesScreen', title: manageCoursesTitleBar, path: '/make_workshop_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageappointments', screen: 'AppointmentsScreen', title: manageAppointmentsTitleBar, path: '/make_appointments_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/buycredits', screen: 'BuycreditsScreen', title: buyCreditsBookingsTitleBar, path: '/buycredits?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null, homeButton: { label: buyCreditsBookingsButtonText, layout: 'loggedOnCentre', place: 3 } },
  { route: '/myprofile', screen: 'ProfileScreen', title: myProfileBookingsTitleBar, path: '/editme?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: true, backHandler: '_requestPopLog', homeButton: { label: myProfileBookingsButtonText, layout: 'loggedOnBar', place: 3, icon: 'person-outline' } },
  { route: '/onlineclass', screen: 'OnlineScreen', title: onlineClassTitleBar, path: '/editme?nomenu=true', placeholder: 'spinner', bottomBar: false, appSchemeLinks: true, backHandler: '_requestPopLog' },
] as const satisfies readonly PortalPage[];

type PageEntry = (typeof portalPages)[number];
type PageByRoute = { [P in PageEntry as P['route']]: P };
export type PortalRoute = PageEntry['route'];
/** The routes whose page has a back handler, and those whose page has none. */
export type GuardedRoute = Extract<PageEntry, { backHandler: BackHandlerName }>['route'];
export type PlainRoute = Extract<PageEntry, { backHandler: null }>['route'];
/** The back handler the table names for a route. */
export type BackHandlerOf<R extends GuardedRoute> = PageByRoute[R]['backHandler'] & BackHandlerName;

/** The portal page of a named route. */
export function pageOf<R extends PortalRoute>(route: R): PageByRoute[R] {
  const page = portalPages.find((p) => p.route === route);
  if (!page) throw new Error(`no portal page for ${route}`);
  return page as PageByRoute[R];
}

/** The full address of a route's portal page. */
export function pageAddress(route: PortalRoute): string {
  return selectedUrl + pageOf(route).path;
}
