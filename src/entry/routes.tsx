import type { ComponentType } from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { NoticesScreen } from '../notices/NoticesScreen';
import { DeleteAccountScreen, guardedScreens, plainScreen, PrivacyScreen } from '../pages/pageScreens';
import { pageAddress, portalPages, type PortalRoute } from '../pages/portalPages';
import type { MemberLinkRoute } from '../kit/memberLinks';
import { deleteAccountTitleBar, noticesTitleBar, privacyTitleBar } from '../kit/texts';

/** Every route the app registers: the portal pages' (from their table) and the app's own. */
export type AppRoute = '/' | '/notices' | PortalRoute | MemberLinkRoute;

// The route names the navigation takes: a name this table does not register fails typecheck.
declare module '../kit/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the names are the keys
  interface AppRoutes extends Record<AppRoute, true> {}
}

export interface NamedRoute {
  name: AppRoute;
  /** Builds a new screen each time the route is pushed. */
  component: ComponentType;
  /** The title bar's text; null for the home screen, which draws its own bar. */
  title: string | null;
}

/** A portal page's route, from its table entry: its screen, its address, its title. */
function pageRoute(page: (typeof portalPages)[number]): NamedRoute {
  // Pages with a back handler make their address in their state object.
  if (page.backHandler !== null) return { name: page.route, component: guardedScreens[page.route], title: page.title };
  // Pages without state of their own get their address from the route.
  const Screen = plainScreen(page.route);
  const pageUrl = pageAddress(page.route);
  function RouteScreen() {
    return <Screen pageUrl={pageUrl} />;
  }
  RouteScreen.displayName = `Route(${page.route})`;
  return { name: page.route, component: RouteScreen, title: page.title };
}

/** The app's own routes, each once: leaving one out fails typecheck. */
const appRoutes: { [R in Exclude<AppRoute, PortalRoute>]: Omit<NamedRoute, 'name'> } = {
  '/': { component: HomeScreen, title: null },
  '/notices': { component: NoticesScreen, title: noticesTitleBar },
  // The gym's own pages on the portal, opened from the home screen's links.
  '/privacy': { component: PrivacyScreen, title: privacyTitleBar },
  '/deleteaccount': { component: DeleteAccountScreen, title: deleteAccountTitleBar },
};

/** Every named route of the app, in one place: the home screen first, the portal pages' from their table. */
export const routes: readonly NamedRoute[] = [
  { name: '/', ...appRoutes['/'] },
  { name: '/notices', ...appRoutes['/notices'] },
  ...portalPages.map(pageRoute),
  { name: '/privacy', ...appRoutes['/privacy'] },
  { name: '/deleteaccount', ...appRoutes['/deleteaccount'] },
];
