/**
 * Opens a page that is not the portal's over the app, in the system's in-app browser: the member
 * comes back with one tap, and the page gets none of the portal session's cookies. Loaded on
 * first use, so the home screen's start-up does not wait for it.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  const { openBrowserAsync } = await import('expo-web-browser');
  await openBrowserAsync(url);
}
