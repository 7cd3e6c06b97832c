import type { StyleProp, ViewStyle } from 'react-native';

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
