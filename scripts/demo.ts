// `npm run demo`: the web preview of the app against the development portal, on one origin.
import { buildWebIfStale } from './buildWeb';

const port = process.env.PORT || '8080';
buildWebIfStale(process.env.APP_DIR || 'dist/web', `http://localhost:${port}`);
process.env.PORT = port;
void import('../devportal/main');
