import type { StyleProp, ViewStyle } from 'react-native';

import { originOf } from '../origin';
import type { SurfaceLaunch, SurfaceSink } from '.';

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

/** The sites whose pages stay in the web view: the portal's, and others the gym lists. */
export interface PortalSites {
  /** The portal's address; its pages alone may hand app addresses to the phone. */
  portal: string;
  /** Other sites (the gym's payment provider, say), as addresses like the portal's. */
  others: readonly string[];
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** Whether `url` is a page of one of the sites: same scheme, host and port. */
export function onSites(url: string, sites: PortalSites): boolean {
  const origin = originOf(url);
  return origin !== null && [sites.portal, ...sites.others].some((site) => originOf(site) === origin);
}

/**
 * What the web view does with a top-frame navigation asked for by the page `from` (null before
 * a page has shown). Pages of the page's sites load; another web address opens in the in-app
 * browser, which shows its address, so that no foreign page passes for the portal under the
 * gym's title bar. An app's own scheme (mailto:, tel:, a booking app's scheme) goes to the
 * operating system only where the page asks for that, and only from a portal page; addresses
 * that would run code or read local files are never followed.
 */
export function decideLink(url: string, from: string | null, rules: PageRules): LinkDecision {
  const scheme = schemeOf(url);
  if (url === 'about:blank') return 'load';
  if (scheme === 'http' || scheme === 'https') {
    return rules.sites === null || onSites(url, rules.sites) ? 'load' : 'inAppBrowser';
  }
  if (scheme === '' || ALWAYS_REFUSED.has(scheme) || scheme === 'about') return 'refuse';
  if (!rules.appSchemeLinks) return 'refuse';
  const fromPortal = rules.sites === null || (from !== null && originOf(from) !== null && originOf(from) === originOf(rules.sites.portal));
  return fromPortal ? 'handToSystem' : 'refuse';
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
  const decision = decideLink(url, pageUrl, rules);
  // window.open() with no address: an empty in-app browser would only stand in the way.
  return decision === 'load' ? 'refuse' : decision;
}
