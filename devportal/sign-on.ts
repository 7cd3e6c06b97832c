// Logging in through the sign-on on the other site. The login page's button posts here; the member
// goes to the sign-on with a state that this browser also keeps in a cookie, confirms who they are
// there, and comes back with a code. The state proves the sign-on was started in this browser (so
// nobody can hand a member a callback that logs them in as someone else); the code is redeemed with
// the sign-on itself, once. Then the session starts exactly as after a password login.
import { timingSafeEqual } from 'node:crypto';

import { html } from './html';
import { parseCookies, redirect } from './http-util';
import { href, logIn, type PageContext, type PageHandler, type PageRoutes, show } from './page-kit';
import { SIGN_ON_CALLBACK_PATH } from './provider';

export const SIGN_ON_COOKIE = 'portal_signon';
const SIGN_ON_TTL_MS = 10 * 60 * 1000;

function signOnCookie(value: string, maxAgeS: number): string {
  return `${SIGN_ON_COOKIE}=${value}; Path=${SIGN_ON_CALLBACK_PATH}; HttpOnly; SameSite=Lax; Max-Age=${maxAgeS}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** POST /member/signon: off to the other site's sign-on page. */
const startSignOn: PageHandler = (ctx) => {
  const redirectUri = ctx.sites.portal + href(ctx, SIGN_ON_CALLBACK_PATH);
  const state = ctx.store.startSignOn(redirectUri, SIGN_ON_TTL_MS);
  const to = new URL('/signon', ctx.sites.provider);
  to.search = new URLSearchParams({ redirect_uri: redirectUri, state }).toString();
  redirect(ctx.res, 303, to.href, { 'set-cookie': signOnCookie(state, SIGN_ON_TTL_MS / 1000) });
};

function refuse(ctx: PageContext, status: number, [title, text]: readonly [string, string]): void {
  show(ctx, title, html`<h1>${title}</h1><p>${text}</p><p><a href="${href(ctx, '/member/login')}">${ctx.say.signOn.back}</a></p>`, status);
}

/** GET /member/signon/callback?code=…&state=… (or error=…&state=…): the sign-on's answer. */
const finishSignOn: PageHandler = (ctx) => {
  const q = ctx.url.searchParams;
  const state = q.get('state') ?? '';
  const kept = parseCookies(ctx.req).get(SIGN_ON_COOKIE);
  const request = kept !== undefined && state !== '' && sameText(state, kept) ? ctx.store.takeSignOn(state) : undefined;
  const t = ctx.say.signOn;
  if (!request) return refuse(ctx, 400, t.unknown);
  if (q.get('error') !== null) return refuse(ctx, 200, t.cancelled);
  const email = ctx.provider.redeemSignOnCode(q.get('code') ?? '', request.redirectUri);
  if (email === undefined) return refuse(ctx, 400, t.notConfirmed);
  const member = ctx.store.findMemberByEmail(email);
  if (!member) return refuse(ctx, 404, t.noAccount(email));
  logIn(ctx, member, [signOnCookie('', 0)]);
};

export const signOnPages: PageRoutes = {
  '/member/signon': { POST: startSignOn },
  [SIGN_ON_CALLBACK_PATH]: { GET: finishSignOn },
};
