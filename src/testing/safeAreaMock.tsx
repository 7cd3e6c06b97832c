/* eslint-disable @typescript-eslint/no-require-imports -- the library's Jest mock, loaded as jest.mock loads it. */
import type { ReactNode } from 'react';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area library's own Jest mock, whose provider gives the insets a test sets: a phone
 * with a notch and a home indicator, say. Without a setting the insets are zero, as in the
 * library's mock.
 */
const library = require('react-native-safe-area-context/jest/mock').default as typeof import('react-native-safe-area-context');

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const metrics: Metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { ...NO_INSETS } };

/** The insets every provider gives from now on; null for none. */
export function setSafeAreaInsets(insets: Partial<EdgeInsets> | null): void {
  metrics.insets = { ...NO_INSETS, ...insets };
}

function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return (
    <library.SafeAreaFrameContext.Provider value={metrics.frame}>
      <library.SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</library.SafeAreaInsetsContext.Provider>
    </library.SafeAreaFrameContext.Provider>
  );
}

export default { ...library, initialWindowMetrics: metrics, SafeAreaProvider, setSafeAreaInsets };
