// The portal for the browser tests: its own web build, made for its own port, on one origin.
import { buildWebIfStale } from './buildWeb';

// playwright.config.ts picks the port (E2E_PORT, or one of this checkout's own) and passes it on.
const port = process.env.PORT;
if (!port) throw new Error('scripts/e2eServer.ts needs PORT; run it through `npm run test:e2e`.');
process.env.APP_DIR = 'dist/e2e-web';
buildWebIfStale(process.env.APP_DIR, `http://localhost:${port}`).then(
  () => import('../devportal/main'),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
