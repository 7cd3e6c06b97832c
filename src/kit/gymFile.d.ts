/** The gym file, gym.json, once checked. */
export interface Gym {
  /** The name under the icon. */
  appName: string;
  /** The version members see, such as 1.0.0. */
  version: string;
  /** Counts up with every upload to a store. */
  buildNumber: number;
  androidPackage: string;
  iosBundleId: string;
  portalUrl: string;
  /** Decimal text: it may exceed a JS number's exact range. */
  portalKeycheck: string;
  /** Path of google-services.json, from the project folder. */
  googleServicesJson: string;
  /** Path of GoogleService-Info.plist, from the project folder. */
  googleServiceInfoPlist: string;
  /** #RRGGBB, the notice icon's colour on Android. */
  notificationColor: string;
}

export declare const GYM_FILE: string;
export declare class GymFileError extends Error {}
export declare function checkAndroidPackage(name: string, raw: string): string;
export declare function checkBundleId(name: string, raw: string): string;
export declare function checkGym(parsed: unknown): Gym;
export declare function readGymFile(projectRoot: string): Gym;
