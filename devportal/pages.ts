// The member-facing portal pages that the app shows in its web view.
import { checkoutPages, startCheckout } from './checkout';
import { bareTextPage, html, layout, linked, type SafeHtml } from './html';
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
import type { Booking, BookingKind, Member } from './store';
import { normaliseEmail } from './store';
import type { PortalTexts } from './texts';

export { SESSION_COOKIE, type PageContext } from './page-kit';

/**
 * Used three times on registration: as the form's minlength, in the check after posting, and as
 * the number in the error text. A password of 8 characters passes and one of 7 is refused.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * Counted by string length after trimming: 80 passes, 81 is refused. The forms carry no maxlength,
 * so checkName is what enforces it.
 */
const MAX_NAME_LENGTH = 80;

/**
 * Returns the complaint to show, or undefined when the address is acceptable. That shape lets the
 * register and profile handlers chain checks with ?? and stop at the first complaint.
 */
export function checkEmail(say: PortalTexts, email: string): string | undefined {
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return say.checks.email;
  return undefined;
}

/**
 * Expects a trimmed name. Both callers trim first, so a name of spaces only arrives empty and gets
 * the first complaint.
 */
function checkName(say: PortalTexts, name: string): string | undefined {
  if (name === '') return say.checks.name;
  if (name.length > MAX_NAME_LENGTH) return say.checks.nameLong(MAX_NAME_LENGTH);
  return undefined;
}

function when(say: PortalTexts, day: number, time: string): string {
  // The day is an index into the weekday names of the current language, so 0 is whichever name
  // that list starts with. An index outside the list prints a question mark instead of
  // "undefined".
  return `${say.weekdays[day] ?? '?'} ${time}`;
}

/**
 * Turns a stored booking, which holds just a kind and an item id, into display text by looking the
 * item up in the catalogue. The kinds are told apart by their fields: a workshop has "when", a
 * class has "name", and what remains is an appointment. The order value is a sort key for
 * sortedBookings and is not meant to be shown.
 */
function bookingLabel(ctx: PageContext, booking: Booking): { title: string; detail: string; order: string } {
  const { say } = ctx;
  const item = ctx.store.item(booking.kind, booking.itemId);
  // The item may have left the catalogue while the booking stayed. Such a booking still gets a
  // title, so it can be listed and cancelled, and the key "z" puts it last.
  if (!item) return { title: say.booking.removed, detail: '', order: 'z' };
  // A workshop's "when" is printed as it stands, with no weekday index to sort by. The "y" prefix
  // places workshops after everything with a day, in title order among themselves.
  if ('when' in item) return { title: item.title, detail: `${item.when} · ${item.coach}`, order: 'y' + item.title };
  const title = 'name' in item ? item.name : say.booking.appointment(item.title, item.coach);
  const detail = 'name' in item ? `${when(say, item.day, item.time)} · ${item.coach} · ${item.room}` : when(say, item.day, item.time);
  // The weekday index comes first and the time second: day 2 at 18:00 gives "218:00", which sorts
  // after "209:30" and before "307:00". Digits sort ahead of the "y" and "z" keys above.
  return { title, detail, order: `${item.day}${item.time}` };
}

/**
 * Keeps the original booking beside its label fields, because the bookings page also needs its id
 * and the credits spent. The sort works on the fresh array made by map, so the list handed out by
 * the store is not reordered.
 */
function sortedBookings(ctx: PageContext, memberId: number) {
  return ctx.store
    .bookingsOf(memberId)
    .map((booking) => ({ booking, ...bookingLabel(ctx, booking) }))
    .sort((a, b) => a.order.localeCompare(b.order));
}

/**
 * A disabled button only keeps the page from submitting the form. The booking itself is decided
 * again in store.book, since places can go between showing the page and posting it.
 */
function button(label: string, disabled: boolean): SafeHtml {
  return disabled ? html`<button type="submit" disabled>${label}</button>` : html`<button type="submit">${label}</button>`;
}

// --- log in, register, log out ---------------------------------------------

function loginForm(ctx: PageContext, email: string): SafeHtml {
  // Renaming logIn to t also keeps it from hiding the imported logIn function. The email is passed
  // in so that a failed attempt can refill it, while the password field starts blank each time.
  const { logIn: t, form } = ctx.say;
  return html`<h1>${t.title}</h1>
<form class="stack" method="post" action="${href(ctx, '/member/login')}">
  <label>${form.email} <input type="email" name="email" autocomplete="username" value="${email}" required></label>
  <label>${form.password} <input type="password" name="password" autocomplete="current-password" required></label>
  <button type="submit">${t.button}</button>
</form>
<form class="stack" method="post" action="${href(ctx, '/member/signon')}">
  <button class="secondary" type="submit">${t.signOn}</button>
</form>
<p class="muted">${linked(t.newHere, href(ctx, '/member/register'))}</p>`;
}

/**
 * Takes the name and email so that a refused registration comes back filled in. The minlength on
 * the password is a hint to the browser, and the POST handler checks the length again.
 */
function registerForm(ctx: PageContext, name: string, email: string): SafeHtml {
  const { register: t, form } = ctx.say;
  return html`<h1>${t.title}</h1>
<form class="stack" method="post" action="${href(ctx, '/member/register')}">
  <label>${form.name} <input name="name" autocomplete="name" value="${name}" required></label>
  <label>${form.email} <input type="email" name="email" autocomplete="email" value="${email}" required></label>
  <label>${form.password} <input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
  <button type="submit">${t.button}</button>
</form>
<p class="muted">${linked(t.member, href(ctx, '/member/login'))}</p>`;
}

const authPages: PageRoutes = {
  '/iamiloggedincheck': {
    // The answer is in the body and not in the status: 200 either way, with the member's id as
    // text when there is a session and the word "false" when there is none.
    GET: (ctx) => sendHtml(ctx.res, 200, bareTextPage(ctx.say.logIn.checkTitle, ctx.auth ? String(ctx.auth.member.id) : 'false')),
  },
  // Where log in and registration land: the app spots ?applogin=true and reads the id from the body.
  '/member/welcome': {
    GET: (ctx) => sendHtml(ctx.res, 200, bareTextPage(ctx.say.logIn.welcomeTitle, ctx.auth ? String(ctx.auth.member.id) : 'false')),
  },
  '/member/login': {
    GET: (ctx) => show(ctx, ctx.say.logIn.title, loginForm(ctx, '')),
    POST: async (ctx) => {
      const form = await readForm(ctx.req);
      const email = form.get('email') ?? '';
      const member = ctx.store.authenticate(email, form.get('password') ?? '');
      // The return matters: the line below sends a page of its own, and a request can be answered
      // once.
      if (member) return logIn(ctx, member);
      // One message covers a wrong email and a wrong password alike, as authenticate gives back a
      // member or nothing.
      showWithMessage(ctx, ctx.say.logIn.title, loginForm(ctx, email), { kind: 'error', text: ctx.say.logIn.wrong });
    },
  },
  '/member/register': {
    GET: (ctx) => show(ctx, ctx.say.register.title, registerForm(ctx, '', '')),
    POST: async (ctx) => {
      const { register: t } = ctx.say;
      const form = await readForm(ctx.req);
      const name = (form.get('name') ?? '').trim();
      // Normalised before any check, so the lookup for an existing member, the stored address and
      // the refilled form all use the same spelling.
      const email = normaliseEmail(form.get('email') ?? '');
      const password = form.get('password') ?? '';
      // The first complaint wins, in this order: a blank field, the name, the form of the email,
      // an email in use, the password length. Because ?? stops early, the store is searched only
      // for a well-formed address. A new address with a 7-character password gets through to the
      // last check and is told the minimum is 8.
      const error =
        name === '' || email === '' || password === ''
          ? t.fillAll
          : (checkName(ctx.say, name) ??
            checkEmail(ctx.say, email) ??
            (ctx.store.findMemberByEmail(email) ? t.emailTaken : undefined) ??
            (password.length < MIN_PASSWORD_LENGTH ? t.passwordShort(MIN_PASSWORD_LENGTH) : undefined));
      if (error) {
        return showWithMessage(ctx, t.title, registerForm(ctx, name, email), { kind: 'error', text: error });
      }
      // A new member starts with no credits and is logged in at once, without a second form.
      logIn(ctx, ctx.store.addMember({ name, email, password, credits: 0 }));
    },
  },
  '/member/logout': {
    GET: (ctx) => {
      // Ending the session in the store is what makes the old cookie useless, and the redirect
      // then replaces the cookie in the browser. A visitor without a session skips the first step
      // and is still sent to the start page.
      if (ctx.sessionId) ctx.store.sessions.delete(ctx.sessionId);
      redirect(ctx.res, 302, '/', { 'set-cookie': sessionCookie('', 0) });
    },
  },
};

// --- portal pages ------------------------------------------------------------

/** The POST side of the three booking pages: book, then back to the page with a message. */
function bookingPost(kind: BookingKind, fieldName: string, page: string): PageHandler {
  // The kind, form field and page are fixed when the route table is built, and the returned
  // handler runs per request. The field name must match the hidden input on that page: classId,
  // workshopId or slotId.
  return async (ctx) => {
    const { booking: t, credits } = ctx.say;
    const form = await readForm(ctx.req);
    const member = requireMember(ctx, t.formTitle);
    // requireMember has already answered the request when it gives no member, so the handler must
    // stop without sending anything. The other member pages follow the same pattern.
    if (!member) return;
    const itemId = form.get(fieldName) ?? '';
    const result = ctx.store.book(member.id, kind, itemId);
    if (result.ok) {
      const { title, detail } = bookingLabel(ctx, result.booking);
      const cost = result.booking.creditsSpent;
      // The sentence about credits is left out when the booking cost nothing. The member was
      // fetched before the booking, so the balance shown is the new one only as long as the store
      // updates that same object.
      const spent = cost > 0 ? t.spent(credits(cost), credits(member.credits)) : '';
      return redirectWithFlash(ctx, page, { kind: 'ok', text: t.done(title, detail) + spent });
    }
    if (result.reason === 'no-credits') {
      // The price is asked for this member, as the class list does, so the message and the list
      // agree.
      const price = ctx.store.priceFor(member, kind, itemId) ?? 0;
      return redirectWithFlash(ctx, page, { kind: 'error', text: t.noCredits(credits(price), member.credits) });
    }
    // The success and no-credits cases have returned by now, which leaves these three reasons. The
    // keys must match the store's reason names, so a new reason needs a text here.
    const messages = { unknown: t.unknown, 'already-booked': t.alreadyBooked, full: t.fullyBooked } as const;
    redirectWithFlash(ctx, page, { kind: 'error', text: messages[result.reason] });
  };
}

function balanceLine(ctx: PageContext, member: Member): SafeHtml {
  const { say } = ctx;
  return html`<p class="muted">${say.booking.balance}<strong>${say.credits(member.credits)}</strong>${
    member.membership ? html` · <span class="pill">${member.membership.name}</span>` : ''
  } · <a href="${href(ctx, '/buycredits')}">${say.menu.buyCredits}</a></p>`;
}

/**
 * Whether a page needs a login is decided inside its handler and not by this table. Of the
 * handlers written out here, only the start page and the timetable do without requireMember, so a
 * new member page has to call it itself.
 */
const portalPages: PageRoutes = {
  '/': {
    GET: (ctx) => {
      const { start: t } = ctx.say;
      const member = ctx.auth?.member;
      show(
        ctx,
        t.title,
        html`<h1>${t.heading(ctx.site.gym.name)}</h1>
<p>${member ? t.greeting(member.name) : t.tagline}</p>
<div class="card"><a href="/app/">${t.openApp}</a></div>
<div class="card"><a href="${href(ctx, '/timetable')}">${t.timetable}</a></div>
${
  member
    ? html`<div class="card"><a href="${href(ctx, '/home')}">${t.dashboard}</a></div>`
    : html`<div class="card"><a href="${href(ctx, '/member/login')}">${ctx.say.menu.logIn}</a> · <a href="${href(ctx, '/member/register')}">${ctx.say.register.title}</a></div>`
}
<p class="muted">${linked(t.admin, '/dev/admin')}</p>`,
      );
    },
  },

  '/timetable': {
    GET: (ctx) => {
      const { say } = ctx;
      const { classes } = ctx.store.catalogue;
      // A class belongs to the weekday whose position in the list equals its day number. Days
      // without classes stay in, and show a heading with nothing under it.
      const days = say.weekdays.map((day, index) => ({ day, classes: classes.filter((c) => c.day === index) }));
      show(
        ctx,
        say.timetable.title,
        html`<h1>${say.timetable.heading}</h1>
${days.map(
  ({ day, classes: list }) => html`<h2>${day}</h2>
${list.map(
  (c) => html`<div class="card"><div class="row"><h3>${c.time} ${c.name}</h3><span class="muted">${say.credits(c.credits)}</span></div>
<div class="muted">${say.timetable.duration(c.minutes)} · ${c.coach} · ${c.room}</div></div>`,
)}`,
)}
<p><a href="${href(ctx, '/makebooking')}">${say.menu.makeBooking}</a></p>`,
      );
    },
  },

  '/home': {
    GET: (ctx) => {
      const { home: t, menu } = ctx.say;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      // The sort puts dated items first, so workshops and removed items appear here only when
      // fewer than three classes and appointments are booked.
      const next = sortedBookings(ctx, member.id).slice(0, 3);
      show(
        ctx,
        t.title,
        html`<h1>${t.hi(member.name)}</h1>
${balanceLine(ctx, member)}
${member.liveClass ? html`<div class="card"><h3>${t.liveNow(member.liveClass.subject)}</h3><div class="muted">${t.joinFromApp}</div></div>` : ''}
<h2>${t.next}</h2>
${next.length === 0 ? html`<p class="muted">${t.nothingBooked}</p>` : next.map((b) => html`<div class="card"><h3>${b.title}</h3><div class="muted">${b.detail}</div></div>`)}
<p><a href="${href(ctx, '/makebooking')}">${menu.makeBooking}</a> · <a href="${href(ctx, '/mybookings')}">${t.allBookings}</a></p>`,
      );
    },
  },

  '/makebooking': {
    GET: (ctx) => {
      const { say } = ctx;
      const t = say.booking;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      // Places left are the capacity minus those taken: 12 of 12 taken leaves 0 and disables the
      // button. The member's own booking is tested first, so someone with a place in a full class
      // reads "booked" and not "full".
      const { store } = ctx;
      show(
        ctx,
        t.title,
        html`<h1>${t.title}</h1>
${balanceLine(ctx, member)}
${store.catalogue.classes.map((c) => {
  const booked = store.findBooking(member.id, 'class', c.id);
  const left = c.capacity - store.takenPlaces('class', c.id);
  return html`<form class="card" method="post" action="${href(ctx, '/makebooking')}">
<input type="hidden" name="classId" value="${c.id}">
<div class="row"><h3>${c.name}</h3><span class="muted">${say.credits(store.priceFor(member, 'class', c.id) ?? 0)}</span></div>
<div class="muted">${when(say, c.day, c.time)} · ${say.timetable.duration(c.minutes)} · ${c.coach} · ${t.placesLeft(left, c.capacity)}</div>
${button(booked ? t.booked : left <= 0 ? t.full : t.book, Boolean(booked) || left <= 0)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('class', 'classId', '/makebooking'),
  },

  '/make_workshop_booking': {
    GET: (ctx) => {
      const { say } = ctx;
      const t = say.booking;
      const member = requireMember(ctx, say.workshops.title);
      if (!member) return;
      // Works like the class list, but counts against the workshop's seats and prints the credits
      // from the catalogue entry.
      const { store } = ctx;
      show(
        ctx,
        say.workshops.title,
        html`<h1>${say.workshops.heading}</h1>
${balanceLine(ctx, member)}
${store.catalogue.workshops.map((w) => {
  const booked = store.findBooking(member.id, 'workshop', w.id);
  const left = w.seats - store.takenPlaces('workshop', w.id);
  return html`<form class="card" method="post" action="${href(ctx, '/make_workshop_booking')}">
<input type="hidden" name="workshopId" value="${w.id}">
<div class="row"><h3>${w.title}</h3><span class="muted">${say.credits(w.credits)}</span></div>
<div>${w.description}</div>
<div class="muted">${w.when} · ${w.coach} · ${t.seatsLeft(left, w.seats)}</div>
${button(booked ? t.booked : left <= 0 ? t.full : t.book, Boolean(booked) || left <= 0)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('workshop', 'workshopId', '/make_workshop_booking'),
  },

  '/make_appointments_booking': {
    GET: (ctx) => {
      const { say } = ctx;
      const t = say.booking;
      const member = requireMember(ctx, say.appointments.title);
      if (!member) return;
      // A slot holds one person, so a single booking makes it taken. The member's own booking is
      // ruled out first, otherwise their own slot would be labelled as taken by someone else.
      const { store } = ctx;
      show(
        ctx,
        say.appointments.title,
        html`<h1>${say.appointments.heading}</h1>
${balanceLine(ctx, member)}
${store.catalogue.slots.map((s) => {
  const mine = store.findBooking(member.id, 'appointment', s.id);
  const taken = !mine && store.takenPlaces('appointment', s.id) > 0;
  return html`<form class="card" method="post" action="${href(ctx, '/make_appointments_booking')}">
<input type="hidden" name="slotId" value="${s.id}">
<div class="row"><h3>${t.appointment(s.title, s.coach)}</h3><span class="muted">${say.credits(s.credits)}</span></div>
<div class="muted">${when(say, s.day, s.time)} · ${say.timetable.duration(s.minutes)}</div>
${button(mine ? t.booked : taken ? t.taken : t.book, Boolean(mine) || taken)}
</form>`;
})}`,
      );
    },
    POST: bookingPost('appointment', 'slotId', '/make_appointments_booking'),
  },

  '/mybookings': {
    GET: (ctx) => {
      const { say } = ctx;
      const t = say.myBookings;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      const bookings = sortedBookings(ctx, member.id);
      // Purchases are listed apart from bookings and cannot be cancelled here. Their date is the
      // first ten characters of the ISO string, so it is the day in UTC.
      const purchases = ctx.store.purchasesOf(member.id);
      const [date, what, price] = t.columns;
      show(
        ctx,
        t.title,
        html`<h1>${t.title}</h1>
${balanceLine(ctx, member)}
${
  bookings.length === 0
    ? html`<p class="muted">${linked(t.none, href(ctx, '/makebooking'))}</p>`
    : bookings.map(
        (b) => html`<form class="card" method="post" action="${href(ctx, '/mybookings/cancel')}">
<input type="hidden" name="bookingId" value="${b.booking.id}">
<div class="row"><h3>${b.title}</h3><button class="secondary" type="submit">${t.cancel}</button></div>
<div class="muted">${b.detail}${b.booking.creditsSpent > 0 ? ` · ${say.credits(b.booking.creditsSpent)}` : ''}</div>
</form>`,
      )
}
<h2>${t.purchases}</h2>
${
  purchases.length === 0
    ? html`<p class="muted">${t.noPurchases}</p>`
    : html`<table><tr><th>${date}</th><th>${what}</th><th>${price}</th></tr>
${purchases.map((p) => html`<tr><td>${p.createdAt.toISOString().slice(0, 10)}</td><td>${p.name}</td><td>${say.euros(p.priceEur)}</td></tr>`)}
</table>`
}`,
      );
    },
  },

  '/mybookings/cancel': {
    POST: async (ctx) => {
      const { say } = ctx;
      const t = say.myBookings;
      const form = await readForm(ctx.req);
      const member = requireMember(ctx, t.title);
      if (!member) return;
      // Form values are text: "12" becomes 12, while "abc" becomes NaN and "1.5" stays a fraction.
      // The next line turns both of those away before the store is asked, with the same message as
      // for a booking that is not found.
      const bookingId = Number(form.get('bookingId') ?? '');
      const cancelled = Number.isSafeInteger(bookingId) ? ctx.store.cancelBooking(member.id, bookingId) : undefined;
      if (!cancelled) return redirectWithFlash(ctx, '/mybookings', { kind: 'error', text: t.notFound });
      const refund = cancelled.creditsSpent > 0 ? t.refund(say.credits(cancelled.creditsSpent)) : '';
      // The label is looked up after cancelling, from the booking object that was returned. It
      // needs only the kind and item id, so it works although the booking is gone from the list.
      redirectWithFlash(ctx, '/mybookings', { kind: 'ok', text: t.cancelled(bookingLabel(ctx, cancelled).title, refund) });
    },
  },

  '/buycredits': {
    GET: (ctx) => {
      const { say } = ctx;
      const t = say.buy;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      const { products } = ctx.store.catalogue;
      // The membership the member already holds gets a disabled button. With no membership the
      // comparison is against undefined and every product can be bought. The aria-label names the
      // product, since the visible button text is the same on each card.
      const card = (p: (typeof products)[number]) => html`<form class="card" method="post" action="${href(ctx, '/buycredits')}">
<input type="hidden" name="productId" value="${p.id}">
<div class="row"><h3>${p.name}</h3><strong>${say.euros(p.priceEur)}</strong></div>
<div class="muted">${p.description}</div>
${
  member.membership?.productId === p.id
    ? button(t.yours, true)
    : html`<button type="submit" aria-label="${t.buyLabel(p.name)}">${t.buy}</button>`
}
</form>`;
      // The cards are split by product kind, so a product of some third kind would not appear on
      // the page until it gets a section here.
      show(
        ctx,
        t.title,
        html`<h1>${t.heading}</h1>
${balanceLine(ctx, member)}
<h2>${t.packs}</h2>
${products.filter((p) => p.kind === 'credits').map(card)}
<h2>${t.memberships}</h2>
${products.filter((p) => p.kind === 'membership').map(card)}
<p class="muted">${t.provider}</p>`,
      );
    },
    POST: startCheckout,
  },

  '/editme': {
    GET: (ctx) => {
      const member = requireMember(ctx, ctx.say.profile.title);
      if (!member) return;
      show(ctx, ctx.say.profile.title, profileForm(ctx, member.name, member.email));
    },
    POST: async (ctx) => {
      const { say } = ctx;
      const form = await readForm(ctx.req);
      const member = requireMember(ctx, say.profile.title);
      if (!member) return;
      const name = (form.get('name') ?? '').trim();
      const email = normaliseEmail(form.get('email') ?? '');
      const owner = ctx.store.findMemberByEmail(email);
      // Finding the address in use is an error only when it belongs to someone else. Without the
      // id comparison, members could not change their name while keeping their email.
      const error =
        checkName(say, name) ?? checkEmail(say, email) ?? (owner && owner.id !== member.id ? say.profile.emailTaken : undefined);
      // Shows the rejected input again for correcting. The member is still unchanged at this
      // point.
      if (error) return showWithMessage(ctx, say.profile.title, profileForm(ctx, name, email), { kind: 'error', text: error });
      // Both fields are set only after all checks have passed, so a refused form changes neither.
      // There is no separate save call: the change lasts because it is made on the member object
      // itself, and a copy from requireMember would lose it.
      member.name = name;
      member.email = email;
      redirectWithFlash(ctx, '/editme', { kind: 'ok', text: say.profile.saved });
    },
  },
};

/**
 * Gets its values as arguments and not from the member, because the GET handler shows the stored
 * ones and a refused POST shows what was typed.
 */
function profileForm(ctx: PageContext, name: string, email: string): SafeHtml {
  const { profile: t, form, menu } = ctx.say;
  return html`<h1>${t.title}</h1>
<form class="stack" method="post" action="${href(ctx, '/editme')}">
  <label>${form.name} <input name="name" autocomplete="name" value="${name}" required></label>
  <label>${form.email} <input type="email" name="email" autocomplete="email" value="${email}" required></label>
  <button type="submit">${t.save}</button>
</form>
<p class="muted"><a href="${href(ctx, '/member/logout')}">${menu.logOut}</a></p>`;
}

/**
 * A service worker as hosted portals install them (offline pages, web push): a page of the portal
 * may register it, and a logout must not leave it behind on a shared phone.
 */
const OFFLINE_WORKER = "self.addEventListener('fetch', function () {});\n";

const portalFiles: PageRoutes = {
  '/offline-worker.js': {
    // Browsers refuse to register a service worker without a JavaScript content type. The path
    // matters too: served from the root, the worker may by default control the whole origin.
    GET: (ctx) => sendText(ctx.res, 200, OFFLINE_WORKER, { 'content-type': 'text/javascript; charset=utf-8' }),
  },
};


// The gym's privacy policy and account deletion, as a real portal would offer them; the demo and
// the browser tests point the app's links here.
const memberRightsPages: PageRoutes = {
  '/privacy': {
    // Open to visitors as well, since it uses only the gym's name and the texts.
    GET: (ctx) => {
      const t = ctx.say.privacy;
      show(ctx, t.title, html`<h1>${t.title}</h1>
<p>${t.text(ctx.site.gym.name)}</p>
<p>${t.rights}</p>`);
    },
  },
  '/member/delete-account': {
    GET: (ctx) => {
      const t = ctx.say.deletion;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      // The sentence comes in three pieces so that the middle one can be set in bold here, without
      // markup in the translated texts.
      const [before, name, after] = t.text(member.name, member.email);
      show(
        ctx,
        t.title,
        html`<h1>${t.title}</h1>
<p>${before}<strong>${name}</strong>${after}</p>
<form class="stack" method="post" action="${href(ctx, '/member/delete-account')}">
  <button type="submit">${t.button}</button>
</form>`,
      );
    },
    // Only the POST deletes. Opening the address shows the confirmation form and changes nothing.
    POST: (ctx) => {
      const t = ctx.say.deletion;
      const member = requireMember(ctx, t.title);
      if (!member) return;
      ctx.store.deleteMember(member.id);
      const body = html`<h1>${t.doneTitle}</h1><p>${t.done}</p>`;
      // The context still carries the member who was just deleted, so the page is laid out
      // directly with no member. Calling layout and sendHtml here also allows the session cookie
      // to be replaced in the same response.
      sendHtml(ctx.res, 200, layout({ site: ctx.site, title: t.doneTitle, nomenu: ctx.nomenu, member: undefined, body }), {
        'set-cookie': sessionCookie('', 0),
      });
    },
  },
};

/**
 * When two tables name the same path, the later one replaces the whole entry, GET and POST
 * together, with no warning. Paths therefore have to be unique across the tables, including those
 * from sign-on and checkout.
 */
export const pageRoutes: PageRoutes = { ...authPages, ...signOnPages, ...portalPages, ...checkoutPages, ...portalFiles, ...memberRightsPages };
