// Runs the development portal: `npx tsx devportal/main.ts`.
// PORT (default 8080) and PORTAL_KEYCHECK (default 7) come from the environment; APP_DIR overrides
// the web build folder; PROVIDER_PORT fixes the port of the other site (payment provider, sign-on),
// an ephemeral one otherwise. It listens on 127.0.0.1 unless KASTORVANE_HOST names another address.
// GYM chooses the gym whose name, colours and language its pages take, as for every build step.
import { DEMO_MEMBERS } from './demo-data';
import { portalGym } from './gym';
import { listenAddress, portSetting, portTakenMessage } from './listen-address';
import { createPortal, DEFAULT_KEYCHECK } from './server';

/**
 * Unset or empty gives the fallback. Anything but plain digits ends the process with code 2 before
 * the portal is created, so "-1", "1.5" and "0x10" are refused while "0" passes.
 */
function integerEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) {
    console.error(`${name} must be a non-negative integer, got "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

function portEnv(name: string, fallback: number): number {
  try {
    return portSetting(name, process.env[name], fallback);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const { host, warning } = listenAddress(process.env);
  const port = portEnv('PORT', 8080);
  const keycheck = integerEnv('PORTAL_KEYCHECK', process.env.PORTAL_KEYCHECK, DEFAULT_KEYCHECK);
  const providerPort = portEnv('PROVIDER_PORT', 0);
  const gym = portalGym();
  const portal = createPortal({ keycheck, appDir: process.env.APP_DIR || undefined, providerPort, gym });
  let listening;
  try {
    listening = await portal.listen(port, host);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code !== 'EADDRINUSE') throw error;
    // The portal's own port, unless it is the other site's that is taken.
    const taken = (error as { port?: number }).port ?? port;
    const variable = taken === providerPort && taken !== port ? 'PROVIDER_PORT' : 'PORT';
    const command = process.env.npm_lifecycle_event === 'portal' ? 'npm run portal' : 'npm run demo';
    console.error(portTakenMessage(variable, taken, host, command));
    process.exit(1);
  }
  const { port: actualPort, host: boundHost, providerOrigin } = listening;

  const base = `http://localhost:${actualPort}`;
  console.log(`${gym.name} development portal on ${boundHost}:${actualPort} (keycheck ${keycheck})`);
  if (warning) console.warn(warning);
  console.log(`  Open the app:  ${base}/app/`);
  console.log(`  Portal pages:  ${base}/`);
  console.log(`  Admin:         ${base}/dev/admin`);
  console.log(`  Other site:    ${providerOrigin}/  (payment provider and sign-on)`);
  console.log(`  Web build:     ${portal.appDir}`);
  console.log('Demo members:');
  for (const m of DEMO_MEMBERS) {
    console.log(`  ${String(m.id).padStart(4)}  ${m.name.padEnd(12)}  ${m.email.padEnd(18)}  password: ${m.password}`);
  }

  const stop = () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start exits with 1, which tells it apart from the 2 of a bad variable.
main().catch((error: unknown) => {
  console.error('devportal failed to start:', error);
  process.exit(1);
});
