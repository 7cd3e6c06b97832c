// "Privacy" and "Delete account" at the foot of the home column stay readable and tappable: on a
// small phone with a live class offered, and at twice the text size while a notice bar shows,
// each is on screen whole, or comes whole into view when the column scrolls, and nothing (the
// logout button, a message bar, the bottom bar) lies over it.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { duringLiveClassIn, gymUnderTest, logInIn, PHONES, type GymUnderTest } from './gyms';
import { settle, useLargeText } from './largeText';
import { admin, MEMBER, openApp, screenshot } from './support';

/**
 * What keeps `link` from being read whole and tapped where it lies now: shown in part (a sliver
 * at the edge of the column, the screen or a box that clips it), or shown with something over it.
 * A link wholly out of view is no fault here; `scrolled` says whether it may be.
 */
async function linkFaults(link: Locator, scrolled: boolean): Promise<string[]> {
  return link.evaluate((el, scrolled) => {
    const name = `"${el.textContent}"${scrolled ? ' scrolled into view' : ''}`;
    const r = el.getBoundingClientRect();
    if (r.height < 1 || r.width < 1) return [`${name} is not drawn`];
    // What of the link shows: inside the screen and inside every box that clips what it holds.
    const shown = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, window.innerHeight), left: Math.max(r.left, 0), right: Math.min(r.right, window.innerWidth) };
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      shown.top = Math.max(shown.top, c.top);
      shown.bottom = Math.min(shown.bottom, c.bottom);
      shown.left = Math.max(shown.left, c.left);
      shown.right = Math.min(shown.right, c.right);
    }
    const high = Math.max(0, shown.bottom - shown.top);
    const wide = Math.max(0, shown.right - shown.left);
    if (high < 1 || wide < 1) return scrolled ? [`${name} is out of view`] : [];
    if (high < r.height - 1 || wide < r.width - 1) {
      return [`${name} is cut off: ${Math.round(wide)}x${Math.round(high)} of its ${Math.round(r.width)}x${Math.round(r.height)} px show`];
    }
    // Covered: the points of the link that a finger or an eye would find something else at (a
    // grid over it, inside its rounded corners).
    const over = new Set<string>();
    for (const x of [0.15, 0.5, 0.85].map((f) => r.left + f * r.width)) {
      for (const y of [0.2, 0.5, 0.8].map((f) => r.top + f * r.height)) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit)) over.add(hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.closest('[role]')?.getAttribute('role') ?? hit.tagName);
      }
    }
    return over.size > 0 ? [`${name} lies under ${[...over].join(', ')}`] : [];
  }, scrolled);
}

async function expectLinksReadable(page: Page, { say }: GymUnderTest, shot: string): Promise<void> {
  const faults: string[] = [];
  for (const key of ['privacyButtonText', 'deleteAccountButtonText'] as const) {
    const link = page.getByRole('link', { name: say(key) });
    await expect(link).toHaveCount(1);
    await settle(page);
    // As the member finds it: whole, or out of view below the column's end, never a sliver.
    faults.push(...(await linkFaults(link, false)));
    await link.scrollIntoViewIfNeeded();
    await settle(page);
    faults.push(...(await linkFaults(link, true)));
  }
  await screenshot(page, shot);
  expect(faults).toEqual([]);
}

const [smallPhone] = PHONES;

test(`the links are whole and uncovered on a ${smallPhone.name} phone with a live class offered`, async ({ page }) => {
  const gym = gymUnderTest();
  await page.setViewportSize(smallPhone);
  await openApp(page);
  await logInIn(page, gym);
  await duringLiveClassIn(page, gym, () => expectLinksReadable(page, gym, `links-${gym.id}-${smallPhone.name}-live-class`));
});

for (const phone of PHONES) {
  test(`at twice the text size on a ${phone.name} phone the links are whole and uncovered while a notice bar shows`, async ({ page }) => {
    const gym = gymUnderTest();
    await useLargeText(page);
    await page.setViewportSize(phone);
    await openApp(page);
    await logInIn(page, gym);
    await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday, with the sauna' });
    await expect(page.getByRole('alert', { name: /^Pool closed/ })).toBeVisible({ timeout: 8000 });
    await expectLinksReadable(page, gym, `links-${gym.id}-${phone.name}-large-text-notice-bar`);
    // The bar was on show all along: the links were measured beside it, not after it went.
    await expect(page.getByRole('alert', { name: /^Pool closed/ })).toBeVisible();
  });
}
