/*
 * Checks who may use the portal's /dev/ pages: the admin page's own form can send a notice, while
 * a page under another host name is refused. The second test tries a form posted from another
 * site, then a read from a host name that the browser resolves to this machine.
 */
import { expect, test } from '@playwright/test';

// A rebinding page: its own host name, resolved to this machine.
const REBOUND = 'rebind.portal-e2e.example';
test.use({
  // Builds on the launch options already set and appends one argument, so those from the
  // configuration stay in force.
  launchOptions: async ({ launchOptions }, provide) =>
    provide({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] }),
});

const REFUSED = 'The /dev/ pages answer only to their own pages, not to another site';

test('the admin page sends a notice from its own form in the browser', async ({ page }) => {
  await page.goto('/dev/admin');
  const form = page.locator('form[action="/dev/admin/notice"]');
  await form.getByLabel('Member').selectOption('7');
  await form.getByLabel('Title').fill('Towels');
  await form.getByRole('button', { name: 'Send notice' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Notice \d+ sent to Sam Rivera/);
});

test("another site's page can neither drive nor read the /dev/ pages", async ({ page, baseURL }) => {
  const other = 'http://other-site.portal-e2e.example';
  await page.route(`${other}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form method="post" action="${baseURL}/dev/faults"><input name="path" value="*"><input name="kind" value="500"><button>Go</button></form>`,
    }),
  );
  await page.goto(`${other}/`);
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(page.locator('body')).toHaveText(REFUSED);
  // The refusal alone would not show that nothing happened; the empty list proves that the post
  // set no fault.
  expect(await (await page.request.get('/dev/faults')).json()).toEqual({ faults: [] });

  // Through DNS rebinding the browser counts the portal as the page's own origin, but the Host
  // header still names the other site.
  const rebound = new URL(baseURL!);
  rebound.hostname = REBOUND;
  // An ordinary page has to load under this name first. That shows the name does reach the portal,
  // so the 403 below is a refusal and not a failed lookup.
  await page.goto(new URL('/timetable', rebound).href);
  await expect(page.getByRole('heading', { name: 'Timetable' })).toBeVisible();
  // The fetch runs inside the page and is same-origin there, so the browser would let the script
  // read the answer. The refusal has to come from the portal.
  const read = await page.evaluate(async () => {
    const res = await fetch('/dev/admin/state.json');
    return { status: res.status, text: await res.text() };
  });
  expect(read.status).toBe(403);
  expect(read.text).not.toContain('pushTokens');
});
