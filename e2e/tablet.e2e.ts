/*
 * Walks the app's screens at two tablet sizes and measures them: sound layout, rows of controls
 * centred and limited in width, portal pages filling the screen, and a bell that contrasts with
 * its background. The first set of tests covers the home screens, the message bar and the notices;
 * the second covers the page screens and the meeting that opens in a page of its own. Both go from
 * logged off to logged on within one test, so each step relies on the screen the previous one
 * left. Measurements come after a wait for the screen's content, since a box read too early
 * describes the wrong layout.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectSoundLayout } from './largeText';
import { admin, back, expectLoggedOff, expectLoggedOn, logIn, MEMBER, openApp, screenshot } from './support';

/**
 * The same two sides swapped, so both portrait and landscape are covered. The name ends up in test
 * titles and screenshot file names.
 */
const tablets = [
  { name: '800x1280', width: 800, height: 1280 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

// The bell's red (#C1242B) by WCAG's relative luminance.
const BELL_LUMINANCE = 0.1277;

/**
 * The WCAG contrast between the bell and the brightest of the background just beside it, read
 * from a screenshot (decoded in a blank page of its own, away from the app's page).
 */
async function bellContrast(page: Page): Promise<number> {
  const bell = await page.getByRole('button', { name: 'Notices' }).boundingBox();
  if (!bell) throw new Error('no bell');
  // The bell's box is in CSS pixels and is used below as image pixels, which match at a device
  // scale factor of 1.
  const png = (await page.screenshot()).toString('base64');
  const scratch = await page.context().newPage();
  try {
    // The function runs inside the scratch page and sees nothing of this module, so the picture
    // and the box go in as arguments and only a number comes back.
    const brightest = await scratch.evaluate(
      async ({ png, x, y, height }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        // A strip 24 px wide that ends about 4 px left of the bell: for a bell at x = 740 it
        // covers 712 to 735. The start is kept at 0 or more for a bell near the left edge.
        const { data } = context.getImageData(Math.max(0, Math.round(x) - 28), Math.round(y), 24, Math.round(height));
        // Undoes the sRGB curve for one channel: 0 gives 0 and 255 gives 1, with a straight
        // segment for the darkest values.
        const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        let max = 0;
        // Each pixel takes four bytes, red, green, blue and alpha; alpha is not read.
        for (let i = 0; i < data.length; i += 4) {
          max = Math.max(max, 0.2126 * linear(data[i] ?? 0) + 0.7152 * linear(data[i + 1] ?? 0) + 0.0722 * linear(data[i + 2] ?? 0));
        }
        return max;
      },
      { png, x: bell.x, y: bell.y, height: bell.height },
    );
    // The bell is taken as the lighter of the two, so the brightest background pixel gives the
    // lowest ratio. On black this is 0.1777 / 0.05, about 3.55; a ratio of 3 allows a background
    // luminance of about 0.009 at most.
    return (BELL_LUMINANCE + 0.05) / (brightest + 0.05);
  } finally {
    await scratch.close();
  }
}

/** From the left of `first` to the right of `last` spans at most `max`, centred on the screen: not stretched across a tablet. */
async function expectCentred(page: Page, first: Locator, last: Locator, max: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const a = await first.boundingBox();
  const b = await last.boundingBox();
  if (!a || !b) throw new Error('not on screen');
  // `first` must be the leftmost and `last` the rightmost; swapped, the span would come out too
  // small. On an 800 px screen, edges at 100 and 700 give a span of 600 and a middle of 400,
  // exactly centred.
  const span = b.x + b.width - a.x;
  expect(span, 'width').toBeLessThanOrEqual(max);
  expect(Math.abs(a.x + span / 2 - width / 2), 'off centre').toBeLessThanOrEqual(1);
}

/**
 * Several screens may hold a button of the same name, and a click or measurement on more than one
 * match fails, so the last in the document is taken. The name matches as a part of the label,
 * whatever its case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name }).last();

for (const tablet of tablets) {
  test(`on a tablet at ${tablet.name} the screens hold, centred, and the bell stands out`, async ({ page }) => {
    // Set before the app opens, so its first layout already has the tablet's size.
    await page.setViewportSize(tablet);
    await openApp(page);
    await expectLoggedOff(page);
    await expectSoundLayout(page);
    // 3:1 is the least contrast WCAG asks of controls and graphics that are not text.
    expect(await bellContrast(page)).toBeGreaterThanOrEqual(3);
    await expectCentred(page, button(page, 'SIGN UP'), button(page, 'LOG IN'), 600);
    await screenshot(page, `tablet-${tablet.name}-home-logged-off`);

    await logIn(page);
    await expectSoundLayout(page);
    expect(await bellContrast(page)).toBeGreaterThanOrEqual(3);
    await expectCentred(page, button(page, 'PURCHASED'), button(page, 'PROFILE'), 600);
    await screenshot(page, `tablet-${tablet.name}-home-logged-on`);

    await page.getByRole('button', { name: 'Credits/Memberships' }).click();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
    // Waits for the portal page inside the frame, so the layout check and the screenshot don't
    // catch an empty frame.
    await expect(page.frameLocator('iframe').locator('body')).toBeVisible();
    await expectSoundLayout(page);
    await expectCentred(page, button(page, 'PURCHASED'), button(page, 'PROFILE'), 600);
    await screenshot(page, `tablet-${tablet.name}-page-with-bar`);
    await back(page);

    await admin(page, 'notice', { member: MEMBER.id, title: 'Pool closed', content: 'Back on Monday' });
    const bar = page.getByRole('alert', { name: 'Pool closed. Back on Monday' });
    await expect(bar).toBeVisible({ timeout: 8000 });
    await expectSoundLayout(page);
    // The bar's text and its action, inside the bar's padding.
    await expectCentred(page, bar, button(page, 'View Notice'), 600 - 32);
    await screenshot(page, `tablet-${tablet.name}-message-bar`);

    await page.getByRole('button', { name: 'View Notice' }).click();
    await expect(page.getByRole('heading', { name: 'Your Notices' })).toBeVisible();
    // The text may stand in more than one element, hidden ones included; the filter and `first()`
    // leave a single visible match.
    await expect(page.getByText('Back on Monday').filter({ visible: true }).first()).toBeVisible();
    await expectSoundLayout(page);
    const title = page.getByText('Pool closed', { exact: true }).filter({ visible: true }).first();
    await expectCentred(page, title, page.getByRole('button', { name: 'Hide notice: Pool closed' }).first(), 720);
    await screenshot(page, `tablet-${tablet.name}-notices`);
  });
}

/** The page screen's web page fills the width below its title bar, down to the bar under it or the foot of the screen. */
async function expectPageFillsScreen(page: Page, withBar: boolean): Promise<void> {
  const viewport = page.viewportSize();
  const frame = await page.locator('iframe').filter({ visible: true }).last().boundingBox();
  if (!viewport || !frame) throw new Error('no page on screen');
  expect(frame.x, 'page left edge').toBeLessThanOrEqual(1);
  expect(frame.width, 'page width').toBeGreaterThanOrEqual(viewport.width - 1);
  // With the bar, the page is measured against the top of the PROFILE button; without it, against
  // the foot of the screen.
  const bottom = withBar ? ((await button(page, 'PROFILE').boundingBox())?.y ?? 0) : viewport.height;
  // Up to 120 px may lie between the page and that limit: on a screen 800 px high without the bar,
  // the page must reach at least 680 and be at least 400 high.
  expect(frame.y + frame.height, 'page bottom').toBeGreaterThanOrEqual(bottom - 120);
  expect(frame.height, 'page height').toBeGreaterThanOrEqual(viewport.height / 2);
}

// Android 16 lets a tablet or a foldable turn the app and size its window freely (the portrait
// lock holds on phones only), so every page screen and the meeting hand-off must hold there too.
for (const tablet of tablets) {
  test(`on a tablet at ${tablet.name} every page screen and the meeting hand-off hold`, async ({ page, context }) => {
    // Set on the context because the meeting opens in a new page, which a route on `page` would
    // not cover. The stub answer keeps the test off the network.
    await context.route('https://meet.example.org/**', (route) => route.fulfill({ body: '<title>Meeting</title>' }));
    await page.setViewportSize(tablet);
    await openApp(page);
    await expectLoggedOff(page);

    // Each visit starts and ends on the home screen, so visits can follow one another. `home` is
    // passed in because the home screen to expect differs between logged off and logged on.
    const visit = async (control: Locator, heading: string | null, shot: string, withBar: boolean, home: () => Promise<void>) => {
      await control.click();
      if (heading !== null) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The title bar can show before the portal's page has content, so the frame's body is
      // awaited before anything is measured.
      await expect(page.frameLocator('iframe').last().locator('body')).not.toBeEmpty();
      await expectSoundLayout(page);
      await expectPageFillsScreen(page, withBar);
      if (withBar) await expectCentred(page, button(page, 'PURCHASED'), button(page, 'PROFILE'), 600);
      await screenshot(page, `tablet-${tablet.name}-page-${shot}`);
      await back(page);
      await home();
    };
    const loggedOff = () => expectLoggedOff(page);
    await visit(page.getByRole('button', { name: 'Time Table' }), 'Our Timetable', 'timetable', false, loggedOff);
    await visit(page.getByRole('button', { name: 'SIGN UP' }), 'Register', 'register', false, loggedOff);
    await visit(page.getByRole('link', { name: 'Privacy' }), 'Privacy', 'privacy', false, loggedOff);
    // Done by hand rather than through `visit`, because the E-mail field is what shows that this
    // page is ready. The test then leaves without logging in.
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.frameLocator('iframe').last().getByLabel('E-mail')).toBeVisible();
    await expectSoundLayout(page);
    await expectPageFillsScreen(page, false);
    await screenshot(page, `tablet-${tablet.name}-page-login`);
    await back(page);
    await expectLoggedOff(page);

    await logIn(page);
    const loggedOn = () => expectLoggedOn(page);
    await visit(page.getByRole('button', { name: 'Classes', exact: true }), 'Classes', 'classes', true, loggedOn);
    await visit(page.getByRole('button', { name: 'PURCHASED' }), 'My Bookings', 'my-bookings', true, loggedOn);
    await visit(page.getByRole('button', { name: 'PROFILE' }), 'My Profile', 'profile', true, loggedOn);
    // This page has no bar although the member is logged on, so it is measured down to the foot of
    // the screen.
    await visit(page.getByRole('link', { name: 'Delete account' }), 'Delete account', 'delete-account', false, loggedOn);

    // The live class: its button on the home screen, and the meeting opening outside the app.
    await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit 42', subject: 'Live HIIT' });
    await page.getByRole('button', { name: 'Classes', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Classes' })).toBeVisible();
    await back(page);
    const join = page.getByRole('button', { name: 'Join Online Class Now' });
    await expect(join).toBeVisible();
    await expectSoundLayout(page);
    await screenshot(page, `tablet-${tablet.name}-home-live-class`);
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opened at once.
    const [meeting] = await Promise.all([context.waitForEvent('page'), join.click()]);
    // The room "hiit 42" has a space to show that the name is encoded in the address; `pathname`
    // keeps it as %20.
    expect(new URL(meeting.url()).pathname).toBe('/hiit%2042');
    await meeting.close();
    // Back in the app's own page, the home screen must still be there, logged on and sound, after
    // the meeting has closed.
    await expectLoggedOn(page);
    await expectSoundLayout(page);
    await admin(page, 'class/stop', { member: MEMBER.id });
  });
}
