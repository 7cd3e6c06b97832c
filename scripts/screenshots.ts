// `npm run screenshots`: the store's screenshots, taken in Chromium from the web preview against
// the development portal and its demo data, at the sizes the stores require, into
// store-screenshots/<gym id>/ (ignored by git), with Google Play's icon and feature graphic beside them.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

import { chromium, expect, type Browser, type Page } from '@playwright/test';

import { createPortal } from '../devportal/server';
import { textOf, type TextKey } from '../src/kit/englishTexts';
import { gymFolder, readGymFile, readGymTexts } from '../src/kit/gymFile';
import { buildWebIfStale } from './buildWeb';
import { readStoreTexts, screenshotNoticesOf } from './release/storeListing';
import { PLAY_PICTURES, SCREENSHOT_SETS, SCREENSHOT_VIEWS, screenshotsDir } from './release/storePictures';

const root = join(__dirname, '..');
const gym = gymFolder(root);
const OUT = screenshotsDir(gym.id);
const APP_DIR = 'dist/screenshots-web';
const MEMBER = { id: '42', email: 'alex@example.com', password: 'kettlebell' };
const gymFile = readGymFile(root);
// The demo's own notices test odd characters (an emoji that Linux may have no font for); the
// store shows two a member would get, in the gym's language.
const NOTICES = screenshotNoticesOf(gymFile, readStoreTexts(root).texts);
// The app's buttons and titles are found by what this gym's build calls them.
const gymTexts = readGymTexts(root);
const said = (key: TextKey) => textOf(gymTexts, key, { appName: gymFile.appName });
/**
 * Device pixels per point for each set, so that the screen is the size of the phones it stands
 * for: 440x956 points, the 6.9" iPhone's; 432x768 for a common Android phone (at three pixels a
 * point it would be a small 360x640 one, where the column scrolls sooner).
 */
const SCALE: Record<(typeof SCREENSHOT_SETS)[number]['folder'], number> = { 'iphone-6.9': 3, 'android-phone': 2.5 };

type View = (typeof SCREENSHOT_VIEWS)[number];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('npm run screenshots needs Chromium: `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.');
  }
}

/** No animation caught half-way, no message bar over the view, the web view's page drawn. */
async function steady(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400)))));
}

async function shoot(page: Page, folder: string, view: View): Promise<void> {
  await steady(page);
  const path = join(root, OUT, folder, `${view}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`wrote ${OUT}/${folder}/${view}.png`);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: said('backLabel') }).last().click();
}

/** One set of the four views, from a fresh demo portal so every set shows the same data. */
async function takeSet(browser: Browser, set: (typeof SCREENSHOT_SETS)[number], port: number): Promise<void> {
  const portal = createPortal({ appDir: join(root, APP_DIR) });
  for (const notice of portal.state.visibleNotices(Number(MEMBER.id))) portal.state.hideNotice(Number(MEMBER.id), notice.id);
  for (const { title, content } of NOTICES) portal.state.addNotice(Number(MEMBER.id), title, content);
  await portal.listen(port, '127.0.0.1');
  const base = `http://localhost:${port}`;
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: set.width / SCALE[set.folder], height: set.height / SCALE[set.folder] },
    deviceScaleFactor: SCALE[set.folder],
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // What the gym's staff do on the admin page, with the token its forms carry.
  const admin = async (action: string, form: Record<string, string>) => {
    const formToken = /name="formToken" value="([^"]+)"/.exec(await (await page.request.get('/dev/admin')).text())?.[1] ?? '';
    const reply = await page.request.post(`/dev/admin/${action}`, { form: { ...form, formToken }, headers: { accept: 'application/json' } });
    if (!reply.ok()) throw new Error(`the development portal refused ${action}`);
  };
  try {
    await page.goto('/app/');
    await expect(page.getByRole('button', { name: said('logInButtonText') })).toBeVisible({ timeout: 20_000 });
    await shoot(page, set.folder, '1-home-logged-off');

    await page.getByRole('button', { name: said('logInButtonText') }).click();
    const form = page.frameLocator('iframe');
    await form.getByLabel('E-mail').fill(MEMBER.email);
    await form.getByLabel('Password').fill(MEMBER.password);
    await form.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('button', { name: said('logOutLabel') })).toBeVisible();

    // A live class: the next page load sends the lookup that brings the join button.
    await admin('class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit', subject: 'Live HIIT' });
    await page.getByRole('button', { name: said('manageClassesButtonText'), exact: true }).click();
    await expect(page.frameLocator('iframe').locator('body')).toContainText('Book');
    await shoot(page, set.folder, '3-portal-page');
    await back(page);
    await expect(page.getByRole('button', { name: said('onlineClassButtonText') })).toBeVisible();
    await shoot(page, set.folder, '2-home-live-class');
    await admin('class/stop', { member: MEMBER.id });

    await page.getByRole('button', { name: said('noticesLabel') }).click();
    await expect(page.getByRole('heading', { name: said('noticesTitleBar') })).toBeVisible();
    for (const { title } of NOTICES) await expect(page.getByText(title).filter({ visible: true })).toBeVisible();
    await shoot(page, set.folder, '4-notices');
  } finally {
    await context.close();
    await portal.close();
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.SCREENSHOTS_PORT) || (await freePort());
  await buildWebIfStale(APP_DIR, `http://localhost:${port}`);
  rmSync(join(root, OUT), { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const set of SCREENSHOT_SETS) await takeSet(browser, set, port);
  } finally {
    await browser.close();
  }
  // Drawn by scripts/artwork/make-artwork.sh and committed with the other pictures.
  for (const picture of PLAY_PICTURES) {
    const to = join(root, OUT, picture.file);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(join(gym.dir, picture.source), to);
    console.log(`wrote ${OUT}/${picture.file}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
