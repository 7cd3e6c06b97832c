// The member-facing portal pages that the app shows in its web view.
import { checkoutPages, startCheckout } from './checkout';
import { bareTextPage, credits, html, layout, type SafeHtml, WEEKDAYS } from './html';
import { readForm, redirect, sendHtml, sendText } from './http-util';
import {
  href,
  logIn,
  type PageContext,
  type PageHandler,
  type PageRoutes,
  redirectWithFlash,
  requireMember,
  sessionCookie,
  show,
  showWithMessage,
} from './page-kit';
import { signOnPages } from './sign-on';
import type { Booking, BookingKind, Member, Store } from './store';
import { normaliseEmail } from './store';

export { SESSION_COOKIE, type PageContext } from './page-kit';

const MIN_PASSWORD_LENGTH = 8;
const MAX_NAME_LENGTH = 80;

export function checkEmail(email: string): string | undefined {
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'That e-mail address does not look right.';
  return undefined;
}

function checkName(name: string): string | undefined {
  if (name === '') return 'Please fill in your name.';
  if (name.length > MAX_NAME_LENGTH) return `Please keep your name under ${MAX_NAME_LENGTH} characters.`;
  return undefined;
}

function when(day: number, time: string): string {
  return `${WEEKDAYS[day] ?? '?'} ${time}`;
}

function bookingLabel(store: Store, booking: Booking): { title: string; detail: string; order: string } {
  const item = store.item(booking.kind, booking.itemId);
  if (!item) return { title: 'Removed item', detail: '', order: 'z' };
  if ('when' in item) return { title: item.title, detail: `${item.when} · ${item.coach}`, order: 'y' + item.title };
  const title = 'name' in item ? item.name : `${item.title} with ${item.coach}`;
  const detail = 'name' in item ? `${when(item.day, item.time)} · ${item.coach} · ${item.room}` : when(item.day, item.time);
  return { title, detail, order: `${item.day}${item.time}` };
}

function sortedBookings(store: Store, memberId: number) {
  return store
    .bookingsOf(memberId)
    .map((booking) => ({ booking, ...bookingLabel(store, booking) }))
    .sort((a, b) => a.order.localeCompare(b.order));
}

function button(label: string, disabled: boolean): SafeHtml {
  return disabled ? html`<button type="submit" disabled>${label}</button>` : html`<button type="submit">${label}</button>`;
}

// --- log in, register, log out ---------------------------------------------

function loginForm(ctx: PageContext, email: string): SafeHtml {
  return html`<h1>Log in</h1>
<form class="stack" method="post" action="${href(ctx, '/member/login')}">
  <label>E-mail <input type="email" name="email" autocomplete="username" value="${email}" required></label>
  <label>Password <input type="password" name="password" autocomplete="current-password" required></label>
  <button type="submit">Log in</button>
</form>
<form class="stack" method="post" action="${href(ctx, '/member/signon')}">
  <button class="secondary" type="submit">Sign on with DemoID</button>
</form>
<p class="muted">New here? <a href="${href(ctx, '/member/register')}">Create an account</a>.</p>`;
}

function registerForm(ctx: PageContext, name: string, email: string): SafeHtml {
  return html`<h1>Create an account</h1>
<form class="stack" method="post" action="${href(ctx, '/member/register')}">
  <label>Name <input name="name" autocomplete="name" value="${name}" required></label>
  <label>E-mail <input type="email" name="email" autocomplete="email" value="${email}" required></label>
  <label>Password <input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
  <button type="submit">Create account</button>
</form>
<p class="muted">Already a member? <a href="${href(ctx, '/member/login')}">Log in</a>.</p>`;
}

const authPages: PageRoutes = {
  '/iamiloggedincheck': {
    GET: (ctx) => sendHtml(ctx.res, 200, bareTextPage('Logged in?', ctx.auth ? String(ctx.auth.member.id) : 'false')),
  },
  // Where log in and registration land: the app spots ?applogin=true and reads the id from the body.
  '/member/welcome': {
    GET: (ctx) => sendHtml(ctx.res, 200, bareTextPage('Welcome', ctx.auth ? String(ctx.auth.member.id) : 'false')),
  },
  '/member/login': {
    GET: (ctx) => show(ctx, 'Log in', loginForm(ctx, '')),
    POST: async (ctx) => {
      const form = await readForm(ctx.req);
      const email = form.get('email') ?? '';
      const member = ctx.store.authenticate(email, form.get('password') ?? '');
      if (member) return logIn(ctx, member);
      showWithMessage(ctx, 'Log in', loginForm(ctx, email), { kind: 'error', text: 'Wrong e-mail or password.' });
    },
  },
  '/member/register': {
    GET: (ctx) => show(ctx, 'Create an account', registerForm(ctx, '', '')),
    POST: async (ctx) => {
      const form = await readForm(ctx.req);
      const name = (form.get('name') ?? '').trim();
      const email = normaliseEmail(form.get('email') ?? '');
      const password = form.get('password') ?? '';
      const error =
        name === '' || email === '' || password === ''
          ? 'Please fill in name, e-mail and password.'
          : (checkName(name) ??
            checkEmail(email) ??
            (ctx.store.findMemberByEmail(email) ? 'An account with that e-mail already exists.' : undefined) ??
            (password.length < MIN_PASSWORD_LENGTH
              ? `Your password needs at least ${MIN_PASSWORD_LENGTH} characters.`
              : undefined));
      if (error) {
        return showWithMessage(ctx, 'Create an account', registerForm(ctx, name, email), { kind: 'error', text: error });
      }
      logIn(ctx, ctx.store.addMember({ name, email, password, credits: 0 }));
    },
  },
  '/member/logout': {
    GET: (ctx) => {
      if (ctx.sessionId) ctx.store.sessions.delete(ctx.sessionId);
      redirect(ctx.res, 302, '/', { 'set-cookie': sessionCookie('', 0) });
    },
  },
};

// --- portal pages ------------------------------------------------------------

const BOOKING_MESSAGES: Record<'unknown' | 'already-booked' | 'full', string> = {
  unknown: 'That is not on offer any more.',
  'already-booked': 'You have already booked that.',
  full: 'Sorry, that is fully booked.',
};

/** The POST side of the three booking pages: book, then back to the page with a message. */
function bookingPost(kind: BookingKind, fieldName: string, page: string): PageHandler {
  return async (ctx) => {
    const form = await readForm(ctx.req);
    const member = requireMember(ctx, 'Booking');
    if (!member) return;
    const itemId = form.get(fieldName) ?? '';
    const result = ctx.store.book(member.id, kind, itemId);
    if (result.ok) {
      const { title, detail } = bookingLabel(ctx.store, result.booking);
      const cost = result.booking.creditsSpent;
      const spent = cost > 0 ? ` ${credits(cost)} used, ${credits(member.credits)} left.` : '';
      return redirectWithFlash(ctx, page, { kind: 'ok', text: `Booked: ${title} (${detail}).${spent}` });
    }
    if (result.reason === 'no-credits') {
      const price = ctx.store.priceFor(member, kind, itemId) ?? 0;
      return redirectWithFlash(ctx, page, {
        kind: 'error',
        text: `Not enough credits: this costs ${credits(price)} and you have ${member.credits}. Buy credits to book it.`,
      });
    }
    redirectWithFlash(ctx, page, { kind: 'error', text: BOOKING_MESSAGES[result.reason] });
  };
}

function balanceLine(ctx: PageContext, member: Member): SafeHtml {
  return html`<p class="muted">Your balance: <strong>${credits(member.credits)}</strong>${
    member.membership ? html` · <span class="pill">${member.membership.name}</span>` : ''
  } · <a href="${href(ctx, '/buycredits')}">Buy credits</a></p>`;
}

const portalPages: PageRoutes = {
  '/': {
    GET: (ctx) => {
      const member = ctx.auth?.member;
      show(
        ctx,
        'Welcome',
        html`<h1>Welcome to Kastorvane</h1>
<p>${member ? `Good to see you, ${member.name}.` : 'Strength, conditioning and community — seven days a week.'}</p>
<div class="card"><a href="/app/">Open the app (web build)</a></div>
<div class="card"><a href="${href(ctx, '/timetable')}">This week's timetable</a></div>
${
  member
    ? html`<div class="card"><a href="${href(ctx, '/home')}">Your dashboard</a></div>`
    : html`<div class="card"><a href="${href(ctx, '/member/login')}">Log in</a> · <a href="${href(ctx, '/member/register')}">Create an account</a></div>`
}
<p class="muted">Development portal · <a href="/dev/admin">admin</a></p>`,
      );
    },
  },

  '/timetable': {
    GET: (ctx) => {
      const { classes } = ctx.store.catalogue;
      const days = WEEKDAYS.map((day, index) => ({ day, classes: classes.filter((c) => c.day === index) }));
      show(
        ctx,
        'Timetable',
        html`<h1>This week's timetable</h1>
${days.map(
  ({ day, classes: list }) => html`<h2>${day}</h2>
${list.map(
  (c) => html`<div class="card"><div class="row"><h3>${c.time} ${c.name}</h3><span class="muted">${credits(c.credits)}</span></div>
<div class="muted">${c.minutes} min · ${c.coach} · ${c.room}</div></div>`,
)}`,
)}
<p><a href="${href(ctx, '/makebooking')}">Book a class</a></p>`,
      );
    },
  },

  '/home': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Home');
      if (!member) return;
      const next = sortedBookings(ctx.store, member.id).slice(0, 3);
      show(
        ctx,
        'Home',
        html`<h1>Hi, ${member.name}</h1>
${balanceLine(ctx, member)}
${member.liveClass ? html`<div class="card"><h3>Live now: ${member.liveClass.subject}</h3><div class="muted">Join it from the app.</div></div>` : ''}
<h2>Your next bookings</h2>
${next.length === 0 ? html`<p class="muted">Nothing booked yet.</p>` : next.map((b) => html`<div class="card"><h3>${b.title}</h3><div class="muted">${b.detail}</div></div>`)}
<p><a href="${href(ctx, '/makebooking')}">Book a class</a> · <a href="${href(ctx, '/mybookings')}">All bookings</a></p>`,
      );
    },
  },

  '/makebooking': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Book a class');
      if (!member) return;
      const { store } = ctx;
      show(
        ctx,
        'Book a class',
        html`<h1>Book a class</h1>
${balanceLine(ctx, member)}
${store.catalogue.classes.map((c) => {
  const booked = store.findBooking(member.id, 'class', c.id);
  const left = c.capacity - store.takenPlaces('class', c.id);
  return html`<form class="card" method="post" action="${href(ctx, '/makebooking')}">
<input type="hidden" name="classId" value="${c.id}">
<div class="row"><h3>${c.name}</h3><span class="muted">${credits(store.priceFor(member, 'class', c.id) ?? 0)}</span></div>
<div class="muted">${when(c.day, c.time)} · ${c.minutes} min · ${c.coach} · ${left} of ${c.capacity} places left</div>
${button(booked ? 'Booked ✓' : left <= 0 ? 'Full' : 'Book', Boolean(booked) || left <= 0)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('class', 'classId', '/makebooking'),
  },

  '/make_workshop_booking': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Workshops');
      if (!member) return;
      const { store } = ctx;
      show(
        ctx,
        'Workshops',
        html`<h1>Workshops &amp; courses</h1>
${balanceLine(ctx, member)}
${store.catalogue.workshops.map((w) => {
  const booked = store.findBooking(member.id, 'workshop', w.id);
  const left = w.seats - store.takenPlaces('workshop', w.id);
  return html`<form class="card" method="post" action="${href(ctx, '/make_workshop_booking')}">
<input type="hidden" name="workshopId" value="${w.id}">
<div class="row"><h3>${w.title}</h3><span class="muted">${credits(w.credits)}</span></div>
<div>${w.description}</div>
<div class="muted">${w.when} · ${w.coach} · ${left} of ${w.seats} seats left</div>
${button(booked ? 'Booked ✓' : left <= 0 ? 'Full' : 'Book', Boolean(booked) || left <= 0)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('workshop', 'workshopId', '/make_workshop_booking'),
  },

  '/make_appointments_booking': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Appointments');
      if (!member) return;
      const { store } = ctx;
      show(
        ctx,
        'Appointments',
        html`<h1>Appointments</h1>
${balanceLine(ctx, member)}
${store.catalogue.slots.map((s) => {
  const mine = store.findBooking(member.id, 'appointment', s.id);
  const taken = !mine && store.takenPlaces('appointment', s.id) > 0;
  return html`<form class="card" method="post" action="${href(ctx, '/make_appointments_booking')}">
<input type="hidden" name="slotId" value="${s.id}">
<div class="row"><h3>${s.title} with ${s.coach}</h3><span class="muted">${credits(s.credits)}</span></div>
<div class="muted">${when(s.day, s.time)} · ${s.minutes} min</div>
${button(mine ? 'Booked ✓' : taken ? 'Taken' : 'Book', Boolean(mine) || taken)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('appointment', 'slotId', '/make_appointments_booking'),
  },

  '/mybookings': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'My bookings');
      if (!member) return;
      const bookings = sortedBookings(ctx.store, member.id);
      const purchases = ctx.store.purchasesOf(member.id);
      show(
        ctx,
        'My bookings',
        html`<h1>My bookings</h1>
${balanceLine(ctx, member)}
${
  bookings.length === 0
    ? html`<p class="muted">No bookings yet. <a href="${href(ctx, '/makebooking')}">Book a class</a>.</p>`
    : bookings.map(
        (b) => html`<form class="card" method="post" action="${href(ctx, '/mybookings/cancel')}">
<input type="hidden" name="bookingId" value="${b.booking.id}">
<div class="row"><h3>${b.title}</h3><button class="secondary" type="submit">Cancel</button></div>
<div class="muted">${b.detail}${b.booking.creditsSpent > 0 ? ` · ${credits(b.booking.creditsSpent)}` : ''}</div>
</form>`,
      )
}
<h2>Purchases</h2>
${
  purchases.length === 0
    ? html`<p class="muted">No purchases yet.</p>`
    : html`<table><tr><th>Date</th><th>What</th><th>Price</th></tr>
${purchases.map((p) => html`<tr><td>${p.createdAt.toISOString().slice(0, 10)}</td><td>${p.name}</td><td>€${p.priceEur}</td></tr>`)}
</table>`
}`,
      );
    },
  },

  '/mybookings/cancel': {
    POST: async (ctx) => {
      const form = await readForm(ctx.req);
      const member = requireMember(ctx, 'My bookings');
      if (!member) return;
      const bookingId = Number(form.get('bookingId') ?? '');
      const cancelled = Number.isSafeInteger(bookingId) ? ctx.store.cancelBooking(member.id, bookingId) : undefined;
      if (!cancelled) return redirectWithFlash(ctx, '/mybookings', { kind: 'error', text: 'That booking was not found.' });
      const refund = cancelled.creditsSpent > 0 ? ` ${credits(cancelled.creditsSpent)} returned.` : '';
      redirectWithFlash(ctx, '/mybookings', {
        kind: 'ok',
        text: `Cancelled: ${bookingLabel(ctx.store, cancelled).title}.${refund}`,
      });
    },
  },

  '/buycredits': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Buy credits');
      if (!member) return;
      const { products } = ctx.store.catalogue;
      const card = (p: (typeof products)[number]) => html`<form class="card" method="post" action="${href(ctx, '/buycredits')}">
<input type="hidden" name="productId" value="${p.id}">
<div class="row"><h3>${p.name}</h3><strong>€${p.priceEur}</strong></div>
<div class="muted">${p.description}</div>
${
  member.membership?.productId === p.id
    ? button('Your membership ✓', true)
    : html`<button type="submit" aria-label="Buy ${p.name}">Buy</button>`
}
</form>`;
      show(
        ctx,
        'Buy credits',
        html`<h1>Credits &amp; memberships</h1>
${balanceLine(ctx, member)}
<h2>Credit packs</h2>
${products.filter((p) => p.kind === 'credits').map(card)}
<h2>Memberships</h2>
${products.filter((p) => p.kind === 'membership').map(card)}
<p class="muted">Payment goes through DemoPay, the development portal's stand-in provider: no money moves.</p>`,
      );
    },
    POST: startCheckout,
  },

  '/editme': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'My profile');
      if (!member) return;
      show(ctx, 'My profile', profileForm(ctx, member.name, member.email));
    },
    POST: async (ctx) => {
      const form = await readForm(ctx.req);
      const member = requireMember(ctx, 'My profile');
      if (!member) return;
      const name = (form.get('name') ?? '').trim();
      const email = normaliseEmail(form.get('email') ?? '');
      const owner = ctx.store.findMemberByEmail(email);
      const error =
        checkName(name) ??
        checkEmail(email) ??
        (owner && owner.id !== member.id ? 'Another account already uses that e-mail.' : undefined);
      if (error) return showWithMessage(ctx, 'My profile', profileForm(ctx, name, email), { kind: 'error', text: error });
      member.name = name;
      member.email = email;
      redirectWithFlash(ctx, '/editme', { kind: 'ok', text: 'Your profile has been saved.' });
    },
  },
};

function profileForm(ctx: PageContext, name: string, email: string): SafeHtml {
  return html`<h1>My profile</h1>
<form class="stack" method="post" action="${href(ctx, '/editme')}">
  <label>Name <input name="name" autocomplete="name" value="${name}" required></label>
  <label>E-mail <input type="email" name="email" autocomplete="email" value="${email}" required></label>
  <button type="submit">Save</button>
</form>
<p class="muted"><a href="${href(ctx, '/member/logout')}">Log out</a></p>`;
}

/**
 * A service worker as hosted portals install them (offline pages, web push): a page of the portal
 * may register it, and a logout must not leave it behind on a shared phone.
 */
const OFFLINE_WORKER = "self.addEventListener('fetch', function () {});\n";

const portalFiles: PageRoutes = {
  '/offline-worker.js': {
    GET: (ctx) => sendText(ctx.res, 200, OFFLINE_WORKER, { 'content-type': 'text/javascript; charset=utf-8' }),
  },
};


// The gym's privacy policy and account deletion, as a real portal would offer them; the demo and
// the browser tests point the app's links here.
const memberRightsPages: PageRoutes = {
  '/privacy': {
    GET: (ctx) =>
      show(
        ctx,
        'Privacy',
        html`<h1>Privacy</h1>
<p>Kastorvane keeps your name, e-mail, bookings and purchases to run your membership, and the push token of your phone to send you the gym's notices.</p>
<p>Nothing is sold or shared for advertising. Ask the front desk for a copy of your data, or delete your account from the app.</p>`,
      ),
  },
  '/member/delete-account': {
    GET: (ctx) => {
      const member = requireMember(ctx, 'Delete account');
      if (!member) return;
      show(
        ctx,
        'Delete account',
        html`<h1>Delete account</h1>
<p>This deletes the account of <strong>${member.name}</strong> (${member.email}), its bookings and its credits. It cannot be undone.</p>
<form class="stack" method="post" action="${href(ctx, '/member/delete-account')}">
  <button type="submit">Delete my account</button>
</form>`,
      );
    },
    POST: (ctx) => {
      const member = requireMember(ctx, 'Delete account');
      if (!member) return;
      ctx.store.deleteMember(member.id);
      sendHtml(
        ctx.res,
        200,
        layout({ title: 'Account deleted', nomenu: ctx.nomenu, member: undefined, body: html`<h1>Account deleted</h1><p>Your account and its data are gone.</p>` }),
        { 'set-cookie': sessionCookie('', 0) },
      );
    },
  },
};

export const pageRoutes: PageRoutes = { ...authPages, ...signOnPages, ...portalPages, ...checkoutPages, ...portalFiles, ...memberRightsPages };
