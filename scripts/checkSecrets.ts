// `npm run check:secrets` (CI runs it): no file that git would commit is a key, a service account or
// one of the gym's Firebase or signing files, whatever it is called, and git ignores where they
// are kept. The gym's real files live beside the project (see docs/building.md), so a slip is one
// `git add .` away.
import { execFileSync, spawnSync } from 'node:child_process';
import { lstatSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export interface Finding {
  file: string;
  why: string;
}

// By name, case-insensitively, with a browser's " (1)" or a "-staging" after the stem.
const SECRET_NAMES: [RegExp, string][] = [
  [/^google-services(?:[ ._(-].*)?\.json$/i, "named like the gym's Android Firebase file"],
  [/^googleservice-info(?:[ ._(-].*)?\.plist$/i, "named like the gym's iOS Firebase file"],
  [/^credentials(?:[ ._(-].*)?\.json$/i, 'named like a credentials file'],
  [/^\.env(?:\..*)?$/i, 'an environment file'],
  [/\.(?:p8|p12|pfx|jks|keystore|mobileprovision|pem|key)$/i, 'a key, certificate or signing file by its extension'],
];

const PRIVATE_KEY_BLOCK = /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/;
const SERVICE_ACCOUNT = /"type"\s*:\s*"service_account"/;
const FIREBASE_API_KEY = /(?<![\w-])AIza[\w-]{35}(?![\w-])/g;
// Made-up keys in docs and tests say so, or repeat one character; a real project's key is random.
const PLACEHOLDER_KEY = /fake|example|dummy|placeholder|sample|test|(.)\1{5}/i;

/** Paths git would commit, relative to `root`: tracked ones and new ones it does not ignore. */
export function committable(root: string): string[] {
  const out = execFileSync('git', ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return [...new Set(out.split('\0').filter(Boolean))];
}

export function secretName(file: string): string | null {
  const name = basename(file);
  return SECRET_NAMES.find(([pattern]) => pattern.test(name))?.[1] ?? null;
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Why the text holds a secret, with the line, never the secret itself; null when it holds none. */
export function secretContent(text: string): string | null {
  const block = PRIVATE_KEY_BLOCK.exec(text);
  if (block) return `a private key block (line ${lineOf(text, block.index)})`;
  const account = SERVICE_ACCOUNT.exec(text);
  if (account) return `a service account key (line ${lineOf(text, account.index)})`;
  for (const key of text.matchAll(FIREBASE_API_KEY)) {
    if (!PLACEHOLDER_KEY.test(key[0].slice(4))) return `a Firebase API key (line ${lineOf(text, key.index)})`;
  }
  return null;
}

export function findSecrets(root: string): Finding[] {
  const findings: Finding[] = [];
  for (const file of committable(root)) {
    const byName = secretName(file);
    if (byName) findings.push({ file, why: byName });
    let stat;
    try {
      stat = lstatSync(join(root, file));
    } catch {
      continue; // tracked but deleted here: nothing left to commit
    }
    // A symlink's content is a path, a submodule is a folder.
    if (!stat.isFile()) continue;
    // latin1 keeps every byte, so a key inside a binary file is still seen.
    const byContent = secretContent(readFileSync(join(root, file)).toString('latin1'));
    if (byContent) findings.push({ file, why: `holds ${byContent}` });
  }
  return findings;
}

// Where a gym keeps its secrets in the project folder; git must leave each of them out.
export const MUST_BE_IGNORED = [
  '.env',
  '.env.local',
  '.env.production',
  'google-services.json',
  'GoogleService-Info.plist',
  'credentials.json',
  'AuthKey_X.p8',
  'upload-key.pfx',
  'upload.p12',
  'upload.jks',
  'release.keystore',
  'key.pem',
  'upload.key',
  'profile.mobileprovision',
];

/** Which of MUST_BE_IGNORED the project's ignore rules let through. */
export function notIgnored(root: string): string[] {
  // --no-index: the rules alone, so a file that is tracked (and reported above) still counts.
  const run = spawnSync('git', ['-C', root, 'check-ignore', '--no-index', '--stdin', '-v', '-n', '-z'], {
    encoding: 'utf8',
    input: MUST_BE_IGNORED.join('\0') + '\0',
  });
  // 0: some are ignored, 1: none is; anything else is git failing.
  if (run.status !== 0 && run.status !== 1) throw new Error(`git check-ignore failed: ${run.stderr}`);
  const out = run.stdout;
  // -z -v gives source, line, pattern and path per path; an empty source means no rule matched.
  const fields = out.split('\0');
  const missed: string[] = [];
  for (let i = 0; i + 3 < fields.length; i += 4) {
    if (fields[i] === '') missed.push(fields[i + 3]!);
  }
  return missed;
}

export function checkSecrets(root: string): string[] {
  return [
    ...findSecrets(root).map((f) => `${f.file}: ${f.why}`),
    ...notIgnored(root).map((name) => `${name}: not ignored by git (add it to .gitignore)`),
  ];
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const problems = checkSecrets(root);
  if (problems.length > 0) {
    console.error('Secrets check failed: keys, service accounts and the Firebase or signing files stay out of git.');
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Secrets check: no key, service account or secret file among ${committable(root).length} files.`);
}
