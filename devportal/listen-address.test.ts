// Where the portal listens: this machine only, unless KASTORVANE_HOST says otherwise, and then
// with a warning.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { listenAddress } from './listen-address';

/** Starts devportal/main.ts, waits for its first line, stops it; what it printed by then. */
async function startMain(env: Record<string, string>): Promise<{ stdout: string; stderr: string }> {
  // A copy, so the deletes leave the test runner's own environment alone. Without them a
  // KASTORVANE_HOST or HOST set in the developer's shell would decide the result; the caller's
  // `env` is spread last and wins.
  const inherited = { ...process.env };
  delete inherited.KASTORVANE_HOST;
  delete inherited.HOST;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...inherited, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is collected piece by piece because a chunk can end in the middle of a line.
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Registered before any waiting, so an exit that comes early is not missed by the `await exited`
  // below.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // main.ts prints "Demo members:" after the address line and the warning, so both are written by
  // then. A portal that exits first rejects with its stderr instead of leaving the test hanging;
  // an exit after the resolve changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Demo members')) resolve();
    });
    child.once('exit', () => reject(new Error(`portal exited: ${stderr}`)));
  });
  child.kill('SIGTERM');
  await exited;
  return { stdout, stderr };
}

describe('listen address', () => {
  it('stays on this machine when HOST asks for every interface', async () => {
    const { stdout, stderr } = await startMain({ HOST: '0.0.0.0' });
    assert.match(stdout, /development portal on 127\.0\.0\.1:\d+/);
    assert.doesNotMatch(stderr, /Warning/);
  });

  it('listens on another address only with KASTORVANE_HOST, and warns', async () => {
    const { stdout, stderr } = await startMain({ KASTORVANE_HOST: '0.0.0.0' });
    assert.match(stdout, /development portal on 0\.0\.0\.0:\d+/);
    assert.match(stderr, /Warning: KASTORVANE_HOST=0\.0\.0\.0 opens the development portal to other machines/);
  });

  for (const variable of ['PORT', 'PROVIDER_PORT']) {
    it(`says in one line that its ${variable} is taken, naming the setting`, async (t) => {
      const holder = createServer();
      // Port 0 lets the system pick a free port, which the holder then keeps busy on the address
      // the portal uses by default.
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      t.after(() => holder.close());
      const port = (holder.address() as { port: number }).port;
      const inherited = { ...process.env };
      delete inherited.KASTORVANE_HOST;
      // main.ts suggests `npm run portal` when this variable is "portal", and the message expected
      // below ends in `npm run demo`.
      delete inherited.npm_lifecycle_event;
      // The computed key comes last and replaces one of the two defaults. An empty PROVIDER_PORT
      // counts as unset and falls back to 0.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        env: { ...inherited, PORT: '0', PROVIDER_PORT: '', [variable]: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 1);
      // Comparing the list of lines also rules out a stack trace. For port 40000 the suggestion is
      // 40010.
      assert.deepEqual(stderr.trim().split('\n'), [
        `Port ${port} on 127.0.0.1 is already in use: stop what is using it, or set ${variable} to a free port (${variable}=${port + 10} npm run demo).`,
      ]);
    });
  }

  // Value of the variable, host expected, whether a warning is expected. An empty value falls back
  // to the default just as an unset one does.
  const cases: [string | undefined, string, boolean][] = [
    [undefined, '127.0.0.1', false],
    ['', '127.0.0.1', false],
    ['127.0.0.1', '127.0.0.1', false],
    ['::1', '::1', false],
    ['localhost', 'localhost', false],
    ['::', '::', true],
    ['192.168.1.20', '192.168.1.20', true],
  ];
  for (const [value, host, warns] of cases) {
    it(`KASTORVANE_HOST=${String(value)} → ${host}${warns ? ', with a warning' : ''}`, () => {
      const got = listenAddress(value === undefined ? {} : { KASTORVANE_HOST: value });
      assert.equal(got.host, host);
      assert.equal(got.warning !== null, warns);
    });
  }
});
