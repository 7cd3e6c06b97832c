import { Linking } from 'react-native';

/**
 * Opens a page in the phone's own browser (Safari on an iPhone), outside the app: unlike the
 * in-app browser, what the member does there is not done in the app. The browser holds none of
 * the web view's cookies.
 */
export async function openInSystemBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
