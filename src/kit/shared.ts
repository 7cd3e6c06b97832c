import { createElement, type ReactElement } from 'react';
import { BottomInset } from './BottomInset';
import type { QuenNotice } from './QuenNotice';
import { obtainWebView, type WebViewController } from '../platform/webview';

export type BackgroundImage = 'assets/bg-loggedoff.jpg' | 'assets/bg-loggedon.jpg';

// Each value says who writes it; everyone else only reads. A writer whose change must show at
// once assigns inside a rebuild of the home screen.
function startValues() {
  return {
    /**
     * "loading" until a check result has arrived, "false" when nobody is logged in, else the
     * member id. Written by the home screen's login check and logout ("false"), and by the login
     * and register back handlers ("loading").
     */
    userLoggedId: 'loading',
    /**
     * A login check is due: the home screen's next build starts one. Set false by the home screen
     * when a check starts or its result lands, true by its re-check timer, its logout, the notices
     * screen's back handler and the page back handlers.
     */
    checkPlavenro: true,
    /**
     * The member has just come back from a portal page: a second check follows 500 ms later.
     * Set true by the page back handlers, false by the home screen once it has scheduled it.
     */
    webViewReturn: false,
    /** The stamp of the current login check, so its very load can be recognised; the home screen's. */
    timeNow: '11111',
    /** The device's push token, "NONE" until the push client delivers it to the home screen. */
    tokenFirebasePlavenro: 'NONE',
    /** The push token has been sent to the portal for a member; the home screen's, never set back. */
    sentTokenPlavenro: false,
    /**
     * Whose token, and which, the portal was last told: a save goes out only when either changes.
     * The home screen's.
     */
    tokenSavedFor: null as { member: string; token: string } | null,
    /**
     * Unread notices shown by the bell. The home screen adds one per foreground notice and takes
     * the portal's count; the notices screen's history reply sets it to zero.
     */
    badgeCount: 0,
    /**
     * The notices of the last history reply, less those hidden since; the list object stays and
     * only the notices screen changes its contents.
     */
    quenNoticeItems: [] as QuenNotice[],
    /** The home screen's build has still to send its one class lookup of this run; the class lookup's. */
    checkOnlineClass: true,
    // The member's live class: written by the class lookup's reply (online_class), emptied by
    // a logout and when another member's id comes.
    classHost: '',
    classRoom: '',
    classSubject: '',
    classUserDisplayName: '',
    classUserEmail: '',
    /** The member the class values were asked for; '' while they hold no reply. */
    classMember: '',
    /** The home screen's background for the login state; its build writes it. */
    backgroundImage: 'assets/bg-loggedoff.jpg' as BackgroundImage,
    /** The bar the home screen built last; several page screens show it at their foot. */
    bottomButtons: createElement(BottomInset) as ReactElement,
  };
}

let webView: WebViewController | undefined;

/**
 * The process-wide values, read and assigned directly. A screen shows a change when it is built
 * again; writers whose change must show at once assign inside a rebuild of the home screen.
 */
export const shared = {
  ...startValues(),
  /**
   * The app's web-view controller; the first read obtains one. The home screen's login check
   * replaces it with a new controller each time a check starts.
   */
  get sharedWebView(): WebViewController {
    webView ??= obtainWebView();
    return webView;
  },
  set sharedWebView(controller: WebViewController) {
    webView = controller;
  },
};

/** Closes the shared web view with whatever page it holds, then disposes its controller. */
export function closeSharedWebView(): void {
  shared.sharedWebView.close();
  shared.sharedWebView.dispose();
}

/** True while the login state names a member: neither still loading nor logged off. */
export function memberKnown(): boolean {
  return shared.userLoggedId !== 'loading' && shared.userLoggedId !== 'false';
}

/** Back to the values of a fresh process; for tests only. */
export function resetSharedForTests(): void {
  Object.assign(shared, startValues());
  webView = undefined;
}
