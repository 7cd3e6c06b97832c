import { closeSharedWebView, shared } from '../kit/shared';
import { pageAddress } from './portalPages';

/**
 * What leaving a page that may have changed the login leaves behind: the web view closed and its
 * controller disposed, and the flags that make the home screen check again at its next build.
 * Nothing is redrawn here; the home screen acts on the flags when it is on top again.
 */
function leaveForCheck(forgetMember: boolean): Promise<boolean> {
  closeSharedWebView();
  shared.checkPlavenro = true;
  shared.webViewReturn = true;
  if (forgetMember) shared.userLoggedId = 'loading';
  return Promise.resolve(true);
}

// The state of each page screen with a back handler: its address, made when the screen is
// created, and the handler the page table names for it. A handler always answers yes, already
// settled when it returns.

export class _LoginScreen {
  readonly pageUrl = pageAddress('/login');
  _requestPop(): Promise<boolean> {
    return leaveForCheck(true);
  }
}

export class _RegisterScreen {
  readonly pageUrl = pageAddress('/register');
  _requestPopReg(): Promise<boolean> {
    return leaveForCheck(true);
  }
}

/** The profile page: the member stays on the home screen's logged-on layout while it re-checks. */
export class _ProfileScreen {
  readonly pageUrl = pageAddress('/myprofile');
  _requestPopLog(): Promise<boolean> {
    return leaveForCheck(false);
  }
}

export class _OnlineScreen {
  readonly pageUrl = pageAddress('/onlineclass');
  _requestPopLog(): Promise<boolean> {
    return leaveForCheck(false);
  }
}

/** The portal's account deletion: after it the member may be logged out, so leaving checks again. */
export class _DeleteAccountScreen {
  constructor(readonly pageUrl: string) {}
  _requestPopLog(): Promise<boolean> {
    return leaveForCheck(false);
  }
}
