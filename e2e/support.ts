import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const MEMBER = { id: '42', email: 'alex@example.com', password: 'kettlebell' };
export const SAM = { id: '7', email: 'sam@example.com', password: 'deadlift' };

/** Does what the gym's staff would do on the portal's admin page, with the token its forms carry. */
export async function admin(page: Page, action: string, form: Record<string, string>): Promise<void> {
  const adminPage = await (await page.request.get('/dev/admin')).text();
  const formToken = /name="formToken" value="([^"]+)"/.exec(adminPage)?.[1];
  expect(formToken, 'the admin page carries a form token').toBeTruthy();
  const reply = await page.request.post(`/dev/admin/${action}`, {
    form: { ...form, formToken: formToken! },
    headers: { accept: 'application/json' },
  });
  expect(reply.ok()).toBe(true);
}

/** Counts the page loads the app's web view asks the portal for, by path. */
export function countLoads(page: Page) {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) {
      loads.push(new URL(request.url()).pathname);
    }
  });
  return {
    of: (path: string) => loads.filter((p) => p === path).length,
  };
}

export async function openApp(page: Page): Promise<void> {
  // Not until the window's load event: the app launches its check page before that, so the load
  // waits for the check page, which a test may hold or have the portal hang.
  await page.goto('/app/', { waitUntil: 'commit' });
}

export async function expectLoggedOff(page: Page, { timeout }: { timeout?: number } = {}): Promise<void> {
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible({ timeout });
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Time Table' })).toBeVisible();
}

export async function expectLoggedOn(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Classes', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Credits/Memberships' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

/** The member logs in on the portal's own form inside the login page screen. */
export async function logIn(page: Page, member = MEMBER): Promise<void> {
  await page.getByRole('button', { name: 'LOG IN' }).click();
  const form = page.frameLocator('iframe');
  await form.getByLabel('E-mail').fill(member.email);
  await form.getByLabel('Password').fill(member.password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await expectLoggedOn(page);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-output', { recursive: true });
  await page.screenshot({ path: `e2e-output/${name}.png` });
}

/** Holds the portal's check page for `ms`, so the loading picture stays on show; returns the release. */
/** Holds the app's script back until the returned release, so the page alone has had its say. */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const scriptMayCome = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptMayCome;
    await route.continue();
  });
  return release;
}

export async function holdCheckPage(page: Page, ms: number): Promise<() => Promise<void>> {
  const pattern = '**/iamiloggedincheck*';
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
  return () => page.unroute(pattern);
}

/**
 * Runs `during` while the member has a live class on the home screen: the class starts, a page
 * load sends the lookup that brings the join button, and the class stops afterwards.
 */
export async function duringLiveClass(page: Page, during: () => Promise<void>): Promise<void> {
  await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit', subject: 'Live HIIT' });
  try {
    await page.getByRole('button', { name: 'Classes', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Classes' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: 'Join Online Class Now' })).toBeVisible();
    await during();
  } finally {
    await admin(page, 'class/stop', { member: MEMBER.id });
  }
}

/**
 * Stops the app's clock before the app starts: from then on its timers (time limits, retry
 * pauses, the class lookup's interval) fire only when the test moves the clock on, so a test of a
 * 15 s limit does not wait 15 s. Network and drawing go on in real time.
 */
export async function stopAppClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

// Steps of app time, each followed by a moment of real time for the network and the drawing.
const CLOCK_STEP_MS = 1000;
const SETTLE_MS = 250;

/**
 * Moves the stopped app clock on a step at a time until `target` shows, and returns how much app
 * time that took; fails when it has not shown before `limitMs` of app time.
 */
export async function runClockUntilVisible(page: Page, target: Locator, limitMs: number): Promise<number> {
  for (let elapsed = 0; elapsed < limitMs; elapsed += CLOCK_STEP_MS) {
    if (elapsed > 0) await page.clock.runFor(CLOCK_STEP_MS);
    if (await target.waitFor({ state: 'visible', timeout: SETTLE_MS }).then(() => true, () => false)) return elapsed;
  }
  throw new Error(`${target} did not show within ${limitMs} ms of app time`);
}
