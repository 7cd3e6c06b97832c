/**
 * Expo's network module for tests: the phone is online until a test takes it offline, and the
 * app's network module hears each change as it would hear the system's. It stands in for
 * 'expo-network' (jestSetup.ts).
 */
import type { NetworkState, NetworkStateEvent } from 'expo-network';

const listeners = new Set<(event: NetworkStateEvent) => void>();
let state: NetworkState = { isConnected: true, isInternetReachable: true };

function stateOf(on: boolean): NetworkState {
  return { isConnected: on, isInternetReachable: on };
}

/** The phone loses or finds its network; whoever listens hears it at once. */
export function setPhoneOnline(on: boolean): void {
  state = stateOf(on);
  for (const listener of [...listeners]) listener(state);
}

/** Back online, with nobody listening: as a new process finds the module. */
export function resetFakeNetwork(): void {
  state = stateOf(true);
  listeners.clear();
}

export function addNetworkStateListener(listener: (event: NetworkStateEvent) => void): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export async function getNetworkStateAsync(): Promise<NetworkState> {
  return state;
}
