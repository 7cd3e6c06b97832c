import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';

import { DEFAULT_GYM, listGyms } from './src/buildtime/gymFile';

/**
 * The port of the browser tests' portal: E2E_PORT, or one of this checkout's own, so that two
 * checkouts on one machine can run their suites at once. The choice goes into the environment,
 * because Playwright evaluates this file again in each worker, which must agree with the runner.
 */
function e2ePort(variable = 'E2E_PORT', after?: number): number {
  if (process.env[variable]) return Number(process.env[variable]);
  const hash = createHash('sha256').update(__dirname).digest().readUInt16BE(0);
  const first = after === undefined ? 20000 + (hash % 20000) : after + 1;
  // The first free port from this checkout's own, asked of a child so that this file stays sync.
  const probe = `const net=require('net');(function t(p){const s=net.createServer();s.once('error',()=>t(p+1));s.listen(p,'127.0.0.1',()=>{s.close(()=>console.log(p));});})(${first});`;
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
  process.env[variable] = String(port);
  return port;
}

// The browser tests that run for every gym, the default one included.
const EVERY_GYM = ['**/homeLabels.e2e.ts', '**/homeContrast.e2e.ts', '**/homeLinksReach.e2e.ts'];

const port = e2ePort();
// Every other gym gets a web build and a server of its own, on the next free ports.
const otherGyms: { gym: string; port: number }[] = [];
for (const gym of listGyms(__dirname).filter((id) => id !== DEFAULT_GYM)) {
  const variable = `E2E_PORT_${gym.toUpperCase().replace(/-/g, '_')}`;
  otherGyms.push({ gym, port: e2ePort(variable, otherGyms.at(-1)?.port ?? port) });
}
const server = (gym: string, at: number) => ({
  command: 'npx tsx scripts/e2eServer.ts',
  url: `http://localhost:${at}/app/`,
  env: { PORT: String(at), GYM: gym },
  reuseExistingServer: false,
  timeout: 240_000,
  stdout: 'ignore' as const,
});

/** Debian's Chromium (or CHROMIUM_PATH): Playwright's own browser download cannot work here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'The browser tests need Chromium. Install it with `sudo apt-get install -y chromium` ' +
        '(Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  // The whole suite for the default gym; for each other gym, its home layouts, axe and screenshots,
  // and the tests that walk every gym's texts and pictures.
  projects: [
    { name: DEFAULT_GYM, metadata: { gym: DEFAULT_GYM }, testIgnore: '**/otherGym.e2e.ts' },
    ...otherGyms.map(({ gym, port: at }) => ({
      name: gym,
      metadata: { gym },
      testMatch: ['**/otherGym.e2e.ts', ...EVERY_GYM],
      use: { baseURL: `http://localhost:${at}` },
    })),
  ],
  webServer: [server(DEFAULT_GYM, port), ...otherGyms.map(({ gym, port: at }) => server(gym, at))],
});
