// The portal pages the web view shows: login walls, menus, bookings,
// purchases and the profile form.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Browser, logInAt, payOnProvider, startPortal, type Running } from './test-support';

/**
 * Each of these must show the login page to a visitor without a session. The timetable is left out
 * because anyone may read it, and the account deletion page is checked in its own test.
 */
const PROTECTED = [
  '/home',
  '/makebooking',
  '/make_workshop_booking',
  '/make_appointments_booking',
  '/mybookings',
  '/buycredits',
  '/editme',
];

/** Posts a form, checks the 303 back to `page`, and returns the page it leads to. */
async function postAndFollow(p: Running, path: string, fields: Record<string, string>, cookie: string, page: string) {
  // The 303 itself has to be visible here, so the redirect is followed by hand below. `page` is
  // compared with the whole location, query included, which is how callers check that nomenu=true
  // survives the post.
  const res = await p.post(path, fields, cookie);
  assert.equal(res.status, 303, `POST ${path}`);
  assert.equal(res.headers.get('location'), page);
  // The same cookie is needed because the outcome message waits in the session. Showing the page
  // clears it, so the text returned here is the one place where a caller can find that message.
  return (await p.get(page, cookie)).text();
}

describe('pages when logged off', () => {
  it('asks to log in on every members-only page, keeping nomenu in the link', async (t) => {
    const p = await startPortal(t);
    for (const path of PROTECTED) {
      // nomenu=true has two effects to check: the page loses its menu, and the login link carries
      // the parameter on, so that the pages after the login stay without a menu too.
      const page = await (await p.get(`${path}?nomenu=true`)).text();
      assert.match(page, /Please log in/, path);
      assert.match(page, /href="\/member\/login\?nomenu=true"/, path);
      assert.doesNotMatch(page, /<nav/, path);
    }
  });

  it('shows the timetable to anyone', async (t) => {
    const p = await startPortal(t);
    const page = await (await p.get('/timetable')).text();
    assert.doesNotMatch(page, /Please log in/);
    for (const text of ['Monday', 'Sunday', 'Kettlebell Strength', '18:00', 'Jonas Berg']) assert.ok(page.includes(text), text);
  });

  it('renders for a phone, with the menu unless nomenu=true', async (t) => {
    const p = await startPortal(t);
    const withMenu = await (await p.get('/timetable')).text();
    assert.match(withMenu, /<meta name="viewport" content="width=device-width/);
    // `[\s\S]*` is used instead of `.*` because the link may stand on a later line than the
    // opening tag.
    assert.match(withMenu, /<nav>[\s\S]*href="\/makebooking"/);
    assert.doesNotMatch(await (await p.get('/timetable?nomenu=true')).text(), /<nav/);
  });

  it('answers unknown paths with 404', async (t) => {
    const p = await startPortal(t);
    // One unknown path at the top level and one under each of three prefixes, so a prefix with
    // handlers of its own must still answer 404 for what it does not know.
    for (const path of ['/nowhere', '/api/nothing', '/member/nothing', '/dev/nothing']) {
      assert.equal((await p.get(path)).status, 404, path);
    }
  });
});

describe('booking', () => {
  it('books a class, takes its credits, lists it and refuses a second booking', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    // This is the portal's live record, so `alex.credits` read after a request shows the new
    // balance, while `before` keeps the old number.
    const alex = p.portal.state.members.get(42)!;
    const before = alex.credits;

    const page = await postAndFollow(p, '/makebooking', { classId: 'c6' }, cookie, '/makebooking');
    assert.match(page, /class="flash ok"[^>]*>Booked: Olympic Lifting/);
    // Class c6 costs 2 credits. The balance, the stored booking and two different pages are all
    // checked, since each could go wrong without the others.
    assert.equal(alex.credits, before - 2);
    assert.ok(p.portal.state.findBooking(42, 'class', 'c6'));
    assert.match(await (await p.get('/mybookings', cookie)).text(), /Olympic Lifting/);
    assert.match(await (await p.get('/home', cookie)).text(), /Olympic Lifting/);

    // A refusal also answers with a 303 and a message, so the helper serves here as well. The
    // balance must still be `before - 2`, not `before - 4`.
    const again = await postAndFollow(p, '/makebooking', { classId: 'c6' }, cookie, '/makebooking');
    assert.match(again, /already booked/);
    assert.equal(alex.credits, before - 2);
    // The helper's own GET has already used up the message, so one more visit must show none.
    assert.doesNotMatch(await (await p.get('/makebooking', cookie)).text(), /class="flash/, 'a message is shown once');
  });

  it('says so when the credits are not enough', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('sam@example.com', 'deadlift');
    // Sam starts with 2 credits and workshop w3 costs more. The refusal must leave both the
    // balance and the empty list of bookings as they were.
    const page = await postAndFollow(p, '/make_workshop_booking', { workshopId: 'w3' }, cookie, '/make_workshop_booking');
    assert.match(page, /Not enough credits/);
    assert.equal(p.portal.state.members.get(7)!.credits, 2);
    assert.equal(p.portal.state.bookingsOf(7).length, 0);
  });

  it('books an appointment slot for one member only, keeping nomenu', async (t) => {
    const p = await startPortal(t);
    const alex = await p.login('alex@example.com', 'kettlebell');
    const sam = await p.login('sam@example.com', 'deadlift');
    // With 10 credits Sam could pay for the slot, so the refusal below can come only from the slot
    // being taken, not from a low balance.
    p.portal.state.members.get(7)!.credits = 10;
    // Serves both as the address posted to and as the redirect expected back, so a lost nomenu
    // fails the helper's location check.
    const target = '/make_appointments_booking?nomenu=true';

    const page = await postAndFollow(p, target, { slotId: 'a1' }, alex, target);
    assert.match(page, /Booked: Personal training with Jonas Berg/);
    assert.doesNotMatch(page, /<nav/);
    assert.match(await postAndFollow(p, target, { slotId: 'a1' }, sam, target), /fully booked/);
  });

  it('cancels a booking and gives the credits back', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    const alex = p.portal.state.members.get(42)!;
    const before = alex.credits;
    await postAndFollow(p, '/make_workshop_booking', { workshopId: 'w1' }, cookie, '/make_workshop_booking');
    // The booking's id is given out by the portal, so it is looked up by member, kind and item
    // before it can be sent in the cancel form.
    const booking = p.portal.state.findBooking(42, 'workshop', 'w1')!;
    assert.equal(alex.credits, before - 4);

    const page = await postAndFollow(p, '/mybookings/cancel', { bookingId: String(booking.id) }, cookie, '/mybookings');
    assert.match(page, /Cancelled: Kettlebell Fundamentals/);
    // Workshop w1 costs 4 credits: the balance goes from `before` to `before - 4` and back to
    // exactly `before`.
    assert.equal(alex.credits, before);
    assert.equal(p.portal.state.findBooking(42, 'workshop', 'w1'), undefined);
  });

  it('refuses to cancel somebody else’s booking', async (t) => {
    const p = await startPortal(t);
    const sam = await p.login('sam@example.com', 'deadlift');
    // Alex, member 42, has a booking in the starting data, so none has to be made first.
    const alexBooking = p.portal.state.bookingsOf(42)[0]!;
    const page = await postAndFollow(p, '/mybookings/cancel', { bookingId: String(alexBooking.id) }, sam, '/mybookings');
    assert.match(page, /not found/);
    // `includes` compares by identity, so the very same booking object must still be in the list.
    assert.ok(p.portal.state.bookings.includes(alexBooking));
  });
});

describe('buying', () => {
  /** Logs in at the portal's localhost address and buys `product` through the payment provider. */
  async function buy(p: Running, product: string, email = 'sam@example.com', password = 'deadlift') {
    const browser = new Browser();
    // The origins are known only once both sites listen, hence the `!`; startPortal has to be
    // finished before this runs.
    const portal = p.portal.sites!.portal;
    await logInAt(browser, portal, email, password);
    // Read from the inside out: open the shop page, press the button labelled `Buy ` plus the
    // product, then pay on the provider's site. `product` must therefore match the button's text,
    // and `page` is where the member ends up after paying.
    const page = await payOnProvider(browser, await browser.submit(await browser.open(`${portal}/buycredits`), `Buy ${product}`));
    return { browser, portal, page };
  }

  it('adds a credit pack to the balance and records the purchase', async (t) => {
    const p = await startPortal(t);
    const { browser, portal, page } = await buy(p, '10 credits');
    assert.match(page.body, /Bought 10 credits/);
    // Sam's 2 credits plus the 10 bought.
    assert.equal(p.portal.state.members.get(7)!.credits, 12);
    assert.match((await browser.open(`${portal}/mybookings`)).body, /10 credits[\s\S]*€110/);
  });

  it('records a membership, which makes classes free, and takes no payment for it twice', async (t) => {
    const p = await startPortal(t);
    const { browser, portal, page } = await buy(p, 'Unlimited classes (monthly)');
    assert.match(page.body, /Membership started for Sam/);
    const sam = p.portal.state.members.get(7)!;
    assert.equal(sam.membership?.productId, 'unlimited');

    // The class costs 2 credits without a membership, as the booking test shows. Here Sam's
    // balance stays at 2.
    await browser.open(`${portal}/makebooking`, { classId: 'c6' });
    assert.equal(sam.credits, 2);
    // Counted after the first purchase, so an equal count at the end proves that the second
    // attempt created no payment at all, not merely that it was refused on the page.
    const payments = p.portal.state.payments.size;
    const credits = await browser.open(`${portal}/buycredits`);
    assert.match(credits.body, /Your membership ✓/);
    assert.match((await browser.open(`${portal}/buycredits`, { productId: 'unlimited' })).body, /already have/);
    assert.equal(p.portal.state.payments.size, payments);
  });

  it('ignores a product that is not on sale', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('sam@example.com', 'deadlift');
    // The made-up id gets the usual redirect with a message, and neither credits nor a payment
    // come of it.
    assert.match(await postAndFollow(p, '/buycredits', { productId: 'free-money' }, cookie, '/buycredits'), /not on sale/);
    assert.equal(p.portal.state.members.get(7)!.credits, 2);
    assert.equal(p.portal.state.payments.size, 0);
  });
});

describe('profile', () => {
  it('saves name and e-mail', async (t) => {
    const p = await startPortal(t);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    // The address is sent with capitals and expected back in lower case, both in the form and at
    // the login below.
    const page = await postAndFollow(p, '/editme?nomenu=true', { name: 'Alex Morgan-Lee', email: 'AML@example.com' }, cookie, '/editme?nomenu=true');
    assert.match(page, /profile has been saved/);
    assert.match(page, /value="aml@example.com"/);
    assert.match(await (await p.get('/home', cookie)).text(), /Hi, Alex Morgan-Lee/);
    // Logs in with the new address and the old password: saving the profile changes what the
    // member logs in with, but not the password.
    await p.login('aml@example.com', 'kettlebell');
  });

  const invalid: [string, Record<string, string>, RegExp][] = [
    ['empty name', { name: '  ', email: 'alex@example.com' }, /fill in your name/],
    ['bad e-mail', { name: 'Alex', email: 'alex@' }, /does not look right/],
    ['e-mail of another member', { name: 'Alex', email: 'sam@example.com' }, /Another account/],
  ];
  for (const [name, fields, message] of invalid) {
    it(`shows the form again on ${name}`, async (t) => {
      const p = await startPortal(t);
      const cookie = await p.login('alex@example.com', 'kettlebell');
      // Posted directly rather than through postAndFollow, because invalid input is answered with
      // the form itself and status 200, not with a redirect.
      const res = await p.post('/editme', fields, cookie);
      assert.equal(res.status, 200);
      assert.match(await res.text(), message);
      const alex = p.portal.state.members.get(42)!;
      // Both fields are compared because saving is all or nothing: in the two e-mail cases the
      // name "Alex" is valid by itself, yet must not be stored.
      assert.deepEqual([alex.name, alex.email], ['Alex Morgan', 'alex@example.com']);
    });
  }
});

describe("the member's privacy and account deletion", () => {
  it('shows the privacy policy to anyone', async (t) => {
    const p = await startPortal(t);
    const res = await p.get('/privacy?nomenu=true');
    assert.equal(res.status, 200);
    assert.match(await res.text(), /<h1>Privacy<\/h1>/);
  });

  it('deletes the account of the session, and only that one, with its sessions and bookings', async (t) => {
    const p = await startPortal(t);
    assert.match(await (await p.get('/member/delete-account')).text(), /Please log in/);
    const cookie = await p.login('alex@example.com', 'kettlebell');
    // Gives the account a booking made through the pages, so the deletion has more to clear than
    // the starting data.
    await p.post('/makebooking', { classId: 'c6' }, cookie);
    assert.match(await (await p.get('/member/delete-account', cookie)).text(), /Alex Morgan/);

    // The form is empty: the account to delete comes from the session alone, so no field can name
    // another member.
    const res = await p.post('/member/delete-account', {}, cookie);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /Account deleted/);
    assert.equal(p.portal.state.members.has(42), false);
    assert.equal(p.portal.state.bookingsOf(42).length, 0);
    // The browser still sends its old cookie, but the session behind it is gone, so it no longer
    // counts as logged in.
    assert.match(await (await p.get('/iamiloggedincheck', cookie)).text(), /<body>false<\/body>/);
    // Sam's account must survive the deletion of Alex's.
    assert.ok(p.portal.state.members.has(7));
  });
});
