import { resetFirstHomeForTests } from '../home/firstHome';
import { resetNavigationForTests } from '../kit/navigation';
import { resetSharedForTests } from '../kit/shared';
import { resetPushTokenForTests } from '../notices/pushToken';
import { resetWebViewForTests } from '../platform/webview';

/**
 * Puts every module-wide value back as a new process has it, and cuts off what the previous test
 * left running, so that a test never depends on the one before it.
 */
export function startFreshProcess(): void {
  resetSharedForTests();
  resetWebViewForTests();
  resetNavigationForTests();
  resetPushTokenForTests();
  resetFirstHomeForTests();
}
