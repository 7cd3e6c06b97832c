import type { StyleProp, ViewStyle } from 'react-native';

import { originOf } from '../origin';
import type { PortalSites, SurfaceLaunch, SurfaceSink } from './types';

export type { PortalSites } from './types';

/** What both surfaces (react-native-webview on the phones, an iframe on the web) take. */
export interface WebSurfaceProps {
  launch: SurfaceLaunch;
  sink: SurfaceSink;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the page's frame on the web, in the gym's language. */
  label: string;
}

const ALWAYS_REFUSED = new Set(['javascript', 'file', 'content', 'data', 'blob', 'filesystem']);

export type LinkDecision = 'load' | 'inAppBrowser' | 'handToSystem' | 'refuse';

/** What a launched page may reach: its sites (null for any web address) and app schemes. */
export interface PageRules {
  appSchemeLinks: boolean;
  sites: PortalSites | null;
}

/**
 * How a navigation began. `tap`: the member activated a link on a page of the launch's sites.
 * `page`: anything else the page set going, a server redirect, a form's result or a script.
 */
export type NavigationStart = 'tap' | 'page';

export interface NavigationRequest {
  url: string;
  /** The page on show when the navigation began; null before one has shown. */
  from: string | null;
  start: NavigationStart;
  /** False for a frame inside the page. */
  topFrame: boolean;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** Whether `url` is a page of one of the sites: same scheme, host and port. */
export function onSites(url: string, sites: PortalSites): boolean {
  const origin = originOf(url);
  return origin !== null && [sites.portal, ...sites.others].some((site) => originOf(site) === origin);
}

/** Whether `url` is a page of the portal itself (not merely of a listed site). */
function onPortal(url: string | null, rules: PageRules): boolean {
  if (rules.sites === null) return true;
  return url !== null && originOf(url) !== null && originOf(url) === originOf(rules.sites.portal);
}

/**
 * What the web view does with a navigation.
 *
 * A navigation the page sets going loads in the view wherever it leads: the portal's payment
 * provider, its 3-D Secure step and a sign-on live on other sites and send the member back to the
 * portal, with the session the view holds. Only a link the member taps on a page of the launch's
 * sites, to a web address off them, opens in the in-app browser, which shows its address, so that
 * no site the member chose to visit passes for the portal under the gym's title bar. Frames inside
 * a page are the page's own matter. An app's own scheme (mailto:, tel:, a booking app's scheme)
 * goes to the operating system only where the page asks for that, and only from a portal page;
 * addresses that would run code or read local files are never followed.
 */
export function decideNavigation(request: NavigationRequest, rules: PageRules): LinkDecision {
  const { url, from, start, topFrame } = request;
  if (!topFrame) return 'load';
  const scheme = schemeOf(url);
  if (url === 'about:blank') return 'load';
  if (scheme === 'http' || scheme === 'https') {
    if (rules.sites === null || onSites(url, rules.sites)) return 'load';
    const tappedOnSites = start === 'tap' && from !== null && onSites(from, rules.sites);
    return tappedOnSites ? 'inAppBrowser' : 'load';
  }
  if (scheme === '' || ALWAYS_REFUSED.has(scheme) || scheme === 'about') return 'refuse';
  if (!rules.appSchemeLinks) return 'refuse';
  return onPortal(from, rules) ? 'handToSystem' : 'refuse';
}

/**
 * How a navigation the phone asks about began. iOS says (`navigationType`); Android says nothing,
 * and calls every navigation a top-frame "other". The tap guard (tapGuard.ts) takes the member's
 * taps on foreign links before they become navigations, on both phones alike; iOS's "click" only
 * catches a tap the guard did not see (a page that stopped the click's propagation).
 */
export function navigationStart(os: 'ios' | 'android', navigationType: string | undefined): NavigationStart {
  return os === 'ios' && navigationType === 'click' ? 'tap' : 'page';
}

export type WindowDecision = 'sameView' | 'inAppBrowser' | 'handToSystem' | 'refuse';

/**
 * Where a new window a page asks for (a target=_blank link, window.open) opens. The page's own
 * sites stay in the view, where the member is logged in; another web address goes to the in-app
 * browser over the app; other schemes follow the rule for links.
 */
export function decideNewWindow(url: string, pageUrl: string, rules: PageRules): WindowDecision {
  const origin = originOf(url);
  const stays = rules.sites === null ? origin !== null && origin === originOf(pageUrl) : onSites(url, rules.sites);
  if (stays) return 'sameView';
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'inAppBrowser';
  const decision = decideNavigation({ url, from: pageUrl, start: 'tap', topFrame: true }, rules);
  // window.open() with no address: an empty in-app browser would only stand in the way.
  return decision === 'load' ? 'refuse' : decision;
}

/** What a blank launch shows: nothing, loaded from no server. */
export const EMPTY_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';

/**
 * The origin whose pages the app's own scripts act in: the portal's. The hidden check and logout
 * pages are launched without sites, on the portal's own addresses.
 */
export function scriptOrigin(launch: Pick<SurfaceLaunch, 'url' | 'sites'>): string | null {
  return originOf(launch.sites?.portal ?? launch.url);
}

/**
 * Whether the app's scripts may act in the page at `url`: only a page of the portal's origin. An
 * empty page given the portal's address may call itself about:blank (Android reports a page
 * loaded with a base address so); the script wrapper still checks the origin inside the page.
 */
export function mayScript(url: string | null | undefined, launch: Pick<SurfaceLaunch, 'url' | 'sites'> & { blank?: boolean }): boolean {
  const origin = scriptOrigin(launch);
  if (origin === null || typeof url !== 'string') return false;
  if (launch.blank === true && url === 'about:blank') return true;
  return originOf(url) === origin;
}
