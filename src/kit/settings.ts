import Constants from 'expo-constants';

import { DEFAULT_PORTAL_KEYCHECK, DEFAULT_PORTAL_URL, type PortalSettings } from './portalSettings';

// app.config.ts has already checked these while bundling; a bundle without them (Jest) talks to
// the development portal.
const portal = (Constants.expoConfig?.extra?.portal ?? {}) as Partial<PortalSettings>;

/** The portal base URL; every portal address is this followed directly by a path starting "/". */
export const selectedUrl: string = portal.portalUrl ?? DEFAULT_PORTAL_URL;

/** The key agreed with the portal for the online class lookup (a signed 64-bit integer). */
export const keycheck: bigint = BigInt(portal.keycheck ?? DEFAULT_PORTAL_KEYCHECK);
