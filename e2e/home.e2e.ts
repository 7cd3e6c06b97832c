/*
 * Drives the home screen in a browser, from what shows before the app's script runs to logging in,
 * opening pages, going back and logging out. Each test opens the app itself and, where it needs a
 * member, logs in first. Routes, request listeners, init scripts and the stopped clock are set up
 * before the app opens, because they act only on what comes after them. Several tests look twice
 * with a pause between, to catch a change that arrives late. The last test sets faults on the
 * portal and clears them itself.
 */
import { expect, test } from '@playwright/test';

import { back, countLoads, expectLoggedOff, expectLoggedOn, holdAppScript, holdCheckPage, logIn, openApp, runClockUntilVisible, screenshot, stopAppClock } from './support';

test('cold start shows the loading picture, then the logged-off layout', async ({ page }) => {
  // Hold the check page a moment so the loading picture can be seen.
  await page.route('**/iamiloggedincheck*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await screenshot(page, 'home-loading');
  await expectLoggedOff(page);
  // Asked only after the logged-off layout is up: a count of 0 also holds on a page that has drawn
  // nothing yet.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  await screenshot(page, 'home-logged-off');
});

test('the page draws the loading picture and starts the check before the script, and the app takes that check page over', async ({ page }) => {
  // The request listener keeps filling these three lists for the whole test, so later assertions
  // see every matching request since the page began to load.
  const checks: string[] = [];
  const fonts: string[] = [];
  const backgroundRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/iamiloggedincheck')) checks.push(request.url());
    // The extension must end the address or stand before a query: "a.woff2?v=1" counts, "a.ttf.js"
    // does not.
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
    if (request.url().includes('bg-loggedoff')) backgroundRequests.push(request.url());
  });
  // Until release() is called, whatever shows comes from the page itself and not from the app.
  const release = await holdAppScript(page);
  await openApp(page);
  await expect(page.locator('#root [data-boot] svg')).toBeVisible();
  await expect.poll(() => checks).toEqual([expect.stringMatching(/\/iamiloggedincheck\?time=\d+$/)]);
  // The address carries its time stamp, so it identifies this one load; a check started afresh at
  // a later time would have a different address.
  const early = await page.locator('iframe').getAttribute('src');
  await screenshot(page, 'home-before-script');
  release();
  await expectLoggedOff(page);
  // The same frame, loaded once, gave the result; nothing in the first screens waits for the icon font.
  expect(checks).toEqual([early]);
  // The fallback only satisfies the type: a missing src is null, and the comparison of the
  // recorded checks with it would already have failed.
  await expect(page.locator('iframe')).toHaveAttribute('src', early ?? '');
  expect(fonts.filter((url) => /MaterialIcons/.test(url))).toEqual([]);
  // The buttons' one face, fetched once and loaded by the browser's own FontFace.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family)))
    .toEqual(['Roboto_100Thin']);
  // The whole list is compared, so a second fetch of the same face fails as much as a fetch of
  // another one.
  expect(fonts).toEqual([expect.stringMatching(/\/Roboto_100Thin\.[0-9a-f]{32}\.ttf$/)]);
  await expect(page.getByRole('button', { name: 'Notices' }).locator('svg path')).toHaveCount(1);
  // Asked for ahead of the first render at the very address the layout's picture asks for: once.
  const backgrounds = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('bg-loggedoff')).length);
  await expect.poll(backgrounds).toBe(1);
  // The poll ends the moment the count is 1, so a second download just after it would go unseen
  // without this wait and second reading.
  await page.waitForTimeout(300);
  expect(await backgrounds()).toBe(1);
  // In the web build's format (src/home/backgroundFiles.web.ts).
  expect(backgroundRequests).toEqual([expect.stringMatching(/\/bg-loggedoff\.[0-9a-f]{32}\.webp$/)]);
  // The src property gives the resolved absolute address, which can be compared with a request's
  // address; the attribute could be relative.
  expect(await page.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).toContain(backgroundRequests[0]);
});

test("the app's first commit draws the loading screen, with no empty frame before it", async ({ page }) => {
  // What the root holds after the commit that replaced the page's own loading picture.
  await page.addInitScript(() => {
    const seen = window as unknown as { __firstCommit?: string };
    // It watches the document because the root element does not exist yet when an init script
    // runs.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      // Records once only, and passes over a root that is absent, still holds the boot picture or
      // has no children. The first content after that decides the result, and later screens cannot
      // overwrite it.
      if (seen.__firstCommit !== undefined || !root || root.querySelector('[data-boot]') || root.childElementCount === 0) return;
      seen.__firstCommit = root.querySelector('[role="progressbar"][aria-label="Loading"]') ? 'loading screen' : 'something else';
    }).observe(document, { childList: true, subtree: true });
  });
  await holdCheckPage(page, 1000);
  await openApp(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __firstCommit?: string }).__firstCommit)).toBe('loading screen');
});

test('the timetable opens under its title, and back re-checks nothing', async ({ page }) => {
  const loads = countLoads(page);
  await openApp(page);
  await expectLoggedOff(page);
  await page.getByRole('button', { name: 'Time Table' }).click();
  await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: /timetable/i })).toBeVisible();
  await screenshot(page, 'page-timetable');
  // Read once the timetable has loaded, so checks from the start are already counted: if it is 1
  // here, it must still be 1 a second after going back.
  const checks = loads.of('/iamiloggedincheck');
  await back(page);
  await expectLoggedOff(page);
  await page.waitForTimeout(1000);
  expect(loads.of('/iamiloggedincheck')).toBe(checks);
});

test('the road of a login through the portal form ends on the logged-on home screen', async ({ page }) => {
  await openApp(page);
  await expectLoggedOff(page);
  await logIn(page);
  // This heading belongs to the login page, where the wrong-password test finds it, so its absence
  // shows that page has gone.
  await expect(page.getByRole('heading', { name: 'Kastorvane' })).toHaveCount(0);
  await screenshot(page, 'home-logged-on');
});

test('a login after the timetable was opened and left is still noticed', async ({ page }) => {
  await openApp(page);
  await expectLoggedOff(page);
  await page.getByRole('button', { name: 'Time Table' }).click();
  await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
  await back(page);
  await logIn(page);
});

test('a wrong password keeps the member on the login page with the portal message', async ({ page }) => {
  await openApp(page);
  await expectLoggedOff(page);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  // A frame locator is looked up anew at each use, so it still works on the page the portal
  // answers with after the form is sent.
  const form = page.frameLocator('iframe');
  await form.getByLabel('E-mail').fill('alex@example.com');
  await form.getByLabel('Password').fill('not-the-password');
  await form.getByRole('button', { name: 'Log in' }).click();
  await expect(form.getByText(/wrong e-mail or password/i)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kastorvane' })).toBeVisible();
  await back(page);
  await expectLoggedOff(page);
});

test('the profile page and back keep the logged-on layout', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole('button', { name: 'PROFILE' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByLabel('Name')).toBeVisible();
  await back(page);
  await expectLoggedOn(page);
  // The first look can pass right after going back; a layout that flips to logged off a moment
  // later is caught by the second.
  await page.waitForTimeout(1000);
  await expectLoggedOn(page);
});

test('DISCOVER from a page leaves one home screen', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  // Names match by substring unless exact is set, so a longer label containing "Classes" would
  // match too and make the click ambiguous.
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Classes' })).toBeVisible();
  await page.getByRole('button', { name: 'DISCOVER' }).last().click();
  await expectLoggedOn(page);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('logout returns to the logged-off layout with the "Log Out" bar, and stays there', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('alert', { name: 'Log Out' })).toBeVisible();
  await expectLoggedOff(page);
  // The reload discards the app's state in memory, so the logged-off layout has to come from a new
  // start.
  await page.reload();
  await expectLoggedOff(page);
});

test('logout against a portal that never answers the logout page ends logged off within the limit', async ({ page }) => {
  // The app's own bound (page 5 s, script 1 s, clearing 1 s), in app time.
  const LIMIT_MS = 7000;
  await stopAppClock(page);
  await openApp(page);
  await logIn(page);
  const fault = (form: Record<string, string>) => page.request.post('/dev/faults', { form });
  // Set after the login, so that opening the app and logging in meet a portal without faults. The
  // 30 s term ends the fault even if it is not cleared.
  await fault({ path: '/member/logout', kind: 'hang', for: '30000' });
  // A browser page cannot drop the portal's HttpOnly session cookie, so the portal, which never
  // saw the logout, still knows the member: the check after the logout is held back a while so
  // that the logged-off layout can be seen before it answers.
  await fault({ path: '/iamiloggedincheck', kind: 'delay', ms: '4000', for: '30000' });
  try {
    const logout = page.getByRole('button', { name: 'Log out' });
    await logout.click();
    // These 500 ms are real time while the test is not moving the app's clock on, so the button
    // must react to the click itself and not to a limit running out.
    await expect(logout).toBeDisabled({ timeout: 500 });
    await expect(page.getByLabel('Logging out')).toBeVisible({ timeout: 500 });
    // The app's limits run on its clock, which the test moves on instead of waiting them out.
    const took = await runClockUntilVisible(page, page.getByRole('alert', { name: 'Log Out' }), LIMIT_MS + 1000);
    await expectLoggedOff(page);
    // The bound leaves 1 s above the sum of the limits: 5 + 1 + 1 s is 7000 ms, so 7200 passes and
    // 8000 fails.
    expect(took).toBeLessThan(LIMIT_MS + 1000);
    await screenshot(page, 'home-logout-portal-unreachable');
  } finally {
    // Runs after a failed assertion too; otherwise the hanging logout and slow check could reach
    // into the next test on the same portal.
    await page.request.post('/dev/faults/clear', { form: {} });
  }
});
