interface TokenWaiter {
  known(): void;
  unavailable(): void;
}

const waiting = new Set<TokenWaiter>();
/** Asks the push client anew; set while the token is given up, null while it is known or asked for. */
let askAgain: (() => void) | null = null;

/**
 * Calls `known` once, when the push token becomes known, or else `unavailable` once, when every
 * try for it has failed: a waiter is not left waiting for a token that will not come.
 */
export function whenPushTokenKnown(known: () => void, unavailable: () => void = () => undefined): () => void {
  const waiter = { known, unavailable };
  waiting.add(waiter);
  return () => waiting.delete(waiter);
}

function tellWaiters(what: (waiter: TokenWaiter) => void): void {
  const waiters = [...waiting];
  waiting.clear();
  for (const waiter of waiters) what(waiter);
}

/** Tells whoever waits that the token has arrived (the token itself is in the shared values). */
export function pushTokenArrived(): void {
  askAgain = null;
  tellWaiters((waiter) => waiter.known());
}

/** Tells whoever waits that no token came after every try; `again` asks the push client anew. */
export function pushTokenUnavailable(again: () => void): void {
  askAgain = again;
  tellWaiters((waiter) => waiter.unavailable());
}

/** True from giving the token up until it is asked for again or arrives. */
export function pushTokenGivenUp(): boolean {
  return askAgain !== null;
}

/** Asks the push client for a token given up once more; nothing while the token is known or asked for. */
export function askForPushTokenAgain(): void {
  const again = askAgain;
  askAgain = null;
  again?.();
}

/** Forgets every listener and a given-up token; for tests only. */
export function resetPushTokenForTests(): void {
  waiting.clear();
  askAgain = null;
}

/** The pauses before each new try when the push client gives no token. */
export const TOKEN_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];

/**
 * A call to the push service, made again after a failure with the pauses between: on iOS the
 * first token ask fails while the phone is still registering for remote messages, and a run
 * without a token gets no notices at all; a token a logout could not delete (no network) would
 * go on bringing the last member's notices. Rejects with the last failure once every try failed.
 */
export async function retriedPushCall<T>(call: () => Promise<T>, delays: readonly number[] = TOKEN_RETRY_DELAYS_MS): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      const pause = delays[attempt];
      if (pause === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
