import type { quickActions as NativeQuickActions } from './quickActions.native';
import type { QuickActionsClient } from './quickActionTypes';

/** A browser tab has no app icon to long-press: nothing is offered, and nothing ever comes. */
export const quickActions: QuickActionsClient = {
  takeLaunchAction: () => null,
  onAction: () => () => undefined,
  setItems: async () => undefined,
};

quickActions satisfies typeof NativeQuickActions;
