/**
 * The app icon's quick actions, from expo-quick-actions: UIApplicationShortcutItem on iOS,
 * Android's dynamic shortcuts. The system keeps the items the app last set after it ends.
 */
import * as QuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import type { QuickActionsClient } from './quickActionTypes';

// Read by the library when it loads: the action whose tap started this process.
let launchAction: string | null = QuickActions.initial?.id ?? null;

export const quickActions: QuickActionsClient = {
  takeLaunchAction() {
    const id = launchAction;
    launchAction = null;
    return id;
  },
  onAction(listener) {
    const subscription = QuickActions.addListener((action) => listener(action.id));
    return () => subscription.remove();
  },
  setItems(items) {
    return QuickActions.setItems(
      items.map(({ id, title, symbol }) => ({
        id,
        title,
        // Android finds a drawable or mipmap by this name: the launcher icon, as its own shortcuts.
        icon: Platform.OS === 'ios' ? `symbol:${symbol}` : 'ic_launcher',
      })),
    );
  },
};
