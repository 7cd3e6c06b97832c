/**
 * Whether the phone has a network, from Expo's network module: the connectivity the system
 * reports on the phones, the browser's online and offline events in the web preview. The app
 * tells "no network" from "the portal is down" by it, and starts over the moment the network
 * is back instead of waiting out its retry pauses.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useSyncExternalStore } from 'react';

// Until the system has said, the phone counts as online: nothing may wait on a guess.
let online = true;
let subscription: { remove(): void } | null = null;
const listeners = new Set<(online: boolean) => void>();

function apply(state: NetworkState): void {
  // Connected to a network that does not reach the internet (a basement's Wi-Fi without a line)
  // is offline too; a state the system has not worked out yet (null) is not.
  const next = state.isConnected !== false && state.isInternetReachable !== false;
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

// Watched from the first question on, not at import: the first frame does not wait for it.
function watch(): void {
  if (subscription) return;
  let changed = false;
  subscription = addNetworkStateListener((state) => {
    changed = true;
    apply(state);
  });
  // The first reading may come after a change the listener heard, and be older than it.
  getNetworkStateAsync().then((state) => {
    if (!changed) apply(state);
  }, () => undefined);
}

export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls `listener` with each change between online and offline; returns the unsubscribe. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the phone is online, for a component; it draws again on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}

/** Back to the state of a fresh process; for tests only. */
export function resetNetworkForTests(): void {
  subscription?.remove();
  subscription = null;
  online = true;
  listeners.clear();
}
