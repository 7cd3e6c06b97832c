// Buying through the payment provider: the Credits page's forms start a payment and send the member
// to the provider's checkout on the other site, which posts them back here when it is paid or
// cancelled. Nothing the browser brings back is taken on its word: the payment id must be one this
// portal issued, still open, started by the member of this session, and the provider itself must
// say it was paid, for the amount asked.
import { html } from './html';
import { readForm, redirect } from './http-util';
import { href, type PageContext, type PageHandler, type PageRoutes, redirectWithFlash, requireMember, show } from './page-kit';
import { PAYMENT_RETURN_PATH } from './provider';
import type { Member, Purchase } from './store';

const ADDED_PATH = '/buycredits/added';

/** POST /buycredits: the pack or membership the member pressed Buy on, off to the provider. */
export const startCheckout: PageHandler = async (ctx) => {
  const t = ctx.say.buy;
  const form = await readForm(ctx.req);
  const member = requireMember(ctx, t.title);
  if (!member) return;
  const product = ctx.store.catalogue.products.find((p) => p.id === form.get('productId'));
  if (!product) return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: t.notOnSale });
  if (product.kind === 'membership' && member.membership?.productId === product.id) {
    return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: t.alreadyMember });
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

function refuse(ctx: PageContext, status: number, [title, text]: readonly [string, string]): void {
  show(ctx, title, html`<h1>${title}</h1><p>${text}</p><p><a href="${href(ctx, '/buycredits')}">${ctx.say.buy.back}</a></p>`, status);
}

/** The provider's return: the member comes back with the payment id, and it is settled once. */
const paymentReturn: PageHandler = async (ctx) => {
  const t = ctx.say.buy;
  const id = (await readForm(ctx.req)).get('payment') ?? '';
  const payment = ctx.store.payments.get(id);
  if (!payment) return refuse(ctx, 400, t.unknownPayment);
  // Not settled for another member's session: the member who started it can still come back with it.
  if (ctx.auth?.member.id !== payment.memberId) return refuse(ctx, 403, t.notYours);
  if (payment.settled) return refuse(ctx, 409, t.handled);
  const paid = ctx.provider.payment(payment.id);
  if (!paid || paid.status === 'open') return refuse(ctx, 409, t.unfinished);
  payment.settled = true;
  if (paid.status === 'cancelled') return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text: t.cancelled });
  if (paid.amountCents !== payment.amountCents) return refuse(ctx, 400, t.mismatch);
  const result = ctx.store.buy(payment.memberId, payment.productId);
  if (!result.ok) {
    const text = result.reason === 'already-member' ? t.alreadyMember : t.gone;
    return redirectWithFlash(ctx, '/buycredits', { kind: 'error', text });
  }
  redirect(ctx.res, 303, href(ctx, `${ADDED_PATH}?purchase=${result.purchase.id}`));
};

function firstName(member: Member): string {
  return member.name.split(' ')[0] || member.name;
}

function addedPage(ctx: PageContext, member: Member, purchase: Purchase): void {
  const { say } = ctx;
  const t = say.buy;
  const title = purchase.kind === 'membership' ? t.membershipFor(firstName(member)) : t.creditsFor(firstName(member));
  const added = purchase.credits > 0 ? t.added(say.credits(purchase.credits)) : '';
  const text =
    purchase.kind === 'membership'
      ? t.welcome(purchase.name, added)
      : t.bought(purchase.name, say.euros(purchase.priceEur), say.credits(member.credits));
  show(
    ctx,
    title,
    html`<h1>${title}</h1>
<p>${text}</p>
<p><a href="${href(ctx, '/makebooking')}">${say.menu.makeBooking}</a> · <a href="${href(ctx, '/buycredits')}">${t.heading}</a></p>`,
  );
}

export const checkoutPages: PageRoutes = {
  [PAYMENT_RETURN_PATH]: { POST: paymentReturn },
  [ADDED_PATH]: {
    GET: (ctx) => {
      const t = ctx.say.buy;
      const member = requireMember(ctx, t.addedTitle);
      if (!member) return;
      const id = Number(ctx.url.searchParams.get('purchase'));
      const purchase = ctx.store.purchasesOf(member.id).find((p) => p.id === id);
      const [title, heading] = t.notFound;
      if (!purchase) return show(ctx, title, html`<h1>${heading}</h1><p><a href="${href(ctx, '/buycredits')}">${t.heading}</a></p>`, 404);
      addedPage(ctx, member, purchase);
    },
  },
};
