// `npm run check:secrets` (CI runs it): no file that git would commit is a key, a token, a service
// account or one of the gym's Firebase, env or signing files, and git ignores where they are kept.
// The gym's real files live beside the project (see docs/building.md), so a slip is one
// `git add .` away. What a file holds is judged by secretlint's recommended rules and the
// project's own (scripts/secretRules.ts); what it is called, by the names below.
import { execFileSync, spawnSync } from 'node:child_process';
import { lstatSync, readFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';

import { lintSource } from '@secretlint/core';
import { creator as recommended } from '@secretlint/secretlint-rule-preset-recommend';
import type { SecretLintCoreConfig } from '@secretlint/types';

import { PROJECT_RULES, signingFileIn } from './secretRules';

// By name, case-insensitively, with a browser's " (1)" or a "-staging" after the stem.
const SECRET_NAMES: [RegExp, string][] = [
  [/^google-services(?:[ ._(-].*)?\.json$/i, "named like the gym's Android Firebase file"],
  [/^googleservice-info(?:[ ._(-].*)?\.plist$/i, "named like the gym's iOS Firebase file"],
  [/^(?:application_default_)?credentials(?:[ ._(-].*)?\.json$/i, 'named like a credentials file'],
  [/^\.env(?:[._-].*)?$|^\.envrc$|\.env$/i, 'an environment file'],
  [/\.(?:p8|p12|pfx|jks|keystore|mobileprovision|pem|key|ppk)$/i, 'a key, certificate or signing file by its extension'],
];

// What the preset's rules that a gym's project meets find; the others say "a secret" and their name.
const PRESET_FINDS: Record<string, string> = {
  privatekey: 'a private key',
  gcp: 'a Google Cloud service-account key',
  basicauth: 'a user and password in an address',
};

const CONFIG: SecretLintCoreConfig = {
  rules: [
    { id: recommended.meta.id, rule: recommended },
    ...PROJECT_RULES.map((rule) => ({ id: rule.meta.id, rule })),
  ],
};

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

// A run of base64 of some length, as one line or wrapped (as `base64` and PEM wrap it, or with the
// "\n" of a JSON string), standard or URL-safe: a keystore, key or credentials file put into an
// environment variable or a CI setting this way is the same secret.
const BASE64_RUN = /(?:[A-Za-z0-9+/_-]{40,}={0,2}(?:\\n|\r?\n)?)+/g;
// Wrapped secrets inside wrapped secrets, but no deeper: a base64 text decodes to text only so often.
const UNWRAP_DEPTH = 2;

function decodedText(bytes: Buffer): string | null {
  const text = bytes.toString('utf8');
  if (text.includes('\uFFFD')) return null;
  const printable = text.replace(/[^\t\n\r\x20-\x7e\u00a0-\uffff]/g, '').length;
  return printable >= text.length * 0.95 ? text : null;
}

/** Why the content holds a secret, each with its line, never the secret itself. */
async function secretsIn(file: string, content: string, bytes: Buffer | null, depth: number): Promise<{ why: string; line: number }[]> {
  const found: { why: string; line: number; range: readonly [number, number] }[] = [];
  const signing = bytes && signingFileIn(bytes);
  if (signing) found.push({ why: signing, line: 1, range: [0, content.length] });
  const ext = extname(file);
  const result = await lintSource({
    source: { content, filePath: file, ext, contentType: 'text' },
    options: { config: CONFIG, maskSecrets: true, noPhysicFilePath: depth > 0 },
  });
  for (const message of result.messages) {
    // secretlint's messages quote the secret (masked, but as long as the secret): named instead.
    const rule = message.ruleId.replace(/^@secretlint\/secretlint-rule-/, '');
    const why = message.ruleId.startsWith('project/') ? message.message : `${PRESET_FINDS[rule] ?? 'a secret'} (secretlint's ${rule} rule)`;
    found.push({ why, line: message.loc.start.line, range: message.range });
  }
  if (depth < UNWRAP_DEPTH) {
    for (const run of content.matchAll(BASE64_RUN)) {
      const start = run.index;
      const end = start + run[0].length;
      // A key block secretlint named already is base64 too: one finding is enough.
      if (found.some(({ range }) => range[0] < end && start < range[1])) continue;
      const decoded = Buffer.from(run[0].replace(/\\n|\s/g, ''), 'base64');
      const text = decodedText(decoded);
      // Bytes are a signing file or nothing (a lockfile's hashes are base64 too); text is read again.
      const signed = text === null ? signingFileIn(decoded) : null;
      const inner = text === null ? (signed ? [{ why: signed }] : []) : await secretsIn(file, text, null, depth + 1);
      for (const { why } of inner) found.push({ why: `${why}, base64-wrapped`, line: lineOf(content, start), range: [start, end] });
    }
  }
  return found.map(({ why, line }) => ({ why, line }));
}

export interface Finding {
  file: string;
  why: string;
}

export async function findSecrets(root: string): Promise<Finding[]> {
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
    const bytes = readFileSync(join(root, file));
    // A binary file is read byte for byte (latin1), so a key inside it is still seen.
    const binary = bytes.subarray(0, 8000).includes(0);
    const content = binary ? bytes.toString('latin1') : bytes.toString('utf8');
    for (const { why, line } of await secretsIn(file, content, bytes, 0)) findings.push({ file, why: `holds ${why} (line ${line})` });
  }
  return findings;
}

// Where a gym keeps its secrets in the project folder; git must leave each of them out.
export const MUST_BE_IGNORED = [
  '.env',
  '.env.local',
  '.env.production',
  '.env-prod',
  'production.env',
  '.envrc',
  'google-services.json',
  'GoogleService-Info.plist',
  'credentials.json',
  'application_default_credentials.json',
  'AuthKey_X.p8',
  'upload-key.pfx',
  'upload.p12',
  'upload.jks',
  'release.keystore',
  'key.pem',
  'upload.key',
  'upload.ppk',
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

export async function checkSecrets(root: string): Promise<string[]> {
  return [
    ...(await findSecrets(root)).map((f) => `${f.file}: ${f.why}`),
    ...notIgnored(root).map((name) => `${name}: not ignored by git (add it to .gitignore)`),
  ];
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  checkSecrets(root).then(
    (problems) => {
      if (problems.length > 0) {
        console.error('Secrets check failed: keys, tokens, service accounts and the Firebase, env or signing files stay out of git.');
        for (const problem of problems) console.error(`  ${problem}`);
        process.exit(1);
      }
      console.log(`Secrets check: no key, token, service account or secret file among ${committable(root).length} files.`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
