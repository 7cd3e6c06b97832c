import { resetFirstHomeForTests } from '../home/firstHome';
import { resetQuickActionsForTests } from '../home/quickActions';
import { resetNavigationForTests } from '../kit/navigation';
import { resetSharedForTests } from '../kit/shared';
import { resetIconBadgeForTests } from '../notices/iconBadge';
import { resetPushTokenForTests } from '../notices/pushToken';
import { resetNetworkForTests } from '../platform/network';
import { resetWebViewForTests } from '../platform/webview';
import { resetFakeNetwork } from './fakeNetwork';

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
  resetQuickActionsForTests();
  resetNetworkForTests();
  resetIconBadgeForTests();
  resetFakeNetwork();
}
