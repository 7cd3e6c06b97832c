import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the app starts, so the first commit can draw the
 * first screen instead of waiting for the provider to measure. The phones know them before any
 * JavaScript runs; null where the native side did not say (the provider then measures).
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
