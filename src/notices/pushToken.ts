const waiting = new Set<() => void>();

/** Calls `listener` once, when the push token becomes known. */
export function whenPushTokenKnown(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** Tells whoever waits that the token has arrived (the token itself is in the shared values). */
export function pushTokenArrived(): void {
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

/** Forgets every listener; for tests only. */
export function resetPushTokenForTests(): void {
  waiting.clear();
}
