import { memberLinks, opensAsPortalPage, type MemberLink } from '../kit/memberLinks';
import { closeTopScreenDirectly, pushRoute, resetToNewHome, type RouteName } from '../kit/navigation';
import { pushClient } from '../kit/pushClient';
import { selectedUrl } from '../kit/settings';
import { appText, portalUnreachableText } from '../kit/texts';
import { closeSharedWebView, memberKnown, shared } from '../kit/shared';
import { debugLog } from '../platform/debugLog';
import { pageOriginOf } from '../platform/origin';
import { appIsInFront, onAppResumed, onAppWentToBack } from '../platform/appLifecycle';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { createMessageBarKey, showBarsOnEveryScreen, type MessageBar } from '../platform/messageBars';
import { isOnline, onNetworkChange } from '../platform/network';
import type { PushMessage } from '../platform/push';
import { iconFollowsBell } from '../notices/iconBadge';
import { noticeBars } from '../notices/noticeBars';
import { noticeOf } from '../notices/pushNotice';
import { pushTokenArrived } from '../notices/pushToken';
import { savePushToken, sendToPortal, unreadCount } from '../portal/requests';
import { openRoute } from '../pages/purchasePages';
import {
  _joinMeeting,
  CLASS_POLL_MS,
  classValuesFollowMember,
  clearClassValues,
  lookupFromBuild,
  lookupFromWebViewEvent,
  lookupLiveClass,
} from '../online_class/onlineClass';
import {
  currentLaunch,
  obtainWebView,
  takeEarlyCheckStamp,
  watchLiveWebViews,
  type WebViewController,
  type WebViewStateEvent,
} from '../platform/webview';
import { readCheckText, isPortalPage } from './checkText';
import { displayStateOf, isLoggedOn, type DisplayState } from './displayState';
import { CheckRetry } from './checkRetry';
import { logOutOfWebView } from './logout';
import { PushTokenSteps } from './pushTokenSteps';
import { buildBottomButtons } from './bottomButtons';
import type { HomeActions } from './homeButtons';

const READ_PAGE_TEXT = 'document.body.textContent';
const RECHECK_DELAY_MS = 500;
// The offline bar stays until the network is back (a day at most, within what timers take).
const OFFLINE_BAR_MS = 24 * 60 * 60 * 1000;

export interface HomeNavigation {
  push(route: RouteName): void;
  resetToNewHome(): void;
  closeTopDirectly(): void;
}

const appNavigation: HomeNavigation = {
  // A gym may send its purchase pages to the phone's browser on iOS (iosPurchasePages).
  push: (route) => openRoute(route, pushRoute),
  resetToNewHome,
  closeTopDirectly: closeTopScreenDirectly,
};

type CheckVariant = 'plain' | 'loginPage';

/**
 * The home screen's state: the login-state check that rides on the shared web view, the build
 * steps, logout, and the controls' actions. The component renders from it; nothing here draws.
 */
export class _HomeScreen {
  readonly loginCheckUrl = selectedUrl + '/iamiloggedincheck';
  readonly logoutUrl = selectedUrl + '/member/logout';
  /** The empty page of the portal's origin in which the logout clears the portal's storage. */
  readonly storagePageUrl = (pageOriginOf(selectedUrl) ?? selectedUrl) + '/';
  readonly _scaffoldKey = createMessageBarKey();

  /** Present from initState to dispose: also while page screens cover the home screen. */
  private present = false;
  private logoutRunning = false;
  /** Notices in front are dropped: from a logout until the next member's token is saved. */
  private noticesHeld = false;
  /**
   * True while a page screen covers the home screen (from losing focus to regaining it). A check
   * launched then would replace that page in the shared web view, so it waits for the focus build.
   */
  covered = false;
  private redraw: (() => void) | null = null;
  /** The retries of a failing check. */
  private readonly checkRetry = new CheckRetry({
    mayRetryNow: () => this.present && !this.covered && appIsInFront(),
    retry: () =>
      this.setState(() => {
        shared.checkPlavenro = true;
      }),
    holdsCheckPage: () => currentLaunch()?.url === this._checkPageUrl(),
    isCurrent: (stamp) => this.present && shared.timeNow === stamp,
    firstFailure: () => this._scaffoldKey.show({ content: portalUnreachableText, announcement: portalUnreachableText }),
    offline: () => !isOnline(),
  });
  /** The bar that says the phone is offline, while it shows or waits to. */
  private offlineBar: MessageBar | null = null;
  private readonly listenedTo = new WeakSet<WebViewController>();
  /** What initState subscribed to, let go of by dispose. */
  private readonly subscriptions: (() => void)[] = [];
  /** Asks for the live class while the member waits on the home screen; null while not wanted. */
  private classPoll: ReturnType<typeof setInterval> | null = null;

  /**
   * What the controls do. While a logout runs they do nothing: a page opened then would take the
   * one web view from the logout, whose clearing would never happen.
   */
  readonly actions: HomeActions = this._heldDuringLogout({
    open: (route) => this.nav.push(route),
    discover: () => this.nav.resetToNewHome(),
    notices: () => this.nav.push('/notices'),
    joinClass: () => {
      void _joinMeeting();
    },
    logout: () => {
      this._logUerOut();
    },
    link: (link) => {
      if (opensAsPortalPage(link.url)) this.nav.push(link.route);
      else void openInAppBrowser(link.url);
    },
  });

  private _heldDuringLogout(actions: HomeActions): HomeActions {
    const held = {} as Record<keyof HomeActions, (...args: never[]) => void>;
    for (const [name, action] of Object.entries(actions) as [keyof HomeActions, (...args: never[]) => void][]) {
      held[name] = (...args) => {
        if (!this.logoutRunning) action(...args);
      };
    }
    return held as HomeActions;
  }

  constructor(private readonly nav: HomeNavigation = appNavigation) {}

  get displayState(): DisplayState {
    return displayStateOf(shared.userLoggedId, shared.classRoom);
  }

  /** The gym's pages the home screen links to in its present layout. */
  get links(): MemberLink[] {
    const display = this.displayState;
    return display === 'loading' ? [] : memberLinks(isLoggedOn(display));
  }

  initState(redraw: () => void): void {
    this.present = true;
    this.redraw = redraw;
    const subscribe = (unsubscribe: () => void) => this.subscriptions.push(unsubscribe);
    // A notice that comes while a page screen is on top is announced there too.
    subscribe(showBarsOnEveryScreen(this._scaffoldKey));
    // Page screens without a back handler dispose the controller when they are left; listening
    // to every controller that becomes live keeps a later login on the portal's page noticed.
    subscribe(watchLiveWebViews((controller) => this._listenTo(controller)));
    pushClient.configure({
      onMessage: (message) => this._addPushMesssage(message),
      onLaunch: (message) => this._navigateToPushMesssage(message),
      onResume: (message) => this._navigateToPushMesssage(message),
    });
    void pushClient.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
    subscribe(pushClient.onIosSettingsRegistered(() => undefined));
    this.pushToken.ask();
    // The portal must push to the token the phone holds now, not to one the push service dropped.
    subscribe(pushClient.onTokenRefresh((token) => this._onPushToken(token)));
    subscribe(onAppResumed((fromBackground) => this.didChangeAppLifecycleState('resumed', fromBackground)));
    subscribe(onAppWentToBack(() => this.didChangeAppLifecycleState('paused')));
    subscribe(onNetworkChange((online) => this._networkChanged(online)));
    if (!isOnline()) this._networkChanged(false);
  }

  /**
   * Offline, the home screen says so, in place of the portal's failures, for as long as it lasts.
   * The moment the network is back, what waited for it goes: the check, an undeleted push token.
   */
  private _networkChanged(online: boolean): void {
    if (!online) {
      this._showOfflineBar();
      return;
    }
    if (this.offlineBar) this._scaffoldKey.dismiss(this.offlineBar);
    this.offlineBar = null;
    this.checkRetry.networkBack();
    this.pushToken.retryDeletion();
  }

  private _showOfflineBar(): void {
    if (this.offlineBar) return;
    const text = appText('offlineText');
    this.offlineBar = { content: text, announcement: text, durationMs: OFFLINE_BAR_MS };
    this._scaffoldKey.show(this.offlineBar);
  }

  dispose(): void {
    // A check under way or failing goes with this home screen, whose timers stop: the next one
    // (after DISCOVER, or this one started again by React) checks at once, so that the bar's
    // "keeps trying" holds.
    if (this.checkRetry.underWay) shared.checkPlavenro = true;
    this.checkRetry.stop();
    this.present = false;
    this.redraw = null;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this._pollLiveClass(false);
    shared.sharedWebView.dispose();
  }

  /** The phone's push token: asked for, and renewed at a logout. */
  private readonly pushToken = new PushTokenSteps((token) => this._onPushToken(token));

  private _onPushToken(token: string): void {
    shared.tokenFirebasePlavenro = token;
    this._requestCount('Badge Count: ');
    // A member already known (the token came after the first login result) gets it at once:
    // waiting for the next login result left whole runs without notices.
    this.setState(() => this._saveTokenForMember());
    // Says that the token came, never the token: it is the credential of the notice requests.
    debugLog('Push Messaging token: ', 'received');
    pushTokenArrived();
  }

  /** Asks the portal for the unread count; a reply that is no number changes nothing. */
  private _requestCount(logPrefix: 'Badge Count: ' | 'Badge Count from Resume: '): void {
    const token = shared.tokenFirebasePlavenro;
    sendToPortal(unreadCount, { auth: token }).then(
      (count) => {
        // A count for a token given up since (a logout) is the last member's.
        if (count === null || token !== shared.tokenFirebasePlavenro) return;
        this.setState(() => {
          shared.badgeCount = count;
          iconFollowsBell();
          debugLog(logPrefix, String(count));
        });
      },
      () => undefined,
    );
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused', fromBackground = true): void {
    if (state === 'paused') {
      this._pollLiveClass(false);
      return;
    }
    this.checkRetry.appResumed(fromBackground);
    this.pushToken.retryDeletion();
    // A class may have started while the app was in the background.
    if (this._classPollWanted()) {
      lookupLiveClass(this.rebuild);
      this._pollLiveClass(false);
      this._pollLiveClass(true);
    }
    if (shared.tokenFirebasePlavenro === 'NONE') return;
    this._requestCount('Badge Count from Resume: ');
  }

  /**
   * A class the gym starts while the member waits on the home screen shows up by itself: the
   * lookup is asked for every 30 s while the home screen is on top, the app is in front and a
   * member is logged in, and never otherwise (a page on top, the app in the back, logged off).
   */
  private _classPollWanted(): boolean {
    return this.present && !this.covered && appIsInFront() && memberKnown();
  }

  private _pollLiveClass(on: boolean): void {
    if (on && this.classPoll === null) {
      this.classPoll = setInterval(() => lookupLiveClass(this.rebuild), CLASS_POLL_MS);
    } else if (!on && this.classPoll !== null) {
      clearInterval(this.classPoll);
      this.classPoll = null;
    }
  }

  /** A push message while the app is in front: one more unread notice and two message bars. */
  _addPushMesssage(message: PushMessage): void {
    const notice = noticeOf(message);
    // From a logout until a member's login saves the phone's token, what arrives was sent to the
    // member who left (their token until the push service forgets it): the next one must not see it.
    if (!notice || this.noticesHeld) return;
    shared.badgeCount += 1;
    iconFollowsBell();
    // A redraw, not a build: the bell shows the new count at once, and nothing else is started.
    if (this.present) this.redraw?.();
    for (const bar of noticeBars(notice, () => this.nav.push('/notices'))) this._scaffoldKey.show(bar);
  }

  /** A tapped notification that started or resumed the app opens the notices. */
  _navigateToPushMesssage(message: PushMessage): void {
    if (noticeOf(message)) this.nav.push('/notices');
  }

  /**
   * Saves the token for the member logged in, once for each member and token: again only when
   * another member logs in or the push service issues a new token. The count follows the save,
   * since the portal counts a token's notices only once it knows whose token it is.
   */
  private _saveTokenForMember(): void {
    const token = shared.tokenFirebasePlavenro;
    if (token === 'NONE' || !memberKnown()) return;
    // The portal maps the phone's token to this member, from now or from before: what is sent to
    // it is theirs, and the last member's no longer comes through it.
    this.noticesHeld = false;
    this.pushToken.savedForMember();
    const member = shared.userLoggedId;
    const last = shared.tokenSavedFor;
    if (last !== null && last.member === member && last.token === token) return;
    sendToPortal(savePushToken, { memberId: member, firebaseToken: token }).then(
      () => this._requestCount('Badge Count: '),
      () => undefined,
    );
    shared.tokenSavedFor = { member, token };
    shared.sentTokenPlavenro = true;
  }

  /** The home screen is on top again (or shown for the first time): no longer covered, build. */
  focusGained(): void {
    this.covered = false;
    if (this.checkRetry.dueOnTop) shared.checkPlavenro = true;
    this.build();
  }

  /** A page screen now covers the home screen. */
  focusLost(): void {
    this.covered = true;
    this._pollLiveClass(false);
  }

  /** A state update without a change of its own: the writer has already assigned. */
  private readonly rebuild = () => this.setState(() => undefined);

  /** Applies a change and, while the home screen is present, builds and redraws it. */
  setState(change: () => void): void {
    change();
    if (!this.present) return;
    this.build();
    this.redraw?.();
  }

  /**
   * One build: the check block first, then what the layout writes for others. Runs after a
   * writer's state change and when the home screen regains focus, not on every React render.
   */
  build(): void {
    this._checkBlock();
    shared.backgroundImage = 'assets/bg-loggedoff.jpg';
    lookupFromBuild(this.rebuild);
    this._drawBottomButtons();
    if (isLoggedOn(this.displayState)) shared.backgroundImage = 'assets/bg-loggedon.jpg';
    this._pollLiveClass(this._classPollWanted());
  }

  /** The bar at the foot of the screens, for the layout and, while a logout runs, out of use. */
  private _drawBottomButtons(): void {
    shared.bottomButtons = buildBottomButtons(this.displayState, this.actions, { disabled: this.logoutRunning });
  }

  /**
   * Whether a check may launch now. A page screen on top would lose its page to it, and a logout
   * under way ends with a check of its own, whose page one now would cut off; either way the
   * check waits, with checkPlavenro set, for the next build on top.
   */
  private _checkMayLaunch(): boolean {
    return !this.covered && !this.logoutRunning;
  }

  private _checkBlock(): void {
    if (shared.checkPlavenro && this._checkMayLaunch()) this._startCheck();
    if (shared.webViewReturn && !shared.checkPlavenro) {
      // Not cancelled when the home screen goes: its flags still count for the next home screen.
      setTimeout(() => {
        this.setState(() => {
          shared.checkPlavenro = true;
          shared.webViewReturn = false;
        });
      }, RECHECK_DELAY_MS);
      shared.webViewReturn = false;
    }
  }

  private _startCheck(): void {
    this._launchCheck(() => {
      closeSharedWebView();
      const controller = obtainWebView();
      shared.sharedWebView = controller;
      this._listenTo(controller);
      return controller;
    });
  }

  /**
   * Launches a check page with a fresh stamp, in the web view `controllerFor` hands over. The stamp
   * comes first, so that a check page closed meanwhile is no longer taken for this check's.
   */
  private _launchCheck(controllerFor: () => WebViewController): void {
    // The web page served for the app may have started this very page already (the first check).
    shared.timeNow = takeEarlyCheckStamp(this.loginCheckUrl) ?? String(Date.now());
    void controllerFor().launch(this._checkPageUrl(), { hidden: true });
    shared.checkPlavenro = false;
    this.checkRetry.started(shared.timeNow);
  }

  private _checkPageUrl(): string {
    return this.loginCheckUrl + '?time=' + shared.timeNow;
  }

  private _listenTo(controller: WebViewController): void {
    if (this.listenedTo.has(controller)) return;
    this.listenedTo.add(controller);
    controller.onUrlChanged((url) => {
      if (this.present) debugLog('Login URL: ', url);
    });
    controller.onStateChanged((event) => this._onStateChanged(controller, event));
  }

  private _onStateChanged(controller: WebViewController, event: WebViewStateEvent): void {
    if (this.present && event.kind === 'finishLoad') this._onPageFinished(controller, event);
    if (this.present && event.kind === 'abortLoad' && event.url === this._checkPageUrl()) this.checkRetry.failed();
    // Every event of every page, also while the home screen is gone: the live class may have
    // started or ended meanwhile. Not the logout page's: that member is leaving. (Events come
    // only from the page launched last, so the current launch is the one this event is of.)
    if (!this.logoutRunning && !this._logoutPageShows()) lookupFromWebViewEvent(this.rebuild);
  }

  private _onPageFinished(controller: WebViewController, event: WebViewStateEvent): void {
    if (event.url === this._checkPageUrl()) {
      this._readCheckResult(controller, 'plain');
    } else if (event.url.includes('?applogin=true')) {
      // Only the portal itself may end a login: another site must not pick the member id.
      if (isPortalPage(event.url)) this._readCheckResult(controller, 'loginPage');
    } else if (event.url === selectedUrl) {
      // The portal's front page after a login or logout: check again, with a fresh stamp so that
      // this check's own text is read and any check still in flight is no longer recognised.
      if (this._checkMayLaunch()) this._launchCheck(() => controller);
      else shared.checkPlavenro = true;
    }
  }

  private _readCheckResult(controller: WebViewController, variant: CheckVariant): void {
    const stamp = shared.timeNow;
    // Only this check's own page can fail it: a later check has its own page and time limit.
    const failed = () => {
      if (variant === 'plain' && shared.timeNow === stamp) this.checkRetry.failed();
    };
    controller.evalJavascript(READ_PAGE_TEXT).then((text) => this._applyCheckResult(text, variant, failed), failed);
  }

  private _applyCheckResult(raw: string, variant: CheckVariant, failed: () => void): void {
    const text = readCheckText(raw);
    if (text === null) {
      failed();
      return;
    }
    this.checkRetry.answered();
    // The portal answered: the phone has the network again.
    this.pushToken.retryDeletion();
    const wasPresent = this.present;
    this.setState(() => {
      shared.userLoggedId = text;
      classValuesFollowMember(text);
      this._saveTokenForMember();
      shared.checkPlavenro = false;
      if (variant === 'loginPage') {
        closeSharedWebView();
        if (wasPresent) this.nav.closeTopDirectly();
      }
    });
  }

  /** True from a press of the logout button until its logout has ended. */
  get loggingOut(): boolean {
    return this.logoutRunning;
  }

  /**
   * Logs the member out: the web view's part (logout.ts), then the member's token, notices, shade
   * and class let go. The logged-off layout and "Log Out" always come, within LOGOUT_LIMIT_MS.
   * The member's notice bars go at once, and the home screen's controls wait for the end.
   * Returns true.
   */
  _logUerOut(): boolean {
    if (this.logoutRunning) return true;
    this.logoutRunning = true;
    // Whatever the bars still had to say was for the member who is leaving.
    this.noticesHeld = true;
    this._scaffoldKey.clear();
    this.offlineBar = null;
    // The logout takes the web view over; a retry now would cut it off.
    this.checkRetry.stop();
    // The controls show at once that the logout is under way, and do nothing until it ends.
    this._drawBottomButtons();
    if (this.present) this.redraw?.();
    const pages = { logoutUrl: this.logoutUrl, storagePageUrl: this.storagePageUrl };
    void logOutOfWebView(pages, () => this._logoutPageShows()).then(() =>
      this.setState(() => {
        this.logoutRunning = false;
        // The logout's pages go; a page screen on top keeps its page, and the check waits for
        // the home screen to be on top again.
        if (this._logoutPageShows()) closeSharedWebView();
        this._scaffoldKey.show({ content: appText('logOutBarText'), announcement: appText('logOutBarText') });
        if (!isOnline()) this._showOfflineBar();
        shared.checkPlavenro = true;
        shared.userLoggedId = 'false';
        this._forgetMember();
      }),
    );
    return true;
  }

  /** Whether the web view still holds one of the logout's own pages. */
  private _logoutPageShows(): boolean {
    const url = currentLaunch()?.url;
    return url === this.logoutUrl || url === this.storagePageUrl;
  }

  /** What the phone held for the member who logged out: the next member must not see it. */
  private _forgetMember(): void {
    shared.quenNoticeItems.length = 0;
    shared.badgeCount = 0;
    iconFollowsBell();
    void pushClient.clearShownNotices();
    clearClassValues();
    this.pushToken.renew();
  }
}
