/*
 * Tests the reading of a notice history against a second, simpler statement of the same rule.
 * noticeOfElement and expectedNotices work out what a body should give, fast-check generates
 * bodies from well-formed to cut or random, and checkHistory compares the shared list with the
 * expectation. The same element rule is then held against QuenNotice.fromJson alone.
 */
import * as fc from 'fast-check';

import { NoticeFormatError, QuenNotice } from '../kit/QuenNotice';
import { resetSharedForTests, shared } from '../kit/shared';
import { applyHistoryReply } from './_NoticesScreen';

// The notice history is JSON from the portal. Whatever arrives, the count goes to zero and the
// list shows the notices up to the first element that is not one, never a half-read element.

type NoticeFields = { title: string | null; content: string | null; id: number | null };

/**
 * Beyond the safe range two different ids could be read as the same number, so 2 ** 53 is refused,
 * as is 1.5.
 */
const isSafeId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The notice an element stands for, or null when it is not one (the reading stops there). */
function noticeOfElement(element: unknown): NoticeFields | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const map = element as Record<string, unknown>;
  // Three outcomes: a string stays, a missing or null value gives null, and any other type gives
  // undefined, which marks the whole element as no notice.
  const textOrNull = (value: unknown) => (value === undefined || value === null ? null : typeof value === 'string' ? value : undefined);
  const title = textOrNull(map.title);
  const content = textOrNull(map.content);
  // Follows the same three outcomes: 7 stays 7, null stays null, and '7' becomes undefined, since
  // text is not converted to a number.
  const id = map.id === undefined || map.id === null ? null : isSafeId(map.id) ? map.id : undefined;
  if (title === undefined || content === undefined || id === undefined) return null;
  return { title, content, id };
}

function expectedNotices(body: string): NoticeFields[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const notices: NoticeFields[] = [];
  for (const element of parsed) {
    const notice = noticeOfElement(element);
    // Stops instead of skipping: [{"title":"a"}, 5, {"title":"b"}] gives only the notice "a".
    if (notice === null) break;
    notices.push(notice);
  }
  return notices;
}

const fieldsOf = (notice: QuenNotice): NoticeFields => ({ title: notice.title, content: notice.content, id: notice.id });

const text = fc.string({ unit: 'binary', maxLength: 20 });
const goodText = fc.oneof({ weight: 8, arbitrary: text }, { weight: 1, arbitrary: fc.constant(null) });
/**
 * Zero, the two ends of the safe range and null are given a weight of their own, because random
 * integers would seldom hit them.
 */
const goodId = fc.oneof(
  { weight: 6, arbitrary: fc.maxSafeInteger() },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, null) },
);
/**
 * Wrong for at least one field but not for every one: '7' is a valid title and a wrong id.
 * noticeOfElement decides what to expect, so the generator need not know.
 */
const badValue = fc.oneof(
  fc.constantFrom(1.5, 2 ** 53, -(2 ** 53), 1e300, true, false, '7', '', [], {}),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * About one value in thirteen comes from badValue, so many arrays get some good notices before the
 * reading stops.
 */
const fieldValue = (good: fc.Arbitrary<unknown>) => fc.oneof({ weight: 12, arbitrary: good }, { weight: 1, arbitrary: badValue });

/** An element: a notice-like object (each key maybe missing, maybe of the wrong type, among other
 * keys), or now and then any JSON value at all. */
const element = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .tuple(
        fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
        fc.record({ title: fieldValue(goodText), content: fieldValue(goodText), id: fieldValue(goodId) }, { requiredKeys: [] }),
      )
      .map(([others, keys]) => ({ ...others, ...keys })),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Bodies: arrays of elements as JSON laid out in several ways, any JSON, cut JSON, any text. */
const historyBody = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.array(element, { maxLength: 12 }), fc.constantFrom(undefined, 1, '\t'), fc.constantFrom('', ' ', '\r\n'))
      .map(([elements, space, around]) => around + JSON.stringify(elements, null, space) + around),
  },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.json().chain((json) => fc.nat({ max: json.length }).map((cut) => json.slice(0, cut))) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
);

/**
 * Notices left from an earlier reply, some with null fields; none of them may survive the new one.
 */
const priorNotices = fc.array(
  fc.tuple(fc.option(text), fc.option(text), fc.option(fc.maxSafeInteger())).map(([t, c, id]) => new QuenNotice(t, c, id)),
  { maxLength: 4 },
);

/** Applies `body` over a prior state and checks the result against the rule. */
function checkHistory(body: string, prior: QuenNotice[], priorBadge: number): void {
  // Starts each generated run from clean shared state, because afterEach runs once per test and
  // not once per run.
  resetSharedForTests();
  const list = shared.quenNoticeItems;
  list.push(...prior);
  shared.badgeCount = priorBadge;
  applyHistoryReply(body);
  expect(shared.badgeCount).toBe(0);
  // The reply must refill the same array, not replace it, since other code may hold on to it.
  expect(shared.quenNoticeItems).toBe(list);
  expect(list.every((notice) => notice instanceof QuenNotice)).toBe(true);
  expect(list.map(fieldsOf)).toEqual(expectedNotices(body));
}

afterEach(() => resetSharedForTests());

describe('applyHistoryReply, for any body', () => {
  test('zeroes the count and keeps, in the same list, the longest prefix of notices', () => {
    fc.assert(
      fc.property(historyBody, priorNotices, fc.nat(), (body, prior, badge) => checkHistory(body, prior, badge)),
      { numRuns: 1500 },
    );
  });

  test('a megabyte body, deep nesting and a megabyte of noise are read by the same rule', () => {
    // Each element takes more than 60 characters, so 20,000 of them pass the megabyte that the
    // next line checks.
    const many = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ title: `t${i}`, content: 'c'.repeat(40), id: i })));
    expect(many.length).toBeGreaterThan(1 << 20);
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    checkHistory(many, [], 0);
    expect(shared.quenNoticeItems).toHaveLength(20_000);
    // Expected by the rule: the long title is one notice, and the bare nesting gives none, as its
    // first element is an array. The nesting after "first" keeps that notice, but as its content
    // it spoils it. The last two bodies are not JSON and leave the list empty.
    const bodies = [
      JSON.stringify([{ title: 'x'.repeat(1 << 20), content: null }]),
      deep,
      `[{"title":"first"},${deep}]`,
      `[{"title":"first","content":${deep}}]`,
      '['.repeat(1 << 20),
      '\u0000'.repeat(1 << 20),
    ];
    // The old notice and the count of 3 show that even an unreadable body clears both.
    for (const body of bodies) checkHistory(body, [new QuenNotice('old', 'old', 1)], 3);
  });
});

describe('QuenNotice.fromJson, for any value', () => {
  // fc.anything adds values that JSON cannot carry, such as undefined, which fromJson must refuse
  // in the same way.
  const anyValue = fc.oneof(element, fc.anything(), fc.jsonValue());

  test('reads a notice exactly when the rule says it is one, and otherwise fails only with NoticeFormatError', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const expected = noticeOfElement(value);
        if (expected === null) {
          // The error class matters: a TypeError from reading a property of null would fail here.
          expect(() => QuenNotice.fromJson(value)).toThrow(NoticeFormatError);
        } else {
          expect(fieldsOf(QuenNotice.fromJson(value))).toEqual(expected);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
