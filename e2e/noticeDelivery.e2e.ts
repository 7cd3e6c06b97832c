/*
 * Follows a notice from the admin call that creates it to the places where a logged-on member
 * meets it: the message bar and the unread count in the name of the notices button. Each test
 * opens the app and logs in before it sends a notice, because the notice is addressed to that
 * member. The first test also reads the server's own state, so that the count on screen is
 * compared with the server's.
 */
import { expect, test, type Page } from '@playwright/test';

import { admin, expectLoggedOff, expectLoggedOn, logIn, MEMBER, openApp } from './support';

interface AdminState {
  members: { id: number; tokens: string[]; unread: number }[];
}

/**
 * The state holds ids as numbers while callers pass a string, so both are compared as strings. An
 * unknown id throws here instead of failing later on an undefined member.
 */
async function memberState(page: Page, id: string) {
  const state = (await (await page.request.get('/dev/admin/state.json')).json()) as AdminState;
  const member = state.members.find((m) => String(m.id) === id);
  if (!member) throw new Error(`no member ${id}`);
  return member;
}

test('a push stream that comes late still brings the member their notices and the right count', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await admin(page, 'notice', { member: MEMBER.id, title: 'Sauna', content: 'Open late tonight' });
  // Taken before the reload: the poll below waits until the member has more tokens than this.
  const before = await memberState(page, MEMBER.id);

  // A new run with the portal session still in place: the login result comes before the token.
  await page.route('**/dev/push/events', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await expectLoggedOn(page);
  await expect.poll(async () => (await memberState(page, MEMBER.id)).tokens.length, { timeout: 10_000 }).toBeGreaterThan(before.tokens.length);
  // Read after the new token is there and before the next notice. With 3 unread the button must
  // say "Notices, 3 unread", and "Notices, 4 unread" once the second notice arrives.
  const { unread } = await memberState(page, MEMBER.id);
  await expect(page.getByRole('button', { name: `Notices, ${unread} unread` })).toBeVisible();

  await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday' });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Notices, ${unread + 1} unread` })).toBeVisible();
});

test('a notice that comes while a page screen is on top shows over that page', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Classes' })).toBeVisible();
  await admin(page, 'notice', { member: MEMBER.id, title: 'Spin moved', content: 'Now in studio 2' });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Spin moved. Now in studio 2' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'View Notice' }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
});

test('the logout button stays above a message bar and logs out while the bar shows', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await admin(page, 'notice', { member: MEMBER.id, title: 'Yoga', content: 'Mats are back' });
  const bar = page.getByRole('alert', { name: 'Yoga. Mats are back' });
  await expect(bar).toBeVisible({ timeout: 8000 });
  const logout = page.getByRole('button', { name: 'Log out' });
  const [barBox, buttonBox] = [await bar.boundingBox(), await logout.boundingBox()];
  if (!barBox || !buttonBox) throw new Error('the bar or the button has no box');
  // y grows downwards, so the button's lower edge may touch the bar's top but not pass it: a
  // button at 500 with height 48 needs the bar at 548 or lower.
  expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(barBox.y);
  // A real click at the button's centre: it lands on whatever is drawn on top there.
  await page.mouse.click(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2);
  await expectLoggedOff(page);
});
