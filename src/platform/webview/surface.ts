import type { StyleProp, ViewStyle } from 'react-native';

import { originOf } from '../origin';
import type { SurfaceLaunch, SurfaceSink } from '.';

/** What both surfaces (react-native-webview on the phones, an iframe on the web) take. */
export interface WebSurfaceProps {
  launch: SurfaceLaunch;
  sink: SurfaceSink;
  style?: StyleProp<ViewStyle>;
}

const ALWAYS_REFUSED = new Set(['javascript', 'file', 'content', 'data', 'blob', 'filesystem']);

export type LinkDecision = 'load' | 'handToSystem' | 'refuse';

/**
 * What the web view does with a top-frame navigation. Web addresses load; an app's own scheme
 * (mailto:, tel:, a booking app's scheme) goes to the operating system only where the page asks
 * for that; addresses that would run code or read local files are never followed.
 */
export function decideLink(url: string, appSchemeLinks: boolean): LinkDecision {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  const scheme = match?.[1]?.toLowerCase() ?? '';
  if (scheme === 'http' || scheme === 'https' || url === 'about:blank') return 'load';
  if (scheme === '' || ALWAYS_REFUSED.has(scheme) || scheme === 'about') return 'refuse';
  return appSchemeLinks ? 'handToSystem' : 'refuse';
}

export type WindowDecision = 'sameView' | 'inAppBrowser' | 'handToSystem' | 'refuse';

/**
 * Where a new window a page asks for (a target=_blank link, window.open) opens. The page's own
 * site stays in the view, where the member is logged in; another web address goes to the in-app
 * browser over the app; other schemes follow the rule for links.
 */
export function decideNewWindow(url: string, pageUrl: string, appSchemeLinks: boolean): WindowDecision {
  const origin = originOf(url);
  if (origin !== null && origin === originOf(pageUrl)) return 'sameView';
  const decision = decideLink(url, appSchemeLinks);
  if (decision === 'load') return url === 'about:blank' ? 'refuse' : 'inAppBrowser';
  return decision;
}
