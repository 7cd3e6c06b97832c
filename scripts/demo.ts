// `npm run demo`: the web preview of the app against the development portal, on one origin.
import { listenAddress, portSetting, portTaken, portTakenMessage } from '../devportal/listen-address';
import { buildWebIfStale } from './buildWeb';

/** The ports the portal will listen on, each free, before the build spends its seconds. */
async function portsFree(): Promise<boolean> {
  const { host } = listenAddress(process.env);
  for (const variable of ['PORT', 'PROVIDER_PORT'] as const) {
    const port = portSetting(variable, process.env[variable], variable === 'PORT' ? 8080 : 0);
    if (await portTaken(port, host)) {
      console.error(portTakenMessage(variable, port, host));
      return false;
    }
  }
  return true;
}

async function demo(): Promise<void> {
  const port = process.env.PORT || '8080';
  process.env.PORT = port;
  if (!(await portsFree())) process.exit(1);
  await buildWebIfStale(process.env.APP_DIR || 'dist/web', `http://localhost:${port}`);
  await import('../devportal/main');
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
