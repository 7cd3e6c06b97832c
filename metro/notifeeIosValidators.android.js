// Stands in, in the Android bundle only, for Notifee's validators of iOS-only input (iOS
// notification options, iOS categories, iOS permission requests). On Android Notifee calls them
// only behind its own iOS checks, or to drop the result: displayNotification validates the `ios`
// part too and, away from iOS, turns any failure into an empty object it never uses. So Android
// gets that empty object straight away, and the bundle leaves out some 15 kB of checks it would
// never act on.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = function iosOnlyInput() {
  return {};
};
