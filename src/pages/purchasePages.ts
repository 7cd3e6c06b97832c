import { Platform } from 'react-native';

import type { RouteName } from '../kit/navigation';
import { iosPurchasePages, selectedUrl } from '../kit/settings';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { portalPages } from './portalPages';

/** Credits/Memberships: a purchase page whenever the gym sends its purchase pages out. */
const CREDITS_ROUTE = '/buycredits';

export interface PurchasePagesSetting {
  open: 'inApp' | 'browser';
  /** Portal paths besides Credits/Memberships, as the page table writes them before the query. */
  pages: readonly string[];
}

/**
 * Where a route's page opens in the phone's browser instead of its page screen, or null where the
 * page screen stays. Only on iOS and only when the gym chose "browser" (App Store Guideline
 * 3.1.1, docs/store-review.md): Credits/Memberships and the pages the gym lists. Pages with a back
 * handler stay whatever the list says, since the app reads what happens there (the login's end,
 * a changed profile). The browser gets the portal's page without ?nomenu=true: it has no title bar
 * of the app's, and the member finds the portal's own menu and login there.
 */
export function purchasePageAddress(
  route: string,
  setting: PurchasePagesSetting = iosPurchasePages,
  os: typeof Platform.OS = Platform.OS,
  portalUrl: string = selectedUrl,
): string | null {
  if (os !== 'ios' || setting.open !== 'browser') return null;
  const page = portalPages.find((p) => p.route === route);
  if (!page || page.backHandler !== null) return null;
  const path = page.path.replace(/\?.*/, '');
  return route === CREDITS_ROUTE || setting.pages.includes(path) ? portalUrl + path : null;
}

/** Opens a route: its page screen through `push`, or its page in the phone's browser. */
export function openRoute(route: RouteName, push: (route: RouteName) => void): void {
  const address = purchasePageAddress(route);
  if (address === null) push(route);
  // A browser that does not open leaves the member where they were, with nothing to read.
  else openInSystemBrowser(address).catch(() => undefined);
}
