import { expect, test, type Page } from '@playwright/test';

import { back, expectLoggedOff, logIn, openApp, runClockUntilVisible, screenshot, stopAppClock } from './support';

type Kind = '500' | 'hang' | 'drop';

/** Turns the development portal's fault switch on for one path (for `forMs`, or until cleared). */
async function fault(page: Page, path: string, kind: Kind, forMs?: number) {
  const form: Record<string, string> = { path, kind };
  if (forMs !== undefined) form.for = String(forMs);
  expect((await page.request.post('/dev/faults', { form })).ok()).toBe(true);
}

async function clearFaults(page: Page) {
  expect((await page.request.post('/dev/faults/clear', { form: {} })).ok()).toBe(true);
}

// The portal is shared by the whole run: no fault may outlive its test.
test.afterEach(async ({ page }) => clearFaults(page));

const PAGE_FAILED = 'This page could not be loaded.';
const UNREACHABLE = "Can't reach the gym's portal right now. The app keeps trying.";

/** Notes a measured figure in the report (`npx playwright test --reporter=list` prints them). */
function figure(name: string, ms: number) {
  test.info().annotations.push({ type: name, description: `${(ms / 1000).toFixed(1)} s` });
  console.log(`${test.info().title}: ${name} ${(ms / 1000).toFixed(1)} s`);
}

for (const kind of ['500', 'hang', 'drop'] as const) {
  test(`a check page that gets "${kind}" for the first 10 s: a message, then the member gets in by itself`, async ({ page }) => {
    // App time: the portal is down for the app's first 10 s, and the retries run on the app's clock.
    await stopAppClock(page);
    await fault(page, '/iamiloggedincheck', kind);
    // Not until the load event: a frame that hangs holds the app page's load event back.
    await page.goto('/app/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const alert = page.getByRole('alert', { name: UNREACHABLE });
    const down = kind === 'hang' ? 0 : await runClockUntilVisible(page, alert, 10_000);
    await page.clock.runFor(10_000 - down);
    await clearFaults(page);
    // A check that hangs counts as failed only at its 15 s limit, after the portal is back.
    if (kind === 'hang') await runClockUntilVisible(page, alert, 10_000);
    const recovered = await runClockUntilVisible(page, page.getByRole('button', { name: 'LOG IN' }), 30_000);
    figure('in after the portal was back', recovered);
    await expectLoggedOff(page);
  });
}

for (const kind of ['500', 'drop', 'hang'] as const) {
  test(`a page whose load gets "${kind}" says so under its title, and "Try again" loads it`, async ({ page }) => {
    // Only a page that never answers waits for the app's clock. The others stay on real time: the
    // installed clock's stand-in for performance hides the HTTP status a failed page is told by.
    if (kind === 'hang') await stopAppClock(page);
    await openApp(page);
    await expectLoggedOff(page);
    await fault(page, '/timetable', kind);
    await page.getByRole('button', { name: 'Time Table' }).click();
    await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
    // A page that never answers counts as failed after the page time limit (15 s).
    if (kind === 'hang') {
      await runClockUntilVisible(page, page.getByText(PAGE_FAILED), 20_000);
      // The rest runs on real time again: going back waits for the navigator's animation frames.
      await page.clock.resume();
    }
    await expect(page.getByText(PAGE_FAILED)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await screenshot(page, `page-failed-${kind}`);

    await clearFaults(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: /timetable/i })).toBeVisible();
    await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
    await back(page);
    await expectLoggedOff(page);
  });
}

test('a notices list whose request never answers ends within its limit and offers a retry', async ({ page }) => {
  await stopAppClock(page);
  await openApp(page);
  await logIn(page);
  await fault(page, '/api/push/history', 'hang');
  await page.getByRole('button', { name: /^Notices/ }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  await runClockUntilVisible(page, page.getByText('Your notices could not be loaded.'), 20_000);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await screenshot(page, 'notices-failed');

  await clearFaults(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your notices could not be loaded.')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
});
