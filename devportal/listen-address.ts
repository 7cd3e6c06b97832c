// Where the development portal listens. Its member pages and demo logins are for this machine, so
// another address takes a variable nobody sets by chance (HOST is set by some shells and tools).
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
