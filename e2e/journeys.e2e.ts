import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectLoggedOff, expectLoggedOn, logIn, openApp, screenshot } from './support';

// The portal's payment provider and its sign-on live on another origin of this machine (the
// development portal starts it beside itself) and send the member back to the portal. The whole
// journey stays in the page screen's frame: no tab of its own opens for it.

/** Every tab or window that opens from now on. */
function newTabs(context: BrowserContext): string[] {
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url() || 'a new tab'));
  return opened;
}

/** Whether the page screen's frame (or a frame inside it) shows `path` of an origin other than the app's. */
function elsewhere(page: Page, baseURL: string | undefined, path: RegExp) {
  const app = new URL(baseURL!).origin;
  return () => page.frames().some((frame) => path.test(frame.url()) && new URL(frame.url()).origin !== app);
}

test('credits bought on the payment provider, through its bank frame, end on the portal naming the member, in the frame', async ({
  page,
  context,
  baseURL,
}) => {
  const opened = newTabs(context);
  await openApp(page);
  await logIn(page);
  await page.getByRole('button', { name: 'Credits/Memberships' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: 'Buy 10 credits' }).click();

  await frame.getByRole('button', { name: 'Pay €110.00' }).click();
  await expect.poll(elsewhere(page, baseURL, /\/checkout\/secure\?payment=/)).toBe(true);
  await screenshot(page, 'journey-bank-frame');
  await frame.frameLocator('iframe').getByRole('button', { name: 'Approve' }).click();

  await expect(frame.getByRole('heading', { name: 'Credits added for Alex' })).toBeVisible();
  await expect.poll(() => page.frames().at(-1)?.url()).toBe(`${new URL(baseURL!).origin}/buycredits/added?purchase=${await lastPurchase(page)}&nomenu=true`);
  await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
  await expect(page.getByText('This page could not be loaded.')).toHaveCount(0);
  expect(opened).toEqual([]);
  await screenshot(page, 'journey-credits-added');
});

/** The id of the newest purchase the portal recorded, from its admin state. */
async function lastPurchase(page: Page): Promise<number | undefined> {
  const state = (await (await page.request.get('/dev/admin/state.json')).json()) as { purchases: { id: number }[] };
  return state.purchases.at(-1)?.id;
}

test('a sign-on through the other site ends on the logged-on home screen', async ({ page, context, baseURL }) => {
  const opened = newTabs(context);
  await openApp(page);
  await expectLoggedOff(page);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: 'Sign on with DemoID' }).click();

  await expect(frame.getByRole('button', { name: 'Continue as Alex' })).toBeVisible();
  await expect.poll(elsewhere(page, baseURL, /\/signon\?/)).toBe(true);
  await screenshot(page, 'journey-sign-on');
  await frame.getByRole('button', { name: 'Continue as Alex' }).click();

  await expectLoggedOn(page);
  expect(opened).toEqual([]);
  await screenshot(page, 'journey-signed-on');
});
