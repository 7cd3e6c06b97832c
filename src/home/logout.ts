import { closeSharedWebView } from '../kit/shared';
import { debugLog } from '../platform/debugLog';
import { obtainWebView } from '../platform/webview';

/** Expires every cookie the page's script can see; evaluated as it stands. */
export const COOKIE_EXPIRY_SCRIPT =
  'document.cookie.split(";").forEach(function(c) { document.cookie = c.replace(/^ +/, "").replace(/=.*/, "=;expires=" + new Date().toUTCString() + ";path=/"); });';

/**
 * Empties the page origin's web storage (local and session storage, IndexedDB, Cache Storage,
 * service workers), which the cookie stores do not hold. Answers "cleared" once every part has
 * settled, or "not cleared: " with the parts that failed. A part the page lacks (Cache Storage
 * and service workers need a secure origin) holds nothing, and is no failure.
 */
export const STORAGE_CLEAR_SCRIPT = `(function () {
  var w = window, failed = [], parts = [];
  var fail = function (name) { return function () { if (failed.indexOf(name) < 0) failed.push(name); }; };
  var each = function (name, list, one) {
    return Promise.all(list.map(function (x) { return Promise.resolve().then(function () { return one(x); }).catch(fail(name)); }));
  };
  var part = function (name, present, run) {
    if (!present) return;
    try { parts.push(Promise.resolve(run()).catch(fail(name))); } catch (e) { fail(name)(); }
  };
  part('localStorage', true, function () { w.localStorage.clear(); });
  part('sessionStorage', true, function () { w.sessionStorage.clear(); });
  part('IndexedDB', w.indexedDB && w.indexedDB.databases, function () {
    return w.indexedDB.databases().then(function (dbs) {
      return each('IndexedDB', dbs, function (db) {
        return new Promise(function (done, refused) {
          var ask = w.indexedDB.deleteDatabase(db.name);
          ask.onsuccess = function () { done(); };
          ask.onerror = ask.onblocked = function () { refused(); };
        });
      });
    });
  });
  part('Cache Storage', w.caches, function () {
    return w.caches.keys().then(function (keys) { return each('Cache Storage', keys, function (key) { return w.caches.delete(key); }); });
  });
  part('service workers', w.navigator.serviceWorker, function () {
    return w.navigator.serviceWorker.getRegistrations().then(function (found) {
      return each('service workers', found, function (registration) { return registration.unregister(); });
    });
  });
  return Promise.all(parts).then(function () { return failed.length ? 'not cleared: ' + failed.join(', ') : 'cleared'; });
})()`;

// How long a logout waits for the portal's logout page, for the empty page of the portal's origin
// and the scripts in it, and for the cookie and cache clearing.
const LOGOUT_PAGE_MS = 5000;
const LOGOUT_SCRIPT_MS = 1000;
const LOGOUT_CLEAR_MS = 1000;
/** The longest a logout takes from the press to the logged-off layout, on any network. */
export const LOGOUT_LIMIT_MS = LOGOUT_PAGE_MS + 2 * LOGOUT_SCRIPT_MS + LOGOUT_CLEAR_MS;
/** Settles when `work` has settled, or after `ms` at the latest; its failure counts as settled. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** Where a logout goes: the portal's logout page, and the empty page of the portal's origin. */
export interface LogoutPages {
  logoutUrl: string;
  storagePageUrl: string;
}

/**
 * The web view's part of a logout: the portal's logout page with the session, so that the portal
 * ends it; then, in an empty page of the portal's origin that needs no network, the cookie-expiry
 * and web-storage scripts; then every cookie and the cache cleared, so that the device forgets the
 * session even when the portal could not be reached. Each step has a time limit, so it always
 * settles, within LOGOUT_LIMIT_MS. `ours` says whether the web view still holds the logout's page.
 */
export async function logOutOfWebView(pages: LogoutPages, ours: () => boolean): Promise<void> {
  const controller = obtainWebView();
  closeSharedWebView();
  await within(controller.launch(pages.logoutUrl, { hidden: true }), LOGOUT_PAGE_MS);
  // A page screen's page is never replaced (none opens from the home screen while a logout runs).
  if (ours()) {
    // Offline the logout page is the web view's error page, of no origin: the scripts run in an
    // empty page of the portal's own origin instead, which loads without the network.
    await within(controller.launch(pages.storagePageUrl, { hidden: true, blank: true }), LOGOUT_SCRIPT_MS);
    const cookies = controller.evalJavascript(COOKIE_EXPIRY_SCRIPT);
    const storage = controller.evalJavascript(STORAGE_CLEAR_SCRIPT).then(
      (answer) => {
        if (answer !== 'cleared') debugLog('Logout storage: ', answer);
      },
      (error: unknown) => debugLog('Logout storage: ', `not cleared: ${error instanceof Error ? error.message : String(error)}`),
    );
    await within(Promise.allSettled([cookies, storage]), LOGOUT_SCRIPT_MS);
  }
  await within(controller.clearWebsiteData(), LOGOUT_CLEAR_MS);
}
