import { appExtra } from './appExtra';
import { brand } from './brand';
import { textOf, type GymTexts, type TextKey } from '../buildtime/englishTexts';

// The gym folder's own texts, which app.config.ts checked and wrote into the app config; any key
// they leave out keeps the app's English.
const gymTexts: GymTexts = appExtra.texts ?? {};

/** The text for a key, in the gym's language where its folder gives one, with its marks filled. */
export function appText(key: TextKey, values: Record<string, string | number> = {}): string {
  return textOf(gymTexts, key, { appName: brand.appName, ...values });
}

// Title texts end in TitleBar, button labels in ButtonText.
export const homeTitleBar = appText('homeTitleBar');
export const loginTitleBar = appText('loginTitleBar');
export const registerTitleBar = appText('registerTitleBar');
export const timetableTitleBar = appText('timetableTitleBar');
export const timetableButtonText = appText('timetableButtonText');
export const myBookingsTitleBar = appText('myBookingsTitleBar');
export const myBookingsButtonText = appText('myBookingsButtonText');
export const manageBookingsTitleBar = appText('manageBookingsTitleBar');
export const manageClassesTitleBar = appText('manageClassesTitleBar');
export const manageClassesButtonText = appText('manageClassesButtonText');
export const manageCoursesTitleBar = appText('manageCoursesTitleBar');
export const manageAppointmentsTitleBar = appText('manageAppointmentsTitleBar');
export const manageDiscoverButtonText = appText('manageDiscoverButtonText');
export const buyCreditsBookingsTitleBar = appText('buyCreditsBookingsTitleBar');
export const buyCreditsBookingsButtonText = appText('buyCreditsBookingsButtonText');
export const myProfileBookingsTitleBar = appText('myProfileBookingsTitleBar');
export const myProfileBookingsButtonText = appText('myProfileBookingsButtonText');
export const noticesTitleBar = appText('noticesTitleBar');
export const onlineClassTitleBar = appText('onlineClassTitleBar');
export const onlineClassButtonText = appText('onlineClassButtonText');
export const dashboardTitleBar = appText('dashboardTitleBar');
export const noticesFailedText = appText('noticesFailedText');
export const pageFailedText = appText('pageFailedText');
export const tryAgainButtonText = appText('tryAgainButtonText');
export const portalUnreachableText = appText('portalUnreachableText');
// The gym's privacy policy and account deletion, from the home screen.
export const privacyTitleBar = appText('privacyTitleBar');
export const privacyButtonText = appText('privacyButtonText');
export const signUpButtonText = appText('signUpButtonText');
export const logInButtonText = appText('logInButtonText');
export const deleteAccountTitleBar = appText('deleteAccountTitleBar');
export const deleteAccountButtonText = appText('deleteAccountButtonText');
