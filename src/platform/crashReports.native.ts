/**
 * Crash reports to the gym's Firebase project, through React Native Firebase's Crashlytics. Its
 * native side reports native crashes from the process's start; this loads its JavaScript side,
 * which reports what nothing catches, and sends the errors the app caught itself. Loaded on first
 * use, and only in a build with the gym's crash reports: the start-up path does not carry it, and
 * without them the bundle holds an empty module in its place (metro.config.js).
 */
type CrashlyticsModule = typeof import('@react-native-firebase/crashlytics');

let loaded: Promise<CrashlyticsModule | null> | null = null;

function crashlytics(): Promise<CrashlyticsModule | null> {
  loaded ??= new Promise<CrashlyticsModule>((resolve) => {
    // The phones' bundle is one file: a require here runs the module only when it is needed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above.
    const module = require('@react-native-firebase/crashlytics') as CrashlyticsModule;
    // Creating the instance sets its handlers for uncaught errors and rejections.
    module.getCrashlytics();
    resolve(module);
  }).catch(() => null);
  return loaded;
}

/** Starts reporting what nothing catches. */
export function startCrashReports(): void {
  void crashlytics();
}

/** Sends an error the app caught as a report that did not end the app. */
export function reportCaughtError(error: Error, kind: string): void {
  void crashlytics().then((module) => module?.recordError(module.getCrashlytics(), error, kind));
}
