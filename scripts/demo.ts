// `npm run demo`: the web preview of the app against the development portal, on one origin.
import { buildWebIfStale } from './buildWeb';

const port = process.env.PORT || '8080';
process.env.PORT = port;
buildWebIfStale(process.env.APP_DIR || 'dist/web', `http://localhost:${port}`).then(
  () => import('../devportal/main'),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
