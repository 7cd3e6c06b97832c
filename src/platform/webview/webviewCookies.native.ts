// A New-Architecture TurboModule (Expo's default and what React Native Firebase requires), unlike
// the older cookie library that still talks to the bridge.
import CookieManager from '@preeternal/react-native-cookie-manager';

/** Clears every cookie the web view holds, HttpOnly ones too (both cookie stores on iOS). */
export async function clearWebViewCookies(): Promise<void> {
  await CookieManager.clearAllStores();
}
