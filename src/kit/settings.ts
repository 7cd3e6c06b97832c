import { appExtra } from './appExtra';
import type { PurchasePages } from '../buildtime/gymFile';
import { DEVELOPMENT_PORTAL_KEYCHECK, DEVELOPMENT_PORTAL_URL } from '../buildtime/portalSettings';

// app.config.ts has already checked these while bundling. Without them (a config embedded some
// other way, or a test that leaves them out) the app talks to the development portal;
// src/entry/main.ts refuses to start a release without them.
const { portal } = appExtra;

/** The portal base URL; every portal address is this followed directly by a path starting "/". */
export const selectedUrl: string = portal?.portalUrl ?? DEVELOPMENT_PORTAL_URL;

/** The key agreed with the portal for the online class lookup (a signed 64-bit integer). */
export const keycheck: bigint = BigInt(portal?.keycheck ?? DEVELOPMENT_PORTAL_KEYCHECK);

/** The gym's colour for the notices the app shows itself (#RRGGBB), when the build names one. */
export const noticeColor: string | undefined = appExtra.noticeColor;

/**
 * A development build (the demo, the tests, a development client), as app.config.ts decided;
 * without that, one when there is no portal either, like the portal the app then talks to.
 */
export const developmentBuild: boolean = appExtra.development ?? portal === undefined;

/** The only host names a meeting may open on, when the gym file lists them; null for any. */
export const meetingHosts: readonly string[] | null = appExtra.meetingHosts ?? null;

/** Sites beside the portal that stay in the web view (the gym's payment provider), as origins. */
export const allowedSites: readonly string[] = appExtra.allowedSites ?? [];

/**
 * Where iPhones open the portal's purchase pages (the gym file's iosPurchasePages): "inApp" as
 * page screens, "browser" in the phone's browser; with it the portal paths of the pages besides
 * Credits/Memberships that go there too.
 */
export const iosPurchasePages: Readonly<PurchasePages> = appExtra.iosPurchasePages ?? { open: 'inApp', pages: [] };

/** The gym's privacy policy, when the build names one (a release always does). */
export const privacyPolicyUrl: string | undefined = appExtra.links?.privacyPolicyUrl;
/** Where a member starts deleting the account, when the build names it (a release always does). */
export const accountDeletionUrl: string | undefined = appExtra.links?.accountDeletionUrl;

/**
 * Crashes and the screens' errors go to the gym's Firebase project (Crashlytics), when the gym
 * file's crashReports says so and the build has its Firebase files; off otherwise.
 */
export const crashReports: boolean = appExtra.crashReports ?? false;
