// What every portal page handler is given, and the steps they share: showing a page with the
// session's message, the login wall, post/redirect/get and starting a session.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { layout, loginRequired, portalHref, type SafeHtml } from './html';
import { redirect, sendHtml } from './http-util';
import type { PortalSite } from './gym';
import type { ProviderApi } from './provider';
import type { Flash, Member, Session, Store } from './store';
import type { PortalTexts } from './texts';

export const SESSION_COOKIE = 'portal_session';
const SESSION_MAX_AGE_S = 30 * 24 * 3600;

export interface PageContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  nomenu: boolean;
  store: Store;
  sessionId: string | undefined;
  auth: { session: Session; member: Member } | undefined;
  /** The addresses the member's browser is sent between. */
  sites: Sites;
  /** What the portal's server asks the other site directly. */
  provider: ProviderApi;
  /** The gym the pages stand in for. */
  site: PortalSite;
  /** What the pages say, in the gym's language: `site.say`. */
  say: PortalTexts;
}

/**
 * The portal's own origin and the other site's, as a browser on this machine reaches them (both on
 * localhost: see provider.ts). Known once both listen; no page is served before.
 */
export interface Sites {
  portal: string;
  provider: string;
}

export type PageHandler = (ctx: PageContext) => void | Promise<void>;
export type PageRoutes = Record<string, { GET?: PageHandler; POST?: PageHandler }>;

export function show(ctx: PageContext, title: string, body: SafeHtml, status = 200): void {
  const flash = ctx.auth?.session.flash;
  if (ctx.auth) ctx.auth.session.flash = null;
  sendHtml(ctx.res, status, layout({ site: ctx.site, title, nomenu: ctx.nomenu, member: ctx.auth?.member, flash, body }));
}

export function showWithMessage(ctx: PageContext, title: string, body: SafeHtml, message: Flash): void {
  sendHtml(ctx.res, 200, layout({ site: ctx.site, title, nomenu: ctx.nomenu, member: ctx.auth?.member, flash: message, body }));
}

/** The logged-in member, or undefined after rendering the "please log in" page. */
export function requireMember(ctx: PageContext, title: string): Member | undefined {
  if (ctx.auth) return ctx.auth.member;
  show(ctx, title, loginRequired(ctx.say, ctx.nomenu));
  return undefined;
}

/** Post/redirect/get: the message survives the redirect in the session. */
export function redirectWithFlash(ctx: PageContext, path: string, flash: Flash): void {
  if (ctx.auth) ctx.auth.session.flash = flash;
  redirect(ctx.res, 303, portalHref(path, ctx.nomenu));
}

export function href(ctx: PageContext, path: string): string {
  return portalHref(path, ctx.nomenu);
}

export function sessionCookie(value: string, maxAge: number): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}`;
}

/**
 * Starts a fresh session (never reusing one the browser brought) and lands on the applogin page,
 * whichever way the member proved who they are; `cookies` are set along with the session's.
 */
export function logIn(ctx: PageContext, member: Member, cookies: readonly string[] = []): void {
  if (ctx.sessionId) ctx.store.sessions.delete(ctx.sessionId);
  const sessionId = ctx.store.createSession(member.id);
  const location = '/member/welcome?applogin=true' + (ctx.nomenu ? '&nomenu=true' : '');
  redirect(ctx.res, 303, location, { 'set-cookie': [sessionCookie(sessionId, SESSION_MAX_AGE_S), ...cookies] });
}

