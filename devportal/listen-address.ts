// Where the development portal listens. Its member pages and demo logins are for this machine, so
// another address takes a variable nobody sets by chance (HOST is set by some shells and tools).
import { createServer } from 'node:net';

import { isLoopbackAddress } from './dev-guard';

export const LISTEN_HOST_VARIABLE = 'KASTORVANE_HOST';
export const DEFAULT_LISTEN_HOST = '127.0.0.1';

export function listenAddress(env: NodeJS.ProcessEnv): { host: string; warning: string | null } {
  const host = (env[LISTEN_HOST_VARIABLE] ?? '').trim() || DEFAULT_LISTEN_HOST;
  if (host === 'localhost' || isLoopbackAddress(host)) return { host, warning: null };
  return {
    host,
    warning:
      `Warning: ${LISTEN_HOST_VARIABLE}=${host} opens the development portal to other machines on the network: ` +
      'they can load its pages and log in as the demo members. Its /dev/ pages (admin, fault switch, ' +
      'push stream) still answer only to this machine.',
  };
}

/** A port setting from the environment (PORT, PROVIDER_PORT): digits, or the fallback when unset. */
export function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  return Number(raw);
}

/**
 * Whether something already listens on `port` at `host`, found by listening there for a moment:
 * so the demo can say so before it spends its time on a build. Port 0 is never taken.
 */
export function portTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The one line that says a port is taken, and which setting chooses another. */
export function portTakenMessage(variable: string, port: number, host: string, command = 'npm run demo'): string {
  const other = port <= 65525 ? port + 10 : 8090;
  return `Port ${port} on ${host} is already in use: stop what is using it, or set ${variable} to a free port (${variable}=${other} ${command}).`;
}
