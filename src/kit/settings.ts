import Constants from 'expo-constants';

import type { PurchasePages } from './gymFile';
import { DEVELOPMENT_PORTAL_KEYCHECK, DEVELOPMENT_PORTAL_URL, type MemberLinks, type PortalSettings } from './portalSettings';

// app.config.ts has already checked these while bundling. Without them (Jest, where the config is
// not embedded) the app talks to the development portal; src/entry/main.ts refuses to start a
// release without them.
const portal = (Constants.expoConfig?.extra?.portal ?? {}) as Partial<PortalSettings>;

/** The portal base URL; every portal address is this followed directly by a path starting "/". */
export const selectedUrl: string = portal.portalUrl ?? DEVELOPMENT_PORTAL_URL;

/** The key agreed with the portal for the online class lookup (a signed 64-bit integer). */
export const keycheck: bigint = BigInt(portal.keycheck ?? DEVELOPMENT_PORTAL_KEYCHECK);

const color: unknown = Constants.expoConfig?.extra?.noticeColor;
/** The gym's colour for the notices the app shows itself (#RRGGBB), when the build names one. */
export const noticeColor: string | undefined = typeof color === 'string' ? color : undefined;

const extra = (Constants.expoConfig?.extra ?? {}) as {
  development?: unknown;
  meetingHosts?: unknown;
  allowedSites?: unknown;
  iosPurchasePages?: unknown;
  crashReports?: unknown;
};
const texts = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : null;

/**
 * A development build (the demo, the tests, a development client), as app.config.ts decided;
 * without an embedded config (Jest) one too, like the portal the app then talks to.
 */
export const developmentBuild: boolean = typeof extra.development === 'boolean' ? extra.development : portal.portalUrl === undefined;

/** The only host names a meeting may open on, when the gym file lists them; null for any. */
export const meetingHosts: readonly string[] | null = texts(extra.meetingHosts);

/** Sites beside the portal that stay in the web view (the gym's payment provider), as origins. */
export const allowedSites: readonly string[] = texts(extra.allowedSites) ?? [];

const purchase = (extra.iosPurchasePages ?? {}) as Partial<PurchasePages>;
/**
 * Where iPhones open the portal's purchase pages (the gym file's iosPurchasePages): "inApp" as
 * page screens, "browser" in the phone's browser; with it the portal paths of the pages besides
 * Credits/Memberships that go there too.
 */
export const iosPurchasePages: Readonly<PurchasePages> = {
  open: purchase.open === 'browser' ? 'browser' : 'inApp',
  pages: texts(purchase.pages) ?? [],
};

const links = (Constants.expoConfig?.extra?.links ?? {}) as MemberLinks;
/** The gym's privacy policy, when the build names one (a release always does). */
export const privacyPolicyUrl: string | undefined = links.privacyPolicyUrl;
/** Where a member starts deleting the account, when the build names it (a release always does). */
export const accountDeletionUrl: string | undefined = links.accountDeletionUrl;

/**
 * Crashes and the screens' errors go to the gym's Firebase project (Crashlytics), when the gym
 * file's crashReports says so and the build has its Firebase files; off otherwise.
 */
export const crashReports: boolean = extra.crashReports === true;
