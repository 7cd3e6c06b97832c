import type { clearWebViewCookies as NativeClear } from './webviewCookies.native';

/**
 * A browser page cannot clear the portal's HttpOnly session cookie: on the web the portal's own
 * logout page ends the session, and the cookie-expiry script clears what scripts can see.
 */
export async function clearWebViewCookies(): Promise<void> {}

clearWebViewCookies satisfies typeof NativeClear;
