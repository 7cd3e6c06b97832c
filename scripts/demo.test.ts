/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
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
