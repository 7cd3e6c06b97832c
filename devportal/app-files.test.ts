// Serving the app's web export under /app/.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { rawGet, rawGetBytes, startPortal } from './test-support';

/**
 * Recognisable text, so a test can tell the app shell from any other reply.
 */
const INDEX = '<!DOCTYPE html><html><body><div id="root">app shell</div></body></html>';
/**
 * Lies one level above the served folder; no reply may contain it.
 */
const SECRET = 'TOP SECRET next to the build';

/**
 * Both are set in the before hook, so they may be read only inside a test body, not while the
 * tests are being declared.
 */
let tmp: string;
let appDir: string;

before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devportal-app-'));
  appDir = path.join(tmp, 'web');
  await writeFile(path.join(tmp, 'secret.txt'), SECRET);
  // One small file for each content type under test, with data.bin for an extension that has no
  // type of its own.
  const files: Record<string, string> = {
    'index.html': INDEX,
    'favicon.ico': 'ico',
    'metadata.json': '{}',
    '_expo/static/js/web/entry-abc123.js': 'console.log("app")',
    '_expo/static/js/web/entry-abc123.js.map': '{"version":3}',
    '_expo/static/css/app-1.css': 'body{}',
    'assets/images/logo.png': 'png',
    'assets/images/photo.jpg': 'jpg',
    'assets/images/spinner.gif': 'gif',
    'assets/images/mark.svg': '<svg/>',
    'assets/fonts/Roboto.ttf': 'ttf',
    'assets/data.bin': 'bin',
  };
  for (const [name, content] of Object.entries(files)) {
    // Creates the build folder too, on the first pass, and does not fail when a folder is already
    // there.
    await mkdir(path.dirname(path.join(appDir, name)), { recursive: true });
    await writeFile(path.join(appDir, name), content);
  }
  // The link's own path is inside the build folder and only its target is outside, so comparing
  // path names is not enough to catch it.
  await symlink(path.join(tmp, 'secret.txt'), path.join(appDir, 'leak.txt'));
});

after(() => rm(tmp, { recursive: true, force: true }));

describe('/app', () => {
  it('serves files with their content types', async (t) => {
    const p = await startPortal(t, { appDir });
    // In the last case %2E stands for a dot, so the path has to be decoded before the file and its
    // type are looked up.
    const cases: [string, string, string][] = [
      ['/app/_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
      ['/app/_expo/static/js/web/entry-abc123.js.map', 'application/json; charset=utf-8', '{"version":3}'],
      ['/app/_expo/static/css/app-1.css', 'text/css; charset=utf-8', 'body{}'],
      ['/app/metadata.json', 'application/json; charset=utf-8', '{}'],
      ['/app/assets/images/logo.png', 'image/png', 'png'],
      ['/app/assets/images/photo.jpg', 'image/jpeg', 'jpg'],
      ['/app/assets/images/spinner.gif', 'image/gif', 'gif'],
      ['/app/assets/images/mark.svg', 'image/svg+xml', '<svg/>'],
      ['/app/assets/fonts/Roboto.ttf', 'font/ttf', 'ttf'],
      ['/app/favicon.ico', 'image/x-icon', 'ico'],
      ['/app/assets/data.bin', 'application/octet-stream', 'bin'],
      ['/app/assets/images/logo%2Epng', 'image/png', 'png'],
    ];
    for (const [url, type, body] of cases) {
      const res = await p.get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), type, url);
      assert.equal(await res.text(), body, url);
    }
  });

  it('sends text, scripts and fonts gzipped to a client that takes gzip, and pictures as they are', async (t) => {
    const p = await startPortal(t, { appDir });
    // A q of 0 means the client refuses gzip, so finding the word in the header is not enough.
    // With br preferred the reply is still gzip, as the client takes that too.
    const cases: [string, string, string, boolean][] = [
      ['/app/_expo/static/js/web/entry-abc123.js', 'gzip', 'console.log("app")', true],
      ['/app/', 'gzip, deflate, br', INDEX, true],
      ['/app/assets/fonts/Roboto.ttf', 'br;q=1.0, gzip;q=0.8', 'ttf', true],
      ['/app/_expo/static/js/web/entry-abc123.js', 'gzip;q=0', 'console.log("app")', false],
      ['/app/_expo/static/js/web/entry-abc123.js', 'identity', 'console.log("app")', false],
      ['/app/assets/images/photo.jpg', 'gzip', 'jpg', false],
    ];
    for (const [url, accept, body, gzipped] of cases) {
      // Read as raw bytes, because fetch would unpack a gzipped body by itself and hide the
      // difference.
      const res = await rawGetBytes(p.origin, url, { 'accept-encoding': accept });
      assert.equal(res.status, 200, url);
      // An uncompressed reply has no content-encoding header at all.
      assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, `${url} for ${accept}`);
      assert.equal((gzipped ? gunzipSync(res.body) : res.body).toString('utf8'), body, url);
    }
  });

  it('answers index.html for the root and for app routes that are not files', async (t) => {
    const p = await startPortal(t, { appDir });
    // A folder such as /app/assets/images/ counts as a route, not a file, and a query does not
    // change the answer.
    for (const url of ['/app', '/app/', '/app/index.html', '/app/settings', '/app/bookings/42?tab=next', '/app/assets/images/']) {
      const res = await p.get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', url);
      assert.equal(await res.text(), INDEX, url);
    }
  });

  it('never serves anything outside the build folder', async (t) => {
    const p = await startPortal(t, { appDir });
    // Covers plain and percent-encoded dots and slashes, an encoded backslash, a doubly encoded
    // path that still holds %2e after one decoding, a null byte, a broken percent sequence that
    // cannot be decoded, and the symbolic link.
    const attempts = [
      '/app/../secret.txt',
      '/app/%2e%2e/secret.txt',
      '/app/%2E%2E/secret.txt',
      '/app/..%2fsecret.txt',
      '/app/%2e%2e%2fsecret.txt',
      '/app/assets/../../secret.txt',
      '/app/..%5csecret.txt',
      '/app/%252e%252e/secret.txt',
      '/app/%00/secret.txt',
      '/app/%e0%a4%a/secret.txt',
      '/app/leak.txt',
    ];
    for (const attempt of attempts) {
      // Sent raw, because fetch resolves dot segments in the URL before sending, and the portal
      // would never see them.
      const res = await rawGet(p.origin, attempt);
      assert.ok(!res.body.includes(SECRET), `${attempt} leaked the file`);
      assert.ok([200, 400, 404].includes(res.status), `${attempt}: ${res.status}`);
      // A 200 is fine only as the app shell, the usual answer for a path that is not a file.
      if (res.status === 200) assert.equal(res.body, INDEX, attempt);
    }
  });

  it('asks for the web build when there is no index.html', async (t) => {
    // The first folder exists but has no index.html and the second does not exist. The portal has
    // to start with either one and report the lack only when the app is asked for.
    for (const dir of [path.join(tmp, 'web', 'assets'), path.join(tmp, 'does-not-exist')]) {
      const p = await startPortal(t, { appDir: dir });
      const res = await p.get('/app/');
      assert.equal(res.status, 503);
      assert.match(await res.text(), /web build/);
    }
  });
});
