/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join, relative } from 'node:path';

import { developmentSettings } from './developmentSettings';

const root = join(__dirname, '..');

// A web build that counts as fresh, so the demo goes straight to the portal.
let appDir = '';
beforeAll(() => {
  mkdirSync(join(root, 'dist'), { recursive: true });
  appDir = mkdtempSync(join(root, 'dist', 'demo-signal-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, '.settings'), JSON.stringify(developmentSettings('http://localhost:0')));
  const later = new Date(Date.now() + 24 * 3600 * 1000);
  utimesSync(join(appDir, 'index.html'), later, later);
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

function portalPort(demo: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    demo.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /development portal on [^:\s]+:(\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    demo.once('exit', (code) => reject(new Error(`the demo ended before its portal listened (${code}): ${out}`)));
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  return condition();
}

// A signal sent to `npm run demo` alone, as a process manager or `kill` does, must not leave the
// portal behind: the port stays taken and the next demo cannot start.
it.each(['SIGTERM', 'SIGINT'] as const)('%s to npm run demo stops the whole demo', async (signal) => {
  const demo = spawn('npm', ['run', '--silent', 'demo'], {
    cwd: root,
    // Its own process group, so that whatever it leaves running can be found and cleaned up.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', APP_DIR: relative(root, appDir) },
  });
  const pgid = demo.pid!;
  try {
    const port = await portalPort(demo);
    expect(await answers(port)).toBe(true);

    demo.kill(signal);
    await until(() => demo.exitCode !== null || demo.signalCode !== null, 10_000);
    expect(await until(() => !groupAlive(pgid), 10_000)).toBe(true);
    expect(await answers(port)).toBe(false);
  } finally {
    if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  }
}, 60_000);

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address === 'object' && address) resolve({ server, port: address.port });
    });
  });
}

// Found out only after the build, a taken port cost a 10 s wait and ended in a stack trace.
it.each(['PORT', 'PROVIDER_PORT'] as const)('a %s in use ends the demo at once, in one line naming it, before any build', async (variable) => {
  const { server, port } = await holdPort();
  // No web build there yet: a demo that got as far as building would make one.
  const stale = mkdtempSync(join(root, 'dist', 'demo-stale-'));
  const demo = spawn('npm', ['run', '--silent', 'demo'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', PROVIDER_PORT: '', [variable]: String(port), APP_DIR: relative(root, stale) },
  });
  let stdout = '';
  let stderr = '';
  demo.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  demo.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  try {
    const code = await new Promise<number | null>((resolve) => demo.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use: stop what is using it, or set ${variable} to a free port (${variable}=${port + 10} npm run demo).`,
    ]);
    expect(stdout).not.toMatch(/Building/);
    expect(readdirSync(stale)).toEqual([]);
  } finally {
    if (groupAlive(demo.pid!)) process.kill(-demo.pid!, 'SIGKILL');
    server.close();
    rmSync(stale, { recursive: true, force: true });
  }
}, 60_000);
