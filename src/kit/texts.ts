// The app's own texts. Title texts end in TitleBar, button labels in ButtonText.
export const homeTitleBar = 'Kastorvane';
export const loginTitleBar = 'Kastorvane';
export const registerTitleBar = 'Register';
export const timetableTitleBar = 'Our Timetable';
export const timetableButtonText = 'Time Table';
export const myBookingsTitleBar = 'My Bookings';
export const myBookingsButtonText = 'PURCHASED';
export const manageBookingsTitleBar = 'Make A Booking';
export const manageClassesTitleBar = 'Classes';
export const manageClassesButtonText = 'Classes';
export const manageCoursesTitleBar = 'Courses';
export const manageAppointmentsTitleBar = 'Appointments';
export const manageDiscoverButtonText = 'DISCOVER';
export const buyCreditsBookingsTitleBar = 'Buy Credits';
export const buyCreditsBookingsButtonText = 'Credits/Memberships';
export const myProfileBookingsTitleBar = 'My Profile';
export const myProfileBookingsButtonText = 'PROFILE';
export const noticesTitleBar = 'Your Notices';
export const onlineClassTitleBar = 'Your Online Class';
export const onlineClassButtonText = 'Join Online Class Now';
// Said when the portal cannot be reached; the member can do something about it or wait.
export const noticesFailedText = 'Your notices could not be loaded.';
export const pageFailedText = 'This page could not be loaded.';
export const tryAgainButtonText = 'Try again';
export const portalUnreachableText = "Can't reach the gym's portal right now. The app keeps trying.";
