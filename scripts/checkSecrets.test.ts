/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { writeFakeFirebaseFiles } from './native/fakeFirebase';

const root = resolve(__dirname, '..');

// secretlint is an ES module that Jest's CommonJS loader cannot take, so the check runs as
// `npm run check:secrets` does.
function runCheck(dir: string): { status: number | null; problems: string[] } {
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(root, 'scripts/checkSecrets.ts'), dir], { encoding: 'utf8' });
  if (run.status !== 0 && run.status !== 1) throw new Error(`the check itself failed: ${run.stderr}`);
  const problems = run.stderr.split('\n').filter((line) => line.startsWith('  ')).map((line) => line.trim());
  return { status: run.status, problems };
}

const problemsOf = (problems: string[], file: string) => problems.filter((p) => p.startsWith(`${file}: `));

// Every secret is made when the test runs, so that this file holds none for the check.
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (type: 'pkcs1' | 'pkcs8') => privateKey.export({ format: 'pem', type }).toString();
const der = () => privateKey.export({ format: 'der', type: 'pkcs8' });
const base64 = (bytes: Buffer | string, width = 0) => {
  const text = Buffer.from(bytes).toString('base64');
  return width === 0 ? text : (text.match(new RegExp(`.{1,${width}}`, 'g')) ?? []).join('\n');
};
const firebaseKey = () => `AIza${'Sy'}${randomBytes(33).toString('base64url').slice(0, 33)}`;
const serviceAccount = () =>
  JSON.stringify(
    {
      type: ['service', 'account'].join('_'),
      project_id: 'gym-members-4711',
      private_key_id: randomBytes(20).toString('hex'),
      private_key: pem('pkcs8'),
      client_email: 'push@gym-members-4711.iam.gserviceaccount.com',
    },
    null,
    2,
  );
// What `gcloud auth application-default login` leaves in application_default_credentials.json.
const gcloudSignIn = () =>
  JSON.stringify({
    client_id: '764086051850-example.apps.googleusercontent.com',
    client_secret: randomBytes(18).toString('base64url'),
    quota_project_id: 'gym-members-4711',
    refresh_token: `1//0${randomBytes(75).toString('base64url')}`,
    type: 'authorized_user',
  });
const openSshKey = () =>
  [
    ['-----BEGIN OPENSSH', 'PRIVATE KEY-----'].join(' '),
    base64(Buffer.concat([Buffer.from('openssh-key-v1\0'), randomBytes(300)]), 70),
    ['-----END OPENSSH', 'PRIVATE KEY-----'].join(' '),
  ].join('\n');
const puttyKey = () =>
  [
    `${['PuTTY', 'User', 'Key', 'File'].join('-')}-3: ssh-ed25519`,
    'Encryption: none',
    'Comment: upload@gym',
    'Public-Lines: 2',
    base64(randomBytes(51), 64),
    'Private-Lines: 1',
    base64(randomBytes(36)),
    `Private-MAC: ${randomBytes(32).toString('hex')}`,
    '',
  ].join('\n');
const jks = () => Buffer.concat([Buffer.from('feedfeed0000000200000001', 'hex'), randomBytes(600)]);
// A PKCS #12 file's outline (RFC 7292), as keytool and openssl write it, around random contents.
const derElement = (tag: number, body: Buffer) => Buffer.concat([Buffer.from([tag, 0x82, body.length >> 8, body.length & 0xff]), body]);
const pkcs12 = () =>
  derElement(
    0x30,
    Buffer.concat([
      Buffer.from('020103', 'hex'),
      derElement(0x30, Buffer.concat([Buffer.from('06092a864886f70d010701', 'hex'), derElement(0xa0, derElement(0x04, randomBytes(700)))])),
    ]),
  );

let repo = '';

function git(...args: string[]): void {
  execFileSync('git', ['-C', repo, ...args], { stdio: 'pipe' });
}

function put(file: string, content: string | Buffer = 'x\n'): void {
  mkdirSync(dirname(join(repo, file)), { recursive: true });
  writeFileSync(join(repo, file), content);
}

/** A small project with this one's ignore rules; a file is committed once it is in the index. */
function newRepo(): void {
  repo = mkdtempSync(join(tmpdir(), 'kastorvane-secrets-'));
  git('init', '-q');
  copyFileSync(join(root, '.gitignore'), join(repo, '.gitignore'));
  put('gyms/kastorvane/gym.json', readFileSync(join(root, 'gyms/kastorvane/gym.json')));
  put('src/app.ts', 'export const keycheck = 7;\n');
}
afterEach(() => rmSync(repo, { recursive: true, force: true }));

test('the project as it is, its fake Firebase files, test keys and demo values pass', () => {
  expect(runCheck(root)).toEqual({ status: 0, problems: [] });
  newRepo();
  // What check:native writes is fake by content; only a real file's name would be refused.
  writeFakeFirebaseFiles(join(repo, 'fixtures'), 'com.gym.members', 'com.gym.members');
  put('src/demo.ts', "export const login = { email: 'alex@example.com', password: 'kettlebell', keycheck: '7' };\n");
  put('docs/keys.md', 'A key looks like AIzaSyXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX or AIzaSy-fake-key-for-the-tests-000000000.\n');
  // Long base64 that is no secret: a lockfile's hashes, a picture inlined in a page.
  put('lock.json', JSON.stringify({ integrity: `sha512-${base64(randomBytes(64))}` }));
  put('src/icon.ts', `export const icon = 'data:image/png;base64,${base64(Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(300)]))}';\n`);
  put('assets/noise.bin', randomBytes(4096));
  git('add', '-A');
  expect(runCheck(repo)).toEqual({ status: 0, problems: [] });
});

describe('secrets by content, whatever the file is called', () => {
  const spoils: [string, string, () => string | Buffer, RegExp][] = [
    ['a service-account JSON with a private key', 'keys/gym-push.json', serviceAccount, /private key/],
    ['a private key block in a source file', 'src/signing.ts', () => `export const key = \`${pem('pkcs1')}\`;\n`, /private key/],
    ['an OpenSSH private key', 'deploy/id_ed25519', openSshKey, /private key/],
    ['a Firebase web API key in a source file', 'src/firebaseConfig.ts', () => `export const apiKey = '${firebaseKey()}';\n`, /a Firebase API key/],
    [
      "the gym's Firebase file under another name",
      'gyms/kastorvane/firebase-android.json',
      () => JSON.stringify({ project_info: { project_id: 'gym-members-4711' }, client: [{ api_key: [{ current_key: firebaseKey() }] }] }),
      /a Firebase API key/,
    ],
    ['a Firebase key inside a binary file', 'assets/blob.bin', () => Buffer.concat([randomBytes(64), Buffer.from(`\0${firebaseKey()}\0`), randomBytes(64)]), /a Firebase API key/],
    ['a gcloud sign-in with a refresh token', 'config/adc.json', gcloudSignIn, /a Google sign-in with a refresh token/],
    ['a PuTTY key', 'deploy/upload', puttyKey, /a PuTTY private key/],
    ['a Java keystore renamed', 'gyms/kastorvane/upload.bin', jks, /a Java keystore \(JKS\)/],
    ['a PKCS #12 keystore renamed', 'assets/release.dat', pkcs12, /a PKCS #12 keystore/],
    ['a base64-wrapped key block in a settings file', 'ci/signing.txt', () => `UPLOAD_KEY=${base64(pem('pkcs8'))}\n`, /a private key.*, base64-wrapped/],
    ['a base64-wrapped keystore, wrapped as `base64` does', 'ci/keystore.b64', () => `${base64(jks(), 76)}\n`, /a Java keystore \(JKS\), base64-wrapped/],
    ['a base64-wrapped service account', 'eas/secrets.yml', () => `GOOGLE_SERVICE_ACCOUNT: ${base64(serviceAccount())}\n`, /a private key.*, base64-wrapped/],
    ['a base64-wrapped key without its armour', 'ci/apns.txt', () => `APNS_KEY=${base64(der())}\n`, /a private key in DER form, base64-wrapped/],
  ];
  let problems: string[] = [];
  beforeAll(() => {
    newRepo();
    for (const [, file, content] of spoils) put(file, content());
    git('add', '-A');
    const run = runCheck(repo);
    expect(run.status).toBe(1);
    problems = run.problems;
  }, 30_000);

  test.each(spoils)('refuses %s (%s)', (_what, file, _content, why) => {
    const found = problemsOf(problems, file);
    expect(found.length).toBeGreaterThan(0);
    for (const problem of found) expect(problem).toMatch(/: holds [^*]+ \(line \d+\)$/);
    expect(found).toContainEqual(expect.stringMatching(why));
  });

  test('names no secret, only what and where', () => {
    expect(problems.length).toBeGreaterThan(0);
    for (const problem of problems) expect(problem).not.toMatch(/AIza[\w-]{35}|MII[A-Za-z0-9+/]{20}|1\/\/0[\w-]{20}/);
  });
});

test('refuses secret files by their name, even when forced past .gitignore', () => {
  const names = [
    '.env',
    '.ENV.production',
    '.env-prod',
    'config/production.env',
    '.envrc',
    'credentials.json',
    'application_default_credentials.json',
    'android/app/AuthKey_X.p8',
    'upload-key.pfx',
    'google-services (1).json',
    'Google-Services.json',
    'ios/GOOGLESERVICE-INFO.PLIST',
    'release.Keystore',
    'certs/push.PEM',
    'keys/upload.ppk',
  ];
  newRepo();
  for (const file of names) put(file, 'PORTAL_KEYCHECK=7\n');
  git('add', '-f', ...names);
  const { status, problems } = runCheck(repo);
  expect(status).toBe(1);
  for (const file of names) expect([file, problemsOf(problems, file)]).toEqual([file, [expect.stringMatching(/: (named like|an environment file|a key, certificate)/)]]);
});

test('a secret file that git ignores is fine: it stays on this machine', () => {
  newRepo();
  put('.env', `FIREBASE_API_KEY=${firebaseKey()}\n`);
  put('config/production.env', `FIREBASE_API_KEY=${firebaseKey()}\n`);
  put('google-services.json', serviceAccount());
  put('upload.jks', jks());
  expect(runCheck(repo)).toEqual({ status: 0, problems: [] });
});

test('fails when .gitignore no longer leaves the env and Firebase files out', () => {
  newRepo();
  put('.gitignore', readFileSync(join(root, '.gitignore'), 'utf8').replace(/^(\.env([._-]\*)?|\*\.env|\.envrc|google-services\.json)$/gm, ''));
  expect(runCheck(repo)).toEqual({
    status: 1,
    problems: [
      '.env: not ignored by git (add it to .gitignore)',
      '.env.local: not ignored by git (add it to .gitignore)',
      '.env.production: not ignored by git (add it to .gitignore)',
      '.env-prod: not ignored by git (add it to .gitignore)',
      'production.env: not ignored by git (add it to .gitignore)',
      '.envrc: not ignored by git (add it to .gitignore)',
      'google-services.json: not ignored by git (add it to .gitignore)',
    ],
  });
});

test('CI runs this check, not a list of names of its own', () => {
  const ci = readFileSync(join(root, '.ci/run'), 'utf8');
  expect(ci).toMatch(/^npm run check:secrets$/m);
  expect(ci).not.toMatch(/git ls-files/);
});
