import { selectedUrl } from '../kit/settings';
import { closeSharedWebView, shared } from '../kit/shared';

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

export interface GuardedPageState {
  readonly pageUrl: string;
  /** The back handler: always answers yes, already settled when it returns. */
  requestPop(): Promise<boolean>;
}

export class _LoginScreen implements GuardedPageState {
  readonly pageUrl = selectedUrl + '/member/login?nomenu=true';
  _requestPop(): Promise<boolean> {
    return leaveForCheck(true);
  }
  requestPop = () => this._requestPop();
}

export class _RegisterScreen implements GuardedPageState {
  readonly pageUrl = selectedUrl + '/member/register?nomenu=true';
  _requestPopReg(): Promise<boolean> {
    return leaveForCheck(true);
  }
  requestPop = () => this._requestPopReg();
}

/** The profile page: the member stays on the home screen's logged-on layout while it re-checks. */
export class _ProfileScreen implements GuardedPageState {
  readonly pageUrl = selectedUrl + '/editme?nomenu=true';
  _requestPopLog(): Promise<boolean> {
    return leaveForCheck(false);
  }
  requestPop = () => this._requestPopLog();
}

export class _OnlineScreen implements GuardedPageState {
  readonly pageUrl = selectedUrl + '/editme?nomenu=true';
  _requestPopLog(): Promise<boolean> {
    return leaveForCheck(false);
  }
  requestPop = () => this._requestPopLog();
}
