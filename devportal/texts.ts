// What the development portal's member pages say, in English and in German: a gym whose texts are
// German gets a German stand-in portal, so that its demo and its store pictures speak one language.
// Plain text only: the pages escape it. A sentence with a link in it is [before, link, after].

export type Linked = readonly [before: string, link: string, after: string];

/**
 * The shape both language tables are declared with, so a key added here fails the type check until
 * English and German each supply it. A text is a function where a value sits inside the sentence,
 * since the word order around it differs by language; everything else is a plain string.
 */
export interface PortalTexts {
  /**
   * Both tables start the week on Monday, so index 0 is Monday and 6 is Sunday. Date.getDay()
   * counts from Sunday as 0, so such a value has to be shifted first: (0 + 6) % 7 gives 6, Sunday.
   */
  weekdays: readonly [string, string, string, string, string, string, string];
  /**
   * Puts an amount into words, with separate wording for 0 and 1. The methods below that take
   * credits as a string put it in unchanged, so the wording must be done before they are called.
   */
  credits(n: number): string;
  /**
   * Each language places the sign itself, so callers pass the bare number. It goes in as it is,
   * with no rounding or padding: 12.5 gives €12.5 in English, not €12.50.
   */
  euros(amount: number): string;
  menu: {
    home: string;
    timetable: string;
    makeBooking: string;
    workshops: string;
    appointments: string;
    myBookings: string;
    buyCredits: string;
    profile: string;
    logIn: string;
    logOut: string;
  };
  /**
   * The pieces of a line with two links, which Linked cannot hold as it has room for one. In order
   * they read logIn, or, register, end: "Log in or create an account." The spaces around the
   * middle word are part of `or`, so a page joins the pieces without adding any.
   */
  loginRequired: { title: string; text: string; logIn: string; or: string; register: string; end: string };
  form: { name: string; email: string; password: string };
  logIn: {
    title: string;
    button: string;
    signOn: string;
    newHere: Linked;
    /**
     * One message for both fields, so the text doesn't tell whether the e-mail or the password was
     * the wrong one.
     */
    wrong: string;
    /** The bare page's title that the app reads the member id from. */
    checkTitle: string;
    welcomeTitle: string;
  };
  /**
   * `passwordShort` takes the smallest length allowed, not the length that was typed: 8 gives
   * "Your password needs at least 8 characters."
   */
  register: { title: string; button: string; member: Linked; fillAll: string; emailTaken: string; passwordShort(n: number): string };
  checks: { email: string; name: string; nameLong(n: number): string };
  /**
   * The pairs here hold a short heading first and the explanation second. Both are strings, so
   * swapping them would pass the type check.
   */
  signOn: {
    back: string;
    /**
     * Covers three cases in one text: a sign-on begun in another browser, one already used and one
     * that has expired.
     */
    unknown: [string, string];
    cancelled: [string, string];
    notConfirmed: [string, string];
    /**
     * A function, unlike its neighbours, because the address is named in the explanation. Only the
     * second element changes with `email`.
     */
    noAccount(email: string): [string, string];
  };
  start: { title: string; heading(gym: string): string; greeting(name: string): string; tagline: string; openApp: string; timetable: string; dashboard: string; admin: Linked };
  timetable: { title: string; heading: string; duration(minutes: number): string };
  home: { title: string; hi(name: string): string; liveNow(subject: string): string; joinFromApp: string; next: string; nothingBooked: string; allBookings: string };
  /**
   * Some of these texts are made to be joined: `done` ends in a full stop and `spent` starts with
   * a space. "Booked: Yoga (Monday)." followed by " 1 credit used, 4 credits left." reads as two
   * sentences with nothing added between them.
   */
  booking: {
    title: string;
    /** The title of a booking sent without a login. */
    formTitle: string;
    book: string;
    booked: string;
    full: string;
    taken: string;
    balance: string;
    /**
     * The free places come first and the total second, not the number already booked: with 9 of 12
     * taken, the call is placesLeft(3, 12). Both are numbers, so the compiler won't notice them
     * swapped.
     */
    placesLeft(left: number, of: number): string;
    seatsLeft(left: number, of: number): string;
    removed: string;
    appointment(title: string, coach: string): string;
    done(title: string, detail: string): string;
    spent(cost: string, left: string): string;
    /**
     * `price` arrives already worded while `have` is a bare number: ('3 credits', 1) gives "this
     * costs 3 credits and you have 1".
     */
    noCredits(price: string, have: number): string;
    unknown: string;
    alreadyBooked: string;
    fullyBooked: string;
  };
  workshops: { title: string; heading: string };
  appointments: { title: string; heading: string };
  myBookings: {
    title: string;
    none: Linked;
    cancel: string;
    purchases: string;
    noPurchases: string;
    /**
     * Column headings in the fixed order date, item, price. The tuple type holds both languages to
     * three entries, but a table's cells must follow the same order.
     */
    columns: [string, string, string];
    notFound: string;
    /**
     * `refund` is the finished sentence from the method below, leading space included, not an
     * amount. It is put straight after the full stop.
     */
    cancelled(title: string, refund: string): string;
    refund(credits: string): string;
  };
  /**
   * Texts for the shop and for each way a payment can end. The pairs are heading then explanation,
   * as in `signOn`; the outcomes that are single strings have no heading of their own here.
   */
  buy: {
    title: string;
    heading: string;
    packs: string;
    memberships: string;
    yours: string;
    buy: string;
    buyLabel(product: string): string;
    provider: string;
    notOnSale: string;
    alreadyMember: string;
    back: string;
    unknownPayment: [string, string];
    notYours: [string, string];
    handled: [string, string];
    unfinished: [string, string];
    cancelled: string;
    /**
     * For a payment that was taken, but for another amount than asked. The text says nothing was
     * added and sends the member to the front desk, so it suits only a case where the purchase has
     * not been credited.
     */
    mismatch: [string, string];
    gone: string;
    addedTitle: string;
    membershipFor(firstName: string): string;
    creditsFor(firstName: string): string;
    added(credits: string): string;
    /**
     * `added` is the sentence made by the method above, with its leading space: welcome('Gold', '
     * 10 credits added.') gives "Welcome to Gold! 10 credits added."
     */
    welcome(membership: string, added: string): string;
    /**
     * All three arguments are strings worded beforehand, price and balance included, so their
     * order is the only thing that keeps them apart.
     */
    bought(product: string, price: string, balance: string): string;
    notFound: [string, string];
  };
  profile: { title: string; save: string; saved: string; emailTaken: string };
  privacy: { title: string; text(gym: string): string; rights: string };
  /**
   * `text` returns the sentence in three parts with the member's name alone in the middle, so a
   * page can mark up the name while still escaping each part. It looks like a Linked, but the
   * middle part is a name and not a link.
   */
  deletion: { title: string; text(name: string, email: string): [string, string, string]; button: string; doneTitle: string; done: string };
  notFound: { title: string; heading: string; text: Linked };
  /** The portal's own error page, which a booking it cannot make ends on. */
  bookingFailed: [string, string];
  /** The notice the admin page offers to send, and to tap. */
  adminNotice: { title: string; content: string; tapped: string };
}

/**
 * Also the table that portalLanguage falls back to for a language without one. The test helper
 * logInAt finds the login form by the exact label "Log in", so rewording that button here means
 * changing the helper too.
 */
const ENGLISH: PortalTexts = {
  weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  // The tests run in order: 0 gives "free", 1 gives "1 credit", and every other number takes the
  // plural, as 5 gives "5 credits". The zero wording suits a price rather than a count.
  credits: (n) => (n === 0 ? 'free' : n === 1 ? '1 credit' : `${n} credits`),
  euros: (amount) => `€${amount}`,
  menu: {
    home: 'Home',
    timetable: 'Timetable',
    makeBooking: 'Book a class',
    workshops: 'Workshops',
    appointments: 'Appointments',
    myBookings: 'My bookings',
    buyCredits: 'Buy credits',
    profile: 'My profile',
    logIn: 'Log in',
    logOut: 'Log out',
  },
  loginRequired: { title: 'Please log in', text: 'You need to be logged in to see this page.', logIn: 'Log in', or: ' or ', register: 'create an account', end: '.' },
  form: { name: 'Name', email: 'E-mail', password: 'Password' },
  logIn: {
    title: 'Log in',
    button: 'Log in',
    signOn: 'Sign on with DemoID',
    newHere: ['New here? ', 'Create an account', '.'],
    wrong: 'Wrong e-mail or password.',
    checkTitle: 'Logged in?',
    welcomeTitle: 'Welcome',
  },
  register: {
    title: 'Create an account',
    button: 'Create account',
    member: ['Already a member? ', 'Log in', '.'],
    fillAll: 'Please fill in name, e-mail and password.',
    emailTaken: 'An account with that e-mail already exists.',
    passwordShort: (n) => `Your password needs at least ${n} characters.`,
  },
  checks: {
    email: 'That e-mail address does not look right.',
    name: 'Please fill in your name.',
    nameLong: (n) => `Please keep your name under ${n} characters.`,
  },
  signOn: {
    back: 'Back to log in',
    unknown: ['Sign-on not recognised', 'This sign-on was not started in this browser, has been used, or has expired. Start again from the login page.'],
    cancelled: ['Sign-on cancelled', 'You are not logged in. Log in with your password, or sign on again.'],
    notConfirmed: ['Sign-on not completed', 'The sign-on did not confirm who you are. Start again from the login page.'],
    // The declared type of the table is what makes this array literal a pair; without it the
    // compiler would infer string[], which doesn't fit [string, string].
    noAccount: (email) => ['No account', `No member account uses ${email}. Log in with your password, or create an account.`],
  },
  start: {
    title: 'Welcome',
    heading: (gym) => `Welcome to ${gym}`,
    greeting: (name) => `Good to see you, ${name}.`,
    tagline: 'Strength, conditioning and community — seven days a week.',
    openApp: 'Open the app (web build)',
    timetable: "This week's timetable",
    dashboard: 'Your dashboard',
    admin: ['Development portal · ', 'admin', ''],
  },
  timetable: { title: 'Timetable', heading: "This week's timetable", duration: (minutes) => `${minutes} min` },
  home: {
    title: 'Home',
    hi: (name) => `Hi, ${name}`,
    liveNow: (subject) => `Live now: ${subject}`,
    joinFromApp: 'Join it from the app.',
    next: 'Your next bookings',
    nothingBooked: 'Nothing booked yet.',
    allBookings: 'All bookings',
  },
  booking: {
    title: 'Book a class',
    formTitle: 'Booking',
    book: 'Book',
    booked: 'Booked ✓',
    full: 'Full',
    taken: 'Taken',
    balance: 'Your balance: ',
    placesLeft: (left, of) => `${left} of ${of} places left`,
    seatsLeft: (left, of) => `${left} of ${of} seats left`,
    removed: 'Removed item',
    appointment: (title, coach) => `${title} with ${coach}`,
    done: (title, detail) => `Booked: ${title} (${detail}).`,
    // Starts with a space because it follows the sentence from `done`. Dropping it would run the
    // two together after the full stop.
    spent: (cost, left) => ` ${cost} used, ${left} left.`,
    noCredits: (price, have) => `Not enough credits: this costs ${price} and you have ${have}. Buy credits to book it.`,
    unknown: 'That is not on offer any more.',
    alreadyBooked: 'You have already booked that.',
    fullyBooked: 'Sorry, that is fully booked.',
  },
  workshops: { title: 'Workshops', heading: 'Workshops & courses' },
  appointments: { title: 'Appointments', heading: 'Appointments' },
  myBookings: {
    title: 'My bookings',
    none: ['No bookings yet. ', 'Book a class', '.'],
    cancel: 'Cancel',
    purchases: 'Purchases',
    noPurchases: 'No purchases yet.',
    columns: ['Date', 'What', 'Price'],
    notFound: 'That booking was not found.',
    // There is no space between the full stop and `refund`, because the refund sentence brings its
    // own: ("Yoga", " 1 credit returned.") gives "Cancelled: Yoga. 1 credit returned."
    cancelled: (title, refund) => `Cancelled: ${title}.${refund}`,
    refund: (credits) => ` ${credits} returned.`,
  },
  buy: {
    title: 'Buy credits',
    heading: 'Credits & memberships',
    packs: 'Credit packs',
    memberships: 'Memberships',
    yours: 'Your membership ✓',
    buy: 'Buy',
    buyLabel: (product) => `Buy ${product}`,
    provider: "Payment goes through DemoPay, the development portal's stand-in provider: no money moves.",
    notOnSale: 'That product is not on sale.',
    alreadyMember: 'You already have that membership.',
    back: 'Back to credits & memberships',
    unknownPayment: ['Unknown payment', 'This portal did not start that payment, so nothing was added.'],
    notYours: ['Not your payment', 'That payment was started by another member, so nothing was added.'],
    handled: ['Payment already handled', 'That payment has been handled already: nothing more was added.'],
    unfinished: ['Payment not finished', 'The payment provider has not taken that payment yet. Finish it there, or buy again.'],
    cancelled: 'Payment cancelled: nothing was charged.',
    mismatch: ['Payment does not match', 'The payment provider took another amount than was asked, so nothing was added. Ask the front desk.'],
    gone: 'That product is not on sale any more.',
    addedTitle: 'Credits added',
    membershipFor: (name) => `Membership started for ${name}`,
    creditsFor: (name) => `Credits added for ${name}`,
    added: (credits) => ` ${credits} added.`,
    // The exclamation mark and `added` touch on purpose, as `added` begins with a space.
    welcome: (membership, added) => `Welcome to ${membership}!${added}`,
    bought: (product, price, balance) => `Bought ${product} for ${price}. Your balance is now ${balance}.`,
    notFound: ['Not found', 'Purchase not found'],
  },
  profile: { title: 'My profile', save: 'Save', saved: 'Your profile has been saved.', emailTaken: 'Another account already uses that e-mail.' },
  privacy: {
    title: 'Privacy',
    text: (gym) =>
      `${gym} keeps your name, e-mail, bookings and purchases to run your membership, and the push token of your phone to send you the gym's notices.`,
    rights: 'Nothing is sold or shared for advertising. Ask the front desk for a copy of your data, or delete your account from the app.',
  },
  deletion: {
    title: 'Delete account',
    // The spaces around the name belong to the first and last parts, so the three are joined
    // without a separator. The e-mail sits in the last part, outside the piece that holds the
    // name.
    text: (name, email) => ['This deletes the account of ', name, ` (${email}), its bookings and its credits. It cannot be undone.`],
    button: 'Delete my account',
    doneTitle: 'Account deleted',
    done: 'Your account and its data are gone.',
  },
  notFound: { title: 'Not found', heading: 'Page not found', text: ['There is nothing at this address. ', 'Go to the start page', '.'] },
  bookingFailed: ['Booking failed', 'Sorry, something went wrong on our side and nothing was booked. Please try again in a few minutes.'],
  adminNotice: { title: 'Class reminder', content: 'Your class starts in 30 minutes — see you there!', tapped: 'Tapped from the lock screen.' },
};

/**
 * A full table, not a set of changes over the English one: no key falls back to English by itself.
 * The texts address the member as "du", which new ones should keep to.
 */
const GERMAN: PortalTexts = {
  weekdays: ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
  // Same three cases as in English: 0 gives "kostenlos", 1 gives "1 Credit", 5 gives "5 Credits".
  credits: (n) => (n === 0 ? 'kostenlos' : n === 1 ? '1 Credit' : `${n} Credits`),
  // The sign follows the amount in German, so 25 gives "25 €" where English gives "€25". The
  // decimal point of a fraction is not turned into a comma.
  euros: (amount) => `${amount} €`,
  menu: {
    home: 'Start',
    timetable: 'Stundenplan',
    makeBooking: 'Kurs buchen',
    workshops: 'Workshops',
    appointments: 'Termine',
    myBookings: 'Meine Buchungen',
    buyCredits: 'Guthaben kaufen',
    profile: 'Mein Profil',
    logIn: 'Anmelden',
    logOut: 'Abmelden',
  },
  loginRequired: {
    title: 'Bitte melde dich an',
    text: 'Diese Seite siehst du, wenn du angemeldet bist.',
    logIn: 'Anmelden',
    or: ' oder ',
    register: 'ein Konto anlegen',
    end: '.',
  },
  form: { name: 'Name', email: 'E-Mail', password: 'Passwort' },
  logIn: {
    title: 'Anmelden',
    button: 'Anmelden',
    signOn: 'Mit DemoID anmelden',
    newHere: ['Neu hier? ', 'Konto anlegen', '.'],
    wrong: 'E-Mail oder Passwort stimmt nicht.',
    checkTitle: 'Angemeldet?',
    welcomeTitle: 'Willkommen',
  },
  register: {
    title: 'Konto anlegen',
    button: 'Konto anlegen',
    member: ['Schon Mitglied? ', 'Anmelden', '.'],
    fillAll: 'Bitte gib Name, E-Mail und Passwort an.',
    emailTaken: 'Mit dieser E-Mail gibt es schon ein Konto.',
    passwordShort: (n) => `Dein Passwort braucht mindestens ${n} Zeichen.`,
  },
  checks: {
    email: 'Diese E-Mail-Adresse sieht nicht richtig aus.',
    name: 'Bitte gib deinen Namen an.',
    nameLong: (n) => `Dein Name darf höchstens ${n} Zeichen lang sein.`,
  },
  signOn: {
    back: 'Zurück zur Anmeldung',
    unknown: ['Anmeldung nicht erkannt', 'Diese Anmeldung wurde nicht in diesem Browser begonnen, ist schon benutzt oder abgelaufen. Fang auf der Anmeldeseite neu an.'],
    cancelled: ['Anmeldung abgebrochen', 'Du bist nicht angemeldet. Melde dich mit deinem Passwort an oder versuch es noch einmal.'],
    notConfirmed: ['Anmeldung nicht abgeschlossen', 'Die Anmeldung hat nicht bestätigt, wer du bist. Fang auf der Anmeldeseite neu an.'],
    noAccount: (email) => ['Kein Konto', `Kein Mitgliedskonto nutzt ${email}. Melde dich mit deinem Passwort an oder lege ein Konto an.`],
  },
  start: {
    title: 'Willkommen',
    heading: (gym) => `Willkommen bei ${gym}`,
    greeting: (name) => `Schön, dich zu sehen, ${name}.`,
    tagline: 'Kraft, Ausdauer und Gemeinschaft — sieben Tage die Woche.',
    openApp: 'Die App öffnen (Web-Build)',
    timetable: 'Der Stundenplan dieser Woche',
    dashboard: 'Deine Übersicht',
    admin: ['Entwicklungsportal · ', 'Admin', ''],
  },
  timetable: { title: 'Stundenplan', heading: 'Der Stundenplan dieser Woche', duration: (minutes) => `${minutes} Min.` },
  home: {
    title: 'Start',
    hi: (name) => `Hallo, ${name}`,
    liveNow: (subject) => `Jetzt live: ${subject}`,
    joinFromApp: 'Nimm in der App teil.',
    next: 'Deine nächsten Buchungen',
    nothingBooked: 'Noch nichts gebucht.',
    allBookings: 'Alle Buchungen',
  },
  booking: {
    title: 'Kurs buchen',
    formTitle: 'Buchung',
    book: 'Buchen',
    booked: 'Gebucht ✓',
    full: 'Voll',
    taken: 'Vergeben',
    balance: 'Dein Guthaben: ',
    placesLeft: (left, of) => `${left} von ${of} Plätzen frei`,
    // Reads the same as `placesLeft` in German, while English tells places from seats. The two
    // stay separate keys because the shared shape asks for both.
    seatsLeft: (left, of) => `${left} von ${of} Plätzen frei`,
    removed: 'Nicht mehr im Angebot',
    appointment: (title, coach) => `${title} mit ${coach}`,
    done: (title, detail) => `Gebucht: ${title} (${detail}).`,
    spent: (cost, left) => ` ${cost} verbraucht, ${left} übrig.`,
    // `price` lands in the middle of the second sentence: ('3 Credits', 1) gives "Das kostet 3
    // Credits, du hast 1."
    noCredits: (price, have) => `Nicht genug Guthaben: Das kostet ${price}, du hast ${have}. Kauf Guthaben, um es zu buchen.`,
    unknown: 'Das ist nicht mehr im Angebot.',
    alreadyBooked: 'Das hast du schon gebucht.',
    fullyBooked: 'Leider ausgebucht.',
  },
  workshops: { title: 'Workshops', heading: 'Workshops & Kurse' },
  appointments: { title: 'Termine', heading: 'Termine' },
  myBookings: {
    title: 'Meine Buchungen',
    none: ['Noch keine Buchungen. ', 'Kurs buchen', '.'],
    cancel: 'Stornieren',
    purchases: 'Käufe',
    noPurchases: 'Noch keine Käufe.',
    columns: ['Datum', 'Was', 'Preis'],
    notFound: 'Diese Buchung gibt es nicht.',
    cancelled: (title, refund) => `Storniert: ${title}.${refund}`,
    refund: (credits) => ` ${credits} zurück.`,
  },
  buy: {
    title: 'Guthaben kaufen',
    heading: 'Guthaben & Mitgliedschaften',
    packs: 'Credit-Pakete',
    memberships: 'Mitgliedschaften',
    yours: 'Deine Mitgliedschaft ✓',
    buy: 'Kaufen',
    // The product comes before the verb in German, which is why the label is a function and not a
    // prefix: "Gold kaufen" against "Buy Gold".
    buyLabel: (product) => `${product} kaufen`,
    provider: 'Bezahlt wird über DemoPay, den Ersatz-Zahlungsdienst des Entwicklungsportals: Es fließt kein Geld.',
    notOnSale: 'Dieses Angebot gibt es nicht.',
    alreadyMember: 'Diese Mitgliedschaft hast du schon.',
    back: 'Zurück zu Guthaben & Mitgliedschaften',
    unknownPayment: ['Unbekannte Zahlung', 'Dieses Portal hat diese Zahlung nicht begonnen, darum wurde nichts gutgeschrieben.'],
    notYours: ['Nicht deine Zahlung', 'Diese Zahlung hat ein anderes Mitglied begonnen, darum wurde nichts gutgeschrieben.'],
    handled: ['Zahlung schon erledigt', 'Diese Zahlung ist schon verbucht: Es wurde nichts weiter gutgeschrieben.'],
    unfinished: ['Zahlung nicht abgeschlossen', 'Der Zahlungsdienst hat diese Zahlung noch nicht erhalten. Schließ sie dort ab oder kauf noch einmal.'],
    cancelled: 'Zahlung abgebrochen: Es wurde nichts berechnet.',
    mismatch: ['Zahlung passt nicht', 'Der Zahlungsdienst hat einen anderen Betrag eingezogen als verlangt, darum wurde nichts gutgeschrieben. Frag am Empfang.'],
    gone: 'Dieses Angebot gibt es nicht mehr.',
    addedTitle: 'Guthaben gutgeschrieben',
    membershipFor: (name) => `Mitgliedschaft für ${name} begonnen`,
    creditsFor: (name) => `Guthaben für ${name} gutgeschrieben`,
    added: (credits) => ` ${credits} gutgeschrieben.`,
    // As in English, the space after the exclamation mark comes from `added`, so the German
    // `added` has to keep its leading space as well.
    welcome: (membership, added) => `Willkommen bei ${membership}!${added}`,
    bought: (product, price, balance) => `${product} für ${price} gekauft. Dein Guthaben: ${balance}.`,
    notFound: ['Nicht gefunden', 'Kauf nicht gefunden'],
  },
  profile: { title: 'Mein Profil', save: 'Speichern', saved: 'Dein Profil ist gespeichert.', emailTaken: 'Diese E-Mail nutzt schon ein anderes Konto.' },
  privacy: {
    title: 'Datenschutz',
    text: (gym) =>
      `${gym} speichert deinen Namen, deine E-Mail, Buchungen und Käufe, um deine Mitgliedschaft zu führen, und den Push-Token deines Handys, um dir die Mitteilungen des Studios zu senden.`,
    rights: 'Nichts wird verkauft oder für Werbung weitergegeben. Frag am Empfang nach einer Kopie deiner Daten oder lösche dein Konto in der App.',
  },
  deletion: {
    title: 'Konto löschen',
    // The German verb comes only after the name, in the last part, so the sentence is complete
    // only when all three parts are shown in order.
    text: (name, email) => ['Damit wird das Konto von ', name, ` (${email}) mit seinen Buchungen und seinem Guthaben gelöscht. Das lässt sich nicht rückgängig machen.`],
    button: 'Mein Konto löschen',
    doneTitle: 'Konto gelöscht',
    done: 'Dein Konto und seine Daten sind gelöscht.',
  },
  notFound: { title: 'Nicht gefunden', heading: 'Seite nicht gefunden', text: ['Unter dieser Adresse gibt es nichts. ', 'Zur Startseite', '.'] },
  bookingFailed: ['Buchung fehlgeschlagen', 'Entschuldige, bei uns ist etwas schiefgegangen, und es wurde nichts gebucht. Versuch es in ein paar Minuten noch einmal.'],
  adminNotice: { title: 'Kurs-Erinnerung', content: 'Dein Kurs beginnt in 30 Minuten — bis gleich!', tapped: 'Auf dem Sperrbildschirm angetippt.' },
};

/** The languages the portal's pages are written in; any other gym language gets English. */
export const PORTAL_TEXTS = { en: ENGLISH, de: GERMAN } as const satisfies Record<string, PortalTexts>;
/**
 * Taken from the keys of the table, so it is 'en' | 'de' now and grows when a language is added
 * there. `satisfies` checks each entry against PortalTexts without widening the keys to string,
 * which would make this type useless as a check.
 */
export type PortalLanguage = keyof typeof PORTAL_TEXTS;

/** The language of the pages for a gym's language tag (de-DE, de-AT: German). */
export function portalLanguage(tag: string): PortalLanguage {
  // Keeps what stands before the first hyphen, in lower case: "de-AT" has it at 2 and gives "de".
  // With no hyphen the end is undefined and slice keeps the whole tag; passing the -1 straight on
  // would cut "de" to "d" and so pick English. Only a hyphen splits, so "de_AT" becomes "de_at"
  // and gets English.
  const language = tag.slice(0, tag.indexOf('-') === -1 ? undefined : tag.indexOf('-')).toLowerCase();
  // Object.hasOwn looks at the table's own keys only. With `in`, a tag such as "constructor" would
  // match a name inherited from Object.prototype and be returned as a language. The cast is needed
  // because hasOwn doesn't narrow the string's type. An empty tag matches no key and gives 'en'.
  return Object.hasOwn(PORTAL_TEXTS, language) ? (language as PortalLanguage) : 'en';
}
