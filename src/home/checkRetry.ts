/** How long a login check may take, from its launch to its result, before it counts as failed. */
export const CHECK_TIME_LIMIT_MS = 15_000;
/** The pause before each new try after a failed check, growing; the last one repeats. */
export const CHECK_RETRY_PAUSES_MS = [1000, 2000, 4000, 8000, 15_000, 30_000] as const;

/** Where the login check stands: none in flight, one loading, or one failed and to be tried again. */
export type CheckProgress = 'idle' | 'loading' | 'failed';

/** What the retries ask of the home screen that runs the checks. */
export interface CheckRetryHost {
  /** Whether a check may start now: the home screen present and on top, the app in front. */
  mayRetryNow(): boolean;
  /** Starts the check again; the home screen reports it back through `started`. */
  retry(): void;
  /** Whether the web view still holds the check's page. If not, a page screen or the logout took it over. */
  holdsCheckPage(): boolean;
  /** Whether the check started with `stamp` is still the one under way. */
  isCurrent(stamp: string): boolean;
  /** The first failure since the last result: the member is told once per stretch of failures. */
  firstFailure(): void;
  /** Whether the phone has no network now: a check that fails then is no fault of the portal's. */
  offline(): boolean;
}

type RetryEvent =
  | { kind: 'started'; stamp: string }
  | { kind: 'failed' }
  | { kind: 'answered' }
  | { kind: 'stopped' }
  | { kind: 'pauseOver' }
  | { kind: 'resumed'; fromBackground: boolean }
  | { kind: 'networkBack' };

/**
 * The retries of a failing login check. A check that fails (its page fails, its text is no
 * result, or it takes too long) is tried again after a growing pause while the home screen is on
 * top and the app in front; without them a passing network fault left the loading picture for
 * good. Every change of its state and timers is made in `dispatch`.
 */
export class CheckRetry {
  private progress: CheckProgress = 'idle';
  /** Failed checks since the last result: one stretch of failures. */
  private failures = 0;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private pause: ReturnType<typeof setTimeout> | null = null;
  /** The pause is over, but the home screen was covered or the app in the back. */
  private due = false;

  constructor(private readonly host: CheckRetryHost) {}

  /** A check is loading, or failed and waiting to be tried again. */
  get underWay(): boolean {
    return this.progress !== 'idle';
  }

  /** A retry waits for the home screen to be on top again; the build that follows starts it. */
  get dueOnTop(): boolean {
    return this.due && this.progress === 'failed';
  }

  /** A check page was launched; its time limit starts now. */
  started(stamp: string): void {
    this.dispatch({ kind: 'started', stamp });
  }

  /** The check under way failed: its page failed or its text was no result. */
  failed(): void {
    this.dispatch({ kind: 'failed' });
  }

  /** A check had its result: the stretch of failures is over. */
  answered(): void {
    this.dispatch({ kind: 'answered' });
  }

  /** No more tries for now (the logout takes the web view over, the home screen goes). */
  stop(): void {
    this.dispatch({ kind: 'stopped' });
  }

  /** The phone has its network again. */
  networkBack(): void {
    this.dispatch({ kind: 'networkBack' });
  }

  /** The app is in front again; `fromBackground` is false after a moment under an alert or the shade. */
  appResumed(fromBackground: boolean): void {
    this.dispatch({ kind: 'resumed', fromBackground });
  }

  private dispatch(event: RetryEvent): void {
    switch (event.kind) {
      case 'started':
        this.clearTimers();
        this.progress = 'loading';
        this.limit = setTimeout(() => {
          this.limit = null;
          if (this.host.isCurrent(event.stamp)) this.dispatch({ kind: 'failed' });
        }, CHECK_TIME_LIMIT_MS);
        return;
      case 'failed': {
        if (this.progress !== 'loading') return;
        this.clearTimers();
        // A page screen or the logout took the web view over: the check was cut off, not failed,
        // and whoever took it sets off the next check.
        if (!this.host.holdsCheckPage()) {
          this.progress = 'idle';
          return;
        }
        this.progress = 'failed';
        if (this.host.offline()) {
          // Offline time does not count against the portal: no growing pause and no "can't
          // reach" bar. The network's return tries again at once; the longest pause still does,
          // should the phone never say that it is back.
          this.pause = setTimeout(() => {
            this.pause = null;
            this.dispatch({ kind: 'pauseOver' });
          }, CHECK_RETRY_PAUSES_MS[CHECK_RETRY_PAUSES_MS.length - 1]);
          return;
        }
        this.failures += 1;
        if (this.failures === 1) this.host.firstFailure();
        const pauses = CHECK_RETRY_PAUSES_MS;
        const pause = pauses[Math.min(this.failures, pauses.length) - 1] ?? pauses[pauses.length - 1];
        this.pause = setTimeout(() => {
          this.pause = null;
          this.dispatch({ kind: 'pauseOver' });
        }, pause);
        return;
      }
      case 'answered':
        this.clearTimers();
        this.progress = 'idle';
        this.failures = 0;
        return;
      case 'stopped':
        this.clearTimers();
        this.progress = 'idle';
        return;
      case 'resumed':
        // Back in front, a failed check is tried again at once, not after its pause: the network
        // may well have changed meanwhile. A loading one only after the background, where its page
        // may have stalled: the permission alert raised at start-up must not throw the first
        // check away.
        if (this.progress === 'failed' || (this.progress === 'loading' && event.fromBackground)) this.tryAgain();
        return;
      case 'networkBack':
        // A stretch of failures from before the network went is over: a failure from now on is
        // the portal's own, and says so.
        this.failures = 0;
        if (this.progress === 'failed') this.tryAgain();
        return;
      case 'pauseOver':
        this.tryAgain();
        return;
    }
  }

  /** Part of `dispatch`: starts the check again now if it may, else when the home screen is on top. */
  private tryAgain(): void {
    if (!this.host.mayRetryNow()) {
      if (this.progress === 'failed') this.due = true;
      return;
    }
    this.clearTimers();
    // Last: the host starts the check at once, which comes back here as 'started'.
    this.host.retry();
  }

  private clearTimers(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    if (this.pause !== null) clearTimeout(this.pause);
    this.limit = null;
    this.pause = null;
    this.due = false;
  }
}
