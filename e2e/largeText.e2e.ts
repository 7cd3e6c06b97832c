/*
 * Walks the app through its home states, page screens, message bars and notices at twice the text
 * size on two phone sizes, and measures the layout at each stop. A stop waits for something that
 * marks the state, then calls expectSoundLayout, which settles the page and fails on any fault
 * found, and then takes a screenshot. The steps of a test share one page and build on each other,
 * so a login or an opened screen carries into what follows. A last pair of tests measures the
 * logged-on home screen at the normal size.
 */
import { expect, test } from '@playwright/test';

import { expectSoundLayout, useLargeText } from './largeText';
import { admin, back, duringLiveClass, expectLoggedOff, holdCheckPage, logIn, MEMBER, openApp, screenshot } from './support';

const phones = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

test.describe('at twice the text size', () => {
  // useLargeText adds an init script, which runs only in documents loaded afterwards, so it has to
  // come before openApp.
  test.beforeEach(async ({ page }) => {
    await useLargeText(page);
  });

  for (const phone of phones) {
    test(`the home screen in its four states and the page screens hold at ${phone.name}`, async ({ page }) => {
      await page.setViewportSize(phone);
      const releaseCheck = await holdCheckPage(page, 3000);
      await openApp(page);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-home-loading`);
      await expectLoggedOff(page);
      await releaseCheck();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-home-logged-off`);

      // Holding the portal page keeps the placeholder on show.
      let release = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // route below is set up. Once resolved it stays so, and later timetable requests pass
      // straight through.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up before the click, or the request could slip past and the placeholder be gone before
      // it is measured.
      await page.route('**/timetable?*', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Time Table' }).click();
      await expect(page.getByText('Loading.....')).toBeVisible();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-page-placeholder`);
      release();
      await back(page);

      await logIn(page);
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-home-logged-on`);
      await page.getByRole('button', { name: 'Credits/Memberships' }).click();
      await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
      // layoutFaults looks at the app's own document and not inside the iframe: this wait puts the
      // portal page on show, but its texts are not judged.
      await expect(page.frameLocator('iframe').locator('body')).toBeVisible();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-page-with-bar`);
      await back(page);

      await duringLiveClass(page, async () => {
        await expectSoundLayout(page);
        await screenshot(page, `large-text-${phone.name}-home-live-class`);
        // On a small phone the buttons scroll; the last one comes clear of the logout button.
        await page.getByRole('button', { name: 'Credits/Memberships' }).scrollIntoViewIfNeeded();
        await expect(page.getByRole('button', { name: 'Credits/Memberships' })).toBeInViewport({ ratio: 1 });
        await expectSoundLayout(page);
        await screenshot(page, `large-text-${phone.name}-home-live-class-scrolled`);
      });

      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByRole('alert', { name: 'Log Out' })).toBeVisible();
      // The bar may lie over the footer picture, but a button or text under it still counts as an
      // overlap.
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-message-bar`);
    });

    test(`the notices and their bars hold at ${phone.name}`, async ({ page }) => {
      await page.setViewportSize(phone);
      await openApp(page);
      await logIn(page);
      await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday, with the sauna' });
      await expect(page.getByRole('alert', { name: 'Pool closed. Back on Monday, with the sauna' })).toBeVisible({ timeout: 8000 });
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-notice-bar`);
      await page.getByRole('button', { name: 'View Notice' }).click();
      await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
      // Other tests send the member the same notice: the list may hold it more than once.
      await expect(page.getByText('Back on Monday, with the sauna').filter({ visible: true }).first()).toBeVisible();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-notices`);
      const bins = page.getByRole('button', { name: /^Hide notice/ });
      // The locator is looked up afresh on each round, so `first()` is whichever notice is now at
      // the top. The loop ends only when no bin is left, which the empty list below needs.
      while ((await bins.count()) > 0) await bins.first().click();
      await expect(page.getByText('No Notifications')).toBeVisible();
      await expectSoundLayout(page);
      await screenshot(page, `large-text-${phone.name}-notices-empty`);
    });
  }
});

// Outside the describe block, so its beforeEach does not run and the text keeps its normal size.
for (const phone of phones) {
  test(`at the normal text size the logout button leaves the footer free at ${phone.name}`, async ({ page }) => {
    await page.setViewportSize(phone);
    await openApp(page);
    await logIn(page);
    await expectSoundLayout(page);
    await screenshot(page, `${phone.name}-home-logged-on`);
  });
}
