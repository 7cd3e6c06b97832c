// Proves the native side without the Android SDK or Xcode: generates both native projects for a
// release in a throw-away copy of the project, checks what they hold, and bundles Hermes bytecode
// for both phones. Needs nothing beyond node_modules; no network.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';

import { bundleChecks, projectChecks, type CheckResult, type Expected } from './native/checks';
import { writeFakeFirebaseFiles } from './native/fakeFirebase';

const root = resolve(__dirname, '..');

// An id other than the default, so the check shows the setting reaching both projects.
const APP_ID = 'org.example.kastorvane.check';
const PORTAL_URL = 'https://portal.example.com';

// Generated, installed or local to this machine: never part of the copy.
const SKIPPED_DIRS = new Set([
  'node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'web-build', 'coverage',
  'e2e-output', 'test-results', 'playwright-report', '.kotlin',
]);
// The gym's real Firebase files and signing keys stay where they are.
const SECRET_FILE = /^(google-services\.json|GoogleService-Info\.plist|\.env.*)$|\.(p8|p12|jks|keystore|mobileprovision|pem|key)$/;

/** The settings the build reads, with anything from this shell taken out. */
const BUILD_SETTINGS = [
  'PORTAL_URL', 'PORTAL_KEYCHECK', 'APP_ID', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_VARIANT', 'EAS_BUILD_PROFILE', 'EAS_BUILD',
];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ ok: boolean; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ ok: false, output: output + String(error) }));
    child.on('close', (code) => done({ ok: code === 0, output }));
  });
}

function printTable(results: CheckResult[]): void {
  const width = Math.max(...results.map((r) => r.check.length), 'check'.length);
  console.log(`\n${'check'.padEnd(width)}  result`);
  console.log(`${'-'.repeat(width)}  ------`);
  for (const r of results) console.log(`${r.check.padEnd(width)}  ${r.ok ? 'ok' : `FAIL: ${r.detail ?? ''}`}`);
}

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kastorvane-native-'));
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  process.on('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    const app = join(work, 'app');
    cpSync(root, app, {
      recursive: true,
      filter: (source) => {
        const rel = relative(root, source);
        if (rel === '') return true;
        const name = basename(source);
        if (rel.split(/[\\/]/).length === 1 && SKIPPED_DIRS.has(name)) return false;
        return !SECRET_FILE.test(name);
      },
    });
    symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
    const firebase = writeFakeFirebaseFiles(join(work, 'fake-firebase'), APP_ID, APP_ID);
    // Metro's cache and prebuild's template go under the work folder: a cold cache of our own,
    // without clearing the one other builds on this machine use.
    const privateTmp = join(work, 'tmp');
    mkdirSync(privateTmp);

    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of BUILD_SETTINGS) delete env[name];
    Object.assign(env, {
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: privateTmp,
      APP_VARIANT: 'release',
      PORTAL_URL,
      PORTAL_KEYCHECK: '7',
      APP_ID,
      GOOGLE_SERVICES_JSON: firebase.googleServicesJson,
      GOOGLE_SERVICE_INFO_PLIST: firebase.googleServiceInfoPlist,
    });
    const want: Expected = { androidPackage: APP_ID, iosBundleId: APP_ID, appName: 'Kastorvane', portalUrl: PORTAL_URL, root };

    console.log(`check:native: release prebuild in ${app}`);
    const prebuild = await run('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], app, env);
    const results: CheckResult[] = [
      { check: 'expo prebuild (release, both platforms)', ok: prebuild.ok, detail: prebuild.ok ? undefined : 'see its output above' },
    ];
    if (!prebuild.ok) console.log(prebuild.output.trim().split('\n').slice(-40).join('\n'));
    else results.push(...projectChecks(app, want));

    console.log('check:native: bundling for android and ios');
    const exportDir = join(work, 'export');
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--clear', '--output-dir', exportDir],
      app,
      env,
    );
    results.push({ check: 'expo export (android, ios)', ok: exported.ok, detail: exported.ok ? undefined : 'see its output above' });
    if (!exported.ok) console.log(exported.output.trim().split('\n').slice(-40).join('\n'));
    else results.push(...bundleChecks(exportDir));

    printTable(results);
    const passed = results.every((r) => r.ok);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`\ncheck:native: ${passed ? 'passed' : 'FAILED'} (${seconds}s)`);
    return passed ? 0 : 1;
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:native:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
