import { expect, test } from '@playwright/test';

import { expectSoundLayout, useLargeText } from './largeText';
import { back, expectLoggedOff, logIn, openApp, screenshot } from './support';

// The browser tests' build names the development portal's privacy and account-deletion pages,
// both on the portal's own origin: each opens as a page screen with the member's session.
test('"Privacy" opens the privacy page logged off and on; "Delete account" the deletion page of the member', async ({ page }) => {
  await openApp(page);
  await expectLoggedOff(page);
  await expect(page.getByRole('link', { name: 'Delete account' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Privacy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await back(page);

  await logIn(page);
  await page.getByRole('link', { name: 'Delete account' }).click();
  await expect(page.getByRole('heading', { name: 'Delete account' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('This deletes the account of Alex Morgan')).toBeVisible();
  await screenshot(page, 'delete-account-page');
  await back(page);
  await expect(page.getByRole('link', { name: 'Privacy' })).toBeVisible();
});

test('at twice the text size the links keep clear of the logout button and a message bar', async ({ page }) => {
  await useLargeText(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await logIn(page);
  // On a small phone the column scrolls: the links come at its foot, clear of the logout button.
  await page.getByRole('link', { name: 'Delete account' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('link', { name: 'Delete account' })).toBeInViewport({ ratio: 1 });
  await expectSoundLayout(page);
  await screenshot(page, 'large-text-links-logged-on');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('alert', { name: 'Log Out' })).toBeVisible();
  await page.getByRole('link', { name: 'Privacy' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('link', { name: 'Privacy' })).toBeInViewport({ ratio: 1 });
  await expectSoundLayout(page);
  await screenshot(page, 'large-text-links-logout-bar');
});
