// The page the web build serves first, gyms/<id>/public/index.html, made for each gym from one
// template (scripts/web/gymPage.html): it paints the gym's loading picture on the colour of its
// logged-off background and starts the login check's page before the script arrives. Every web
// build makes it (metro.config.js runs writeGymPage before Expo reads the folder), so it is never
// committed; the mark and the colour are the artwork's, drawn by `npm run artwork` into assets/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { mix } from '../src/buildtime/contrast';
import { textOf, type TextKey } from '../src/buildtime/englishTexts';
import { gymFolder, readGymFile, readGymTexts, type BrandColors } from '../src/buildtime/gymFile';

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

/** What the artwork draws for the page: the mark's grey mask and the background's colour. */
const PAGE_MARK = 'assets/page-mark.png';
const PAGE_GROUND = 'assets/page-ground.txt';

/** The chosen gym's page, from its gym file, its texts and the artwork's mark and colour. */
export function gymPageOf(projectRoot: string, env: Record<string, string | undefined> = process.env): string {
  const { id, dir } = gymFolder(projectRoot, env);
  const gym = readGymFile(projectRoot, env);
  const texts = readGymTexts(projectRoot, env);
  const drawn = (name: string) => {
    const path = join(dir, name);
    if (!existsSync(path)) throw new Error(`gyms/${id}/${name} is missing: GYM=${id} npm run artwork draws it`);
    return readFileSync(path);
  };
  return gymPage({
    ground: drawn(PAGE_GROUND).toString('utf8').trim(),
    colors: gym.colors,
    markPng: drawn(PAGE_MARK),
    say: (key) => textOf(texts, key, { appName: gym.appName }),
  });
}

/**
 * Makes the chosen gym's page in its public/ folder, where app.config.ts points Expo's web build
 * and development server; returns its path. A page that would not change is not written again,
 * so that its time does not make the last web build look stale (scripts/buildWeb.ts).
 */
export function writeGymPage(projectRoot: string, env: Record<string, string | undefined> = process.env): string {
  const file = join(gymFolder(projectRoot, env).dir, 'public/index.html');
  const page = gymPageOf(projectRoot, env);
  if (existsSync(file) && readFileSync(file, 'utf8') === page) return file;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, page);
  return file;
}
