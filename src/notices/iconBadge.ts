import { pushClient } from '../kit/pushClient';
import { shared } from '../kit/shared';

// The count last put on the icon: each change goes to the phone once.
let onIcon: number | null = null;

/**
 * The app's icon shows what the bell shows: called after each change of the unread count (a
 * notice in front, the portal's count, the notices read, a logout).
 */
export function iconFollowsBell(): void {
  const count = shared.badgeCount;
  if (count === onIcon) return;
  onIcon = count;
  void pushClient.setIconBadge(count);
}

/** Back to the state of a fresh process; for tests only. */
export function resetIconBadgeForTests(): void {
  onIcon = null;
}
