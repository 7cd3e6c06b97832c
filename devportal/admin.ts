// /dev/admin: what the gym's staff (or an e2e test) would do to members from
// the back office — send notices, tap a notification, run a live class.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type PortalGym, type PortalSite, portalSite } from './gym';
import { html, layout } from './html';
import { isFormToken } from './dev-guard';
import { acceptsJson, field, HttpError, readForm, redirect, REPLY_ENCODINGS, safeIntegerField, sendHtml, sendJson } from './http-util';
import type { PushHub } from './push';
import type { LiveClass, Member, Store } from './store';

/**
 * Used twice: as the fallback when the start form's host is left blank, and as that field's
 * placeholder, so the page shows what a blank field will give.
 */
export const DEFAULT_LIVE_HOST = 'https://meet.jit.si';
export const DEFAULT_LIVE_SUBJECT = 'Live HIIT';

/**
 * Gives each member a room of their own: gym id "demo" and member 7 make "demo-hiit-7". The admin
 * page writes the same pattern by hand in its Room placeholder, so change both together.
 */
export function defaultRoom(gym: PortalGym, memberId: number): string {
  return `${gym.id}-hiit-${memberId}`;
}

/**
 * Builds the snapshot behind state.json afresh on each call. The maps are spread into arrays
 * because JSON.stringify writes a Map as {}. Notices, bookings and purchases are the store's own
 * collections, not copies, so a caller must not alter them.
 */
export function adminState(store: Store, hub: PushHub) {
  return {
    members: [...store.members.values()].map((m) => ({
      id: m.id,
      name: m.name,
      email: m.email,
      credits: m.credits,
      membership: m.membership,
      liveClass: m.liveClass,
      tokens: store.tokensOf(m.id),
      unread: store.unreadCount(m.id),
    })),
    pushTokens: [...store.pushTokens].map(([token, memberId]) => ({ token, memberId })),
    pushTokenSaves: [...store.pushTokenSaves.values()],
    notices: store.notices,
    bookings: store.bookings,
    purchases: store.purchases,
    connectedDevices: hub.connectionCount,
    replyEncoding: store.replyEncoding,
  };
}

/**
 * A missing, empty or all-space field gives the fallback; anything else comes back trimmed, so "
 * Yoga " becomes "Yoga".
 */
function text(form: URLSearchParams, name: string, fallback: string): string {
  const value = (form.get(name) ?? '').trim();
  return value === '' ? fallback : value;
}

/**
 * Runs after the form token and the member have been checked. Both results describe the same
 * outcome: handleAdmin sends json to a client that accepts JSON and carries message back to the
 * admin page otherwise.
 */
type AdminAction = (member: Member, form: URLSearchParams) => { message: string; json: Record<string, unknown> };

/**
 * The keys are full request paths, and handleAdmin looks the action up by them, so a new key is a
 * new POST route. Every action here works on one member; a setting without a member needs its own
 * branch, as /dev/admin/replies has.
 */
function actions({ store, hub, site }: AdminScope): Record<string, AdminAction> {
  return {
    '/dev/admin/notice': (member, form) => {
      // Trimmed before the check, so a title of spaces is refused before anything is stored or
      // pushed.
      const title = field(form, 'title').trim();
      if (title === '') throw new HttpError(400, 'A notice needs a title');
      const notice = store.addNotice(member.id, title, form.get('content') ?? '');
      // Pushed after storing, so the member has the notice even when delivered is 0.
      const delivered = hub.sendToMember(member.id, 'message', { msgTitle: notice.title, msgContent: notice.content });
      return {
        message: `Notice ${notice.id} sent to ${member.name} (${delivered} device(s) online).`,
        json: { notice: { id: notice.id, title: notice.title, content: notice.content }, delivered },
      };
    },
    '/dev/admin/opened': (member, form) => {
      // Only an event is sent: no notice is added to the store, unlike in the action above.
      const payload = { msgTitle: field(form, 'title'), msgContent: form.get('content') ?? '' };
      const delivered = hub.sendToMember(member.id, 'opened', payload);
      return { message: `Tap sent to ${delivered} device(s) of ${member.name}.`, json: { delivered } };
    },
    '/dev/admin/class/start': (member, form) => {
      // Each field falls back on its own, so a form with only a host still gets the member's
      // default room and the default subject.
      const live: LiveClass = {
        host: text(form, 'host', DEFAULT_LIVE_HOST),
        room: text(form, 'room', defaultRoom(site.gym, member.id)),
        subject: text(form, 'subject', DEFAULT_LIVE_SUBJECT),
      };
      // A member holds one live class at a time, so starting another replaces the first. Nothing
      // is pushed to devices here.
      member.liveClass = live;
      return { message: `Live class "${live.subject}" started for ${member.name}.`, json: { liveClass: live } };
    },
    '/dev/admin/class/stop': (member) => {
      // Stopping when no class is running gives the same answer and changes nothing.
      member.liveClass = null;
      return { message: `Live class stopped for ${member.name}.`, json: { liveClass: null } };
    },
  };
}

function memberOptions(store: Store) {
  return [...store.members.values()].map((m) => html`<option value="${m.id}">${m.id} · ${m.name}</option>`);
}

function adminPage({ store, hub, token, site }: AdminScope, message: string | null): string {
  // Read from the store at every rendering, so the table shows the effect of the action just
  // redirected from.
  const members = [...store.members.values()];
  // The staff's page is English; what it sends the members is in the gym's language.
  const notice = site.say.adminNotice;
  // Rendered once and shared by the four forms that name a member.
  const options = memberOptions(store);
  // Every form on the page must include this field, or its POST ends in a 403.
  const tokenField = html`<input type="hidden" name="formToken" value="${token}">`;
  const body = html`<h1>Portal admin</h1>
<p class="muted">${hub.connectionCount} dev device stream(s) open · <a href="/dev/admin/state.json">state.json</a></p>
<table>
<tr><th>Id</th><th>Member</th><th>Tokens</th><th>Unread</th><th>Live class</th></tr>
${members.map((m) => {
  const tokens = store.tokensOf(m.id);
  return html`<tr><td>${m.id}</td><td>${m.name}<br><span class="muted">${m.email}</span></td>
<td>${tokens.length === 0 ? html`<span class="muted">none</span>` : tokens.map((t) => html`<code title="${t}">${t.slice(0, 14)}…</code><br>`)}</td>
<td>${store.unreadCount(m.id)}</td>
<td>${m.liveClass ? html`${m.liveClass.subject}<br><span class="muted">${m.liveClass.host}/${m.liveClass.room}</span>` : html`<span class="muted">—</span>`}</td></tr>`;
})}
</table>

<h2>Send a notice</h2>
<form class="stack card" method="post" action="/dev/admin/notice">
  ${tokenField}
  <label>Member <select name="member">${options}</select></label>
  <label>Title <input name="title" required value="${notice.title}"></label>
  <label>Content <textarea name="content" rows="2">${notice.content}</textarea></label>
  <button type="submit">Send notice</button>
</form>

<h2>Simulate a tapped notification</h2>
<form class="stack card" method="post" action="/dev/admin/opened">
  ${tokenField}
  <label>Member <select name="member">${options}</select></label>
  <label>Title <input name="title" required value="${notice.title}"></label>
  <label>Content <textarea name="content" rows="2">${notice.tapped}</textarea></label>
  <button type="submit">Send “opened”</button>
</form>

<h2>Live class</h2>
<form class="stack card" method="post" action="/dev/admin/class/start">
  ${tokenField}
  <label>Member <select name="member">${options}</select></label>
  <label>Host <input name="host" placeholder="${DEFAULT_LIVE_HOST}"></label>
  <label>Room <input name="room" placeholder="${site.gym.id}-hiit-<id>"></label>
  <label>Subject <input name="subject" placeholder="${DEFAULT_LIVE_SUBJECT}"></label>
  <button type="submit">Start live class</button>
</form>
<form class="stack card" method="post" action="/dev/admin/class/stop">
  ${tokenField}
  <label>Member <select name="member">${options}</select></label>
  <button class="secondary" type="submit">Stop live class</button>
</form>

<h2>Replies to the app</h2>
<form class="stack card" method="post" action="/dev/admin/replies">
  ${tokenField}
  <label>Written as <select name="encoding">${REPLY_ENCODINGS.map((e) => html`<option value="${e}"${e === store.replyEncoding ? html` selected` : ''}>${e}</option>`)}</select></label>
  <button type="submit">Answer the app's requests so</button>
</form>`;
  // The page's frame uses an English site made for the same gym, while the notice texts above come
  // from the gym's own site. A null or empty message shows no flash.
  return layout({
    site: portalSite(site.gym, 'en'),
    title: 'Admin',
    nomenu: true,
    member: undefined,
    flash: message ? { kind: 'ok', text: message } : null,
    body,
  });
}

/** Handles /dev/admin and everything below it; false when the path is not an admin path. */
export interface AdminScope {
  /**
   * Actions change this store in place: notices, live classes and the reply encoding.
   */
  store: Store;
  hub: PushHub;
  /** This run's secret that the admin page's forms carry back. */
  token: string;
  site: PortalSite;
}

/**
 * Resolves to true once a reply is sent and to false, with nothing written, when the path is not
 * handled here. Refusals are thrown as HttpError.
 */
export async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, scope: AdminScope): Promise<boolean> {
  const { store, hub, token } = scope;
  const path = url.pathname;
  // The slash in the prefix keeps a path such as /dev/administrator out.
  if (path !== '/dev/admin' && !path.startsWith('/dev/admin/')) return false;

  const isRead = req.method === 'GET' || req.method === 'HEAD';
  if (path === '/dev/admin' || path === '/dev/admin/') {
    if (!isRead) throw new HttpError(405, 'Method not allowed', { allow: 'GET' });
    sendHtml(res, 200, adminPage(scope, url.searchParams.get('msg')));
    return true;
  }
  if (path === '/dev/admin/state.json') {
    if (!isRead) throw new HttpError(405, 'Method not allowed', { allow: 'GET' });
    sendJson(res, 200, adminState(store, hub));
    return true;
  }
  const action = actions(scope)[path];
  // Tested before the method, so an unknown path yields false rather than a 405.
  if (!action && path !== '/dev/admin/replies') return false;
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed', { allow: 'POST' });

  const form = await readForm(req);
  // Who may ask is checked before (loopback, own origin); the token is for a browser that says
  // neither Origin nor Sec-Fetch-Site, which a cross-site form could then post through.
  if (!isFormToken(form.get('formToken'), token)) throw new HttpError(403, 'The admin form is out of date: reload the admin page');
  // Without an action the path can only be /dev/admin/replies, which concerns the whole portal and
  // so reads no member.
  if (!action) {
    const wanted = field(form, 'encoding').trim();
    // Returns the list's own entry, so only a listed encoding reaches the store.
    const encoding = REPLY_ENCODINGS.find((e) => e === wanted);
    if (!encoding) throw new HttpError(400, `Field encoding must be one of ${REPLY_ENCODINGS.join(', ')}`);
    store.replyEncoding = encoding;
    if (acceptsJson(req)) sendJson(res, 200, { ok: true, replyEncoding: encoding });
    else redirect(res, 303, `/dev/admin?msg=${encodeURIComponent(`The app's requests are answered in ${encoding}.`)}`);
    return true;
  }
  // Looked up before the action runs, so an unknown id changes nothing.
  const member = store.members.get(safeIntegerField(form, 'member'));
  if (!member) throw new HttpError(404, 'Unknown member');
  const outcome = action(member, form);
  // The 303 makes a browser load the admin page with GET, so reloading it does not repeat the
  // action.
  if (acceptsJson(req)) sendJson(res, 200, { ok: true, ...outcome.json });
  else redirect(res, 303, `/dev/admin?msg=${encodeURIComponent(outcome.message)}`);
  return true;
}
