// The journeys that leave the portal for the other site and come back: paying on the provider's
// checkout (with its 3-D Secure frame) and signing on, end to end over HTTP as a browser walks
// them, and what each side refuses from the outside.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it, type TestContext } from 'node:test';

import { createPortal } from './server';
import { bareBodyText, Browser, formWithButton, type Loaded, logInAt, payOnProvider, startPortal, type Running } from './test-support';

interface Journey {
  p: Running;
  portal: string;
  provider: string;
  browser: Browser;
}

/** A portal with the other site beside it, and a browser at the portal's localhost address. */
async function begin(t: TestContext, options: Parameters<typeof startPortal>[1] = {}): Promise<Journey> {
  const p = await startPortal(t, options);
  const sites = p.portal.sites!;
  return { p, portal: sites.portal, provider: sites.provider, browser: new Browser() };
}

/** Logs in and presses Buy on `product`; returns the provider's checkout page. */
async function toCheckout(j: Journey, product: string, member = { email: 'alex@example.com', password: 'kettlebell' }): Promise<Loaded> {
  await logInAt(j.browser, j.portal, member.email, member.password);
  const credits = await j.browser.open(`${j.portal}/buycredits?nomenu=true`);
  return j.browser.submit(credits, `Buy ${product}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('the other site', () => {
  it('starts and stops with the portal, on a localhost port of its own, and lets its pages be framed', async () => {
    const port = await freePort();
    const portal = createPortal({ providerPort: port });
    const listening = await portal.listen(0, '127.0.0.1');
    try {
      assert.equal(listening.providerOrigin, `http://localhost:${port}`);
      assert.deepEqual(portal.sites, { portal: `http://localhost:${listening.port}`, provider: `http://localhost:${port}` });
      const res = await fetch(`${listening.providerOrigin}/`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('x-frame-options'), null);
      assert.equal(res.headers.get('content-security-policy'), null);
    } finally {
      await portal.close();
    }
    await assert.rejects(fetch(`http://127.0.0.1:${port}/`));
  });
});

describe('buying through the payment provider', () => {
  it('pays on the checkout and its bank frame, comes back, credits the member once and names them', async (t) => {
    const j = await begin(t);
    const alex = j.p.portal.state.members.get(42)!;
    const before = alex.credits;
    const checkout = await toCheckout(j, '10 credits');

    assert.equal(new URL(checkout.url).origin, j.provider);
    assert.equal(new URL(checkout.url).searchParams.get('return'), `${j.portal}/buycredits/return?nomenu=true`);
    assert.match(checkout.body, /10 credits/);
    assert.match(checkout.body, /Pay €110\.00/);
    assert.equal(alex.credits, before, 'nothing is added before the payment');

    const secure = await j.browser.submit(checkout, 'Pay €110.00');
    assert.equal(new URL(secure.url).origin, j.provider);
    const bank = await j.browser.frame(secure);
    assert.equal(new URL(bank.url).origin, j.provider, 'the 3-D Secure frame is of the provider’s own origin');
    const back = await j.browser.submit(bank, 'Approve');
    // The provider's page posts the member back by itself: the form it submits is the one a member could press.
    const returnForm = formWithButton(back.body, 'Back to Kastorvane');
    assert.equal(returnForm.action, `${j.portal}/buycredits/return?nomenu=true`);
    assert.match(back.body, /document\.getElementById\('back'\)\.submit\(\)/);
    assert.match(back.body, /<form id="back"/);

    const added = await j.browser.submit(back, 'Back to Kastorvane');
    assert.match(added.url, new RegExp(`^${j.portal}/buycredits/added\\?purchase=\\d+&nomenu=true$`));
    assert.equal(added.status, 200);
    assert.match(added.body, /<h1>Credits added for Alex<\/h1>/);
    assert.match(added.body, new RegExp(`Bought 10 credits for €110\\. Your balance is now ${before + 10} credits\\.`));
    assert.doesNotMatch(added.body, /<nav/);
    assert.equal(alex.credits, before + 10);
    assert.match((await j.browser.open(`${j.portal}/mybookings`)).body, /10 credits[\s\S]*€110/);

    const again = await j.browser.submit(back, 'Back to Kastorvane');
    assert.equal(again.status, 409);
    assert.match(again.body, /already/);
    assert.equal(alex.credits, before + 10, 'a payment counts once');
  });

  it('goes back without charging when the member cancels at the provider', async (t) => {
    const j = await begin(t);
    const before = j.p.portal.state.members.get(42)!.credits;
    const checkout = await toCheckout(j, '5 credits');
    const back = await j.browser.submit(checkout, 'Cancel and go back to Kastorvane');
    assert.match(back.body, /Payment cancelled/);
    const page = await j.browser.submit(back, 'Back to Kastorvane');
    assert.equal(page.url, `${j.portal}/buycredits?nomenu=true`);
    assert.match(page.body, /class="flash error"[^>]*>Payment cancelled: nothing was charged\./);
    assert.equal(j.p.portal.state.members.get(42)!.credits, before);
    assert.equal((await j.browser.submit(back, 'Back to Kastorvane')).status, 409);
  });

  it('sends only this portal’s return address to the provider, and the provider follows no other', async (t) => {
    const j = await begin(t);
    const { port } = new URL(j.portal);
    const foreign = [
      'http://evil.example/buycredits/return',
      `${j.provider}/buycredits/return`,
      `https://localhost:${port}/buycredits/return`,
      `http://127.0.0.1:${port}/buycredits/return`,
      `http://localhost:${port}@evil.example/buycredits/return`,
      `http://me@localhost:${port}/buycredits/return`,
      `${j.portal}/member/logout`,
      '//evil.example/buycredits/return',
      'javascript:alert(1)',
      '',
    ];
    for (const address of foreign) {
      const q = new URLSearchParams({ payment: 'a'.repeat(32), amount: '100', currency: 'EUR', description: 'Phish', return: address });
      const res = await j.browser.open(`${j.provider}/checkout?${q}`);
      assert.equal(res.status, 400, address);
      assert.match(res.body, /Return address not allowed/, address);
      assert.doesNotMatch(res.body, /<form/, address);
    }
    assert.equal(j.p.portal.provider.payment('a'.repeat(32)), undefined);
  });

  it('takes no payment id it did not issue', async (t) => {
    const j = await begin(t);
    await logInAt(j.browser, j.portal, 'alex@example.com', 'kettlebell');
    const before = j.p.portal.state.members.get(42)!.credits;
    for (const payment of ['made-up', '', 'x'.repeat(32)]) {
      const res = await j.browser.open(`${j.portal}/buycredits/return?nomenu=true`, { payment });
      assert.equal(res.status, 400, payment);
      assert.match(res.body, /Unknown payment/);
    }
    assert.equal(j.p.portal.state.members.get(42)!.credits, before);
  });

  it('settles a payment only for the member who started it, who can still settle it afterwards', async (t) => {
    const j = await begin(t);
    const checkout = await toCheckout(j, '10 credits');
    const id = new URL(checkout.url).searchParams.get('payment')!;
    const secure = await j.browser.submit(checkout, 'Pay €110.00');
    const back = await j.browser.submit(await j.browser.frame(secure), 'Approve');

    const sam = new Browser();
    await logInAt(sam, j.portal, 'sam@example.com', 'deadlift');
    const stranger = new Browser();
    for (const [who, browser] of [['Sam', sam], ['nobody logged in', stranger]] as const) {
      const res = await browser.open(`${j.portal}/buycredits/return`, { payment: id });
      assert.equal(res.status, 403, who);
      assert.match(res.body, /another member/, who);
    }
    assert.equal(j.p.portal.state.members.get(7)!.credits, 2);
    const added = await j.browser.submit(back, 'Back to Kastorvane');
    assert.match(added.body, /Credits added for Alex/);
  });

  it('adds nothing before the provider has taken the payment, nor for another amount than asked', async (t) => {
    const j = await begin(t);
    const alex = j.p.portal.state.members.get(42)!;
    const before = alex.credits;
    const checkout = await toCheckout(j, '10 credits');
    const id = new URL(checkout.url).searchParams.get('payment')!;
    const early = await j.browser.open(`${j.portal}/buycredits/return`, { payment: id });
    assert.equal(early.status, 409);
    assert.match(early.body, /not taken that payment yet/);
    assert.match((await payOnProvider(j.browser, checkout)).body, /Credits added for Alex/, 'coming back early spoils nothing');
    assert.equal(alex.credits, before + 10);

    // The amount travels through the browser: a member who lowers it pays less and gets nothing.
    const buy = formWithButton((await j.browser.open(`${j.portal}/buycredits`)).body, 'Buy 20 credits');
    const cheap = new URL((await j.browser.request(`${j.portal}${buy.action}`, buy.fields)).headers.get('location')!);
    cheap.searchParams.set('amount', '1');
    const cut = await payOnProvider(j.browser, await j.browser.open(cheap.href));
    assert.equal(cut.status, 400);
    assert.match(cut.body, /another amount/);
    assert.equal(alex.credits, before + 10);
  });
});

describe('signing on through the other site', () => {
  /** Starts a sign-on from the login page and confirms `who` on the other site; returns the callback address, not yet loaded. */
  async function callback(j: Journey, who = 'Alex', login = '/member/login?nomenu=true'): Promise<string> {
    const signOn = await j.browser.submit(await j.browser.open(j.portal + login), 'Sign on with DemoID');
    assert.equal(new URL(signOn.url).origin, j.provider);
    const form = formWithButton(signOn.body, `Continue as ${who}`);
    const res = await j.browser.request(new URL(form.action!, signOn.url).href, form.fields);
    assert.equal(res.status, 303);
    return res.headers.get('location')!;
  }

  const ENDINGS = [
    ['the app’s login page', '/member/login?nomenu=true'],
    ['the login page with its menu', '/member/login'],
  ] as const;
  for (const [name, login] of ENDINGS) {
    it(`from ${name}, ends where a password login ends, with the session set`, async (t) => {
      const j = await begin(t);
      const password = await logInAt(new Browser(), j.portal, 'alex@example.com', 'kettlebell');
      const byPassword = login.includes('nomenu') ? password.url : password.url.replace('&nomenu=true', '');

      const back = await callback(j, 'Alex', login);
      assert.ok(back.startsWith(`${j.portal}/member/signon/callback?`), back);
      const welcome = await j.browser.open(back);
      assert.equal(welcome.url, byPassword);
      assert.match(welcome.url, /\?applogin=true/);
      assert.equal(bareBodyText(welcome.body), '42');
      assert.equal(bareBodyText((await j.browser.open(`${j.portal}/iamiloggedincheck`)).body), '42');
      assert.equal(j.browser.cookie('localhost', 'portal_signon'), undefined, 'the state cookie is gone');
    });
  }

  it('offers each demo member, and signs on as the one picked', async (t) => {
    const j = await begin(t);
    const signOn = await j.browser.submit(await j.browser.open(`${j.portal}/member/login?nomenu=true`), 'Sign on with DemoID');
    assert.match(signOn.body, /Continue as Alex/);
    assert.match(signOn.body, /Continue as Sam/);
    const form = formWithButton(signOn.body, 'Continue as Sam');
    const welcome = await j.browser.open(new URL(form.action!, signOn.url).href, form.fields);
    assert.equal(bareBodyText(welcome.body), '7');
  });

  const REFUSED: [string, (j: Journey, back: URL) => Promise<Loaded>][] = [
    ['another state', (j, back) => (back.searchParams.set('state', 'b'.repeat(32)), j.browser.open(back.href))],
    ['no state', (j, back) => (back.searchParams.delete('state'), j.browser.open(back.href))],
    // Someone hands the member a callback of their own sign-on: that browser never started it.
    ['a browser that did not start it', (_j, back) => new Browser().open(back.href)],
    ['the callback a second time', async (j, back) => (await j.browser.open(back.href), j.browser.open(back.href))],
  ];
  for (const [name, load] of REFUSED) {
    it(`refuses ${name}, and no session starts`, async (t) => {
      const j = await begin(t);
      const page = await load(j, new URL(await callback(j)));
      assert.equal(page.status, 400);
      assert.match(page.body, /Sign-on not recognised/);
      assert.ok(!page.headers.getSetCookie().some((c) => c.startsWith('portal_session=')));
    });
  }

  it('refuses a code the sign-on did not issue, or a state that has lapsed', async (t) => {
    let now = new Date('2026-03-02T10:00:00Z');
    const j = await begin(t, { now: () => now });
    const forged = new URL(await callback(j));
    forged.searchParams.set('code', 'c'.repeat(32));
    const page = await j.browser.open(forged.href);
    assert.equal(page.status, 400);
    assert.match(page.body, /did not confirm who you are/);

    const late = await callback(j);
    now = new Date(now.getTime() + 11 * 60 * 1000);
    assert.match((await j.browser.open(late)).body, /Sign-on not recognised/);
    assert.equal(j.p.portal.state.sessions.size, 0);
  });

  it('comes back logged off when the member cancels on the other site', async (t) => {
    const j = await begin(t);
    const signOn = await j.browser.submit(await j.browser.open(`${j.portal}/member/login?nomenu=true`), 'Sign on with DemoID');
    const page = await j.browser.submit(signOn, 'Cancel');
    assert.ok(page.url.startsWith(`${j.portal}/member/signon/callback?nomenu=true&error=access_denied`), page.url);
    assert.match(page.body, /Sign-on cancelled/);
    assert.equal(j.p.portal.state.sessions.size, 0);
  });

  it('sends a sign-on back to no other address than the portal’s callback', async (t) => {
    const j = await begin(t);
    for (const address of ['http://evil.example/member/signon/callback', `${j.portal}/member/logout`, `http://x@${new URL(j.portal).host}/member/signon/callback`, '']) {
      const q = new URLSearchParams({ redirect_uri: address, state: 'a'.repeat(32) });
      const res = await j.browser.open(`${j.provider}/signon?${q}`);
      assert.equal(res.status, 400, address);
      assert.doesNotMatch(res.body, /Continue as/, address);
      const posted = await j.browser.request(`${j.provider}/signon/continue`, { redirect_uri: address, state: 'a'.repeat(32), email: 'alex@example.com' });
      assert.equal(posted.status, 400, address);
    }
  });
});
