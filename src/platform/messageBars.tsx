import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MESSAGE_BAR_GROUND } from './messageBarGround';

/** How long a message bar stays when its sender names no time. */
export const STANDARD_BAR_MS = 4000;

export interface MessageBar {
  content: ReactNode;
  /** Read by screen readers; the content may be more than text. */
  announcement: string;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

/**
 * The colours of the bars: the action takes the gym's (the entry provides them, as nothing here
 * may read the gym). Without a provider the action is white, which reads on the bar's grey.
 */
export const MessageBarColors = createContext<{ action: string }>({ action: '#FFFFFF' });

/** How tall a bar is before it has been laid out: its least height. */
const BAR_MIN_HEIGHT = 48;
const BAR_MAX_WIDTH = 600;
const CONTENT_MIN_WIDTH = 200;

/**
 * The key of a page frame through which message bars are shown. Bars queue: the next one shows
 * when the one before has gone. The queue and each bar's time live in the key, so a bar keeps its
 * time when another screen comes on top and shows it.
 */
export class MessageBarKey {
  private readonly queue: MessageBar[] = [];
  private readonly watchers = new Set<() => void>();
  private currentSince = 0;
  private currentHeight: number | null = null;

  show(bar: MessageBar): void {
    this.queue.push(bar);
    if (this.queue.length === 1) this.becameCurrent();
    this.changed();
  }

  /** Drops every bar, the one on show and those still waiting: what they say is no longer so. */
  clear(): void {
    if (this.queue.length === 0) return;
    this.queue.length = 0;
    this.becameCurrent();
    this.changed();
  }

  /** The bar on show, if any. */
  current(): MessageBar | null {
    return this.queue[0] ?? null;
  }

  /** Takes `bar` away, the one on show or one still waiting; a bar already gone stays gone. */
  dismiss(bar: MessageBar): void {
    const at = this.queue.indexOf(bar);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at === 0) this.becameCurrent();
    this.changed();
  }

  /** How long the bar on show has left, in milliseconds. */
  remainingMs(bar: MessageBar): number {
    const elapsed = Date.now() - this.currentSince;
    return Math.max(0, (bar.durationMs ?? STANDARD_BAR_MS) - elapsed);
  }

  /** The height the bar on show takes at the foot of its screen; 0 when none shows. */
  shownHeight(): number {
    if (this.queue.length === 0) return 0;
    return this.currentHeight ?? BAR_MIN_HEIGHT;
  }

  /** @internal The host reports the laid-out height of the bar on show. */
  measured(bar: MessageBar, height: number): void {
    if (this.queue[0] !== bar || this.currentHeight === height) return;
    this.currentHeight = height;
    this.changed();
  }

  private becameCurrent(): void {
    this.currentSince = Date.now();
    this.currentHeight = null;
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

export function createMessageBarKey(): MessageBarKey {
  return new MessageBarKey();
}

// The key whose bars every screen shows: the app's main page frame sends them, and the member
// must see them over whichever screen is on top.
let appBarKey: MessageBarKey | null = null;
const appBarKeyWatchers = new Set<() => void>();

function setAppBarKey(key: MessageBarKey | null): void {
  appBarKey = key;
  for (const watcher of [...appBarKeyWatchers]) watcher();
}

/** Makes `key` the one whose bars every screen's host shows; returns the undo. */
export function showBarsOnEveryScreen(key: MessageBarKey): () => void {
  setAppBarKey(key);
  return () => {
    if (appBarKey === key) setAppBarKey(null);
  };
}

const subscribeAppBarKey = (watcher: () => void) => {
  appBarKeyWatchers.add(watcher);
  return () => {
    appBarKeyWatchers.delete(watcher);
  };
};

const noKey = () => () => undefined;

/**
 * Whether the screen around a host is the one on top. The navigator gives it to each of its
 * screens (entry/AppNavigator.tsx); the home screen drawn before the navigator has loaded is alone, so on
 * top. Kept free of the navigation framework, which the first frame comes before.
 */
export const ScreenOnTop = createContext(true);

/** The height the bar on show takes at the foot of the screen (0 when none), for what must stay above it. */
export function useShownBarHeight(barKey: MessageBarKey): number {
  return useSyncExternalStore(barKey.subscribe, () => barKey.shownHeight());
}

/**
 * Shows the bar on show at the foot of its screen while that screen is on top, for the bar's
 * time. Without `barKey` it shows the bars of the key given to showBarsOnEveryScreen.
 */
export function MessageBarHost({ barKey }: { barKey?: MessageBarKey }) {
  const shared = useSyncExternalStore(subscribeAppBarKey, () => appBarKey);
  const key = barKey ?? shared;
  const focused = useContext(ScreenOnTop);
  const colors = useContext(MessageBarColors);
  const bar = useSyncExternalStore(key?.subscribe ?? noKey, () => key?.current() ?? null);

  useEffect(() => {
    if (!bar || !key || !focused) return;
    const timer = setTimeout(() => key.dismiss(bar), key.remainingMs(bar));
    return () => clearTimeout(timer);
  }, [bar, key, focused]);

  if (!bar || !key || !focused) return null;
  const { action } = bar;
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View style={styles.bar} onLayout={(event) => key.measured(bar, event.nativeEvent.layout.height)}>
        <View
          style={styles.content}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={bar.announcement}
          accessibilityLiveRegion="polite"
        >
          {typeof bar.content === 'string' ? <Text style={styles.text}>{bar.content}</Text> : bar.content}</View>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              key.dismiss(bar);
              action.onPress();
            }}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: colors.action }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Along the foot of the screen; the bar in it is phone-wide at most, centred on a tablet.
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: BAR_MAX_WIDTH,
    minHeight: BAR_MIN_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: MESSAGE_BAR_GROUND,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    elevation: 6,
  },
  // The text takes the room beside the action while it has a fair width (a phone at the normal
  // text size); with large text the action moves to a line of its own below, and the text keeps
  // the bar's whole width.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: CONTENT_MIN_WIDTH },
  text: { color: '#FFFFFF', fontSize: 14 },
  // Never squeezed by a long text beside it: the bar's action stays whole and in reach.
  action: { marginLeft: 'auto', paddingLeft: 20, paddingRight: 8, paddingVertical: 6, flexShrink: 0 },
  actionText: { fontWeight: '600', fontSize: 14 },
});
