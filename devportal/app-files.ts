// Serves the app's web export under /app/ so the browser build runs on the
// portal's own origin (its cookies and requests then need no CORS).
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { HttpError, sendText } from './http-util';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Sent gzipped to a browser that takes it, as any web host does: text, scripts and fonts. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf']);

function acceptsGzip(res: ServerResponse): boolean {
  const accepted = res.req.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return name === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Splits the raw request path below /app into decoded segments, refusing
 * anything that could climb out of the folder (plain or percent-encoded).
 */
export function appPathSegments(rawPath: string): string[] {
  const segments: string[] = [];
  for (const raw of rawPath.replace(/^\/app/, '').split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'Bad path');
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) throw new HttpError(400, 'Bad path');
    segments.push(segment);
  }
  return segments;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function within(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

export async function serveAppFile(appDir: string, rawPath: string, res: ServerResponse): Promise<void> {
  const segments = appPathSegments(rawPath);
  let root: string;
  try {
    root = await realpath(appDir);
  } catch {
    root = path.resolve(appDir);
  }
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    sendText(res, 503, `The app's web build is missing (no index.html in ${appDir}). Run the web build first.\n`);
    return;
  }

  let file = index;
  if (segments.length > 0) {
    const candidate = path.resolve(root, ...segments);
    if (!within(root, candidate)) throw new HttpError(400, 'Bad path');
    if (await isFile(candidate)) {
      // A symlink inside the build must not lead outside it either.
      if (!within(root, await realpath(candidate))) throw new HttpError(404, 'Not found');
      file = candidate;
    }
    // Anything else is a client-side route of the single-page app.
  }

  if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && acceptsGzip(res)) {
    const body = gzipSync(await readFile(file));
    res.writeHead(200, {
      'content-type': contentTypeFor(file),
      'content-encoding': 'gzip',
      'content-length': body.length,
      vary: 'accept-encoding',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    res.end(res.req.method === 'HEAD' ? undefined : body);
    return;
  }
  const { size } = await stat(file);
  res.writeHead(200, {
    'content-type': contentTypeFor(file),
    'content-length': size,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}
