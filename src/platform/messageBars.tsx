import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
 * The key of a page frame through which message bars are shown on that page. Bars queue: the
 * next one shows when the one before has gone. The queue lives in the key, so a bar sent while
 * the page is covered waits there.
 */
export class MessageBarKey {
  private readonly queue: MessageBar[] = [];
  private readonly watchers = new Set<() => void>();

  show(bar: MessageBar): void {
    this.queue.push(bar);
    this.changed();
  }

  /** The bar on show, if any. */
  current(): MessageBar | null {
    return this.queue[0] ?? null;
  }

  /** Takes `bar` away, if it is still the one on show. */
  dismiss(bar: MessageBar): void {
    if (this.queue[0] !== bar) return;
    this.queue.shift();
    this.changed();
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

/** Shows the bar on show of `barKey` at the foot of its page, for the bar's time. */
export function MessageBarHost({ barKey, bottomOffset = 0 }: { barKey: MessageBarKey; bottomOffset?: number }) {
  const bar = useSyncExternalStore(barKey.subscribe, () => barKey.current());

  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => barKey.dismiss(bar), bar.durationMs ?? STANDARD_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar, barKey]);

  if (!bar) return null;
  const { action } = bar;
  return (
    <View style={[styles.bar, { bottom: bottomOffset }]}>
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
            barKey.dismiss(bar);
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
  },
  content: { flex: 1 },
  text: { color: '#FFFFFF', fontSize: 14 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { color: '#FF8A80', fontWeight: '600', fontSize: 14 },
});
