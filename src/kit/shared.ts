import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { QuenNotice } from './QuenNotice';
import { obtainWebView, type WebViewController } from '../platform/webview';

export type BackgroundImage = 'assets/bg-loggedoff.jpg' | 'assets/bg-loggedon.jpg';

function startValues() {
  return {
    /** "loading" until a check result has arrived, "false" when nobody is logged in, else the member id. */
    userLoggedId: 'loading',
    /** A login check is due: the home screen's next build starts one. */
    checkPlavenro: true,
    /** The member has just come back from a portal page: a second check follows 500 ms later. */
    webViewReturn: false,
    /** The stamp of the current login check, so its very load can be recognised. */
    timeNow: '11111',
    /** The device's push token, "NONE" until the push client delivers it. */
    tokenFirebasePlavenro: 'NONE',
    /** The push token has been sent to the portal for a member; never set back. */
    sentTokenPlavenro: false,
    /** Unread notices shown by the bell. */
    badgeCount: 0,
    /** The notices of the last history reply, less those hidden since; the list object stays. */
    quenNoticeItems: [] as QuenNotice[],
    /** The home screen's build has still to send its one class lookup of this run. */
    checkOnlineClass: true,
    classHost: '',
    classRoom: '',
    classSubject: '',
    classUserDisplayName: '',
    classUserEmail: '',
    backgroundImage: 'assets/bg-loggedoff.jpg' as BackgroundImage,
    /** The bar the home screen built last; several page screens show it at their foot. */
    bottomButtons: createElement(View, { style: { width: 0, height: 0 } }) as ReactElement,
  };
}

let webView: WebViewController | undefined;

/**
 * The process-wide values, read and assigned directly. A screen shows a change when it is built
 * again; writers whose change must show at once assign inside a rebuild of the home screen.
 */
export const shared = {
  ...startValues(),
  /** The app's web-view controller; the first read obtains one. */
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
