import { useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BottomInset } from '../kit/BottomInset';
import { accountDeletionUrl, allowedSites, privacyPolicyUrl, selectedUrl } from '../kit/settings';
import { shared } from '../kit/shared';
import { useBackHandler } from '../kit/useBackHandler';
import { FailedLoad } from '../kit/FailedLoad';
import { appText, pageFailedText } from '../kit/texts';
import { _bottonHomeSplashColor, _placeholderText } from '../kit/theme';
import type { PortalSites } from '../platform/webview';
import { WebViewPage } from '../platform/webview/WebViewPage';
import { _DeleteAccountScreen, _LoginScreen, _OnlineScreen, _ProfileScreen, _RegisterScreen } from './backHandlers';
import {
  pageOf,
  type BackHandlerOf,
  type GuardedRoute,
  type PlainRoute,
  type PortalPage,
} from './portalPages';

function PlaceholderView({ kind }: { kind: PortalPage['placeholder'] }) {
  if (kind === 'spinner') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel={appText('loadingLabel')} />
      </View>
    );
  }
  return (
    <View style={[styles.centre, styles.loadingArea]}>
      <Text style={styles.loadingText}>{appText('pageLoadingText')}</Text>
    </View>
  );
}

/** In place of a page that did not load: what happened, and a way to ask again. */
function PageFailedView({ onRetry }: { onRetry: () => void }) {
  return <FailedLoad message={pageFailedText} offlineMessage={appText('pageOfflineText')} onRetry={onRetry} />;
}

// One object for every page, so a screen's launch does not change with each render.
const PORTAL_SITES: PortalSites = { portal: selectedUrl, others: allowedSites };

interface PageProps {
  page: Pick<PortalPage, 'placeholder' | 'bottomBar' | 'appSchemeLinks'>;
  pageUrl: string;
}

/** A page screen: its portal page in the web view, its placeholder and, for some, the home bar. */
function PortalPageView({ page, pageUrl }: PageProps) {
  // The bar the home screen built last, as it was when this screen was built.
  // A page without the bar ends above the bottom inset all the same.
  const [bottomBar] = useState(() => (page.bottomBar ? shared.bottomButtons : <BottomInset />));
  return (
    <WebViewPage
      pageUrl={pageUrl}
      appSchemeLinks={page.appSchemeLinks}
      sites={PORTAL_SITES}
      placeholder={<PlaceholderView kind={page.placeholder} />}
      Failed={PageFailedView}
      bottomBar={bottomBar}
      label={appText('portalPageLabel')}
    />
  );
}

/** A page screen whose back handler runs before the member leaves it. */
function GuardedPortalPageView({ page, pageUrl, onBack }: PageProps & { onBack: () => Promise<boolean> }) {
  useBackHandler(onBack);
  return <PortalPageView page={page} pageUrl={pageUrl} />;
}

/**
 * A page screen with a back handler. Its state class must have the handler the page table names,
 * so a table entry that names another handler, or none, does not compile.
 */
function guardedScreen<R extends GuardedRoute>(
  route: R,
  State: new () => { readonly pageUrl: string } & Record<BackHandlerOf<R>, () => Promise<boolean>>,
) {
  const page = pageOf(route);
  const handler: BackHandlerOf<R> = page.backHandler;
  function Screen() {
    const [state] = useState(() => new State());
    return <GuardedPortalPageView page={page} pageUrl={state.pageUrl} onBack={() => state[handler]()} />;
  }
  Screen.displayName = page.screen;
  return Screen;
}

/** A page screen without a back handler: the route hands it its address. */
export function plainScreen(route: PlainRoute) {
  const page = pageOf(route);
  function Screen({ pageUrl }: { pageUrl: string }) {
    return <PortalPageView page={page} pageUrl={pageUrl} />;
  }
  Screen.displayName = page.screen;
  return Screen;
}

/** The page screens with a back handler, each with the state class whose handler the table names. */
export const guardedScreens: { [R in GuardedRoute]: ComponentType } = {
  '/login': guardedScreen('/login', _LoginScreen),
  '/register': guardedScreen('/register', _RegisterScreen),
  '/myprofile': guardedScreen('/myprofile', _ProfileScreen),
  '/onlineclass': guardedScreen('/onlineclass', _OnlineScreen),
};

// The gym's privacy policy and account deletion, when they are on the portal: its own page in
// the web view, with the member's session (other addresses open in the in-app browser). An
// "e-mail us" link on them goes to the phone's mail app.
const gymPage = { placeholder: 'loadingText', bottomBar: false, appSchemeLinks: true } as const;

export function PrivacyScreen() {
  return <PortalPageView page={gymPage} pageUrl={privacyPolicyUrl ?? ''} />;
}

/** Leaving it checks the login again: the portal may have ended the session with the account. */
export function DeleteAccountScreen() {
  const [state] = useState(() => new _DeleteAccountScreen(accountDeletionUrl ?? ''));
  return <GuardedPortalPageView page={gymPage} pageUrl={state.pageUrl} onBack={() => state._requestPopLog()} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingArea: { backgroundColor: _bottonHomeSplashColor },
  loadingText: { color: _placeholderText },
});
