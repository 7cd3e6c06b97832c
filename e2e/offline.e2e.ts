import { expect, test } from '@playwright/test';

import { back, expectLoggedOff, expectLoggedOn, MEMBER, openApp, screenshot } from './support';

// A changing room or a basement without signal: the app says the phone is offline, not that the
// portal is down, and carries on the moment the network is back.

const OFFLINE = "You're offline. The app carries on when you're back.";
const UNREACHABLE = "Can't reach the gym's portal right now. The app keeps trying.";

test('offline the app says so, a page waits for the network, and back online the right layout comes within 1 s', async ({ page, context }) => {
  await openApp(page);
  await expectLoggedOff(page);
  await context.setOffline(true);
  await expect(page.getByRole('alert', { name: OFFLINE })).toBeVisible();
  await screenshot(page, 'offline-home');

  // A page that needs the portal says the phone is offline, and nothing about the portal.
  await page.getByRole('button', { name: 'Time Table' }).click();
  await expect(page.getByText("You're offline. This page loads when you're back.")).toBeVisible();
  await expect(page.getByRole('alert', { name: UNREACHABLE })).toHaveCount(0);
  await screenshot(page, 'offline-page');
  const pageBackAt = Date.now();
  await context.setOffline(false);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Timetable' })).toBeVisible();
  test.info().annotations.push({ type: 'page loaded after the network', description: `${Date.now() - pageBackAt} ms` });
  await back(page);

  // Leaving the login page offline, the home screen's check fails and waits; meanwhile the member
  // logs in on the portal elsewhere in this browser (the session is the browser's).
  await context.setOffline(true);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByText("You're offline. This page loads when you're back.")).toBeVisible();
  await back(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const login = await page.request.post('/member/login', { form: { email: MEMBER.email, password: MEMBER.password }, maxRedirects: 0 });
  expect(login.status()).toBe(303);
  // Longer than the check's first pauses: the failures while offline must not have made it wait.
  await page.waitForTimeout(4000);
  await expect(page.getByRole('alert', { name: UNREACHABLE })).toHaveCount(0);

  const backAt = Date.now();
  await context.setOffline(false);
  await expectLoggedOn(page);
  const right = Date.now() - backAt;
  test.info().annotations.push({ type: 'right layout after the network', description: `${right} ms` });
  console.log(`right layout ${right} ms after the network came back`);
  expect(right).toBeLessThan(1000);
  await expect(page.getByRole('alert', { name: OFFLINE })).toHaveCount(0);
});
