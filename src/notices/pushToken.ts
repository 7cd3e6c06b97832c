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

/** The pauses before each new try when the push client gives no token. */
export const TOKEN_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];

/**
 * The push token, asked for again after a failure: on iOS the first ask fails while the phone is
 * still registering for remote messages, and a run without a token gets no notices at all.
 * Rejects with the last failure once every try has failed.
 */
export async function obtainPushToken(
  getToken: () => Promise<string>,
  delays: readonly number[] = TOKEN_RETRY_DELAYS_MS,
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await getToken();
    } catch (error) {
      const pause = delays[attempt];
      if (pause === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
