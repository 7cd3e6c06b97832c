import { pushClient } from '../kit/pushClient';
import { backgroundNotice } from '../notices/pushNotice';

/**
 * Lets the push client show the notices that come while the app is in the background or not
 * running. Called first thing in the entry: for such a message the system starts the app
 * without any screen, so React never runs.
 */
export function registerBackgroundNotices(): void {
  pushClient.handleBackgroundMessages(backgroundNotice);
}
