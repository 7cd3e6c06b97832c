// What each member action costs the portal: requests counted where they arrive.
import type { Browser, Page } from '@playwright/test';

import { MEMBER, VIEWPORT } from './browser';
import type { CountingPortal, RequestKind, SeenRequest } from './portal';

const STEP_TIMEOUT_MS = 15_000;
/** Longer than the home screen's 500 ms second check after a page screen closes. */
const QUIET_MS = 1_500;
const SETTLE_LIMIT_MS = 10_000;
/** How long the member waits on the home screen: what the live-class poll costs per minute. */
const IDLE_MS = 60_000;

export interface ActionTraffic {
  action: string;
  requests: SeenRequest[];
}

/** Waits until the portal has had no request for a while (bounded), so late requests count too. */
async function settle(portal: CountingPortal): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (portal.quietFor() < QUIET_MS && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(portal: CountingPortal, action: string, run: () => Promise<void>): Promise<ActionTraffic> {
  portal.reset();
  await run();
  await settle(portal);
  return { action, requests: portal.seen() };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function loggedOff(page: Page): Promise<void> {
  await button(page, 'LOG IN').waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function loggedOn(page: Page): Promise<void> {
  await button(page, 'Classes').waitFor({ timeout: STEP_TIMEOUT_MS });
  await button(page, 'Log out').waitFor({ timeout: STEP_TIMEOUT_MS });
}

export async function measureTraffic(browser: Browser, portal: CountingPortal): Promise<ActionTraffic[]> {
  const results: ActionTraffic[] = [];
  const app = `${portal.origin}/app/`;

  const first = await browser.newContext({ viewport: VIEWPORT, baseURL: portal.origin });
  try {
    const page = await first.newPage();
    results.push(
      await measure(portal, 'cold start, logged off', async () => {
        await page.goto(app);
        await loggedOff(page);
      }),
    );
    results.push(
      await measure(portal, 'the road of a login (LOG IN, the form, back home)', async () => {
        await button(page, 'LOG IN').click();
        const form = page.frameLocator('iframe');
        await form.getByLabel('E-mail').fill(MEMBER.email);
        await form.getByLabel('Password').fill(MEMBER.password);
        await form.getByRole('button', { name: 'Log in' }).click();
        await loggedOn(page);
      }),
    );
    results.push(
      await measure(portal, 'a minute idle on the logged-on home screen (live-class lookups)', async () => {
        await page.waitForTimeout(IDLE_MS);
      }),
    );
    results.push(
      await measure(portal, 'open and leave a page screen (Classes), logged on', async () => {
        await button(page, 'Classes').click();
        await page.getByRole('heading', { name: 'Classes' }).waitFor({ timeout: STEP_TIMEOUT_MS });
        await page.frameLocator('iframe').locator('body').waitFor({ timeout: STEP_TIMEOUT_MS });
        await page.getByRole('button', { name: 'Back' }).last().click();
        await loggedOn(page);
      }),
    );
    results.push(
      await measure(portal, 'back to the front (page hidden, then visible), logged on', async () => {
        // As text: tsx would wrap the getter in a naming helper that the page does not have.
        await page.evaluate(`for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        }`);
      }),
    );
  } finally {
    await first.close();
  }

  const second = await browser.newContext({ viewport: VIEWPORT, baseURL: portal.origin });
  try {
    const page = await second.newPage();
    // Logged in on the portal's own form first, outside the app.
    await page.goto('/member/login');
    await page.getByLabel('E-mail').fill(MEMBER.email);
    await page.getByLabel('Password').fill(MEMBER.password);
    await Promise.all([page.waitForURL(/applogin=true/, { timeout: STEP_TIMEOUT_MS }), page.getByRole('button', { name: 'Log in' }).click()]);
    await settle(portal);
    results.push(
      await measure(portal, 'cold start, logged on', async () => {
        await page.goto(app);
        await loggedOn(page);
      }),
    );
  } finally {
    await second.close();
  }
  return results;
}

export interface TrafficSummary {
  total: number;
  byKind: Record<RequestKind, number>;
  /** "path ×n" for page loads and the app's requests, in order of first arrival. */
  pageLoads: string;
  appRequests: string;
  /** The web build's files by name without their content hash. */
  appFiles: string;
}

function countPaths(requests: SeenRequest[]): string {
  const counts = new Map<string, number>();
  for (const request of requests) counts.set(request.path, (counts.get(request.path) ?? 0) + 1);
  return [...counts].map(([path, n]) => (n === 1 ? path : `${path} ×${n}`)).join(', ') || '–';
}

export function summarise(traffic: ActionTraffic): TrafficSummary {
  const byKind: Record<RequestKind, number> = { 'app file': 0, 'page load': 0, 'app request': 0, 'push stream': 0, other: 0 };
  for (const request of traffic.requests) byKind[request.kind] += 1;
  return {
    total: traffic.requests.length,
    byKind,
    pageLoads: countPaths(traffic.requests.filter((r) => r.kind === 'page load')),
    appRequests: countPaths(traffic.requests.filter((r) => r.kind === 'app request' || r.kind === 'other')),
    appFiles: countPaths(
      traffic.requests
        .filter((r) => r.kind === 'app file')
        .map((r) => ({ ...r, path: r.path.replace(/^.*\//, '').replace(/[.-][0-9a-f]{32}(?=\.)/, '') || 'index.html' })),
    ),
  };
}
