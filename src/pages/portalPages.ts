import { selectedUrl } from '../kit/settings';
import {
  dashboardTitleBar,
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

/**
 * The back handlers of the pages where the member may have logged in or out: each closes the
 * web view and marks the login for a new check (src/pages/backHandlers.ts).
 */
export type BackHandlerName = '_requestPop' | '_requestPopReg' | '_requestPopLog';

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
}

/** The twelve portal pages the app shows, one per named route: the only place their data lives. */
export const portalPages = [
  { route: '/login', screen: 'LoginScreen', title: loginTitleBar, path: '/member/login?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPop' },
  { route: '/timetable', screen: 'TimeTableScreen', title: timetableTitleBar, path: '/timetable?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: null },
  { route: '/register', screen: 'RegisterScreen', title: registerTitleBar, path: '/member/register?nomenu=true', placeholder: 'loadingText', bottomBar: false, appSchemeLinks: false, backHandler: '_requestPopReg' },
  { route: '/dashboard', screen: 'DashboardScreen', title: dashboardTitleBar, path: '/home?nomenu=true', placeholder: 'spinner', bottomBar: false, appSchemeLinks: false, backHandler: null },
  { route: '/mybookings', screen: 'MyBookingsScreen', title: myBookingsTitleBar, path: '/mybookings?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/managebookings', screen: 'BookingsScreen', title: manageBookingsTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageclasses', screen: 'ClassesScreen', title: manageClassesTitleBar, path: '/makebooking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/managecourses', screen: 'CoursesScreen', title: manageCoursesTitleBar, path: '/make_workshop_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/manageappointments', screen: 'AppointmentsScreen', title: manageAppointmentsTitleBar, path: '/make_appointments_booking?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/buycredits', screen: 'BuycreditsScreen', title: buyCreditsBookingsTitleBar, path: '/buycredits?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: false, backHandler: null },
  { route: '/myprofile', screen: 'ProfileScreen', title: myProfileBookingsTitleBar, path: '/editme?nomenu=true', placeholder: 'loadingText', bottomBar: true, appSchemeLinks: true, backHandler: '_requestPopLog' },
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
