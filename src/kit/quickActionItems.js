// @ts-check
/**
 * What a long press on the app's icon offers: each action opens the screen its home button opens.
 * The Timetable is for everyone, so the iOS build writes it into the app (Info.plist), where it is
 * offered from the install on; the others follow the login state at run time. Plain CommonJS
 * because the app config requires it without a TypeScript step.
 */
const QUICK_ACTIONS = Object.freeze(
  /** @type {const} */ ([
    // `symbol` is the SF Symbol iOS draws beside the text.
    { id: 'timetable', route: '/timetable', text: 'timetableShortcutText', symbol: 'calendar', forMember: false, inIosBuild: true },
    { id: 'classes', route: '/manageclasses', text: 'classesShortcutText', symbol: 'checklist', forMember: true, inIosBuild: false },
    { id: 'notices', route: '/notices', text: 'noticesShortcutText', symbol: 'bell', forMember: true, inIosBuild: false },
  ]),
);

/** @typedef {(typeof QUICK_ACTIONS)[number]} QuickAction */

module.exports = { QUICK_ACTIONS };
