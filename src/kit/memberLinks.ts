import { originOf } from '../platform/origin';
import { accountDeletionUrl, privacyPolicyUrl, selectedUrl } from './settings';
import { deleteAccountButtonText, privacyButtonText } from './texts';

/** The routes of the gym's own pages when they live on the portal. */
export type MemberLinkRoute = '/privacy' | '/deleteaccount';

export interface MemberLink {
  label: string;
  url: string;
  route: MemberLinkRoute;
}

export interface MemberLinkSettings {
  portalUrl: string;
  privacyPolicyUrl?: string;
  accountDeletionUrl?: string;
}

const built: MemberLinkSettings = { portalUrl: selectedUrl, privacyPolicyUrl, accountDeletionUrl };

/**
 * The home screen's links: "Privacy" in both layouts, "Delete account" once a member is logged
 * on, each only when the build names its page (development builds may not).
 */
export function memberLinks(loggedOn: boolean, settings: MemberLinkSettings = built): MemberLink[] {
  const links: MemberLink[] = [];
  if (settings.privacyPolicyUrl) links.push({ label: privacyButtonText, url: settings.privacyPolicyUrl, route: '/privacy' });
  if (loggedOn && settings.accountDeletionUrl) {
    links.push({ label: deleteAccountButtonText, url: settings.accountDeletionUrl, route: '/deleteaccount' });
  }
  return links;
}

/**
 * A page on the portal's own origin opens in the app's web view, which holds the member's portal
 * session, so the portal's own deletion flow knows who asks. Any other page goes to the in-app
 * browser: the web view is the portal's, and the session's cookies stay out of other sites.
 */
export function opensAsPortalPage(url: string, portalUrl: string = selectedUrl): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(portalUrl);
}
