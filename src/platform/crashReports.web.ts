import type { reportCaughtError as NativeReport, startCrashReports as NativeStart } from './crashReports.native';

// The web preview has no crash reports: its errors stay in the browser's console.

export function startCrashReports(): void {}

export function reportCaughtError(_error: Error, _kind: string): void {}

startCrashReports satisfies typeof NativeStart;
reportCaughtError satisfies typeof NativeReport;
