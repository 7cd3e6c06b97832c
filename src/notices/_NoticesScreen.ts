import { QuenNotice } from '../kit/QuenNotice';
import { closeSharedWebView, shared } from '../kit/shared';
import { debugLog } from '../platform/debugLog';
import { hideNotice, noticeHistory, sendToPortal } from '../portal/requests';
import { iconFollowsBell } from './iconBadge';
import { askForPushTokenAgain, pushTokenGivenUp, whenPushTokenKnown } from './pushToken';

/**
 * Refills the notice list from a history reply. Loading ends, the count goes to zero and the
 * list is emptied before the body is read; a fault in the body stops the reading there and keeps
 * the notices read so far.
 */
export function applyHistoryReply(body: string): void {
  shared.badgeCount = 0;
  iconFollowsBell();
  shared.quenNoticeItems.length = 0;
  let elements: unknown;
  try {
    elements = JSON.parse(body);
  } catch {
    return;
  }
  if (!Array.isArray(elements)) return;
  for (const element of elements) {
    try {
      shared.quenNoticeItems.push(QuenNotice.fromJson(element));
    } catch {
      return;
    }
  }
}

/**
 * The notices screen's state: loading until a history reply, then the list and its hides. A
 * history request that fails or passes its time limit, or a push token given up, ends the loading
 * too, with `_loadFailed` set, so that the member is not left with a spinner and can ask again.
 */
export class _NoticesScreen {
  _isLoading = true;
  _loadFailed = false;
  private mounted = false;
  private redraw: (() => void) | null = null;
  private stopWaiting: (() => void) | null = null;

  initState(redraw: () => void): void {
    this.mounted = true;
    this.redraw = redraw;
    if (shared.tokenFirebasePlavenro !== 'NONE') {
      this._fetchHistory();
      return;
    }
    if (pushTokenGivenUp()) {
      this._showFailed();
      return;
    }
    // Opened from a tapped notification before the push token arrived: ask as soon as it does.
    this._waitForToken();
  }

  private _waitForToken(): void {
    this.stopWaiting?.();
    this.stopWaiting = whenPushTokenKnown(
      () => {
        if (this.mounted) this._fetchHistory();
      },
      () => this._showFailed(),
    );
  }

  private _showFailed(): void {
    this.setState(() => {
      this._isLoading = false;
      this._loadFailed = true;
    });
  }

  dispose(): void {
    this.mounted = false;
    this.redraw = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  setState(change: () => void): void {
    change();
    if (this.mounted) this.redraw?.();
  }

  private _fetchHistory(): void {
    const token = shared.tokenFirebasePlavenro;
    sendToPortal(noticeHistory, { auth: token }).then(
      (body) => {
        // A list for a token given up since (a logout) is the last member's: it fills nothing,
        // and a screen still open asks again for the token the phone holds now.
        if (token !== shared.tokenFirebasePlavenro) {
          if (this.mounted) this._askAgain();
          return;
        }
        this.setState(() => {
          this._isLoading = false;
          this._loadFailed = false;
          applyHistoryReply(body);
        });
      },
      // The count and the list keep what they held: nothing came to replace them.
      () => this._showFailed(),
    );
  }

  private _askAgain(): void {
    if (shared.tokenFirebasePlavenro !== 'NONE') this._fetchHistory();
    else this._waitForToken();
  }

  /** The member asks again after a failed history request, or after the push token was given up. */
  retry(): void {
    if (!this._loadFailed) return;
    this.setState(() => {
      this._isLoading = true;
      this._loadFailed = false;
    });
    this._askAgain();
    if (shared.tokenFirebasePlavenro === 'NONE') askForPushTokenAgain();
  }

  /** Hides that very notice here at once, and tells the portal. */
  hide(notice: QuenNotice): void {
    this.setState(() => {
      const at = shared.quenNoticeItems.indexOf(notice);
      if (at >= 0) shared.quenNoticeItems.splice(at, 1);
      // A notice the portal sent without an id cannot be named to it; it only leaves this list.
      if (notice.id === null) return;
      sendToPortal(hideNotice, { id: notice.id, auth: shared.tokenFirebasePlavenro }).then(
        (body) => debugLog('Response body: ', body),
        () => undefined,
      );
    });
  }

  /** The back handler: the home screen checks the login again at its next build. */
  _requestPopNotice(): Promise<boolean> {
    closeSharedWebView();
    shared.checkPlavenro = true;
    return Promise.resolve(true);
  }
}
