/*
 * Drives the app in a browser and checks two things: that axe reports no serious fault on a range
 * of screens, and that the Tab key and the way back from a page leave the focus where a keyboard
 * user can find it. The axe tests bring the app into one state, wait for something that proves it
 * is on show, and only then scan; a scan without that wait could describe the screen before. The
 * keyboard tests press real keys and read the focused element inside the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { admin, back, duringLiveClass, expectLoggedOff, expectLoggedOn, holdCheckPage, logIn, MEMBER, openApp } from './support';

test.describe('axe finds nothing serious', () => {
  test('on the home screen loading, logged off, logged on and with a live class, and on a page screen', async ({ page }) => {
    // The hold must be in place before openApp, because the first check starts with the page
    // itself. Without it the loading picture could be gone before axe has looked at it.
    const releaseCheck = await holdCheckPage(page, 3000);
    await openApp(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await expectLoggedOff(page);
    await releaseCheck();
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Time Table' }).click();
    await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await back(page);

    await logIn(page);
    await expectNoSeriousViolations(page);
    await duringLiveClass(page, () => expectNoSeriousViolations(page));
  });

  test('on the notices screen, with notices and without', async ({ page }) => {
    await openApp(page);
    await logIn(page);
    await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday' });
    // The bar's accessible name joins title and content with a full stop and a space: "Pool
    // closed" and "Back on Monday" become "Pool closed. Back on Monday".
    await expect(page.getByRole('alert', { name: 'Pool closed. Back on Monday' })).toBeVisible({ timeout: 8000 });
    await expectNoSeriousViolations(page);
    // Back to the front: the portal's count puts the badge on the bell.
    await page.evaluate(() => {
      // An own property on document shadows the browser's read-only visibilityState. It has to be
      // configurable, or the second defineProperty would throw, and the event is sent by hand
      // because defining a property fires none.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The pattern wants a number but not a certain one, since the member may hold older unread
    // notices.
    await expect(page.getByRole('button', { name: /^Notices, \d+ unread/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: /^Notices/ }).click();
    await expect(page.getByRole('button', { name: 'Hide notice: Pool closed' })).toBeVisible();
    await expectNoSeriousViolations(page);
    // A locator is looked up afresh at each use, so count() and first() follow the list as it
    // shrinks. A list not yet drawn would also count 0 and end the loop at once, which is why a
    // named button is awaited first.
    const bins = page.getByRole('button', { name: /^Hide notice/ });
    while ((await bins.count()) > 0) await bins.first().click();
    await expect(page.getByText('No Notifications')).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});

test.describe('the keyboard', () => {
  /** Tabs through the whole screen and back to the start, naming each stop. */
  async function tabStops(page: Page): Promise<string[]> {
    const stops: string[] = [];
    // The bound ends the walk on a screen where the focus never comes back to the body.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const r = el.getBoundingClientRect();
        // A stop counts as seen when it measures at least 8 by 8 px and part of it lies inside the
        // window: a 1 by 1 px button, or one whose bottom edge is at 0, is marked "(not visible)".
        const seen = r.width >= 8 && r.height >= 8 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        return `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? ''}"${seen ? '' : ' (not visible)'}`;
      });
      if (stop === null) break;
      stops.push(stop);
    }
    return stops;
  }

  test('never lands on the hidden check frame, which is out of the accessibility tree', async ({ page }) => {
    await holdCheckPage(page, 3000);
    await openApp(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute('inert');
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    // When the focus is inside a frame, activeElement is the iframe element itself, so a frame
    // that took the focus would add an entry and break this exact list.
    expect(await tabStops(page)).toEqual(['button "Notices"']);
    await expectLoggedOff(page);
    // After logout the logout page is loaded hidden too; after a check it may stay mounted.
    expect((await tabStops(page)).filter((stop) => stop.includes('iframe') || stop.includes('not visible'))).toEqual([]);
  });

  test('going back puts the focus on the control that opened the page', async ({ page }) => {
    await openApp(page);
    await expectLoggedOff(page);
    const timetable = page.getByRole('button', { name: 'Time Table' });
    // Focus and Enter stand in for a click, so the button surely holds the focus at the moment the
    // page opens.
    await timetable.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Our Timetable' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().focus();
    await page.keyboard.press('Enter');
    await expectLoggedOff(page);
    await expect(timetable).toBeFocused();

    await logIn(page);
    const profile = page.getByRole('button', { name: 'PROFILE' });
    await profile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await back(page);
    await expectLoggedOn(page);
    await expect(profile).toBeFocused();
  });
});
