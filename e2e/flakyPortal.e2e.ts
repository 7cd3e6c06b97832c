import { expect, test, type Page } from '@playwright/test';

import { back, expectLoggedOff, logIn, openApp, screenshot } from './support';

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
    test.setTimeout(90_000);
    await fault(page, '/iamiloggedincheck', kind, 10_000);
    const back = Date.now() + 10_000;
    // Not until the load event: a frame that hangs holds the app page's load event back.
    await page.goto('/app/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('alert', { name: UNREACHABLE })).toBeVisible({ timeout: 20_000 });
    await expectLoggedOff(page, { timeout: 45_000 });
    const recovered = Date.now() - back;
    figure('in after the portal was back', recovered);
    expect(recovered).toBeLessThan(30_000);
  });
}

for (const kind of ['500', 'drop', 'hang'] as const) {
  test(`a page whose load gets "${kind}" says so under its title, and "Try again" loads it`, async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await expectLoggedOff(page);
    await fault(page, '/timetable', kind);
    await page.getByRole('button', { name: 'Time Table' }).click();
    await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
    // A page that never answers counts as failed after the page time limit (15 s).
    await expect(page.getByText(PAGE_FAILED)).toBeVisible({ timeout: 20_000 });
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
  test.setTimeout(60_000);
  await openApp(page);
  await logIn(page);
  await fault(page, '/api/push/history', 'hang');
  await page.getByRole('button', { name: /^Notices/ }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  await expect(page.getByText('Your notices could not be loaded.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await screenshot(page, 'notices-failed');

  await clearFaults(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your notices could not be loaded.')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
});
