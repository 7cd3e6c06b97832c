/**
 * The app icon's quick actions for the tests: a test starts the app from an action, chooses one
 * while the app runs, and reads what the icon offers. The module also exports `quickActions`,
 * which forwards to the active fake, so it can stand in for '../platform/quickActions'.
 */
import type { QuickActionItem, QuickActionsClient } from '../platform/quickActionTypes';

export class FakeQuickActions implements QuickActionsClient {
  /** What the icon offers, as the app last set it; null before it set anything. */
  items: QuickActionItem[] | null = null;
  /** How often the app set the items. */
  writes = 0;
  private launch: string | null = null;
  private readonly listeners = new Set<(id: string) => void>();

  /** The member starts the app with a long press on its icon and the action `id`. */
  launchWith(id: string): void {
    this.launch = id;
  }

  /** The member chooses `id` while the app runs (in the back, or in front on a split screen). */
  choose(id: string): void {
    for (const listener of [...this.listeners]) listener(id);
  }

  /** The titles on offer, in order. */
  titles(): string[] | null {
    return this.items?.map((item) => item.title) ?? null;
  }

  takeLaunchAction(): string | null {
    const id = this.launch;
    this.launch = null;
    return id;
  }

  onAction(listener: (id: string) => void): () => void {
    const entry = (id: string) => listener(id);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The system refuses the items (Android with no activity, the app in the back). */
  refusing = false;

  async setItems(items: readonly QuickActionItem[]): Promise<void> {
    this.writes += 1;
    if (this.refusing) throw new Error('no activity to add shortcuts for');
    this.items = [...items];
  }
}

let active = new FakeQuickActions();

/** Makes a fresh fake the one behind `quickActions`, and returns it. */
export function installFakeQuickActions(): FakeQuickActions {
  active = new FakeQuickActions();
  return active;
}

export function activeQuickActions(): FakeQuickActions {
  return active;
}

/** Stands in for the app's quick actions, forwarding to whichever fake is active. */
export const quickActions: QuickActionsClient = {
  takeLaunchAction: () => active.takeLaunchAction(),
  onAction: (listener) => active.onAction(listener),
  setItems: (items) => active.setItems(items),
};
