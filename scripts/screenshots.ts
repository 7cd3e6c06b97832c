// `npm run screenshots`: the store's screenshots, taken in Chromium from the web preview at the
// sizes the stores require, into store-screenshots/<gym id>/ (ignored by git), with Google Play's
// icon and feature graphic beside them.
//
// Without arguments it runs against the development portal and its demo data, dressed as the gym
// (its name, colours and language). `-- --portal <url>` runs against the gym's real portal, logged
// in as the demo member named by DEMO_MEMBER_EMAIL and DEMO_MEMBER_PASSWORD (never committed):
// the pictures the stores should get, since they show the portal as members will see it.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { portalGym } from '../devportal/gym';
import { createPortal } from '../devportal/server';
import { textOf, type TextKey } from '../src/buildtime/englishTexts';
import { gymFolder, readGymFile, readGymTexts } from '../src/buildtime/gymFile';
import { checkPortalUrl } from '../src/buildtime/portalSettings';
import { buildWebIfStale } from './buildWeb';
import { readStoreTexts, screenshotNoticesOf } from './release/storeListing';
import { PLAY_PICTURES, SCREENSHOT_SETS, SCREENSHOT_VIEWS, screenshotsDir } from './release/storePictures';

const root = join(__dirname, '..');
const gym = gymFolder(root);
const OUT = screenshotsDir(gym.id);
const DEMO_MEMBER = { id: '42', email: 'alex@example.com', password: 'kettlebell' };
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
/** The live class the pictures show: a room on a meeting server the join would open. */
const LIVE_CLASS = { host: 'meet.example.org', room: 'hiit', subject: 'Live HIIT' };

type View = (typeof SCREENSHOT_VIEWS)[number];

/**
 * Where one set of pictures is taken: the portal the app talks to, whom it logs in as, and how a
 * live class comes to be offered to that member.
 */
interface Stage {
  base: string;
  member: { email: string; password: string };
  /** Readies a fresh browser context before its first page. */
  prepare(context: BrowserContext): Promise<void>;
  startLiveClass(page: Page): Promise<void>;
  stopLiveClass(page: Page): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : reject(new Error('no port'))));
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

/** A fresh development portal for each set, so every set shows the same data, with the store's notices. */
async function demoStage(appDir: string, port: number): Promise<Stage> {
  const portal = createPortal({ appDir, gym: portalGym() });
  const member = Number(DEMO_MEMBER.id);
  for (const notice of portal.state.visibleNotices(member)) portal.state.hideNotice(member, notice.id);
  for (const { title, content } of NOTICES) portal.state.addNotice(member, title, content);
  await portal.listen(port, '127.0.0.1');
  // What the gym's staff do on the admin page, with the token its forms carry.
  const admin = async (page: Page, action: string, form: Record<string, string>) => {
    const formToken = /name="formToken" value="([^"]+)"/.exec(await (await page.request.get('/dev/admin')).text())?.[1] ?? '';
    const reply = await page.request.post(`/dev/admin/${action}`, { form: { ...form, formToken }, headers: { accept: 'application/json' } });
    if (!reply.ok()) throw new Error(`the development portal refused ${action}`);
  };
  return {
    base: `http://localhost:${port}`,
    member: DEMO_MEMBER,
    prepare: async () => undefined,
    startLiveClass: (page) => admin(page, 'class/start', { member: DEMO_MEMBER.id, ...LIVE_CLASS }),
    stopLiveClass: (page) => admin(page, 'class/stop', { member: DEMO_MEMBER.id }),
    close: () => portal.close(),
  };
}

/** The web build's file for a path under /app/, or its page for any other: a single-page app. */
function appFile(appDir: string, pathname: string): string {
  const below = decodeURIComponent(pathname).replace(/^\/app\/?/, '');
  const file = resolve(appDir, below);
  const inside = file.startsWith(appDir + sep);
  return inside && existsSync(file) && statSync(file).isFile() ? file : join(appDir, 'index.html');
}

/**
 * The gym's real portal, with the app served from the portal's own origin: the web preview's page
 * screens read their pages only there, as the phone's web view reads any. Every portal page and
 * the login are the portal's own. Only what the gym's staff would have to arrange at the moment of
 * shooting is stood in for, in the app's own requests and the portal's reply format: the live class
 * the lookup finds, and the notices the list shows (the store's, from store-listing.json; a
 * browser gets no push token from a real portal to fetch its own).
 */
function realStage(appDir: string, portalUrl: string, member: { email: string; password: string }): Stage {
  const origin = new URL(portalUrl).origin;
  let live = false;
  return {
    base: origin,
    member,
    async prepare(context) {
      await context.route(`${origin}/app/**`, (route) => route.fulfill({ path: appFile(appDir, new URL(route.request().url()).pathname) }));
      await context.route(`${origin}/api/class/online`, (route) => route.fulfill({ json: live ? LIVE_CLASS : {} }));
      // Newest first, as a portal lists them.
      const history = NOTICES.map((notice, i) => ({ ...notice, id: i + 1 })).reverse();
      await context.route(`${origin}/api/push/history`, (route) => route.fulfill({ json: history }));
    },
    startLiveClass: async () => {
      live = true;
    },
    stopLiveClass: async () => {
      live = false;
    },
    close: async () => undefined,
  };
}

/** No animation caught half-way, no message bar over the view, the web view's page drawn. */
async function steady(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 400)))));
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

/**
 * Logs in on the portal's own login page, whatever it calls its fields: the e-mail or user name
 * field and the password field, sent with Enter as a member would.
 */
async function logIn(page: Page, member: Stage['member']): Promise<void> {
  await page.getByRole('button', { name: said('logInButtonText') }).click();
  const form = page.frameLocator('iframe');
  const password = form.locator('input[type="password"]').filter({ visible: true }).first();
  await password.waitFor({ timeout: 20_000 });
  const user = form
    .locator('input[type="email"], input[autocomplete="username"], input[autocomplete="email"], input[name*="mail" i], input[name*="user" i], input[name*="login" i]')
    .filter({ visible: true })
    .first();
  await user.fill(member.email);
  await password.fill(member.password);
  await password.press('Enter');
  await expect(page.getByRole('button', { name: said('logOutLabel') })).toBeVisible({ timeout: 20_000 });
}

/** A page screen whose portal page has loaded and been drawn in place of its placeholder. */
async function pageShown(page: Page): Promise<void> {
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty({ timeout: 20_000 });
  await expect(page.getByText(said('pageLoadingText'), { exact: true })).toHaveCount(0, { timeout: 20_000 });
}

/** One set of the four views. */
async function takeSet(browser: Browser, set: (typeof SCREENSHOT_SETS)[number], stage: Stage): Promise<void> {
  const context = await browser.newContext({
    baseURL: stage.base,
    viewport: { width: set.width / SCALE[set.folder], height: set.height / SCALE[set.folder] },
    deviceScaleFactor: SCALE[set.folder],
    isMobile: true,
    hasTouch: true,
  });
  await stage.prepare(context);
  const page = await context.newPage();
  try {
    await page.goto('/app/');
    await expect(page.getByRole('button', { name: said('logInButtonText') })).toBeVisible({ timeout: 20_000 });
    await shoot(page, set.folder, '1-home-logged-off');

    await logIn(page, stage.member);

    // A live class: the next page load sends the lookup that brings the join button.
    await stage.startLiveClass(page);
    await page.getByRole('button', { name: said('manageClassesButtonText'), exact: true }).click();
    await pageShown(page);
    await shoot(page, set.folder, '3-portal-page');
    await back(page);
    await expect(page.getByRole('button', { name: said('onlineClassButtonText') })).toBeVisible();
    await shoot(page, set.folder, '2-home-live-class');
    await stage.stopLiveClass(page);

    await page.getByRole('button', { name: said('noticesLabel') }).click();
    await expect(page.getByRole('heading', { name: said('noticesTitleBar') })).toBeVisible();
    for (const { title } of NOTICES) await expect(page.getByText(title).filter({ visible: true })).toBeVisible();
    await shoot(page, set.folder, '4-notices');
  } finally {
    await context.close();
  }
}

/** The portal the command line names, or none for the development portal. */
function portalArgument(): string | undefined {
  const { values } = parseArgs({ options: { portal: { type: 'string' } } });
  return values.portal === undefined ? undefined : checkPortalUrl(values.portal, '--portal');
}

/** The demo member's login for a real portal, from the environment only. */
function demoLogin(): { email: string; password: string } {
  const email = process.env.DEMO_MEMBER_EMAIL ?? '';
  const password = process.env.DEMO_MEMBER_PASSWORD ?? '';
  if (email === '' || password === '') {
    throw new Error('npm run screenshots -- --portal <url> logs in as the demo member: set DEMO_MEMBER_EMAIL and DEMO_MEMBER_PASSWORD (never commit them).');
  }
  return { email, password };
}

async function main(): Promise<void> {
  const portalUrl = portalArgument();
  let stages: () => Promise<Stage>;
  if (portalUrl === undefined) {
    const appDir = join(root, 'dist/screenshots-web');
    const port = Number(process.env.SCREENSHOTS_PORT) || (await freePort());
    await buildWebIfStale(appDir, `http://localhost:${port}`);
    stages = () => demoStage(appDir, port);
  } else {
    const member = demoLogin();
    const appDir = join(root, 'dist/screenshots-web-portal');
    // The gym's own portal, keycheck and member links (the gym file's, unless the environment
    // overrides them). A development build only so that a portal on this machine can stand in
    // for the real one when trying this out: it draws the same screens as a release.
    const keycheck = process.env.PORTAL_KEYCHECK || gymFile.portalKeycheck;
    await buildWebIfStale(appDir, portalUrl, { APP_VARIANT: 'development', PORTAL_URL: portalUrl, PORTAL_KEYCHECK: keycheck });
    const stage = realStage(appDir, portalUrl, member);
    stages = async () => stage;
  }
  rmSync(join(root, OUT), { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const set of SCREENSHOT_SETS) {
      const stage = await stages();
      try {
        await takeSet(browser, set, stage);
      } finally {
        await stage.close();
      }
    }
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
