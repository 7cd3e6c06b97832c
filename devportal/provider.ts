// The other site the portal hands members to and takes them back from: a stand-in payment provider
// (DemoPay: hosted checkout, then a 3-D Secure step in a frame of its own) and a stand-in sign-on
// (DemoID). It runs as a second HTTP server beside the portal, on a port of its own, so that the
// app meets a real second origin, as it does with the gym's real portal.
//
// Both servers are addressed as http://localhost:<port>. A browser tells origins apart by port but
// sites only by scheme and host name, so the portal and this server are two origins of one site:
// the portal's SameSite=Lax session cookie still comes along when this site posts or redirects the
// member back, even inside the app's iframe, where a cross-site request would carry no Lax cookie.
// Were one of them 127.0.0.1 and the other localhost, they would be two sites and the member would
// come back logged off. (Cookies do not tell ports apart either, so this site sees the portal's
// cookie too; it is ours and ignores it.)
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { html, SafeHtml } from './html';
import { closeServer, HttpError, listenOn, readForm, redirect, sendHtml, sendText } from './http-util';

export const SIGN_ON_CALLBACK_PATH = '/member/signon/callback';
export const PAYMENT_RETURN_PATH = '/buycredits/return';
const SIGN_ON_CODE_TTL_MS = 5 * 60 * 1000;
const MAX_AMOUNT_CENTS = 100_000_00;
const MAX_DESCRIPTION_LENGTH = 120;
// Ids and states come from the portal through the member's browser: short plain tokens only, so
// nothing odd is stored or echoed back.
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

export type PaymentStatus = 'open' | 'paid' | 'cancelled';

export interface ProviderPayment {
  id: string;
  amountCents: number;
  description: string;
  returnUrl: string;
  status: PaymentStatus;
}

/** Someone the sign-on knows, and offers to continue as. */
export interface SignOnPerson {
  name: string;
  email: string;
}

/**
 * What the portal's own server asks this site directly, as it would over a provider's
 * server-to-server API: the member's browser carries only ids, and the answers come from here.
 */
export interface ProviderApi {
  /** The payment as this site knows it, or undefined for an id it never saw. */
  payment(id: string): ProviderPayment | undefined;
  /** The e-mail a sign-on code stands for; a code is good once, for the address it was sent to. */
  redeemSignOnCode(code: string, redirectUri: string): string | undefined;
}

export interface ProviderOptions {
  /** Who the sign-on page offers to continue as. */
  people: readonly SignOnPerson[];
  /** The shop's name on the checkout pages. */
  merchant: string;
  now?: () => Date;
}

export interface Provider extends ProviderApi {
  server: Server;
  /**
   * The only origin this site sends members back to, set once the portal listens; until then
   * every checkout and sign-on is refused.
   */
  portalOrigin: string | null;
  listen(port: number, host: string): Promise<{ port: number; origin: string }>;
  close(): Promise<void>;
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

export function formatEuros(cents: number): string {
  return `€${(cents / 100).toFixed(2)}`;
}

const CSS = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #10213a; background: #eef3fb; }
header { background: #1d4ed8; color: #fff; padding: 12px 16px; font-weight: 700; }
main { padding: 16px; max-width: 480px; margin: 0 auto; }
h1 { font-size: 22px; margin: 8px 0 12px; }
.box { background: #fff; border-radius: 10px; padding: 14px; margin: 12px 0; }
.amount { font-size: 28px; font-weight: 700; }
.muted { color: #4b5b73; font-size: 14px; }
form { margin: 10px 0; }
button { font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 10px 16px; background: #1d4ed8; color: #fff; cursor: pointer; width: 100%; }
button.quiet { background: #cbd5e1; color: #10213a; }
iframe { border: 1px solid #cbd5e1; border-radius: 10px; width: 100%; height: 240px; background: #fff; }
`;

function page(brand: string, title: string, body: SafeHtml, head: SafeHtml | string = ''): string {
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${brand}</title>
<style>${new SafeHtml(CSS)}</style>
${head}
</head>
<body>
<header>${brand}</header>
<main>
${body}
</main>
</body>
</html>
`.value;
}

function refusal(res: ServerResponse, brand: string, status: number, title: string, text: string): void {
  sendHtml(res, status, page(brand, title, html`<h1>${title}</h1><p>${text}</p>`));
}

function hiddenFields(fields: Record<string, string>): SafeHtml {
  return html`${Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)}`;
}

export function createProvider(options: ProviderOptions): Provider {
  const now = options.now ?? (() => new Date());
  const payments = new Map<string, ProviderPayment>();
  const codes = new Map<string, { email: string; redirectUri: string; expiresAt: number }>();

  /**
   * The return address, when it is one of the portal's own pages at `path`: the origin compared as
   * the browser will see it, so that no "user@" part, other scheme or other port slips through.
   */
  function portalAddress(raw: string | null, path: string): URL | undefined {
    if (provider.portalOrigin === null || raw === null) return undefined;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return undefined;
    }
    const ok = url.origin === provider.portalOrigin && url.username === '' && url.password === '' && url.pathname === path;
    return ok ? url : undefined;
  }

  // --- DemoPay ---------------------------------------------------------------

  const PAY = 'DemoPay';

  function openPayment(res: ServerResponse, id: string | null): ProviderPayment | undefined {
    const payment = id === null ? undefined : payments.get(id);
    if (!payment) refusal(res, PAY, 404, 'Unknown payment', 'This payment is not known here. Go back to the shop and start again.');
    else if (payment.status !== 'open') redirect(res, 303, `/checkout/return?payment=${encodeURIComponent(payment.id)}`);
    else return payment;
    return undefined;
  }

  function checkout(url: URL, res: ServerResponse): void {
    const q = url.searchParams;
    const id = q.get('payment') ?? '';
    const amountText = q.get('amount') ?? '';
    const description = (q.get('description') ?? '').trim();
    const returnUrl = portalAddress(q.get('return'), PAYMENT_RETURN_PATH);
    if (!returnUrl) {
      // The shop's return address decides where the member's browser goes next: only the shop's own.
      return refusal(res, PAY, 400, 'Return address not allowed', 'This payment would send you back to a site that is not the shop. Nothing was charged.');
    }
    const amountCents = /^\d{1,9}$/.test(amountText) ? Number(amountText) : 0;
    if (!TOKEN.test(id) || amountCents <= 0 || amountCents > MAX_AMOUNT_CENTS || q.get('currency') !== 'EUR' || description === '' || description.length > MAX_DESCRIPTION_LENGTH) {
      return refusal(res, PAY, 400, 'Payment not understood', 'The shop sent a payment this site cannot take. Nothing was charged.');
    }
    const known = payments.get(id);
    if (known && (known.amountCents !== amountCents || known.description !== description || known.returnUrl !== returnUrl.href)) {
      return refusal(res, PAY, 409, 'Payment not understood', 'This payment id already stands for another payment. Nothing was charged.');
    }
    if (known?.status === 'paid' || known?.status === 'cancelled') return redirect(res, 303, `/checkout/return?payment=${encodeURIComponent(id)}`);
    const payment = known ?? { id, amountCents, description, returnUrl: returnUrl.href, status: 'open' as const };
    payments.set(id, payment);
    const amount = formatEuros(amountCents);
    sendHtml(
      res,
      200,
      page(
        PAY,
        'Checkout',
        html`<h1>Pay ${options.merchant}</h1>
<div class="box"><div>${description}</div><div class="amount">${amount}</div></div>
<div class="box"><div class="muted">Card</div><div>Demo card •••• 4242</div></div>
<form method="post" action="/checkout/pay">${hiddenFields({ payment: id })}<button type="submit">Pay ${amount}</button></form>
<form method="post" action="/checkout/cancel">${hiddenFields({ payment: id })}<button class="quiet" type="submit">Cancel and go back to ${options.merchant}</button></form>
<p class="muted">DemoPay is the development portal's stand-in payment provider: no money moves.</p>`,
      ),
    );
  }

  /** The bank's step, shown in a frame of this site inside the checkout page, as 3-D Secure often is. */
  function secureStep(payment: ProviderPayment, res: ServerResponse): void {
    sendHtml(
      res,
      200,
      page(
        PAY,
        'Confirm with your bank',
        html`<h1>Confirm with your bank</h1>
<p class="muted">Your bank asks you to confirm this payment of ${formatEuros(payment.amountCents)}.</p>
<iframe src="/3ds?payment=${encodeURIComponent(payment.id)}" title="Your bank's confirmation"></iframe>`,
      ),
    );
  }

  function bankFrame(payment: ProviderPayment, res: ServerResponse): void {
    // target=_parent: the bank's answer moves the checkout page on, never the app around it.
    sendHtml(
      res,
      200,
      page(
        'Demo Bank',
        'Confirm the payment',
        html`<p>Approve ${formatEuros(payment.amountCents)} to ${options.merchant}?</p>
<form method="post" action="/3ds/approve" target="_parent">${hiddenFields({ payment: payment.id })}<button type="submit">Approve</button></form>`,
      ),
    );
  }

  /** Sends the member back: a form posted to the shop's return address, by script or by hand. */
  function returnToShop(payment: ProviderPayment, res: ServerResponse): void {
    const done = payment.status === 'paid' ? 'Payment approved.' : 'Payment cancelled: nothing was charged.';
    sendHtml(
      res,
      200,
      page(
        PAY,
        'Back to the shop',
        html`<h1>${done}</h1>
<form id="back" method="post" action="${payment.returnUrl}">${hiddenFields({ payment: payment.id })}<button type="submit">Back to ${options.merchant}</button></form>
<script>document.getElementById('back').submit();</script>`,
      ),
    );
  }

  // --- DemoID ----------------------------------------------------------------

  const ID = 'DemoID';

  /** The portal's callback and its state, or undefined after refusing them. */
  function signOnRequest(res: ServerResponse, redirectUri: string | null, state: string | null): { callback: URL; state: string } | undefined {
    const callback = portalAddress(redirectUri, SIGN_ON_CALLBACK_PATH);
    if (!callback) refusal(res, ID, 400, 'Sign-on address not allowed', 'This sign-on would send you to a site that is not registered here.');
    else if (state === null || !TOKEN.test(state)) refusal(res, ID, 400, 'Sign-on not understood', 'The site that sent you here did not say which sign-on this is.');
    else return { callback, state };
    return undefined;
  }

  function backToPortal(res: ServerResponse, callback: URL, fields: Record<string, string>): void {
    const to = new URL(callback);
    for (const [name, value] of Object.entries(fields)) to.searchParams.set(name, value);
    redirect(res, 303, to.href);
  }

  function signOnPage(url: URL, res: ServerResponse): void {
    const request = signOnRequest(res, url.searchParams.get('redirect_uri'), url.searchParams.get('state'));
    if (!request) return;
    const carry = { redirect_uri: request.callback.href, state: request.state };
    sendHtml(
      res,
      200,
      page(
        ID,
        'Sign on',
        html`<h1>Sign on to ${options.merchant}</h1>
<p class="muted">${options.merchant} would like to know who you are.</p>
${options.people.map(
  (person) => html`<form method="post" action="/signon/continue">${hiddenFields({ ...carry, email: person.email })}<button type="submit">Continue as ${person.name.split(' ')[0]}</button></form>`,
)}
<form method="post" action="/signon/cancel">${hiddenFields(carry)}<button class="quiet" type="submit">Cancel</button></form>
<p class="muted">DemoID is the development portal's stand-in sign-on: it knows the demo members.</p>`,
      ),
    );
  }

  // --- routing ---------------------------------------------------------------

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    // Prefixing keeps a path like "//x" a path instead of a host.
    if (!rawUrl.startsWith('/')) throw new HttpError(400, 'Bad request URL');
    const url = new URL(`http://provider.invalid${rawUrl}`);
    const key = `${req.method ?? 'GET'} ${url.pathname}`;
    switch (key) {
      case 'GET /':
        return sendHtml(res, 200, page('DemoPay · DemoID', 'Other site', html`<h1>The other site</h1><p>The development portal's stand-ins for a payment provider and a sign-on. The portal sends members here.</p>`));
      case 'GET /checkout':
        return checkout(url, res);
      case 'POST /checkout/pay': {
        const payment = openPayment(res, (await readForm(req)).get('payment'));
        return payment && redirect(res, 303, `/checkout/secure?payment=${encodeURIComponent(payment.id)}`);
      }
      case 'POST /checkout/cancel': {
        const payment = openPayment(res, (await readForm(req)).get('payment'));
        if (!payment) return;
        payment.status = 'cancelled';
        return redirect(res, 303, `/checkout/return?payment=${encodeURIComponent(payment.id)}`);
      }
      case 'GET /checkout/secure': {
        const payment = openPayment(res, url.searchParams.get('payment'));
        return payment && secureStep(payment, res);
      }
      case 'GET /3ds': {
        const payment = openPayment(res, url.searchParams.get('payment'));
        return payment && bankFrame(payment, res);
      }
      case 'POST /3ds/approve': {
        const payment = openPayment(res, (await readForm(req)).get('payment'));
        if (!payment) return;
        payment.status = 'paid';
        return redirect(res, 303, `/checkout/return?payment=${encodeURIComponent(payment.id)}`);
      }
      case 'GET /checkout/return': {
        const payment = payments.get(url.searchParams.get('payment') ?? '');
        if (!payment) return refusal(res, PAY, 404, 'Unknown payment', 'This payment is not known here.');
        if (payment.status === 'open') return refusal(res, PAY, 409, 'Payment not finished', 'This payment has not been paid or cancelled yet.');
        return returnToShop(payment, res);
      }
      case 'GET /signon':
        return signOnPage(url, res);
      case 'POST /signon/continue': {
        const form = await readForm(req);
        const request = signOnRequest(res, form.get('redirect_uri'), form.get('state'));
        if (!request) return;
        const person = options.people.find((p) => p.email === form.get('email'));
        if (!person) return refusal(res, ID, 400, 'Unknown person', 'Pick one of the people on the sign-on page.');
        const code = token();
        codes.set(code, { email: person.email, redirectUri: request.callback.href, expiresAt: now().getTime() + SIGN_ON_CODE_TTL_MS });
        return backToPortal(res, request.callback, { code, state: request.state });
      }
      case 'POST /signon/cancel': {
        const form = await readForm(req);
        const request = signOnRequest(res, form.get('redirect_uri'), form.get('state'));
        return request && backToPortal(res, request.callback, { error: 'access_denied', state: request.state });
      }
      default:
        throw new HttpError(404, 'Not found');
    }
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (error instanceof HttpError) return sendText(res, error.status, `${error.message}\n`, error.headers);
      console.error('devportal provider: request failed', req.method, req.url, error);
      sendText(res, 500, 'Internal error\n');
    });
  });

  const provider: Provider = {
    server,
    portalOrigin: null,
    payment(id) {
      const payment = payments.get(id);
      return payment && { ...payment };
    },
    redeemSignOnCode(code, redirectUri) {
      const entry = codes.get(code);
      if (!entry) return undefined;
      codes.delete(code);
      return entry.redirectUri === redirectUri && entry.expiresAt > now().getTime() ? entry.email : undefined;
    },
    async listen(port, host) {
      const { port: actual } = await listenOn(server, port, host);
      return { port: actual, origin: `http://localhost:${actual}` };
    },
    close: () => closeServer(server),
  };
  return provider;
}
