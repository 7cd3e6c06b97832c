export interface PortalSettings {
  /** The portal base URL: scheme and host (and port), no path, no trailing slash. */
  portalUrl: string;
  /** The key agreed with the portal, as decimal text (it may exceed a JS number's exact range). */
  keycheck: string;
}

export declare const DEVELOPMENT_PORTAL_URL: string;
export declare const DEVELOPMENT_PORTAL_KEYCHECK: string;
export declare class PortalSettingError extends Error {}
export declare function checkPortalUrl(raw: string, name?: string): string;
export declare function checkKeycheck(raw: string, name?: string): string;
export declare function isLoopbackUrl(url: string): boolean;
export declare function readPortalSettings(
  env: Record<string, string | undefined>,
  gym: { portalUrl: string; portalKeycheck: string },
  options?: { release?: boolean },
): PortalSettings;
