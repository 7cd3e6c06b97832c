import { act, render } from '@testing-library/react-native';

import { KastorvaneApp } from '../app/App';
import { resetSharedForTests } from '../app/shared';
import { setDebugLogSink } from '../platform/debugLog';
import { resetWebViewForTests } from '../platform/webview';
import { ScriptedPortal, useScriptedPortal } from './scriptedPortal';

/** Lets `ms` of fake time pass, running whatever timers, loads and replies fall due. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts the whole app as a fresh process against a scripted portal. Call jest.useFakeTimers()
 * first: page loads and the re-check timer run on fake time.
 */
export function renderApp(setUp: (portal: ScriptedPortal) => void = () => undefined) {
  resetSharedForTests();
  resetWebViewForTests();
  const portal = useScriptedPortal(new ScriptedPortal());
  setUp(portal);
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  const view = render(<KastorvaneApp />);
  return { ...view, portal, log };
}
