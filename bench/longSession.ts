// A member's day, compressed: open and leave a page screen, get a notice, open and leave the
// notices, many times over in one page of the web build, with the JS heap read after garbage
// collection along the way. What a long session keeps that it should not shows as a heap that
// does not level off.
//
// `npx tsx bench/longSession.ts [web export folder] [rounds]` runs it alone against a web export
// made for http://localhost:$BENCH_PORT (default 8110), as `npm run bench` makes one; without a
// folder it makes the export first.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { developmentSettings } from '../scripts/developmentSettings';
import { launchBrowser, MEMBER, VIEWPORT } from './browser';
import { expoExport, repoRoot } from './exports';
import { startCountingPortal, type CountingPortal } from './portal';

/** The demo member's id at the development portal (MEMBER's). */
const MEMBER_ID = 42;
const STEP_TIMEOUT_MS = 15_000;
export const SESSION_ROUNDS = 200;
/** Longer than the "Notification" bar that comes before a notice's own (STANDARD_BAR_MS). */
const FIRST_BAR_MS = 4_500;
/** Rounds after which the heap is read: the first after the start-up's one-off work has settled. */
export const SESSION_READINGS = [10, 40, 80, 100, 120, 160, 200] as const;

export interface SessionReading {
  round: number;
  /** JS heap in use after a full garbage collection. */
  heapBytes: number;
  /** Document nodes and JS event listeners, as Chromium's performance metrics count them. */
  nodes: number;
  listeners: number;
}

export interface LongSession {
  rounds: number;
  readings: SessionReading[];
  /** Wall time of one round, median, for the notes. */
  roundMs: number;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function loggedOn(page: Page): Promise<void> {
  await button(page, 'Classes').waitFor({ timeout: STEP_TIMEOUT_MS });
  await button(page, 'Log out').waitFor({ timeout: STEP_TIMEOUT_MS });
}

export async function logIn(page: Page): Promise<void> {
  await button(page, 'LOG IN').click({ timeout: STEP_TIMEOUT_MS });
  const form = page.frameLocator('iframe');
  await form.getByLabel('E-mail').fill(MEMBER.email);
  await form.getByLabel('Password').fill(MEMBER.password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await loggedOn(page);
}

async function reading(cdp: CDPSession, round: number): Promise<SessionReading> {
  // Twice: the first collection can leave garbage that only its finalisers made.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { round, heapBytes: usage.usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** One round of the day; `n` names this round's notice. */
export async function round(page: Page, portal: CountingPortal, n: number): Promise<void> {
  await button(page, 'Classes').click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('heading', { name: 'Classes' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.frameLocator('iframe').locator('body').waitFor({ timeout: STEP_TIMEOUT_MS });
  await button(page, 'Back').last().click({ timeout: STEP_TIMEOUT_MS });
  await loggedOn(page);

  const title = `Notice ${n}`;
  const { state, push } = portal.portal;
  const notice = state.addNotice(MEMBER_ID, title, 'Open late tonight');
  push.sendToMember(MEMBER_ID, 'message', { msgTitle: notice.title, msgContent: notice.content });
  // The app's short "Notification" bar comes first; the clock jumps over its seconds, as a day
  // compressed would, and the notice's own bar follows. Its action is how the member opens them.
  await page.getByRole('alert', { name: 'Notification' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.clock.fastForward(FIRST_BAR_MS);
  await page.getByRole('alert', { name: `${title}. Open late tonight` }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await button(page, 'View Notice').click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('heading', { name: 'Your Notices' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await button(page, 'Back').last().click({ timeout: STEP_TIMEOUT_MS });
  await loggedOn(page);
  // The gym takes the notice down again, so that the list the app holds stays one notice long:
  // what grows over the day is then the app's own.
  state.hideNotice(MEMBER_ID, notice.id);
}

export async function longSession(
  browser: Browser,
  portal: CountingPortal,
  rounds = SESSION_ROUNDS,
  log: (message: string) => void = () => undefined,
): Promise<LongSession> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: portal.origin });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The page's clock runs as it does, but can be moved on: see round().
    await page.clock.install();
    await page.goto('/app/', { waitUntil: 'commit' });
    await logIn(page);
    const readings: SessionReading[] = [];
    const times: number[] = [];
    for (let n = 1; n <= rounds; n++) {
      const started = Date.now();
      await round(page, portal, n);
      times.push(Date.now() - started);
      if ((SESSION_READINGS as readonly number[]).includes(n) || n === rounds) {
        const r = await reading(cdp, n);
        readings.push(r);
        log(`long session: round ${n}, heap ${(r.heapBytes / 1e6).toFixed(2)} MB, ${r.nodes} nodes, ${r.listeners} listeners`);
      }
    }
    times.sort((a, b) => a - b);
    return { rounds, readings, roundMs: times[Math.floor(times.length / 2)] ?? Number.NaN };
  } finally {
    await context.close();
  }
}

if (require.main === module) {
  const [dirArg, roundsArg] = process.argv.slice(2);
  const port = Number(process.env.BENCH_PORT ?? 8110);
  const log = (message: string) => console.error(`[long session ${new Date().toISOString().slice(11, 19)}] ${message}`);
  void (async () => {
    let made: string | null = null;
    let dir = dirArg;
    if (!dir) {
      made = mkdtempSync(join(tmpdir(), 'gym-app-session-'));
      dir = join(made, 'web');
      log('expo export web ...');
      await expoExport({
        projectDir: repoRoot,
        platforms: ['web'],
        outDir: dir,
        sourceMaps: false,
        env: developmentSettings(`http://localhost:${port}`),
        tmpDir: join(made, 'tmp'),
        log: join(made, 'export.log'),
      });
    }
    const portal = await startCountingPortal(dir, port);
    const browser = await launchBrowser();
    try {
      const result = await longSession(browser, portal, roundsArg ? Number(roundsArg) : SESSION_ROUNDS, log);
      console.log(JSON.stringify(result, null, 2));
    } finally {
      await browser.close();
      await portal.close();
      if (made) rmSync(made, { recursive: true, force: true });
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
