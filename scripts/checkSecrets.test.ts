/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { checkSecrets, secretContent } from './checkSecrets';
import { writeFakeFirebaseFiles } from './native/fakeFirebase';

const root = resolve(__dirname, '..');

// The secrets are put together when the test runs, so that this file holds none for the check.
const keyBlock = (kind: string) =>
  [`-----BEGIN ${kind}PRIVATE KEY-----`, randomBytes(48).toString('base64'), `-----END ${kind}PRIVATE KEY-----`].join('\n');
const firebaseKey = () => `AIza${'Sy'}${randomBytes(33).toString('base64url').slice(0, 33)}`;
const serviceAccount = () =>
  JSON.stringify(
    {
      type: ['service', 'account'].join('_'),
      project_id: 'gym-members-4711',
      private_key_id: randomBytes(20).toString('hex'),
      private_key: `${keyBlock('')}\n`,
      client_email: 'push@gym-members-4711.iam.gserviceaccount.com',
    },
    null,
    2,
  );

let repo = '';

function git(...args: string[]): void {
  execFileSync('git', ['-C', repo, ...args], { stdio: 'pipe' });
}

function put(file: string, content: string | Buffer = 'x\n'): void {
  mkdirSync(dirname(join(repo, file)), { recursive: true });
  writeFileSync(join(repo, file), content);
}

beforeEach(() => {
  // A small project with this one's ignore rules; a file is committed once it is in the index.
  repo = mkdtempSync(join(tmpdir(), 'kastorvane-secrets-'));
  git('init', '-q');
  copyFileSync(join(root, '.gitignore'), join(repo, '.gitignore'));
  put('gyms/kastorvane/gym.json', readFileSync(join(root, 'gyms/kastorvane/gym.json')));
  put('src/app.ts', 'export const keycheck = 7;\n');
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

test('the project as it is, its fake Firebase files, test keys and demo values pass', () => {
  expect(checkSecrets(root)).toEqual([]);
  // What check:native writes is fake by content; only a real file's name would be refused.
  const fake = writeFakeFirebaseFiles(join(repo, 'fixtures'), 'com.gym.members', 'com.gym.members');
  for (const file of Object.values(fake)) expect(secretContent(readFileSync(file, 'utf8'))).toBeNull();
  put('src/demo.ts', "export const login = { email: 'alex@example.com', password: 'kettlebell', keycheck: '7' };\n");
  put('docs/keys.md', 'A key looks like AIzaSyXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX or AIzaSy-fake-key-for-the-tests-000000000.\n');
  git('add', '-A');
  expect(checkSecrets(repo)).toEqual([]);
});

test.each([
  ['a service-account JSON with a private key, under any name', 'keys/gym-push.json', serviceAccount],
  ['a private key block', 'src/signing.ts', () => `export const key = \`${keyBlock('RSA ')}\`;\n`],
  ['an OpenSSH private key', 'deploy/id_ed25519', () => keyBlock('OPENSSH ')],
  ['a Firebase web API key in a source file', 'src/firebaseConfig.ts', () => `export const apiKey = '${firebaseKey()}';\n`],
  ['a Firebase key inside a binary file', 'assets/blob.bin', () => Buffer.concat([randomBytes(64), Buffer.from(`\0${firebaseKey()}\0`), randomBytes(64)])],
])('refuses %s', (_what, file, content) => {
  put(file, content());
  git('add', '-A');
  expect(checkSecrets(repo)).toEqual([expect.stringMatching(new RegExp(`^${file.replace(/\./g, '\\.')}: holds a `))]);
});

test.each([
  '.env',
  '.ENV.production',
  'credentials.json',
  'android/app/AuthKey_X.p8',
  'upload-key.pfx',
  'google-services (1).json',
  'Google-Services.json',
  'ios/GOOGLESERVICE-INFO.PLIST',
  'release.Keystore',
  'certs/push.PEM',
])('refuses %s by its name, even when forced past .gitignore', (file) => {
  put(file, 'PORTAL_KEYCHECK=7\n');
  git('add', '-f', file);
  expect(checkSecrets(repo)).toEqual([expect.stringMatching(new RegExp(`^${file.replace(/[.()]/g, '\\$&')}: `))]);
});

test('a secret file that git ignores is fine: it stays on this machine', () => {
  put('.env', `FIREBASE_API_KEY=${firebaseKey()}\n`);
  put('google-services.json', serviceAccount());
  expect(checkSecrets(repo)).toEqual([]);
});

test('fails when .gitignore no longer leaves the env and Firebase files out', () => {
  put('.gitignore', readFileSync(join(root, '.gitignore'), 'utf8').replace(/^(\.env(\.\*)?|google-services\.json)$/gm, ''));
  expect(checkSecrets(repo)).toEqual([
    '.env: not ignored by git (add it to .gitignore)',
    '.env.local: not ignored by git (add it to .gitignore)',
    '.env.production: not ignored by git (add it to .gitignore)',
    'google-services.json: not ignored by git (add it to .gitignore)',
  ]);
});

test('CI runs this check, not a list of names of its own', () => {
  const ci = readFileSync(join(root, '.ci/run'), 'utf8');
  expect(ci).toMatch(/^npm run check:secrets$/m);
  expect(ci).not.toMatch(/git ls-files/);
});
