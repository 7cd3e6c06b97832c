import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';

/**
 * The port of the browser tests' portal: E2E_PORT, or one of this checkout's own, so that two
 * checkouts on one machine can run their suites at once. The choice goes into the environment,
 * because Playwright evaluates this file again in each worker, which must agree with the runner.
 */
function e2ePort(): number {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  const hash = createHash('sha256').update(__dirname).digest().readUInt16BE(0);
  const first = 20000 + (hash % 20000);
  // The first free port from this checkout's own, asked of a child so that this file stays sync.
  const probe = `const net=require('net');(function t(p){const s=net.createServer();s.once('error',()=>t(p+1));s.listen(p,'127.0.0.1',()=>{s.close(()=>console.log(p));});})(${first});`;
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
  process.env.E2E_PORT = String(port);
  return port;
}

const port = e2ePort();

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
  webServer: {
    command: 'npx tsx scripts/e2eServer.ts',
    url: `http://localhost:${port}/app/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
  },
});
