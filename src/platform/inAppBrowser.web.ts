import type { openInAppBrowser as NativeOpen } from './inAppBrowser.native';

/** A page that is not the portal's, in a new browser tab that gets no handle back on the app. */
export async function openInAppBrowser(url: string): Promise<void> {
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
}

openInAppBrowser satisfies typeof NativeOpen;
