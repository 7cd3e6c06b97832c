/*
 * Drives the app through logouts on one page and checks that nothing kept for one member shows to
 * the next: listed notices, a live class, web storage and queued message bars. Most tests have the
 * same shape: the portal gets something for the first member through `admin`, the test sees it in
 * the app, logs out, and then looks for its absence. Seeing it first matters, since an absence
 * check passes just as well when the thing never came. The last test checks instead that a very
 * long notice leaves the controls usable.
 */
import { expect, test, type Page } from '@playwright/test';

import { admin, expectLoggedOff, expectLoggedOn, logIn, MEMBER, openApp, SAM, screenshot } from './support';

// A phone shared in a family or at the front desk: after a logout the next member finds nothing
// of the last one.

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  await expectLoggedOff(page);
}

/**
 * The pattern takes any label that starts with "Notices". Waiting for the loading mark to go means
 * that later absence checks read a finished list, not one still being fetched.
 */
async function openNotices(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Notices/ }).click();
  await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
}

test('after logout the notices screen lists nothing of the last member', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await admin(page, 'notice', { member: MEMBER.id, title: 'Invoice overdue', content: 'Please pay by Friday.' });
  await openNotices(page);
  await expect(page.getByText('Invoice overdue')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectLoggedOn(page);

  await logOut(page);
  // Here the name must be exactly "Notices": a bell label with anything after that word fails,
  // though `openNotices` would accept it.
  await expect(page.getByRole('button', { name: 'Notices', exact: true })).toBeVisible();
  await openNotices(page);
  await expect(page.getByText('No Notifications')).toBeVisible();
  await expect(page.getByText('Invoice overdue')).toHaveCount(0);
  await screenshot(page, 'notices-after-logout');
});

test('a second member is not offered the first member\'s class while the lookup never answers', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit', subject: 'Live HIIT' });
  try {
    const join = page.getByRole('button', { name: 'Join Online Class Now' });
    // Opening a portal page and coming back sends the class lookup that brings the join button.
    await page.getByRole('button', { name: 'Classes', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(join).toBeVisible();

    // From now on no class lookup is ever answered.
    await page.route('**/api/class/online', () => undefined);
    // The route's handler neither continues, fulfils nor aborts, so a lookup stays pending. No
    // fresh answer can then clear a class the app still remembers from the first member.
    await logOut(page);
    await logIn(page, SAM);
    await page.getByRole('button', { name: 'Classes', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expectLoggedOn(page);
    await expect(join).toHaveCount(0);
  } finally {
    // The class lives on the portal, not in this page, so it is stopped even when a check fails.
    await admin(page, 'class/stop', { member: MEMBER.id });
  }
});

/** What the portal's origin holds in web storage, read from the app's page on that origin. */
function portalStorage(page: Page) {
  // Returns plain values because only serialisable ones leave the page. It is one snapshot, so
  // callers poll it where clearing may still be under way.
  return page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).map((db) => db.name),
    caches: await caches.keys(),
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }));
}

for (const network of ['online', 'offline'] as const) {
  test(`the portal's web storage is empty after a logout ${network}`, async ({ page, context }) => {
    await openApp(page);
    await logIn(page);
    // What a portal page may leave behind, on the portal's origin (which serves the web build too).
    await page.evaluate(async () => {
      localStorage.setItem('portal-token', 'for Alex');
      sessionStorage.setItem('portal-draft', 'booking 12');
      // The connection is closed before going on, because an open one would block the deletion of
      // its database.
      await new Promise((done) => {
        const open = indexedDB.open('portal-bookings');
        open.onsuccess = () => {
          open.result.close();
          done(undefined);
        };
      });
      await (await caches.open('portal-pages')).put('/timetable', new Response('cached'));
      await navigator.serviceWorker.register('/offline-worker.js', { scope: '/' });
    });
    // Proves that all five kinds of storage were really filled; without this the empty result
    // after logout would mean nothing.
    expect(await portalStorage(page)).toEqual({ local: 1, session: 1, databases: ['portal-bookings'], caches: ['portal-pages'], workers: 1 });

    // Offline the portal's logout page cannot load: the clearing must not need it.
    await context.setOffline(network === 'offline');
    try {
      await logOut(page);
      await expect.poll(() => portalStorage(page)).toEqual({ local: 0, session: 0, databases: [], caches: [], workers: 0 });
    } finally {
      await context.setOffline(false);
    }
  });
}

test('on the clock: none of the last member\'s queued notices shows over the next member\'s screens', async ({ page }) => {
  // Time runs as usual until the test moves it on by whole minutes.
  await page.clock.install();
  // The app starts after the clock is installed, so the timers it sets are ones that `runFor` can
  // fire.
  await openApp(page);
  await logIn(page);
  for (const n of [1, 2, 3]) await admin(page, 'notice', { member: MEMBER.id, title: `For Alex ${n}`, content: 'Invoice overdue' });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();

  // Clicked directly, not through `logOut`, so the "Log Out" bar is looked for before the wait for
  // the logged-off home screen.
  await page.getByRole('button', { name: 'Log out' }).click();
  // At once, not behind the bars that were queued for Alex.
  await expect(page.getByRole('alert', { name: 'Log Out' })).toBeVisible();
  await expectLoggedOff(page);
  await logIn(page, SAM);
  const alexBars = page.getByRole('alert', { name: /For Alex/ });
  // Two rounds of 12 steps of 5000 ms make 120 s of app time, checked at 24 stops. One jump of two
  // minutes would show only its end state and miss bars that came and went.
  for (let minute = 0; minute < 2; minute += 1) {
    for (let step = 0; step < 12; step += 1) {
      await page.clock.runFor(5000);
      await expect(alexBars).toHaveCount(0);
      await expect(page.getByRole('alert', { name: 'Notification' })).toHaveCount(0);
    }
  }
  await expectLoggedOn(page);
});

test('a very long notice leaves the logout button and "View Notice" in reach', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  // 73 characters repeated 150 times, nearly 11,000 in all.
  const content = 'The summer timetable starts on Monday, with new classes in every studio. '.repeat(150);
  await admin(page, 'notice', { member: MEMBER.id, title: 'Summer timetable', content });
  const bar = page.getByRole('alert', { name: /^Summer timetable\./ });
  await expect(bar).toBeVisible({ timeout: 8000 });
  const viewport = page.viewportSize()!;
  const view = (await page.getByRole('button', { name: 'View Notice' }).boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  const logout = (await page.getByRole('button', { name: 'Log out' }).boundingBox())!;
  // The button must end above the foot of the screen, the bar must stay under a third of its
  // height (below 300 px of 900), and the logout button must end where the bar begins or higher.
  expect(view.y + view.height).toBeLessThanOrEqual(viewport.height);
  expect(barBox.height).toBeLessThan(viewport.height / 3);
  expect(logout.y + logout.height).toBeLessThanOrEqual(barBox.y);
  await screenshot(page, 'notice-long');
  // The portal is shared by the whole run: the notice goes, so no later list holds it.
  await page.getByRole('button', { name: 'View Notice' }).click();
  await page.getByRole('button', { name: 'Hide notice: Summer timetable' }).click();
  await expect(page.getByText('Summer timetable')).toHaveCount(0);
});
