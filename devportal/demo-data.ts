// Demo members and the gym's weekly programme the portal starts with.
import { Store, type Catalogue } from './store';

/**
 * One member as createDemoStore feeds it to the store: the record goes to addMember, and its
 * notices are then added one at a time under the same id.
 */
export interface DemoMember {
  /**
   * Fixed rather than assigned at start, since createDemoStore books a class for 42 and the tests
   * expect 42 and 7 by number.
   */
  id: number;
  name: string;
  email: string;
  /**
   * Written as it is typed into the login form.
   */
  password: string;
  /**
   * The starting balance, set before createDemoStore makes its booking for Alex, whose class is
   * listed at 1 credit.
   */
  credits: number;
  /**
   * Added in array order. Both members have two, which is why the admin state reports 2 unread for
   * each after a fresh start.
   */
  notices: { title: string; content: string }[];
}

/**
 * readonly stops the list from being extended or reordered at compile time, but the fields of each
 * member can still be assigned. The notice texts contain accents, euro signs, an emoji and an
 * ampersand, so whatever shows them has to cope with UTF-8 and HTML escaping.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: 42,
    name: 'Alex Morgan',
    email: 'alex@example.com',
    password: 'kettlebell',
    credits: 12,
    notices: [
      { title: 'Welcome to the Kastorvane app', content: 'Book classes, follow live sessions and keep track of your credits.' },
      { title: 'Café opens at 7 — smoothies €3', content: 'Früh-Bird special: every smoothie €3 before 9:00. Enjoy! 🥤' },
    ],
  },
  {
    id: 7,
    name: 'Sam Rivera',
    email: 'sam@example.com',
    password: 'deadlift',
    credits: 2,
    notices: [
      { title: 'Timetable change', content: 'Thursday Boxing Fit moves to 18:30 next week.' },
      { title: 'Sauna closed Friday', content: 'Søndag it opens again — sorry for the trouble, señor & señora!' },
    ],
  },
];

/**
 * Days count from 0 for Monday: Friday Burn is on day 4 and Run Club on day 6 is a Sunday. A time
 * is the start and minutes the length, so c6 runs from 17:30 for 75 minutes to 18:45. Credits of 0
 * in a class mean it has no credit price. In products, credits is what the buyer receives: packs
 * cost 60/5 = 12, 110/10 = 11 and 200/20 = 10 euros a credit. Ids must stay unique within their
 * list, and c2 must exist because createDemoStore books it.
 */
export const DEMO_CATALOGUE: Catalogue = {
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

/**
 * Builds a filled store whose clock is the given now function, so the caller decides what time the
 * store sees. The order matters: members go in first, because notices and the booking refer to
 * them by id. The booking is class c2, Kettlebell Strength on Monday at 18:00, for member 42.
 */
export function createDemoStore(now: () => Date): Store {
  // A deep copy, so changes made through one store reach neither the constant nor another store
  // built in the same process, as happens when a test starts two portals.
  const store = new Store(structuredClone(DEMO_CATALOGUE), now);
  for (const demo of DEMO_MEMBERS) {
    // The whole record is handed over, and the notices follow through addNotice on the next line.
    store.addMember(demo);
    for (const notice of demo.notices) store.addNotice(demo.id, notice.title, notice.content);
  }
  // Something on Alex's dashboard from the first visit.
  store.book(42, 'class', 'c2');
  return store;
}
