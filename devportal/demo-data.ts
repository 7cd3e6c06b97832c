// Demo members and the gym's weekly programme the portal starts with, in the portal's languages.
import type { PortalSite } from './gym';
import { Store, type Catalogue } from './store';
import type { PortalLanguage } from './texts';

/**
 * One member the portal starts with, passed whole to the store's addMember by createDemoStore. The
 * id is what ties a member to the rest of the demo data.
 */
export interface DemoMember {
  /**
   * The same number keys this member's notices in every language of NOTICES, and createDemoStore
   * books a class for 42 by its literal value, so changing an id here means changing it in those
   * places too.
   */
  id: number;
  name: string;
  email: string;
  password: string;
  /**
   * The balance handed over when the member is added, before createDemoStore makes its booking.
   */
  credits: number;
}

/**
 * Members are added in this order. One appended here without an entry in NOTICES still works and
 * simply starts with no notices.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { id: 42, name: 'Alex Morgan', email: 'alex@example.com', password: 'kettlebell', credits: 12 },
  { id: 7, name: 'Sam Rivera', email: 'sam@example.com', password: 'deadlift', credits: 2 },
];

/**
 * Notices by member id, each list in the order it is added to the store. The type accepts any
 * numeric key, so the compiler does not tell when a member of DEMO_MEMBERS has no list here or
 * when a key matches no member.
 */
type DemoNotices = Record<number, { title: string; content: string }[]>;

// Besides greeting, they carry odd characters (an emoji, letters of other languages), as a gym's
// notices do, so that the app is seen to show them whole.
const NOTICES: Record<PortalLanguage, (gym: string) => DemoNotices> = {
  // A function rather than a plain object, because the gym's name is known only once a site is
  // given. Only the first title for member 42 uses it.
  en: (gym) => ({
    42: [
      { title: `Welcome to the ${gym} app`, content: 'Book classes, follow live sessions and keep track of your credits.' },
      { title: 'Café opens at 7 — smoothies €3', content: 'Früh-Bird special: every smoothie €3 before 9:00. Enjoy! 🥤' },
    ],
    7: [
      { title: 'Timetable change', content: 'Thursday Boxing Fit moves to 18:30 next week.' },
      { title: 'Sauna closed Friday', content: 'Søndag it opens again — sorry for the trouble, señor & señora!' },
    ],
  }),
  // Keeps the member ids of the English set. The Record type demands an entry for each portal
  // language but does not compare the ids inside them, so a notice added to one language has to be
  // added to the other by hand.
  de: (gym) => ({
    42: [
      { title: `Willkommen in der ${gym}-App`, content: 'Buche Kurse, sei live bei Online-Kursen dabei und behalte dein Guthaben im Blick.' },
      { title: 'Café öffnet um 7 — Smoothies 3 €', content: 'Early-Bird-Angebot: jeder Smoothie 3 € vor 9:00. Lass es dir schmecken! 🥤' },
    ],
    7: [
      { title: 'Stundenplan geändert', content: 'Box-Fitness am Donnerstag beginnt nächste Woche um 18:30.' },
      { title: 'Sauna am Freitag geschlossen', content: 'Søndag öffnet sie wieder — perdón, señor & señora!' },
    ],
  }),
};

/** The notices each demo member finds waiting, in the site's language and naming its gym. */
export function demoNotices(site: PortalSite): DemoNotices {
  // The lists are built anew on each call, so a caller that changes them does not affect the next
  // one. With language 'de' and a gym named Nord, member 42's first title becomes "Willkommen in
  // der Nord-App".
  return NOTICES[site.language](site.gym.name);
}

/**
 * The full catalogue, and the base the German one is derived from, so a changed time, price or
 * capacity here reaches both languages. Days count from Monday as 0: Friday Burn has day 4. The
 * ids join an item to its entry in GERMAN_WORDS, and createDemoStore books c2 by id. A workshop's
 * days and hours are the exception to the single source: they sit in the text of "when", which the
 * German words repeat.
 */
const ENGLISH_CATALOGUE: Catalogue = {
  classes: [
    { id: 'c1', name: 'HIIT Express', day: 0, time: '07:00', minutes: 45, coach: 'Ingrid Solberg', room: 'Studio 1', credits: 1, capacity: 16 },
    { id: 'c2', name: 'Kettlebell Strength', day: 0, time: '18:00', minutes: 60, coach: 'Jonas Berg', room: 'Box', credits: 1, capacity: 12 },
    { id: 'c3', name: 'Spin', day: 1, time: '06:30', minutes: 45, coach: 'Maja Lind', room: 'Cycle room', credits: 1, capacity: 20 },
    { id: 'c4', name: 'Yoga Flow', day: 1, time: '19:00', minutes: 60, coach: 'Elin Dahl', room: 'Studio 2', credits: 1, capacity: 18 },
    { id: 'c5', name: 'HIIT Express', day: 2, time: '07:00', minutes: 45, coach: 'Ingrid Solberg', room: 'Studio 1', credits: 1, capacity: 16 },
    { id: 'c6', name: 'Olympic Lifting', day: 2, time: '17:30', minutes: 75, coach: 'Jonas Berg', room: 'Box', credits: 2, capacity: 8 },
    { id: 'c7', name: 'Boxing Fit', day: 3, time: '18:00', minutes: 60, coach: 'Omar Haddad', room: 'Studio 1', credits: 1, capacity: 14 },
    { id: 'c8', name: 'Mobility', day: 3, time: '20:00', minutes: 30, coach: 'Elin Dahl', room: 'Studio 2', credits: 0, capacity: 20 },
    { id: 'c9', name: 'Spin', day: 4, time: '07:00', minutes: 45, coach: 'Maja Lind', room: 'Cycle room', credits: 1, capacity: 20 },
    { id: 'c10', name: 'Friday Burn', day: 4, time: '17:00', minutes: 45, coach: 'Omar Haddad', room: 'Studio 1', credits: 1, capacity: 16 },
    { id: 'c11', name: 'Open Box', day: 5, time: '09:00', minutes: 90, coach: 'Jonas Berg', room: 'Box', credits: 0, capacity: 24 },
    { id: 'c12', name: 'Family Yoga', day: 5, time: '11:00', minutes: 45, coach: 'Elin Dahl', room: 'Studio 2', credits: 1, capacity: 12 },
    { id: 'c13', name: 'Run Club', day: 6, time: '10:00', minutes: 60, coach: 'Maja Lind', room: 'Front desk', credits: 0, capacity: 30 },
    { id: 'c14', name: 'Stretch & Recover', day: 6, time: '17:00', minutes: 45, coach: 'Ingrid Solberg', room: 'Studio 2', credits: 1, capacity: 18 },
  ],
  workshops: [
    {
      id: 'w1',
      title: 'Kettlebell Fundamentals',
      when: 'Two Saturdays, 13:00–15:00',
      coach: 'Jonas Berg',
      description: 'Swing, clean, press and get-up with safe technique.',
      credits: 4,
      seats: 10,
    },
    {
      id: 'w2',
      title: 'Handstand Basics',
      when: 'Sunday, 12:00–14:00',
      coach: 'Elin Dahl',
      description: 'Wrist prep, wall drills and your first free balance.',
      credits: 3,
      seats: 8,
    },
    {
      id: 'w3',
      title: 'Intro to Olympic Lifting',
      when: 'Four Wednesdays, 19:00–20:30',
      coach: 'Jonas Berg',
      description: 'A four-week course on the snatch and the clean & jerk.',
      credits: 8,
      seats: 6,
    },
  ],
  slots: [
    { id: 'a1', title: 'Personal training', day: 0, time: '12:00', minutes: 60, coach: 'Jonas Berg', credits: 3 },
    { id: 'a2', title: 'Personal training', day: 2, time: '12:00', minutes: 60, coach: 'Ingrid Solberg', credits: 3 },
    { id: 'a3', title: 'Physio check', day: 1, time: '15:00', minutes: 30, coach: 'Nadia Aziz', credits: 4 },
    { id: 'a4', title: 'Body composition scan', day: 3, time: '16:00', minutes: 20, coach: 'Maja Lind', credits: 1 },
  ],
  products: [
    { id: 'credits-5', kind: 'credits', name: '5 credits', description: 'Valid for 3 months.', credits: 5, priceEur: 60 },
    { id: 'credits-10', kind: 'credits', name: '10 credits', description: 'Valid for 6 months.', credits: 10, priceEur: 110 },
    { id: 'credits-20', kind: 'credits', name: '20 credits', description: 'Valid for 12 months.', credits: 20, priceEur: 200 },
    {
      id: 'unlimited',
      kind: 'membership',
      name: 'Unlimited classes (monthly)',
      description: 'Every class on the timetable at no credit cost.',
      credits: 0,
      priceEur: 69,
    },
    {
      id: 'premium',
      kind: 'membership',
      name: 'Premium (monthly)',
      description: 'Unlimited classes plus 4 credits for workshops or personal training.',
      credits: 4,
      priceEur: 99,
    },
  ],
};

/** The German words of the catalogue, by item id; times, prices and places stay the English one's. */
const GERMAN_WORDS = {
  classes: {
    c1: { name: 'HIIT Express' },
    c2: { name: 'Kettlebell-Kraft' },
    c3: { name: 'Spinning', room: 'Cycling-Raum' },
    c4: { name: 'Yoga Flow' },
    c5: { name: 'HIIT Express' },
    c6: { name: 'Olympisches Gewichtheben' },
    c7: { name: 'Box-Fitness' },
    c8: { name: 'Mobilität' },
    c9: { name: 'Spinning', room: 'Cycling-Raum' },
    c10: { name: 'Freitags-Burn' },
    c11: { name: 'Offene Box' },
    c12: { name: 'Familien-Yoga' },
    c13: { name: 'Lauftreff', room: 'Empfang' },
    c14: { name: 'Dehnen & Erholen' },
  },
  workshops: {
    w1: { title: 'Kettlebell-Grundlagen', when: 'Zwei Samstage, 13:00–15:00', description: 'Swing, Clean, Press und Get-up mit sicherer Technik.' },
    w2: { title: 'Handstand für Einsteiger', when: 'Sonntag, 12:00–14:00', description: 'Handgelenke vorbereiten, Übungen an der Wand und die erste freie Balance.' },
    w3: { title: 'Einführung ins Gewichtheben', when: 'Vier Mittwoche, 19:00–20:30', description: 'Ein Kurs über vier Wochen zu Reißen und Stoßen.' },
  },
  slots: {
    a1: { title: 'Personal Training' },
    a2: { title: 'Personal Training' },
    a3: { title: 'Physio-Check' },
    a4: { title: 'Körperanalyse' },
  },
  products: {
    'credits-5': { name: '5 Credits', description: '3 Monate gültig.' },
    'credits-10': { name: '10 Credits', description: '6 Monate gültig.' },
    'credits-20': { name: '20 Credits', description: '12 Monate gültig.' },
    unlimited: { name: 'Alle Kurse (monatlich)', description: 'Jeder Kurs im Stundenplan, ohne Credits.' },
    premium: { name: 'Premium (monatlich)', description: 'Alle Kurse und dazu 4 Credits für Workshops oder Personal Training.' },
  },
} satisfies { [K in keyof Catalogue]: Record<string, Partial<Catalogue[K][number]>> };

/**
 * Lays translated words over the English items and leaves ENGLISH_CATALOGUE itself unchanged.
 */
function inWords(words: typeof GERMAN_WORDS): Catalogue {
  // The later spread wins, so translated fields replace English ones and the others stay: c3
  // becomes "Spinning" in "Cycling-Raum" but keeps day 1, 06:30 and 1 credit. An item without an
  // entry spreads undefined, which adds nothing, and so stays English. An entry whose id matches
  // no item is ignored, since only the items are walked.
  const each = <T extends { id: string }>(items: readonly T[], byId: Record<string, Partial<T>>): T[] =>
    items.map((item) => ({ ...item, ...byId[item.id] }));
  // Each list keeps the English order and length, and the ids carry over, so an id means the same
  // item in both languages.
  return {
    classes: each(ENGLISH_CATALOGUE.classes, words.classes),
    workshops: each(ENGLISH_CATALOGUE.workshops, words.workshops),
    slots: each(ENGLISH_CATALOGUE.slots, words.slots),
    products: each(ENGLISH_CATALOGUE.products, words.products),
  };
}

/**
 * Built once, when the module loads, so both constants it reads must be declared above it. These
 * objects are shared by every importer, and code that changes a catalogue should work on a copy,
 * as createDemoStore does.
 */
export const DEMO_CATALOGUES: Record<PortalLanguage, Catalogue> = { en: ENGLISH_CATALOGUE, de: inWords(GERMAN_WORDS) };

/**
 * Fills a new store in the order its parts depend on each other: the catalogue, then each member
 * with their notices, then a booking that names both a member and a class. The site's language
 * picks the catalogue and the notices alike.
 */
export function createDemoStore(now: () => Date, site: PortalSite): Store {
  // The deep copy gives each store its own catalogue. Without it, a change made through one store
  // would show in the shared constant and in every other store of that language. It works because
  // the catalogue is plain data; structuredClone throws on a function.
  const store = new Store(structuredClone(DEMO_CATALOGUES[site.language]), now);
  const notices = demoNotices(site);
  for (const demo of DEMO_MEMBERS) {
    // Comes before the notices and the booking, which refer to the member by id.
    store.addMember(demo);
    // The fallback covers a member with no list, for whom looping over undefined would throw.
    for (const notice of notices[demo.id] ?? []) store.addNotice(demo.id, notice.title, notice.content);
  }
  // Something on Alex's dashboard from the first visit.
  store.book(42, 'class', 'c2');
  return store;
}
