// The page the web build serves first, gyms/<id>/public/index.html, made for each gym from one
// template (scripts/web/gymPage.html): it paints the gym's loading picture on the colour of its
// logged-off background and starts the login check's page before the script arrives.
// `npm run artwork` runs it with the mark it has drawn from the logo and that colour:
//   GYM=<id> tsx scripts/gymPage.ts MARK.png "#RRGGBB"
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { mix } from '../src/kit/contrast';
import { textOf, type TextKey } from '../src/kit/englishTexts';
import { gymFolder, readGymFile, readGymTexts, type BrandColors } from '../src/kit/gymFile';

const root = resolve(__dirname, '..');
const TEMPLATE = join(__dirname, 'web/gymPage.html');

// The comet's tail in twelve arcs around the ring: from the head, nearly white, to the accent,
// fading as the loading GIF's does.
const ARCS = [
  'M150.0 38.0A112 112 0 0 0 115.7 43.4',
  'M116.8 43.0A112 112 0 0 0 85.6 58.4',
  'M86.6 57.7A112 112 0 0 0 61.3 81.6',
  'M62.0 80.7A112 112 0 0 0 45.0 111.0',
  'M45.4 109.9A112 112 0 0 0 38.2 143.8',
  'M38.2 142.7A112 112 0 0 0 41.4 177.3',
  'M41.1 176.1A112 112 0 0 0 54.4 208.3',
  'M53.7 207.3A112 112 0 0 0 75.9 234.0',
  'M75.1 233.2A112 112 0 0 0 104.2 252.2',
  'M103.1 251.7A112 112 0 0 0 136.5 261.2',
  'M135.4 261.0A112 112 0 0 0 170.1 260.2',
  'M169.0 260.4A112 112 0 0 0 201.9 249.3',
];
const WHITENESS = [0.92, 0.73, 0.55, 0.37, 0.18];
/** Where the loading GIF draws the mark in its 300-unit square (make-artwork.sh). */
const MARK_BOX = 'x="98" y="99" width="104" height="104"';

/**
 * The loading picture, as the loading GIF draws it: the faint track in the primary colour, the
 * mark in white, and the comet circling. The mark is a grey mask of the logo (white is ink).
 */
export function loadingPicture(colors: Pick<BrandColors, 'primary' | 'accent'>, markPng: Buffer): string {
  const arcs = ARCS.map((d, i) => {
    const stroke = mix(colors.accent, '#FFFFFF', WHITENESS[i] ?? 0);
    return `<path d="${d}" stroke="${stroke}" stroke-opacity="${(0.96 - 0.07 * i).toFixed(2)}"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="150" height="150" aria-hidden="true">' +
    `<defs><mask id="gym-mark"><image href="data:image/png;base64,${markPng.toString('base64')}" ${MARK_BOX}/></mask></defs>` +
    `<circle cx="150" cy="150" r="112" fill="none" stroke="${colors.primary}" stroke-opacity=".3" stroke-width="12"/>` +
    `<rect ${MARK_BOX} fill="#fff" fill-opacity=".96" mask="url(#gym-mark)"/>` +
    `<g fill="none" stroke-width="12" stroke-linecap="butt">${arcs}` +
    '<circle cx="150" cy="38" r="6" fill="#fff" stroke="none"/>' +
    '<animateTransform attributeName="transform" type="rotate" from="0 150 150" to="360 150 150" dur="1.2s" repeatCount="indefinite"/></g></svg>'
  );
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The gym's page: the template with its colour, picture and texts. */
export function gymPage(options: { ground: string; colors: Pick<BrandColors, 'primary' | 'accent'>; markPng: Buffer; say: (key: TextKey) => string }): string {
  if (!/^#[0-9A-F]{6}$/i.test(options.ground)) throw new Error(`the page's colour ${JSON.stringify(options.ground)} must be #RRGGBB`);
  const values: Record<string, string> = {
    ground: options.ground.toUpperCase(),
    loadingLabel: escapeHtml(options.say('loadingLabel')),
    picture: loadingPicture(options.colors, options.markPng),
    // Inside a script: a JSON string, with < escaped so that no text can close the script.
    frameTitle: JSON.stringify(options.say('portalPageLabel')).replace(/</g, '\\u003c'),
  };
  return readFileSync(TEMPLATE, 'utf8').replace(/\{\{(\w+)\}\}/g, (mark, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the page template has an unknown mark ${mark}`);
    return value;
  });
}

function main(argv: string[]): void {
  const [mark, ground, ...extra] = argv;
  if (mark === undefined || ground === undefined || extra.length > 0) throw new Error('usage: GYM=<id> tsx scripts/gymPage.ts MARK.png "#RRGGBB"');
  const { dir } = gymFolder(root);
  const gym = readGymFile(root);
  const texts = readGymTexts(root);
  const page = gymPage({
    ground,
    colors: gym.colors,
    markPng: readFileSync(mark),
    say: (key) => textOf(texts, key, { appName: gym.appName }),
  });
  mkdirSync(join(dir, 'public'), { recursive: true });
  writeFileSync(join(dir, 'public/index.html'), page);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`gymPage: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
