// In-memory state of the development portal: members, sessions, bookings,
// purchases, notices and push tokens. Everything is lost on restart, which is
// what a demo and an e2e run want.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ReplyEncoding } from './http-util';

/**
 * Date.getDay counts from Sunday = 0, so a value from it must be shifted before it fits here: (d +
 * 6) % 7 turns Sunday's 0 into 6 and Monday's 1 into 0.
 */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6; // Monday = 0

export interface LiveClass {
  host: string;
  room: string;
  subject: string;
}

export interface Membership {
  productId: string;
  name: string;
  since: Date;
}

export interface Member {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  credits: number;
  /**
   * Null means classes cost their normal credits. There is room for one membership only, so buying
   * a different one replaces it.
   */
  membership: Membership | null;
  liveClass: LiveClass | null;
}

export interface GymClass {
  id: string;
  name: string;
  day: Weekday;
  time: string; // "HH:MM", local gym time
  minutes: number;
  coach: string;
  room: string;
  credits: number;
  capacity: number;
}

export interface Workshop {
  id: string;
  title: string;
  when: string;
  coach: string;
  description: string;
  credits: number;
  seats: number;
}

export interface AppointmentSlot {
  id: string;
  title: string;
  day: Weekday;
  time: string;
  minutes: number;
  coach: string;
  credits: number;
}

export type BookingKind = 'class' | 'workshop' | 'appointment';

export interface Booking {
  id: number;
  memberId: number;
  kind: BookingKind;
  itemId: string;
  /**
   * The price at the moment of booking, kept because it can differ later. A class booked for 2
   * credits still refunds 2 after the member has taken a membership that makes classes free.
   */
  creditsSpent: number;
  createdAt: Date;
}

export interface Product {
  id: string;
  kind: 'credits' | 'membership';
  name: string;
  description: string;
  credits: number;
  priceEur: number;
}

export interface Purchase {
  id: number;
  memberId: number;
  productId: string;
  /**
   * This field and the three below are copied from the product, so a purchase keeps what was
   * bought and at what price even if the catalogue entry changes.
   */
  kind: Product['kind'];
  name: string;
  credits: number;
  priceEur: number;
  createdAt: Date;
}

/** A payment the portal sent to the provider, good for one return, by the member who started it. */
export interface Payment {
  id: string;
  memberId: number;
  productId: string;
  amountCents: number;
  settled: boolean;
}

/** A sign-on sent to the other site: the callback it named, and when it lapses. */
export interface SignOnRequest {
  redirectUri: string;
  /**
   * Milliseconds since the epoch, by the store's own clock.
   */
  expiresAt: number;
}

export interface Notice {
  id: number;
  memberId: number;
  title: string;
  content: string;
  createdAt: Date;
  read: boolean;
  /**
   * Hiding keeps the notice in the array and only drops it from visibleNotices, and so from the
   * unread count.
   */
  hidden: boolean;
}

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

export interface Session {
  memberId: number;
  flash: Flash | null;
}

export type BookResult =
  | { ok: true; booking: Booking }
  | { ok: false; reason: 'unknown' | 'already-booked' | 'full' | 'no-credits' };

export type BuyResult =
  | { ok: true; purchase: Purchase }
  | { ok: false; reason: 'unknown' | 'already-member' };

/**
 * Ids are looked up within one list at a time, so a class and a workshop may share an id; bookings
 * therefore carry the kind beside the item id.
 */
export interface Catalogue {
  classes: GymClass[];
  workshops: Workshop[];
  slots: AppointmentSlot[];
  products: Product[];
}

// Cheap scrypt parameters: this portal only ever holds demo accounts, but it
// still should not keep passwords in plain text.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

/**
 * A fresh salt on each call gives two equal passwords different hashes. The result is "salt:hash";
 * base64url never produces a ':', so verifyPassword can split on it.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `${salt.toString('base64url')}:${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltText, hashText] = stored.split(':');
  // A stored value without both parts matches no password, instead of making the decoding below
  // throw.
  if (!saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  // Deriving as many bytes as the stored hash has keeps the lengths equal, since timingSafeEqual
  // throws on buffers of different length. The SCRYPT parameters must match those used for
  // hashing, so changing them invalidates the hashes already held.
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The methods are synchronous, so a check and the change that follows it, as in book, cannot be
 * interleaved with another request. The collections are readonly as references only: their
 * contents are open to callers, who then bypass the checks made here.
 */
export class Store {
  readonly members = new Map<number, Member>();
  readonly sessions = new Map<string, Session>();
  readonly bookings: Booking[] = [];
  readonly purchases: Purchase[] = [];
  /** payment id → the payment; the ids are unguessable, since they come back through the browser */
  readonly payments = new Map<string, Payment>();
  /** sign-on state → the sign-on it belongs to */
  readonly signOns = new Map<string, SignOnRequest>();
  readonly notices: Notice[] = [];
  /** push token → member id; a token belongs to one member at a time */
  readonly pushTokens = new Map<string, number>();
  /** "memberId token" → number of save-push-token requests, for e2e checks */
  readonly pushTokenSaves = new Map<string, { memberId: number; token: string; count: number }>();
  /** How the replies to the app's own requests are written (set from the admin page). */
  replyEncoding: ReplyEncoding = 'utf-8';

  /**
   * These counters only go up, so the id of a cancelled booking is not handed out again, and a
   * higher id means a later record.
   */
  private nextBookingId = 1;
  private nextPurchaseId = 1;
  private nextNoticeId = 1;

  constructor(
    readonly catalogue: Catalogue,
    private readonly now: () => Date,
  ) {}

  // --- members -------------------------------------------------------------

  addMember(fields: { id?: number; name: string; email: string; password: string; credits?: number }): Member {
    // The 0 covers an empty map, where Math.max without arguments would give -Infinity: the first
    // id is then 1. With members 3 and 8 the next is 9.
    const id = fields.id ?? Math.max(0, ...this.members.keys()) + 1;
    if (this.members.has(id)) throw new Error(`member ${id} exists`);
    const member: Member = {
      id,
      name: fields.name,
      email: normaliseEmail(fields.email),
      passwordHash: hashPassword(fields.password),
      credits: fields.credits ?? 0,
      membership: null,
      liveClass: null,
    };
    this.members.set(id, member);
    return member;
  }

  findMemberByEmail(email: string): Member | undefined {
    const wanted = normaliseEmail(email);
    for (const member of this.members.values()) {
      if (member.email === wanted) return member;
    }
    return undefined;
  }

  /**
   * An unknown email and a wrong password both give undefined, so the caller cannot tell them
   * apart from the result.
   */
  authenticate(email: string, password: string): Member | undefined {
    const member = this.findMemberByEmail(email);
    return member && verifyPassword(password, member.passwordHash) ? member : undefined;
  }

  /** The member's account and all it holds go: sessions, bookings, the phones' push tokens. */
  deleteMember(memberId: number): void {
    this.members.delete(memberId);
    // Deleting the current entry while iterating over a Map is well defined, so no copy is needed
    // here or for the tokens below.
    for (const [id, session] of this.sessions) if (session.memberId === memberId) this.sessions.delete(id);
    // Runs backwards because splice shifts later entries down: going forwards, removing index 1
    // would move the next booking into 1 and the loop would skip it. The places become free too,
    // as takenPlaces counts what is left.
    for (let i = this.bookings.length - 1; i >= 0; i -= 1) if (this.bookings[i]?.memberId === memberId) this.bookings.splice(i, 1);
    for (const [token, owner] of this.pushTokens) if (owner === memberId) this.pushTokens.delete(token);
  }

  // --- sessions ------------------------------------------------------------

  createSession(memberId: number): string {
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, { memberId, flash: null });
    return id;
  }

  /** The session and its member, or undefined when the id is unknown or the member is gone. */
  sessionMember(sessionId: string | undefined): { session: Session; member: Member } | undefined {
    if (!sessionId) return undefined;
    const session = this.sessions.get(sessionId);
    // The member is looked up on each call, not kept in the session, so credits and membership are
    // current and a deleted member's session stops working.
    const member = session && this.members.get(session.memberId);
    return session && member ? { session, member } : undefined;
  }

  // --- bookings ------------------------------------------------------------

  bookingsOf(memberId: number): Booking[] {
    return this.bookings.filter((b) => b.memberId === memberId);
  }

  findBooking(memberId: number, kind: BookingKind, itemId: string): Booking | undefined {
    return this.bookings.find((b) => b.memberId === memberId && b.kind === kind && b.itemId === itemId);
  }

  /**
   * Counted afresh from the bookings, so there is no separate tally to keep in step when one is
   * cancelled or removed.
   */
  takenPlaces(kind: BookingKind, itemId: string): number {
    return this.bookings.filter((b) => b.kind === kind && b.itemId === itemId).length;
  }

  /** Price in credits for this member; an unlimited membership makes classes free. */
  priceFor(member: Member, kind: BookingKind, itemId: string): number | undefined {
    const item = this.item(kind, itemId);
    // Checked before the membership rule, so an unknown class gives undefined even to a member for
    // whom classes are free. Callers must tell undefined (no such item) from 0 (free).
    if (!item) return undefined;
    if (kind === 'class' && member.membership) return 0;
    return item.credits;
  }

  capacityOf(kind: BookingKind, itemId: string): number | undefined {
    const item = this.item(kind, itemId);
    if (!item) return undefined;
    // The property present tells the types apart: only classes have a capacity and only workshops
    // have seats.
    if ('capacity' in item) return item.capacity;
    if ('seats' in item) return item.seats;
    return 1; // an appointment slot is for one member
  }

  /**
   * All checks come before the first change, so a refusal leaves credits and bookings untouched.
   * Their order decides the reason given: a member who already holds a place in a full class hears
   * "already-booked", not "full".
   */
  book(memberId: number, kind: BookingKind, itemId: string): BookResult {
    const member = this.members.get(memberId);
    const price = member && this.priceFor(member, kind, itemId);
    const capacity = this.capacityOf(kind, itemId);
    if (!member || price === undefined || capacity === undefined) return { ok: false, reason: 'unknown' };
    if (this.findBooking(memberId, kind, itemId)) return { ok: false, reason: 'already-booked' };
    if (this.takenPlaces(kind, itemId) >= capacity) return { ok: false, reason: 'full' };
    // Having exactly the price is enough: 3 credits pay for a 3-credit workshop and leave 0. A
    // price of 0 passes with no credits at all.
    if (member.credits < price) return { ok: false, reason: 'no-credits' };
    member.credits -= price;
    const booking: Booking = {
      id: this.nextBookingId++,
      memberId,
      kind,
      itemId,
      creditsSpent: price,
      createdAt: this.now(),
    };
    this.bookings.push(booking);
    return { ok: true, booking };
  }

  /** Cancels a member's own booking and gives back the credits it cost. */
  cancelBooking(memberId: number, bookingId: number): Booking | undefined {
    // Both ids must match, so another member's booking id gives undefined, just like one that does
    // not exist.
    const index = this.bookings.findIndex((b) => b.id === bookingId && b.memberId === memberId);
    if (index < 0) return undefined;
    const [booking] = this.bookings.splice(index, 1);
    const member = this.members.get(memberId);
    if (booking && member) member.credits += booking.creditsSpent;
    return booking;
  }

  item(kind: BookingKind, itemId: string): GymClass | Workshop | AppointmentSlot | undefined {
    const list: (GymClass | Workshop | AppointmentSlot)[] =
      kind === 'class' ? this.catalogue.classes : kind === 'workshop' ? this.catalogue.workshops : this.catalogue.slots;
    return list.find((i) => i.id === itemId);
  }

  // --- purchases -----------------------------------------------------------

  buy(memberId: number, productId: string): BuyResult {
    const member = this.members.get(memberId);
    const product = this.catalogue.products.find((p) => p.id === productId);
    if (!member || !product) return { ok: false, reason: 'unknown' };
    // Only the membership already held is refused. A different membership goes through and
    // replaces it, and credit products can be bought repeatedly.
    if (product.kind === 'membership' && member.membership?.productId === product.id) {
      return { ok: false, reason: 'already-member' };
    }
    // Read once, so the membership's start and the purchase carry the same time.
    const createdAt = this.now();
    member.credits += product.credits;
    if (product.kind === 'membership') member.membership = { productId: product.id, name: product.name, since: createdAt };
    const purchase: Purchase = {
      id: this.nextPurchaseId++,
      memberId,
      productId: product.id,
      kind: product.kind,
      name: product.name,
      credits: product.credits,
      priceEur: product.priceEur,
      createdAt,
    };
    this.purchases.push(purchase);
    return { ok: true, purchase };
  }

  /**
   * Only records the intended payment; credits and membership change in buy, not here.
   */
  startPayment(memberId: number, product: Product): Payment {
    const payment: Payment = {
      id: randomBytes(24).toString('base64url'),
      memberId,
      productId: product.id,
      amountCents: product.priceEur * 100,
      settled: false,
    };
    this.payments.set(payment.id, payment);
    return payment;
  }

  purchasesOf(memberId: number): Purchase[] {
    return this.purchases.filter((p) => p.memberId === memberId);
  }

  // --- sign-on -------------------------------------------------------------

  startSignOn(redirectUri: string, ttlMs: number): string {
    const state = randomBytes(24).toString('base64url');
    this.signOns.set(state, { redirectUri, expiresAt: this.now().getTime() + ttlMs });
    return state;
  }

  /** The sign-on of `state`, once: the first look forgets it. Undefined when unknown or lapsed. */
  takeSignOn(state: string): SignOnRequest | undefined {
    const request = this.signOns.get(state);
    // Deleted before the expiry check, so a lapsed state is used up as well and a second call with
    // any state finds nothing.
    this.signOns.delete(state);
    // The expiry moment itself counts as lapsed: started at 1,000 ms with a ttl of 600,000, a
    // state is good at 600,999 and refused at 601,000.
    return request && request.expiresAt > this.now().getTime() ? request : undefined;
  }

  // --- notices and push tokens --------------------------------------------

  addNotice(memberId: number, title: string, content: string): Notice {
    const notice: Notice = {
      id: this.nextNoticeId++,
      memberId,
      title,
      content,
      createdAt: this.now(),
      read: false,
      hidden: false,
    };
    this.notices.push(notice);
    return notice;
  }

  /** Visible notices of a member, newest first. */
  visibleNotices(memberId: number): Notice[] {
    // filter returns a new array, so the sort leaves the stored order alone. Sorting by id also
    // settles notices created in the same millisecond.
    return this.notices.filter((n) => n.memberId === memberId && !n.hidden).sort((a, b) => b.id - a.id);
  }

  unreadCount(memberId: number): number {
    return this.visibleNotices(memberId).filter((n) => !n.read).length;
  }

  hideNotice(memberId: number, noticeId: number): boolean {
    // A notice already hidden is not matched, so hiding it a second time returns false.
    const notice = this.notices.find((n) => n.id === noticeId && n.memberId === memberId && !n.hidden);
    if (!notice) return false;
    notice.hidden = true;
    return true;
  }

  savePushToken(memberId: number, token: string): void {
    // Overwrites any earlier owner: once member 9 saves a token that member 4 had, pushes for 4 no
    // longer reach that stream.
    this.pushTokens.set(token, memberId);
    // The count belongs to the pair, so a token that moves to another member starts a new count
    // and the old one stays.
    const key = `${memberId} ${token}`;
    const entry = this.pushTokenSaves.get(key) ?? { memberId, token, count: 0 };
    entry.count += 1;
    this.pushTokenSaves.set(key, entry);
  }

  memberForToken(token: string): Member | undefined {
    const memberId = this.pushTokens.get(token);
    return memberId === undefined ? undefined : this.members.get(memberId);
  }

  tokensOf(memberId: number): string[] {
    // In the order the tokens were first saved; saving one again keeps its place in the Map.
    return [...this.pushTokens].filter(([, id]) => id === memberId).map(([token]) => token);
  }
}
