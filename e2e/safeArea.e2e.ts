import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, back, expectLoggedOff, holdCheckPage, logIn, MEMBER, openApp, screenshot } from './support';

// An iPhone's status bar with its notch, and its home indicator, in CSS pixels.
const INSETS = { top: 47, bottom: 34 };

/** What the phone tells the page about its notch and home indicator, through Chromium's DevTools protocol. */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS, left: 0, right: 0 } });
}

/** What of each control or area lies under the status bar or the home indicator. */
async function insetFaults(page: Page, what: Record<string, Locator>): Promise<string[]> {
  const height = page.viewportSize()?.height ?? 0;
  const faults: string[] = [];
  for (const [name, locator] of Object.entries(what)) {
    const box = await locator.boundingBox();
    if (!box) faults.push(`${name}: not on screen`);
    else if (box.y < INSETS.top) faults.push(`${name}: top at ${box.y}, under the status bar`);
    else if (box.y + box.height > height - INSETS.bottom + 0.5) faults.push(`${name}: bottom at ${box.y + box.height}, under the home indicator (${height - INSETS.bottom})`);
  }
  return faults;
}

/** Each control or area lies between the top inset and the bottom one (once the screen has settled). */
async function expectClear(page: Page, what: Record<string, Locator>): Promise<void> {
  // The first home screen gives way to the navigator's: the one that stays is measured.
  await expect.poll(() => insetFaults(page, what)).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await emulateInsets(page);
});

test("the page's loading picture and the app's first frame draw it at the same place, below the notch", async ({ page }) => {
  let release!: () => void;
  const scriptMayCome = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptMayCome;
    await route.continue();
  });
  await holdCheckPage(page, 1500);
  await openApp(page);
  const before = await page.locator('#root [data-boot] svg').boundingBox();
  release();
  await expect(page.getByRole('button', { name: 'Notices' })).toBeVisible();
  expect(before).not.toBeNull();
  // Polled: the navigator's home screen replaces the first one's elements once, early on.
  await expect.poll(() => page.locator('[role="progressbar"]:not([data-boot]) svg').boundingBox()).toEqual(before);
});

test('with a notch and a home indicator, every screen keeps its bars and content inside the safe area', async ({ page }) => {
  const releaseCheck = await holdCheckPage(page, 1500);
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expectClear(page, { bell: page.getByRole('button', { name: 'Notices' }), footer: page.getByTestId('footer-logo') });
  await screenshot(page, 'insets-home-loading');
  await expectLoggedOff(page);
  await releaseCheck();
  await expectClear(page, { bell: page.getByRole('button', { name: 'Notices' }), 'LOG IN': page.getByRole('button', { name: 'LOG IN' }) });
  await screenshot(page, 'insets-home-logged-off');

  // A page without the bar: its page area ends above the home indicator.
  await page.getByRole('button', { name: 'Time Table' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: /timetable/i })).toBeVisible();
  await expectClear(page, { title: page.getByRole('heading', { name: 'Our Timetable' }), page: page.locator('iframe').last() });
  await screenshot(page, 'insets-page-timetable');
  await back(page);

  await logIn(page);
  await expectClear(page, { bell: page.getByRole('button', { name: 'Notices' }), 'Log out': page.getByRole('button', { name: 'Log out' }), PROFILE: page.getByRole('button', { name: 'PROFILE' }) });
  await screenshot(page, 'insets-home-logged-on');

  // A page with the bar.
  await page.getByRole('button', { name: 'Credits/Memberships' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
  await expectClear(page, { title: page.getByRole('heading', { name: 'Buy Credits' }), page: page.locator('iframe').last(), PROFILE: page.getByRole('button', { name: 'PROFILE' }).last() });
  await screenshot(page, 'insets-page-with-bar');
  await back(page);

  // The message bars: a notice while the member is on the home screen.
  await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday' });
  const bar = page.getByRole('alert', { name: 'Pool closed. Back on Monday' });
  await expect(bar).toBeVisible({ timeout: 8000 });
  await expectClear(page, { 'message bar': bar, 'Log out': page.getByRole('button', { name: 'Log out' }) });
  await screenshot(page, 'insets-message-bar');

  await page.getByRole('button', { name: 'View Notice' }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  await expectClear(page, { title: page.getByRole('heading', { name: 'Your Notices' }), PROFILE: page.getByRole('button', { name: 'PROFILE' }).last() });
  await screenshot(page, 'insets-notices');
});
