// The portal for the browser tests: its own web build, made for its own port, on one origin.
import { join } from 'node:path';

import { DEFAULT_GYM, gymFolder } from '../src/buildtime/gymFile';
import { buildWebIfStale } from './buildWeb';

// playwright.config.ts picks the port (E2E_PORT, or one of this checkout's own) and passes it on.
const port = process.env.PORT;
if (!port) throw new Error('scripts/e2eServer.ts needs PORT; run it through `npm run test:e2e`.');
// Each gym's build in a folder of its own, so that switching gyms rebuilds neither.
const gym = gymFolder(join(__dirname, '..')).id;
process.env.APP_DIR = gym === DEFAULT_GYM ? 'dist/e2e-web' : `dist/e2e-web-${gym}`;
buildWebIfStale(process.env.APP_DIR, `http://localhost:${port}`).then(
  () => import('../devportal/main'),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
