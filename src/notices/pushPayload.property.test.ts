import * as fc from 'fast-check';

import { resetSharedForTests, shared } from '../kit/shared';
import type { PushMessage } from '../platform/push';
import { _HomeScreen } from '../home/_HomeScreen';

// A push message's data map is filled by whoever sends the push (Firebase on the phones, the
// portal's event stream on the web, parsed from JSON). It is a notice only with both keys at the
// top level and neither null; anything else changes nothing. No map may throw out of the handlers:
// they run inside the push client's listeners, where a throw is an uncaught error.

const fakeNavigation = () => ({ push: jest.fn(), resetToNewHome: jest.fn(), closeTopDirectly: jest.fn() });

const isNotice = (message: PushMessage) =>
  message.msgTitle !== undefined && message.msgTitle !== null && message.msgContent !== undefined && message.msgContent !== null;

/** A value of one of the two keys: text most of the time, else null or any JSON value. */
const keyValue = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, NaN, Infinity, false, true, '', [], {}) },
);

/** Any data map: the two keys each maybe missing, among other keys of any kind (also ones that
 * look like them, in another case or nested a level down). */
const pushMap: fc.Arbitrary<PushMessage> = fc
  .tuple(
    fc.dictionary(
      fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('msgtitle', 'MSGCONTENT', 'data', 'notification', 'title', '__proto__')),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.record({ msgTitle: fc.string(), msgContent: fc.string() })),
      { maxKeys: 4 },
    ),
    fc.record({ msgTitle: keyValue, msgContent: keyValue }, { requiredKeys: [] }),
  )
  // Spread, not Object.assign, so a generated "__proto__" key stays an ordinary key.
  .map(([others, keys]) => ({ ...others, ...keys }));

/** Delivers `message` in front and checks the count and the two bars against the rule. */
function checkForeground(message: PushMessage, priorBadge: number): void {
  resetSharedForTests();
  shared.badgeCount = priorBadge;
  const nav = fakeNavigation();
  const home = new _HomeScreen(nav);
  const bars = home._scaffoldKey;
  home._addPushMesssage(message);
  if (!isNotice(message)) {
    expect(shared.badgeCount).toBe(priorBadge);
    expect(bars.current()).toBeNull();
    return;
  }
  expect(shared.badgeCount).toBe(priorBadge + 1);
  const first = bars.current();
  expect(first?.announcement).toBe('Notification');
  bars.dismiss(first!);
  const second = bars.current();
  expect(typeof second?.announcement).toBe('string');
  if (typeof message.msgTitle === 'string' && typeof message.msgContent === 'string') {
    expect(second?.announcement).toBe(`${message.msgTitle}. ${message.msgContent}`);
  }
  expect(nav.push).not.toHaveBeenCalled();
  second?.action?.onPress();
  expect(nav.push.mock.calls).toEqual([['/notices']]);
  bars.dismiss(second!);
  expect(bars.current()).toBeNull();
}

/** Delivers `message` as a tapped notification and checks that only a notice opens the notices. */
function checkTapped(message: PushMessage, priorBadge: number): void {
  resetSharedForTests();
  shared.badgeCount = priorBadge;
  const nav = fakeNavigation();
  const home = new _HomeScreen(nav);
  home._navigateToPushMesssage(message);
  expect(nav.push.mock.calls).toEqual(isNotice(message) ? [['/notices']] : []);
  expect(nav.resetToNewHome).not.toHaveBeenCalled();
  expect(nav.closeTopDirectly).not.toHaveBeenCalled();
  expect(shared.badgeCount).toBe(priorBadge);
  expect(home._scaffoldKey.current()).toBeNull();
}

afterEach(() => resetSharedForTests());

describe('a push message in front, for any data map', () => {
  test('is one more unread notice and two bars exactly when both keys are there and not null', () => {
    fc.assert(
      fc.property(pushMap, fc.nat({ max: 1000 }), (message, badge) => checkForeground(message, badge)),
      { numRuns: 1000 },
    );
  });

  test('huge texts and large nested values are shown without throwing', () => {
    const long = 'x'.repeat(1 << 20);
    const wide = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, long.slice(0, 50)]));
    checkForeground({ msgTitle: long, msgContent: long }, 0);
    checkForeground({ msgTitle: wide, msgContent: [wide, wide] }, 5);
    checkForeground({ ...wide, msgTitle: null, msgContent: long }, 5);
  });
});

describe('a tapped notification, for any data map', () => {
  test('opens the notices exactly when both keys are there and not null, and changes nothing else', () => {
    fc.assert(
      fc.property(pushMap, fc.nat({ max: 1000 }), (message, badge) => checkTapped(message, badge)),
      { numRuns: 1000 },
    );
  });
});

// A notice whose title or content is nested some thousands of levels deep (the web build's event
// stream parses such JSON without complaint) makes both handlers throw a RangeError while turning
// the value into text: the bell does not count it, no bar shows, and a tapped notification does
// not open the notices. Kept as plain cases, since the generated values above are shallow.
describe('deeply nested values', () => {
  const deepArrays = () => JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown;
  const deepObjects = () => JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as unknown;
  const deepTitle = () => ({ msgTitle: deepArrays(), msgContent: 'c' });
  const deepContent = () => ({ msgTitle: 't', msgContent: deepObjects() });

  test('a title of ten thousand nested arrays is a notice in front', () => checkForeground(deepTitle(), 2));
  test('a title of ten thousand nested arrays opens the notices when tapped', () => checkTapped(deepTitle(), 2));
  test('a content of ten thousand nested objects is a notice in front', () => checkForeground(deepContent(), 2));
  test('a content of ten thousand nested objects opens the notices when tapped', () => checkTapped(deepContent(), 2));

  test('ten thousand nested arrays under another key change nothing', () => {
    checkForeground({ other: deepArrays(), msgTitle: 't' }, 2);
    checkTapped({ other: deepArrays(), msgContent: 'c' }, 2);
  });
});
