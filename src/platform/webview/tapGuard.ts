import { originOf, pageOriginOf } from '../origin';
import { onSites, type PortalSites } from './surface';

/**
 * The member's taps on links, told apart from the portal's own redirects.
 *
 * A redirect, a form's result and a link tap all reach the phones as the same navigation request:
 * Android says nothing of how one began, iOS says "click" only where WebKit saw a link activated,
 * and neither says which page asked. A click listener in the portal's pages sees the tap itself,
 * before any navigation: a link to a web address off the launch's sites is held back there and
 * named to the app, which opens it in the in-app browser. Everything the portal sets going on its
 * own (a redirect to its payment provider, a 3-D Secure form, a sign-on) never passes through a
 * click, so it loads in the view as the portal meant. The same listener serves the web preview,
 * whose frame holds the portal's pages too; no native code is patched for it.
 *
 * It listens in the bubble phase, after the page's own handlers: a link the page handles itself
 * (a menu, a router that prevents the default) is the page's. A page that stops the click's
 * propagation hides the tap; iOS's "click" still tells the app then, Android loads the link.
 */
const GUARD = `(function (origins, report) {
  if (origins.indexOf(location.origin) < 0 || window.__gymTapGuard) return;
  window.__gymTapGuard = true;
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button > 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var node = event.target;
    var link = node && node.closest ? node.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    var base = document.querySelector('base[target]');
    var target = (link.getAttribute('target') || (base && base.getAttribute('target')) || '').toLowerCase();
    // A new window has its own rule, and the app hears of it without this listener.
    if (target && target !== '_self' && target !== '_top' && target !== '_parent') return;
    var href = link.getAttribute('href');
    var url;
    try { url = new URL(href, document.baseURI); } catch (e) { return; }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (origins.indexOf(url.origin) >= 0) return;
    event.preventDefault();
    report(url.href);
  });
})`;

/** The origins whose pages the guard watches, and whose links it lets load in the view. */
export function guardedOrigins(sites: PortalSites): string[] {
  return [sites.portal, ...sites.others].map(pageOriginOf).filter((origin): origin is string => origin !== null);
}

/** The message a guarded page posts for a tap, through the phones' bridge. */
export const TAP_KEY = 'memberAppTap';

/**
 * The guard for the phones, as an injected script: it names a tapped link through the web view's
 * message bridge. The page's own address decides, in the page, whether it is guarded at all.
 */
export function nativeTapGuard(sites: PortalSites): string {
  const report = `function (url) { window.ReactNativeWebView.postMessage(JSON.stringify({ ${TAP_KEY}: url })); }`;
  return `${GUARD}(${JSON.stringify(guardedOrigins(sites))}, ${report});\ntrue;`;
}

/** The guard for the web preview: the frame's window evaluates it and calls `report` itself. */
export const WEB_TAP_GUARD = GUARD;

/**
 * The foreign address a guarded page named as tapped, or null for anything else the page posts.
 * Only a page of the sites may name one (the listener runs nowhere else), and only an address
 * off them counts: a page cannot use the message to open the in-app browser on its own site.
 */
export function tappedLink(data: unknown, pageUrl: string | undefined, sites: PortalSites | null): string | null {
  if (sites === null || pageUrl === undefined || !onSites(pageUrl, sites)) return null;
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>)[TAP_KEY];
  if (typeof url !== 'string' || originOf(url) === null || onSites(url, sites)) return null;
  return url;
}
