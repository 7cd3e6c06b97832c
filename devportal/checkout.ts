// Buying through the payment provider: the Credits page's forms start a payment and send the member
// to the provider's checkout on the other site, which posts them back here when it is paid or
// cancelled. Nothing the browser brings back is taken on its word: the payment id must be one this
// portal issued, still open, started by the member of this session, and the provider itself must
// say it was paid, for the amount asked.
import { credits, html } from './html';
import { readForm, redirect } from './http-util';
import { href, type PageContext, type PageHandler, type PageRoutes, redirectWithFlash, requireMember, show } from './page-kit';
import { PAYMENT_RETURN_PATH } from './provider';
import type { Member, Purchase } from './store';

const ADDED_PATH = '/buycredits/added';

/** POST /buycredits: the pack or membership the member pressed Buy on, off to the provider. */
export const startCheckout: PageHandler = async (ctx) => {
  const form = await readForm(ctx.req);
  const member = requireMember(ctx, 'Buy credits');
  if (!member) return;
  const product = ctx.store.catalogue.products.find((p) => p.id === form.get('productId'));
  if (!product) return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: 'That product is not on sale.' });
  if (product.kind === 'membership' && member.membership?.productId === product.id) {
    return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: 'You already have that membership.' });
  }
  const payment = ctx.store.startPayment(member.id, product);
  const checkout = new URL('/checkout', ctx.sites.provider);
  checkout.search = new URLSearchParams({
    payment: payment.id,
    amount: String(payment.amountCents),
    currency: 'EUR',
    description: product.name,
    return: ctx.sites.portal + href(ctx, PAYMENT_RETURN_PATH),
  }).toString();
  redirect(ctx.res, 303, checkout.href);
};

function refuse(ctx: PageContext, status: number, title: string, text: string): void {
  show(ctx, title, html`<h1>${title}</h1><p>${text}</p><p><a href="${href(ctx, '/buycredits')}">Back to credits &amp; memberships</a></p>`, status);
}

/** The provider's return: the member comes back with the payment id, and it is settled once. */
const paymentReturn: PageHandler = async (ctx) => {
  const id = (await readForm(ctx.req)).get('payment') ?? '';
  const payment = ctx.store.payments.get(id);
  if (!payment) return refuse(ctx, 400, 'Unknown payment', 'This portal did not start that payment, so nothing was added.');
  // Not settled for another member's session: the member who started it can still come back with it.
  if (ctx.auth?.member.id !== payment.memberId) {
    return refuse(ctx, 403, 'Not your payment', 'That payment was started by another member, so nothing was added.');
  }
  if (payment.settled) return refuse(ctx, 409, 'Payment already handled', 'That payment has been handled already: nothing more was added.');
  const paid = ctx.provider.payment(payment.id);
  if (!paid || paid.status === 'open') {
    return refuse(ctx, 409, 'Payment not finished', 'The payment provider has not taken that payment yet. Finish it there, or buy again.');
  }
  payment.settled = true;
  if (paid.status === 'cancelled') return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: 'Payment cancelled: nothing was charged.' });
  if (paid.amountCents !== payment.amountCents) {
    return refuse(ctx, 400, 'Payment does not match', 'The payment provider took another amount than was asked, so nothing was added. Ask the front desk.');
  }
  const result = ctx.store.buy(payment.memberId, payment.productId);
  if (!result.ok) {
    const text = result.reason === 'already-member' ? 'You already have that membership.' : 'That product is not on sale any more.';
    return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text });
  }
  redirect(ctx.res, 303, href(ctx, `${ADDED_PATH}?purchase=${result.purchase.id}`));
};

function firstName(member: Member): string {
  return member.name.split(' ')[0] || member.name;
}

function addedPage(ctx: PageContext, member: Member, purchase: Purchase): void {
  const title = purchase.kind === 'membership' ? `Membership started for ${firstName(member)}` : `Credits added for ${firstName(member)}`;
  const added = purchase.credits > 0 ? ` ${credits(purchase.credits)} added.` : '';
  const text =
    purchase.kind === 'membership'
      ? `Welcome to ${purchase.name}!${added}`
      : `Bought ${purchase.name} for €${purchase.priceEur}. Your balance is now ${credits(member.credits)}.`;
  show(
    ctx,
    title,
    html`<h1>${title}</h1>
<p>${text}</p>
<p><a href="${href(ctx, '/makebooking')}">Book a class</a> · <a href="${href(ctx, '/buycredits')}">Credits &amp; memberships</a></p>`,
  );
}

export const checkoutPages: PageRoutes = {
  [PAYMENT_RETURN_PATH]: { POST: paymentReturn },
  [ADDED_PATH]: {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Credits added');
      if (!member) return;
      const id = Number(ctx.url.searchParams.get('purchase'));
      const purchase = ctx.store.purchasesOf(member.id).find((p) => p.id === id);
      if (!purchase) return show(ctx, 'Not found', html`<h1>Purchase not found</h1><p><a href="${href(ctx, '/buycredits')}">Credits &amp; memberships</a></p>`, 404);
      addedPage(ctx, member, purchase);
    },
  },
};
