// The store's pictures: where `npm run screenshots` puts them, their sizes, and what each store
// requires. Read by the screenshots, the release preflight and the store listing.

/** Where `npm run screenshots` writes the store's pictures; ignored by git. */
export const SCREENSHOTS_DIR = 'store-screenshots';

/** One gym's pictures, so that another gym's never pass for its own. */
export function screenshotsDir(gymId: string): string {
  return `${SCREENSHOTS_DIR}/${gymId}`;
}

/** The screenshots each store requires, by folder, and the views in each. */
export const SCREENSHOT_SETS = [
  { folder: 'iphone-6.9', what: 'iPhone 6.9" screenshot', width: 1320, height: 2868 },
  { folder: 'android-phone', what: 'Android phone screenshot', width: 1080, height: 1920 },
] as const;
export const SCREENSHOT_VIEWS = ['1-home-logged-off', '2-home-live-class', '3-portal-page', '4-notices'] as const;
/** Google Play's pictures, made by the artwork script into the gym folder's assets/store/, and fastlane supply's names for them. */
export const PLAY_PICTURES = [
  { file: 'play/feature-graphic.png', supplyName: 'featureGraphic.png', source: 'assets/store/feature-graphic.png', what: 'Play feature graphic', width: 1024, height: 500, alpha: false },
  { file: 'play/icon.png', supplyName: 'icon.png', source: 'assets/store/play-icon.png', what: 'Play icon', width: 512, height: 512, alpha: true },
] as const;
