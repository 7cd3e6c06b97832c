/**
 * The app's debug log: plain lines, a fixed prefix and a value. Written only in development
 * builds, so addresses and member data never reach a release device's log; tests capture it.
 */
export type DebugLogPrefix =
  | 'Login URL: '
  | 'userLoggedId: '
  | 'Response Class: '
  | 'error: '
  | 'Push Messaging token: '
  | 'Logout storage: '
  | 'Badge Count: '
  | 'Badge Count from Resume: '
  | 'Response body: '
  | 'Render error: ';

type Sink = (line: string) => void;

const developmentSink: Sink = (line) => console.log(line);
let sink: Sink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? developmentSink : null;

export function debugLog(prefix: DebugLogPrefix, value: string): void {
  sink?.(prefix + value);
}

/** Sends the log lines somewhere else (tests), or nowhere with null. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next;
}
