// What marks a build as one gym's: its name, ids, portal, colours and pictures. The build checks
// look for the chosen gym's traces in each bundle and generated project, and for none of another
// gym's, so that a bundle made from one gym's folder can never carry another's.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { gymFolder, listGyms, readGymFile } from '../src/buildtime/gymFile';

export interface GymTraces {
  id: string;
  dir: string;
  /** What each text is, and the text: found as a whole word, in any file. */
  texts: [what: string, text: string][];
  /**
   * The gym's name and folder, found in any case inside any word as well: an identifier or a path
   * of shared code that carries a gym's name would carry it into every other gym's build.
   */
  names: [what: string, text: string][];
  /** The gym's pictures by the SHA-256 of their bytes. */
  pictures: Map<string, string>;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function gymTraces(root: string, id: string): GymTraces {
  const env = { GYM: id };
  const { dir } = gymFolder(root, env);
  const gym = readGymFile(root, env);
  const host = new URL(gym.portalUrl).host;
  const colors = [...new Set([...Object.values(gym.colors), gym.notificationColor])];
  const pictureDir = join(dir, 'assets');
  const pictures = new Map(filesUnder(pictureDir).map((file) => [sha256(readFileSync(file)), relative(pictureDir, file)] as const));
  return {
    id,
    dir,
    texts: [
      ['name', gym.appName],
      ['portal', host],
      ['Android package', gym.androidPackage],
      ['iOS bundle id', gym.iosBundleId],
      ...colors.map((c): [string, string] => ['colour', c]),
    ],
    names: [
      ['name inside a word', gym.appName.replace(/[^A-Za-z0-9]/g, '')],
      ['folder name inside a word', id.replace(/[^A-Za-z0-9]/g, '')],
    ],
    pictures,
  };
}

/** Every gym of the repository but the one given. */
export function otherGyms(root: string, id: string): GymTraces[] {
  return listGyms(root)
    .filter((other) => other !== id)
    .map((other) => gymTraces(root, other));
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the text stands as a whole word (colours in either case, as JSON and XML write them). */
function holds(content: string, text: string): boolean {
  const flags = text.startsWith('#') ? 'i' : '';
  return new RegExp(`(?<![A-Za-z0-9])${escape(text)}(?![A-Za-z0-9])`, flags).test(content);
}

export interface Found {
  what: string;
  file: string;
}

/** Where under the folders the gym's traces are: texts in any file, pictures by their bytes. */
export function findTraces(folders: string[], traces: GymTraces, base: string): Found[] {
  const found: Found[] = [];
  for (const file of folders.flatMap(filesUnder)) {
    const bytes = readFileSync(file);
    const name = traces.pictures.get(sha256(bytes));
    if (name !== undefined) found.push({ what: `picture ${name}`, file: relative(base, file) });
    const content = bytes.toString('latin1');
    for (const [what, text] of traces.texts) if (holds(content, text)) found.push({ what: `${what} ${text}`, file: relative(base, file) });
    const folded = content.toLowerCase();
    for (const [what, text] of traces.names) if (folded.includes(text.toLowerCase())) found.push({ what: `${what} ${text}`, file: relative(base, file) });
  }
  return found;
}

/** Which of the gym's traces the folders hold nowhere. */
export function missingTraces(folders: string[], traces: GymTraces, wanted: (what: string) => boolean, base: string): string[] {
  const seen = new Set(findTraces(folders, traces, base).map((f) => f.what));
  const all = [...traces.texts.map(([what, text]) => `${what} ${text}`), ...[...traces.pictures.values()].map((n) => `picture ${n}`)];
  return all.filter((what) => wanted(what) && !seen.has(what));
}
