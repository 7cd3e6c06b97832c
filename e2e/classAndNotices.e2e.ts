/*
 * Plays the gym and the member together: admin() changes the portal's state, and the tests then
 * watch what the app shows of it, for live classes and for notices. The app learns of a change
 * when a page is opened and left, when it comes back to the front, when a notice is pushed, or
 * when its clock reaches the next lookup, and each test uses the way it is about. Absence is
 * checked before a change, so that what appears afterwards can be put down to it.
 */
import { expect, test, type Page } from '@playwright/test';

import { admin, back, expectLoggedOn, logIn, MEMBER, openApp, SAM, screenshot } from './support';

/**
 * Describes just the part of the state that these tests read. The cast in adminState checks
 * nothing at run time, so a renamed field would show up as undefined.
 */
interface AdminState {
  pushTokenSaves: { memberId: number; token: string; count: number }[];
}

async function adminState(page: Page): Promise<AdminState> {
  return (await (await page.request.get('/dev/admin/state.json')).json()) as AdminState;
}

/** A page load in the web view, which sends a fresh class lookup. */
async function openAndLeaveClasses(page: Page) {
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Classes' })).toBeVisible();
  // Waiting for the frame's body lets the page get going before it is left; going back sooner
  // could cut off the load that brings the lookup.
  await expect(page.frameLocator('iframe').locator('body')).toBeVisible();
  await back(page);
  await expectLoggedOn(page);
}

test('a live class shows the join button, which opens the meeting in a new tab', async ({ page, context }) => {
  // The route is set on the context because the meeting opens in a tab of its own, which a route
  // on page would not cover. The answer is made up here, so nothing goes out to the network.
  await context.route('https://meet.example.org/**', (route) => route.fulfill({ body: '<title>Meeting</title>' }));
  await openApp(page);
  await logIn(page);
  const join = page.getByRole('button', { name: 'Join Online Class Now' });
  await expect(join).toHaveCount(0);

  await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit 42', subject: 'Live HIIT' });
  await openAndLeaveClasses(page);
  await expect(join).toBeVisible();
  await screenshot(page, 'home-live-class');

  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // had already opened.
  const [meeting] = await Promise.all([context.waitForEvent('page'), join.click()]);
  const url = new URL(meeting.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://meet.example.org/hiit%2042');
  // The settings travel in the hash as key=value pairs whose values are JSON: slice(1) drops the
  // "#", URLSearchParams undoes the escaping, and JSON.parse turns true into a boolean and the
  // quoted subject into a plain string. The whole object is compared, so an extra setting fails as
  // well as a missing one.
  const overrides = new URLSearchParams(url.hash.slice(1));
  expect(Object.fromEntries([...overrides].map(([key, value]) => [key, JSON.parse(value) as unknown]))).toEqual({
    'config.startAudioOnly': true,
    'config.startWithAudioMuted': true,
    'config.startWithVideoMuted': false,
    'config.subject': 'Live HIIT',
    'userInfo.displayName': 'Alex Morgan',
    'userInfo.email': 'alex@example.com',
    'config.deeplinking.disabled': true,
    'config.disableDeepLinking': true,
    'config.prejoinConfig.enabled': false,
    'config.prejoinPageEnabled': false,
  });
  await meeting.close();

  // Stopping the class tests that the button goes away, and also leaves no live class behind for
  // other tests on the same portal.
  await admin(page, 'class/stop', { member: MEMBER.id });
  await openAndLeaveClasses(page);
  await expect(join).toHaveCount(0);
});

test('a notice from the gym: bars, bell, the notices screen, hiding it', async ({ page }) => {
  await openApp(page);
  await logIn(page, SAM);
  // The development push channel hands the web build a token, which is saved once after login.
  await expect.poll(async () => (await adminState(page)).pushTokenSaves.filter((s) => s.memberId === 7)).toEqual([
    expect.objectContaining({ count: 1 }),
  ]);

  // Read what Sam already has, so the bell starts from none.
  await page.getByRole('button', { name: /^Notices/ }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  // A list that is still loading has no bins, so without this wait the loop below would end at
  // once with notices still to come.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  const bins = page.getByRole('button', { name: /^Hide notice/ });
  while ((await bins.count()) > 0) await bins.first().click();
  await expect(page.getByText('No Notifications')).toBeVisible();
  await back(page);
  await expectLoggedOn(page);

  await admin(page, 'notice', { member: SAM.id, title: 'Pool closed', content: 'Back on Monday — sorry!' });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Pool closed. Back on Monday — sorry!' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'View Notice' }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  await expect(page.getByText('Back on Monday — sorry!')).toBeVisible();
  await screenshot(page, 'notices');

  await page.getByRole('button', { name: 'Hide notice: Pool closed' }).click();
  await expect(page.getByText('No Notifications')).toBeVisible();
  await back(page);
  await expectLoggedOn(page);
  // The exact name matches the bell without a count; "Notices, 1 unread" would not pass. Hiding
  // the notice must therefore have brought the count down to none.
  await expect(page.getByRole('button', { name: 'Notices', exact: true })).toBeVisible();
});

test('coming back to the page asks for the unread count again', async ({ page }) => {
  await openApp(page);
  await logIn(page, SAM);
  // The token save is part of what follows a login. Waiting for it before listening helps to keep
  // that stage's requests out of the count.
  await expect.poll(async () => (await adminState(page)).pushTokenSaves.some((s) => s.memberId === 7)).toBe(true);
  const counts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/push/count')) counts.push(request.url());
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The number must be exactly 1. If two requests had gone out by the first look, the total could
  // never fall back and the poll would time out.
  await expect.poll(() => counts.length).toBe(1);
});

test('a class started while the member waits on the home screen appears by itself within 30 s', async ({ page }) => {
  // The app's clock is moved on over its 30 s between lookups instead of waiting them out.
  await page.clock.install();
  await openApp(page);
  await logIn(page);
  const join = page.getByRole('button', { name: 'Join Online Class Now' });
  await expect(join).toHaveCount(0);
  await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'spin 42', subject: 'Live Spin' });
  // The member does nothing: no page is opened, the app stays in front.
  await page.clock.runFor(29_000);
  // At 29 s the next lookup is not yet due, so the button must still be missing. The further 1,000
  // ms complete the 30 s, which ties its appearance to the interval and not to some earlier
  // trigger.
  await expect(join).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(join).toBeVisible();
  await admin(page, 'class/stop', { member: MEMBER.id });
  await page.clock.runFor(30_000);
  await expect(join).toHaveCount(0);
});
