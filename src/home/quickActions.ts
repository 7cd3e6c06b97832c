import { Platform } from 'react-native';

import { pushRoute } from '../kit/navigation';
import { QUICK_ACTIONS, type QuickAction } from '../kit/quickActionItems';
import { appText } from '../kit/texts';
import { onAppResumed } from '../platform/appLifecycle';
import { quickActions } from '../platform/quickActions';
import type { QuickActionItem } from '../platform/quickActionTypes';
import { openRoute } from '../pages/purchasePages';

/**
 * The app icon's quick actions: the icon offers Timetable, and Classes and Notices to a member who
 * was logged on at the last check; a chosen action opens the screen its home button opens. Until
 * the home screen's first check of the run has its result, an action waits: only then is it known
 * whether the member may have Classes and Notices, and the action's page would otherwise take the
 * one web view from the check.
 */

/** The login state of the last check with a result; null until the run's first one. */
let loggedOnAtLastCheck: boolean | null = null;
/** The login state whose items the icon offers, once the system has taken them. */
let offeredFor: boolean | null = null;
/** The action chosen before that first result. */
let waiting: QuickAction | null = null;
let stopListening: (() => void) | null = null;

function open(action: QuickAction): void {
  // A member-only action chosen for a member who has since been logged off opens nothing: the
  // home screen shows the logged-off controls instead.
  if (action.forMember && loggedOnAtLastCheck !== true) return;
  openRoute(action.route, pushRoute);
}

function chosen(id: string): void {
  const action = QUICK_ACTIONS.find((a) => a.id === id);
  if (!action) return;
  // The last action chosen before the check counts, once (iOS may hand over the one that
  // started the app twice).
  if (loggedOnAtLastCheck === null) waiting = action;
  else open(action);
}

/** What the icon offers at run time for this login state; iOS has the Timetable from its build. */
export function quickActionItems(loggedOn: boolean, os: typeof Platform.OS = Platform.OS): QuickActionItem[] {
  return QUICK_ACTIONS.filter((a) => (loggedOn || !a.forMember) && !(os === 'ios' && a.inIosBuild)).map((a) => ({
    id: a.id,
    title: appText(a.text),
    symbol: a.symbol,
  }));
}

/**
 * The system keeps the items between runs: only a change is written. One the system refused
 * (Android has no activity to add them for while the app is in the back) goes again when the
 * app comes to the front.
 */
function offerItems(): void {
  const loggedOn = loggedOnAtLastCheck;
  if (loggedOn === null || offeredFor === loggedOn) return;
  quickActions.setItems(quickActionItems(loggedOn)).then(
    () => {
      if (loggedOnAtLastCheck === loggedOn) offeredFor = loggedOn;
    },
    () => undefined,
  );
}

/**
 * Listens for the actions, the one that started the app included. Called once the navigator is
 * there, after the home screen's first frame: the start-up path does not carry the library.
 */
export function startQuickActions(): void {
  if (stopListening) return;
  const stopActions = quickActions.onAction(chosen);
  const stopResumes = onAppResumed(offerItems);
  stopListening = () => {
    stopActions();
    stopResumes();
  };
  const launch = quickActions.takeLaunchAction();
  if (launch !== null) chosen(launch);
}

/**
 * A check has its result: the icon offers what this login state has, and an action waiting for
 * the run's first result opens now.
 */
export function quickActionsFollowMember(loggedOn: boolean): void {
  loggedOnAtLastCheck = loggedOn;
  offerItems();
  const action = waiting;
  waiting = null;
  if (action) open(action);
}

/** Back to a fresh process; for tests only. */
export function resetQuickActionsForTests(): void {
  stopListening?.();
  stopListening = null;
  loggedOnAtLastCheck = null;
  offeredFor = null;
  waiting = null;
}
