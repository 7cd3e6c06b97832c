/** One action a long press on the app's icon offers. */
export interface QuickActionItem {
  id: string;
  title: string;
  /** The SF Symbol iOS draws beside the title; Android shows the app's own icon. */
  symbol: string;
}

/** The app icon's quick actions. */
export interface QuickActionsClient {
  /** The id of the action that started the app, the first time it is asked; null after or otherwise. */
  takeLaunchAction(): string | null;
  /** Calls `listener` with the id of each action chosen while the app runs; returns the unsubscribe. */
  onAction(listener: (id: string) => void): () => void;
  /** What the icon offers beside what the build wrote into the app; it stays after the app ends. */
  setItems(items: readonly QuickActionItem[]): Promise<void>;
}
