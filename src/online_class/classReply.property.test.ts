import * as fc from 'fast-check';

import { displayStateOf } from '../home/displayState';
import { resetSharedForTests, shared } from '../kit/shared';
import { meetingUrl, MeetingAddressError } from '../platform/meeting';
import { installPortalReplies, PortalReplies } from '../testing/portalReplies';
import { applyClassReply, lookupFromWebViewEvent } from './onlineClass';

// The class lookup reply is whatever JSON the portal (or something in between) sends back; the
// home screen shows a join button from these values, so a reply of the wrong shape must leave
// them exactly as the rule says and must never throw out of the reply handler.

const WALK = [
  ['host', 'classHost'],
  ['room', 'classRoom'],
  ['subject', 'classSubject'],
  ['userDisplayName', 'classUserDisplayName'],
  ['userEmail', 'classUserEmail'],
] as const;

type ClassName = (typeof WALK)[number][1];
type ClassValues = Record<ClassName, string>;

const text = fc.string({ unit: 'binary', maxLength: 20 });
const priorValues: fc.Arbitrary<ClassValues> = fc.record({
  classHost: text,
  classRoom: text,
  classSubject: text,
  classUserDisplayName: text,
  classUserEmail: text,
});

/** A value of a class key: text most of the time, otherwise null, undefined or any JSON value. */
const classValue = fc.oneof(
  { weight: 6, arbitrary: text },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** An object reply: any of the five keys, each maybe missing, among other keys of any kind. */
const objectReply: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
    fc.record(
      { host: classValue, room: classValue, subject: classValue, userDisplayName: classValue, userEmail: classValue },
      { requiredKeys: [] },
    ),
  )
  // Spread, not Object.assign, so a generated "__proto__" key stays an ordinary key.
  .map(([others, keys]) => ({ ...others, ...keys }));

const notAnObject = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  // An array that even carries the keys is still no reply object.
  fc.tuple(text, text).map(([host, room]) => Object.assign([host], { host, room })),
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.bigInt(),
);

const anyReply = fc.oneof({ weight: 4, arbitrary: objectReply }, { weight: 1, arbitrary: notAnObject });

/** What the five values are after the reply, and how many rebuilds it asks for. */
function expectedAfter(prior: ClassValues, reply: unknown): { values: ClassValues; rebuilds: number } {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { values: prior, rebuilds: 0 };
  const map = reply as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(map, 'room')) {
    return {
      values: { classHost: '', classRoom: '', classSubject: '', classUserDisplayName: '', classUserEmail: '' },
      rebuilds: 1,
    };
  }
  const values = { ...prior };
  for (const [key, name] of WALK) {
    const value = map[key];
    if (typeof value === 'string') values[name] = value;
    else if (value === undefined || value === null) values[name] = '';
    else return { values, rebuilds: 0 };
  }
  return { values, rebuilds: 1 };
}

function setPrior(prior: ClassValues): void {
  resetSharedForTests();
  Object.assign(shared, prior);
}

function classValues(): ClassValues {
  return {
    classHost: shared.classHost,
    classRoom: shared.classRoom,
    classSubject: shared.classSubject,
    classUserDisplayName: shared.classUserDisplayName,
    classUserEmail: shared.classUserEmail,
  };
}

afterEach(() => resetSharedForTests());

describe('applyClassReply, for any parsed reply', () => {
  const appliedByTheRule = (prior: ClassValues, reply: unknown) => {
    setPrior(prior);
    const rebuild = jest.fn();
    applyClassReply(reply, rebuild);
    const expected = expectedAfter(prior, reply);
    expect(classValues()).toEqual(expected.values);
    expect(rebuild).toHaveBeenCalledTimes(expected.rebuilds);
  };

  test('sets the class values and rebuilds exactly as the rule says', () => {
    fc.assert(fc.property(priorValues, anyReply, appliedByTheRule), { numRuns: 2000 });
  });

  test('any JSON value at all, as parsed, is applied by the same rule', () => {
    fc.assert(fc.property(priorValues, fc.jsonValue(), appliedByTheRule), { numRuns: 1000 });
  });

  test('a megabyte of text in a key, and ten thousand nested arrays, are handled by the rule', () => {
    const prior: ClassValues = { classHost: 'h', classRoom: 'r', classSubject: 's', classUserDisplayName: 'n', classUserEmail: 'e' };
    const long = 'x'.repeat(1 << 20);
    const deep: unknown = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000));
    const cases: unknown[] = [
      JSON.parse(JSON.stringify({ host: long, room: long, subject: long, userDisplayName: long, userEmail: long })),
      deep,
      { host: 'h2', room: deep, subject: 'never' },
      { room: 'r2', userEmail: deep },
      { host: deep },
    ];
    for (const reply of cases) appliedByTheRule(prior, reply);
  });
});

// The same replies as the portal sends them: text that the request layer parses. Text that is not
// JSON rejects the lookup, and the lookup's rejection is handled, so nothing at all is applied.

/** Reply texts: JSON of a reply object laid out in several ways, any JSON, cut JSON, any text. */
const replyText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(anyReply, fc.constantFrom(undefined, 2, '\t'), fc.constantFrom('', ' ', '\n', '\ufeff'))
      .map(([reply, space, around]) => around + (JSON.stringify(reply, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v), space) ?? '') + around),
  },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.json().chain((json) => fc.nat({ max: json.length }).map((cut) => json.slice(0, cut))) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
);

/** Lets the scripted reply (a macrotask away) and the promise chain after it run out. */
const replyArrives = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

function parsedOrNothing(body: string): { parsed: unknown } | null {
  try {
    return { parsed: JSON.parse(body) as unknown };
  } catch {
    return null;
  }
}

// Jest's runner fails the running test on an unhandled rejection, so none may escape the lookup.
describe('a lookup whose reply is any text', () => {
  test('applies the parsed reply by the rule, or nothing when it is not JSON, and never rejects unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(priorValues, replyText, async (prior, body) => {
        setPrior(prior);
        shared.userLoggedId = '42';
        const replies = installPortalReplies(new PortalReplies().reply('/api/class/online', body));
        const rebuild = jest.fn();
        lookupFromWebViewEvent(rebuild);
        await replyArrives();
        expect(replies.sentTo('/api/class/online')).toHaveLength(1);
        const reply = parsedOrNothing(body);
        const expected = reply === null ? { values: prior, rebuilds: 0 } : expectedAfter(prior, reply.parsed);
        expect(classValues()).toEqual(expected.values);
        expect(rebuild).toHaveBeenCalledTimes(expected.rebuilds);
      }),
      { numRuns: 300 },
    );
    // Node reports an unhandled rejection once the microtasks have drained: one more turn for it.
    await replyArrives();
  });
});

// The home screen offers the join button from the room as the reply sent it; the join trims it.
// White space of any kind must count the same for both, or a button shows that opens nothing.
describe('the join button, for any room', () => {
  const roomText = fc.string({
    unit: fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2003', '\u3000', '\ufeff', '\u200b', 'a', 'Z', '7', '-'),
    maxLength: 6,
  });
  const joinable = (room: string): boolean => {
    const options = { room, serverURL: 'meet.example.org', subject: '', userDisplayName: '', userEmail: '', audioOnly: true, audioMuted: true, videoMuted: false };
    try {
      meetingUrl(options, { loopback: false, only: null });
      return true;
    } catch (error) {
      if (error instanceof MeetingAddressError) return false;
      throw error;
    }
  };

  test('shows exactly when the join has a room to open', () => {
    fc.assert(
      fc.property(roomText, (room) => {
        expect(displayStateOf('42', room) === 'loggedOnLiveClass').toBe(joinable(room));
      }),
      { numRuns: 2000 },
    );
  });
});
