/*
 * Checks how the app copes with unusual replies from the portal: notices in other encodings and an
 * error page in place of a booking page. Each test first switches the portal's behaviour through
 * its dev routes and then looks at what the member sees. That switch lives in the portal and not
 * in the browser page, so it outlasts a test unless it is undone.
 */
import { expect, test, type Page } from '@playwright/test';

import { admin, back, expectLoggedOn, logIn, MEMBER, openApp, SAM, screenshot } from './support';

// The portal is shared by the whole run: what a test changes in it is put back after it.
test.afterEach(async ({ page }) => {
  await admin(page, 'replies', { encoding: 'utf-8' });
  expect((await page.request.post('/dev/faults/clear', { form: {} })).ok()).toBe(true);
});

/**
 * The first button is clicked again and again because the list shrinks under it. count() does not
 * wait, so the list must already be on show when this is called; on an unloaded list the loop
 * would end at once.
 */
async function hideAllNotices(page: Page) {
  const bins = page.getByRole('button', { name: /^Hide notice/ });
  while ((await bins.count()) > 0) await bins.first().click();
  await expect(page.getByText('No Notifications')).toBeVisible();
}

for (const encoding of ['utf-8-no-charset', 'iso-8859-1-no-charset'] as const) {
  test(`a notice in the gym's language, in a reply written ${encoding}, reads as written`, async ({ page }) => {
    await admin(page, 'replies', { encoding });
    // "—" is not in ISO-8859-1: that reply carries it as a JSON escape.
    await admin(page, 'notice', { member: SAM.id, title: 'Café Ørsta', content: 'Æblegrød på Østerbro — 19:00' });
    await openApp(page);
    await logIn(page, SAM);
    // A pattern, because the button's name may go on with an unread count.
    await page.getByRole('button', { name: /^Notices/ }).click();
    await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
    await expect(page.getByText('Café Ørsta', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Æblegrød på Østerbro — 19:00', { exact: true }).first()).toBeVisible();
    await screenshot(page, `notices-${encoding}`);
    // Both encodings send the same notice to the same member, so one left behind could satisfy the
    // next test's check.
    await hideAllNotices(page);
    await back(page);
    await expectLoggedOn(page);
  });
}

const PAGE_FAILED = 'This page could not be loaded.';

test("a booking form answered with the portal's own error page shows that page; a first load that gets it says the page failed", async ({ page }) => {
  await openApp(page);
  await logIn(page, MEMBER);
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  const portalPage = page.frameLocator('iframe');
  await expect(portalPage.getByRole('heading', { name: 'Book a class' })).toBeVisible();

  // Set after the form has loaded, so that the error page answers the booking and not the first
  // load. It stays in force until cleared, which the second visit below relies on.
  expect((await page.request.post('/dev/faults', { form: { path: '/makebooking', kind: 'error-page' } })).ok()).toBe(true);
  await portalPage.getByRole('button', { name: 'Book', exact: true }).first().click();
  await expect(portalPage.getByRole('heading', { name: 'Booking failed' })).toBeVisible();
  await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
  await screenshot(page, 'booking-error-page');

  // The same reply to the page's first load leaves nothing to book with: the app says so.
  await back(page);
  await expectLoggedOn(page);
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page.getByText(PAGE_FAILED)).toBeVisible();
  // Cleared before the retry, which would otherwise get the error page again.
  expect((await page.request.post('/dev/faults/clear', { form: {} })).ok()).toBe(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Book a class' })).toBeVisible();
});
