// The browser suite for each gym besides the default one, whose web build its own server serves:
// the home screen in its layouts with the gym's own name, texts and pictures, axe, screenshots.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { portalGym, portalSite } from '../devportal/gym';
import type { PortalTexts } from '../devportal/texts';
import { textOf, type TextKey } from '../src/buildtime/englishTexts';
import { readGymFile, readGymTexts } from '../src/buildtime/gymFile';
import { expectNoSeriousViolations } from './axe';
import { expectSoundLayout } from './largeText';
import { holdAppScript, holdCheckPage, MEMBER, openApp, screenshot } from './support';

const root = join(__dirname, '..');

/**
 * Call it inside a running test: test.info() throws elsewhere. The gym's id comes from the
 * metadata of the Playwright project, so the same tests serve each gym's project. `say` gives the
 * app's texts, with the gym's app name filled in, and `portal` those of the pages inside the
 * iframe.
 */
function gymUnderTest(): { id: string; say: (key: TextKey) => string; portal: PortalTexts } {
  const id = test.info().project.metadata.gym as string;
  const env = { GYM: id };
  const gym = readGymFile(root, env);
  const texts = readGymTexts(root, env);
  // The development portal speaks the gym's language too.
  return { id, say: (key) => textOf(texts, key, { appName: gym.appName }), portal: portalSite(portalGym(env)).say };
}

/** Where the home screen's pictures come from: each from a gym's folder. */
async function pictureGyms(page: Page): Promise<string[]> {
  // A picture may be an img element or a CSS background, so both are gathered; an img without a
  // src counts as an empty string and drops out below.
  const sources = await page.evaluate(() =>
    [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').concat(
      [...document.querySelectorAll<HTMLElement>('*')].map((el) => getComputedStyle(el).backgroundImage).filter((b) => b !== 'none'),
    ),
  );
  // Each source gives the folder name the pattern captures, or nothing when it does not match:
  // "/gyms/abc/assets/logo.png" gives "abc", a data: address gives none. The Set leaves each gym
  // once, however many pictures it has.
  return [...new Set(sources.flatMap((src) => [.../\/gyms\/([a-z0-9-]+)\/assets\//.exec(src)?.slice(1) ?? []]))];
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the home screen in its layouts, in the gym's own name, texts and pictures, at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const { id, say, portal } = gymUnderTest();
    const size = `${viewport.width}x${viewport.height}`;
    const releaseCheck = await holdCheckPage(page, 3000);
    await openApp(page);
    // The loading layout is looked at first, while the login check is held; once the log-in button
    // shows, it is gone.
    await expect(page.getByRole('progressbar', { name: say('loadingLabel') })).toBeVisible();
    await screenshot(page, `${id}-home-loading-${size}`);
    await expectNoSeriousViolations(page);

    await expect(page.getByRole('button', { name: say('logInButtonText') })).toBeVisible();
    await releaseCheck();
    await expect(page.getByRole('button', { name: say('signUpButtonText') })).toBeVisible();
    await expect(page.getByRole('button', { name: say('timetableButtonText') })).toBeVisible();
    await expect(page.getByRole('img', { name: say('logoLabel') }).first()).toBeVisible();
    // Exactly this one gym: a picture from another gym's folder fails the test, and so does an
    // empty list, when no picture comes from a gym's folder at all.
    expect(await pictureGyms(page)).toEqual([id]);
    await expectSoundLayout(page);
    await expectNoSeriousViolations(page);
    await screenshot(page, `${id}-home-logged-off-${size}`);

    await page.getByRole('button', { name: say('logInButtonText') }).click();
    await expect(page.getByRole('heading', { name: say('loginTitleBar') })).toBeVisible();
    // The frame's title is the app's own text, so it comes from `say`; the form inside belongs to
    // the portal and is found by `portal` texts.
    await expect(page.locator('iframe')).toHaveAttribute('title', say('portalPageLabel'));
    const form = page.frameLocator('iframe');
    await form.getByLabel(portal.form.email).fill(MEMBER.email);
    await form.getByLabel(portal.form.password).fill(MEMBER.password);
    // Without `exact`, a name matches as a part of a longer one and in either case, so a second
    // button could match and the click would fail.
    await form.getByRole('button', { name: portal.logIn.button, exact: true }).click();
    await expect(page.getByRole('button', { name: say('logOutLabel') })).toBeVisible();
    await expect(page.getByRole('button', { name: say('manageClassesButtonText'), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: say('buyCreditsBookingsButtonText') })).toBeVisible();
    await expect(page.getByRole('button', { name: say('myProfileBookingsButtonText') })).toBeVisible();
    // Asked again because logging in changes the layout, and with it perhaps the pictures.
    expect(await pictureGyms(page)).toEqual([id]);
    await expectSoundLayout(page);
    await expectNoSeriousViolations(page);
    await screenshot(page, `${id}-home-logged-on-${size}`);
  });
}

test("the gym's own page paints its loading picture and starts the login check before the script", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { id, say } = gymUnderTest();
  // The script must be held before the page opens. Whatever is seen up to `release()` then comes
  // from the page as served, not from the running app.
  const release = await holdAppScript(page);
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: say('loadingLabel') }).locator('svg')).toBeVisible();
  // The time must be digits and end the address, so a check address without it, or with more after
  // it, fails.
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/iamiloggedincheck\?time=\d+$/);
  await expect(page.locator('iframe')).toHaveAttribute('title', say('portalPageLabel'));
  await screenshot(page, `${id}-home-before-script`);
  release();
  // With the script let go, the app must still get from that first picture to the logged-off home
  // screen.
  await expect(page.getByRole('button', { name: say('logInButtonText') })).toBeVisible();
});
