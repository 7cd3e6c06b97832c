import { pushClient } from '../kit/pushClient';
import { memberKnown, shared } from '../kit/shared';
import { pushTokenUnavailable, retriedPushCall } from '../notices/pushToken';
import { debugLog } from '../platform/debugLog';

/**
 * The phone's push token, as the home screen asks for it and a logout renews it. What a token
 * that arrives does (the count, the save for the member) is the home screen's `tokenArrived`.
 */
export class PushTokenSteps {
  /** Counts the asks for a token, so that an answer to one before a logout's renewal is dropped. */
  private asks = 0;
  /** A logout's token deletion has not succeeded yet, and no login has saved a token since. */
  private deletionOwed = false;
  private deletionRunning = false;

  constructor(private readonly tokenArrived: (token: string) => void) {}

  ask(): void {
    const ask = ++this.asks;
    retriedPushCall(() => pushClient.getToken()).then(
      (token) => {
        if (ask === this.asks) this.tokenArrived(token);
      },
      // A notices screen waiting for the token shows that it failed, and may ask again.
      () => {
        if (ask === this.asks) pushTokenUnavailable(() => this.ask());
      },
    );
  }

  /**
   * The portal maps the token to the member who saved it, with no way to undo that: only a new
   * token leaves the last member's notices behind. One that cannot be deleted (no network) is
   * tried with the token ask's pauses, and then again whenever `retryDeletion` is called (the app
   * comes to the front, the network or the portal answers again), until it is deleted or a login
   * saves the phone's token for its member. Until then the phone holds no token for the app: the
   * old one would show the last member's count and notices. A member who logs in meanwhile gets
   * it, and the save maps it to them.
   */
  renew(): void {
    this.deletionOwed = true;
    this.deletionRunning = true;
    const renewal = ++this.asks;
    shared.tokenFirebasePlavenro = 'NONE';
    // A later logout's renewal takes over: this one asks for nothing when it ends.
    const ended = (deleted: boolean) => {
      if (renewal !== this.asks) return;
      this.deletionRunning = false;
      if (deleted) this.deletionOwed = false;
      else debugLog('Push Messaging token: ', 'not deleted, tried again later');
      if (deleted || memberKnown()) this.ask();
    };
    retriedPushCall(() => pushClient.deleteToken()).then(
      () => ended(true),
      () => ended(false),
    );
  }

  /** A deletion that failed goes again, now that the network may be back. */
  retryDeletion(): void {
    if (!this.deletionOwed || this.deletionRunning) return;
    // A member logged in since the last try: the token saved for them takes the last one's place.
    if (memberKnown() && shared.tokenFirebasePlavenro === 'NONE') this.ask();
    else if (!memberKnown()) this.renew();
  }

  /** A login has saved the phone's token for its member: the last member's deletion is no longer owed. */
  savedForMember(): void {
    this.deletionOwed = false;
  }
}
