// `npm run gym:new -- <id> --name "…" --logo FILE --primary "#…" --accent "#…"`: a new gym folder
// that builds at once. Every value is checked by the gym file loader before anything is written,
// so a colour that contrasts too little stops here, with the pair and the ratio; then the
// pictures are drawn from the logo and the colours, and the steps left before a release listed.
// A gym in another language (`--language de-DE`) gets the app's texts in English to translate.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { contrastRatio, mix } from '../src/buildtime/contrast';
import { ENGLISH_TEXTS } from '../src/buildtime/englishTexts';
import { checkGym, CONTROL_CONTRAST, GYM_FILE, languageOf, listGyms, MESSAGE_BAR_GROUND, STORE_LISTING_FILE, TEXT_CONTRAST } from '../src/buildtime/gymFile';

const root = resolve(__dirname, '..');
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const USAGE = 'npm run gym:new -- <id> --name "Gym Name" --logo logo.png --primary "#RRGGBB" --accent "#RRGGBB" [--tagline "…"] [--band "#RRGGBB"] [--language de-DE]';
const TEXTS_FILE = 'texts.json';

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

interface NewGym {
  name: string;
  primary: string;
  accent: string;
  tagline?: string;
  band?: string;
  /** The members' language, as the gym file names it (de-DE); the app's English without it. */
  language?: string;
}

/** The gym file a new gym starts from: its own values, and placeholders the preflight refuses. */
export function newGymFile(id: string, options: NewGym): Record<string, unknown> {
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
    ...(options.language === undefined ? {} : { language: options.language }),
    // Without a band colour of its own, the primary colour deepened to nearly black.
    colors: {
      primary: options.primary,
      accent: options.accent,
      band: options.band ?? mix(options.primary, '#000000', 0.75),
      ...derivedColors(options.primary),
    },
  };
}

/**
 * The files of a new gym's folder besides its logo, by name, each checked as every build will
 * check it: the gym file, and for a gym in another language than English every text of the app
 * in English, for the gym to translate (an English-speaking gym keeps the app's own texts).
 */
export function newGymFiles(gym: Record<string, unknown>): Record<string, string> {
  // Every field and every colour pair, as every build will check them.
  const files: Record<string, string> = { [GYM_FILE]: json(gym) };
  if (languageOf(checkGym(gym)).language !== 'en') files[TEXTS_FILE] = json(ENGLISH_TEXTS);
  return files;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** What is left to do before the new gym's first release, in the order it is done. */
export function nextSteps(id: string, gym: Record<string, unknown>, { translate }: { translate: boolean }): string {
  const run = (script: string) => `GYM=${id} npm run ${script}`;
  const texts = translate
    ? `${TEXTS_FILE}: every text in English, to translate into ${String(gym.language)}; a text keeps its {marks}.`
    : `Optional: ${TEXTS_FILE} with any of the app's texts in the gym's own words (keys in src/buildtime/englishTexts.js);
     for members who speak another language, language in ${GYM_FILE} (such as de-DE) and every text in it.`;
  return `gym:new: gyms/${id} is made: ${GYM_FILE}, logo.png${translate ? `, ${TEXTS_FILE}` : ''} and the pictures in assets/. It builds now:

  ${run('demo')}            the web preview against the development portal

Before a release (${run('check:release')} lists what is still missing):
  1. ${GYM_FILE}: portalUrl (now a placeholder) and portalKeycheck, as agreed with the gym's portal;
     androidPackage and iosBundleId (now ${String(gym.androidPackage)}) if the gym publishes under others;
     tagline; privacyPolicyUrl, accountDeletionUrl and supportUrl.
  2. ${texts}
  3. ${STORE_LISTING_FILE} beside ${GYM_FILE}: the store's texts in the members' language, as in
     gyms/kastorvane/${STORE_LISTING_FILE}; its reviewNotes name the home buttons as the app's texts say them,
     and featureGraphicText sets the words on Play's feature graphic.
  4. ${run('artwork')} after a new logo, name, tagline or colours, or featureGraphicText:
     it draws the pictures again.
  5. The gym's Firebase files beside ${GYM_FILE}: google-services.json and GoogleService-Info.plist.
  6. The store's pictures from the gym's portal, logged in as the demo member:
     GYM=${id} DEMO_MEMBER_EMAIL=… DEMO_MEMBER_PASSWORD=… npm run screenshots -- --portal <the gym's portal>
  7. ${run('store:listing')}   the listing for eas metadata:push and fastlane supply, with those pictures
  8. Check it: ${run('check:release')} and ${run('check:native')}, and commit the folder.`;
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
      language: { type: 'string' },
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

  const gym = newGymFile(id, { name, primary, accent, tagline: values.tagline, band: values.band, language: values.language });
  const files = newGymFiles(gym);

  const dir = join(root, 'gyms', id);
  mkdirSync(dir, { recursive: true });
  try {
    for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);
    copyFileSync(logoPath, join(dir, 'logo.png'));
    console.log(`gym:new: drawing the pictures of ${id} from its logo and colours …`);
    const drawn = spawnSync('bash', [join(root, 'scripts/artwork/make-artwork.sh')], { cwd: root, stdio: 'inherit', env: { ...process.env, GYM: id } });
    if (drawn.status !== 0) throw new GymNewError('the pictures could not be drawn (see above); nothing was kept');
  } catch (error) {
    // All or nothing: a folder without its pictures would not build.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  console.log(`\n${nextSteps(id, gym, { translate: TEXTS_FILE in files })}`);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`gym:new: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
