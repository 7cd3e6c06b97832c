/*
 * Plants a link to a foreign site inside the portal page shown in the app's iframe, clicks it, and
 * checks that the address opens in a new tab while the frame stays on the timetable.
 */
import { expect, test } from '@playwright/test';

import { openApp, screenshot } from './support';

test('a link to another site opens in a tab of its own; the page screen keeps its portal page', async ({ page, context }) => {
  // Routed on the context, since a route on the page alone would not reach the new tab.
  await context.route('https://phish.example/**', (route) => route.fulfill({ body: '<title>Not the gym</title>' }));
  await openApp(page);
  await page.getByRole('button', { name: 'Time Table' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText('timetable', { ignoreCase: true });
  await frame.locator('body').evaluate((body) => {
    const link = document.createElement('a');
    link.href = 'https://phish.example/login';
    link.textContent = 'Win a free month';
    body.append(link);
  });
  // Listening starts before the click, so a tab that opens at once is not missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), frame.getByText('Win a free month').click()]);
  expect(opened.url()).toBe('https://phish.example/login');
  await opened.close();
  await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
  await expect.poll(() => page.frames().at(-1)?.url()).toMatch(/\/timetable\?nomenu=true$/);
  await screenshot(page, 'page-after-foreign-link');
});
