// @ts-check
/**
 * Every text the app shows itself, in the app's English. A gym folder's texts.json may give any
 * of them in the members' language; the gym file loader refuses a key not listed here, and a key
 * left out keeps the English. {name} marks a value put in when the text is shown. Plain CommonJS
 * so that app.config.ts checks a gym's texts against the same table the app reads.
 */
const ENGLISH_TEXTS = {
  // Title texts end in TitleBar, button labels in ButtonText.
  homeTitleBar: '{appName}',
  loginTitleBar: '{appName}',
  registerTitleBar: 'Register',
  timetableTitleBar: 'Our Timetable',
  timetableButtonText: 'Time Table',
  myBookingsTitleBar: 'My Bookings',
  myBookingsButtonText: 'PURCHASED',
  manageBookingsTitleBar: 'Make A Booking',
  manageClassesTitleBar: 'Classes',
  manageClassesButtonText: 'Classes',
  manageCoursesTitleBar: 'Courses',
  manageAppointmentsTitleBar: 'Appointments',
  manageDiscoverButtonText: 'DISCOVER',
  buyCreditsBookingsTitleBar: 'Buy Credits',
  buyCreditsBookingsButtonText: 'Credits/Memberships',
  myProfileBookingsTitleBar: 'My Profile',
  myProfileBookingsButtonText: 'PROFILE',
  noticesTitleBar: 'Your Notices',
  onlineClassTitleBar: 'Your Online Class',
  onlineClassButtonText: 'Join Online Class Now',
  dashboardTitleBar: 'Dashboard',
  // The gym's privacy policy and account deletion, from the home screen.
  privacyTitleBar: 'Privacy',
  privacyButtonText: 'Privacy',
  deleteAccountTitleBar: 'Delete account',
  deleteAccountButtonText: 'Delete account',
  signUpButtonText: 'SIGN UP',
  logInButtonText: 'LOG IN',
  viewNoticeButtonText: 'View Notice',
  // Said when the portal cannot be reached; the member can do something about it or wait.
  noticesFailedText: 'Your notices could not be loaded.',
  pageFailedText: 'This page could not be loaded.',
  tryAgainButtonText: 'Try again',
  portalUnreachableText: "Can't reach the gym's portal right now. The app keeps trying.",
  // Said while the phone has no network, in place of the above: nothing is wrong with the portal.
  offlineText: "You're offline. The app carries on when you're back.",
  pageOfflineText: "You're offline. This page loads when you're back.",
  noticesOfflineText: "You're offline. Your notices load when you're back.",
  pageLoadingText: 'Loading.....',
  noNoticesText: 'No Notifications',
  noticeBarText: 'Notification',
  logOutBarText: 'Log Out',
  // The app icon's quick actions (a long press on the icon).
  timetableShortcutText: 'Timetable',
  classesShortcutText: 'Classes',
  noticesShortcutText: 'Notices',
  // In place of a screen that failed to draw, with a button that starts the home screen afresh.
  somethingWentWrongText: 'Something went wrong',
  startAgainButtonText: 'Back to the start',
  // What screen readers say.
  logoLabel: '{appName}',
  logOutLabel: 'Log out',
  loggingOutLabel: 'Logging out',
  loadingLabel: 'Loading',
  backLabel: 'Back',
  noticesLabel: 'Notices',
  noticesUnreadLabel: 'Notices, {count} unread',
  hideNoticeLabel: 'Hide notice',
  hideNoticeTitledLabel: 'Hide notice: {title}',
  // The name a screen reader gives a portal page's frame on the web.
  portalPageLabel: 'Portal page',
  // The notices' channel in Android's notification settings.
  noticesChannelName: 'Notices',
  // A release built without the gym's portal.
  noPortalTitle: 'This build has no portal address.',
  noPortalLoopbackText: 'It names {portalUrl}, a portal on this device, so it cannot reach the gym.',
  noPortalMissingText: 'It was made without the gym’s settings, so it cannot reach the gym.',
  // iOS asks the member with these before a portal form's file field opens the camera or photos.
  cameraUsageText: '{appName} uses the camera when you take a photo or video for a form on the gym portal.',
  photoLibraryUsageText: '{appName} opens your photos when you choose a picture for a form on the gym portal.',
  photoLibraryAddUsageText: '{appName} saves a picture to your photos when you choose to keep one from the gym portal.',
  microphoneUsageText: '{appName} uses the microphone when you record a video for a form on the gym portal.',
};

/** @typedef {keyof typeof ENGLISH_TEXTS} TextKey */
/** @typedef {{ [K in TextKey]?: string }} GymTexts */

/** @param {string} text @returns {string[]} the {name} marks in it, sorted */
function marksIn(text) {
  return [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1] ?? '').sort();
}

/**
 * A text with its marks filled in.
 * @param {string} text @param {Record<string, string | number>} values @returns {string}
 */
function fillText(text, values) {
  return text.replace(/\{([a-zA-Z]+)\}/g, (mark, name) => (name in values ? String(values[name]) : mark));
}

/**
 * The text for a key: the gym's own where its texts give one, else the app's English, with its
 * marks filled in. The one lookup of the app (appText) and of every build step.
 * @param {GymTexts} texts @param {TextKey} key @param {Record<string, string | number>} values @returns {string}
 */
function textOf(texts, key, values) {
  return fillText(texts[key] ?? ENGLISH_TEXTS[key], values);
}

module.exports = { ENGLISH_TEXTS, fillText, marksIn, textOf };
