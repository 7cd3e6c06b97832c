// The portal for the browser tests: its own web build, made for its own port, on one origin.
import { buildWebIfStale } from './buildWeb';

const port = process.env.PORT || '8092';
process.env.PORT = port;
process.env.APP_DIR = 'dist/e2e-web';
buildWebIfStale(process.env.APP_DIR, `http://localhost:${port}`);
void import('../devportal/main');
