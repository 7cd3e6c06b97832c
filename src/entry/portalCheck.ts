import { isLoopbackUrl } from '../buildtime/portalSettings';

/** Why a build cannot start the app: it has no portal address, or one on this device. */
export type PortalFault = { kind: 'missing' } | { kind: 'loopback'; portalUrl: string };

/**
 * A release that reaches members must talk to the gym's portal. The build refuses a loopback or
 * missing portal already; this catches a config embedded some other way (a native build made
 * without the gym file's settings). Development builds may use a portal on this machine.
 */
export function portalFault(portal: unknown, development: boolean): PortalFault | null {
  if (development) return null;
  const portalUrl = typeof portal === 'object' && portal !== null ? (portal as { portalUrl?: unknown }).portalUrl : undefined;
  if (typeof portalUrl !== 'string' || !/^https?:\/\/./i.test(portalUrl)) return { kind: 'missing' };
  return isLoopbackUrl(portalUrl) ? { kind: 'loopback', portalUrl } : null;
}
