// `npm run gym:new -- <id> --name "…" --logo FILE --primary "#…" --accent "#…"`: a new gym folder
// that builds at once. Every value is checked by the gym file loader before anything is written,
// so a colour that contrasts too little stops here, with the pair and the ratio; then the
// pictures are drawn from the logo and the colours, and the steps left before a release listed.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { contrastRatio, mix } from '../src/kit/contrast';
import { checkGym, CONTROL_CONTRAST, GYM_FILE, listGyms, MESSAGE_BAR_GROUND, TEXT_CONTRAST } from '../src/kit/gymFile';

const root = resolve(__dirname, '..');
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const USAGE = 'npm run gym:new -- <id> --name "Gym Name" --logo logo.png --primary "#RRGGBB" --accent "#RRGGBB" [--tagline "…"] [--band "#RRGGBB"]';

class GymNewError extends Error {}

/** A reverse-domain id from the gym's folder name: letters and digits only, never a leading digit. */
function appIdFor(id: string): string {
  const word = id.replace(/-/g, '');
  return `com.${/^[0-9]/.test(word) ? `gym${word}` : word}.members`;
}

/** The first of `amounts` whose mix of `from` towards `to` passes `fits`; the last one else. */
function firstFitting(from: string, to: string, amounts: number[], fits: (color: string) => boolean): string {
  const colors = amounts.map((amount) => mix(from, to, amount));
  return colors.find(fits) ?? colors[colors.length - 1]!;
}

const steps = (from: number, to: number) => Array.from({ length: Math.round(Math.abs(to - from) / 0.05) + 1 }, (_, i) => from + Math.sign(to - from) * 0.05 * i);

/**
 * The badge and the message bars' action, from the primary colour: a lighter primary behind the
 * white count, down to the primary itself (which the labels already hold to 4.5:1), and a pale
 * primary on the bars' grey, up to white. The gym file's check passes either at the latest.
 */
export function derivedColors(primary: string): { badge: string; barAction: string } {
  return {
    badge: firstFitting(primary, '#FFFFFF', steps(0.35, 0), (c) => contrastRatio('#FFFFFF', c) >= CONTROL_CONTRAST),
    barAction: firstFitting(primary, '#FFFFFF', steps(0.6, 1), (c) => contrastRatio(c, MESSAGE_BAR_GROUND) >= TEXT_CONTRAST),
  };
}

/** The gym file a new gym starts from: its own values, and placeholders the preflight refuses. */
export function newGymFile(id: string, options: { name: string; primary: string; accent: string; tagline?: string; band?: string }): Record<string, unknown> {
  const appId = appIdFor(id);
  return {
    appName: options.name,
    version: '1.0.0',
    buildNumber: 1,
    androidPackage: appId,
    iosBundleId: appId,
    // .example can never be registered: a placeholder until the gym's own portal address is in.
    portalUrl: `https://portal.${id}.example`,
    portalKeycheck: '1',
    googleServicesJson: 'google-services.json',
    googleServiceInfoPlist: 'GoogleService-Info.plist',
    notificationColor: options.primary.toUpperCase(),
    tagline: options.tagline ?? 'Members',
    // Without a band colour of its own, the primary colour deepened to nearly black.
    colors: {
      primary: options.primary,
      accent: options.accent,
      band: options.band ?? mix(options.primary, '#000000', 0.75),
      ...derivedColors(options.primary),
    },
  };
}

function main(argv: string[]): void {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      logo: { type: 'string' },
      primary: { type: 'string' },
      accent: { type: 'string' },
      tagline: { type: 'string' },
      band: { type: 'string' },
    },
  });
  const [id, ...extra] = positionals;
  const { name, logo, primary, accent } = values;
  if (id === undefined || extra.length > 0 || !name || !logo || !primary || !accent) throw new GymNewError(`usage: ${USAGE}`);
  if (!/^[a-z][a-z0-9-]{0,62}$/.test(id)) throw new GymNewError(`the id ${JSON.stringify(id)} must be lower-case letters, digits and -, starting with a letter`);
  if (listGyms(root).includes(id) || existsSync(join(root, 'gyms', id))) throw new GymNewError(`gyms/${id} is there already`);
  const logoPath = resolve(process.cwd(), logo);
  if (!existsSync(logoPath)) throw new GymNewError(`the logo ${logoPath} does not exist`);
  if (!readFileSync(logoPath).subarray(0, 8).equals(PNG_MAGIC)) throw new GymNewError(`the logo ${logoPath} must be a PNG (its mark on a transparent ground)`);

  const gym = newGymFile(id, { name, primary, accent, tagline: values.tagline, band: values.band });
  // Every field and every colour pair, as every build will check them.
  checkGym(gym);

  const dir = join(root, 'gyms', id);
  mkdirSync(dir, { recursive: true });
  try {
    writeFileSync(join(dir, GYM_FILE), `${JSON.stringify(gym, null, 2)}\n`);
    copyFileSync(logoPath, join(dir, 'logo.png'));
    console.log(`gym:new: drawing the pictures of ${id} from its logo and colours …`);
    const drawn = spawnSync('bash', [join(root, 'scripts/artwork/make-artwork.sh')], { cwd: root, stdio: 'inherit', env: { ...process.env, GYM: id } });
    if (drawn.status !== 0) throw new GymNewError('the pictures could not be drawn (see above); nothing was kept');
  } catch (error) {
    // All or nothing: a folder without its pictures would not build.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  console.log(`
gym:new: gyms/${id} is made: ${GYM_FILE}, logo.png and the pictures in assets/. It builds now:

  GYM=${id} npm run demo            the web preview against the development portal

Before a release (GYM=${id} npm run check:release lists what is still missing):
  1. ${GYM_FILE}: portalUrl (now a placeholder) and portalKeycheck, as agreed with the gym's portal;
     androidPackage and iosBundleId (now ${String(gym.androidPackage)}) if the gym publishes under others;
     tagline; privacyPolicyUrl, accountDeletionUrl and supportUrl.
  2. The gym's Firebase files beside ${GYM_FILE}: google-services.json and GoogleService-Info.plist.
  3. Optional: texts.json with the app's texts in the members' language (keys in src/kit/englishTexts.js),
     that language as language in ${GYM_FILE} (such as de-DE), and store-listing.json with the store texts.
  4. Check it: GYM=${id} npm run check:native, and commit the folder.`);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`gym:new: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
